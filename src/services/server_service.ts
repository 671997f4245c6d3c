// The list of game servers the signed-in subscriber may use.
import { AppException, errorText } from '@/log';
import { decodeJsonNoIntegers, isJsonObject } from '@/models/json';
import { ServerResponse } from '@/models/server_model';
import { UserStorage } from '@/local_storage/user_storage';
import * as t from '@/texts/account';
import { SERVER_LIST_TIMEOUT_MS, serviceJson, serviceUrl } from './service_client';

export class ServerService {
  /** Fails with a message that always begins with "خطا در اتصال به اینترنت: ". */
  async getServers(): Promise<ServerResponse> {
    try {
      const stored = await UserStorage.getUserCredentials();
      if (!stored) throw new AppException(t.AUTH_NO_STORED_USER);
      const url = serviceUrl`/api/GetServerListNew/?platform=android&lang=fa&key=${stored.username}&raw`;
      // The browser decompresses by itself and may drop this header.
      // The list holds no integers, and at thousands of servers the decoding is what the tab waits for.
      const data = await serviceJson(
        url,
        t.serversStatusFailed,
        { headers: { 'Accept-Encoding': 'gzip' }, timeoutMs: SERVER_LIST_TIMEOUT_MS },
        decodeJsonNoIntegers,
      );
      if (typeof data === 'boolean') throw new AppException(t.SERVERS_BOOLEAN_ANSWER);
      if (!isJsonObject(data)) throw new AppException(t.SERVERS_UNEXPECTED_ANSWER);
      return ServerResponse.fromJson(data);
    } catch (e) {
      throw new AppException(t.SERVERS_FAILED_PREFIX + errorText(e));
    }
  }
}
