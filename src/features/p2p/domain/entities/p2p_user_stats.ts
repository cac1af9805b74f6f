/*
 * Carries a trader's order counts, rates and profile state as one read-only value, in which
 * nickname, average rating and last activity may be undefined.
 */
import { Equatable } from '@/lib/equality';

/** A trader's P2P statistics; also the user's own P2P profile. */
export class P2PUserStats extends Equatable {
  constructor(
    readonly userId: string,
    readonly nickname: string | undefined,
    readonly profileComplete: boolean,
    readonly totalOrders: number,
    readonly completedOrders: number,
    readonly completionRate: number,
    readonly averageRating: number | undefined,
    readonly lastActiveAt: Date | undefined,
    readonly isMerchant: boolean,
  ) {
    super();
  }

  /**
   * Lists every constructor field, so a field added there must be added here too to count in
   * equality.
   */
  get props(): readonly unknown[] {
    return [
      this.userId,
      this.nickname,
      this.profileComplete,
      this.totalOrders,
      this.completedOrders,
      this.completionRate,
      this.averageRating,
      this.lastActiveAt,
      this.isMerchant,
    ];
  }
}
