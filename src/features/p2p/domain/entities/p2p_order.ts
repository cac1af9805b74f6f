import { Equatable } from '@/lib/equality';
import { serverClock } from '@/core/utils/server_clock';
import { P2POrderStatus } from './p2p_enums';
import type { P2PUserStats } from './p2p_user_stats';

/** One trade against an ad. */
export class P2POrder extends Equatable {
  constructor(
    readonly id: string,
    readonly adId: string,
    readonly buyerUserId: string,
    readonly sellerUserId: string,
    readonly asset: string,
    readonly fiatCurrency: string,
    readonly paymentMethod: string,
    readonly cryptoAmount: number,
    readonly fiatAmount: number,
    readonly price: number,
    readonly status: P2POrderStatus,
    readonly expiresAt: Date,
    readonly paidAt: Date | undefined,
    readonly completedAt: Date | undefined,
    readonly cancelledAt: Date | undefined,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly buyerStats: P2PUserStats | undefined,
    readonly sellerStats: P2PUserStats | undefined,
    readonly hasUserFeedback: boolean,
    readonly unreadMessageCount: number,
    readonly lastMessage: string | undefined,
    readonly lastMessageAt: Date | undefined,
    readonly lastMessageSenderId: string | undefined,
  ) {
    super();
  }

  /**
   * Read anew each time, so it turns true by itself; the very moment of expiry is not expired yet.
   * Read against the server's clock: a device clock minutes ahead must not end the payment window early.
   */
  get hasExpired(): boolean {
    return serverClock.now() > this.expiresAt.getTime();
  }

  get canBuyerMarkPaid(): boolean {
    return this.status === P2POrderStatus.pending;
  }

  get isActive(): boolean {
    return this.status === P2POrderStatus.pending || this.status === P2POrderStatus.paid || this.status === P2POrderStatus.dispute;
  }

  // Every shown field, so a new unread count or last message reaches the screen.
  get props(): readonly unknown[] {
    return [
      this.id,
      this.adId,
      this.buyerUserId,
      this.sellerUserId,
      this.asset,
      this.fiatCurrency,
      this.paymentMethod,
      this.cryptoAmount,
      this.fiatAmount,
      this.price,
      this.status,
      this.expiresAt,
      this.paidAt,
      this.completedAt,
      this.cancelledAt,
      this.createdAt,
      this.updatedAt,
      this.buyerStats,
      this.sellerStats,
      this.hasUserFeedback,
      this.unreadMessageCount,
      this.lastMessage,
      this.lastMessageAt,
      this.lastMessageSenderId,
    ];
  }
}

/** How the buyer pays the seller. */
export class P2POrderPaymentDetails extends Equatable {
  constructor(
    readonly type: string,
    readonly name: string,
    readonly accountDetails: Readonly<Record<string, unknown>>,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.type, this.name, this.accountDetails];
  }
}

/** A page of orders. */
export interface P2POrdersListResult {
  readonly orders: readonly P2POrder[];
  readonly total: number;
  readonly limit: number;
  readonly offset: number;
}
