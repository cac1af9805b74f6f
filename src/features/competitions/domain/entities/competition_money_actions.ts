import { moneyActions, moneyLock } from '@/core/network/money_declarations';

/** The competition money actions, as the repository keys their intents and the screens lock on them. */
export const CompetitionMoneyAction = moneyActions({
  register: 'competitions.register',
  claimPrize: 'competitions.claimPrize',
});
export type CompetitionMoneyAction = (typeof CompetitionMoneyAction)[keyof typeof CompetitionMoneyAction];

/** What this feature's screens lock on, by the record a pending intent is about (fields as the repository stores them). */
export const CompetitionMoneyLock = {
  /** A registration in one competition. */
  register: moneyLock(CompetitionMoneyAction.register, { competitionId: 'id' }),
  /** A claim of one competition's prize. */
  claimPrize: moneyLock(CompetitionMoneyAction.claimPrize, { competitionId: 'id' }),
};
