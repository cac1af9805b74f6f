import { moneyActions } from '@/core/network/money_declarations';

/** The convert money actions, as the repository keys their intents and the screen locks on them. */
export const ConvertMoneyAction = moneyActions({
  execute: 'convert.execute',
});
export type ConvertMoneyAction = (typeof ConvertMoneyAction)[keyof typeof ConvertMoneyAction];
