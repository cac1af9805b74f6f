/*
 * Records how one trader relates to another: a favourite, a block, or the feedback left on an
 * order. Each is a read-only value compared through its props.
 */
import { Equatable } from '@/lib/equality';

/** A trader on the user's favourites, with the user's private note. */
export class P2PUserFavorite extends Equatable {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly favoriteUserId: string,
    readonly favoriteUserNickname: string | undefined,
    readonly notes: string | undefined,
    readonly tags: readonly string[],
    readonly totalTradesCount: number,
    readonly favoritedAt: Date,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.userId, this.favoriteUserId, this.favoriteUserNickname, this.totalTradesCount];
  }

  /** The nickname (even an empty one), else the start of the trader's id. */
  get displayName(): string {
    // Only a missing nickname falls through to the id: "user-1234567" is shown as "user-123", and
    // an id shorter than eight characters is shown whole.
    return this.favoriteUserNickname ?? this.favoriteUserId.slice(0, 8);
  }
}

export class P2PUserBlock extends Equatable {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly blockedUserId: string,
    readonly reason: string | undefined,
    readonly isActive: boolean,
    readonly blockedAt: Date,
  ) {
    super();
  }

  /**
   * The active flag takes part, so a block that has been lifted is not equal to the same block in
   * force.
   */
  get props(): readonly unknown[] {
    return [this.id, this.userId, this.blockedUserId, this.isActive];
  }
}

export class P2PFeedback extends Equatable {
  constructor(
    readonly id: string,
    readonly orderId: string,
    readonly reviewerId: string,
    readonly revieweeId: string,
    readonly rating: number,
    readonly isPositive: boolean,
  ) {
    super();
  }

  /**
   * Rating and the positive flag are compared separately, as neither is derived from the other
   * here.
   */
  get props(): readonly unknown[] {
    return [this.id, this.orderId, this.reviewerId, this.revieweeId, this.rating, this.isPositive];
  }
}
