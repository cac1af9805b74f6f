/*
 * Reads notification answers into immutable-by-type records and maps a notification to the domain
 * entity. The list response reads its entries through the single-notification model, so one bad
 * entry fails the whole list. Times stay as the server's text in the model and are parsed only
 * when the entity is made, so a malformed time surfaces there and not while reading.
 */
import { Notification } from '../../domain/entities/notification';
import {
  isoDateTimeOf,
  type JsonObject,
  objectOf,
  optInt,
  optIsoDateTimeOf,
  optPlainObject,
  optText,
  reqBool,
  reqInt,
  reqList,
  reqText,
} from '@/core/utils/json/strict_json_base';
import { isDecimalText } from '@/core/utils/decimal_text';

/** One notification as the server sends it. */
export class NotificationModel {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly type: string,
    readonly title: string,
    readonly message: string,
    readonly read: boolean,
    readonly priority: string,
    readonly data: Readonly<JsonObject> | undefined,
    readonly actionUrl: string | undefined,
    readonly icon: string | undefined,
    readonly imageUrl: string | undefined,
    readonly createdAt: string,
    readonly readAt: string | undefined,
  ) {}

  static fromJson(value: unknown): NotificationModel {
    const json = objectOf(value, 'NotificationModel');
    // The arguments are positional and many share the type string, so a swapped pair would
    // compile. Keep this order in step with the constructor.
    return new NotificationModel(
      reqText(json, 'id'),
      reqText(json, 'user_id'),
      reqText(json, 'type'),
      reqText(json, 'title'),
      reqText(json, 'message'),
      reqBool(json, 'read'),
      reqText(json, 'priority'),
      optPlainObject(json, 'data'),
      optText(json, 'action_url'),
      optText(json, 'icon'),
      optText(json, 'image_url'),
      reqText(json, 'created_at'),
      optText(json, 'read_at'),
    );
  }

  /**
   * Writes the same keys fromJson reads. Absent optional fields become null rather than undefined,
   * since JSON.stringify would drop undefined keys.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      type: this.type,
      title: this.title,
      message: this.message,
      read: this.read,
      priority: this.priority,
      data: this.data ?? null,
      action_url: this.actionUrl ?? null,
      icon: this.icon ?? null,
      image_url: this.imageUrl ?? null,
      created_at: this.createdAt,
      read_at: this.readAt ?? null,
    };
  }

  /**
   * Throws when createdAt, or a readAt that is present, cannot be parsed. The data object is
   * passed on by reference, not copied.
   */
  toEntity(): Notification {
    return new Notification(
      this.id,
      this.userId,
      this.type,
      this.title,
      this.message,
      this.read,
      this.priority,
      this.data,
      this.actionUrl,
      this.icon,
      this.imageUrl,
      isoDateTimeOf(this.createdAt),
      optIsoDateTimeOf(this.readAt),
    );
  }

  /**
   * Covers a selection of the fields; the message, data and links are left out of the text.
   */
  toString(): string {
    return `NotificationModel(id: ${this.id}, userId: ${this.userId}, type: ${this.type}, title: ${this.title}, read: ${this.read}, priority: ${this.priority}, createdAt: ${this.createdAt})`;
  }
}

export class NotificationsResponse {
  constructor(
    readonly notifications: readonly NotificationModel[],
    readonly total: number,
  ) {}

  static fromJson(value: unknown): NotificationsResponse {
    const json = objectOf(value, 'NotificationsResponse');
    // The array is frozen so holders of the response cannot reorder or extend it. A missing total
    // becomes 0 even when the list has entries, so it is not a substitute for the list's length.
    return new NotificationsResponse(
      Object.freeze(reqList(json, 'notifications').map((n) => NotificationModel.fromJson(n))),
      optInt(json, 'total') ?? 0,
    );
  }
}

export class UnreadCountResponse {
  constructor(readonly count: number) {}

  /** Numeric text is read as its number; anything else that is not a number is a reading error. */
  static fromJson(value: unknown): UnreadCountResponse {
    const json = objectOf(value, 'UnreadCountResponse');
    // Taken raw because the count may be text, which the strict number reader would refuse.
    const raw = json.count;
    // Trimming is needed only for the check, as Number ignores surrounding spaces itself. A
    // fraction is cut off, so 12.9 counts as 12.
    if (typeof raw === 'string' && isDecimalText(raw.trim(), 'plain'))
      return new UnreadCountResponse(Math.trunc(Number(raw)));
    // A missing count lands here too and is refused rather than read as zero.
    const count = reqInt(json, 'count');
    if (count < 0) throw new TypeError('"count" is negative');
    return new UnreadCountResponse(count);
  }
}

/** The answer of the plain actions. */
export class SuccessResponse {
  constructor(
    readonly success: boolean,
    readonly message: string | undefined,
  ) {}

  /**
   * A success of false is returned as a normal value, not thrown, so the caller must look at it.
   * The message may be absent, but the flag may not.
   */
  static fromJson(value: unknown): SuccessResponse {
    const json = objectOf(value, 'SuccessResponse');
    return new SuccessResponse(reqBool(json, 'success'), optText(json, 'message'));
  }
}
