/*
 * Describes what a market's detail view can be showing: nothing yet, loading, loaded data or a
 * failure. Each state lists its values in props, which is what Equatable compares. The loaded
 * state is not edited in place: copyWith takes the values from fields(), lays the changes over
 * them and builds a new instance through the constructor. A new field therefore has to be added to
 * the interface, the constructor, fields() and props alike.
 */
import { Equatable } from '@/lib/equality';
import type { Failure } from '@/core/error/failure';
import type { Candle } from '../../domain/entities/candle';
import type { MarketToken } from '../../domain/entities/market_token';

export abstract class MarketDetailState extends Equatable {}

export class MarketDetailInitial extends MarketDetailState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class MarketDetailLoading extends MarketDetailState {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Undefined means the figure is not known, which differs from 0: a price change of 0 is a real
 * value.
 */
export interface MarketDetailFigures {
  currentPrice?: number | undefined;
  priceChange?: number | undefined;
  priceChangePercent?: number | undefined;
  high24h?: number | undefined;
  low24h?: number | undefined;
  volume24h?: number | undefined;
  markPrice?: number | undefined;
  indexPrice?: number | undefined;
  fundingRate?: number | undefined;
  /** Milliseconds since the epoch. */
  nextFundingTime?: number | undefined;
  openInterest?: number | undefined;
}

/**
 * The optional fields can be left out of the constructor or fields() without a type error, and the
 * value would then be lost silently, for fields() on every copyWith.
 */
export interface MarketDetailLoadedFields extends MarketDetailFigures {
  /** Upper case without "/" (BTCUSDT). */
  symbol: string;
  interval: string;
  /** Oldest first; the last may be the candle in progress. */
  candles: readonly Candle[];
  tokenDetails?: MarketToken | undefined;
  isLoadingMoreCandles: boolean;
}

/** `tokenDetails: null` clears the details; every other absent field keeps its value. */
export type MarketDetailChanges = Partial<Omit<MarketDetailLoadedFields, 'tokenDetails'>> & {
  tokenDetails?: MarketToken | null;
};

/** What every chart and market detail view reads. */
export class MarketDetailLoaded extends MarketDetailState implements Readonly<MarketDetailLoadedFields> {
  readonly symbol: string;
  readonly interval: string;
  /**
   * Held by reference and passed on by copyWith, so states can share one array. New candles need a
   * new array; editing this one would also alter earlier states.
   */
  readonly candles: readonly Candle[];
  readonly tokenDetails: MarketToken | undefined;
  readonly currentPrice: number | undefined;
  readonly priceChange: number | undefined;
  readonly priceChangePercent: number | undefined;
  readonly high24h: number | undefined;
  readonly low24h: number | undefined;
  readonly volume24h: number | undefined;
  readonly markPrice: number | undefined;
  readonly indexPrice: number | undefined;
  readonly fundingRate: number | undefined;
  readonly nextFundingTime: number | undefined;
  readonly openInterest: number | undefined;
  readonly isLoadingMoreCandles: boolean;

  constructor(f: MarketDetailLoadedFields) {
    super();
    this.symbol = f.symbol;
    this.interval = f.interval;
    this.candles = f.candles;
    this.tokenDetails = f.tokenDetails;
    this.currentPrice = f.currentPrice;
    this.priceChange = f.priceChange;
    this.priceChangePercent = f.priceChangePercent;
    this.high24h = f.high24h;
    this.low24h = f.low24h;
    this.volume24h = f.volume24h;
    this.markPrice = f.markPrice;
    this.indexPrice = f.indexPrice;
    this.fundingRate = f.fundingRate;
    this.nextFundingTime = f.nextFundingTime;
    this.openInterest = f.openInterest;
    this.isLoadingMoreCandles = f.isLoadingMoreCandles;
  }

  /** The live price when known, else the last candle's close, else 0. */
  get displayPrice(): number {
    // Only a missing price falls through, so a live price of 0 is shown as 0. With no live price
    // and closes 10 and 12 the answer is 12; with no candles the index is -1, which reads as
    // undefined and ends at 0.
    return this.currentPrice ?? this.candles[this.candles.length - 1]?.close ?? 0;
  }

  /**
   * A figure once known cannot go back to undefined this way, except the token details through
   * null. To drop others, build a new state.
   */
  copyWith(changes: MarketDetailChanges): MarketDetailLoaded {
    const kept: MarketDetailLoadedFields = { ...this.fields() };
    for (const [key, value] of Object.entries(changes)) {
      // Left to the step after the loop, since the general rule would store null in a field whose
      // type allows only a token or undefined.
      if (key === 'tokenDetails') continue;
      // Tests for undefined rather than truthiness, so false, 0 and an empty candle list do
      // replace the old value: isLoadingMoreCandles: false ends the loading mark.
      if (value !== undefined) (kept as unknown as Record<string, unknown>)[key] = value;
    }
    if ('tokenDetails' in changes && changes.tokenDetails !== undefined) {
      // Null becomes undefined here, which clears the details; a token is stored as it is.
      kept.tokenDetails = changes.tokenDetails ?? undefined;
    }
    return new MarketDetailLoaded(kept);
  }

  fields(): MarketDetailLoadedFields {
    return {
      symbol: this.symbol,
      interval: this.interval,
      candles: this.candles,
      tokenDetails: this.tokenDetails,
      currentPrice: this.currentPrice,
      priceChange: this.priceChange,
      priceChangePercent: this.priceChangePercent,
      high24h: this.high24h,
      low24h: this.low24h,
      volume24h: this.volume24h,
      markPrice: this.markPrice,
      indexPrice: this.indexPrice,
      fundingRate: this.fundingRate,
      nextFundingTime: this.nextFundingTime,
      openInterest: this.openInterest,
      isLoadingMoreCandles: this.isLoadingMoreCandles,
    };
  }

  /**
   * A field missing here would let two states that differ only in it count as equal.
   */
  get props(): readonly unknown[] {
    return [
      this.symbol,
      this.interval,
      this.candles,
      this.tokenDetails,
      this.currentPrice,
      this.priceChange,
      this.priceChangePercent,
      this.high24h,
      this.low24h,
      this.volume24h,
      this.markPrice,
      this.indexPrice,
      this.fundingRate,
      this.nextFundingTime,
      this.openInterest,
      this.isLoadingMoreCandles,
    ];
  }
}

export class MarketDetailError extends MarketDetailState {
  constructor(
    readonly message: string,
    /** The failure itself, so the page tells it by its kind. */
    readonly failure: Failure,
  ) {
    super();
  }
  /**
   * The failure is compared too, so two errors with the same message but different failures stay
   * distinct.
   */
  get props(): readonly unknown[] {
    return [this.message, this.failure];
  }
}
