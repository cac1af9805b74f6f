import { moneyActions } from '@/core/network/money_intent';

/** The referral money actions, as the repository keys their intents and the screens lock on them. */
export const ReferralMoneyAction = moneyActions({
  milestone: 'referral.milestone',
});
export type ReferralMoneyAction = (typeof ReferralMoneyAction)[keyof typeof ReferralMoneyAction];
