/** The six wallet types of a user, as JSON, events and screens name them. */
import { enumText } from '@/core/utils/enum_text';
export const WALLET_TYPES = ['spot', 'funding', 'earn', 'futures', 'margin', 'bot'] as const;
export type WalletType = (typeof WALLET_TYPES)[number];
export const walletTypeToString = (member: WalletType): string => enumText('WalletType', member);

/** The network key of an asset's chain-independent overview row; transfers always name it. */
export const UNIFIED_NETWORK = 'unified';

export function isWalletType(value: string): value is WalletType {
  return (WALLET_TYPES as readonly string[]).includes(value);
}
