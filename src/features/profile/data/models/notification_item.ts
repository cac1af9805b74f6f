import { Equatable } from '@/lib/equality';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function optText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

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

  static fromJson(value: unknown): NotificationItem {
    if (!isObject(value)) throw new TypeError('a notification is not a JSON object');
    const read = value.read;
    if (typeof read !== 'boolean') throw new TypeError('"read" is not a boolean');
    const data = value.data;
    if (data !== undefined && data !== null && !isObject(data)) throw new TypeError('"data" is not an object');
    return new NotificationItem(
      text(value, 'id'),
      text(value, 'user_id'),
      text(value, 'type'),
      text(value, 'title'),
      text(value, 'message'),
      read,
      optText(value, 'priority') ?? 'normal',
      isObject(data) ? Object.freeze({ ...data }) : undefined,
      optText(value, 'action_url'),
      optText(value, 'icon'),
      text(value, 'created_at'),
      optText(value, 'read_at'),
    );
  }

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

const wholeNumber = (v: unknown, what: string): number => {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${what} is not a whole number`);
  return v;
};

/** Reads the page under the answer's "data". */
export function readNotificationPage(body: unknown): NotificationListResponse {
  const data = isObject(body) ? body.data : undefined;
  if (!isObject(data)) throw new TypeError('the answer holds no notification page');
  const rawList = data.notifications;
  if (rawList !== undefined && rawList !== null && !Array.isArray(rawList)) throw new TypeError('"notifications" is not a list');
  const list = Object.freeze((rawList ?? []).map((n) => NotificationItem.fromJson(n)));
  const pagination = data.pagination;
  if (pagination !== undefined && pagination !== null && !isObject(pagination)) throw new TypeError('"pagination" is not an object');
  const total = isObject(pagination) && pagination.total !== undefined && pagination.total !== null ? wholeNumber(pagination.total, 'the total') : 0;
  const own = data.unread_count;
  const paged = isObject(pagination) ? pagination.unread_count : undefined;
  const unread = own !== undefined && own !== null ? own : paged !== undefined && paged !== null ? paged : 0;
  return new NotificationListResponse(list, total, wholeNumber(unread, 'the unread count'));
}
