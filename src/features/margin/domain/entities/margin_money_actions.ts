import { moneyActions } from '@/core/network/money_intent';

/** The margin money actions, as the repository keys their intents and the screens lock on them. */
export const MarginMoneyAction = moneyActions({
  transfer: 'margin.transfer',
  borrow: 'margin.borrow',
  repay: 'margin.repay',
});
export type MarginMoneyAction = (typeof MarginMoneyAction)[keyof typeof MarginMoneyAction];
