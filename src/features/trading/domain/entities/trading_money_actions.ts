import { moneyActions, moneyChain, moneyLock } from '@/core/network/money_declarations';

/** The spot trading money actions, as the repository keys their intents and the screens lock on them. */
export const TradingMoneyAction = moneyActions({
  placeOrder: 'orders.place',
  placeOCO: 'orders.oco',
});
export type TradingMoneyAction = (typeof TradingMoneyAction)[keyof typeof TradingMoneyAction];

/** What the trade screens lock on, by the record a pending intent is about (fields as the repository stores them). */
export const TradingMoneyLock = {
  /** An order on one pair, or the exit pair of one. */
  order: moneyLock([TradingMoneyAction.placeOrder, TradingMoneyAction.placeOCO], { symbol: 'symbol' }),
};

/** What a carried-out trading action asks for next, stored in the write that settles it. */
export const TradingMoneyChain = {
  /** A bracket order's exit pair (its take-profit and stop-loss), sent once the entry is placed. */
  exits: moneyChain(TradingMoneyAction.placeOrder, 'exits', TradingMoneyAction.placeOCO),
};
