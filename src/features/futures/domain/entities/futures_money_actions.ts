/** The futures money actions, as the repository keys their intents and the screens lock on them. */
export const FuturesMoneyAction = {
  transfer: 'futures.transfer',
} as const;
export type FuturesMoneyAction = (typeof FuturesMoneyAction)[keyof typeof FuturesMoneyAction];
