/*
 * Implements the bot repository on top of the remote data source, turning response models into
 * domain entities and each outcome into a Result. Plain reads pass through read, and starting or
 * pausing through change; both run inside attempt, which turns a thrown error into a failure.
 * Creating, stopping and deleting go through sendOnceResult with an intent from the shared
 * moneyIntents and a lookup on the current bot list, so that an unclear outcome can be settled
 * without blindly repeating the action. The constructor registers the handlers that resume those
 * three actions after a reload.
 */
import { failureOfCaught } from '@/core/network/transport_failure';
import axios from 'axios';
import { ServerFailure } from '@/core/error/failure';
import type { ApiResponse } from '@/core/network/api_response';
import { moneyIntents } from '@/core/network/money_book';
import { textFields } from '@/core/utils/json/lenient_json_fields';
import { sendOnceResult } from '@/core/network/send_once';
import { Result } from '@/core/usecases/usecase';
import {
  BOT_STATUSES,
  BOT_TYPES,
  BotExecutionEntity,
  BotPerformanceEntity,
  BotStatisticsEntity,
  BotTemplateEntity,
  MARKET_TYPES,
  MarketType,
  SchedulerStatusEntity,
  TradingBotEntity,
  type BotStatus,
  type BotType,
} from '../../domain/entities/bot_entities';
import { BotRepository, type CreateBotParams } from '../../domain/repositories/bot_repository';
import type { BotRemoteDataSource } from '../datasources/bot_remote_datasource';
import { BotMoneyAction } from '../../domain/entities/bot_money_actions';
import {
  BOT_MARKET_TYPE_TEXTS,
  BOT_STATUS_TEXTS,
  BOT_TYPE_TEXTS,
  CreateBotRequest,
  type BotExecutionModel,
  type BotPerformanceModel,
  type BotStatisticsModel,
  type BotTemplateModel,
  type SchedulerStatusModel,
  type TradingBotModel,
} from '../models/bot_models';

/** Conversions between the layers go by position; a position past the end is the last member. */
function byPosition<T>(texts: readonly string[], members: readonly T[], text: string): T {
  // An unknown text gives -1, which is raised to 0, the first member; an index beyond the members
  // is lowered to the last. 'arbitrage' is index 4 of the type texts: with seven members it maps
  // to the fifth, with four to the fourth. The members list must not be empty, or the index
  // becomes -1 and the result undefined in spite of the assertion.
  const i = texts.indexOf(text);
  return members[Math.min(Math.max(i, 0), members.length - 1)]!;
}
/**
 * These three depend on the text array and the member array having the same order; the compiler
 * can't check that, so change both together.
 */
const toDomainType = (t: string): BotType => byPosition(BOT_TYPE_TEXTS, BOT_TYPES, t);
const toDomainStatus = (t: string): BotStatus => byPosition(BOT_STATUS_TEXTS, BOT_STATUSES, t);
const toDomainMarketType = (t: string): MarketType => byPosition(BOT_MARKET_TYPE_TEXTS, MARKET_TYPES, t);
/**
 * The way back is by index too. A member that isn't in BOT_TYPES gives index -1, whose lookup is
 * undefined, and so goes out as the last text.
 */
const toWireType = (t: BotType) => BOT_TYPE_TEXTS[BOT_TYPES.indexOf(t)] ?? 'market_maker';
/**
 * Same rule as above: spot is sent as 'spot' when it comes first in MARKET_TYPES, and a member not
 * listed there as 'futures'.
 */
const toWireMarketType = (t: MarketType) => BOT_MARKET_TYPE_TEXTS[MARKET_TYPES.indexOf(t)] ?? 'futures';

/**
 * Fields are copied by name and not spread, so a new model field reaches the domain only once it
 * is added here. Type, market type and status are converted; the rest passes unchanged, with
 * amounts still as text.
 */
function mapBotToEntity(m: TradingBotModel): TradingBotEntity {
  return new TradingBotEntity({
    id: m.id,
    userId: m.userId,
    name: m.name,
    description: m.description,
    type: toDomainType(m.type),
    symbol: m.symbol,
    marketType: toDomainMarketType(m.marketType),
    status: toDomainStatus(m.status),
    config: m.config,
    investedAmount: m.investedAmount,
    currentValue: m.currentValue,
    totalProfit: m.totalProfit,
    totalProfitPct: m.totalProfitPct,
    executionCount: m.executionCount,
    totalTrades: m.totalTrades,
    winningTrades: m.winningTrades,
    losingTrades: m.losingTrades,
    bestTrade: m.bestTrade,
    worstTrade: m.worstTrade,
    lastExecutedAt: m.lastExecutedAt,
    nextExecuteAt: m.nextExecuteAt,
    maxDailyLoss: m.maxDailyLoss,
    stopLossPrice: m.stopLossPrice,
    takeProfitPrice: m.takeProfitPrice,
    dailyLossCurrent: m.dailyLossCurrent,
    dailyLossResetAt: m.dailyLossResetAt,
    createdAt: m.createdAt,
    updatedAt: m.updatedAt,
    startedAt: m.startedAt,
    stoppedAt: m.stoppedAt,
  });
}

/**
 * Totals are taken as the server computed them; nothing is recalculated here from the bots.
 */
function mapStatisticsToEntity(m: BotStatisticsModel): BotStatisticsEntity {
  return new BotStatisticsEntity({
    totalBots: m.totalBots,
    activeBots: m.activeBots,
    pausedBots: m.pausedBots,
    stoppedBots: m.stoppedBots,
    totalProfit: m.totalProfit,
    totalInvested: m.totalInvested,
    totalCurrentValue: m.totalCurrentValue,
    overallRoi: m.overallRoi,
    totalTrades: m.totalTrades,
    overallWinRate: m.overallWinRate,
  });
}

/**
 * The model's createdAt and updatedAt stop here and are not handed to the entity.
 */
function mapTemplateToEntity(m: BotTemplateModel): BotTemplateEntity {
  return new BotTemplateEntity({
    id: m.id,
    name: m.name,
    type: toDomainType(m.type),
    description: m.description,
    config: m.config,
    difficulty: m.difficulty,
    riskLevel: m.riskLevel,
    recommendedCapital: m.recommendedCapital,
    usageCount: m.usageCount,
    successRate: m.successRate,
    isActive: m.isActive,
    isFeatured: m.isFeatured,
  });
}

/**
 * Unlike a bot's status, an execution's status is free text and is not mapped to an enumeration,
 * so a new server value passes through as it is.
 */
function mapExecutionToEntity(m: BotExecutionModel): BotExecutionEntity {
  return new BotExecutionEntity({
    id: m.id,
    botId: m.botId,
    status: m.status,
    ordersPlaced: m.ordersPlaced,
    ordersFilled: m.ordersFilled,
    ordersCancelled: m.ordersCancelled,
    amountInvested: m.amountInvested,
    amountReceived: m.amountReceived,
    profit: m.profit,
    profitPct: m.profitPct,
    feesPaid: m.feesPaid,
    orderIds: m.orderIds,
    errorMessage: m.errorMessage,
    errorCode: m.errorCode,
    retryCount: m.retryCount,
    marketPrice: m.marketPrice,
    executionPrice: m.executionPrice,
    slippage: m.slippage,
    executedAt: m.executedAt,
    completedAt: m.completedAt,
  });
}

/**
 * As with templates, createdAt and updatedAt are left behind; date is the day the row is about.
 */
function mapPerformanceToEntity(m: BotPerformanceModel): BotPerformanceEntity {
  return new BotPerformanceEntity({
    botId: m.botId,
    date: m.date,
    totalTrades: m.totalTrades,
    winningTrades: m.winningTrades,
    losingTrades: m.losingTrades,
    winRate: m.winRate,
    profitAmount: m.profitAmount,
    profitPct: m.profitPct,
    feesPaid: m.feesPaid,
    totalVolume: m.totalVolume,
    avgTradeSize: m.avgTradeSize,
    maxDrawdown: m.maxDrawdown,
    maxDrawdownAmount: m.maxDrawdownAmount,
    volatility: m.volatility,
    sharpeRatio: m.sharpeRatio,
    highPrice: m.highPrice,
    lowPrice: m.lowPrice,
    avgPrice: m.avgPrice,
  });
}

/**
 * Either check time may be undefined, since the model reads both as optional.
 */
function mapSchedulerStatusToEntity(m: SchedulerStatusModel): SchedulerStatusEntity {
  return new SchedulerStatusEntity({
    isRunning: m.isRunning,
    activeBots: m.activeBots,
    lastCheckAt: m.lastCheckAt,
    nextCheckAt: m.nextCheckAt,
    pendingExecutions: m.pendingExecutions,
  });
}

/** The error's own text: the REST client has already put the server's message into a refusal. */
function errorText(error: unknown): string {
  if (axios.isAxiosError(error)) return error.message;
  // For an Error this includes its name, as in "Error: Failed to fetch bots"; a thrown value of
  // another kind becomes its plain text.
  return String(error);
}

/**
 * The one place where exceptions turn into failures for read, change and deleteBot. Their
 * callbacks may throw freely, and callers get a Result instead of a rejected promise.
 */
async function attempt<T>(call: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    // The await matters: returning the bare promise would leave the try block before it settles,
    // and a rejection would skip the catch.
    return await call();
  } catch (error) {
    return Result.failure(failureOfCaught(error, errorText(error)));
  }
}

// Refused in its envelope: the answer's own status is not a refusal's, so none is made up.
function refused<T>(envelope: ApiResponse<unknown>, fallback: string): Result<T> {
  // The fallback steps in for an absent message only; an empty text from the server is kept.
  return Result.failure(new ServerFailure(envelope.message ?? fallback));
}

/** Success with data gives the data converted; anything else is the envelope's refusal. */
async function read<M, E>(call: () => Promise<ApiResponse<M>>, map: (m: M) => E, fallback: string): Promise<Result<E>> {
  // The conversion runs inside attempt as well, so an error thrown while mapping becomes a failure
  // just like a transport error.
  return attempt(async () => {
    const envelope = await call();
    // A success without data counts as a failure here, because a read has nothing to return then;
    // change treats the same envelope as a success.
    if (envelope.success && envelope.data !== undefined) return Result.value(map(envelope.data));
    return refused(envelope, fallback);
  });
}

/**
 * A change of one bot: the server's success decides, with or without the bot in the answer. A
 * confirmed change reported as failed would make the user repeat it.
 */
async function change(call: () => Promise<ApiResponse<TradingBotModel>>, fallback: string): Promise<Result<TradingBotEntity | undefined>> {
  return attempt(async () => {
    const envelope = await call();
    if (!envelope.success) return refused(envelope, fallback);
    // Undefined means the change went through but the answer held no bot. Callers must not take it
    // for a failure; they can load the bot again if they need its new state.
    return Result.value(envelope.data === undefined ? undefined : mapBotToEntity(envelope.data));
  });
}

export class BotRepositoryImpl extends BotRepository {
  /**
   * The handlers registered below call methods of this instance, so resumed actions use the remote
   * given here.
   */
  constructor(private readonly remote: BotRemoteDataSource) {
    super();
    // A bot creation restored after a reload is rebuilt from its fields and asked about again.
    moneyIntents.resumeWith(BotMoneyAction.create, (request) => this.createBot(request as CreateBotParams));
    // A stop or delete restored after a reload is looked up on the bot list, else sent again under its key.
    moneyIntents.resumeWith(BotMoneyAction.stop, (request) => this.stopBot(textFields(request).id ?? ''));
    // textFields picks the id out of the stored request, which has lost its static type by then.
    // The field name must match the { id } given to intentFor in deleteBot and stopBot.
    moneyIntents.resumeWith(BotMoneyAction.delete, (request) => this.deleteBot(textFields(request).id ?? ''));
  }

  /**
   * Type and status are both plain strings, so the compiler won't notice them being swapped.
   * Omitted filters add nothing to the query.
   */
  getBots(type?: string, status?: string, limit?: number, offset?: number) {
    return read(() => this.remote.getBots(type, status, limit, offset), (list) => list.map(mapBotToEntity), 'Failed to fetch bots');
  }
  /**
   * The fallback text also covers a success that arrives without a bot.
   */
  getBotById(id: string) {
    return read(() => this.remote.getBotById(id), mapBotToEntity, 'Bot not found');
  }
  /**
   * The wire request and the intent are built from the same parameters but kept apart: the request
   * holds wire texts and the spot default, while the intent keeps the caller's domain values so
   * that a resumed creation can come through this method again.
   */
  createBot(p: CreateBotParams) {
    const request = new CreateBotRequest({
      name: p.name,
      type: toWireType(p.type),
      symbol: p.symbol,
      marketType: toWireMarketType(p.marketType ?? MarketType.spot),
      description: p.description,
      config: p.config,
      maxDailyLoss: p.maxDailyLoss,
      stopLossPrice: p.stopLossPrice,
      takeProfitPrice: p.takeProfitPrice,
    });
    // A repeated create could leave the user with two bots trading the same money, hence the
    // intent and the lookup instead of a plain read call.
    return sendOnceResult(
      {
        // Keyed by the caller's fields, which a reload can rebuild the request from.
        intent: moneyIntents.intentFor(BotMoneyAction.create, createIntentRequest(p)),
        // The request was built once above, so sending again within this call carries the same
        // body; only the headers are supplied from outside.
        send: (headers) => this.remote.createBot(request, headers),
        // The bots of this name and pair.
        lookup: {
          // Name and symbol are compared exactly, so 'BTC DCA' on BTCUSDT doesn't match a bot of
          // that name on another pair. Several bots may match, which is why a list is returned
          // along with a way to read their ids.
          list: async () => (await this.listed()).filter((b) => b.name === p.name && b.symbol === p.symbol),
          id: (b) => b.id,
        },
      },
      { report: (call) => read(call, mapBotToEntity, 'Failed to create bot'), found: (bot) => bot, what: `${p.name} (${p.symbol})` },
    );
  }
  /**
   * The lookup works in reverse of the one for stopping: success is the bot's absence, so a bot
   * still listed gives undefined and a missing one gives true.
   */
  deleteBot(id: string): Promise<Result<void>> {
    return sendOnceResult(
      {
        intent: moneyIntents.intentFor(BotMoneyAction.delete, { id }),
        send: (headers) => this.remote.deleteBot(id, headers),
        // Deleted when the bot list no longer holds it.
        lookup: async () => ((await this.listed()).some((b) => b.id === id) ? undefined : true),
      },
      {
        report: (call) =>
          attempt(async () => {
            const envelope = await call();
            // Only the success flag decides. Data in the answer is ignored, so a confirmed delete
            // with null data is still a success.
            return envelope.success ? Result.value() : refused(envelope, 'Failed to delete bot');
          }),
        // The lookup's true is just a marker; it is dropped to match the void result.
        found: () => undefined,
        what: 'deleting the bot',
      },
    );
  }
  /** The user's bots as the server lists them; a refusal or transport error is thrown on. */
  private async listed(): Promise<TradingBotEntity[]> {
    // Asks without filters, because a status or type filter could hide the bot being looked for
    // and make it seem deleted.
    const envelope = await this.remote.getBots();
    // Throws rather than giving an empty list: deleteBot reads absence as success, so a refused
    // list returned as [] would report a bot as deleted that is still there.
    if (!envelope.success || envelope.data === undefined) throw new Error(envelope.message ?? 'Failed to fetch bots');
    return envelope.data.map(mapBotToEntity);
  }
  /**
   * Sent directly, without an intent or lookup, as is pausing; neither is resumed after a reload.
   */
  startBot(id: string) {
    return change(() => this.remote.startBot(id), 'Failed to start bot');
  }
  pauseBot(id: string) {
    return change(() => this.remote.pauseBot(id), 'Failed to pause bot');
  }
  /**
   * Goes through the send-once path because a stop is final: the server refuses to start a stopped
   * bot again.
   */
  stopBot(id: string) {
    return sendOnceResult(
      {
        intent: moneyIntents.intentFor(BotMoneyAction.stop, { id }),
        send: (headers) => this.remote.stopBot(id, headers),
        // Being listed isn't enough, the bot must also be stopped. A bot still active gives
        // undefined, meaning the stop is not confirmed; a stopped one is returned as the result.
        lookup: async () => (await this.listed()).find((b) => b.id === id && b.status === 'stopped'),
      },
      { report: (call) => change(call, 'Failed to stop bot'), found: (bot): TradingBotEntity | undefined => bot, what: 'stopping the bot' },
    );
  }
  /**
   * The period can be given as a number of days or as start and end dates; all three are handed on
   * as they come, with no check that they agree.
   */
  getBotPerformance(id: string, days?: number, startDate?: string, endDate?: string) {
    return read(
      () => this.remote.getBotPerformance(id, days, startDate, endDate),
      (list) => list.map(mapPerformanceToEntity),
      'Failed to fetch performance',
    );
  }
  /**
   * The paging arguments come before the status here, while getBots takes them after its filters.
   */
  getBotExecutions(id: string, limit?: number, offset?: number, status?: string) {
    return read(
      () => this.remote.getBotExecutions(id, limit, offset, status),
      (list) => list.map(mapExecutionToEntity),
      'Failed to fetch executions',
    );
  }
  getStatistics() {
    return read(() => this.remote.getStatistics(), mapStatisticsToEntity, 'Failed to fetch statistics');
  }
  getTemplates(type?: string, difficulty?: string, riskLevel?: string) {
    return read(() => this.remote.getTemplates(type, difficulty, riskLevel), (list) => list.map(mapTemplateToEntity), 'Failed to fetch templates');
  }
  /**
   * Uses the same mapper as getTemplates, so both lists hold the same kind of entity and can be
   * shown alike.
   */
  getFeaturedTemplates() {
    return read(() => this.remote.getFeaturedTemplates(), (list) => list.map(mapTemplateToEntity), 'Failed to fetch featured templates');
  }
  getSchedulerStatus() {
    return read(() => this.remote.getSchedulerStatus(), mapSchedulerStatusToEntity, 'Failed to fetch scheduler status');
  }
}

/** The fields that key a bot creation (and rebuild it after a reload). */
function createIntentRequest(p: CreateBotParams): CreateBotParams {
  // Picks the fields by name so that extra properties on the caller's object don't get into the
  // intent. A new creation parameter must be added here as well as in createBot, or a resumed
  // creation would lose it. An omitted marketType stays undefined here; the spot default applies
  // to the wire request alone.
  const { name, type, symbol, config, stopLossPrice, takeProfitPrice, description, marketType, maxDailyLoss } = p;
  return { name, type, symbol, config, stopLossPrice, takeProfitPrice, description, marketType, maxDailyLoss };
}
