/** The earn money actions, as the repository keys their intents and the screens lock on them. */
export const EarnMoneyAction = {
  subscribe: 'earn.subscribe',
  redeem: 'earn.redeem',
  claim: 'earn.claim',
} as const;
export type EarnMoneyAction = (typeof EarnMoneyAction)[keyof typeof EarnMoneyAction];
