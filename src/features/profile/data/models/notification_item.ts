/*
 * Reads the notification inbox from an answer body into value objects. readNotificationPage
 * unwraps the page, has each list entry read by NotificationItem.fromJson, and adds the two
 * counters. One malformed entry throws out of the whole read unless the list reader handles it.
 * Items are never changed in place: marking one read yields a new item.
 */
import {
  objectOf,
  optObject,
  optPlainObject,
  optText,
  optWhole,
  reqBool,
  reqObject,
  readListAnswer,
  reqText as text,
  type JsonObject,
  type ListRule,
} from '@/core/utils/json/strict_json_base';
import { Equatable } from '@/lib/equality';

/** One notification of the inbox. */
export class NotificationItem extends Equatable {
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
    readonly createdAt: string,
    readonly readAt: string | undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.userId, this.type, this.title, this.message, this.read, this.priority, this.data, this.actionUrl, this.icon, this.createdAt, this.readAt];
  }

  static fromJson(json: unknown): NotificationItem {
    const value = objectOf(json, 'NotificationItem');
    // These two are read ahead of the text fields, so when several keys are bad, a wrong read flag
    // is reported first.
    const read = reqBool(value, 'read');
    const data = optPlainObject(value, 'data');
    // A missing priority becomes 'normal', and toJson then writes that word, so the default is no
    // longer distinguishable from a sent value.
    return new NotificationItem(
      text(value, 'id'),
      text(value, 'user_id'),
      text(value, 'type'),
      text(value, 'title'),
      text(value, 'message'),
      read,
      optText(value, 'priority') ?? 'normal',
      data,
      optText(value, 'action_url'),
      optText(value, 'icon'),
      text(value, 'created_at'),
      optText(value, 'read_at'),
    );
  }

  /**
   * Absent optional values go out as null rather than being dropped.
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
      created_at: this.createdAt,
      read_at: this.readAt ?? null,
    };
  }

  /** The same item marked read; every other field unchanged. */
  asRead(): NotificationItem {
    // The data object is shared with the old item, not copied. readAt is carried over too, so an
    // item that had none ends up read with readAt still undefined.
    return new NotificationItem(this.id, this.userId, this.type, this.title, this.message, true, this.priority, this.data, this.actionUrl, this.icon, this.createdAt, this.readAt);
  }
}

/** One page of the inbox. */
export class NotificationListResponse extends Equatable {
  constructor(readonly notifications: readonly NotificationItem[], readonly total: number, readonly unreadCount: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.notifications, this.total, this.unreadCount];
  }
}

const INBOX: ListRule = { under: 'notifications', emptyObject: 'empty', absent: 'empty' };

/** Reads the page under the answer's "data". */
export function readNotificationPage(body: unknown): NotificationListResponse {
  const data = reqObject(objectOf(body, 'NotificationPage'), 'data');
  // A page is required (data null fails). Its list null, or the page `{}`, is an empty inbox; a page
  // holding other keys but no list is a failed read, never "all caught up".
  const list = readListAnswer(data, (n) => NotificationItem.fromJson(n), INBOX, 'NotificationPage');
  const pagination = optObject(data, 'pagination');
  // Without pagination, or without its total, this is 0 even if the list holds items, so it is not
  // a substitute for the list length.
  const total = (pagination && optWhole(pagination, 'total')) ?? 0;
  // The page's own counter wins over the one in pagination. A 0 counts as an answer: 0 on the page
  // and 5 in pagination gives 0.
  const unread = optWhole(data, 'unread_count') ?? (pagination && optWhole(pagination, 'unread_count')) ?? 0;
  return new NotificationListResponse(list, total, unread);
}
