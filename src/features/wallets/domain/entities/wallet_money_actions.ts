import { moneyActions } from '@/core/network/money_intent';

/** The wallet money actions, as the repository keys their intents and the screens lock on them. */
export const WalletMoneyAction = moneyActions({
  transfer: 'wallets.transfer',
  withdraw: 'wallets.withdraw',
});
export type WalletMoneyAction = (typeof WalletMoneyAction)[keyof typeof WalletMoneyAction];
