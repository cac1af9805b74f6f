/** The wallet money actions, as the repository keys their intents and the screens lock on them. */
export const WalletMoneyAction = {
  transfer: 'wallets.transfer',
  withdraw: 'wallets.withdraw',
} as const;
export type WalletMoneyAction = (typeof WalletMoneyAction)[keyof typeof WalletMoneyAction];
