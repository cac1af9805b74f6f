/**
 * Readers of the copy-trading answers. Decimals arrive as numbers or as text; an absent one takes its
 * default, one that does not read as a finite number reads as 0 (an optional one as none). Whole
 * numbers must be JSON numbers; required texts must be there.
 */
export type JsonObject = Record<string, unknown>;

export class ModelReadError extends Error {
  override name = 'ModelReadError';
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite number from a JSON number or decimal text; undefined for anything else. */
export function finiteDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** The decimal rule: absent or null give the field's default; a value that does not read gives 0. */
export const dec = (j: JsonObject, key: string, fallback = 0): number =>
  j[key] === undefined || j[key] === null ? fallback : (finiteDecimal(j[key]) ?? 0);
/** The optional decimal rule. */
export const decN = (j: JsonObject, key: string): number | undefined => finiteDecimal(j[key]);

export function reqText(j: JsonObject, key: string): string {
  const v = j[key];
  if (typeof v !== 'string') throw new ModelReadError(`"${key}" must be text, got ${JSON.stringify(v)}`);
  return v;
}

export function optText(j: JsonObject, key: string): string | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ModelReadError(`"${key}" must be text, got ${JSON.stringify(v)}`);
  return v;
}

function wholeOf(key: string, v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ModelReadError(`"${key}" must be a number, got ${JSON.stringify(v)}`);
  return Math.trunc(v);
}

export const whole = (j: JsonObject, key: string): number => (j[key] === undefined || j[key] === null ? 0 : wholeOf(key, j[key]));
export const wholeN = (j: JsonObject, key: string): number | undefined =>
  j[key] === undefined || j[key] === null ? undefined : wholeOf(key, j[key]);
export function reqWhole(j: JsonObject, key: string): number {
  if (j[key] === undefined || j[key] === null) throw new ModelReadError(`"${key}" is required`);
  return wholeOf(key, j[key]);
}

export function flag(j: JsonObject, key: string, fallback: boolean): boolean {
  const v = j[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new ModelReadError(`"${key}" must be true or false, got ${JSON.stringify(v)}`);
  return v;
}

export function textList(j: JsonObject, key: string): readonly string[] | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || v.some((e) => typeof e !== 'string')) throw new ModelReadError(`"${key}" must be a list of texts`);
  return Object.freeze([...(v as string[])]);
}

function nested(key: string, v: unknown): JsonObject {
  if (!isJsonObject(v)) throw new ModelReadError(`"${key}" must be an object, got ${JSON.stringify(v)}`);
  return v;
}

export interface LeadTraderStatsModel {
  id: string;
  leadTraderId: string;
  period: string;
  totalPnl: number;
  totalPnlPercentage: number;
  roi: number;
  winRate: number;
  totalTrades: number;
  winningTrades: number;
  losingTrades: number;
  maxDrawdown: number;
  sharpeRatio: number;
  profitFactor: number;
  totalVolume: number;
  followerCount: number;
  calculatedAt: string | undefined;
}

export function readLeadTraderStats(j: JsonObject): LeadTraderStatsModel {
  return {
    id: reqText(j, 'id'),
    leadTraderId: reqText(j, 'lead_trader_id'),
    period: reqText(j, 'period'),
    totalPnl: dec(j, 'total_pnl'),
    totalPnlPercentage: dec(j, 'total_pnl_percentage'),
    roi: dec(j, 'roi'),
    winRate: dec(j, 'win_rate'),
    totalTrades: whole(j, 'total_trades'),
    winningTrades: whole(j, 'winning_trades'),
    losingTrades: whole(j, 'losing_trades'),
    maxDrawdown: dec(j, 'max_drawdown'),
    sharpeRatio: dec(j, 'sharpe_ratio'),
    profitFactor: dec(j, 'profit_factor'),
    totalVolume: dec(j, 'total_volume'),
    followerCount: whole(j, 'follower_count'),
    calculatedAt: optText(j, 'calculated_at'),
  };
}

/** Statistics as one object or a list of them, of which the first counts. */
function firstStat(v: unknown): LeadTraderStatsModel | undefined {
  if (Array.isArray(v)) return v.length === 0 ? undefined : readLeadTraderStats(nested('stats', v[0]));
  return isJsonObject(v) ? readLeadTraderStats(v) : undefined;
}

export interface LeadTraderModel {
  id: string;
  userId: string;
  displayName: string;
  bio: string | undefined;
  avatarUrl: string | undefined;
  status: string;
  profitShareRate: number;
  maxFollowers: number;
  minCopyAmount: number;
  allowedSymbols: readonly string[] | undefined;
  marketTypes: readonly string[] | undefined;
  totalFollowers: number;
  totalCopiers: number;
  totalCopyAmount: number;
  totalProfitShared: number;
  createdAt: string;
  updatedAt: string;
  stats: LeadTraderStatsModel | undefined;
}

export function readLeadTrader(j: JsonObject): LeadTraderModel {
  return {
    id: reqText(j, 'id'),
    userId: reqText(j, 'user_id'),
    displayName: reqText(j, 'display_name'),
    bio: optText(j, 'bio'),
    avatarUrl: optText(j, 'avatar_url'),
    status: reqText(j, 'status'),
    profitShareRate: dec(j, 'profit_share_rate'),
    maxFollowers: reqWhole(j, 'max_followers'),
    minCopyAmount: dec(j, 'min_copy_amount'),
    allowedSymbols: textList(j, 'allowed_symbols'),
    marketTypes: textList(j, 'market_types'),
    totalFollowers: whole(j, 'total_followers'),
    totalCopiers: whole(j, 'total_copiers'),
    totalCopyAmount: dec(j, 'total_copy_amount'),
    totalProfitShared: dec(j, 'total_profit_shared'),
    createdAt: reqText(j, 'created_at'),
    updatedAt: reqText(j, 'updated_at'),
    stats: firstStat(j.stats),
  };
}

export interface CopySubscriptionModel {
  id: string;
  followerId: string;
  leadTraderId: string;
  status: string;
  copyMode: string;
  fixedAmount: number | undefined;
  proportionalRatio: number | undefined;
  maxPositionSize: number | undefined;
  maxDailyAmount: number | undefined;
  maxTotalInvestment: number | undefined;
  dailyAmountUsed: number;
  stopLossPercentage: number | undefined;
  takeProfitPercentage: number | undefined;
  maxDrawdownPercentage: number;
  currentDrawdown: number;
  copyAllSymbols: boolean;
  allowedSymbols: readonly string[] | undefined;
  excludedSymbols: readonly string[] | undefined;
  copySpot: boolean;
  copyMargin: boolean;
  copyFutures: boolean;
  maxSlippagePercentage: number;
  totalCopiedTrades: number;
  successfulCopies: number;
  failedCopies: number;
  totalPnl: number;
  totalInvested: number;
  currentInvested: number;
  totalProfitShared: number;
  pendingProfitShare: number;
  startedAt: string | undefined;
  endedAt: string | undefined;
  createdAt: string;
  updatedAt: string;
  leadTrader: LeadTraderModel | undefined;
}

export function readCopySubscription(j: JsonObject): CopySubscriptionModel {
  const lead = j.lead_trader;
  return {
    id: reqText(j, 'id'),
    followerId: reqText(j, 'follower_id'),
    leadTraderId: reqText(j, 'lead_trader_id'),
    status: reqText(j, 'status'),
    copyMode: reqText(j, 'copy_mode'),
    fixedAmount: decN(j, 'fixed_amount'),
    proportionalRatio: decN(j, 'proportional_ratio'),
    maxPositionSize: decN(j, 'max_position_size'),
    maxDailyAmount: decN(j, 'max_daily_amount'),
    maxTotalInvestment: decN(j, 'max_total_investment'),
    dailyAmountUsed: dec(j, 'daily_amount_used'),
    stopLossPercentage: decN(j, 'stop_loss_percentage'),
    takeProfitPercentage: decN(j, 'take_profit_percentage'),
    maxDrawdownPercentage: dec(j, 'max_drawdown_percentage', 0.2),
    currentDrawdown: dec(j, 'current_drawdown'),
    copyAllSymbols: flag(j, 'copy_all_symbols', true),
    allowedSymbols: textList(j, 'allowed_symbols'),
    excludedSymbols: textList(j, 'excluded_symbols'),
    copySpot: flag(j, 'copy_spot', true),
    copyMargin: flag(j, 'copy_margin', false),
    copyFutures: flag(j, 'copy_futures', false),
    maxSlippagePercentage: dec(j, 'max_slippage_percentage', 0.01),
    totalCopiedTrades: whole(j, 'total_copied_trades'),
    successfulCopies: whole(j, 'successful_copies'),
    failedCopies: whole(j, 'failed_copies'),
    totalPnl: dec(j, 'total_pnl'),
    totalInvested: dec(j, 'total_invested'),
    currentInvested: dec(j, 'current_invested'),
    totalProfitShared: dec(j, 'total_profit_shared'),
    pendingProfitShare: dec(j, 'pending_profit_share'),
    startedAt: optText(j, 'started_at'),
    endedAt: optText(j, 'ended_at'),
    createdAt: reqText(j, 'created_at'),
    updatedAt: reqText(j, 'updated_at'),
    leadTrader: lead === undefined || lead === null ? undefined : readLeadTrader(nested('lead_trader', lead)),
  };
}

export interface CopyTradeModel {
  id: string;
  subscriptionId: string;
  leaderOrderId: string;
  followerOrderId: string | undefined;
  leadTraderId: string;
  followerId: string;
  symbol: string;
  side: string;
  orderType: string;
  leaderQuantity: number;
  leaderPrice: number;
  leaderValue: number;
  followerQuantity: number | undefined;
  followerPrice: number | undefined;
  followerValue: number | undefined;
  copyRatio: number | undefined;
  slippage: number | undefined;
  status: string;
  failureReason: string | undefined;
  latencyMs: number | undefined;
  feePaid: number;
  realizedPnl: number | undefined;
  isOpenPosition: boolean;
  leaderOrderAt: string;
  followerOrderAt: string | undefined;
  filledAt: string | undefined;
  closedAt: string | undefined;
  createdAt: string;
}

export function readCopyTrade(j: JsonObject): CopyTradeModel {
  return {
    id: reqText(j, 'id'),
    subscriptionId: reqText(j, 'subscription_id'),
    leaderOrderId: reqText(j, 'leader_order_id'),
    followerOrderId: optText(j, 'follower_order_id'),
    leadTraderId: reqText(j, 'lead_trader_id'),
    followerId: reqText(j, 'follower_id'),
    symbol: reqText(j, 'symbol'),
    side: reqText(j, 'side'),
    orderType: reqText(j, 'order_type'),
    leaderQuantity: dec(j, 'leader_quantity'),
    leaderPrice: dec(j, 'leader_price'),
    leaderValue: dec(j, 'leader_value'),
    followerQuantity: decN(j, 'follower_quantity'),
    followerPrice: decN(j, 'follower_price'),
    followerValue: decN(j, 'follower_value'),
    copyRatio: decN(j, 'copy_ratio'),
    slippage: decN(j, 'slippage'),
    status: reqText(j, 'status'),
    failureReason: optText(j, 'failure_reason'),
    latencyMs: wholeN(j, 'latency_ms'),
    feePaid: dec(j, 'fee_paid'),
    realizedPnl: decN(j, 'realized_pnl'),
    isOpenPosition: flag(j, 'is_open_position', true),
    leaderOrderAt: reqText(j, 'leader_order_at'),
    followerOrderAt: optText(j, 'follower_order_at'),
    filledAt: optText(j, 'filled_at'),
    closedAt: optText(j, 'closed_at'),
    createdAt: reqText(j, 'created_at'),
  };
}

export interface CopyTradingSettlementModel {
  id: string;
  subscriptionId: string;
  leadTraderId: string;
  followerId: string;
  periodStart: string;
  periodEnd: string;
  grossProfit: number;
  grossLoss: number;
  netPnl: number;
  shareRate: number;
  leaderShare: number;
  platformFee: number;
  followerNet: number;
  tradesCount: number;
  winningTrades: number;
  losingTrades: number;
  status: string;
  failureReason: string | undefined;
  settledAt: string | undefined;
  createdAt: string;
}

export function readSettlement(j: JsonObject): CopyTradingSettlementModel {
  return {
    id: reqText(j, 'id'),
    subscriptionId: reqText(j, 'subscription_id'),
    leadTraderId: reqText(j, 'lead_trader_id'),
    followerId: reqText(j, 'follower_id'),
    periodStart: reqText(j, 'period_start'),
    periodEnd: reqText(j, 'period_end'),
    grossProfit: dec(j, 'gross_profit'),
    grossLoss: dec(j, 'gross_loss'),
    netPnl: dec(j, 'net_pnl'),
    shareRate: dec(j, 'share_rate'),
    leaderShare: dec(j, 'leader_share'),
    platformFee: dec(j, 'platform_fee'),
    followerNet: dec(j, 'follower_net'),
    tradesCount: whole(j, 'trades_count'),
    winningTrades: whole(j, 'winning_trades'),
    losingTrades: whole(j, 'losing_trades'),
    status: reqText(j, 'status'),
    failureReason: optText(j, 'failure_reason'),
    settledAt: optText(j, 'settled_at'),
    createdAt: reqText(j, 'created_at'),
  };
}

export interface FollowerPerformanceModel {
  totalSubscriptions: number;
  activeSubscriptions: number;
  totalPnl: number;
  totalCopiedTrades: number;
  totalInvested: number;
  totalProfitShared: number;
}

export function readFollowerPerformance(j: JsonObject): FollowerPerformanceModel {
  return {
    totalSubscriptions: whole(j, 'total_subscriptions'),
    activeSubscriptions: whole(j, 'active_subscriptions'),
    totalPnl: dec(j, 'total_pnl'),
    totalCopiedTrades: whole(j, 'total_copied_trades'),
    totalInvested: dec(j, 'total_invested'),
    totalProfitShared: dec(j, 'total_profit_shared'),
  };
}

export interface EarningsBreakdownModel {
  period: string;
  earnings: number;
  settlements: number;
  volume: number;
}

export interface LeadTraderEarningsModel {
  totalEarnings: number;
  pendingEarnings: number;
  paidEarnings: number;
  totalSettlements: number;
  activeFollowers: number;
  totalCopyVolume: number;
  breakdown: EarningsBreakdownModel[];
}

export function readLeadTraderEarnings(j: JsonObject): LeadTraderEarningsModel {
  const b = j.breakdown;
  if (b !== undefined && b !== null && !Array.isArray(b)) throw new ModelReadError('"breakdown" must be a list');
  return {
    totalEarnings: dec(j, 'total_earnings'),
    pendingEarnings: dec(j, 'pending_earnings'),
    paidEarnings: dec(j, 'paid_earnings'),
    totalSettlements: whole(j, 'total_settlements'),
    activeFollowers: whole(j, 'active_followers'),
    totalCopyVolume: dec(j, 'total_copy_volume'),
    breakdown: ((b as unknown[] | null | undefined) ?? []).map((e) => {
      const row = nested('breakdown', e);
      return { period: reqText(row, 'period'), earnings: dec(row, 'earnings'), settlements: whole(row, 'settlements'), volume: dec(row, 'volume') };
    }),
  };
}
