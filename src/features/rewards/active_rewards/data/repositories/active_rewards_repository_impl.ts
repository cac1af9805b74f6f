import { readFailureOf } from '@/core/error/read_failure';
import { readBack } from '@/core/network/money_lookup';
import { moneyIntents } from '@/core/network/money_book';
import { textFields } from '@/core/utils/json/lenient_json_fields';
import { sendOnceResult } from '@/core/network/send_once';
import axios from 'axios';
import {
  ForbiddenFailure,
  NetworkFailure,
  TimeoutFailure,
  NotFoundFailure,
  RateLimitFailure,
  ServerFailure,
  UnauthorizedFailure,
  type Failure,
} from '@/core/error/failure';
import { DioExceptionType } from '@/core/network/dio_exception_type';
import { transportFailure } from '@/core/network/transport_failure';
import { Result } from '@/core/usecases/usecase';
import type {
  ClaimMissionResult,
  Mission,
  TradeFeeDiscount,
  TradingBonus,
  TransactionFeeDiscount,
  VIPOverride,
} from '../../domain/entities/active_rewards_entities';
import { ActiveRewardsRepository } from '../../domain/repositories/active_rewards_repository';
import type { ActiveRewardsRemoteDataSource } from '../datasources/active_rewards_remote_datasource';
import { isJsonObject, tryParseIsoDateTime, type TradeFeeDiscountModel } from '../models/active_rewards_models';
import { MissionMoneyAction } from '../../domain/entities/mission_money_actions';

/** The server's own words in an error body: "error", else "message", when it is non-empty text. */
function extractMessage(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const picked = body.error !== undefined && body.error !== null ? body.error : body.message;
  return typeof picked === 'string' && picked !== '' ? picked : undefined;
}

/** Any error of a request or of reading its answer, as the failure the callers match on. */
function activeRewardsFailure(error: unknown): Failure {
  // No request error: the answer could not be read, told as such by the reader's own failure.
  if (!axios.isAxiosError(error)) return readFailureOf(error);
  const response = error.response;
  const server = response ? extractMessage(response.data) : undefined;
  return transportFailure(error, {
    answered: (status) => answeredFailure(status, server),
    kinds: {
      // A send time-out is not among them: it reads as a server error.
      [DioExceptionType.connectionTimeout]: () => new TimeoutFailure('Connection timeout. Please try again.'),
      [DioExceptionType.receiveTimeout]: () => new TimeoutFailure('Connection timeout. Please try again.'),
      [DioExceptionType.connectionError]: () => new NetworkFailure('No internet connection'),
    },
    other: () => new ServerFailure(server ?? 'Server error', response?.status),
  });
}

function answeredFailure(status: number, server: string | undefined): Failure | undefined {
  switch (status) {
    case 401:
      return new UnauthorizedFailure('Please login to continue', 401);
    case 403:
      return new ForbiddenFailure(server ?? 'Access forbidden', 403);
    case 404:
      return new NotFoundFailure(server ?? 'Resource not found', 404);
    case 409:
      return new ServerFailure(server ?? 'Mission cannot be claimed', 409);
    case 410:
      return new ServerFailure(server ?? 'Mission is no longer active', 410);
    case 429:
      return new RateLimitFailure('Too many requests. Please try again later', 429);
    default:
      return undefined;
  }
}

async function run<T>(call: () => Promise<T>): Promise<Result<T>> {
  try {
    return Result.value(await call());
  } catch (error) {
    return Result.failure(activeRewardsFailure(error));
  }
}

function lenientDate(text: string): Date | undefined {
  return text === '' ? undefined : tryParseIsoDateTime(text);
}

/** Discounts whose dates do not read are left out; the rest keep their order. */
function withDates<M extends TradeFeeDiscountModel, E>(
  models: readonly M[],
  build: (m: M, startsAt: Date, expiresAt: Date) => E,
): E[] {
  return models.flatMap((m) => {
    const startsAt = lenientDate(m.startsAt);
    const expiresAt = lenientDate(m.expiresAt);
    return startsAt === undefined || expiresAt === undefined ? [] : [build(m, startsAt, expiresAt)];
  });
}

export class ActiveRewardsRepositoryImpl extends ActiveRewardsRepository {
  constructor(private readonly remote: ActiveRewardsRemoteDataSource) {
    super();
    // A claim restored after a reload, or stored by another tab, is rebuilt and asked about again.
    moneyIntents.resumeWith(MissionMoneyAction.claim, (request) => this.claimMission(textFields(request).userMissionId ?? ''));
  }

  getBonuses(): Promise<Result<TradingBonus[]>> {
    return run(async () => [...((await this.remote.getBonuses()).data ?? [])]);
  }

  getFeeDiscounts(): Promise<Result<TradeFeeDiscount[]>> {
    return run(async () =>
      withDates((await this.remote.getFeeDiscounts()).data ?? [], (m, startsAt, expiresAt) => ({
        ...m,
        startsAt,
        expiresAt,
      })),
    );
  }

  getTransactionFeeDiscounts(): Promise<Result<TransactionFeeDiscount[]>> {
    return run(async () =>
      withDates((await this.remote.getTransactionFeeDiscounts()).data ?? [], (m, startsAt, expiresAt) => ({
        entitlementId: m.entitlementId,
        userId: m.userId,
        discountPercent: m.discountPercent,
        scope: m.scope,
        startsAt,
        expiresAt,
        status: m.status,
        source: m.source,
        referenceId: m.referenceId,
      })),
    );
  }

  getVIPOverride(): Promise<Result<VIPOverride | undefined>> {
    return run(async () => (await this.remote.getVIPOverride()).data);
  }

  getMissions(): Promise<Result<Mission[]>> {
    return run(async () => [...((await this.remote.getMissions()).data ?? [])]);
  }

  async claimMission(userMissionId: string): Promise<Result<ClaimMissionResult>> {
    // A mission is claimed once: its status in the list says whether the claim went through.
    const lookup = async (): Promise<ClaimMissionResult | undefined> => {
      const m = readBack(await this.remote.getMissions()).find((x) => x.userMissionId === userMissionId);
      if (m === undefined || m.status !== 'claimed') return undefined;
      return { userMissionId, missionCode: m.missionCode, status: m.status, claimedAt: m.claimedAt, grantReferences: [] };
    };
    const send = (headers: Record<string, string>) => this.remote.claimMission(userMissionId, headers);
    return sendOnceResult({ intent: moneyIntents.intentFor(MissionMoneyAction.claim, { userMissionId }), send: send, lookup }, {
      report: async (attempt) => {
        const result = await run(attempt);
        return result.match(
          (failure) => Result.failure(failure),
          (envelope) =>
            envelope.data !== undefined
              ? Result.value(envelope.data)
              : Result.failure(new ServerFailure(envelope.message ?? 'Failed to claim mission', envelope.statusCode)),
        );
      },
      found: (r) => r,
      what: 'mission reward',
    });
  }
}
