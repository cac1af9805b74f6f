import { moneyActions, moneyChain, moneyLock } from '@/core/network/money_declarations';

/** The futures money actions, as the repository keys their intents and the screens lock on them. */
export const FuturesMoneyAction = moneyActions({
  transfer: 'futures.transfer',
  /** Placing an order, keyed by its fields and client order id. */
  placeOrder: 'futures.placeOrder',
  /** Closing a whole position, keyed by its symbol and side. */
  closePosition: 'futures.closePosition',
});
export type FuturesMoneyAction = (typeof FuturesMoneyAction)[keyof typeof FuturesMoneyAction];

/** Closing a whole position, keyed by its symbol and side. */
export const FUTURES_CLOSE_POSITION = FuturesMoneyAction.closePosition;

/** What the futures screens lock on, by the record a pending intent is about (fields as the repository stores them). */
export const FuturesMoneyLock = {
  /** The close of one position. */
  closePosition: moneyLock(FUTURES_CLOSE_POSITION, { symbol: 'symbol', side: 'position_side' }),
  /** An order on one contract. */
  order: moneyLock(FuturesMoneyAction.placeOrder, { symbol: 'symbol' }),
};

/**
 * What a carried-out futures action asks for next, stored in the write that settles it: a bracket
 * order's exits, each under its main order's key with its role (`<key>.takeProfit`).
 */
export const FuturesMoneyChain = {
  takeProfit: moneyChain(FuturesMoneyAction.placeOrder, 'takeProfit', FuturesMoneyAction.placeOrder),
  stopLoss: moneyChain(FuturesMoneyAction.placeOrder, 'stopLoss', FuturesMoneyAction.placeOrder),
};
