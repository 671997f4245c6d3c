// One of the service's notifications, with its read state on this device.
import { asJsonObject, optionalString, requiredString } from './json';

export class NotificationModel {
  constructor(
    /** The notification's identity on the device: the read list stores titles. */
    readonly title: string,
    /** Seconds since 1970-01-01 UTC, as decimal text. */
    readonly date: string,
    readonly text: string,
    readonly isRead = false,
    /** The icon name the service sends; no screen shows it. */
    readonly icon = '',
  ) {}

  /** Missing or null texts become ""; any other non-text fails. "icon" is tested, then dropped. */
  static fromJson(json: unknown): NotificationModel {
    const obj = asJsonObject(json, 'a notification');
    const title = optionalString(obj, 'text-title') ?? '';
    const date = optionalString(obj, 'date') ?? '';
    const icon = optionalString(obj, 'icon') ?? '';
    const text = optionalString(obj, 'text') ?? '';
    return new NotificationModel(title, date, text, false, icon);
  }

  /** The app-details document's stricter reading: all four texts must be there. */
  static fromDocumentJson(json: unknown): NotificationModel {
    const obj = asJsonObject(json, 'a notification');
    return new NotificationModel(
      requiredString(obj, 'text-title'),
      requiredString(obj, 'date'),
      requiredString(obj, 'text'),
      false,
      requiredString(obj, 'icon'),
    );
  }

  withRead(isRead: boolean): NotificationModel {
    return new NotificationModel(this.title, this.date, this.text, isRead, this.icon);
  }
}

/** A notification as the app-details document lists it: the same record, read strictly. */
export type NotificationItem = NotificationModel;
export const NotificationItem = {
  fromJson: (json: unknown): NotificationModel => NotificationModel.fromDocumentJson(json),
} as const;
