import { moneyActions } from '@/core/network/money_intent';

/** The mission money actions, as the repository keys their intents and the screens lock on them. */
export const MissionMoneyAction = moneyActions({
  claim: 'missions.claim',
});
export type MissionMoneyAction = (typeof MissionMoneyAction)[keyof typeof MissionMoneyAction];
