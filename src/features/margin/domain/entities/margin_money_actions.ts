import { moneyActions, moneyLock } from '@/core/network/money_declarations';

/** The margin money actions, as the repository keys their intents and the screens lock on them. */
export const MarginMoneyAction = moneyActions({
  transfer: 'margin.transfer',
  borrow: 'margin.borrow',
  repay: 'margin.repay',
});
export type MarginMoneyAction = (typeof MarginMoneyAction)[keyof typeof MarginMoneyAction];

/** What this feature's screens lock on, by the record a pending intent is about (fields as the repository stores them). */
export const MarginMoneyLock = {
  /** A repayment of one loan. */
  repay: moneyLock(MarginMoneyAction.repay, { loanId: 'loan_id' }),
  /** A transfer in or out of one margin account, whatever the coin: the sheet picks its coin anew on each open. */
  transfer: moneyLock(MarginMoneyAction.transfer, { accountType: 'account_type' }),
};
