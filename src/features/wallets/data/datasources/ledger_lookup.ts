import type { AxiosInstance } from 'axios';
import type { RecordLookup } from '@/core/network/money_lookup';
import { sameAmount } from '@/core/network/money_amount';
import { isObject, optText } from '@/core/utils/json/strict_json_base';
import { LedgerTransaction } from '../models/ledger_transaction';

/** What a money action leaves in the wallet ledger: one signed entry of a type, asset and wallet. */
export interface LedgerMatch {
  types: readonly string[];
  asset: string;
  /** Signed, as the ledger enters it (a debit is negative). */
  amount: string;
  walletType?: string;
  /** The entry's reference is the request's idempotency key (moves between the user's wallets). */
  referencedByKey?: boolean;
}

/** The ledger types of a move between two of the user's wallets. */
export const TRANSFER_LEDGER_TYPES: readonly string[] = ['transfer', 'futures_transfer', 'margin_transfer', 'bot_transfer', 'earn_transfer'];

const PAGE = 50;

/**
 * The ledger entries that match, newest first. A transport or reading error reaches the caller (the
 * outcome then stays unknown).
 */
export async function listLedgerEntries(http: AxiosInstance, match: LedgerMatch): Promise<LedgerTransaction[]> {
  const res = await http.get<unknown>('/wallet/transactions', {
    params: { type: match.types.join(','), page: 1, limit: PAGE },
    responseType: 'json',
  });
  const data = isObject(res.data) ? res.data.data : undefined;
  if (!isObject(data) || !Array.isArray(data.transactions)) throw new Error('The ledger could not be read');
  const out: LedgerTransaction[] = [];
  for (const row of data.transactions) {
    if (!isObject(row)) continue;
    const entry = LedgerTransaction.fromJson(row);
    if (!match.types.includes(entry.type) || entry.asset !== match.asset) continue;
    if (!sameAmount(entry.amount, match.amount)) continue;
    if (match.walletType !== undefined && optText(row, 'wallet_type') !== match.walletType) continue;
    out.push(entry);
  }
  return out;
}

/** The lookup of an intent's ledger entry, through a data source's `listLedgerEntries`. */
export function ledgerLookup(
  list: (match: LedgerMatch) => Promise<LedgerTransaction[]>,
  match: LedgerMatch,
): RecordLookup<LedgerTransaction> {
  return {
    list: () => list(match),
    id: (e) => e.id,
    ...(match.referencedByKey === true ? { key: (e: LedgerTransaction) => e.referenceId } : {}),
  };
}
