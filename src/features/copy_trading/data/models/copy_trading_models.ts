/**
 * The copy-trading JSON models. Decimals arrive as numbers or as text: an absent one takes its
 * default, one that does not read as a finite number reads as 0 (an optional one as none). Whole
 * numbers must be JSON numbers; required texts must be there.
 */
import { decimalOrUndefined } from '@/core/utils/json/lenient_json_fields';
import { isAbsent } from '@/core/utils/json/json_read_error';
import { decimalReader, jsonModel, listOfModels, nestedOrNull, withDefault, type FieldReader } from '@/core/utils/json/json_model';
import { boolOr, intOr, isObject, JsonReadError, optDecimal, optInt, optText, optTextList, recordOf, reqInt, reqText } from '@/core/utils/json/strict_json_base';

const T = reqText;
const OT = optText;
const DEC = decimalReader();
const OD = optDecimal;
const N = withDefault(intOr, 0);
const flag = (fallback: boolean) => withDefault(boolOr, fallback);
const LIST = optTextList;

/** A lead trader's statistics for one period. */
export class LeadTraderStatsModel extends jsonModel('LeadTraderStatsModel', {
  id: ['id', T],
  leadTraderId: ['lead_trader_id', T],
  period: ['period', T],
  totalPnl: ['total_pnl', DEC],
  totalPnlPercentage: ['total_pnl_percentage', DEC],
  roi: ['roi', DEC],
  winRate: ['win_rate', DEC],
  totalTrades: ['total_trades', N],
  winningTrades: ['winning_trades', N],
  losingTrades: ['losing_trades', N],
  maxDrawdown: ['max_drawdown', DEC],
  sharpeRatio: ['sharpe_ratio', DEC],
  profitFactor: ['profit_factor', DEC],
  totalVolume: ['total_volume', DEC],
  followerCount: ['follower_count', N],
  calculatedAt: ['calculated_at', OT],
}) {}

/** Statistics as one object or a list of them, of which the first counts; anything else is none. */
const firstStat: FieldReader<LeadTraderStatsModel | undefined> = (json, key) => {
  const v = json[key];
  if (Array.isArray(v)) {
    if (v.length === 0) return undefined;
    if (!isObject(v[0])) throw new JsonReadError(recordOf(json), key, 'a list of objects', 'holds a first item that is not an object');
    return LeadTraderStatsModel.fromJson(v[0]);
  }
  return isObject(v) ? LeadTraderStatsModel.fromJson(v) : undefined;
};

/** One lead trader. */
export class LeadTraderModel extends jsonModel('LeadTraderModel', {
  id: ['id', T],
  userId: ['user_id', T],
  displayName: ['display_name', T],
  bio: ['bio', OT],
  avatarUrl: ['avatar_url', OT],
  status: ['status', T],
  profitShareRate: ['profit_share_rate', DEC],
  maxFollowers: ['max_followers', reqInt],
  minCopyAmount: ['min_copy_amount', DEC],
  allowedSymbols: ['allowed_symbols', LIST],
  marketTypes: ['market_types', LIST],
  totalFollowers: ['total_followers', N],
  totalCopiers: ['total_copiers', N],
  totalCopyAmount: ['total_copy_amount', DEC],
  totalProfitShared: ['total_profit_shared', DEC],
  createdAt: ['created_at', T],
  updatedAt: ['updated_at', T],
  stats: ['stats', firstStat],
}) {}

/** One follower's subscription to one lead trader, with its settings, limits and running totals. */
export class CopySubscriptionModel extends jsonModel('CopySubscriptionModel', {
  id: ['id', T],
  followerId: ['follower_id', T],
  leadTraderId: ['lead_trader_id', T],
  status: ['status', T],
  copyMode: ['copy_mode', T],
  fixedAmount: ['fixed_amount', OD],
  proportionalRatio: ['proportional_ratio', OD],
  maxPositionSize: ['max_position_size', OD],
  maxDailyAmount: ['max_daily_amount', OD],
  maxTotalInvestment: ['max_total_investment', OD],
  dailyAmountUsed: ['daily_amount_used', DEC],
  stopLossPercentage: ['stop_loss_percentage', OD],
  takeProfitPercentage: ['take_profit_percentage', OD],
  maxDrawdownPercentage: ['max_drawdown_percentage', decimalReader(0.2)],
  currentDrawdown: ['current_drawdown', DEC],
  copyAllSymbols: ['copy_all_symbols', flag(true)],
  allowedSymbols: ['allowed_symbols', LIST],
  excludedSymbols: ['excluded_symbols', LIST],
  copySpot: ['copy_spot', flag(true)],
  copyMargin: ['copy_margin', flag(false)],
  copyFutures: ['copy_futures', flag(false)],
  maxSlippagePercentage: ['max_slippage_percentage', decimalReader(0.01)],
  totalCopiedTrades: ['total_copied_trades', N],
  successfulCopies: ['successful_copies', N],
  failedCopies: ['failed_copies', N],
  totalPnl: ['total_pnl', DEC],
  totalInvested: ['total_invested', DEC],
  currentInvested: ['current_invested', DEC],
  totalProfitShared: ['total_profit_shared', DEC],
  pendingProfitShare: ['pending_profit_share', DEC],
  startedAt: ['started_at', OT],
  endedAt: ['ended_at', OT],
  createdAt: ['created_at', T],
  updatedAt: ['updated_at', T],
  leadTrader: ['lead_trader', (j, k) => nestedOrNull((o) => LeadTraderModel.fromJson(o))(j, k) ?? undefined],
}) {}

/** One order of a lead trader and the follower's copy of it. */
export class CopyTradeModel extends jsonModel('CopyTradeModel', {
  id: ['id', T],
  subscriptionId: ['subscription_id', T],
  leaderOrderId: ['leader_order_id', T],
  followerOrderId: ['follower_order_id', OT],
  leadTraderId: ['lead_trader_id', T],
  followerId: ['follower_id', T],
  symbol: ['symbol', T],
  side: ['side', T],
  orderType: ['order_type', T],
  leaderQuantity: ['leader_quantity', DEC],
  leaderPrice: ['leader_price', DEC],
  leaderValue: ['leader_value', DEC],
  followerQuantity: ['follower_quantity', OD],
  followerPrice: ['follower_price', OD],
  followerValue: ['follower_value', OD],
  copyRatio: ['copy_ratio', OD],
  slippage: ['slippage', OD],
  status: ['status', T],
  failureReason: ['failure_reason', OT],
  latencyMs: ['latency_ms', optInt],
  feePaid: ['fee_paid', DEC],
  realizedPnl: ['realized_pnl', OD],
  isOpenPosition: ['is_open_position', flag(true)],
  leaderOrderAt: ['leader_order_at', T],
  followerOrderAt: ['follower_order_at', OT],
  filledAt: ['filled_at', OT],
  closedAt: ['closed_at', OT],
  createdAt: ['created_at', T],
}) {}

/** One profit-sharing settlement of one subscription for one period. */
export class CopyTradingSettlementModel extends jsonModel('CopyTradingSettlementModel', {
  id: ['id', T],
  subscriptionId: ['subscription_id', T],
  leadTraderId: ['lead_trader_id', T],
  followerId: ['follower_id', T],
  periodStart: ['period_start', T],
  periodEnd: ['period_end', T],
  grossProfit: ['gross_profit', DEC],
  grossLoss: ['gross_loss', DEC],
  netPnl: ['net_pnl', DEC],
  shareRate: ['share_rate', DEC],
  leaderShare: ['leader_share', DEC],
  platformFee: ['platform_fee', DEC],
  followerNet: ['follower_net', DEC],
  tradesCount: ['trades_count', N],
  winningTrades: ['winning_trades', N],
  losingTrades: ['losing_trades', N],
  status: ['status', T],
  failureReason: ['failure_reason', OT],
  settledAt: ['settled_at', OT],
  createdAt: ['created_at', T],
}) {}

// A money total a page shows: one missing or unreadable is a failed read, never 0. Counts keep
// their default of 0.
const reqDecimal = (record: string): FieldReader<number> => (j, k) => {
  const v = decimalOrUndefined(j[k]);
  if (v === undefined) throw new JsonReadError(record, k, 'a decimal', isAbsent(j[k]) ? 'is missing' : undefined);
  return v;
};
const REQ_DEC = reqDecimal('FollowerPerformanceModel');

/** The signed-in follower's totals over all subscriptions. */
export class FollowerPerformanceModel extends jsonModel('FollowerPerformanceModel', {
  totalSubscriptions: ['total_subscriptions', N],
  activeSubscriptions: ['active_subscriptions', N],
  totalPnl: ['total_pnl', REQ_DEC],
  totalCopiedTrades: ['total_copied_trades', N],
  totalInvested: ['total_invested', REQ_DEC],
  totalProfitShared: ['total_profit_shared', REQ_DEC],
}) {}

/** The earnings of one period. */
export class EarningsBreakdownModel extends jsonModel('EarningsBreakdownModel', {
  period: ['period', T],
  earnings: ['earnings', DEC],
  settlements: ['settlements', N],
  volume: ['volume', DEC],
}) {}

/** The signed-in lead trader's earnings; an answer without a breakdown has none to list. */
export class LeadTraderEarningsModel extends jsonModel('LeadTraderEarningsModel', {
  totalEarnings: ['total_earnings', reqDecimal('LeadTraderEarningsModel')],
  pendingEarnings: ['pending_earnings', reqDecimal('LeadTraderEarningsModel')],
  paidEarnings: ['paid_earnings', reqDecimal('LeadTraderEarningsModel')],
  totalSettlements: ['total_settlements', N],
  activeFollowers: ['active_followers', N],
  totalCopyVolume: ['total_copy_volume', DEC],
  breakdown: ['breakdown', listOfModels((j) => EarningsBreakdownModel.fromJson(j))],
}) {}
