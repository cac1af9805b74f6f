import { moneyActions, moneyLock } from '@/core/network/money_declarations';

/** The earn money actions, as the repository keys their intents and the screens lock on them. */
export const EarnMoneyAction = moneyActions({
  subscribe: 'earn.subscribe',
  redeem: 'earn.redeem',
  claim: 'earn.claim',
});
export type EarnMoneyAction = (typeof EarnMoneyAction)[keyof typeof EarnMoneyAction];

/** What this feature's screens lock on, by the record a pending intent is about (fields as the repository stores them). */
export const EarnMoneyLock = {
  /** A subscription to one product. */
  subscribe: moneyLock(EarnMoneyAction.subscribe, { productId: 'product_id' }),
  /** A redemption or claim of one position. */
  position: moneyLock([EarnMoneyAction.redeem, EarnMoneyAction.claim], { positionId: 'position_id' }),
};
