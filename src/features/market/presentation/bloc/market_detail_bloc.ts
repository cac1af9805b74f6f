/*
 * Turns market events into the states of a detail page, joining fetched candle history, live
 * candles, coin details and 24-hour figures. Fetched history and live candles both go into the
 * candle store, and the emitted series is mostly read back from there, so the store has to be
 * filled before a state is emitted. Live callbacks don't emit: they add events, whose handlers
 * check the symbol and interval again. As reads overlap, handlers take a token from a shared
 * counter before waiting and compare it afterwards, so a late answer can't overwrite a newer
 * choice.
 */
import { ReadFailure, readFailureOf } from '@/core/error/read_failure';
import type { Subscription } from 'rxjs';
import type { CandleBuilderService } from '@/core/services/candle_builder_service';
import type { UserPreferencesService } from '@/core/services/user_preferences_service';
import type { Result } from '@/core/usecases/usecase';
import { realTimers, type Timers } from '@/core/network/websocket_client/timers';
import { AppLogger } from '@/core/utils/app_logger';
import { Bloc, LatestAsked, type Emitter } from '@/lib/bloc';
import type { Candle } from '../../domain/entities/candle';
import type { MarketToken } from '../../domain/entities/market_token';
import type { MarketRepository, Ticker24hMap } from '../../domain/repositories/market_repository';
import { OrvanCandleParams, type GetOrvanCandles } from '../../domain/usecases/get_orvan_candles';
import type { GetTokenInfo } from '../../domain/usecases/get_token_info';
import {
  ChangeInterval,
  InitializeMarketDetail,
  LoadMoreHistoricalCandles,
  LoadOrvanCandleData,
  RefreshCandleData,
  ResumeRealtimeCandles,
  UnsubscribeInterval,
  UpdateRealtimeCandle,
  UpdateRealtimeTicker,
  type LiveFuturesFigures,
  type MarketDetailEvent,
} from './market_detail_event';
import {
  MarketDetailError,
  MarketDetailInitial,
  MarketDetailLoaded,
  MarketDetailLoading,
  type MarketDetailChanges,
  type MarketDetailState,
} from './market_detail_state';

/**
 * Page size for the first load, for an interval not yet cached and for the catch-up after a
 * resume.
 */
export const INITIAL_CANDLE_LIMIT = 50;
/**
 * A refresh replaces the whole series, so it asks for more candles than a first load does.
 */
export const REFRESH_CANDLE_LIMIT = 300;
export const OLDER_CANDLE_LIMIT = 50;
/**
 * Number of interval histories kept for switching back; storing an eleventh drops the one inserted
 * first.
 */
export const CANDLE_CACHE_SIZE = 10;
export const STREAM_RETRY_MS = 2000;

/** Pairs of two stable coins: they have no candles worth streaming. */
const UNSTREAMED_SYMBOLS = new Set(['USDTUSDT', 'USDCUSDT', 'BUSDUSDT', 'DAIUSDT', 'USDCUSDC']);

export interface MarketDetailBlocOptions {
  /** Wait before a failed live candle stream is subscribed again. */
  retryDelayMs?: number;
  /**
   * Clock used for the stream retry, realTimers when left out; passing another lets a caller fire
   * the retry without real waiting.
   */
  timers?: Timers;
}

/**
 * Gives one spelling per pair, so that state, cache keys and stream checks can be compared with
 * plain equality: "btc/usdt" and "BTCUSDT" both become "BTCUSDT". Only slashes are removed; a dash
 * or a space stays.
 */
export function normaliseMarketSymbol(symbol: string): string {
  return symbol.replaceAll('/', '').toUpperCase();
}

/**
 * The market type is not part of the key, so the collections keyed this way must be emptied when
 * the market changes, as _onInitialize does. Callers pass a normalised symbol.
 */
function candleKey(symbol: string, interval: string): string {
  return `${symbol}_${interval}`;
}

function tickerFigures(t: Ticker24hMap, withFutures: boolean): MarketDetailChanges {
  const spot: MarketDetailChanges = {
    currentPrice: t.last_price,
    priceChange: t.price_change_24h,
    priceChangePercent: t.price_change_24h_percent,
    high24h: t.high_24h,
    low24h: t.low_24h,
    volume24h: t.volume_24h,
  };
  // Without futures the five keys are absent rather than set to undefined or 0, so the changes say
  // nothing about them.
  if (!withFutures) return spot;
  return {
    ...spot,
    markPrice: t.mark_price,
    indexPrice: t.index_price,
    fundingRate: t.funding_rate,
    nextFundingTime: t.next_funding_time,
    openInterest: t.open_interest,
  };
}

/**
 * The futures figures of a live ticker: the mark price and what comes with it follow the feed. A
 * record built from a candle tells none of them (its mark is 0), so it changes none.
 */
function liveFuturesFigures(t: Ticker24hMap): LiveFuturesFigures {
  // Written as a negated comparison so that NaN is turned away along with 0 and negative marks.
  if (!(t.mark_price > 0)) return {};
  // The funding rate is copied without a check because zero and negative rates are valid; the
  // figures below count as told only when above 0.
  const figures: LiveFuturesFigures = { markPrice: t.mark_price, fundingRate: t.funding_rate };
  if (t.index_price > 0) figures.indexPrice = t.index_price;
  if (t.next_funding_time > 0) figures.nextFundingTime = t.next_funding_time;
  if (t.open_interest > 0) figures.openInterest = t.open_interest;
  return figures;
}

/** Only what the ticker does not already hold, read from the coin's own figures. */
function tokenFigures(token: MarketToken, state: MarketDetailLoaded): MarketDetailChanges {
  const changes: MarketDetailChanges = { tokenDetails: token };
  // A token price of 0 is taken as not told: with no current price held, 0 leaves it undefined,
  // while 1.5 fills it in. The high, low and volume below follow the same rule.
  if (state.currentPrice === undefined && token.price > 0) changes.currentPrice = token.price;
  // Compared with 0 for inequality, not for being greater, because a falling coin has a negative
  // percentage worth showing.
  if (state.priceChangePercent === undefined && token.priceChangePercent24h !== 0) {
    changes.priceChangePercent = token.priceChangePercent24h;
  }
  if (state.high24h === undefined && token.high24h > 0) changes.high24h = token.high24h;
  if (state.low24h === undefined && token.low24h > 0) changes.low24h = token.low24h;
  if (state.volume24h === undefined && token.volume24h > 0) changes.volume24h = token.volume24h;
  return changes;
}

/**
 * Gives an empty string when the result carries no failure, so callers can log or show it without
 * a check of their own.
 */
function message(result: Result<unknown>): string {
  return result.failureOrUndefined?.message ?? '';
}

/**
 * One market's candles of the chosen interval (kept live from the market-data socket), its coin
 * details and 24-hour figures. Every holder has its own instance, and its own candle store, so one
 * holder's reset never wipes the history another shows for the same pair.
 */
export class MarketDetailBloc extends Bloc<MarketDetailEvent, MarketDetailState> {
  /**
   * Sent with the candle, ticker and stream requests; set only by an initialisation, so a refresh
   * or interval change stays in the same market.
   */
  private _marketType = 'spot';
  /** Interval histories loaded since the last initialisation, oldest insertion first. */
  private readonly _candleCache = new Map<string, Candle[]>();
  /**
   * Undefined means no live candle stream is held; _onResume relies on that to decide whether
   * candles may have been missed.
   */
  private _candleSubscription: Subscription | undefined;
  /**
   * Counts the live candles received, also those ignored for another pair or interval; it only
   * thins out the log.
   */
  private _liveUpdates = 0;
  /** The price 24 hours before the latest ticker, when it told one. */
  private _dayOpen: number | undefined;
  private _tickerSubscription: Subscription | undefined;
  private readonly _candles: CandleBuilderService;
  /** The market shown: every initialisation asks anew, so answers for an earlier market are dropped. */
  readonly #market = new LatestAsked();
  /** The chart's history: a later load, refresh or interval supersedes an earlier one still on its way. */
  readonly #series = new LatestAsked();
  /** Keys (symbol and interval) whose history reached the market's first candle. */
  private readonly _historyComplete = new Set<string>();
  /**
   * Keys with an older page on its way, which keeps a second request for the same key from
   * starting.
   */
  private readonly _loadingOlder = new Set<string>();
  private _lastInitialization: InitializeMarketDetail | undefined;
  /**
   * Retries still waiting. Each timer removes itself when it fires, and _unsubscribe clears the
   * rest.
   */
  private readonly _retryTimers = new Set<unknown>();
  private readonly _timers: Timers;
  /** The live subscription: a new one (or a cancel) asks anew, so a replaced one's callbacks are ignored. */
  readonly #liveStream = new LatestAsked();
  private readonly _retryDelayMs: number;

  constructor(
    private readonly repository: MarketRepository,
    private readonly getOrvanCandles: GetOrvanCandles,
    private readonly getTokenInfo: GetTokenInfo,
    private readonly preferences: UserPreferencesService,
    candleBuilder: CandleBuilderService,
    options: MarketDetailBlocOptions = {},
  ) {
    super(new MarketDetailInitial());
    this._candles = candleBuilder.forOwner();
    this._retryDelayMs = options.retryDelayMs ?? STREAM_RETRY_MS;
    this._timers = options.timers ?? realTimers;
    this.on(InitializeMarketDetail, (e, emit) => this._onInitialize(e, emit));
    this.on(LoadOrvanCandleData, (e, emit) => this._onLoadCandles(e, emit));
    this.on(LoadMoreHistoricalCandles, (e, emit) => this._onLoadMore(e, emit));
    this.on(ChangeInterval, (e, emit) => this._onChangeInterval(e, emit));
    // Emits nothing itself but queues a load of the shown pair, so a refresh gets the same
    // superseding checks as another load. Without a loaded page it does nothing.
    this.on(RefreshCandleData, () => {
      const s = this.state;
      if (s instanceof MarketDetailLoaded)
        this.add(new LoadOrvanCandleData(s.symbol, s.interval, REFRESH_CANDLE_LIMIT));
    });
    this.on(UpdateRealtimeCandle, (e, emit) => this._onRealtimeCandle(e, emit));
    this.on(UpdateRealtimeTicker, (e, emit) => this._onRealtimeTicker(e, emit));
    this.on(UnsubscribeInterval, () => this._unsubscribe());
    this.on(ResumeRealtimeCandles, (_e, emit) => this._onResume(emit));
  }

  /** "spot" or "futures", as the last initialisation set it. */
  get marketType(): string {
    return this._marketType;
  }

  /** True once the older pages of this symbol and interval reached the market's first candle. */
  isHistoryComplete(symbol: string, interval: string): boolean {
    // The symbol may come in either spelling, "btc/usdt" or "BTCUSDT"; the interval must match
    // exactly.
    return this._historyComplete.has(candleKey(normaliseMarketSymbol(symbol), interval));
  }

  /** What an error view's retry does: the last initialisation again. */
  retry(): void {
    // Adds the same event object, so the whole load runs again with the caches emptied. Before the
    // first initialisation there is nothing to repeat and the call has no effect.
    if (this._lastInitialization !== undefined && !this.isClosed) this.add(this._lastInitialization);
  }

  override async close(): Promise<void> {
    // Streams and retry timers are stopped before the base class closes, so they don't outlive the
    // bloc and feed it further events.
    this._unsubscribe();
    this._candleCache.clear();
    await super.close();
  }

  /**
   * Only the older-page request passes an end time; the other loads leave it undefined.
   */
  private _params(symbol: string, interval: string, limit: number, endTime?: number): OrvanCandleParams {
    return new OrvanCandleParams(symbol, interval, limit, this._marketType, endTime);
  }

  /** Replaces the store's history for the key by `candles` and answers what the chart shows. */
  private _reseed(symbol: string, interval: string, candles: readonly Candle[]): Candle[] {
    // The old series has to go first, or its candles would stay mixed with the new ones. The
    // answer is read back from the store, so the chart and later live updates start from the same
    // list.
    this._candles.clearInterval(symbol, interval);
    this._candles.initializeHistoricalCandles(symbol, interval, []);
    this._candles.addHistoricalCandles(symbol, interval, candles);
    return this._candles.getAllCandles(symbol, interval);
  }

  private async _onInitialize(e: InitializeMarketDetail, emit: Emitter<MarketDetailState>): Promise<void> {
    // Stored before anything can fail, so retry() also works after an initialisation that ended in
    // an error.
    this._lastInitialization = e;
    // Any mode other than "futures", in whatever case, counts as spot.
    this._marketType = e.mode.toLowerCase() === 'futures' ? 'futures' : 'spot';
    const generation = this.#market.ask();
    // Also outdates a load or interval change still waiting, since those handlers check this
    // counter as well as the market's.
    this.#series.ask();
    // Without this reset, the new market's first live candles would be measured against the
    // previous market's price of 24 hours ago.
    this._dayOpen = undefined;
    this._stopTicker();
    // The keys hold only symbol and interval, so going from spot to futures of the same pair would
    // otherwise find spot candles, or a finished history that belongs to the other market.
    this._candleCache.clear();
    this._historyComplete.clear();
    this._loadingOlder.clear();
    const started = Date.now();
    emit(new MarketDetailLoading());
    const symbol = normaliseMarketSymbol(e.symbol);
    // "1h" gives way to the interval saved in the preferences, while "4h", for example, is used as
    // it came.
    const interval = e.interval === '1h' ? this.preferences.getChartInterval() : e.interval;
    // Asked after each wait: another initialisation or a close in the meantime makes the rest of
    // this run pointless.
    const isCurrent = () => generation.isLatest && !this.isClosed;
    try {
      // All three reads are started before the first await, so they run side by side and the chart
      // waits for the candles alone.
      const candlesAnswer = this.getOrvanCandles.call(this._params(symbol, interval, INITIAL_CANDLE_LIMIT));
      const tokenAnswer = this.getTokenInfo.call(symbol);
      const tickerAnswer = this.repository.get24hTicker(symbol, this._marketType);
      const candles = await candlesAnswer;
      if (!isCurrent()) return;
      const history = candles.valueOrUndefined;
      if (history !== undefined) {
        const shown = this._reseed(symbol, interval, history);
        // Emitted before the ticker and token answers are awaited, so a slow one delays its own
        // figures but not the chart.
        emit(new MarketDetailLoaded({ symbol, interval, candles: shown, isLoadingMoreCandles: false }));
        AppLogger.d(`📊 Chart for ${symbol} ${interval} ready in ${Date.now() - started} ms`);
        this._subscribeToCandles(symbol, interval);
        const ticker = await tickerAnswer;
        const token = await tokenAnswer;
        if (!isCurrent()) return;
        // A failed ticker or token read is only logged; the chart already on screen stays, without
        // those figures.
        ticker.match(
          (f) => AppLogger.w(`⚠️ 24h ticker failed: ${f.message}`),
          (t) => this._applyTicker(emit, t, true),
        );
        token.match(
          (f) => AppLogger.w(`⚠️ Token details failed: ${f.message}`),
          (details) => this._apply(emit, { tokenDetails: details }),
        );
        // Started after the first ticker was applied, so that older answer can't overwrite the day
        // open of a newer live one.
        this._followTicker(symbol);
        AppLogger.d(`📊 Market detail for ${symbol} complete in ${Date.now() - started} ms`);
        return;
      }
      AppLogger.w(`⚠️ Failed to load candles: ${message(candles)} — showing page without chart`);
      // An empty chart is still a loaded page, which is what lets the token and ticker figures
      // below be shown at all.
      emit(new MarketDetailLoaded({ symbol, interval, candles: [], isLoadingMoreCandles: false }));
      try {
        const token = await tokenAnswer;
        if (!isCurrent()) return;
        const details = token.valueOrUndefined;
        if (details !== undefined && this.state instanceof MarketDetailLoaded) {
          // The token's figures come first and fill only gaps; the ticker read next then replaces
          // them with its own.
          emit(this.state.copyWith(tokenFigures(details, this.state)));
        }
        const ticker = await tickerAnswer;
        if (!isCurrent()) return;
        const figures = ticker.valueOrUndefined;
        if (figures !== undefined) this._applyTicker(emit, figures, false);
        this._followTicker(symbol);
      } catch (error) {
        // Caught here so that the page without a chart stays up; in the outer catch the same error
        // would replace it with the error state.
        AppLogger.e('Failed to load token details after candle failure', error);
      }
    } catch (error) {
      AppLogger.e('Failed to load market data', error);
      if (isCurrent()) emit(new MarketDetailError(`Failed to load market data: ${String(error)}`, readFailureOf(error)));
    }
  }

  /**
   * Changes are dropped unless a page is loaded, because copyWith needs an existing loaded state
   * to build on.
   */
  private _apply(emit: Emitter<MarketDetailState>, changes: MarketDetailChanges): void {
    if (this.state instanceof MarketDetailLoaded && !this.isClosed) emit(this.state.copyWith(changes));
  }

  private _subscribeToCandles(symbol: string, interval: string): void {
    // Runs before the check for unstreamed pairs, so moving to such a pair still ends the previous
    // stream.
    this._cancelSubscription();
    const streamSymbol = normaliseMarketSymbol(symbol);
    if (UNSTREAMED_SYMBOLS.has(streamSymbol)) {
      AppLogger.d(`⏭️ Skipping invalid symbol: ${streamSymbol}`);
      return;
    }
    // Must come after the cancel, which also asks: a token taken earlier would be outdated at once
    // and this stream's errors would be ignored.
    const seq = this.#liveStream.ask();
    const subscription = this.repository.streamCandleUpdates(streamSymbol, interval, this._marketType).subscribe({
      next: (candle) => this._onLiveCandle(candle, streamSymbol, interval),
      error: (error: unknown) => {
        AppLogger.e(`❌ gRPC error in candle stream: ${String(error)}`);
        // A replaced stream must neither clear the field that now holds its successor nor plan a
        // retry.
        if (!seq.isLatest) return;
        this._candleSubscription = undefined;
        if (this.isClosed) return;
        const timer = this._timers.setTimeout(() => {
          this._retryTimers.delete(timer);
          // The state is read when the timer fires, not when the stream failed, so the
          // subscription is for the pair and interval shown by then.
          const s = this.state;
          if (!this.isClosed && s instanceof MarketDetailLoaded) this._subscribeToCandles(s.symbol, s.interval);
        }, this._retryDelayMs);
        this._retryTimers.add(timer);
      },
    });
    // A stream that failed at once has already scheduled its retry.
    if (seq.isLatest && !subscription.closed) this._candleSubscription = subscription;
  }

  private _onLiveCandle(candle: Candle, streamSymbol: string, interval: string): void {
    this._liveUpdates += 1;
    const s = this.state;
    // The stream's own symbol and interval are compared with the page, so a candle arriving around
    // a switch never gets into the store of another series.
    if (!(s instanceof MarketDetailLoaded) || s.symbol !== streamSymbol || s.interval !== interval) return;
    if (this._liveUpdates % 10 === 0 || candle.isClosed) {
      AppLogger.d(`🕯️ Live candle ${streamSymbol} ${interval} close=${candle.close} closed=${candle.isClosed}`);
    }
    // Rebuilds the message shape handed to the store's updateFromGrpc: times in epoch
    // milliseconds, prices and volumes as strings, the trade count as a number and the closed flag
    // as a boolean.
    const kline = {
      e: 'kline',
      s: candle.symbol,
      k: {
        t: candle.openTime.getTime(),
        T: candle.closeTime.getTime(),
        s: candle.symbol,
        i: interval,
        o: String(candle.open),
        h: String(candle.high),
        l: String(candle.low),
        c: String(candle.close),
        v: String(candle.volume),
        q: String(candle.quoteVolume),
        n: candle.tradeCount,
        x: candle.isClosed,
      },
    };
    // The store is updated here, before the event is queued. _onRealtimeCandle then reads the
    // whole series from it, so the event needs to carry only this one candle.
    const folded = this._candles.updateFromGrpc(streamSymbol, interval, kline);
    if (folded === null) {
      AppLogger.e('❌ CandleBuilderService returned null!');
      return;
    }
    if (this._candles.getAllCandles(streamSymbol, interval).length === 0) {
      AppLogger.e('❌ No candles from CandleBuilderService!');
      return;
    }
    if (this.isClosed) return;
    this.add(
      new UpdateRealtimeCandle({
        symbol: streamSymbol,
        interval,
        openTime: folded.openTime,
        closeTime: folded.closeTime,
        open: folded.open,
        high: folded.high,
        low: folded.low,
        close: folded.close,
        volume: folded.volume,
        quoteVolume: folded.quoteVolume,
        tradeCount: folded.tradeCount,
      }),
    );
  }

  private _cancelSubscription(): void {
    // Asking first outdates the running stream's token, so an error it reports during or after the
    // unsubscribe no longer plans a retry.
    this.#liveStream.ask();
    this._candleSubscription?.unsubscribe();
    this._candleSubscription = undefined;
  }

  /** Follows the pair's live ticker after the first one was read, so its day open keeps rolling. */
  private _followTicker(symbol: string): void {
    this._stopTicker();
    if (this.isClosed || UNSTREAMED_SYMBOLS.has(symbol)) return;
    const subscription = this.repository.streamTicker(symbol, this._marketType).subscribe({
      next: (t) => {
        // If the ticker tells no open, it is worked back from the change: a last price of 105 with
        // a change of 5 gives 100.
        const open = t.open_price > 0 ? t.open_price : t.last_price - t.price_change_24h;
        const futures = this._marketType === 'futures' ? liveFuturesFigures(t) : {};
        // A ticker is passed on if it tells a day open or any futures figure; one with neither
        // would change nothing.
        if (this.isClosed || (!(open > 0) && Object.keys(futures).length === 0)) return;
        this.add(new UpdateRealtimeTicker(symbol, open > 0 ? open : undefined, futures));
      },
      error: (error: unknown) => AppLogger.w(`⚠️ Live ticker of ${symbol} failed: ${String(error)}`),
    });
    if (!subscription.closed) this._tickerSubscription = subscription;
  }

  private _stopTicker(): void {
    this._tickerSubscription?.unsubscribe();
    this._tickerSubscription = undefined;
  }

  private _onRealtimeTicker(e: UpdateRealtimeTicker, emit: Emitter<MarketDetailState>): void {
    const s = this.state;
    // An event queued before a change of pair can be handled after it, so the symbol is checked
    // again here.
    if (!(s instanceof MarketDetailLoaded) || s.symbol !== e.symbol) return;
    if (e.dayOpen !== undefined) this._dayOpen = e.dayOpen;
    // The ticker's own price is not shown; the change is worked out from the price already on the
    // page. With a day open of 100 and a current price of 104 that is 4, or 4%. With no price yet,
    // the 0 makes _dayChange return nothing.
    const change = e.dayOpen !== undefined ? this._dayChange(s.currentPrice ?? 0) : {};
    const changes: MarketDetailChanges = { ...change, ...e.futures };
    if (Object.keys(changes).length > 0) emit(s.copyWith(changes));
  }

  /** Ends the live candles on request: a retry still waiting would open them again. */
  private _unsubscribe(): void {
    // Both subscription fields end up undefined, which is the condition _onResume looks for before
    // it opens the streams again.
    this._stopTicker();
    this._cancelSubscription();
    for (const timer of this._retryTimers) this._timers.clearTimeout(timer);
    this._retryTimers.clear();
  }

  private _onRealtimeCandle(e: UpdateRealtimeCandle, emit: Emitter<MarketDetailState>): void {
    const s = this.state;
    if (!(s instanceof MarketDetailLoaded)) return;
    // Events wait in a queue, so a candle of the former interval can still turn up after a switch;
    // drawing it would put the wrong series on the chart.
    if (e.interval !== s.interval || e.symbol !== s.symbol) {
      AppLogger.d(`🚫 Ignoring candle update for ${e.symbol} ${e.interval} (showing ${s.symbol} ${s.interval})`);
      return;
    }
    const candles = this._candles.getAllCandles(e.symbol, e.interval);
    if (candles.length === 0) {
      AppLogger.d(`No candles held for ${e.symbol} ${e.interval}; live update kept out`);
      return;
    }
    // The close becomes the current price in the same state as the series, so price, day change
    // and last candle agree. Without a day open, the change figures stay as they were.
    emit(s.copyWith({ candles, currentPrice: e.close, ...this._dayChange(e.close) }));
  }

  /** The ticker's figures; its price 24 hours ago is kept, so the day's change follows the live price. */
  private _applyTicker(emit: Emitter<MarketDetailState>, t: Ticker24hMap, withFutures: boolean): void {
    const open = t.open_price > 0 ? t.open_price : t.last_price - t.price_change_24h;
    // An open of 0 or less is kept as undefined, which leaves the ticker's own change figures
    // standing when live candles come in.
    this._dayOpen = open > 0 ? open : undefined;
    this._apply(emit, tickerFigures(t, withFutures));
  }

  /**
   * With an open of 200 and a price of 210 the change is 10 and the percentage 5. An unknown open
   * or a price not above 0 gives an empty object, which callers can spread without altering any
   * figure. Both places that derive an open pass on only values above 0, so the division has a
   * nonzero divisor.
   */
  private _dayChange(price: number): MarketDetailChanges {
    const open = this._dayOpen;
    if (open === undefined || !(price > 0)) return {};
    return { priceChange: price - open, priceChangePercent: ((price - open) / open) * 100 };
  }

  private async _onChangeInterval(e: ChangeInterval, emit: Emitter<MarketDetailState>): Promise<void> {
    const s = this.state;
    if (!(s instanceof MarketDetailLoaded)) return;
    // Reads the market's token without taking a new one: an interval change must notice a later
    // initialisation, not outdate the one in force.
    const generation = this.#market.current();
    const ask = this.#series.ask();
    const symbol = s.symbol;
    const interval = e.interval;
    const key = candleKey(symbol, interval);
    const cached = this._candleCache.get(key);
    // A cached interval is shown at once with no fetch. The store is refilled from the same
    // candles first, so live updates continue that series.
    if (cached !== undefined && cached.length > 0) {
      this._candles.clearInterval(symbol, interval);
      this._candles.initializeHistoricalCandles(symbol, interval, cached);
      emit(s.copyWith({ symbol, interval, candles: cached, isLoadingMoreCandles: false }));
      this._subscribeToCandles(symbol, interval);
      return;
    }
    this._candles.clearInterval(symbol, interval);
    this._candles.initializeHistoricalCandles(symbol, interval, []);
    void this.preferences.setChartInterval(interval);
    // The old candles are removed straight away, so bars of the former interval never appear under
    // the new one while the answer is awaited.
    emit(s.copyWith({ interval, candles: [], isLoadingMoreCandles: true }));
    this._subscribeToCandles(symbol, interval);
    const answer = await this.getOrvanCandles.call(this._params(symbol, interval, INITIAL_CANDLE_LIMIT));
    if (!generation.isLatest || this.isClosed) return;
    const history = answer.valueOrUndefined;
    if (history === undefined) {
      AppLogger.e(`❌ Load failed: ${message(answer)}`);
      // A failure ends the loading mark only if this request is still the newest; otherwise the
      // mark belongs to a later one.
      if (ask.isLatest && this.state instanceof MarketDetailLoaded && this.state.interval === interval) {
        emit(this.state.copyWith({ isLoadingMoreCandles: false }));
      }
      return;
    }
    // Added without clearing, unlike _reseed, because the stream opened above may already have put
    // live candles in the store.
    this._candles.addHistoricalCandles(symbol, interval, history);
    const candles = this._candles.getAllCandles(symbol, interval);
    this._candleCache.set(key, candles);
    if (this._candleCache.size > CANDLE_CACHE_SIZE) {
      // A Map iterates in insertion order, so the first key is the oldest entry, not the one least
      // recently shown. The size check guarantees that a key exists.
      this._candleCache.delete(this._candleCache.keys().next().value!);
    }
    const now = this.state;
    // Kept for a later switch back, but shown only if no later load or interval was asked meanwhile.
    if (ask.isLatest && now instanceof MarketDetailLoaded && now.symbol === symbol && now.interval === interval) {
      emit(now.copyWith({ candles, isLoadingMoreCandles: false }));
    } else {
      AppLogger.d('⏭️ Interval changed during load, skipping update');
    }
  }

  private async _onLoadMore(e: LoadMoreHistoricalCandles, emit: Emitter<MarketDetailState>): Promise<void> {
    const s = this.state;
    if (!(s instanceof MarketDetailLoaded)) return;
    const symbol = normaliseMarketSymbol(e.symbol);
    const key = candleKey(symbol, e.interval);
    // The chart asks on every pan near its start: one page at a time, and none past the first candle.
    if (this._loadingOlder.has(key) || this._historyComplete.has(key)) return;
    const generation = this.#market.current();
    this._loadingOlder.add(key);
    // Checked again after the wait, against the state of that moment; as a type guard it also lets
    // the code below read the loaded state's fields.
    const matches = (state: MarketDetailState): state is MarketDetailLoaded =>
      generation.isLatest &&
      !this.isClosed &&
      state instanceof MarketDetailLoaded &&
      state.symbol === symbol &&
      state.interval === e.interval;
    emit(s.copyWith({ isLoadingMoreCandles: true }));
    try {
      const answer = await this.getOrvanCandles.call(
        this._params(symbol, e.interval, OLDER_CANDLE_LIMIT, Math.floor(e.endTime.getTime())),
      );
      if (!matches(this.state)) return;
      const older = answer.valueOrUndefined;
      if (older === undefined) {
        AppLogger.w(`⚠️ Older candles failed: ${message(answer)}`);
      } else {
        // Measured from the candles on the page, or from the requested end time when there are
        // none. If the oldest held opens at 1000, a page with 900 and 1000 is added, while a page
        // with only 1000 marks the history complete.
        const oldest = this.state.candles[0]?.openTime.getTime() ?? e.endTime.getTime();
        // An empty page, or one with nothing before the oldest candle held, is the start of the market.
        if (!older.some((c) => c.openTime.getTime() < oldest)) {
          this._historyComplete.add(key);
        } else {
          this._candles.addHistoricalCandles(symbol, e.interval, older);
          emit(
            this.state.copyWith({
              candles: this._candles.getAllCandles(symbol, e.interval),
              isLoadingMoreCandles: false,
            }),
          );
        }
      }
      // Clears the loading mark after a failed page and after the last one, neither of which
      // emitted anything above.
      if (matches(this.state)) emit(this.state.copyWith({ isLoadingMoreCandles: false }));
    } finally {
      // Also reached by the early return, so the key is freed for the next page. After a new
      // initialisation the set was emptied and the same key may stand for a newer request, which
      // must not be released here.
      if (generation.isLatest) this._loadingOlder.delete(key);
    }
  }

  private async _onLoadCandles(e: LoadOrvanCandleData, emit: Emitter<MarketDetailState>): Promise<void> {
    // A page already loaded keeps its chart during a refresh; the loading state appears only when
    // there is nothing to keep.
    if (!(this.state instanceof MarketDetailLoaded)) emit(new MarketDetailLoading());
    const generation = this.#market.current();
    const ask = this.#series.ask();
    const answer = await this.getOrvanCandles.call(this._params(e.symbol, e.interval, e.limit));
    // Unlike an interval change, a superseded load is dropped entirely and not kept in the cache.
    if (!generation.isLatest || this.isClosed || !ask.isLatest) return;
    const history = answer.valueOrUndefined;
    if (history === undefined) {
      // An answer with neither a series nor a failure still needs a cause for the error state, so
      // one is made here.
      emit(new MarketDetailError(message(answer), answer.failureOrUndefined ?? new ReadFailure('body', 'The candles answer holds no series')));
      return;
    }
    const symbol = normaliseMarketSymbol(e.symbol);
    // The reseed below drops the older pages loaded so far, so the history no longer reaches the
    // first candle and paging back must be allowed again.
    this._historyComplete.delete(candleKey(symbol, e.interval));
    const candles = this._reseed(e.symbol, e.interval, history);
    const s = this.state;
    emit(
      s instanceof MarketDetailLoaded
        ? s.copyWith({ symbol, interval: e.interval, candles, isLoadingMoreCandles: false })
        : new MarketDetailLoaded({ symbol, interval: e.interval, candles, isLoadingMoreCandles: false }),
    );
    this._subscribeToCandles(e.symbol, e.interval);
  }

  private async _onResume(emit: Emitter<MarketDetailState>): Promise<void> {
    const s = this.state;
    // Handled apart from the candles, since either stream can be missing while the other still
    // runs.
    if (s instanceof MarketDetailLoaded && this._tickerSubscription === undefined) this._followTicker(s.symbol);
    if (!(s instanceof MarketDetailLoaded) || this._candleSubscription !== undefined) return;
    const { symbol, interval } = s;
    const generation = this.#market.current();
    // Subscribed before the fetch, so candles arriving during the wait reach the store and are
    // merged below rather than lost.
    this._subscribeToCandles(symbol, interval);
    // Candles that closed while the app was hidden never came over the socket.
    const answer = await this.getOrvanCandles.call(this._params(symbol, interval, INITIAL_CANDLE_LIMIT));
    const latest = answer.valueOrUndefined;
    const now = this.state;
    if (latest === undefined || !generation.isLatest || this.isClosed) return;
    if (!(now instanceof MarketDetailLoaded) || now.symbol !== symbol || now.interval !== interval) return;
    // The fetched candles replace what the store held for the same times, the stale live candle too.
    const byOpenTime = new Map<number, Candle>();
    // Keyed by milliseconds because two Date objects for the same time are different Map keys. A
    // later set replaces the value but keeps its place: stored 1, 2, 3 and fetched 3, 4, 5 give 1,
    // 2, the fetched 3, 4, 5.
    for (const c of [...this._candles.getAllCandles(symbol, interval), ...latest])
      byOpenTime.set(c.openTime.getTime(), c);
    const candles = this._reseed(symbol, interval, [...byOpenTime.values()]);
    // Built on the state read after the wait, so price and ticker figures that changed meanwhile
    // are kept.
    emit(now.copyWith({ candles }));
  }
}
