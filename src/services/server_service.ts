// The list of game servers the signed-in subscriber may use.
import { AppException, errorText } from '@/log';
import { decodeJson, isJsonObject } from '@/models/json';
import { decodeJsonObjectHead } from '@/models/json_head';
import { ServerResponse } from '@/models/server_model';
import { UserStorage } from '@/local_storage/user_storage';
import * as t from '@/texts/account';
import { SERVER_LIST_TIMEOUT_MS, serviceAnswer, serviceUrl } from './service_client';

/** Countries in the first look at a long list: more than a screen holds. */
export const FIRST_LOOK_COUNTRIES = 12;
/** The part of the answer the first look is read from (more than 12 countries of 20 servers). */
const FIRST_LOOK_BYTES = 96 * 1024;

export class ServerService {
  /**
   * Fails with a message that always begins with "خطا در اتصال به اینترنت: ".
   * `firstLook`, when given, gets the list's first countries before the whole answer is decoded
   * (a long list takes a while), and the decoding waits for what it returns.
   */
  async getServers(firstLook?: (first: ServerResponse) => Promise<void>): Promise<ServerResponse> {
    try {
      const stored = await UserStorage.getUserCredentials();
      if (!stored) throw new AppException(t.AUTH_NO_STORED_USER);
      const url = serviceUrl`/api/GetServerListNew/?platform=android&lang=fa&key=${stored.username}&raw`;
      // The browser decompresses by itself and may drop this header.
      const answer = await serviceAnswer(url, t.serversStatusFailed, {
        headers: { 'Accept-Encoding': 'gzip' },
        timeoutMs: SERVER_LIST_TIMEOUT_MS,
      });
      if (firstLook !== undefined) {
        const start = answer.bodyStart?.(FIRST_LOOK_BYTES) ?? answer.body;
        const head = decodeJsonObjectHead(start, FIRST_LOOK_COUNTRIES);
        let first: ServerResponse | null = null;
        try {
          if (head !== null) first = ServerResponse.fromJson(head);
        } catch {
          // A first part that does not read as servers: the whole answer tells what is wrong.
        }
        if (first !== null) await firstLook(first);
      }
      // The list holds no integers, and at thousands of servers the decoding is what the tab waits for.
      const data = decodeJson(answer.body, { integers: false });
      if (typeof data === 'boolean') throw new AppException(t.SERVERS_BOOLEAN_ANSWER);
      if (!isJsonObject(data)) throw new AppException(t.SERVERS_UNEXPECTED_ANSWER);
      return ServerResponse.fromJson(data);
    } catch (e) {
      throw new AppException(t.SERVERS_FAILED_PREFIX + errorText(e));
    }
  }
}
