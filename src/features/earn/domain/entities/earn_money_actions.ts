import { moneyActions } from '@/core/network/money_intent';

/** The earn money actions, as the repository keys their intents and the screens lock on them. */
export const EarnMoneyAction = moneyActions({
  subscribe: 'earn.subscribe',
  redeem: 'earn.redeem',
  claim: 'earn.claim',
});
export type EarnMoneyAction = (typeof EarnMoneyAction)[keyof typeof EarnMoneyAction];
