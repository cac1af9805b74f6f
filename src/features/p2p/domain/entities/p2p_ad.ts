/*
 * Holds a peer-to-peer ad and a page of such ads as plain read-only data, with no methods that
 * change or check it. An ad gets its values through the constructor and lists them again in
 * `props`, the list that `Equatable` takes for comparison. The page type pairs the ads with the
 * paging numbers.
 */
import { Equatable } from '@/lib/equality';
import type { P2PAdStatus, P2PAdType } from './p2p_enums';
import type { P2PPaymentType } from './p2p_payment';
import type { P2PUserStats } from './p2p_user_stats';

/** A standing offer to buy or sell an asset for a fiat currency. */
export class P2PAd extends Equatable {
  /**
   * The arguments go by position, and neighbours such as `minAmount`, `maxAmount` and
   * `availableAmount` share a type, so swapping them compiles. Fields that may be undefined must
   * still be passed.
   */
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly username: string | undefined,
    readonly type: P2PAdType,
    readonly asset: string,
    readonly fiatCurrency: string,
    /** "fixed" or "floating". */
    readonly priceType: string,
    readonly fixedPrice: number | undefined,
    readonly priceMargin: number | undefined,
    readonly effectivePrice: number | undefined,
    readonly minAmount: number,
    readonly maxAmount: number,
    readonly availableAmount: number,
    readonly paymentMethods: readonly string[],
    /** Minutes. */
    readonly paymentTimeLimit: number,
    readonly status: P2PAdStatus,
    readonly minCompletedOrders: number | undefined,
    readonly verifiedUsersOnly: boolean,
    readonly terms: string | undefined,
    readonly autoReply: string | undefined,
    readonly totalOrders: number,
    readonly completedOrders: number,
    readonly createdAt: Date,
    readonly userStats: P2PUserStats | undefined,
    readonly paymentTypes: readonly P2PPaymentType[] | undefined,
  ) {
    super();
  }

  // Every shown field, so a list never keeps a stale limit, price or term.
  get props(): readonly unknown[] {
    // A field added to the constructor has to be added here too, or two ads that differ in that
    // field alone would list the same props.
    return [
      this.id,
      this.userId,
      this.username,
      this.type,
      this.asset,
      this.fiatCurrency,
      this.priceType,
      this.fixedPrice,
      this.priceMargin,
      this.effectivePrice,
      this.minAmount,
      this.maxAmount,
      this.availableAmount,
      this.paymentMethods,
      this.paymentTimeLimit,
      this.status,
      this.minCompletedOrders,
      this.verifiedUsersOnly,
      this.terms,
      this.autoReply,
      this.totalOrders,
      this.completedOrders,
      this.createdAt,
      this.userStats,
      this.paymentTypes,
    ];
  }
}

/** A page of ads. */
export interface P2PAdsListResult {
  readonly ads: readonly P2PAd[];
  readonly total: number;
  readonly limit: number;
  readonly offset: number;
}
