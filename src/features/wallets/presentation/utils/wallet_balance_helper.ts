import { parseReal } from '@/features/portfolio/data/models/json_fields';

/** Balance text for lists: "0", then M and K from a thousand up, else 2, 4 or 8 decimals by size. */
export const WalletBalanceHelper = {
  formatBalance(text: string): string {
    const n = parseReal(text);
    if (n === 0) return '0';
    const abs = Math.abs(n);
    if (abs >= 1_000_000) return `${(n / 1_000_000).toFixed(2)}M`;
    if (abs >= 1_000) return `${(n / 1_000).toFixed(2)}K`;
    if (abs >= 1) return n.toFixed(2);
    if (abs >= 0.01) return n.toFixed(4);
    return n.toFixed(8);
  },
} as const;
