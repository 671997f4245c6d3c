// Whether this installed version may still be used, the download of a newer one, and the
// service's notifications with their read state on this device.
import { platform } from '@/platform';
import { settings } from '@/settings';
import { AppException, errorText, print } from '@/log';
import { JsonFormatError, asJsonObject, decodeJson, elementObject, requiredArray } from '@/models/json';
import { AppDetails, type Changelog, type VersionDetails } from '@/models/app_details_model';
import { NotificationModel } from '@/models/notification_model';
import { UserStorage } from '@/local_storage/user_storage';
import { NOTIFICATIONS_READ_STATUS_KEY } from '@/local_storage/hive_db';
import * as t from '@/texts/account';
import { AuthService } from './auth_service';
import { serviceGet, serviceJson, serviceUrl } from './service_client';
import { openExternal } from './open_external';

export type AppStatusName = 'active' | 'needupdate' | 'notactive';

/** Result of the version check. */
export interface VersionStatus {
  status: AppStatusName;
  /** "" when active. */
  message: string;
  /** The newest version's changelog; null when active or when no version is listed. */
  changelog: Changelog | null;
  downloadUrl: string;
}

/** What the check screen gets at every start. */
export interface AppStatus {
  status: AppStatusName;
  message: string;
  changelog: Changelog | null;
  isUserValid: boolean;
}

const appDetailsUrl = (): string => serviceUrl`/api/GetAppDetails/?platform=android&raw`;
export const defaultDownloadUrl = (): string => serviceUrl`/downloads/android/Tarvex.apk`;
const NEWEST_START = '0.0.0';

function versionPieces(name: string): bigint[] {
  return name.split('.').map((piece) => {
    if (!/^\d+$/.test(piece)) throw new JsonFormatError(`version name is not numeric: "${name}"`);
    return BigInt(piece);
  });
}

export class AppService {
  static async checkAppStatus(): Promise<AppStatus> {
    try {
      const installed = await platform().appInfo.versionName();
      const details = await AppService._fetchAppDetails();
      const version = AppService._checkVersionStatus(installed, details.versions);
      const isUserValid = await AppService._validateSavedUser();
      return { status: version.status, message: version.message, changelog: version.changelog, isUserValid };
    } catch (e) {
      throw new AppException(t.APP_STATUS_FAILED_PREFIX + errorText(e));
    }
  }

  /** Opens the download address of the version to install in the browser. */
  static async launchAppDownload(): Promise<void> {
    try {
      const details = await AppService._fetchAppDetails();
      const installed = await platform().appInfo.versionName();
      const url = AppService._checkVersionStatus(installed, details.versions).downloadUrl;
      // The address comes from the service's document: openExternal hands on web addresses only,
      // and a production build downloads an app only over https.
      if (!settings.isDevelopment && !url.startsWith('https://')) {
        throw new AppException(t.COULD_NOT_LAUNCH + url);
      }
      if (!(await openExternal(url))) throw new AppException(t.COULD_NOT_LAUNCH + url);
    } catch (e) {
      throw new AppException(t.APP_DOWNLOAD_FAILED_PREFIX + errorText(e));
    }
  }

  static async _fetchAppDetails(): Promise<AppDetails> {
    return AppDetails.fromJson(asJsonObject(await serviceJson(appDetailsUrl(), () => t.APP_DETAILS_FAILED)));
  }

  /** 1, 0 or -1; only the first three numbers count, but every piece must be a number. */
  static _compareVersions(a: string, b: string): number {
    const pa = versionPieces(a);
    const pb = versionPieces(b);
    for (let i = 0; i < 3; i++) {
      const x = pa[i] ?? 0n;
      const y = pb[i] ?? 0n;
      if (x > y) return 1;
      if (x < y) return -1;
    }
    return 0;
  }

  static _checkVersionStatus(
    installed: string,
    versions: ReadonlyMap<string, VersionDetails>,
  ): VersionStatus {
    let newest = NEWEST_START;
    let newestDetails: VersionDetails | null = null;
    for (const [name, details] of versions) {
      if (AppService._compareVersions(name, newest) === 1) {
        newest = name;
        newestDetails = details;
      }
    }
    const current = versions.get(installed);
    if (current && current.status !== 'notactive') {
      if (AppService._compareVersions(newest, installed) <= 0) {
        return { status: 'active', message: '', changelog: null, downloadUrl: current.downloadUrl };
      }
      return {
        status: 'needupdate',
        message: t.APP_NEW_VERSION,
        changelog: newestDetails?.changelog ?? null,
        downloadUrl: newestDetails?.downloadUrl ?? defaultDownloadUrl(),
      };
    }
    return {
      status: 'notactive',
      message: t.APP_VERSION_WITHDRAWN,
      changelog: newestDetails?.changelog ?? null,
      downloadUrl: newestDetails?.downloadUrl ?? defaultDownloadUrl(),
    };
  }

  /** Whether the stored login is still accepted by the service; never fails. */
  static async _validateSavedUser(): Promise<boolean> {
    try {
      const stored = await UserStorage.getUserCredentials();
      if (!stored) return false;
      const answer = await new AuthService().loginWithUniqueID(stored.username, stored.service_password);
      return !answer.error;
    } catch {
      return false;
    }
  }

  /** The service's notifications in reply order with their read state; [] on any failure. */
  static async getNotifications(): Promise<NotificationModel[]> {
    try {
      const answer = await serviceGet(appDetailsUrl());
      if (answer.status !== 200) return [];
      const list = requiredArray(asJsonObject(decodeJson(answer.body)), 'notifications');
      const notifications = list.map((_, i) =>
        NotificationModel.fromJson(elementObject(list, i, 'notifications')),
      );
      const read = new Set((await platform().preferences.getStringList(NOTIFICATIONS_READ_STATUS_KEY)) ?? []);
      return notifications.map((n) => n.withRead(read.has(n.title)));
    } catch (e) {
      print(t.PRINT_NOTIFICATIONS_ERROR + errorText(e));
      return [];
    }
  }

  /** Replaces the stored read list with the titles of these notifications, in order. */
  static async markAllNotificationsAsRead(notifications: readonly NotificationModel[]): Promise<void> {
    try {
      await platform().preferences.setStringList(
        NOTIFICATIONS_READ_STATUS_KEY,
        notifications.map((n) => n.title),
      );
    } catch (e) {
      print(t.PRINT_NOTIFICATIONS_SAVE_ERROR + errorText(e));
    }
  }
}
