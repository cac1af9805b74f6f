/*
 * Turns JSON from the market-data socket into typed messages, candles and trades. readWsMessage
 * reads the envelope without throwing, payloadObject yields a payload as an object, and
 * readWsCandle and readWsTrade read such an object field by field. Absent fields get defaults.
 * Prices and amounts are turned into text whatever their type, while wrongly typed counts, flags
 * and names throw UnreadablePayload.
 */
import { isObject } from '@/core/utils/json/json_read_error';

/** One message of the market-data socket. */
export interface WsMessage {
  readonly group: string | undefined;
  readonly type: string;
  /** Any JSON value; a text payload holds JSON and is decoded before use. */
  readonly payload: unknown;
}

/**
 * A group that is not text becomes undefined and such a type becomes an empty string, so callers
 * have to handle an unknown type. The payload is passed on unchecked.
 */
export function readWsMessage(json: Record<string, unknown>): WsMessage {
  return {
    group: typeof json.group === 'string' ? json.group : undefined,
    type: typeof json.type === 'string' ? json.type : '',
    payload: json.payload,
  };
}

/** A payload that does not follow the reading rules. */
class UnreadablePayload extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadablePayload';
  }
}

/**
 * Only undefined and null count as absent. 0, false and an empty string are real values and do not
 * trigger a fallback.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Never checks that the text is numeric: 1.5 becomes "1.5", "abc" stays as it is, and null gives
 * the fallback.
 */
function textForm(value: unknown, fallback: string): string {
  if (!present(value)) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * A null long key falls through to the short one, but a long key of the wrong type still wins:
 * trade_count "x" beside n 5 makes readWsCandle throw.
 */
function longOrShort(json: Record<string, unknown>, long: string, short: string): unknown {
  return present(json[long]) ? json[long] : json[short];
}

function optionalText(json: Record<string, unknown>, long: string, short: string): string {
  const value = longOrShort(json, long, short);
  if (!present(value)) return '';
  // The message names the long key even when the value came from the short one.
  if (typeof value !== 'string') throw new UnreadablePayload(`"${long}" is not text`);
  return value;
}

/**
 * The long key may hold an integer or date-time text, the short key only an integer. An open_time
 * of "1970-01-01T00:00:01Z" and a t of 1000 both give 1000; with neither present the result is 0.
 */
function epochMs(json: Record<string, unknown>, long: string, short: string): number {
  if (present(json[long])) {
    const value = json[long];
    if (typeof value === 'number') {
      if (!Number.isInteger(value)) throw new UnreadablePayload(`"${long}" is not an integer`);
      return value;
    }
    if (typeof value === 'string') {
      const ms = Date.parse(value);
      if (Number.isNaN(ms)) throw new UnreadablePayload(`"${long}" is not a date-time`);
      return ms;
    }
    return 0;
  }
  const value = json[short];
  if (!present(value)) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new UnreadablePayload(`"${short}" is not an integer`);
  return value;
}

/** One candle update of the market-data socket; prices and amounts stay decimal text. */
export interface WsCandle {
  readonly symbol: string;
  readonly interval: string;
  /**
   * Epoch milliseconds, or 0 when the payload carries no time.
   */
  readonly openTime: number;
  readonly closeTime: number;
  readonly open: string;
  readonly high: string;
  readonly low: string;
  readonly close: string;
  readonly volume: string;
  readonly quoteVolume: string;
  readonly tradeCount: number;
  readonly isClosed: boolean;
}

/** Reads a candle payload by its long keys, falling back to the short ones; throws when unreadable. */
export function readWsCandle(json: Record<string, unknown>): WsCandle {
  const count = longOrShort(json, 'trade_count', 'n');
  if (present(count) && (typeof count !== 'number' || !Number.isInteger(count))) {
    throw new UnreadablePayload('"trade_count" is not an integer');
  }
  const closed = longOrShort(json, 'is_closed', 'x');
  // An absent flag reads as a candle still open. The text "true" throws, so a candle cannot be
  // taken as closed by a loose conversion.
  if (present(closed) && typeof closed !== 'boolean') throw new UnreadablePayload('"is_closed" is not a boolean');
  return {
    symbol: optionalText(json, 'symbol', 's'),
    interval: optionalText(json, 'interval', 'i'),
    openTime: epochMs(json, 'open_time', 't'),
    closeTime: epochMs(json, 'close_time', 'T'),
    open: textForm(longOrShort(json, 'open', 'o'), '0'),
    high: textForm(longOrShort(json, 'high', 'h'), '0'),
    low: textForm(longOrShort(json, 'low', 'l'), '0'),
    close: textForm(longOrShort(json, 'close', 'c'), '0'),
    volume: textForm(longOrShort(json, 'volume', 'v'), '0'),
    quoteVolume: textForm(longOrShort(json, 'quote_volume', 'q'), '0'),
    tradeCount: present(count) ? (count as number) : 0,
    isClosed: closed === true,
  };
}

/** One trade of the market-data socket. */
export interface WsTrade {
  readonly symbol: string;
  readonly price: string;
  readonly quantity: string;
}

/** Reads a trade payload; the members it does not keep must still have their types. */
export function readWsTrade(json: Record<string, unknown>): WsTrade {
  const { trade_id: tradeId, timestamp, is_buyer_maker: buyerMaker, symbol } = json;
  // An absent id is fine, but 12.5 or "12" rejects the whole trade, though the id is not part of
  // the result.
  if (present(tradeId) && (typeof tradeId !== 'number' || !Number.isInteger(tradeId))) {
    throw new UnreadablePayload('"trade_id" is not an integer');
  }
  // Unlike a candle's times, a trade's timestamp has to be text; a number is refused.
  if (present(timestamp) && (typeof timestamp !== 'string' || Number.isNaN(Date.parse(timestamp)))) {
    throw new UnreadablePayload('"timestamp" is not a date-time');
  }
  if (present(buyerMaker) && typeof buyerMaker !== 'boolean') {
    throw new UnreadablePayload('"is_buyer_maker" is not a boolean');
  }
  if (present(symbol) && typeof symbol !== 'string') throw new UnreadablePayload('"symbol" is not text');
  // A missing price or quantity does not throw but comes out as "0", so callers see a zero and not
  // an error.
  return {
    symbol: typeof symbol === 'string' ? symbol : '',
    price: textForm(json.price, '0'),
    quantity: textForm(json.quantity, '0'),
  };
}

/** A payload as an object: text payloads hold JSON. Undefined when it is no object. */
export function payloadObject(payload: unknown): Record<string, unknown> | undefined {
  // Text that is not valid JSON, the empty string included, makes JSON.parse throw a SyntaxError.
  // Undefined is returned only for valid values that are no object, such as "5".
  const value = typeof payload === 'string' ? (JSON.parse(payload) as unknown) : payload;
  return isObject(value) ? value : undefined;
}
