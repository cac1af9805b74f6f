import { moneyActions } from '@/core/network/money_intent';

/** The spot trading money actions, as the repository keys their intents and the screens lock on them. */
export const TradingMoneyAction = moneyActions({
  placeOrder: 'orders.place',
  placeOCO: 'orders.oco',
});
export type TradingMoneyAction = (typeof TradingMoneyAction)[keyof typeof TradingMoneyAction];
