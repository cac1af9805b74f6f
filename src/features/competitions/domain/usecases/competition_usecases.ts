/*
 * Gives each competition operation an object with a single call method for the bloc to hold. Most
 * of them pass their arguments to one shared repository and return its promise unchanged, so a
 * failure reaches the bloc exactly as the repository threw it. The last five do not touch the
 * repository and answer through unavailableCall instead.
 */
import { unavailableCall } from '@/core/usecases/unavailable_operation';
import type { ParticipantEntity } from '../entities/competition_entities';
import type { CompetitionRepository } from '../repositories/competition_repository';

abstract class CompetitionUseCase {
  /**
   * Subclasses add only a call method, so those with the same signature are interchangeable to the
   * compiler: passing the upcoming use case where the active one belongs still compiles.
   */
  constructor(protected readonly repository: CompetitionRepository) {}
}

export class GetActiveCompetitionsUseCase extends CompetitionUseCase {
  call() {
    return this.repository.getActiveCompetitions();
  }
}
export class GetOpenRegistrationCompetitionsUseCase extends CompetitionUseCase {
  call() {
    return this.repository.getOpenRegistrationCompetitions();
  }
}
export class GetUpcomingCompetitionsUseCase extends CompetitionUseCase {
  call() {
    return this.repository.getUpcomingCompetitions();
  }
}
export class GetCompletedCompetitionsUseCase extends CompetitionUseCase {
  call() {
    return this.repository.getCompletedCompetitions();
  }
}
export class GetCompetitionDetailUseCase extends CompetitionUseCase {
  call(id: string) {
    return this.repository.getCompetition(id);
  }
}
export class GetCompetitionStatsUseCase extends CompetitionUseCase {
  call(id: string) {
    return this.repository.getCompetitionStats(id);
  }
}
export class GetUserCompetitionsUseCase extends CompetitionUseCase {
  call() {
    return this.repository.getUserCompetitions();
  }
}
export class RegisterForCompetitionUseCase extends CompetitionUseCase {
  call(id: string) {
    // A repeated call is not stopped here. Sending at most once is left to the repository, which
    // keys the request by action and id.
    return this.repository.registerForCompetition(id);
  }
}
export class GetLeaderboardUseCase extends CompetitionUseCase {
  /**
   * With the id alone this asks for the first 100 entries; a limit of 100 with an offset of 100
   * asks for the next hundred.
   */
  call(id: string, limit = 100, offset = 0) {
    return this.repository.getLeaderboard(id, limit, offset);
  }
}
export class GetUserPrizesUseCase extends CompetitionUseCase {
  call() {
    return this.repository.getUserPrizes();
  }
}
export class ClaimPrizeUseCase extends CompetitionUseCase {
  call(id: string) {
    // Takes the competition's id, not the id of the prize shown in the list.
    return this.repository.claimPrize(id);
  }
}

// Held by `CompetitionBloc` although the competitions API has no participation or team operations
// yet: each rejects at once and sends nothing.

/** The user's entry in one competition. */
export class GetUserParticipationUseCase extends CompetitionUseCase {
  /**
   * The type promises a participant, but the promise only rejects, so callers need an error path
   * and cannot read the rejection as not having joined.
   */
  call(_competitionId: string): Promise<ParticipantEntity> {
    return unavailableCall('Your participation');
  }
}
/** The teams of a team competition. */
export class GetCompetitionTeamsUseCase extends CompetitionUseCase {
  /**
   * The resolved type never records that no value comes back, so callers cannot build on a result.
   */
  call(_competitionId: string): Promise<never> {
    return unavailableCall('Competition teams');
  }
}
export class CreateTeamUseCase extends CompetitionUseCase {
  call(_competitionId: string, _name: string): Promise<never> {
    return unavailableCall('Creating a team');
  }
}
export class JoinTeamUseCase extends CompetitionUseCase {
  call(_competitionId: string, _teamId: string): Promise<never> {
    return unavailableCall('Joining a team');
  }
}
export class LeaveTeamUseCase extends CompetitionUseCase {
  call(_competitionId: string): Promise<never> {
    return unavailableCall('Leaving a team');
  }
}
