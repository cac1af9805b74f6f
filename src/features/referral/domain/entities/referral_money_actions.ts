import { moneyActions, moneyLock } from '@/core/network/money_declarations';

/** The referral money actions, as the repository keys their intents and the screens lock on them. */
export const ReferralMoneyAction = moneyActions({
  milestone: 'referral.milestone',
});
export type ReferralMoneyAction = (typeof ReferralMoneyAction)[keyof typeof ReferralMoneyAction];

/** What this feature's screens lock on, by the record a pending intent is about (fields as the repository stores them). */
export const ReferralMoneyLock = {
  /** A claim of one milestone's reward. */
  milestone: moneyLock(ReferralMoneyAction.milestone, { milestoneId: 'milestoneId' }),
};
