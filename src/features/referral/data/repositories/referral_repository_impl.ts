/*
 * Turns the referral endpoints into Results, so a caller gets a failure as a value instead of a
 * thrown error. A call goes to the remote data source, dataOf unwraps the envelope or throws
 * Refused, and run catches what was thrown and has toFailure turn it into a Failure. The dashboard
 * takes its own path because it also logs and maps its model to an entity. Claiming a milestone
 * credits money, so it goes through sendOnceResult with an intent and a lookup that asks the
 * server's records whether the claim went through.
 */
import { readerFailure } from '@/core/error/read_failure';
import { readBack } from '@/core/network/money_lookup';
import { moneyIntents } from '@/core/network/money_book';
import { textFields } from '@/core/utils/json/lenient_json_fields';
import { sendOnceResult } from '@/core/network/send_once';
import axios from 'axios';
import { AppConfig } from '@/core/config/app_config';
import { ServerFailure, saidByServer, type Failure } from '@/core/error/failure';
import type { ApiResponse } from '@/core/network/api_response';
import { failureFromDioError } from '@/core/network/failure_from_dio_error';
import { Result } from '@/core/usecases/usecase';
import { AppLogger } from '@/core/utils/app_logger';
import type { ReferralDashboardEntity, ReferralRewardEntity } from '../../domain/entities/referral_entities';
import { ReferralRepository } from '../../domain/repositories/referral_repository';
import type { ReferralRemoteDataSource } from '../datasources/referral_remote_datasource';
import type { ReferralDashboard } from '../models/referral_models';
import { ReferralMoneyAction } from '../../domain/entities/referral_money_actions';

/** Ends an operation with this failure. */
class Refused extends Error {
  /**
   * The failure travels inside the error, so toFailure can hand it back unchanged.
   */
  constructor(readonly failure: Failure) {
    super(failure.message);
  }
}

/** Transport errors keep their kind (no connection, time-out, 404...); a reading error carries no made-up status. */
function toFailure(error: unknown): Failure {
  // Order matters here: Refused and axios errors are Errors too, and would lose their kind if they
  // reached the general fallback below.
  if (error instanceof Refused) return error.failure;
  if (axios.isAxiosError(error)) return failureFromDioError(error);
  // When readerFailure yields nothing, the text is built from the error: a TypeError saying "bad"
  // becomes "TypeError: bad", and a thrown string is used as it is.
  return readerFailure(error) ?? new ServerFailure(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}

/** A refusal in a 2xx envelope is a failure, with the server's message and the envelope's status if it gave one. */
function refusal(envelope: ApiResponse<unknown>, fallback: string): Refused {
  // A successful envelope without data can come here too, from getDashboard; then undefined is
  // passed as the server's words, and the fallback is used if there is no message.
  return new Refused(saidByServer(new ServerFailure(envelope.message ?? fallback, envelope.statusCode), envelope.success ? undefined : envelope.message));
}

/**
 * Unwraps an envelope by throwing, so it must run inside run, which turns the throw into a failed
 * Result. The refusal is tested before the data, so a refused call reports the server's reason and
 * not the missing data. An empty list counts as data and passes.
 */
function dataOf<T>(envelope: ApiResponse<T>): T {
  if (!envelope.success) throw refusal(envelope, 'The request was refused');
  if (envelope.data === undefined) throw new Refused(new ServerFailure('The response carried no data'));
  return envelope.data;
}

/**
 * Awaiting inside the try is what lets a rejected promise reach the catch; returning the bare
 * promise would let it escape as a rejection.
 */
async function run<T>(call: () => Promise<T>): Promise<Result<T>> {
  try {
    return Result.value(await call());
  } catch (error) {
    return Result.failure(toFailure(error));
  }
}

/**
 * Picks the overview's count over the current one. A missing or null entry keeps current: with
 * current 4, {} gives 4 and {total_referrals: 7} gives 7. Text such as "7" or a fraction such as
 * 7.5 throws, which getDashboard reports as a failure instead of showing a wrong count.
 */
function overviewCount(overview: Record<string, unknown>, key: string, current: number): number {
  const v = overview[key];
  if (v === undefined || v === null) return current;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`overview "${key}" must be a whole number, got ${JSON.stringify(v)}`);
  return v;
}

/**
 * Figures in the overview win over the top-level ones, entry by entry, so a partial overview
 * replaces just what it holds.
 */
export function mapDashboardToEntity(m: ReferralDashboard, webBase = AppConfig.webBaseUrl): ReferralDashboardEntity {
  const primary = m.primaryCode?.code;
  let totalReferrals = m.totalReferrals;
  let activeReferrals = m.activeReferrals;
  let totalCommissionEarned = m.totalCommissionEarned;
  if (m.overview) {
    totalReferrals = overviewCount(m.overview, 'total_referrals', totalReferrals);
    activeReferrals = overviewCount(m.overview, 'active_referrals', activeReferrals);
    const earned = m.overview.total_commission_earned;
    // Amounts are kept as text, so a numeric 12.5 becomes "12.5".
    if (earned !== undefined && earned !== null) totalCommissionEarned = String(earned);
  }
  // The server's own code and link come first. Otherwise the link is built from the primary code,
  // escaped for the query: "A B" gives /register?ref=A%20B. With neither, it is the plain register
  // page.
  return {
    referralCode: m.referralCode ?? primary ?? 'N/A',
    referralLink: m.referralLink ?? (primary !== undefined ? `${webBase}/register?ref=${encodeURIComponent(primary)}` : `${webBase}/register`),
    totalReferrals,
    activeReferrals,
    totalCommissionEarned,
    pendingCommission: m.pendingCommission,
    availableToWithdraw: m.availableToWithdraw,
    commissionRate: m.primaryCode?.spotCommissionRate,
    commissionBySource: m.commissionBySource ?? {},
    recentReferrals: m.recentReferrals.map((r) => r.toEntity()),
    recentCommissions: m.recentCommissions.map((c) => c.toEntity()),
    pendingRewards: m.pendingRewards.map((r) => r.toEntity()),
    milestones: m.milestones.map((x) => x.toEntity()),
    activeCampaigns: m.activeCampaigns.map((c) => c.toEntity()),
    downlineStats: m.downlineStats?.toEntity(),
  };
}

/** The referral endpoints as `Result`s; holds nothing between calls. */
export class ReferralRepositoryImpl extends ReferralRepository {
  /**
   * Creating a repository has a side effect: it registers a callback with the shared moneyIntents.
   * A resumed claim re-enters claimMilestone and so takes the same path as a tapped one. The field
   * read from the request must keep the name claimMilestone gives it when it asks for the intent.
   */
  constructor(private readonly remote: ReferralRemoteDataSource) {
    super();
    // A claim restored after a reload, or stored by another tab, is rebuilt and asked about again.
    moneyIntents.resumeWith(ReferralMoneyAction.milestone, (request) => this.claimMilestone(textFields(request).milestoneId ?? ''));
  }

  async getDashboard() {
    AppLogger.d('[Referral] GET /referral/dashboard …');
    try {
      const envelope = await this.remote.getDashboard();
      // Both conditions are needed: a success may lack data, and a refusal may still carry some.
      if (envelope.data === undefined || !envelope.success) {
        AppLogger.e(`[Referral] dashboard returned no data (success=${String(envelope.success)}, message=${envelope.message ?? 'null'})`);
        // The failure is taken out and returned, not thrown, so the catch below does not log the
        // same event a second time.
        return Result.failure<ReferralDashboardEntity>(refusal(envelope, 'Empty dashboard response').failure);
      }
      AppLogger.d(`[Referral] dashboard ok (success=${String(envelope.success)})`);
      // Mapping happens inside the try, so a malformed overview count ends as a failed Result like
      // any other error.
      return Result.value(mapDashboardToEntity(envelope.data));
    } catch (error) {
      AppLogger.e('[Referral] dashboard parse/unknown error', error);
      return Result.failure<ReferralDashboardEntity>(toFailure(error));
    }
  }

  getMyCodes() {
    return run(async () => dataOf(await this.remote.getMyCodes()));
  }
  getReferralHistory(page?: number, limit?: number) {
    return run(async () => dataOf(await this.remote.getReferralHistory(page, limit)));
  }
  getCommissionHistory(page?: number, limit?: number, status?: string) {
    return run(async () => dataOf(await this.remote.getCommissionHistory(page, limit, status)));
  }
  getMilestones() {
    return run(async () => dataOf(await this.remote.getMilestones()));
  }
  /**
   * Builds a lookup and hands it to sendOnceResult together with the intent and the request
   * itself. Both the normal answer and the lookup end in a reward entity, so the caller cannot
   * tell which one supplied it.
   */
  claimMilestone(milestoneId: string) {
    // The milestone's claimed flag says whether the claim went through; the reward it credited is
    // read from the rewards when listed there.
    const lookup = async (): Promise<ReferralRewardEntity | undefined> => {
      // An unknown or unclaimed milestone gives undefined, meaning no sign that the claim went
      // through.
      const m = readBack(await this.remote.getMilestones()).find((x) => x.id === milestoneId);
      if (m === undefined || !m.isClaimed) return undefined;
      // The server may flag a claim without a time; the current time then fills the dates, which
      // the entity requires.
      const at = m.claimedAt ?? new Date();
      // A stand-alone reward made from the milestone, used when the rewards list has no match. Its
      // id is made here, "milestone-7" for milestone 7, and is not a reward id known to the
      // server.
      const credited: ReferralRewardEntity = {
        id: `milestone-${m.id}`,
        userId: m.referrerId,
        rewardType: 'milestone_bonus',
        rewardCategory: 'milestone',
        asset: m.rewardAsset,
        amount: m.rewardAmount,
        conditionMet: true,
        status: 'credited',
        creditedAt: at,
        createdAt: at,
        updatedAt: at,
      };
      // A refused or failed rewards read becomes an empty list: the claim is already known to have
      // gone through, and failing here would hide that.
      const rewards = await this.remote.getRewards().then((r) => (r.success ? (r.data ?? []) : []), () => []);
      // A reward entity has no milestone id, so the match goes by category, asset and amount.
      // Amounts are compared as text, so "15" and "15.00" differ and the reward built above is
      // returned.
      return rewards.find((r) => r.rewardCategory === 'milestone' && r.asset === m.rewardAsset && r.amount === m.rewardAmount) ?? credited;
    };
    // The intent is keyed by the action and the milestone id, and the headers sendOnceResult
    // supplies must go out with the request. The report step wraps an attempt in run and dataOf,
    // so a refusal in the envelope counts as a failed claim.
    return sendOnceResult({ intent: moneyIntents.intentFor(ReferralMoneyAction.milestone, { milestoneId }), send: (headers) => this.remote.claimMilestone(milestoneId, headers), lookup }, {
      report: (attempt) => run(async () => dataOf(await attempt())),
      found: (r) => r,
      what: 'referral milestone reward',
    });
  }
  getActiveCampaigns() {
    return run(async () => dataOf(await this.remote.getActiveCampaigns()));
  }
  getRewards(status?: string) {
    return run(async () => dataOf(await this.remote.getRewards(status)));
  }
  /**
   * Having no referrer also arrives as a failure; ReferralBloc recognises it by the message text,
   * so the server's words must pass through unchanged.
   */
  getMyReferrer() {
    return run(async () => dataOf(await this.remote.getMyReferrer()));
  }
  getDownlineStats() {
    return run(async () => dataOf(await this.remote.getDownlineStats()));
  }
}
