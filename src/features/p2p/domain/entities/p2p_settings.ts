import { Equatable } from '@/lib/equality';

/**
 * The user's P2P notification choices. Equal only when every flag agrees too: a settings screen
 * that took a changed setting for the same one would never show it.
 */
export class P2PNotificationSettings extends Equatable {
  constructor(
    readonly userId: string,
    readonly emailNewOrder: boolean,
    readonly emailPriceAlert: boolean,
    readonly emailMerchantApplication: boolean,
    readonly pushNewOrder: boolean,
    readonly pushOrderPaid: boolean,
    readonly pushDisputeOpened: boolean,
    readonly pushNewMessage: boolean,
    readonly pushPriceAlert: boolean,
    readonly pushMerchantApplication: boolean,
    readonly createdAt: Date,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.userId,
      this.emailNewOrder,
      this.emailPriceAlert,
      this.emailMerchantApplication,
      this.pushNewOrder,
      this.pushOrderPaid,
      this.pushDisputeOpened,
      this.pushNewMessage,
      this.pushPriceAlert,
      this.pushMerchantApplication,
      this.createdAt,
    ];
  }
}

/** One past or running break from trading. */
export class P2PUserBreakHistory extends Equatable {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly breakStartedAt: Date,
    readonly breakEndedAt: Date | undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.userId, this.breakStartedAt, this.breakEndedAt];
  }
}
