import { moneyActions } from '@/core/network/money_intent';

/** The copy-trading money actions, as the repository keys their intents and the screens lock on them. */
export const CopyTradingMoneyAction = moneyActions({
  subscribe: 'copy.subscribe',
  update: 'copy.update',
});
export type CopyTradingMoneyAction = (typeof CopyTradingMoneyAction)[keyof typeof CopyTradingMoneyAction];
