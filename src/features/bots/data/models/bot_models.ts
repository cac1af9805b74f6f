import { Equatable } from '@/lib/equality';
import {
  config,
  count,
  flag,
  optDate,
  optText,
  requiredDate,
  requiredText,
  textForm,
  textList,
  textOr,
  wireEnum,
  writeDate,
  type JsonObject,
} from './bot_json';

/** Wire texts of the data layer, in the order the domain enumerations share. */
export const BOT_TYPE_TEXTS = ['dca', 'grid', 'rebalance', 'twap', 'arbitrage', 'trailing', 'market_maker'] as const;
export type BotTypeText = (typeof BOT_TYPE_TEXTS)[number];
export const BOT_STATUS_TEXTS = ['active', 'paused', 'stopped', 'error'] as const;
export type BotStatusText = (typeof BOT_STATUS_TEXTS)[number];
export const BOT_MARKET_TYPE_TEXTS = ['spot', 'margin', 'futures'] as const;
export type BotMarketTypeText = (typeof BOT_MARKET_TYPE_TEXTS)[number];

type Rule =
  | { kind: 'text' }
  | { kind: 'optText' }
  | { kind: 'textOr'; fallback: string }
  | { kind: 'count' }
  | { kind: 'flag'; fallback: boolean }
  | { kind: 'date' }
  | { kind: 'optDate' }
  | { kind: 'config' }
  | { kind: 'textList' }
  | { kind: 'enum'; texts: readonly string[]; fallback?: string };

const T: Rule = { kind: 'text' };
const OT: Rule = { kind: 'optText' };
const ZERO: Rule = { kind: 'textOr', fallback: '0' };
const N: Rule = { kind: 'count' };
const D: Rule = { kind: 'date' };
const OD: Rule = { kind: 'optDate' };

type Table = readonly (readonly [key: string, field: string, rule: Rule])[];

function read(table: Table, j: JsonObject): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, field, rule] of table) {
    switch (rule.kind) {
      case 'text': out[field] = requiredText(j, key); break;
      case 'optText': out[field] = optText(j, key); break;
      case 'textOr': out[field] = textOr(j, key, rule.fallback); break;
      case 'count': out[field] = count(j, key); break;
      case 'flag': out[field] = flag(j, key, rule.fallback); break;
      case 'date': out[field] = requiredDate(j, key); break;
      case 'optDate': out[field] = optDate(j, key); break;
      case 'config': out[field] = config(j, key); break;
      case 'textList': out[field] = textList(j, key); break;
      case 'enum': out[field] = wireEnum(j, key, rule.texts, rule.fallback); break;
    }
  }
  return out;
}

function write(table: Table, self: Record<string, unknown>): JsonObject {
  const out: JsonObject = {};
  for (const [key, field] of table) {
    const v = self[field];
    if (v instanceof Date) out[key] = writeDate(v);
    else if (v === undefined) out[key] = null;
    else if (Array.isArray(v)) out[key] = [...(v as unknown[])];
    else if (typeof v === 'object' && v !== null) out[key] = { ...(v as JsonObject) };
    else out[key] = v;
  }
  return out;
}

/** A JSON record read and written by its table: value equality and a text form over every field. */
abstract class TableModel extends Equatable {
  protected abstract get table(): Table;
  get props(): readonly unknown[] {
    const self = this as unknown as Record<string, unknown>;
    return this.table.map(([, field]) => self[field]);
  }
  toJson(): JsonObject {
    return write(this.table, this as unknown as Record<string, unknown>);
  }
  override toString(): string {
    const self = this as unknown as Record<string, unknown>;
    return textForm(this.constructor.name, this.table.map(([, field]) => [field, self[field]]));
  }
}

const TRADING_BOT_TABLE: Table = [
  ['id', 'id', T],
  ['user_id', 'userId', T],
  ['name', 'name', T],
  ['description', 'description', OT],
  ['type', 'type', { kind: 'enum', texts: BOT_TYPE_TEXTS }],
  ['symbol', 'symbol', OT],
  ['market_type', 'marketType', { kind: 'enum', texts: BOT_MARKET_TYPE_TEXTS, fallback: 'spot' }],
  ['status', 'status', { kind: 'enum', texts: BOT_STATUS_TEXTS }],
  ['config', 'config', { kind: 'config' }],
  ['invested_amount', 'investedAmount', ZERO],
  ['current_value', 'currentValue', ZERO],
  ['total_profit', 'totalProfit', ZERO],
  ['total_profit_pct', 'totalProfitPct', ZERO],
  ['execution_count', 'executionCount', N],
  ['total_trades', 'totalTrades', N],
  ['winning_trades', 'winningTrades', N],
  ['losing_trades', 'losingTrades', N],
  ['best_trade', 'bestTrade', OT],
  ['worst_trade', 'worstTrade', OT],
  ['last_executed_at', 'lastExecutedAt', OD],
  ['next_execute_at', 'nextExecuteAt', OD],
  ['max_daily_loss', 'maxDailyLoss', OT],
  ['stop_loss_price', 'stopLossPrice', OT],
  ['take_profit_price', 'takeProfitPrice', OT],
  ['daily_loss_current', 'dailyLossCurrent', ZERO],
  ['daily_loss_reset_at', 'dailyLossResetAt', OD],
  ['created_at', 'createdAt', D],
  ['updated_at', 'updatedAt', D],
  ['started_at', 'startedAt', OD],
  ['stopped_at', 'stoppedAt', OD],
];

export class TradingBotModel extends TableModel {
  declare readonly id: string;
  declare readonly userId: string;
  declare readonly name: string;
  declare readonly description: string | undefined;
  declare readonly type: BotTypeText;
  declare readonly symbol: string | undefined;
  declare readonly marketType: BotMarketTypeText;
  declare readonly status: BotStatusText;
  declare readonly config: Readonly<JsonObject>;
  declare readonly investedAmount: string;
  declare readonly currentValue: string;
  declare readonly totalProfit: string;
  declare readonly totalProfitPct: string;
  declare readonly executionCount: number;
  declare readonly totalTrades: number;
  declare readonly winningTrades: number;
  declare readonly losingTrades: number;
  declare readonly bestTrade: string | undefined;
  declare readonly worstTrade: string | undefined;
  declare readonly lastExecutedAt: Date | undefined;
  declare readonly nextExecuteAt: Date | undefined;
  declare readonly maxDailyLoss: string | undefined;
  declare readonly stopLossPrice: string | undefined;
  declare readonly takeProfitPrice: string | undefined;
  declare readonly dailyLossCurrent: string;
  declare readonly dailyLossResetAt: Date | undefined;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date;
  declare readonly startedAt: Date | undefined;
  declare readonly stoppedAt: Date | undefined;
  protected get table() {
    return TRADING_BOT_TABLE;
  }
  private constructor(fields: Record<string, unknown>) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }
  static fromJson(j: JsonObject): TradingBotModel {
    return new TradingBotModel(read(TRADING_BOT_TABLE, j));
  }
}

const STATISTICS_TABLE: Table = [
  ['total_bots', 'totalBots', N],
  ['active_bots', 'activeBots', N],
  ['paused_bots', 'pausedBots', N],
  ['stopped_bots', 'stoppedBots', N],
  ['total_profit', 'totalProfit', ZERO],
  ['total_invested', 'totalInvested', ZERO],
  ['total_current_value', 'totalCurrentValue', ZERO],
  ['overall_roi', 'overallRoi', ZERO],
  ['total_trades', 'totalTrades', N],
  ['overall_win_rate', 'overallWinRate', ZERO],
];

export class BotStatisticsModel extends TableModel {
  declare readonly totalBots: number;
  declare readonly activeBots: number;
  declare readonly pausedBots: number;
  declare readonly stoppedBots: number;
  declare readonly totalProfit: string;
  declare readonly totalInvested: string;
  declare readonly totalCurrentValue: string;
  declare readonly overallRoi: string;
  declare readonly totalTrades: number;
  declare readonly overallWinRate: string;
  protected get table() {
    return STATISTICS_TABLE;
  }
  private constructor(fields: Record<string, unknown>) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }
  static fromJson(j: JsonObject): BotStatisticsModel {
    return new BotStatisticsModel(read(STATISTICS_TABLE, j));
  }
}

const TEMPLATE_TABLE: Table = [
  ['id', 'id', T],
  ['name', 'name', T],
  ['type', 'type', { kind: 'enum', texts: BOT_TYPE_TEXTS }],
  ['description', 'description', OT],
  ['config', 'config', { kind: 'config' }],
  ['difficulty', 'difficulty', { kind: 'textOr', fallback: 'beginner' }],
  ['risk_level', 'riskLevel', { kind: 'textOr', fallback: 'medium' }],
  ['recommended_capital', 'recommendedCapital', OT],
  ['usage_count', 'usageCount', N],
  ['success_rate', 'successRate', ZERO],
  ['is_active', 'isActive', { kind: 'flag', fallback: true }],
  ['is_featured', 'isFeatured', { kind: 'flag', fallback: false }],
  ['created_at', 'createdAt', OD],
  ['updated_at', 'updatedAt', OD],
];

export class BotTemplateModel extends TableModel {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly type: BotTypeText;
  declare readonly description: string | undefined;
  declare readonly config: Readonly<JsonObject>;
  declare readonly difficulty: string;
  declare readonly riskLevel: string;
  declare readonly recommendedCapital: string | undefined;
  declare readonly usageCount: number;
  declare readonly successRate: string;
  declare readonly isActive: boolean;
  declare readonly isFeatured: boolean;
  declare readonly createdAt: Date | undefined;
  declare readonly updatedAt: Date | undefined;
  protected get table() {
    return TEMPLATE_TABLE;
  }
  private constructor(fields: Record<string, unknown>) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }
  static fromJson(j: JsonObject): BotTemplateModel {
    return new BotTemplateModel(read(TEMPLATE_TABLE, j));
  }
}

const EXECUTION_TABLE: Table = [
  ['id', 'id', T],
  ['bot_id', 'botId', T],
  ['status', 'status', T],
  ['orders_placed', 'ordersPlaced', N],
  ['orders_filled', 'ordersFilled', N],
  ['orders_cancelled', 'ordersCancelled', N],
  ['amount_invested', 'amountInvested', ZERO],
  ['amount_received', 'amountReceived', ZERO],
  ['profit', 'profit', ZERO],
  ['profit_pct', 'profitPct', ZERO],
  ['fees_paid', 'feesPaid', ZERO],
  ['order_ids', 'orderIds', { kind: 'textList' }],
  ['error_message', 'errorMessage', OT],
  ['error_code', 'errorCode', OT],
  ['retry_count', 'retryCount', N],
  ['market_price', 'marketPrice', OT],
  ['execution_price', 'executionPrice', OT],
  ['slippage', 'slippage', OT],
  ['executed_at', 'executedAt', D],
  ['completed_at', 'completedAt', OD],
];

export class BotExecutionModel extends TableModel {
  declare readonly id: string;
  declare readonly botId: string;
  declare readonly status: string;
  declare readonly ordersPlaced: number;
  declare readonly ordersFilled: number;
  declare readonly ordersCancelled: number;
  declare readonly amountInvested: string;
  declare readonly amountReceived: string;
  declare readonly profit: string;
  declare readonly profitPct: string;
  declare readonly feesPaid: string;
  declare readonly orderIds: readonly string[];
  declare readonly errorMessage: string | undefined;
  declare readonly errorCode: string | undefined;
  declare readonly retryCount: number;
  declare readonly marketPrice: string | undefined;
  declare readonly executionPrice: string | undefined;
  declare readonly slippage: string | undefined;
  declare readonly executedAt: Date;
  declare readonly completedAt: Date | undefined;
  protected get table() {
    return EXECUTION_TABLE;
  }
  private constructor(fields: Record<string, unknown>) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }
  static fromJson(j: JsonObject): BotExecutionModel {
    return new BotExecutionModel(read(EXECUTION_TABLE, j));
  }
}

const PERFORMANCE_TABLE: Table = [
  ['bot_id', 'botId', T],
  ['date', 'date', D],
  ['total_trades', 'totalTrades', N],
  ['winning_trades', 'winningTrades', N],
  ['losing_trades', 'losingTrades', N],
  ['win_rate', 'winRate', ZERO],
  ['profit_amount', 'profitAmount', ZERO],
  ['profit_pct', 'profitPct', ZERO],
  ['fees_paid', 'feesPaid', ZERO],
  ['total_volume', 'totalVolume', ZERO],
  ['avg_trade_size', 'avgTradeSize', ZERO],
  ['max_drawdown', 'maxDrawdown', ZERO],
  ['max_drawdown_amount', 'maxDrawdownAmount', ZERO],
  ['volatility', 'volatility', ZERO],
  ['sharpe_ratio', 'sharpeRatio', ZERO],
  ['high_price', 'highPrice', OT],
  ['low_price', 'lowPrice', OT],
  ['avg_price', 'avgPrice', OT],
  ['created_at', 'createdAt', OD],
  ['updated_at', 'updatedAt', OD],
];

export class BotPerformanceModel extends TableModel {
  declare readonly botId: string;
  declare readonly date: Date;
  declare readonly totalTrades: number;
  declare readonly winningTrades: number;
  declare readonly losingTrades: number;
  declare readonly winRate: string;
  declare readonly profitAmount: string;
  declare readonly profitPct: string;
  declare readonly feesPaid: string;
  declare readonly totalVolume: string;
  declare readonly avgTradeSize: string;
  declare readonly maxDrawdown: string;
  declare readonly maxDrawdownAmount: string;
  declare readonly volatility: string;
  declare readonly sharpeRatio: string;
  declare readonly highPrice: string | undefined;
  declare readonly lowPrice: string | undefined;
  declare readonly avgPrice: string | undefined;
  declare readonly createdAt: Date | undefined;
  declare readonly updatedAt: Date | undefined;
  protected get table() {
    return PERFORMANCE_TABLE;
  }
  private constructor(fields: Record<string, unknown>) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }
  static fromJson(j: JsonObject): BotPerformanceModel {
    return new BotPerformanceModel(read(PERFORMANCE_TABLE, j));
  }
}

const SCHEDULER_TABLE: Table = [
  ['is_running', 'isRunning', { kind: 'flag', fallback: false }],
  ['active_bots', 'activeBots', N],
  ['last_check_at', 'lastCheckAt', OD],
  ['next_check_at', 'nextCheckAt', OD],
  ['pending_executions', 'pendingExecutions', N],
];

export class SchedulerStatusModel extends TableModel {
  declare readonly isRunning: boolean;
  declare readonly activeBots: number;
  declare readonly lastCheckAt: Date | undefined;
  declare readonly nextCheckAt: Date | undefined;
  declare readonly pendingExecutions: number;
  protected get table() {
    return SCHEDULER_TABLE;
  }
  private constructor(fields: Record<string, unknown>) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }
  static fromJson(j: JsonObject): SchedulerStatusModel {
    return new SchedulerStatusModel(read(SCHEDULER_TABLE, j));
  }
}

const CREATE_TABLE: Table = [
  ['name', 'name', T],
  ['type', 'type', T],
  ['symbol', 'symbol', OT],
  ['market_type', 'marketType', T],
  ['description', 'description', OT],
  ['config', 'config', { kind: 'config' }],
  ['max_daily_loss', 'maxDailyLoss', OT],
  ['stop_loss_price', 'stopLossPrice', OT],
  ['take_profit_price', 'takeProfitPrice', OT],
];

export interface CreateBotRequestFields {
  name: string;
  type: BotTypeText;
  symbol: string | undefined;
  marketType: BotMarketTypeText;
  description: string | undefined;
  config: Readonly<JsonObject>;
  maxDailyLoss: string | undefined;
  stopLossPrice: string | undefined;
  takeProfitPrice: string | undefined;
}

/** The body of the create request: always the nine keys, absent values as JSON null. */
export class CreateBotRequest extends TableModel {
  declare readonly name: string;
  declare readonly type: BotTypeText;
  declare readonly symbol: string | undefined;
  declare readonly marketType: BotMarketTypeText;
  declare readonly description: string | undefined;
  declare readonly config: Readonly<JsonObject>;
  declare readonly maxDailyLoss: string | undefined;
  declare readonly stopLossPrice: string | undefined;
  declare readonly takeProfitPrice: string | undefined;
  protected get table() {
    return CREATE_TABLE;
  }
  constructor(f: CreateBotRequestFields) {
    super();
    Object.assign(this, f);
    Object.freeze(this);
  }
}
