// One of the service's notifications, with its read state on this device.
import { asJsonObject, optionalString } from './json';

export class NotificationModel {
  constructor(
    /** The notification's identity on the device: the read list stores titles. */
    readonly title: string,
    /** Seconds since 1970-01-01 UTC, as decimal text. */
    readonly date: string,
    readonly text: string,
    readonly isRead = false,
  ) {}

  /** Missing or null texts become ""; any other non-text fails. "icon" is tested, then dropped. */
  static fromJson(json: unknown): NotificationModel {
    const obj = asJsonObject(json, 'a notification');
    const title = optionalString(obj, 'text-title') ?? '';
    const date = optionalString(obj, 'date') ?? '';
    optionalString(obj, 'icon');
    const text = optionalString(obj, 'text') ?? '';
    return new NotificationModel(title, date, text);
  }

  withRead(isRead: boolean): NotificationModel {
    return new NotificationModel(this.title, this.date, this.text, isRead);
  }
}
