/*
 * Holds the volume totals for three windows, the 24-hour split by symbol and the trade count, and
 * converts them from and to the server's JSON. Plain fields go through the shared readers, while
 * the split has its own reader that checks each entry. Writing turns the map back into an object
 * and the timestamp back into text or null.
 */
import { Equatable } from '@/lib/equality';
import {
  intOr,
  isObject,
  isoOrNull,
  type JsonObject,
  JsonReadError,
  objectOf,
  optDate,
  textForm,
  textOr,
} from '@/core/utils/json/strict_json_base';

const MODEL = 'TradingVolumeModel';

/** The platform's trading volume; amounts stay the server's decimal text. */
export class TradingVolumeModel extends Equatable {
  readonly bySymbol24h: ReadonlyMap<string, string>;

  constructor(
    readonly total24h: string,
    readonly total7d: string,
    readonly total30d: string,
    bySymbol24h: ReadonlyMap<string, string>,
    readonly totalTrades24h: number,
    readonly timestamp: Date | undefined,
  ) {
    super();
    // Copied so that later changes to the caller's map don't reach this model.
    this.bySymbol24h = new Map(bySymbol24h);
  }

  /** What an answer without an object reads as. */
  static empty(): TradingVolumeModel {
    return new TradingVolumeModel('0', '0', '0', new Map(), 0, undefined);
  }

  static fromJson(value: unknown): TradingVolumeModel {
    const json = objectOf(value, MODEL);
    return new TradingVolumeModel(
      textOr(json, 'total_24h', '0'),
      textOr(json, 'total_7d', '0'),
      textOr(json, 'total_30d', '0'),
      readBySymbol(json['by_symbol_24h']),
      intOr(json, 'total_trades_24h', 0),
      optDate(json, 'timestamp'),
    );
  }

  toJson(): JsonObject {
    // The map has to become a plain object here, since `JSON.stringify` writes a Map as {}.
    return {
      total_24h: this.total24h,
      total_7d: this.total7d,
      total_30d: this.total30d,
      by_symbol_24h: Object.fromEntries(this.bySymbol24h),
      total_trades_24h: this.totalTrades24h,
      timestamp: isoOrNull(this.timestamp),
    };
  }

  get props(): readonly unknown[] {
    return [this.total24h, this.total7d, this.total30d, this.bySymbol24h, this.totalTrades24h, this.timestamp];
  }

  override toString(): string {
    return textForm(MODEL, [
      ['total24h', this.total24h],
      ['total7d', this.total7d],
      ['total30d', this.total30d],
      ['bySymbol24h', this.bySymbol24h],
      ['totalTrades24h', this.totalTrades24h],
      ['timestamp', this.timestamp],
    ]);
  }
}

/**
 * An absent or null split gives an empty map, but one non-text volume fails the whole read instead
 * of being skipped.
 */
function readBySymbol(value: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (value === undefined || value === null) return out;
  if (!isObject(value)) throw new JsonReadError(MODEL, 'by_symbol_24h', 'an object');
  for (const [symbol, volume] of Object.entries(value)) {
    // The path includes the symbol, such as `by_symbol_24h.BTC_USDT`, so the error points at the
    // entry that failed.
    if (typeof volume !== 'string') throw new JsonReadError(MODEL, `by_symbol_24h.${symbol}`, 'text');
    out.set(symbol, volume);
  }
  return out;
}
