/*
 * Declares the bot feature's JSON models as field tables. A row pairs a property with its JSON
 * key, a reader and, for enumerations, a text form; jsonModel turns the table into the base class
 * that the model extends. The short reader constants near the top carry the defaults shared by the
 * response models. CreateBotRequest goes the other way, from typed fields to a request body, so
 * its readers throw. The enumeration text arrays are also the lookup tables with which the
 * repository converts by index, which makes their order part of the contract.
 */
import { enumReader, enumTextForm, frozenObjectOrEmpty, jsonModel, withDefault, type FieldReader } from '@/core/utils/json/json_model';
import { boolOr, intOr, optDate, optText, reqDate, reqText, textListOr, textOr, type JsonObject } from '@/core/utils/json/strict_json_base';

/** Wire texts of the data layer, in the order the domain enumerations share. */
export const BOT_TYPE_TEXTS = ['dca', 'grid', 'rebalance', 'twap', 'arbitrage', 'trailing', 'market_maker'] as const;
/**
 * Derived from the array, so a text added there joins this union without a second edit.
 */
type BotTypeText = (typeof BOT_TYPE_TEXTS)[number];
/**
 * The repository finds a text's index here and takes the domain member at that index. 'paused' is
 * index 1, so putting a new text before it would silently turn paused bots into whatever member
 * sits at index 2.
 */
export const BOT_STATUS_TEXTS = ['active', 'paused', 'stopped', 'error'] as const;
/**
 * Matched by index as well, with spot at index 0; the reader of market_type also names spot as its
 * fallback.
 */
export const BOT_MARKET_TYPE_TEXTS = ['spot', 'margin', 'futures'] as const;
type BotMarketTypeText = (typeof BOT_MARKET_TYPE_TEXTS)[number];

/** The market a bot trades on, by member name; each member is its wire text. */
export const BotMarketType = { spot: 'spot', margin: 'margin', futures: 'futures' } as const satisfies Record<string, BotMarketTypeText>;
/**
 * Shares its name with the constant above: TypeScript keeps types and values apart, so one import
 * serves both annotations and BotMarketType.spot.
 */
export type BotMarketType = BotMarketTypeText;

// How the three enumerations show in the models' text forms: "BotType.marketMaker".
const botTypeText = enumTextForm('BotType', BOT_TYPE_TEXTS, ['dca', 'grid', 'rebalance', 'twap', 'arbitrage', 'trailing', 'marketMaker']);
/**
 * The status texts double as member names because they are single words. The type table above
 * needs its own name list because market_maker and marketMaker differ.
 */
const botStatusText = enumTextForm('BotStatus', BOT_STATUS_TEXTS, BOT_STATUS_TEXTS);
/**
 * Object.keys gives string keys in insertion order, so the names line up with the texts as long as
 * BotMarketType lists its members in the same order as BOT_MARKET_TYPE_TEXTS.
 */
const botMarketTypeText = enumTextForm('BotMarketType', BOT_MARKET_TYPE_TEXTS, Object.keys(BotMarketType));
export const botMarketTypeToString: (type: BotMarketType) => string = botMarketTypeText;

// The bot readers are strict: counts are JSON numbers, amounts JSON text; a time without a zone is UTC.
const T = reqText;
/**
 * For fields where absence has a meaning of its own, such as a bot with no stop-loss price; no
 * default hides the gap.
 */
const OT = optText;
/**
 * Falls back to the text '0', not the number 0, so an amount stays text from the JSON to the
 * entity and isn't rounded as a float on the way.
 */
const ZERO = withDefault(textOr, '0');
/**
 * Counts fall back to the number 0, so code that adds or compares them needs no check for
 * undefined.
 */
const N = withDefault(intOr, 0);
/**
 * For times a record must have. A time without a zone read as local would shift with the device:
 * 09:00 would be a different instant in Berlin than in Tokyo.
 */
const D: FieldReader<Date> = (j, k) => reqDate(j, k, 'utc');
/**
 * The optional form of the reader above, for events that may not have happened yet, such as
 * stopped_at on a running bot.
 */
const OD: FieldReader<Date | undefined> = (j, k) => optDate(j, k, 'utc');
/**
 * The fallback is chosen per field: a template counts as active unless told otherwise, but as
 * featured only when the server says so.
 */
const flag = (fallback: boolean) => withDefault(boolOr, fallback);
/**
 * Reader and text form as one tuple, spread into a field row after its JSON key: ['type',
 * ...botType] becomes a row of three. The const assertion keeps it a fixed pair rather than an
 * array of either kind.
 */
const botType = [enumReader(BOT_TYPE_TEXTS), botTypeText] as const;

/** One bot. */
export class TradingBotModel extends jsonModel('TradingBotModel', {
  id: ['id', T],
  userId: ['user_id', T],
  name: ['name', T],
  description: ['description', OT],
  type: ['type', ...botType],
  symbol: ['symbol', OT],
  marketType: ['market_type', enumReader(BOT_MARKET_TYPE_TEXTS, 'spot'), botMarketTypeText],
  status: ['status', enumReader(BOT_STATUS_TEXTS), botStatusText],
  config: ['config', frozenObjectOrEmpty],
  investedAmount: ['invested_amount', ZERO],
  currentValue: ['current_value', ZERO],
  totalProfit: ['total_profit', ZERO],
  totalProfitPct: ['total_profit_pct', ZERO],
  executionCount: ['execution_count', N],
  totalTrades: ['total_trades', N],
  winningTrades: ['winning_trades', N],
  losingTrades: ['losing_trades', N],
  bestTrade: ['best_trade', OT],
  worstTrade: ['worst_trade', OT],
  lastExecutedAt: ['last_executed_at', OD],
  nextExecuteAt: ['next_execute_at', OD],
  maxDailyLoss: ['max_daily_loss', OT],
  stopLossPrice: ['stop_loss_price', OT],
  takeProfitPrice: ['take_profit_price', OT],
  dailyLossCurrent: ['daily_loss_current', ZERO],
  dailyLossResetAt: ['daily_loss_reset_at', OD],
  createdAt: ['created_at', D],
  updatedAt: ['updated_at', D],
  startedAt: ['started_at', OD],
  stoppedAt: ['stopped_at', OD],
}) {}

/** The user's bot totals. */
export class BotStatisticsModel extends jsonModel('BotStatisticsModel', {
  totalBots: ['total_bots', N],
  activeBots: ['active_bots', N],
  pausedBots: ['paused_bots', N],
  stoppedBots: ['stopped_bots', N],
  totalProfit: ['total_profit', ZERO],
  totalInvested: ['total_invested', ZERO],
  totalCurrentValue: ['total_current_value', ZERO],
  overallRoi: ['overall_roi', ZERO],
  totalTrades: ['total_trades', N],
  overallWinRate: ['overall_win_rate', ZERO],
}) {}

/** A ready-made bot configuration offered to the user. */
export class BotTemplateModel extends jsonModel('BotTemplateModel', {
  id: ['id', T],
  name: ['name', T],
  type: ['type', ...botType],
  description: ['description', OT],
  config: ['config', frozenObjectOrEmpty],
  difficulty: ['difficulty', withDefault(textOr, 'beginner')],
  riskLevel: ['risk_level', withDefault(textOr, 'medium')],
  recommendedCapital: ['recommended_capital', OT],
  usageCount: ['usage_count', N],
  successRate: ['success_rate', ZERO],
  isActive: ['is_active', flag(true)],
  isFeatured: ['is_featured', flag(false)],
  createdAt: ['created_at', OD],
  updatedAt: ['updated_at', OD],
}) {}

/** One run of a bot. */
export class BotExecutionModel extends jsonModel('BotExecutionModel', {
  id: ['id', T],
  botId: ['bot_id', T],
  status: ['status', T],
  ordersPlaced: ['orders_placed', N],
  ordersFilled: ['orders_filled', N],
  ordersCancelled: ['orders_cancelled', N],
  amountInvested: ['amount_invested', ZERO],
  amountReceived: ['amount_received', ZERO],
  profit: ['profit', ZERO],
  profitPct: ['profit_pct', ZERO],
  feesPaid: ['fees_paid', ZERO],
  orderIds: ['order_ids', textListOr],
  errorMessage: ['error_message', OT],
  errorCode: ['error_code', OT],
  retryCount: ['retry_count', N],
  marketPrice: ['market_price', OT],
  executionPrice: ['execution_price', OT],
  slippage: ['slippage', OT],
  executedAt: ['executed_at', D],
  completedAt: ['completed_at', OD],
}) {}

/** One day of a bot's results. */
export class BotPerformanceModel extends jsonModel('BotPerformanceModel', {
  botId: ['bot_id', T],
  date: ['date', D],
  totalTrades: ['total_trades', N],
  winningTrades: ['winning_trades', N],
  losingTrades: ['losing_trades', N],
  winRate: ['win_rate', ZERO],
  profitAmount: ['profit_amount', ZERO],
  profitPct: ['profit_pct', ZERO],
  feesPaid: ['fees_paid', ZERO],
  totalVolume: ['total_volume', ZERO],
  avgTradeSize: ['avg_trade_size', ZERO],
  maxDrawdown: ['max_drawdown', ZERO],
  maxDrawdownAmount: ['max_drawdown_amount', ZERO],
  volatility: ['volatility', ZERO],
  sharpeRatio: ['sharpe_ratio', ZERO],
  highPrice: ['high_price', OT],
  lowPrice: ['low_price', OT],
  avgPrice: ['avg_price', OT],
  createdAt: ['created_at', OD],
  updatedAt: ['updated_at', OD],
}) {}

/** The state of the backend's bot scheduler. */
export class SchedulerStatusModel extends jsonModel('SchedulerStatusModel', {
  isRunning: ['is_running', flag(false)],
  activeBots: ['active_bots', N],
  lastCheckAt: ['last_check_at', OD],
  nextCheckAt: ['next_check_at', OD],
  pendingExecutions: ['pending_executions', N],
}) {}

/**
 * Passed to jsonModel by hand because the readers of CreateBotRequest have the type never and so
 * tell nothing about the field types.
 */
interface CreateBotRequestFields {
  name: string;
  type: BotTypeText;
  /**
   * Written as a union with undefined instead of an optional property, so whoever builds the
   * request has to name the field and can't forget it unnoticed.
   */
  symbol: string | undefined;
  marketType: BotMarketType;
  description: string | undefined;
  /**
   * Readonly guards the top level at compile time; nested values can still be changed through it.
   */
  config: Readonly<JsonObject>;
  maxDailyLoss: string | undefined;
  stopLossPrice: string | undefined;
  takeProfitPrice: string | undefined;
}

/**
 * Fills the reader slot of a row that has nothing to read. FieldReader<never> fits a field of
 * whatever type, because never is assignable to them all, and reading such a field fails loudly
 * instead of giving a half-filled request.
 */
const never: FieldReader<never> = () => {
  throw new TypeError('A create request is written, never read');
};

/** The body of the create request: always the nine keys, absent values as JSON null. */
export class CreateBotRequest extends jsonModel<CreateBotRequestFields>('CreateBotRequest', {
  name: ['name', never],
  type: ['type', never, botTypeText],
  symbol: ['symbol', never],
  marketType: ['market_type', never, botMarketTypeText],
  description: ['description', never],
  config: ['config', never],
  maxDailyLoss: ['max_daily_loss', never],
  stopLossPrice: ['stop_loss_price', never],
  takeProfitPrice: ['take_profit_price', never],
}) {}
