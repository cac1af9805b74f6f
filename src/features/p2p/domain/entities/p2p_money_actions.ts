import { moneyActions, moneyLock } from '@/core/network/money_declarations';

/** The P2P money actions, as the repository keys their intents and the screens lock on them. */
export const P2PMoneyAction = moneyActions({
  createAd: 'p2p.createAd',
  /** Pausing or activating an ad (an active ad puts its amount on the market). */
  adStatus: 'p2p.adStatus',
  /** Bringing a deleted ad back. */
  reactivateAd: 'p2p.reactivateAd',
  createOrder: 'p2p.createOrder',
  markPaid: 'p2p.markPaid',
  release: 'p2p.release',
  cancel: 'p2p.cancel',
  appeal: 'p2p.appeal',
});
export type P2PMoneyAction = (typeof P2PMoneyAction)[keyof typeof P2PMoneyAction];

export const P2P_AD_STATUS = P2PMoneyAction.adStatus;
export const P2P_REACTIVATE_AD = P2PMoneyAction.reactivateAd;
/** Every status change of one ad: while one waits, none other of that ad may be sent. */
export const P2P_AD_STATUS_ACTIONS: readonly P2PMoneyAction[] = [P2P_AD_STATUS, P2P_REACTIVATE_AD];

/** What the P2P screens lock on, by the record a pending intent is about (fields as the repository stores them). */
export const P2PMoneyLock = {
  /** An order on one ad. */
  orderOnAd: moneyLock(P2PMoneyAction.createOrder, { adId: 'ad_id' }),
  /** A status change of one ad. */
  adStatus: moneyLock(P2P_AD_STATUS_ACTIONS, { adId: 'ad_id' }),
  /** A step of one order (paid, release, cancel). */
  orderStep: moneyLock([P2PMoneyAction.markPaid, P2PMoneyAction.release, P2PMoneyAction.cancel], { orderId: 'order_id' }),
  /** An appeal of one dispute's decision. */
  appeal: moneyLock(P2PMoneyAction.appeal, { disputeId: 'dispute_id' }),
};
