/** The spot trading money actions, as the repository keys their intents and the screens lock on them. */
export const TradingMoneyAction = {
  placeOrder: 'orders.place',
  placeOCO: 'orders.oco',
} as const;
export type TradingMoneyAction = (typeof TradingMoneyAction)[keyof typeof TradingMoneyAction];
