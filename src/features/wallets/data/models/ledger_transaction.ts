// One entry of the wallet ledger, read leniently from GET "/wallet/transactions".

import { asDecimal, isObject, objectOf, reqList } from '@/core/utils/json/strict_json_base';

function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

function dateOf(v: unknown): Date | undefined {
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

export class LedgerTransaction {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly asset: string,
    /** Signed: a credit when 0 or above. */
    readonly amount: number,
    readonly balanceAfter: number,
    readonly referenceId: string,
    readonly description: string,
    /** Absent when the server sent no readable time: it is then shown as unknown, never as now. */
    readonly createdAt: Date | undefined,
    /** The wallet type the entry moved ("spot", "funding", ...); empty when the server sent none. */
    readonly walletType: string = '',
  ) {}

  static fromJson(json: unknown): LedgerTransaction {
    const j = isObject(json) ? json : {};
    return new LedgerTransaction(
      text(j.id),
      text(j.type),
      text(j.asset),
      asDecimal(j.amount),
      asDecimal(j.balance_after),
      text(j.reference_id),
      text(j.description),
      dateOf(j.created_at),
      text(j.wallet_type),
    );
  }

  /** Transfers the ledger reconciled as a deposit or withdrawal count as those. */
  get effectiveType(): string {
    if (this.type !== 'transfer') return this.type;
    const d = this.description.toLowerCase();
    if (d.includes('credit reconciled')) return 'deposit';
    if (d.includes('withdrawal reconciled')) return 'withdrawal';
    return 'transfer';
  }

  get isReclassified(): boolean {
    return this.effectiveType !== this.type;
  }
}

/** One page of the ledger: its entries and the number of pages (the requested page when not given). */
export function readLedgerPage(body: unknown, page: number): { entries: LedgerTransaction[]; totalPages: number } {
  // The page's list is required: an answer without it is a failed read, never "no transactions".
  const data = objectOf(objectOf(body, 'LedgerPage').data, 'LedgerPage.data');
  const list = reqList(data, 'transactions');
  const pagination = isObject(data) && isObject(data.pagination) ? data.pagination : undefined;
  const pages = pagination?.total_pages;
  const totalPages = typeof pages === 'number' && Number.isFinite(pages) ? Math.trunc(pages) : page;
  return { entries: list.map((e) => LedgerTransaction.fromJson(e)), totalPages };
}
