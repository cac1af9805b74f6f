import { Equatable } from '@/lib/equality';
import { isObject, JsonReadError, objectOf, optObject, optText, optWhole, type JsonObject } from '@/core/utils/json/strict_json_base';

/** Keys of a list (or record) inside "data" that is handed to the converter instead, in this order. */
const UNWRAP_KEYS = ['bots', 'bot', 'items', 'users', 'orders', 'wallets', 'commissions', 'referrals'] as const;

// Market-maker rows are the exchange's own liquidity and never shown as list items.
function withoutMarketMakers(list: readonly unknown[]): unknown[] {
  return list.filter((item) => !(isObject(item) && 'type' in item && item.type === 'market_maker'));
}

function unwrap(data: unknown): unknown {
  if (!isObject(data)) return data;
  const copy: JsonObject = { ...data };
  for (const key of UNWRAP_KEYS) {
    if (!(key in copy)) continue;
    const inner = copy[key];
    return Array.isArray(inner) ? withoutMarketMakers(inner) : inner;
  }
  return copy;
}

/** The envelope of every REST answer. */
export class ApiResponse<T> extends Equatable {
  constructor(
    readonly success: boolean,
    readonly message?: string,
    readonly data?: T,
    readonly errors?: Readonly<Record<string, unknown>>,
    readonly statusCode?: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.success, this.message, this.data, this.errors, this.statusCode];
  }

  /**
   * Reads the envelope. A value of the wrong type under "success", "message", "errors" or
   * "status_code" fails with a TypeError, which the data source passes on to its repository.
   */
  static fromJson<T>(body: unknown, fromJsonT: (data: unknown) => T): ApiResponse<T> {
    const o = objectOf(body, 'ApiResponse');
    let success: boolean;
    if (!('success' in o) || o.success === undefined) success = true;
    else if (o.success === null) success = false;
    else if (typeof o.success === 'boolean') success = o.success;
    else throw new JsonReadError('ApiResponse', 'success', 'a boolean');
    const message = optText(o, 'message');
    const errors = optObject(o, 'errors');
    const statusCode = optWhole(o, 'status_code');
    const raw = o.data;
    const data = raw === undefined || raw === null ? undefined : fromJsonT(unwrap(raw));
    return new ApiResponse<T>(success, message, data, errors, statusCode);
  }
}
