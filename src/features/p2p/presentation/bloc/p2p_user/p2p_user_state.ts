/*
 * Describes the outcomes of the user bloc: idle, loading, one result per kind of request, or a
 * failure. A state with data holds it once, in value, and exposes it under a clearer name through
 * a getter. There is one state at a time, so a loading state takes the place of a loaded list
 * instead of keeping it.
 */
import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import type { P2PFeedback, P2PUserBlock, P2PUserFavorite } from '../../../domain/entities/p2p_relations';
import type { JsonMap } from '../../../domain/repositories/p2p_repository';

export abstract class P2PUserState extends Equatable {}

abstract class NoFieldState extends P2PUserState {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Takes care of storage and props for single-value states, which leaves subclasses with nothing
 * but a named getter.
 */
abstract class OneFieldState<T> extends P2PUserState {
  constructor(readonly value: T) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.value];
  }
}

export class P2PUserInitial extends NoFieldState {}
export class P2PUserLoading extends NoFieldState {}

export class P2PUserBlocked extends OneFieldState<P2PUserBlock> {
  get block(): P2PUserBlock {
    return this.value;
  }
}
/**
 * Carries the id from the event, as unblocking yields no record to show.
 * P2PUserRemovedFromFavorites has the same shape, so the two must be told apart by class.
 */
export class P2PUserUnblocked extends OneFieldState<string> {
  get userId(): string {
    return this.value;
  }
}
export class BlockedP2PUsersLoaded extends OneFieldState<readonly P2PUserBlock[]> {
  get blocks(): readonly P2PUserBlock[] {
    return this.value;
  }
}
export class P2PUserAddedToFavorites extends OneFieldState<P2PUserFavorite> {
  get favorite(): P2PUserFavorite {
    return this.value;
  }
}
export class P2PUserRemovedFromFavorites extends OneFieldState<string> {
  get userId(): string {
    return this.value;
  }
}
export class P2PFavoriteUsersLoaded extends OneFieldState<readonly P2PUserFavorite[]> {
  get favorites(): readonly P2PUserFavorite[] {
    return this.value;
  }
}
export class P2PFavoriteUserUpdated extends OneFieldState<P2PUserFavorite> {
  get favorite(): P2PUserFavorite {
    return this.value;
  }
}
export class P2PUserStatsLoaded extends OneFieldState<Readonly<JsonMap>> {
  get stats(): Readonly<JsonMap> {
    return this.value;
  }
}
export class P2PFeedbackSubmitted extends OneFieldState<P2PFeedback> {
  get feedback(): P2PFeedback {
    return this.value;
  }
}
/** The failure itself, so a failed read is told by its kind. */
export class P2PUserError extends OneFieldState<Failure> {
  get failure(): Failure {
    return this.value;
  }
  /**
   * A shortcut for plain text display; code that depends on the kind of failure needs the failure
   * itself.
   */
  get message(): string {
    return this.value.message;
  }
}
