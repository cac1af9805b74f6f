import { asDecimal } from '@/core/utils/json/strict_json_base';

/** Balance text for lists: "0", then M and K from a thousand up, else 2, 4 or 8 decimals by size. */
export const WalletBalanceHelper = {
  formatBalance(value: string | number): string {
    const n = typeof value === 'number' ? (Number.isFinite(value) ? value : 0) : asDecimal(value);
    if (n === 0) return '0';
    if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(2)}M`;
    if (n >= 1_000) return `${(n / 1_000).toFixed(2)}K`;
    if (n >= 1) return n.toFixed(2);
    if (n >= 0.01) return n.toFixed(4);
    return n.toFixed(8);
  },
} as const;
