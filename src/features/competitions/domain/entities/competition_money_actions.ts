import { moneyActions } from '@/core/network/money_intent';

/** The competition money actions, as the repository keys their intents and the screens lock on them. */
export const CompetitionMoneyAction = moneyActions({
  register: 'competitions.register',
  claimPrize: 'competitions.claimPrize',
});
export type CompetitionMoneyAction = (typeof CompetitionMoneyAction)[keyof typeof CompetitionMoneyAction];
