import { Equatable } from '@/lib/equality';

/** Keys of a list (or record) inside "data" that is handed to the converter instead, in this order. */
const UNWRAP_KEYS = ['bots', 'bot', 'items', 'users', 'orders', 'wallets', 'commissions', 'referrals'] as const;

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typed<T>(body: JsonObject, key: string, test: (v: unknown) => v is T, what: string): T | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new TypeError(`"${key}" is not ${what}`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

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
    if (!isObject(body)) throw new TypeError('the response body is not a JSON object');
    let success: boolean;
    if (!('success' in body) || body.success === undefined) success = true;
    else if (body.success === null) success = false;
    else if (typeof body.success === 'boolean') success = body.success;
    else throw new TypeError('"success" is not a boolean');
    const message = typed(body, 'message', isString, 'a text');
    const errors = typed(body, 'errors', isObject, 'an object');
    const statusCode = typed(body, 'status_code', isInteger, 'an integer');
    const raw = body.data;
    const data = raw === undefined || raw === null ? undefined : fromJsonT(unwrap(raw));
    return new ApiResponse<T>(success, message, data, errors, statusCode);
  }
}
