/*
 * Carries the bloc's answers to the competition pages, which pick them apart with instanceof and
 * read the payload from the matching class. States that hold data override the empty props of the
 * base, so Equatable sees that data; the others differ by class alone. A failure arrives as one
 * shared error state, whatever was asked, so a page has to know itself which request was running.
 */
import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import type {
  CompetitionEntity,
  CompetitionStatsEntity,
  LeaderboardEntryEntity,
  ParticipantEntity,
  UserPrizeEntity,
} from '../../domain/entities/competition_entities';

export abstract class CompetitionState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * The five list answers share this shape, so only the concrete subclass tells which list arrived.
 * The tabbed page matches that class against the selected tab.
 */
export abstract class CompetitionListState extends CompetitionState {
  constructor(readonly competitions: readonly CompetitionEntity[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.competitions];
  }
}

export class CompetitionInitial extends CompetitionState {}
export class CompetitionLoading extends CompetitionState {}
export class ActiveCompetitionsLoaded extends CompetitionListState {}
export class OpenRegistrationCompetitionsLoaded extends CompetitionListState {}
export class UpcomingCompetitionsLoaded extends CompetitionListState {}
export class CompletedCompetitionsLoaded extends CompetitionListState {}
export class UserCompetitionsLoaded extends CompetitionListState {}

export class CompetitionDetailLoaded extends CompetitionState {
  constructor(
    readonly competition: CompetitionEntity,
    readonly stats: CompetitionStatsEntity,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.competition, this.stats];
  }
}

/**
 * Holds the new participant but not the competition, so a page showing competition details has to
 * read them again.
 */
export class CompetitionRegistered extends CompetitionState {
  constructor(readonly participant: ParticipantEntity) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.participant];
  }
}

export class LeaderboardLoaded extends CompetitionState {
  constructor(readonly entries: readonly LeaderboardEntryEntity[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.entries];
  }
}

export class UserPrizesLoaded extends CompetitionState {
  constructor(readonly prizes: readonly UserPrizeEntity[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.prizes];
  }
}

export class PrizeClaimed extends CompetitionState {}

export class CompetitionError extends CompetitionState {
  constructor(
    readonly message: string,
    /** The repository's typed failure (a pending registration stays pending; a read is told by its kind). */
    readonly failure: Failure,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message, this.failure];
  }
}
