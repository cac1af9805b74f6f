import { moneyActions, moneyLock } from '@/core/network/money_declarations';

/** The check-in money actions, as the repository keys their intents and the screens lock on them. */
export const CheckinMoneyAction = moneyActions({
  checkIn: 'checkin',
  milestone: 'checkin.milestone',
});
export type CheckinMoneyAction = (typeof CheckinMoneyAction)[keyof typeof CheckinMoneyAction];

/** The day's check-in and a streak milestone's claim: while one waits, the page's buttons stay off. */
export const CHECKIN_ACTIONS: readonly CheckinMoneyAction[] = [CheckinMoneyAction.checkIn, CheckinMoneyAction.milestone];

/** One streak milestone's claim button locks on its own pending claim. */
export const CheckinMoneyLock = {
  milestone: moneyLock(CheckinMoneyAction.milestone, { milestoneId: 'milestoneId' }),
};
