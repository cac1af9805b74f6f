/*
 * Requests a screen sends about other traders: block, unblock, favourites, statistics and
 * feedback. Most need only a user id or nothing, and take their constructor and props from two
 * unexported bases. The classes built on one base share a shape, so the class alone decides which
 * handler runs.
 */
import { Equatable } from '@/lib/equality';
import type { JsonMap } from '../../../domain/repositories/p2p_repository';

export abstract class P2PUserEvent extends Equatable {}

abstract class UserIdEvent extends P2PUserEvent {
  constructor(readonly userId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.userId];
  }
}

abstract class NoFieldEvent extends P2PUserEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class BlockP2PUser extends UserIdEvent {}
export class UnblockP2PUser extends UserIdEvent {}
export class LoadBlockedP2PUsers extends NoFieldEvent {}
export class AddP2PUserToFavorites extends UserIdEvent {}
export class RemoveP2PUserFromFavorites extends UserIdEvent {}
export class LoadP2PFavoriteUsers extends NoFieldEvent {}
export class LoadP2PUserStats extends UserIdEvent {}

export class UpdateP2PFavoriteUser extends P2PUserEvent {
  constructor(
    readonly userId: string,
    readonly updates: Readonly<JsonMap>,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.userId, this.updates];
  }
}

export class SubmitP2PFeedback extends P2PUserEvent {
  constructor(
    readonly orderId: string,
    readonly rating: number,
    readonly comment: string | undefined,
    readonly isPositive: boolean,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId, this.rating, this.comment, this.isPositive];
  }
}
