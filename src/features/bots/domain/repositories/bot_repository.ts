/*
 * Sets out what the bot screens may ask of their data source, without saying how it is fetched.
 * Each call resolves to a `Result` holding either a failure or entities, so callers branch on the
 * outcome instead of catching. `BotBloc` receives an implementation through its constructor and
 * turns these results into states.
 */
import type { Result } from '@/core/usecases/usecase';
import type {
  BotExecutionEntity,
  BotPerformanceEntity,
  BotStatisticsEntity,
  BotTemplateEntity,
  BotType,
  JsonMap,
  MarketType,
  SchedulerStatusEntity,
  TradingBotEntity,
} from '../entities/bot_entities';

/**
 * `symbol` must be named even when it is undefined, whereas the optional settings below it can be
 * left out altogether.
 */
export interface CreateBotParams {
  name: string;
  type: BotType;
  symbol: string | undefined;
  config: JsonMap;
  stopLossPrice?: string | undefined;
  takeProfitPrice?: string | undefined;
  description?: string | undefined;
  marketType?: MarketType | undefined;
  maxDailyLoss?: string | undefined;
}

/** The user's trading bots on the exchange. Every outcome is a `Result`; nothing throws. */
export abstract class BotRepository {
  /**
   * An account without bots is a successful empty list, which `BotBloc` shows as `BotEmpty` and
   * not as an error.
   */
  abstract getBots(type?: string, status?: string, limit?: number, offset?: number): Promise<Result<TradingBotEntity[]>>;
  abstract getBotById(id: string): Promise<Result<TradingBotEntity>>;
  abstract createBot(params: CreateBotParams): Promise<Result<TradingBotEntity>>;
  /**
   * Success carries no bot, so `BotBloc` maps it to undefined to run it like the other operations.
   */
  abstract deleteBot(id: string): Promise<Result<void>>;
  /** The bot after the change, or none when the server confirmed without sending it. */
  abstract startBot(id: string): Promise<Result<TradingBotEntity | undefined>>;
  abstract pauseBot(id: string): Promise<Result<TradingBotEntity | undefined>>;
  abstract stopBot(id: string): Promise<Result<TradingBotEntity | undefined>>;
  abstract getBotPerformance(id: string, days?: number, startDate?: string, endDate?: string): Promise<Result<BotPerformanceEntity[]>>;
  abstract getBotExecutions(id: string, limit?: number, offset?: number, status?: string): Promise<Result<BotExecutionEntity[]>>;
  abstract getStatistics(): Promise<Result<BotStatisticsEntity>>;
  abstract getTemplates(type?: string, difficulty?: string, riskLevel?: string): Promise<Result<BotTemplateEntity[]>>;
  abstract getFeaturedTemplates(): Promise<Result<BotTemplateEntity[]>>;
  abstract getSchedulerStatus(): Promise<Result<SchedulerStatusEntity>>;
}
