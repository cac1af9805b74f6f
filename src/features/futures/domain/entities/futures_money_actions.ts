import { moneyActions } from '@/core/network/money_intent';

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

/** A `match` for the close intent of one position. */
export const closeOfPosition =
  (symbol: string, side: string) =>
  (request: unknown): boolean => {
    if (typeof request !== 'object' || request === null) return false;
    const r = request as Record<string, unknown>;
    return r.symbol === symbol && r.position_side === side;
  };
