import { moneyActions, moneyLock } from '@/core/network/money_declarations';

/** The options money actions, as the repository keys their intents and the screens lock on them. */
export const OptionsMoneyAction = moneyActions({
  order: 'options.order',
  cancel: 'options.cancel',
  cancelAll: 'options.cancelAll',
  close: 'options.close',
  transferIn: 'options.transfer.in',
  transferOut: 'options.transfer.out',
});
export type OptionsMoneyAction = (typeof OptionsMoneyAction)[keyof typeof OptionsMoneyAction];

/** What this feature's screens lock on, by the record a pending intent is about (fields as the repository stores them). */
export const OptionsMoneyLock = {
  /** An order on one contract. */
  order: moneyLock(OptionsMoneyAction.order, { contractId: 'contract_id' }),
  /** Closing one position. */
  close: moneyLock(OptionsMoneyAction.close, { positionId: 'positionId' }),
  /** Cancelling one open order. */
  cancel: moneyLock(OptionsMoneyAction.cancel, { orderId: 'orderId' }),
};
