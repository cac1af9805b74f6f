import { readerFailure } from '@/core/error/read_failure';
import axios from 'axios';
import { GenericFailure, ServerFailure, type Failure } from '@/core/error/failure';
import type { ApiResponse } from '@/core/network/api_response';
import { failureFromDioError } from '@/core/network/failure_from_dio_error';
import { moneyIntents } from '@/core/network/money_book';
import { textFields } from '@/core/utils/json/lenient_json_fields';
import { sameAmount } from '@/core/network/money_amount';
import { sendOnceResult } from '@/core/network/send_once';
import { Result } from '@/core/usecases/usecase';
import { AppLogger } from '@/core/utils/app_logger';
import { EarnRepository, type EarnHistoryPage } from '../../domain/repositories/earn_repository';
import type { EarnRemoteDataSource } from '../datasources/earn_remote_data_source';
import { isEmptyListAnswer, isObject as isJsonObject, JsonReadError } from '@/core/utils/json/strict_json_base';
import { EarnMoneyAction } from '../../domain/entities/earn_money_actions';
import {
  ProductListResponse,
  StakingDashboardModel,
  StakingPositionModel,
  StakingProductModel,
  StakingRewardModel,
  StakingStatsModel,
  SubscriptionHistoryModel,
} from '../models/earn_models';

/** Ends an operation with this failure. */
class Refused extends Error {
  constructor(readonly failure: Failure) {
    super(failure.message);
  }
}

function toFailure(error: unknown): Failure {
  if (error instanceof Refused) return error.failure;
  // Transport errors keep their kind (no connection, time-out, 401, 404, 422...) and the server's words.
  if (axios.isAxiosError(error)) return failureFromDioError(error);
  // An answer that could not be read: no refusal status was answered for it.
  return readerFailure(error) ?? new ServerFailure(error instanceof Error ? error.message : String(error));
}

/** The envelope's data object; a refusal (`success` false) is a failure with the server's message. */
function dataOf(envelope: ApiResponse<unknown>, fallback: string): Record<string, unknown> | undefined {
  if (!envelope.success) throw new Refused(new GenericFailure(envelope.message || fallback, envelope.statusCode));
  return isJsonObject(envelope.data) ? envelope.data : undefined;
}

/** As `dataOf`, for an answer that must hold its object. */
function requiredDataOf(envelope: ApiResponse<unknown>, fallback: string, record: string): Record<string, unknown> {
  const data = dataOf(envelope, fallback);
  if (data === undefined) throw new JsonReadError(record, undefined, 'a JSON object');
  return data;
}

function listUnder<T>(data: Record<string, unknown> | undefined, key: string, read: (json: unknown) => T): T[] | undefined {
  const v = data?.[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonReadError('EarnResponse', key, 'a list');
  return v.map(read);
}

export class EarnRepositoryImpl extends EarnRepository {
  /** The asset of each product read, so a subscription's notice says what it moves ("40 USDT"). */
  private readonly assetOf = new Map<string, string>();

  constructor(private readonly remote: EarnRemoteDataSource) {
    super();
    // A subscription restored after a reload is rebuilt from its request and asked about again.
    moneyIntents.resumeWith(EarnMoneyAction.subscribe, (request) => {
      const r = (typeof request === 'object' && request !== null ? request : {}) as Record<string, unknown>;
      return this.subscribe(String(r.product_id ?? ''), String(r.amount ?? ''), r.auto_subscribe === true);
    });
    moneyIntents.resumeWith(EarnMoneyAction.redeem, (request) => {
      const r = (typeof request === 'object' && request !== null ? request : {}) as Record<string, unknown>;
      return this.redeem(String(r.position_id ?? ''), r.early_redeem === true, typeof r.amount === 'string' ? r.amount : undefined);
    });
    moneyIntents.resumeWith(EarnMoneyAction.claim, (request) => this.claimRewards(textFields(request).position_id ?? ''));
  }

  private async run<T>(prefix: string, call: () => Promise<T>): Promise<Result<T>> {
    try {
      return Result.value(await call());
    } catch (error) {
      if (!(error instanceof Refused)) AppLogger.e(`${prefix}${error instanceof Error ? error.message : String(error)}`);
      return Result.failure(toFailure(error));
    }
  }

  /** A position answer; one without a position is the operation's failure. */
  private async position(prefix: string, fallback: string, call: () => Promise<ApiResponse<unknown>>): Promise<Result<StakingPositionModel>> {
    return this.run(prefix, async () => {
      const data = dataOf(await call(), fallback);
      if (data === undefined) throw new Refused(new ServerFailure(fallback));
      return StakingPositionModel.fromJson(data);
    });
  }

  getProducts() {
    return this.run('Error getting products: ', async () => {
      const envelope = await this.remote.getProducts();
      // No data (absent or null) or `{}` is the server saying there are no products; data that is no
      // object ("x", a list), or holds neither list, cannot be read: a failure, never "no products".
      const none = envelope.success && (envelope.data === undefined || isEmptyListAnswer(envelope.data));
      const list = none ? ProductListResponse.empty : ProductListResponse.fromJson(requiredDataOf(envelope, 'Failed to load products', 'ProductListResponse'));
      for (const p of [...list.flexible, ...list.locked]) this.assetOf.set(p.productId, p.asset);
      return list;
    });
  }

  getFeaturedProducts() {
    return this.run('Error getting featured products: ', async () => {
      const data = dataOf(await this.remote.getFeaturedProducts(), 'Failed to load featured products');
      const featured = listUnder(data, 'products', StakingProductModel.fromJson) ?? [];
      for (const p of featured) this.assetOf.set(p.productId, p.asset);
      return Object.freeze(featured);
    });
  }

  getDashboard() {
    return this.run('Error getting dashboard: ', async () => {
      // Without its object the dashboard is unread, never all zeros.
      const data = requiredDataOf(await this.remote.getDashboard(), 'Failed to load the dashboard', 'StakingDashboardModel');
      return StakingDashboardModel.fromJson(data);
    });
  }

  subscribe(productId: string, amount: string, autoSubscribe: boolean) {
    const body = { product_id: productId, amount, auto_subscribe: autoSubscribe };
    return this.once(
      EarnMoneyAction.subscribe,
      body,
      (headers) => this.remote.subscribe(body, headers),
      (attempt) => this.position('Error subscribing: ', 'Failed to subscribe', attempt),
      (h) => h.action === 'subscribe' && h.productId === productId && sameAmount(h.amount, amount),
      [amount, this.assetOf.get(productId)].filter(Boolean).join(' '),
    );
  }

  redeem(positionId: string, earlyRedeem: boolean, amount?: string) {
    const body: Record<string, unknown> = { position_id: positionId, early_redeem: earlyRedeem };
    if (amount !== undefined) body.amount = amount;
    return this.once(
      EarnMoneyAction.redeem,
      body,
      (headers) => this.remote.redeem(body, headers),
      (attempt) => this.position('Error redeeming: ', 'Failed to redeem', attempt),
      (h) => h.action.endsWith('redeem') && h.positionId === positionId && (amount === undefined || sameAmount(h.amount, amount)),
      amount ?? (earlyRedeem ? 'early redemption' : 'redemption'),
    );
  }

  /**
   * A subscription or redemption sent at most once: a lost answer is looked up in the subscription
   * history (an entry of this action made since the intent) and answered with its position.
   */
  private once(
    action: EarnMoneyAction,
    body: Record<string, unknown>,
    send: (headers: Record<string, string>) => Promise<ApiResponse<unknown>>,
    report: (attempt: () => Promise<ApiResponse<unknown>>) => Promise<Result<StakingPositionModel>>,
    isEffect: (entry: SubscriptionHistoryModel) => boolean,
    what: string,
  ): Promise<Result<StakingPositionModel>> {
    return sendOnceResult(
      {
        intent: moneyIntents.intentFor(action, body),
        send,
        lookup: {
          list: async () => (await this.history()).filter(isEffect),
          id: (h) => h.id,
          resolve: async (entry) => {
            if (entry.positionId === undefined) return undefined;
            const dashboard = dataOf(await this.remote.getDashboard(), 'Failed to load the dashboard');
            const positions = dashboard === undefined ? [] : StakingDashboardModel.fromJson(dashboard).positions;
            return positions.find((p) => p.id === entry.positionId);
          },
        },
      },
      { report, found: (position) => position, what },
    );
  }

  /** The newest entries of the subscription history; throws when the server cannot say. */
  private async history(): Promise<SubscriptionHistoryModel[]> {
    const history = dataOf(await this.remote.getSubscriptionHistory(20, 0), 'Failed to load the history');
    const list = listUnder(history, 'history', SubscriptionHistoryModel.fromJson);
    if (list === undefined) throw new Error('Failed to load the history');
    return list;
  }

  toggleAutoSubscribe(positionId: string, autoSubscribe: boolean) {
    return this.position('Error toggling auto-subscribe: ', 'Failed to toggle auto-subscribe', () =>
      this.remote.toggleAutoSubscribe({ position_id: positionId, auto_subscribe: autoSubscribe }),
    );
  }

  claimRewards(positionId: string) {
    const body = { position_id: positionId };
    return sendOnceResult(
      {
        intent: moneyIntents.intentFor(EarnMoneyAction.claim, body),
        send: (headers) => this.remote.claimRewards(body, headers),
        // A claim leaves a "reward" entry of the position in the history.
        lookup: {
          list: async () => (await this.history()).filter((e) => e.action === 'reward' && e.positionId === positionId),
          id: (h) => h.id,
          resolve: (h) => Promise.resolve(Object.freeze([rewardOf(h, positionId)])),
        },
      },
      {
        report: (attempt) =>
          this.run('Error claiming rewards: ', async () => {
            const data = dataOf(await attempt(), 'Failed to claim rewards');
            return Object.freeze(listUnder(data, 'rewards', StakingRewardModel.fromJson) ?? []);
          }),
        found: (rewards) => rewards,
        what: 'earn rewards',
      },
    );
  }

  getSubscriptionHistory(limit: number, offset?: number) {
    return this.run('Error getting subscription history: ', async (): Promise<EarnHistoryPage> => {
      const data = dataOf(await this.remote.getSubscriptionHistory(limit, offset), 'Failed to load the history');
      // The list is required: an answer without it is a failed read, never "no history yet".
      const list = listUnder(data, 'history', SubscriptionHistoryModel.fromJson);
      if (list === undefined) throw JsonReadError.missing('EarnResponse', 'history');
      const history = Object.freeze(list);
      const total = data?.total;
      if (total !== undefined && total !== null && !(typeof total === 'number' && Number.isInteger(total))) {
        throw new JsonReadError('EarnResponse', 'total', 'a whole number');
      }
      return { history, total: typeof total === 'number' ? total : history.length };
    });
  }

  getStats() {
    return this.run('Error getting stats: ', async () => {
      const data = dataOf(await this.remote.getStats(), 'Failed to get stats');
      if (data === undefined) throw new Refused(new ServerFailure('Failed to get stats'));
      return StakingStatsModel.fromJson(data);
    });
  }
}

/** The reward a claim's history entry stands for. */
function rewardOf(h: SubscriptionHistoryModel, positionId: string): StakingRewardModel {
  return new StakingRewardModel({
    id: h.id,
    positionId,
    userId: h.userId,
    asset: h.asset,
    amount: h.netAmount ?? h.amount,
    apy: h.apy ?? '0',
    period: h.createdAt.toISOString().slice(0, 10),
    rewardType: 'daily',
    date: h.createdAt,
    status: 'claimed',
    autoSubscribed: false,
    claimedAt: h.createdAt,
    createdAt: h.createdAt,
  });
}
