import { moneyActions } from '@/core/network/money_declarations';

/** The fiat ramp money actions, as the repository keys their intents and the screens lock on them. */
export const FiatRampMoneyAction = moneyActions({
  directBuy: 'fiat-ramp/fiat-ramp/direct-buy',
  directSell: 'fiat-ramp/fiat-ramp/direct-sell',
});
export type FiatRampMoneyAction = (typeof FiatRampMoneyAction)[keyof typeof FiatRampMoneyAction];

/** Both direct orders: while one waits, the ramp's buttons stay off. */
export const FIAT_RAMP_ORDER_ACTIONS: readonly FiatRampMoneyAction[] = [FiatRampMoneyAction.directBuy, FiatRampMoneyAction.directSell];
