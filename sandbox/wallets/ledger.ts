import { randomUUID } from 'node:crypto';
import Big from 'big.js';
import type { SandboxStore } from '../store';
import { amountText, balanceBook, type BookWallet } from './balance_book';

// The wallet ledger: one signed entry per change of a wallet's balance, with the balance after it,
// entered by the money module (wallets/money.ts) as it makes the change. A user's ledger opens with a
// deposit per amount they started with, dated two days back.

const DAY_MS = 86_400_000;

export interface LedgerEntry {
  id: string;
  type: string;
  asset: string;
  walletType: BookWallet;
  /** Signed. */
  amount: Big;
  balanceAfter: Big;
  referenceId: string;
  description: string;
  createdAt: number;
}

class Ledger {
  private readonly entries = new Map<string, LedgerEntry[]>();

  constructor(private readonly store: SandboxStore) {}

  /** The user's ledger, opened with a deposit of each amount they started with. */
  open(userId: string): LedgerEntry[] {
    let list = this.entries.get(userId);
    if (list) return list;
    list = [];
    this.entries.set(userId, list);
    const start = this.store.now() - 2 * DAY_MS;
    // Two deposits into one wallet chain: the second's balance after counts the first.
    const running = new Map<string, Big>();
    balanceBook(this.store)
      .openingHoldings(userId)
      .forEach((h, i) => {
        const key = `${h.type}|${h.asset}`;
        const after = (running.get(key) ?? new Big(0)).plus(h.amount);
        running.set(key, after);
        list.push({
          id: randomUUID(),
          type: 'deposit',
          asset: h.asset,
          walletType: h.type,
          amount: h.amount,
          balanceAfter: after,
          referenceId: `dep_${userId.slice(0, 6)}_${i}`,
          description: `Deposit to ${h.type} wallet`,
          createdAt: start + i * 60_000,
        });
      });
    return list;
  }

  /** Records one change that has just been made to the book (by the money module only). */
  record(
    userId: string,
    e: { type: string; asset: string; walletType: BookWallet; amount: Big; referenceId?: string; description: string; balanceAfter?: Big },
  ): void {
    const book = balanceBook(this.store);
    this.open(userId).push({
      id: randomUUID(),
      type: e.type,
      asset: e.asset,
      walletType: e.walletType,
      amount: e.amount,
      balanceAfter: e.balanceAfter ?? book.available(userId, e.walletType, e.asset).plus(book.locked(userId, e.walletType, e.asset)),
      referenceId: e.referenceId ?? '',
      description: e.description,
      createdAt: this.store.now(),
    });
  }

  /** Newest first, of the given types (all when none). */
  list(userId: string, types: readonly string[] | undefined): LedgerEntry[] {
    const all = [...this.open(userId)].reverse();
    return types ? all.filter((e) => types.includes(e.type)) : all;
  }
}

export function ledgerOf(store: SandboxStore): Ledger {
  return store.feature('wallet_ledger', () => new Ledger(store));
}

export function ledgerJson(e: LedgerEntry): Record<string, unknown> {
  return {
    id: e.id,
    type: e.type,
    asset: e.asset,
    wallet_type: e.walletType,
    amount: amountText(e.amount),
    balance_after: amountText(e.balanceAfter),
    reference_id: e.referenceId,
    description: e.description,
    created_at: new Date(e.createdAt).toISOString(),
  };
}

/** The ledger type of a move between two wallet types. */
export function transferType(from: BookWallet, to: BookWallet): string {
  for (const side of [from, to]) {
    if (side === 'futures' || side === 'margin' || side === 'bot' || side === 'earn') return `${side}_transfer`;
  }
  return 'transfer';
}
