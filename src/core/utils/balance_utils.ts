import { isDecimalText } from '@/core/utils/decimal_text';

/** Reads balances the server sends as text. */
export const BalanceUtils = {
  /** The text as a non-negative finite number; 0 for anything unreadable, negative or infinite. */
  getBalanceValue(text: string | null | undefined): number {
    if (text === null || text === undefined) return 0;
    const trimmed = text.trim();
    // Number() would read "" as 0 and "0x10" as 16; a balance is plain decimal text.
    if (!isDecimalText(trimmed)) return 0;
    const value = Number(trimmed);
    if (!Number.isFinite(value) || value <= 0) return 0;
    return value;
  },
} as const;
