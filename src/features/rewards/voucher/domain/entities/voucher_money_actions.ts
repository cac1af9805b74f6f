import { moneyActions, moneyLock } from '@/core/network/money_declarations';

/** The voucher money actions, as the repository keys their intents and the screens lock on them. */
export const VoucherMoneyAction = moneyActions({
  claim: 'vouchers.claim',
});
export type VoucherMoneyAction = (typeof VoucherMoneyAction)[keyof typeof VoucherMoneyAction];

/** What this feature's screens lock on, by the record a pending intent is about (fields as the repository stores them). */
export const VoucherMoneyLock = {
  /** A claim of one voucher. */
  claim: moneyLock(VoucherMoneyAction.claim, { code: 'code' }),
};
