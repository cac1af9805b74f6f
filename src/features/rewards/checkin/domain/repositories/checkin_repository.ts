/*
 * Declares the check-in operations as abstract methods, so that the use cases depend on this class
 * alone while the implementation that calls the remote source extends it.
 */
import type { Result } from '@/core/usecases/usecase';
import type {
  CheckinCalendarEntity,
  CheckinConfigEntity,
  CheckinEventEntity,
  CheckinResultEntity,
  CheckinStatusEntity,
  MilestoneClaimResultEntity,
  UserMilestonesEntity,
} from '../entities/checkin_entities';

/** The daily check-in. Every operation returns a `Result` and never throws. */
export abstract class CheckinRepository {
  abstract getStatus(): Promise<Result<CheckinStatusEntity>>;
  /**
   * Takes no day: the implementation picks the UTC day from the server clock.
   */
  abstract checkIn(): Promise<Result<CheckinResultEntity>>;
  abstract getCalendar(year: number, month: number): Promise<Result<CheckinCalendarEntity>>;
  abstract getMilestones(): Promise<Result<UserMilestonesEntity>>;
  abstract claimMilestone(milestoneId: string): Promise<Result<MilestoneClaimResultEntity>>;
  abstract getActiveEvents(): Promise<Result<CheckinEventEntity[]>>;
  abstract getConfig(): Promise<Result<CheckinConfigEntity[]>>;
}
