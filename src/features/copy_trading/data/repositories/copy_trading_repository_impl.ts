/*
 * Carries copy-trading calls to the remote data source and turns the answers into entities: a
 * payload is found in the body, a model reads it, and a map function checks its dates and builds
 * the entity. Reads and plain writes go through run, which catches whatever is thrown and returns
 * a Result. Starting or changing a copy goes through sendOnceResult instead, with an intent from
 * the shared moneyIntents and a lookup that asks the server whether the change is already in
 * place. The constructor registers those same two send paths for stored requests. Finders and
 * mappers throw on unreadable answers, so code calling them outside run must expect exceptions.
 */
import { isAxiosError } from '@/core/network/axios_guards';
import { failureOfCaught } from '@/core/network/transport_failure';
import { moneyIntents } from '@/core/network/money_book';
import { sendOnceResult } from '@/core/network/send_once';
import { Result } from '@/core/usecases/usecase';
import { AppLogger } from '@/core/utils/app_logger';
import { parseCopyDateTime, type CopyDateTime } from '../../domain/entities/copy_date_time';
import {
  CopySubscription,
  CopyTrade,
  CopyTradingSettlement,
  EarningsBreakdown,
  FollowerPerformance,
  LeadTrader,
  LeadTraderEarnings,
  LeadTraderRanking,
  LeadTraderStats,
} from '../../domain/entities/copy_trading_entities';
import {
  CopyTradingRepository,
  type ApplyAsLeadTraderInput,
  type LeadTraderFilters,
  type LimitText,
  type PageInput,
  type SubscribeInput,
  type UpdateLeadTraderProfileInput,
  type UpdateSubscriptionInput,
} from '../../domain/repositories/copy_trading_repository';
import type { CopyTradingRemoteDataSource, RawResponse } from '../datasources/copy_trading_remote_datasource';
import {
  isAbsent,
  isObject as isJsonObject,
  NOTHING_IS_NONE,
  readRecordListAnswer,
  type JsonObject,
} from '@/core/utils/json/strict_json_base';
import {
  CopySubscriptionModel,
  CopyTradeModel,
  CopyTradingSettlementModel,
  FollowerPerformanceModel,
  LeadTraderEarningsModel,
  LeadTraderModel,
  type LeadTraderStatsModel,
} from '../models/copy_trading_models';
import { decimalOrUndefined } from '@/core/utils/decimal_text';
import { CopyTradingMoneyAction } from '../../domain/entities/copy_trading_money_actions';

/** An answer that holds no record where one was asked for. */
export class ModelReadError extends TypeError {
  /**
   * String(error) puts this name before the message, so run logs and reports "ModelReadError: The
   * answer holds no record: ..." for an error without server words.
   */
  override name = 'ModelReadError';
}

/**
 * These readers are the first of two steps: raw JSON becomes a model here, and a map...ToEntity
 * function then makes the entity from it.
 */
const readLeadTrader = (j: JsonObject) => LeadTraderModel.fromJson(j);
const readCopySubscription = (j: JsonObject) => CopySubscriptionModel.fromJson(j);
const readCopyTrade = (j: JsonObject) => CopyTradeModel.fromJson(j);
const readSettlement = (j: JsonObject) => CopyTradingSettlementModel.fromJson(j);
const readFollowerPerformance = (j: JsonObject) => FollowerPerformanceModel.fromJson(j);
const readLeadTraderEarnings = (j: JsonObject) => LeadTraderEarningsModel.fromJson(j);

// ---- Finding the payload ----

/** The object under "data", or the whole body when it has no "data". */
export function extractData(body: unknown): JsonObject {
  // The test is for the key, not for a value: {"data": null} gives null and fails below, while
  // {"id": "7"} has no such key and is itself the record.
  const payload = isJsonObject(body) && 'data' in body ? body.data : body;
  if (!isJsonObject(payload)) throw new ModelReadError(`The answer holds no record: ${JSON.stringify(payload)}`);
  return payload;
}

/**
 * The list of an answer: under data.<key>, <key>, data, or the body itself. Absent, null or `{}`
 * there says empty; anything else that is not a list (a data object holding other keys, "x", a
 * number, a page of HTML) cannot be read and fails, never reading as an empty list.
 */
export function extractListData(body: unknown, listKey?: string): JsonObject[] {
  // Stays undefined when an object body has neither the key nor "data"; readRecordListAnswer then
  // decides what that means.
  let list: unknown;
  if (Array.isArray(body)) list = body;
  else if (isJsonObject(body)) {
    const data = body.data;
    // The most deeply nested place wins. With listKey "trades", {"data": {"trades": [a]}} gives
    // [a] here, {"trades": [a]} gives it in the next branch, and {"data": [a]} falls to the last
    // one. An absent value under the key does not end the search.
    if (listKey !== undefined && isJsonObject(data) && !isAbsent(data[listKey])) list = data[listKey];
    else if (listKey !== undefined && !isAbsent(body[listKey])) list = body[listKey];
    else list = data;
  } else throw new ModelReadError(`The answer holds no list: ${JSON.stringify(body)}`);
  // Items pass through unchanged because the callers apply their own model reader to each record
  // afterwards.
  return readRecordListAnswer(list, (item) => item, NOTHING_IS_NONE, 'The answer');
}

// ---- Request bodies ----

/** A typed or computed text as a JSON number; null when it is not a finite number. */
export function numberFrom(text: string): number | null {
  // The ?? replaces undefined only, so a typed 0 stays 0. Null matters in a request body because
  // JSON drops a key whose value is undefined but sends one whose value is null.
  return decimalOrUndefined(text) ?? null;
}

/** Shortest text that reads back as the number; whole numbers keep one decimal ("100.0"). */
export function decimalText(value: number): string {
  // 100 becomes "100.0" and 0.5 stays "0.5". 1e21 is also an integer but prints as "1e+21", and
  // the exponent test keeps ".0" from being added behind it, which would no longer read as a
  // number.
  const s = String(value);
  return Number.isInteger(value) && !/e/i.test(s) ? `${s}.0` : s;
}

/** A stored request's body (an object), for sending it again as it was. */
const storedBody = (request: unknown): JsonObject => (isJsonObject(request) ? { ...request } : {});

/**
 * Builds the body that is both sent and used for the intent. An amount or ratio left undefined
 * gets no key at all, whereas text that is no finite number is sent as null.
 */
export function subscribeBody(p: SubscribeInput): JsonObject {
  const body: JsonObject = { lead_trader_id: p.leadTraderId, copy_mode: p.copyMode };
  if (p.fixedAmount !== undefined) body.fixed_amount = numberFrom(p.fixedAmount);
  if (p.proportionalRatio !== undefined) body.proportional_ratio = numberFrom(p.proportionalRatio);
  body.copy_all_symbols = p.copyAllSymbols;
  body.copy_spot = p.copySpot;
  body.copy_margin = p.copyMargin;
  body.copy_futures = p.copyFutures;
  return body;
}

/** What a copy moves, as its pending note and late notice name it: "copying with $150" or "copying at 0.5x". */
function copyWhat(body: JsonObject): string {
  // The amount is tried before the ratio, so a body holding both is named by its amount. Text is
  // accepted beside numbers because a stored body comes back without any check of its field types.
  // A null amount falls through to the ratio, and a null ratio to the general wording.
  const fixed = body.fixed_amount;
  if (typeof fixed === 'number' || typeof fixed === 'string') return `copying with $${fixed}`;
  const ratio = body.proportional_ratio;
  if (typeof ratio === 'number' || typeof ratio === 'string') return `copying at ${ratio}x`;
  return 'copying a trader';
}

/**
 * Only the keys put in here are compared when updateSent looks up whether the change took effect,
 * so a setting added to this body must also come back from the server under the same key.
 */
export function updateSubscriptionBody(p: UpdateSubscriptionInput): JsonObject {
  const body: JsonObject = { copy_mode: p.copyMode };
  // Three cases are kept apart: undefined leaves the key out, null sends null to say there is no
  // limit, and text is sent as a number. For example undefined, null and "250" give no key, null
  // and 250.
  const limit = (key: string, value: LimitText) => {
    if (value === undefined) return;
    body[key] = value === null ? null : numberFrom(value);
  };
  limit('fixed_amount', p.fixedAmount);
  limit('proportional_ratio', p.proportionalRatio);
  limit('max_position_size', p.maxPositionSize);
  limit('max_daily_amount', p.maxDailyAmount);
  limit('max_total_investment', p.maxTotalInvestment);
  limit('stop_loss_percentage', p.stopLossPercentage);
  limit('take_profit_percentage', p.takeProfitPercentage);
  // This setting does not go through limit, since its key is put in the body every time.
  body.max_drawdown_percentage = numberFrom(p.maxDrawdownPercentage);
  body.copy_all_symbols = p.copyAllSymbols;
  body.copy_spot = p.copySpot;
  body.copy_margin = p.copyMargin;
  body.copy_futures = p.copyFutures;
  return body;
}

/** A setting as the subscription holds it and as it was sent: numbers by value, a missing limit as none. */
function sameSetting(held: unknown, sent: unknown): boolean {
  // A limit sent as null counts as held when the server answers null or leaves the key out.
  if (sent === null || sent === undefined) return held === null || held === undefined;
  // The server may hold a number as text, so "0.10" matches a sent 0.1. Null and the empty text
  // are ruled out first because Number turns both into 0, which would make a missing value match a
  // sent 0.
  if (typeof sent === 'number') return held !== null && held !== undefined && held !== '' && Number(held) === sent;
  return held === sent;
}

/**
 * Builds a new application. Bio and minimum copy amount are left out when undefined; the other
 * keys are put in every time.
 */
export function applyBody(p: ApplyAsLeadTraderInput): JsonObject {
  const body: JsonObject = { display_name: p.displayName };
  if (p.bio !== undefined) body.bio = p.bio;
  // Text that is no finite number is replaced by 0.1, a share of 10 %. A readable "0" stays 0,
  // because ?? replaces only null and undefined.
  body.profit_share_rate = numberFrom(p.profitShareRate) ?? 0.1;
  // Drops any fraction without rounding up: 99.9 is sent as 99.
  body.max_followers = Math.trunc(p.maxFollowers);
  if (p.minCopyAmount !== undefined) body.min_copy_amount = p.minCopyAmount;
  // A fresh array, so the body does not share the list held by the input.
  body.market_types = [...p.marketTypes];
  return body;
}

/**
 * Share rate and follower limit go out with every update, even when only the name changed, so the
 * input must carry their current values. Unlike in applyBody, an unreadable rate has no default
 * here and is sent as null.
 */
export function updateProfileBody(p: UpdateLeadTraderProfileInput): JsonObject {
  const body: JsonObject = {};
  if (p.displayName !== undefined) body.display_name = p.displayName;
  if (p.bio !== undefined) body.bio = p.bio;
  body.profit_share_rate = numberFrom(p.profitShareRate);
  body.max_followers = Math.trunc(p.maxFollowers);
  if (p.minCopyAmount !== undefined) body.min_copy_amount = p.minCopyAmount;
  return body;
}

// ---- Models to entities ----

function strictDate(text: string, key: string): CopyDateTime {
  // Only the form of the text is tested. "2024-01-42" passes and becomes 11 February, because the
  // parser rolls parts over into the next unit.
  const d = parseCopyDateTime(text);
  if (!d) throw new ModelReadError(`"${key}" is not a date-time: ${JSON.stringify(text)}`);
  return d;
}
/**
 * Gives undefined both for a missing text and for one that cannot be parsed, so a bad optional
 * date does not cost the whole record.
 */
const lenientDate = (text: string | undefined) => (text === undefined ? undefined : parseCopyDateTime(text));

export function mapStatsToEntity(m: LeadTraderStatsModel): LeadTraderStats {
  lenientDate(m.calculatedAt);
  return new LeadTraderStats({
    id: m.id,
    leadTraderId: m.leadTraderId,
    period: m.period,
    totalPnl: m.totalPnl,
    roi: m.roi,
    winRate: m.winRate,
    totalTrades: m.totalTrades,
    winningTrades: m.winningTrades,
    losingTrades: m.losingTrades,
    maxDrawdown: m.maxDrawdown,
    sharpeRatio: m.sharpeRatio,
    profitFactor: m.profitFactor,
    totalVolume: m.totalVolume,
    followerCount: m.followerCount,
  });
}

/**
 * One unreadable date fails the trader. Since the list methods map record by record inside one
 * read, it fails the whole list with it.
 */
export function mapLeadTraderToEntity(m: LeadTraderModel): LeadTrader {
  // Both dates are checked and then dropped, as the entity has no field for them; the calls matter
  // for what they throw.
  strictDate(m.createdAt, 'created_at');
  strictDate(m.updatedAt, 'updated_at');
  return new LeadTrader({
    id: m.id,
    userId: m.userId,
    displayName: m.displayName,
    bio: m.bio,
    avatarUrl: m.avatarUrl,
    status: m.status,
    profitShareRate: m.profitShareRate,
    maxFollowers: m.maxFollowers,
    minCopyAmount: m.minCopyAmount,
    marketTypes: m.marketTypes,
    totalCopiers: m.totalCopiers,
    totalCopyAmount: m.totalCopyAmount,
    stats: m.stats ? mapStatsToEntity(m.stats) : undefined,
  });
}

/**
 * A nested lead trader is mapped by the same rules as a separate one, so a bad date inside it
 * fails the subscription too. Without a nested trader the field is undefined.
 */
export function mapSubscriptionToEntity(m: CopySubscriptionModel): CopySubscription {
  strictDate(m.createdAt, 'created_at');
  strictDate(m.updatedAt, 'updated_at');
  return new CopySubscription({
    id: m.id,
    followerId: m.followerId,
    leadTraderId: m.leadTraderId,
    status: m.status,
    copyMode: m.copyMode,
    fixedAmount: m.fixedAmount,
    proportionalRatio: m.proportionalRatio,
    maxPositionSize: m.maxPositionSize,
    maxDailyAmount: m.maxDailyAmount,
    maxTotalInvestment: m.maxTotalInvestment,
    stopLossPercentage: m.stopLossPercentage,
    takeProfitPercentage: m.takeProfitPercentage,
    maxDrawdownPercentage: m.maxDrawdownPercentage,
    copyAllSymbols: m.copyAllSymbols,
    copySpot: m.copySpot,
    copyMargin: m.copyMargin,
    copyFutures: m.copyFutures,
    totalCopiedTrades: m.totalCopiedTrades,
    successfulCopies: m.successfulCopies,
    totalPnl: m.totalPnl,
    totalInvested: m.totalInvested,
    leadTrader: m.leadTrader ? mapLeadTraderToEntity(m.leadTrader) : undefined,
  });
}

/**
 * The leader's order time is required to be readable but is not kept; the creation time is the one
 * date the entity carries.
 */
export function mapCopyTradeToEntity(m: CopyTradeModel): CopyTrade {
  strictDate(m.leaderOrderAt, 'leader_order_at');
  return new CopyTrade({
    id: m.id,
    symbol: m.symbol,
    side: m.side,
    leaderQuantity: m.leaderQuantity,
    leaderPrice: m.leaderPrice,
    followerQuantity: m.followerQuantity,
    followerPrice: m.followerPrice,
    followerValue: m.followerValue,
    copyRatio: m.copyRatio,
    slippage: m.slippage,
    status: m.status,
    failureReason: m.failureReason,
    latencyMs: m.latencyMs,
    realizedPnl: m.realizedPnl,
    createdAt: strictDate(m.createdAt, 'created_at'),
  });
}

/**
 * The creation date is checked and dropped, and both period ends must be readable. The settlement
 * date may be missing or unreadable and is then undefined.
 */
export function mapSettlementToEntity(m: CopyTradingSettlementModel): CopyTradingSettlement {
  strictDate(m.createdAt, 'created_at');
  return new CopyTradingSettlement({
    id: m.id,
    subscriptionId: m.subscriptionId,
    periodStart: strictDate(m.periodStart, 'period_start'),
    periodEnd: strictDate(m.periodEnd, 'period_end'),
    grossProfit: m.grossProfit,
    grossLoss: m.grossLoss,
    netPnl: m.netPnl,
    shareRate: m.shareRate,
    leaderShare: m.leaderShare,
    followerNet: m.followerNet,
    tradesCount: m.tradesCount,
    status: m.status,
    failureReason: m.failureReason,
    settledAt: lenientDate(m.settledAt),
  });
}

/** The reason a refused request's answer gives: its "message", else its "error" text. */
function serverWords(error: unknown): string | undefined {
  // Errors of another kind, such as a ModelReadError, and requests that got no response have no
  // body to look in, so the caller falls back to the error's own text.
  const body: unknown = isAxiosError(error) ? error.response?.data : undefined;
  if (!isJsonObject(body)) return undefined;
  // Blank text is passed over: {"message": " ", "error": "Not a lead trader"} gives "Not a lead
  // trader". The text found is returned untrimmed.
  return [body.message, body.error].find((v): v is string => typeof v === 'string' && v.trim() !== '');
}

// ---- The repository ----

/** Every operation answers a `Result`; any error becomes a `ServerFailure` (500) with its text. */
export class CopyTradingRepositoryImpl extends CopyTradingRepository {
  /**
   * Creating a repository has an effect beyond the object: it registers two handlers on the
   * module-wide moneyIntents, and both keep using this instance and its data source.
   */
  constructor(private readonly remote: CopyTradingRemoteDataSource) {
    super();
    // A copy or a change restored after a reload, or stored by another tab, is sent again as it was stored.
    moneyIntents.resumeWith(CopyTradingMoneyAction.subscribe, (request) => this.subscribeSent(storedBody(request)));
    // updateSent files its intent as the id together with the settings. The two are taken apart
    // again here, or the id would travel as a setting and be compared as one by the lookup.
    moneyIntents.resumeWith(CopyTradingMoneyAction.update, (request) => {
      const { id, ...body } = storedBody(request);
      return this.updateSent(typeof id === 'string' ? id : '', body);
    });
  }

  /**
   * The request and the reading of its answer share one try block, so a refused call and an
   * unreadable payload both end as a failure and the returned promise does not reject for either.
   * The what text is used for the log line only.
   */
  private async run<T>(what: string, call: () => Promise<RawResponse>, read: (body: unknown) => T): Promise<Result<T>> {
    try {
      // The await has to stay inside the try; a promise returned unawaited would reject past the
      // catch.
      const res = await call();
      return Result.value(read(res.data));
    } catch (error) {
      // A refusal carries the server's own words ("Not a lead trader"); any other error its text form.
      const message = serverWords(error) ?? String(error);
      AppLogger.e(`[CopyTrading] ${what} failed: ${message}`);
      return Result.failure(failureOfCaught(error, message));
    }
  }

  getLeadTraders(filters: LeadTraderFilters) {
    // Renames the filters to the keys the server is asked with; values pass through as given.
    const query = {
      page: filters.page,
      limit: filters.limit,
      min_roi: filters.minRoi,
      min_win_rate: filters.minWinRate,
      sort_by: filters.sortBy,
      sort_order: filters.sortOrder,
    };
    return this.run('lead traders', () => this.remote.getLeadTraders(query), (b) =>
      extractListData(b, 'lead_traders').map((j) => mapLeadTraderToEntity(readLeadTrader(j))),
    );
  }

  getLeadTraderDetails(traderId: string) {
    return this.run('lead trader details', () => this.remote.getLeadTraderDetails(traderId), (b) => mapLeadTraderToEntity(readLeadTrader(extractData(b))));
  }

  getLeadTraderRankings(period: string, limit: number) {
    return this.run('rankings', () => this.remote.getLeadTraderRankings({ period, limit }), (b) =>
      extractListData(b).map((j, i) => {
        const trader = mapLeadTraderToEntity(readLeadTrader(j));
        // The rank comes from the place in the answer, so the first row is 1 and the server's
        // order must not be changed before this step. The stats are the same object the trader
        // already holds.
        return new LeadTraderRanking(i + 1, trader, trader.stats);
      }),
    );
  }

  applyAsLeadTrader(input: ApplyAsLeadTraderInput) {
    return this.run('application', () => this.remote.applyAsLeadTrader(applyBody(input)), (b) => mapLeadTraderToEntity(readLeadTrader(extractData(b))));
  }

  /**
   * Success with undefined means there is no profile, which callers must tell apart from a
   * failure. This is why extractData is not used: it would throw on {"data": null} and would take
   * a body without "data" for the profile itself.
   */
  getLeadTraderProfile() {
    return this.run('lead trader profile', () => this.remote.getLeadTraderProfile(), (b) => {
      if (!isJsonObject(b)) return undefined;
      const data = b.data;
      if (data === undefined || data === null) return undefined;
      // A value that is present but not an object, such as a text, is an error and not a missing
      // profile.
      if (!isJsonObject(data)) throw new ModelReadError(`The profile is not an object: ${JSON.stringify(data)}`);
      return mapLeadTraderToEntity(readLeadTrader(data));
    });
  }

  updateLeadTraderProfile(input: UpdateLeadTraderProfileInput) {
    return this.run('profile update', () => this.remote.updateLeadTraderProfile(updateProfileBody(input)), (b) =>
      mapLeadTraderToEntity(readLeadTrader(extractData(b))),
    );
  }

  getLeadTraderFollowers() {
    return this.run('followers', () => this.remote.getLeadTraderFollowers(), (b) => extractListData(b).map((j) => mapSubscriptionToEntity(readCopySubscription(j))));
  }

  getLeadTraderEarnings() {
    return this.run('earnings', () => this.remote.getLeadTraderEarnings(), (b) => {
      // The totals are read from one record, and each breakdown row becomes its own entity in the
      // order received.
      const m = readLeadTraderEarnings(extractData(b));
      return new LeadTraderEarnings(
        m.totalEarnings,
        m.pendingEarnings,
        m.paidEarnings,
        m.totalSettlements,
        m.breakdown.map((r) => new EarningsBreakdown(r.period, r.earnings)),
      );
    });
  }

  subscribe(input: SubscribeInput) {
    return this.subscribeSent(subscribeBody(input));
  }

  /**
   * Takes the finished body instead of the input, so a new copy and one resumed from storage run
   * through identical code. The intent is made from the very body that is sent.
   */
  private subscribeSent(body: JsonObject) {
    const leadTraderId = body.lead_trader_id;
    const read = (b: unknown) => mapSubscriptionToEntity(readCopySubscription(extractData(b)));
    return sendOnceResult(
      {
        intent: moneyIntents.intentFor(CopyTradingMoneyAction.subscribe, body),
        // The headers come from sendOnceResult and must be handed on with the request.
        send: (headers) => this.remote.subscribe(body, headers),
        // Copying is one live subscription per trader: found when the list holds one.
        lookup: async () => (await this.subscriptions()).find((s) => s.leadTraderId === leadTraderId && s.status !== 'stopped'),
      },
      { report: (call) => this.run('subscribe', call, read), found: (subscription) => subscription, what: copyWhat(body) },
    );
  }

  /** The user's subscriptions as listed; a transport or reading error is thrown on. */
  private async subscriptions() {
    // Used by the lookup in place of getMySubscriptions, which would wrap an error in a Result.
    // Throwing keeps "could not look" distinct from "looked and found none".
    return extractListData((await this.remote.getMySubscriptions()).data).map((j) => mapSubscriptionToEntity(readCopySubscription(j)));
  }

  getMySubscriptions() {
    return this.run('subscriptions', () => this.remote.getMySubscriptions(), (b) => extractListData(b).map((j) => mapSubscriptionToEntity(readCopySubscription(j))));
  }

  getSubscriptionDetails(subscriptionId: string) {
    return this.run('subscription details', () => this.remote.getSubscriptionDetails(subscriptionId), (b) =>
      mapSubscriptionToEntity(readCopySubscription(extractData(b))),
    );
  }

  updateSubscription(input: UpdateSubscriptionInput) {
    return this.updateSent(input.subscriptionId, updateSubscriptionBody(input));
  }

  /**
   * The id is part of the intent, so equal settings for two subscriptions make two different
   * requests to moneyIntents, yet it stays out of the body sent to the server.
   */
  private updateSent(subscriptionId: string, body: JsonObject) {
    const read = (b: unknown) => mapSubscriptionToEntity(readCopySubscription(extractData(b)));
    return sendOnceResult(
      {
        intent: moneyIntents.intentFor(CopyTradingMoneyAction.update, { id: subscriptionId, ...body }),
        send: (headers) => this.remote.updateSubscription(subscriptionId, body, headers),
        // Done when the subscription holds every setting sent (the new settings replace the old whole).
        lookup: async () => {
          // The raw record is kept because the sent body uses the server's key names, which the
          // entity no longer has.
          const raw = extractData((await this.remote.getSubscriptionDetails(subscriptionId)).data);
          // One differing setting is enough to answer undefined, meaning not found. Sent
          // {stop_loss_percentage: 0.1, max_daily_amount: null} matches a held
          // {stop_loss_percentage: "0.10"}. Keys that were not sent are not compared. Calling read
          // on the unwrapped record works because extractData returns an object without "data" as
          // it is.
          return Object.entries(body).every(([k, v]) => sameSetting(raw[k], v)) ? read(raw) : undefined;
        },
      },
      { report: (call) => this.run('subscription update', call, read), found: (subscription) => subscription, what: 'copy settings' },
    );
  }

  getCopyTradeHistory(page: PageInput) {
    return this.run('trade history', () => this.remote.getCopyTradeHistory({ page: page.page, limit: page.limit }), (b) =>
      extractListData(b, 'trades').map((j) => mapCopyTradeToEntity(readCopyTrade(j))),
    );
  }

  getFollowerPerformance() {
    return this.run('performance', () => this.remote.getFollowerPerformance(), (b) => {
      const m = readFollowerPerformance(extractData(b));
      return new FollowerPerformance(m.totalSubscriptions, m.activeSubscriptions, m.totalPnl, m.totalCopiedTrades, m.totalInvested, m.totalProfitShared);
    });
  }

  getProfitSharingHistory(page: PageInput) {
    return this.run('profit sharing', () => this.remote.getProfitSharingHistory({ page: page.page, limit: page.limit }), (b) =>
      extractListData(b).map((j) => mapSettlementToEntity(readSettlement(j))),
    );
  }
}
