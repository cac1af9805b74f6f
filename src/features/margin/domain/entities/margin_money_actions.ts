/** The margin money actions, as the repository keys their intents and the screens lock on them. */
export const MarginMoneyAction = {
  transfer: 'margin.transfer',
  borrow: 'margin.borrow',
  repay: 'margin.repay',
} as const;
export type MarginMoneyAction = (typeof MarginMoneyAction)[keyof typeof MarginMoneyAction];
