import { Candle } from '@/features/market/domain/entities/candle';
import { candleIntervalKey } from '@/services/websocket/candle_interval';
import { isObject } from '@/core/utils/json/json_read_error';

/** Live folding keeps at most this many finished candles per symbol and interval. */
export const LIVE_HISTORY_LIMIT = 500;

class UnreadableUpdate extends Error {}

function requiredInteger(k: Record<string, unknown>, key: string): number {
  const value = k[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new UnreadableUpdate(key);
  return value;
}

function localTime(ms: number): Date {
  const time = new Date(ms);
  if (Number.isNaN(time.getTime())) throw new UnreadableUpdate('time out of range');
  return time;
}

/** The first candle with that open time, or -1. */
function indexOfOpenTime(candles: readonly Candle[], openMs: number): number {
  return candles.findIndex((c) => c.openTime.getTime() === openMs);
}

/**
 * Per symbol and interval: the candle history a chart shows and the candle in progress, with live
 * kline updates folded in. Everything it hands out is a copy; callers never hold its own lists.
 */
export class CandleBuilderService {
  private readonly _inProgress = new Map<string, Candle>();
  private readonly _history = new Map<string, Candle[]>();
  private readonly _initialised = new Set<string>();

  /**
   * Folds one kline update ({"k": {...}}) into the candle in progress. Answers the candle in progress
   * afterwards, or null when the update was not applied (unreadable, or older than that candle).
   */
  updateFromGrpc(symbol: string, interval: string, update: unknown): Candle | null {
    const key = this._buildKey(symbol, interval);
    let candle: Candle;
    try {
      candle = this._read(symbol, interval, update);
    } catch {
      return null;
    }
    const previous = this._inProgress.get(key);
    const openMs = candle.openTime.getTime();
    const history = this._history.get(key) ?? [];
    const newest = previous ?? history.at(-1);
    // A late update of an earlier candle would otherwise push the current one into history and rewind the chart.
    if (newest !== undefined && openMs < newest.openTime.getTime()) return null;
    const known = previous?.openTime.getTime() === openMs ? previous : history.at(-1);
    if (known !== undefined && known.openTime.getTime() === openMs && known.isClosed) {
      // A closed candle is final: only a closed update (the server's correction) may replace it.
      if (!candle.isClosed) return null;
      this._inProgress.set(key, candle);
      this._addToHistorical(key, candle);
      return candle;
    }
    if (previous !== undefined) {
      if (openMs === previous.openTime.getTime()) {
        const merged = new Candle({
          id: 0,
          symbol,
          interval,
          openTime: previous.openTime,
          closeTime: candle.closeTime,
          open: previous.open,
          high: Math.max(previous.high, candle.high),
          low: Math.min(previous.low, candle.low),
          close: candle.close,
          volume: candle.volume,
          quoteVolume: candle.quoteVolume,
          tradeCount: candle.tradeCount,
          isClosed: candle.isClosed,
        });
        this._inProgress.set(key, merged);
        if (merged.isClosed) this._addToHistorical(key, merged);
        return merged;
      }
      this._addToHistorical(key, previous);
    }
    this._inProgress.set(key, candle);
    return candle;
  }

  /** The history with the candle in progress in its place, as a new list. */
  getAllCandles(symbol: string, interval: string): Candle[] {
    const key = this._buildKey(symbol, interval);
    const history = this._history.get(key) ?? [];
    const current = this._inProgress.get(key);
    const all = [...history];
    if (current === undefined) return all;
    const at = indexOfOpenTime(all, current.openTime.getTime());
    if (at >= 0) all[at] = current;
    else all.push(current);
    return all;
  }

  /** Seeds the history once per key; later calls change nothing. */
  initializeHistoricalCandles(symbol: string, interval: string, candles: readonly Candle[]): void {
    const key = this._buildKey(symbol, interval);
    if (this._initialised.has(key)) return;
    this._history.set(key, [...candles]);
    this._initialised.add(key);
  }

  /** Merges fetched candles (an older page) into the history; a stored candle wins over a fetched one. */
  addHistoricalCandles(symbol: string, interval: string, candles: readonly Candle[]): void {
    const key = this._buildKey(symbol, interval);
    const stored = this._history.get(key) ?? [];
    const byOpenTime = new Map<number, Candle>();
    for (const candle of [...candles, ...stored]) byOpenTime.set(candle.openTime.getTime(), candle);
    this._history.set(
      key,
      [...byOpenTime.values()].sort((a, b) => a.openTime.getTime() - b.openTime.getTime()),
    );
  }

  /**
   * A store of the caller's own. Each state container folds into one, so its clearInterval never wipes
   * the history another container keeps for the same symbol and interval, and the history goes with
   * its container.
   */
  forOwner(): CandleBuilderService {
    return new CandleBuilderService();
  }

  clearInterval(symbol: string, interval: string): void {
    const key = this._buildKey(symbol, interval);
    this._history.delete(key);
    this._inProgress.delete(key);
    this._initialised.delete(key);
  }

  private _buildKey(symbol: string, interval: string): string {
    return `${symbol.toUpperCase()}_${candleIntervalKey(interval)}`;
  }

  private _read(symbol: string, interval: string, update: unknown): Candle {
    if (!isObject(update) || !isObject(update.k)) throw new UnreadableUpdate('k');
    const k = update.k;
    const count = k.n;
    if (count !== undefined && count !== null && (typeof count !== 'number' || !Number.isInteger(count))) {
      throw new UnreadableUpdate('n');
    }
    const closed = k.x;
    if (closed !== undefined && closed !== null && typeof closed !== 'boolean') throw new UnreadableUpdate('x');
    return new Candle({
      id: 0,
      symbol,
      interval,
      openTime: localTime(requiredInteger(k, 't')),
      closeTime: localTime(requiredInteger(k, 'T')),
      open: this._parseDouble(k.o),
      high: this._parseDouble(k.h),
      low: this._parseDouble(k.l),
      close: this._parseDouble(k.c),
      volume: this._parseDouble(k.v),
      quoteVolume: this._parseDouble(k.q),
      tradeCount: typeof count === 'number' ? count : 0,
      isClosed: closed === true,
    });
  }

  private _addToHistorical(key: string, candle: Candle): void {
    let history = this._history.get(key);
    if (!history) {
      history = [];
      this._history.set(key, history);
    }
    const at = indexOfOpenTime(history, candle.openTime.getTime());
    if (at >= 0) {
      history[at] = candle;
      return;
    }
    history.push(candle);
    if (history.length > LIVE_HISTORY_LIMIT) history.shift();
  }

  private _parseDouble(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
    if (typeof value === 'string') {
      const text = value.trim();
      const parsed = Number(text);
      return text !== '' && Number.isFinite(parsed) ? parsed : 0;
    }
    return 0;
  }
}
