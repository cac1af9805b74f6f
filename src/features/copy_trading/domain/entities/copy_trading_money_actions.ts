import { moneyActions, moneyLock } from '@/core/network/money_declarations';

/** The copy-trading money actions, as the repository keys their intents and the screens lock on them. */
export const CopyTradingMoneyAction = moneyActions({
  subscribe: 'copy.subscribe',
  update: 'copy.update',
});
export type CopyTradingMoneyAction = (typeof CopyTradingMoneyAction)[keyof typeof CopyTradingMoneyAction];

/** What this feature's screens lock on, by the record a pending intent is about (fields as the repository stores them). */
export const CopyTradingMoneyLock = {
  /** A subscription to one trader. */
  subscribe: moneyLock(CopyTradingMoneyAction.subscribe, { traderId: 'lead_trader_id' }),
  /** A change of one subscription's settings. */
  update: moneyLock(CopyTradingMoneyAction.update, { subscriptionId: 'id' }),
};
