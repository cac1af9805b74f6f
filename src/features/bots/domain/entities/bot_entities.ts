/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- each record takes its fields from the interface of the same name */
import { enumTextOf } from '@/core/utils/enum_text';
import { Equatable } from '@/lib/equality';

/** The kinds of bot, in the order both layers share (conversions go by position). */
export enum BotType {
  dca = 'dca',
  grid = 'grid',
  rebalance = 'rebalance',
  twap = 'twap',
  arbitrage = 'arbitrage',
  trailing = 'trailing',
  /**
   * The only kind whose free-text spelling differs from its enum value: `TYPE_TEXTS` has
   * 'market_maker' at this position.
   */
  marketMaker = 'marketMaker',
}
export const botTypeToString = enumTextOf<BotType>('BotType', BotType);
/**
 * `BotTypeExtension.fromString` uses an index found in `TYPE_TEXTS` to pick from this list, so the
 * two must keep the same length and order. A kind inserted in one of them alone would shift every
 * kind after it without a type error.
 */
export const BOT_TYPES: readonly BotType[] = [
  BotType.dca,
  BotType.grid,
  BotType.rebalance,
  BotType.twap,
  BotType.arbitrage,
  BotType.trailing,
  BotType.marketMaker,
];

export enum BotStatus {
  active = 'active',
  paused = 'paused',
  stopped = 'stopped',
  error = 'error',
}
export const botStatusToString = enumTextOf<BotStatus>('BotStatus', BotStatus);
/**
 * Serves both as the list of statuses and as the texts `BotStatusExtension.fromString` searches,
 * which works because each enum value is its own lower-case text.
 */
export const BOT_STATUSES: readonly BotStatus[] = [BotStatus.active, BotStatus.paused, BotStatus.stopped, BotStatus.error];

export enum MarketType {
  spot = 'spot',
  margin = 'margin',
  futures = 'futures',
}
export const marketTypeToString = enumTextOf<MarketType>('MarketType', MarketType);
export const MARKET_TYPES: readonly MarketType[] = [MarketType.spot, MarketType.margin, MarketType.futures];

/** The wallet whose balance the creation forms show. */
export enum BotWalletType {
  bot = 'bot',
}
export const botWalletTypeToString = enumTextOf<BotWalletType>('BotWalletType', BotWalletType);

/**
 * Typed as a full `Record`, so a kind added to `BotType` without a display name fails to compile.
 */
const DISPLAY_NAMES: Record<BotType, string> = {
  [BotType.dca]: 'DCA',
  [BotType.grid]: 'Grid',
  [BotType.rebalance]: 'Rebalance',
  [BotType.twap]: 'TWAP',
  [BotType.arbitrage]: 'Arbitrage',
  [BotType.trailing]: 'Trailing',
  [BotType.marketMaker]: 'Market Maker',
};

/**
 * Must stay lower case, because the text looked up here is lower-cased first, and must stay in
 * step with `BOT_TYPES` position by position.
 */
const TYPE_TEXTS = ['dca', 'grid', 'rebalance', 'twap', 'arbitrage', 'trailing', 'market_maker'] as const;

export const BotTypeExtension = {
  displayName(type: BotType): string {
    return DISPLAY_NAMES[type];
  },
  /** Free text to a kind, ignoring case; anything unknown is DCA. */
  fromString(text: string): BotType {
    // For example 'Market_Maker' becomes 'market_maker', found at index 6, and `BOT_TYPES[6]` is
    // `BotType.marketMaker`. Text that is not in the list gives -1 and falls back to DCA.
    const i = (TYPE_TEXTS as readonly string[]).indexOf(text.toLowerCase());
    return i < 0 ? BotType.dca : BOT_TYPES[i]!;
  },
};

export const BotStatusExtension = {
  /** Free text to a status, ignoring case; anything unknown is paused. */
  fromString(text: string): BotStatus {
    // 'STOPPED' becomes 'stopped', index 2, so `BotStatus.stopped`. Empty or padded text such as '
    // active' matches nothing and ends as paused, since the text is not trimmed.
    const i = (BOT_STATUSES as readonly string[]).indexOf(text.toLowerCase());
    return i < 0 ? BotStatus.paused : BOT_STATUSES[i]!;
  },
};

/**
 * Read-only at the top level and only for the type checker; values inside are `unknown`, so a
 * reader has to narrow each one before using it.
 */
export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Fields that may have no value are typed `| undefined` rather than optional, so code that builds
 * a bot has to name every one and cannot forget it silently. Amounts, prices and percentages are
 * held as strings, which keeps their decimal digits as given; convert them only where a
 * calculation or comparison needs a number.
 */
interface TradingBotFields {
  id: string;
  userId: string;
  name: string;
  description: string | undefined;
  type: BotType;
  symbol: string | undefined;
  marketType: MarketType;
  status: BotStatus;
  config: JsonMap;
  investedAmount: string;
  currentValue: string;
  totalProfit: string;
  totalProfitPct: string;
  /**
   * The bloc asks for a bot's executions in the user-wide history when this is above 0 or
   * `lastExecutedAt` is set.
   */
  executionCount: number;
  totalTrades: number;
  winningTrades: number;
  losingTrades: number;
  bestTrade: string | undefined;
  worstTrade: string | undefined;
  lastExecutedAt: Date | undefined;
  nextExecuteAt: Date | undefined;
  maxDailyLoss: string | undefined;
  stopLossPrice: string | undefined;
  takeProfitPrice: string | undefined;
  dailyLossCurrent: string;
  dailyLossResetAt: Date | undefined;
  createdAt: Date;
  updatedAt: Date;
  startedAt: Date | undefined;
  stoppedAt: Date | undefined;
}

/** The field order of a bot, shared by the entity's equality and the model's writer. */
const TRADING_BOT_FIELDS = [
  'id', 'userId', 'name', 'description', 'type', 'symbol', 'marketType', 'status', 'config',
  'investedAmount', 'currentValue', 'totalProfit', 'totalProfitPct', 'executionCount', 'totalTrades',
  'winningTrades', 'losingTrades', 'bestTrade', 'worstTrade', 'lastExecutedAt', 'nextExecuteAt',
  'maxDailyLoss', 'stopLossPrice', 'takeProfitPrice', 'dailyLossCurrent', 'dailyLossResetAt',
  'createdAt', 'updatedAt', 'startedAt', 'stoppedAt',
] as const satisfies readonly (keyof TradingBotFields)[];

/** Builds an immutable value with the given fields and a props list in their order. */
function propsOf<F extends object>(self: F, order: readonly (keyof F)[]): unknown[] {
  // The result follows `order` and not the order in which the object's keys were assigned, so two
  // values built from differently ordered literals still line up position by position.
  return order.map((k) => self[k]);
}

export interface TradingBotEntity extends Readonly<TradingBotFields> {}
/**
 * The class declares no fields itself: the merged interface gives it their types, and the
 * constructor puts the values there at run time. A new field therefore goes into
 * `TradingBotFields` and into `TRADING_BOT_FIELDS`. The `satisfies` check rejects unknown names in
 * that list but does not notice a missing one, which would then be left out of `props`.
 */
export class TradingBotEntity extends Equatable {
  constructor(f: TradingBotFields) {
    super();
    Object.assign(this, f);
    // Has to come after the assignment, since a frozen object takes no new properties. The freeze
    // is shallow: the `config` object and the dates are shared with the caller and can still be
    // changed through their own references. A subclass could not add fields after `super` returns.
    Object.freeze(this);
  }
  get props(): readonly unknown[] {
    return propsOf<TradingBotFields>(this, TRADING_BOT_FIELDS);
  }
}

interface BotStatisticsFields {
  totalBots: number;
  activeBots: number;
  pausedBots: number;
  stoppedBots: number;
  totalProfit: string;
  totalInvested: string;
  totalCurrentValue: string;
  overallRoi: string;
  totalTrades: number;
  overallWinRate: string;
}
/**
 * A field added to the interface but not here still compiles and is simply missing from `props`.
 */
const BOT_STATISTICS_FIELDS = [
  'totalBots', 'activeBots', 'pausedBots', 'stoppedBots', 'totalProfit', 'totalInvested',
  'totalCurrentValue', 'overallRoi', 'totalTrades', 'overallWinRate',
] as const satisfies readonly (keyof BotStatisticsFields)[];

export interface BotStatisticsEntity extends Readonly<BotStatisticsFields> {}
export class BotStatisticsEntity extends Equatable {
  constructor(f: BotStatisticsFields) {
    super();
    Object.assign(this, f);
    Object.freeze(this);
  }
  get props(): readonly unknown[] {
    return propsOf<BotStatisticsFields>(this, BOT_STATISTICS_FIELDS);
  }
}

interface BotExecutionFields {
  id: string;
  botId: string;
  status: string;
  ordersPlaced: number;
  ordersFilled: number;
  ordersCancelled: number;
  amountInvested: string;
  amountReceived: string;
  profit: string;
  profitPct: string;
  feesPaid: string;
  /**
   * The array is kept by reference, so the freeze in the constructor does not cover its elements;
   * `readonly` guards them at compile time only.
   */
  orderIds: readonly string[];
  errorMessage: string | undefined;
  errorCode: string | undefined;
  retryCount: number;
  marketPrice: string | undefined;
  executionPrice: string | undefined;
  slippage: string | undefined;
  executedAt: Date;
  completedAt: Date | undefined;
}
const BOT_EXECUTION_FIELDS = [
  'id', 'botId', 'status', 'ordersPlaced', 'ordersFilled', 'ordersCancelled', 'amountInvested',
  'amountReceived', 'profit', 'profitPct', 'feesPaid', 'orderIds', 'errorMessage', 'errorCode',
  'retryCount', 'marketPrice', 'executionPrice', 'slippage', 'executedAt', 'completedAt',
] as const satisfies readonly (keyof BotExecutionFields)[];

export interface BotExecutionEntity extends Readonly<BotExecutionFields> {}
export class BotExecutionEntity extends Equatable {
  constructor(f: BotExecutionFields) {
    super();
    Object.assign(this, f);
    Object.freeze(this);
  }
  get props(): readonly unknown[] {
    return propsOf<BotExecutionFields>(this, BOT_EXECUTION_FIELDS);
  }
  /** A profit that is not a number counts as 0, so as no loss. */
  get isProfit(): boolean {
    // '-3.50' gives false; '0', '', 'n/a' and '-Infinity' all give true, because only a finite
    // number below zero counts as a loss.
    const n = Number(this.profit);
    return !(this.profit.trim() !== '' && Number.isFinite(n) && n < 0);
  }
}

/**
 * Describes one bot on one `date`; the three prices at the end may be undefined, while the other
 * figures must be given.
 */
interface BotPerformanceFields {
  botId: string;
  date: Date;
  totalTrades: number;
  winningTrades: number;
  losingTrades: number;
  winRate: string;
  profitAmount: string;
  profitPct: string;
  feesPaid: string;
  totalVolume: string;
  avgTradeSize: string;
  maxDrawdown: string;
  maxDrawdownAmount: string;
  volatility: string;
  sharpeRatio: string;
  highPrice: string | undefined;
  lowPrice: string | undefined;
  avgPrice: string | undefined;
}
const BOT_PERFORMANCE_ENTITY_FIELDS = [
  'botId', 'date', 'totalTrades', 'winningTrades', 'losingTrades', 'winRate', 'profitAmount',
  'profitPct', 'feesPaid', 'totalVolume', 'avgTradeSize', 'maxDrawdown', 'maxDrawdownAmount',
  'volatility', 'sharpeRatio', 'highPrice', 'lowPrice', 'avgPrice',
] as const satisfies readonly (keyof BotPerformanceFields)[];

export interface BotPerformanceEntity extends Readonly<BotPerformanceFields> {}
export class BotPerformanceEntity extends Equatable {
  constructor(f: BotPerformanceFields) {
    super();
    Object.assign(this, f);
    Object.freeze(this);
  }
  get props(): readonly unknown[] {
    return propsOf<BotPerformanceFields>(this, BOT_PERFORMANCE_ENTITY_FIELDS);
  }
}

interface BotTemplateFields {
  id: string;
  name: string;
  type: BotType;
  description: string | undefined;
  /**
   * Same loose shape as a bot's `config`, so a template's settings can be handed on as
   * `CreateBotParams.config` without conversion.
   */
  config: JsonMap;
  difficulty: string;
  riskLevel: string;
  recommendedCapital: string | undefined;
  usageCount: number;
  successRate: string;
  isActive: boolean;
  isFeatured: boolean;
}
const BOT_TEMPLATE_ENTITY_FIELDS = [
  'id', 'name', 'type', 'description', 'config', 'difficulty', 'riskLevel', 'recommendedCapital',
  'usageCount', 'successRate', 'isActive', 'isFeatured',
] as const satisfies readonly (keyof BotTemplateFields)[];

export interface BotTemplateEntity extends Readonly<BotTemplateFields> {}
export class BotTemplateEntity extends Equatable {
  constructor(f: BotTemplateFields) {
    super();
    Object.assign(this, f);
    Object.freeze(this);
  }
  get props(): readonly unknown[] {
    return propsOf<BotTemplateFields>(this, BOT_TEMPLATE_ENTITY_FIELDS);
  }
}

interface SchedulerStatusFields {
  isRunning: boolean;
  activeBots: number;
  lastCheckAt: Date | undefined;
  nextCheckAt: Date | undefined;
  pendingExecutions: number;
}
export interface SchedulerStatusEntity extends Readonly<SchedulerStatusFields> {}
export class SchedulerStatusEntity extends Equatable {
  constructor(f: SchedulerStatusFields) {
    super();
    Object.assign(this, f);
    Object.freeze(this);
  }
  /**
   * Lists the five fields by hand instead of going through `propsOf`, so a new field has to be
   * added here as well as in the interface.
   */
  get props(): readonly unknown[] {
    return [this.isRunning, this.activeBots, this.lastCheckAt, this.nextCheckAt, this.pendingExecutions];
  }
}
