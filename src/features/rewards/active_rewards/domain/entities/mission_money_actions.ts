import { moneyActions, moneyLock } from '@/core/network/money_declarations';

/** The mission money actions, as the repository keys their intents and the screens lock on them. */
export const MissionMoneyAction = moneyActions({
  claim: 'missions.claim',
});
export type MissionMoneyAction = (typeof MissionMoneyAction)[keyof typeof MissionMoneyAction];

/** What this feature's screens lock on, by the record a pending intent is about (fields as the repository stores them). */
export const MissionMoneyLock = {
  /** A claim of one mission's reward. */
  claim: moneyLock(MissionMoneyAction.claim, { userMissionId: 'userMissionId' }),
};
