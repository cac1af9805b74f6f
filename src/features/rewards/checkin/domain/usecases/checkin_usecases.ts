/*
 * Wraps each repository operation in a class with a single `call` method, and the bloc is built
 * from these classes. A shared base holds the repository. The calls pass its `Result` on
 * unchanged, and the two that take a parameter object unpack it into plain arguments. The history
 * case is the exception: it asks the repository nothing and answers with a failure at once.
 */
import { GenericFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import type {
  CheckinCalendarEntity,
  CheckinConfigEntity,
  CheckinEventEntity,
  CheckinResultEntity,
  CheckinStatusEntity,
  ClaimCheckinMilestoneParams,
  GetCheckinCalendarParams,
  MilestoneClaimResultEntity,
  UserMilestonesEntity,
} from '../entities/checkin_entities';
import type { CheckinRepository } from '../repositories/checkin_repository';

abstract class CheckinUseCase {
  constructor(protected readonly repository: CheckinRepository) {}
}

export class GetCheckinConfigUseCase extends CheckinUseCase {
  call(): Promise<Result<CheckinConfigEntity[]>> {
    return this.repository.getConfig();
  }
}
export class GetActiveEventsUseCase extends CheckinUseCase {
  call(): Promise<Result<CheckinEventEntity[]>> {
    return this.repository.getActiveEvents();
  }
}
export class CheckInUseCase extends CheckinUseCase {
  call(): Promise<Result<CheckinResultEntity>> {
    return this.repository.checkIn();
  }
}
export class GetCheckinStatusUseCase extends CheckinUseCase {
  call(): Promise<Result<CheckinStatusEntity>> {
    return this.repository.getStatus();
  }
}
/** The server offers no check-in history yet; the calendar is where past check-ins are read. */
export class GetCheckinHistoryUseCase extends CheckinUseCase {
  /**
   * The value type `never` states that no success can come out of this call. The promise still
   * resolves, with the failure inside the `Result`, so a caller handles it like any other failed
   * request.
   */
  call(): Promise<Result<never>> {
    return Promise.resolve(Result.failure(new GenericFailure('Check-in history is not available')));
  }
}
export class GetCheckinCalendarUseCase extends CheckinUseCase {
  call(params: GetCheckinCalendarParams): Promise<Result<CheckinCalendarEntity>> {
    return this.repository.getCalendar(params.year, params.month);
  }
}
export class GetCheckinMilestonesUseCase extends CheckinUseCase {
  call(): Promise<Result<UserMilestonesEntity>> {
    return this.repository.getMilestones();
  }
}
export class ClaimCheckinMilestoneUseCase extends CheckinUseCase {
  call(params: ClaimCheckinMilestoneParams): Promise<Result<MilestoneClaimResultEntity>> {
    return this.repository.claimMilestone(params.milestoneId);
  }
}
