import { moneyActions } from '@/core/network/money_intent';

/** The voucher money actions, as the repository keys their intents and the screens lock on them. */
export const VoucherMoneyAction = moneyActions({
  claim: 'vouchers.claim',
});
export type VoucherMoneyAction = (typeof VoucherMoneyAction)[keyof typeof VoucherMoneyAction];
