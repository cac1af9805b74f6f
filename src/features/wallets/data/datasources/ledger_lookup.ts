import type { AxiosInstance } from 'axios';
import { madeSince, sameAmount } from '@/core/network/money_lookup';
import { isObject, optText } from '@/core/utils/json/strict_json_base';
import { LedgerTransaction } from '../models/ledger_transaction';

/** What a money action leaves in the wallet ledger: one signed entry of a type, asset and wallet. */
export interface LedgerMatch {
  types: readonly string[];
  asset: string;
  /** Signed, as the ledger enters it (a debit is negative). */
  amount: string;
  walletType?: string;
  /** Entries older than this (ms since the epoch) belong to earlier actions. */
  since: number;
}

/** The ledger types of a move between two of the user's wallets. */
export const TRANSFER_LEDGER_TYPES: readonly string[] = ['transfer', 'futures_transfer', 'margin_transfer', 'bot_transfer', 'earn_transfer'];

const PAGE = 50;

// Entries already taken as the effect of an intent, so two like intents never claim the same one.
const claimed = new Set<string>();

/**
 * The newest ledger entry that matches, not claimed before; undefined when there is none. A
 * transport or reading error reaches the caller (the outcome then stays unknown).
 */
export async function findLedgerEntry(http: AxiosInstance, match: LedgerMatch): Promise<LedgerTransaction | undefined> {
  const res = await http.get<unknown>('/wallet/transactions', {
    params: { type: match.types.join(','), page: 1, limit: PAGE },
    responseType: 'json',
  });
  const data = isObject(res.data) ? res.data.data : undefined;
  const rows = isObject(data) && Array.isArray(data.transactions) ? data.transactions : [];
  for (const row of rows) {
    if (!isObject(row)) continue;
    const entry = LedgerTransaction.fromJson(row);
    if (claimed.has(entry.id) || !match.types.includes(entry.type) || entry.asset !== match.asset) continue;
    if (!sameAmount(entry.amount, match.amount)) continue;
    if (match.walletType !== undefined && optText(row, 'wallet_type') !== match.walletType) continue;
    if (!madeSince(entry.createdAt, match.since)) continue;
    claimed.add(entry.id);
    return entry;
  }
  return undefined;
}
