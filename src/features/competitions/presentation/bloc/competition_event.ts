/*
 * Describes what the competition screens can ask of their bloc, as small immutable messages. An
 * event tied to one competition carries its id through the shared ByCompetition base, while the
 * plain list requests carry nothing. Each class hands its values to Equatable through props.
 */
import { Equatable } from '@/lib/equality';

export abstract class CompetitionEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

abstract class ByCompetition extends CompetitionEvent {
  constructor(readonly competitionId: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.competitionId];
  }
}

export class LoadActiveCompetitionsEvent extends CompetitionEvent {}
export class LoadOpenRegistrationCompetitionsEvent extends CompetitionEvent {}
export class LoadUpcomingCompetitionsEvent extends CompetitionEvent {}
export class LoadCompletedCompetitionsEvent extends CompetitionEvent {}
export class LoadCompetitionDetailEvent extends ByCompetition {}
export class LoadUserCompetitionsEvent extends CompetitionEvent {}
export class RegisterForCompetitionEvent extends ByCompetition {}
export class LoadLeaderboardEvent extends CompetitionEvent {
  constructor(
    readonly competitionId: string,
    readonly limit = 100,
    readonly offset = 0,
  ) {
    super();
  }
  /**
   * Limit and offset belong here as well as the id: entries 0–99 and 100–199 of one competition
   * are different requests.
   */
  override get props(): readonly unknown[] {
    return [this.competitionId, this.limit, this.offset];
  }
}
export class LoadUserPrizesEvent extends CompetitionEvent {}
/** Claims the prize of this competition. */
export class ClaimPrizeEvent extends ByCompetition {}
