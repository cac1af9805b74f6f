import { moneyActions, moneyLock } from '@/core/network/money_declarations';

/** The wallet money actions, as the repository keys their intents and the screens lock on them. */
export const WalletMoneyAction = moneyActions({
  transfer: 'wallets.transfer',
  withdraw: 'wallets.withdraw',
});
export type WalletMoneyAction = (typeof WalletMoneyAction)[keyof typeof WalletMoneyAction];

/** What this feature's screens lock on, by the request a pending intent stored (its field names). */
export const WalletMoneyLock = {
  /** One withdrawal as the user asked it: the coin, network, address and amount. */
  withdraw: moneyLock(WalletMoneyAction.withdraw, { asset: 'asset', network: 'network', address: 'to_address', amount: 'amount' }),
};
