/*
 * Describes a listed pair and settles its defaults in one place. The constructor turns most absent
 * optionals into concrete values, so readers need no fallback of their own; only the three
 * descriptive texts may remain undefined. Equality covers the resolved values, so a pair given a
 * default explicitly equals one that left it out.
 */
import { Equatable } from '@/lib/equality';

export interface FuturesPairFields {
  baseAsset: string;
  quoteAsset: string;
  /** Highest leverage allowed on the pair. */
  maxLeverage: number;
  /** Server identifier; empty when unknown. */
  id?: string | undefined;
  /** The trading symbol, key of mark prices and favourites; base and quote joined when not given. */
  symbol?: string | undefined;
  contractType?: string | undefined;
  status?: string | undefined;
  /** True when not given. */
  tradingEnabled?: boolean | undefined;
  /** True when not given. */
  isVisible?: boolean | undefined;
  defaultLeverage?: number | undefined;
  displayName?: string | undefined;
  description?: string | undefined;
  category?: string | undefined;
  isFeatured?: boolean | undefined;
  sortOrder?: number | undefined;
}

/** One listed perpetual pair. */
export class FuturesPair extends Equatable {
  readonly id: string;
  readonly symbol: string;
  readonly baseAsset: string;
  readonly quoteAsset: string;
  readonly contractType: string;
  readonly status: string;
  readonly tradingEnabled: boolean;
  readonly isVisible: boolean;
  readonly maxLeverage: number;
  readonly defaultLeverage: number;
  readonly displayName: string | undefined;
  readonly description: string | undefined;
  readonly category: string | undefined;
  readonly isFeatured: boolean;
  readonly sortOrder: number;

  constructor(f: FuturesPairFields) {
    super();
    this.id = f.id ?? '';
    // "BTC" and "USDT" give "BTCUSDT". It reads from `f` because `this.baseAsset` is not assigned
    // until the next line.
    this.symbol = f.symbol ?? `${f.baseAsset}${f.quoteAsset}`;
    this.baseAsset = f.baseAsset;
    this.quoteAsset = f.quoteAsset;
    this.contractType = f.contractType ?? '';
    this.status = f.status ?? '';
    // `??` keeps an explicit false; `||` would turn a disabled pair back on.
    this.tradingEnabled = f.tradingEnabled ?? true;
    this.isVisible = f.isVisible ?? true;
    this.maxLeverage = f.maxLeverage;
    // 0 stands for not given, so check for it before using this as a leverage. The value is not
    // held to `maxLeverage`.
    this.defaultLeverage = f.defaultLeverage ?? 0;
    this.displayName = f.displayName;
    this.description = f.description;
    this.category = f.category;
    this.isFeatured = f.isFeatured ?? false;
    // Pairs without an order share 0 with those explicitly given 0.
    this.sortOrder = f.sortOrder ?? 0;
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.symbol,
      this.baseAsset,
      this.quoteAsset,
      this.contractType,
      this.status,
      this.tradingEnabled,
      this.isVisible,
      this.maxLeverage,
      this.defaultLeverage,
      this.displayName,
      this.description,
      this.category,
      this.isFeatured,
      this.sortOrder,
    ];
  }
}
