// The account requests of the web service. Apart from opening the panel, every operation turns
// each outcome into a result record or map with a Persian message instead of failing.
import { AppException, debugPrint, devLog, devLogOn, errorText, maskJson, stackOf } from '@/log';
import {
  asJsonObject,
  decodeJson,
  optionalObject,
  optionalString,
  requiredString,
  type JsonObject,
} from '@/models/json';
import { UserResponse, type UserDetails } from '@/models/user_model';
import { AuthResponse } from '@/models/auth_response';
import { ConnectionHistoryResponse } from '@/models/connection_history';
import { UserStorage } from '@/local_storage/user_storage';
import * as t from '@/texts/account';
import { serviceGet, serviceJson, serviceUrl } from './service_client';
import { openExternal } from './open_external';
import { noticePort } from './ui_port';

const MASK = '****';

function detailsUrl(uniqueID: string, servicePassword: string): string {
  return serviceUrl`/api/GetUserDetails/?raw&u=${uniqueID}&d=${servicePassword}`;
}

const failed = (result: string, safeLoginRequired = false): UserResponse =>
  new UserResponse({ error: true, result, safeLoginRequired });

/** A store refusing a write for want of room (IndexedDB, localStorage and Android name it so). */
export function isStorageFull(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  return e.name === 'QuotaExceededError' || /quota|no space left|ENOSPC|disk (is )?full/i.test(e.message);
}

/** What a failed sign-in says: a full device is not a missing network. */
const signInFailureText = (e: unknown): string =>
  isStorageFull(e) ? t.AUTH_STORAGE_FULL : t.AUTH_NO_INTERNET;

type DetailsListener = (details: UserDetails) => void;
const detailsListeners = new Set<DetailsListener>();

export class AuthService {
  /** Hears every account that arrives through `getUserDetails`; returns the function that stops it. */
  static onDetails(listener: DetailsListener): () => void {
    detailsListeners.add(listener);
    return () => detailsListeners.delete(listener);
  }

  /** Signs in with the panel's user name and password; stores the unique id and service password. */
  async login(username: string, password: string): Promise<UserResponse> {
    try {
      const url = serviceUrl`/api/GetUserDetailsByCredentials/?username=${username}&password=${password}&raw`;
      const first = await serviceGet(url, {
        log: { request: t.LOG_CALLING_CREDENTIALS_API, status: t.LOG_API_STATUS, body: t.LOG_API_BODY },
      });
      if (first.status !== 200) return failed(t.AUTH_SERVER_ERROR);

      const decoded = decodeJson(first.body);
      if (devLogOn()) devLog(t.LOG_DECODED_CREDENTIALS + maskJson(decoded));
      const data = asJsonObject(decoded);
      if (data.error === true) {
        if (data.reason === t.AUTH_SAFE_LOGIN_REASON) return failed(t.AUTH_SAFE_LOGIN_REQUIRED, true);
        return failed(optionalString(data, 'result') ?? t.AUTH_LOGIN_FAILED);
      }

      const details = optionalObject(data, 'details');
      if (details) {
        const uniqueID = requiredString(details, 'uniqueID');
        const servicePassword = requiredString(details, 'password');
        devLog(t.LOG_GOT_UNIQUE_ID + uniqueID);
        devLog(t.LOG_GOT_PASSWORD + MASK);
        const answer = await serviceGet(detailsUrl(uniqueID, servicePassword), {
          log: { request: t.LOG_CALLING_DETAILS_API, status: t.LOG_DETAILS_STATUS, body: t.LOG_DETAILS_BODY },
        });
        if (answer.status === 200) {
          const body = asJsonObject(decodeJson(answer.body));
          if (body.error === true)
            return failed(optionalString(body, 'result') ?? t.AUTH_USER_DETAILS_FAILED);
          const response = UserResponse.fromJson(body);
          // An answer without the account signs nobody in: storing it would open a dashboard
          // whose every request then fails.
          if (!response.details) return failed(t.AUTH_USER_DETAILS_FAILED);
          await UserStorage.saveUserCredentials(uniqueID, servicePassword);
          return response;
        }
      }
      return failed(t.AUTH_USER_DETAILS_FAILED);
    } catch (e) {
      devLog(t.LOG_LOGIN_ERROR, e, stackOf(e));
      return failed(signInFailureText(e));
    }
  }

  /** Signs in with the unique id and service password (quick login, saved-user check). */
  async loginWithUniqueID(uniqueID: string, password: string): Promise<AuthResponse> {
    try {
      const answer = await serviceGet(detailsUrl(uniqueID, password), {
        log: { request: t.LOG_CALLING_QUICK_LOGIN_API, status: t.LOG_API_STATUS, body: t.LOG_API_BODY },
      });
      if (answer.status !== 200) return new AuthResponse({ error: true, result: t.AUTH_SERVER_ERROR });
      const data = asJsonObject(decodeJson(answer.body));
      if (data.error === true) {
        return new AuthResponse({
          error: true,
          result: optionalString(data, 'result') ?? t.AUTH_UNIQUE_ID_LOGIN_FAILED,
        });
      }
      const response = AuthResponse.fromJson(data);
      if (!response.error && response.details) await UserStorage.saveUserCredentials(uniqueID, password);
      return response;
    } catch (e) {
      devLog(t.LOG_UNIQUE_ID_LOGIN_ERROR, e, stackOf(e));
      return new AuthResponse({ error: true, result: signInFailureText(e) });
    }
  }

  /** The signed-in subscriber's account, read with the stored credentials (never changed here). */
  async getUserDetails(): Promise<UserResponse> {
    devLog(t.LOG_USER_DETAILS_START);
    try {
      const stored = await UserStorage.getUserCredentials();
      if (!stored) {
        devLog(t.LOG_NO_STORED_USER);
        return failed(t.AUTH_NO_STORED_USER);
      }
      devLog(t.LOG_STORED_USER + stored.username);
      const answer = await serviceGet(detailsUrl(stored.username, stored.service_password), {
        log: { request: t.LOG_API_REQUEST, status: t.LOG_RESPONSE_STATUS, body: t.LOG_RESPONSE_BODY },
      });
      if (answer.status !== 200) {
        devLog(t.LOG_USER_DETAILS_STATUS_ERROR + answer.status);
        return failed(t.AUTH_USER_DETAILS_FAILED);
      }
      const decoded = decodeJson(answer.body);
      devLog(t.LOG_RESPONSE_DECODED);
      const data = asJsonObject(decoded);
      if (data.error !== true) {
        devLog(t.LOG_USER_DETAILS_DONE);
        const response = UserResponse.fromJson(data);
        const details = response.details;
        if (details) for (const listener of [...detailsListeners]) listener(details);
        return response;
      }
      const message =
        optionalString(data, 'result') ?? optionalString(data, 'reason') ?? t.AUTH_USER_DETAILS_FAILED;
      devLog(t.LOG_API_ERROR + message);
      return failed(message);
    } catch (e) {
      devLog(t.LOG_UNEXPECTED_ERROR, e, stackOf(e));
      return failed(t.AUTH_SERVER_ERROR_PREFIX + errorText(e));
    }
  }

  /** The service's answer object, whatever the status, or an error map {"error": true, "reason"}. */
  async changePassword(oldPassword: string, newPassword: string): Promise<JsonObject> {
    try {
      const stored = await UserStorage.getUserCredentials();
      if (!stored) return { error: true, reason: t.AUTH_USER_NOT_FOUND };
      const answer = await serviceGet(
        serviceUrl`/api/changePassApp/?raw&u=${stored.username}&old=${oldPassword}&new=${newPassword}`,
      );
      return asJsonObject(decodeJson(answer.body));
    } catch {
      return { error: true, reason: t.AUTH_SERVER_ERROR };
    }
  }

  /** Opens the panel's account settings in the browser; shows its own notice when that fails. */
  async openPanelSettings(): Promise<void> {
    const url = serviceUrl`/panel/#-settings`;
    try {
      if (!(await openExternal(url))) throw new AppException(t.COULD_NOT_LAUNCH + url);
    } catch (e) {
      debugPrint(t.DEBUG_SETTINGS_LAUNCH_ERROR + errorText(e));
      noticePort()({
        kind: 'error-custom',
        title: t.AUTH_NOTICE_TITLE,
        message: t.AUTH_OPEN_SETTINGS_FAILED,
        durationMs: 3000,
        padding: { x: 20, y: 15 },
      });
    }
  }

  /** The subscriber's VPN sessions; fails (after logging) with the reason. */
  async getUserSessions(username: string, servicePassword: string): Promise<ConnectionHistoryResponse> {
    try {
      const url = serviceUrl`/api/GetUserSessions/?user=${username}&password=${servicePassword}&mode=username&raw`;
      const data = await serviceJson(url, () => t.HISTORY_FAILED, {
        log: { request: t.LOG_HISTORY_REQUEST, status: t.LOG_HISTORY_STATUS },
      });
      return ConnectionHistoryResponse.fromJson(data);
    } catch (e) {
      devLog(t.LOG_HISTORY_ERROR, e, stackOf(e));
      throw e;
    }
  }
}
