// The app-details document: every released version with its state and changelog, and the
// service's notifications.
import {
  asJsonObject,
  elementObject,
  jsonEntries,
  optionalArray,
  optionalString,
  requiredArray,
  requiredObject,
  requiredString,
  stringElements,
} from './json';
import { NotificationItem } from './notification_model';

export class Changelog {
  constructor(
    readonly message: string,
    readonly changes: readonly string[],
  ) {}

  static fromJson(json: unknown): Changelog {
    const obj = asJsonObject(json, '"changelog"');
    return new Changelog(
      requiredString(obj, 'message'),
      stringElements(requiredArray(obj, 'changes'), 'changes'),
    );
  }
}

export class VersionDetails {
  constructor(
    /** "notactive" withdraws the version; any other value leaves it usable. */
    readonly status: string,
    /** Address of the version's installation package; "" when the document gives none. */
    readonly downloadUrl: string,
    readonly changelog: Changelog,
  ) {}

  static fromJson(json: unknown): VersionDetails {
    const obj = asJsonObject(json, 'a version');
    const status = requiredString(obj, 'status');
    const downloadUrl = optionalString(obj, 'download-url') ?? '';
    return new VersionDetails(status, downloadUrl, Changelog.fromJson(requiredObject(obj, 'changelog')));
  }
}

export { NotificationItem };

export class AppDetails {
  constructor(
    /** Version name to details, in the order of the document. */
    readonly versions: ReadonlyMap<string, VersionDetails>,
    readonly notifications: readonly NotificationItem[],
  ) {}

  static fromJson(json: unknown): AppDetails {
    const obj = asJsonObject(json);
    const versions = new Map<string, VersionDetails>();
    for (const [name, value] of jsonEntries(requiredObject(obj, 'versions'))) {
      versions.set(name, VersionDetails.fromJson(value));
    }
    const list = optionalArray(obj, 'notifications') ?? [];
    const notifications = list.map((_, i) =>
      NotificationItem.fromJson(elementObject(list, i, 'notifications')),
    );
    return new AppDetails(versions, notifications);
  }
}
