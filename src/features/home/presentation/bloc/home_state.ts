/*
 * Describes what the home overview can show, as immutable states compared through their props. The
 * full content appears either as loaded or as refreshing, and both copy it from the same shape, so
 * a loaded state can be passed directly to the refreshing one. Smaller states hold the result of a
 * single read made before any full load, or an error text. A field left out of props would make
 * two different states count as equal.
 */
import { Equatable } from '@/lib/equality';
import type { AssetPrice } from '../../domain/entities/asset_price';
import type { Portfolio } from '../../domain/entities/portfolio';
import type { PortfolioStats } from '../../domain/entities/portfolio_stats';
import type { TotalBalance } from '../../domain/entities/total_balance';
import type { Wallet } from '../../domain/entities/wallet';

export abstract class HomeState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Also the state that clearing an error returns to.
 */
export class HomeInitial extends HomeState {}

export class HomeLoading extends HomeState {}

/** The overview content that loaded and refreshing states share. */
interface HomeContent {
  portfolio: Portfolio | undefined;
  wallets: readonly Wallet[];
  /**
   * Undefined when its read failed while the required parts succeeded.
   */
  totalBalance: TotalBalance | undefined;
  /**
   * A full load fills this with an empty map.
   */
  prices: ReadonlyMap<string, AssetPrice>;
  portfolioStats: PortfolioStats | undefined;
}

/**
 * Complete content with the time it was put together.
 */
export class HomeLoaded extends HomeState implements Readonly<HomeContent> {
  readonly portfolio: Portfolio | undefined;
  readonly wallets: readonly Wallet[];
  readonly totalBalance: TotalBalance | undefined;
  readonly prices: ReadonlyMap<string, AssetPrice>;
  readonly portfolioStats: PortfolioStats | undefined;

  constructor(
    content: HomeContent,
    readonly lastUpdated: Date,
  ) {
    super();
    this.portfolio = content.portfolio;
    this.wallets = content.wallets;
    this.totalBalance = content.totalBalance;
    this.prices = content.prices;
    this.portfolioStats = content.portfolioStats;
  }

  /** Replaces what is given and stamps the copy with the present time. */
  copyWith(changes: {
    /**
     * An omitted or undefined part keeps its old value, so a copy can replace a part but not clear
     * it. Balance and prices are always carried over.
     */
    portfolio?: Portfolio;
    wallets?: readonly Wallet[];
    portfolioStats?: PortfolioStats;
  }): HomeLoaded {
    return new HomeLoaded(
      {
        portfolio: changes.portfolio ?? this.portfolio,
        wallets: changes.wallets ?? this.wallets,
        totalBalance: this.totalBalance,
        prices: this.prices,
        portfolioStats: changes.portfolioStats ?? this.portfolioStats,
      },
      new Date(),
    );
  }

  override get props(): readonly unknown[] {
    // The time is included, so a copy made at a later millisecond counts as a new state even if
    // its content is the same.
    return [this.portfolio, this.wallets, this.totalBalance, this.prices, this.portfolioStats, this.lastUpdated];
  }
}

/** A refresh under way over the content it started from. */
export class HomeRefreshing extends HomeState implements Readonly<HomeContent> {
  readonly portfolio: Portfolio | undefined;
  readonly wallets: readonly Wallet[];
  readonly totalBalance: TotalBalance | undefined;
  readonly prices: ReadonlyMap<string, AssetPrice>;
  readonly portfolioStats: PortfolioStats | undefined;

  /**
   * Accepts a HomeLoaded as it is and takes over the same objects; its lastUpdated is not kept.
   */
  constructor(content: HomeContent) {
    super();
    this.portfolio = content.portfolio;
    this.wallets = content.wallets;
    this.totalBalance = content.totalBalance;
    this.prices = content.prices;
    this.portfolioStats = content.portfolioStats;
  }

  override get props(): readonly unknown[] {
    return [this.portfolio, this.wallets, this.totalBalance, this.prices, this.portfolioStats];
  }
}

/**
 * Holds only the text to show; content loaded before is not carried along.
 */
export class HomeError extends HomeState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/**
 * A portfolio read on its own, without the content a full load brings.
 */
export class PortfolioLoaded extends HomeState {
  constructor(readonly portfolio: Portfolio) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.portfolio];
  }
}

/**
 * Wallets read on their own; over a loaded state they are merged into it instead.
 */
export class WalletsLoaded extends HomeState {
  constructor(readonly wallets: readonly Wallet[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.wallets];
  }
}

/**
 * Statistics read on their own, under the same rule.
 */
export class PortfolioStatsLoaded extends HomeState {
  constructor(readonly portfolioStats: PortfolioStats) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.portfolioStats];
  }
}

/** Whether the home screen shows its loaded layout for this state. */
export function isHomeContentState(state: HomeState): state is HomeLoaded | HomeRefreshing {
  // States holding a single part do not count, since they lack the rest of the content.
  return state instanceof HomeLoaded || state instanceof HomeRefreshing;
}
