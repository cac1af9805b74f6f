import { readBack } from '@/core/network/money_lookup';
import { moneyIntents } from '@/core/network/money_book';
import { textFields } from '@/core/utils/json/lenient_json_fields';
import { serverDate } from '@/core/utils/server_clock';
import { sendOnceResult } from '@/core/network/send_once';
import { ServerFailure, saidByServer, type Failure } from '@/core/error/failure';
import { ReadFailure } from '@/core/error/read_failure';
import type { ApiResponse } from '@/core/network/api_response';
import { Result } from '@/core/usecases/usecase';
import type {
  CheckinCalendarEntity,
  CheckinConfigEntity,
  CheckinEventEntity,
  CheckinResultEntity,
  CheckinStatusEntity,
  MilestoneClaimResultEntity,
  UserMilestonesEntity,
} from '../../domain/entities/checkin_entities';
import { CheckinRepository } from '../../domain/repositories/checkin_repository';
import { requestFailure } from '../../../data/request_failure';
import type { CheckinRemoteDataSource } from '../datasources/checkin_remote_datasource';
import { CheckinMoneyAction } from '../../domain/entities/checkin_money_actions';

/** Any error of a request or of reading its answer, as a failure. */
function checkinFailure(error: unknown): Failure {
  return requestFailure(error, { notFound: 'Resource not found' });
}

/** The exchange's day (UTC), not the device's: a phone's clock may already be past midnight. */
const exchangeDay = (): string => serverDate().toISOString().slice(0, 10);

export class CheckinRepositoryImpl extends CheckinRepository {
  constructor(private readonly remote: CheckinRemoteDataSource) {
    super();
    // A check-in or claim restored after a reload, or stored by another tab, is rebuilt and asked about again.
    // Rebuilt for the day it was typed on, whatever day the device says it is now.
    moneyIntents.resumeWith(CheckinMoneyAction.checkIn, (request) => this.checkInOn(textFields(request).day ?? exchangeDay()));
    moneyIntents.resumeWith(CheckinMoneyAction.milestone, (request) => this.claimMilestone(textFields(request).milestoneId ?? ''));
  }

  /** A read: a good answer says success and carries data; a refusal is a failed read of the server's. */
  private read<T>(call: () => Promise<ApiResponse<T>>, fallback: string | ((e: ApiResponse<T>) => T)): Promise<Result<T>> {
    return this.#answer(call, fallback, (text, status, said) => new ReadFailure('status', text, status, said));
  }

  /** An action's answer: a refusal keeps the server's words, which the user is shown. */
  private action<T>(call: () => Promise<ApiResponse<T>>, fallback: string): Promise<Result<T>> {
    // Refused in its envelope: its own status if it gave one, never a made-up 500.
    return this.#answer(call, fallback, (text, status, said) => saidByServer(new ServerFailure(text, status), said));
  }

  async #answer<T>(
    call: () => Promise<ApiResponse<T>>,
    fallback: string | ((e: ApiResponse<T>) => T),
    refused: (text: string, status: number | undefined, said: string | undefined) => Failure,
  ): Promise<Result<T>> {
    try {
      const envelope = await call();
      if (envelope.success && envelope.data !== undefined) return Result.value(envelope.data);
      if (typeof fallback === 'function') return Result.value(fallback(envelope));
      // A refusal in the envelope may give its reason; an answer without its data gives none.
      return Result.failure(refused(envelope.message ?? fallback, envelope.statusCode, envelope.success ? undefined : envelope.message));
    } catch (error) {
      return Result.failure(checkinFailure(error));
    }
  }

  getStatus(): Promise<Result<CheckinStatusEntity>> {
    return this.read(() => this.remote.getStatus(), 'Failed to get status');
  }
  checkIn(): Promise<Result<CheckinResultEntity>> {
    return this.checkInOn(exchangeDay());
  }

  /** One check-in a day: the intent is that day's. */
  private checkInOn(day: string): Promise<Result<CheckinResultEntity>> {
    // One check-in a day, so today's status says whether this one went through.
    const lookup = async (): Promise<CheckinResultEntity | undefined> => {
      const st = readBack(await this.remote.getStatus());
      if (!st.alreadyChecked) return undefined;
      return {
        success: true,
        rewardAmount: st.todayReward?.rewardAmount ?? '0',
        rewardAsset: st.todayReward?.rewardAsset ?? '',
        bonusApplied: false,
        newStreak: st.currentStreak,
        dayInCycle: st.currentCycleDay,
        milestoneClaimed: undefined,
        totalRewards: st.totalRewards,
        rewardGated: st.rewardGated,
      };
    };
    return sendOnceResult({ intent: moneyIntents.intentFor(CheckinMoneyAction.checkIn, { day }), send: (headers) => this.remote.checkIn(headers), lookup }, {
      report: (attempt) => this.action(attempt, 'Failed to check in'),
      found: (r) => r,
      what: 'daily check-in',
    });
  }
  getCalendar(year: number, month: number): Promise<Result<CheckinCalendarEntity>> {
    return this.read(() => this.remote.getCalendar(year, month), 'Failed to get calendar');
  }
  getMilestones(): Promise<Result<UserMilestonesEntity>> {
    // A refusal is a failed read, never "no milestones at a streak of 0".
    return this.read(() => this.remote.getMilestones(), 'Failed to get milestones');
  }
  claimMilestone(milestoneId: string): Promise<Result<MilestoneClaimResultEntity>> {
    const lookup = async (): Promise<MilestoneClaimResultEntity | undefined> => {
      const m = readBack(await this.remote.getMilestones()).milestones.find((x) => x.id === milestoneId);
      if (m === undefined || !m.isClaimed) return undefined;
      return { streakDays: m.streakDays, rewardAmount: m.rewardAmount, rewardAsset: m.rewardAsset, description: m.description };
    };
    return sendOnceResult({ intent: moneyIntents.intentFor(CheckinMoneyAction.milestone, { milestoneId }), send: (headers) => this.remote.claimMilestone(milestoneId, headers), lookup }, {
      report: (attempt) => this.action(attempt, 'Failed to claim milestone'),
      found: (r) => r,
      what: 'streak milestone reward',
    });
  }
  getActiveEvents(): Promise<Result<CheckinEventEntity[]>> {
    return this.read(() => this.remote.getActiveEvents(), 'Failed to get events');
  }
  getConfig(): Promise<Result<CheckinConfigEntity[]>> {
    return this.read(() => this.remote.getConfig(), 'Failed to get config');
  }
}
