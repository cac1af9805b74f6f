/*
 * Checks how raw ledger records become rows of the transaction history: lenient parsing, sorting
 * entries into tabs, and the texts for amounts, types, days and titles. Most cases go through
 * LedgerTransaction.fromJson, so parsing and formatting are tested together on the shape the
 * server sends. The recurring theme is that a transfer may really be a deposit or a withdrawal,
 * which its description reveals.
 */
import { describe, expect, it } from 'vitest';
import { LedgerTransaction, readLedgerPage } from '../../data/models/ledger_transaction';
import { dayLabel, entryTitle, fmtAmount, humanizeType, initialTabIndex, keepsEntry, signedAmount, TX_CATEGORIES, typeMeta, withDayHeaders } from './ledger_format';

const tx = (json: Record<string, unknown>) => LedgerTransaction.fromJson(json);
const tab = (key: string) => TX_CATEGORIES.find((c) => c.key === key)!;

describe('ledger entries', () => {
  it('reads leniently: numbers as text, absent text empty, an unreadable time stays unknown', () => {
    // A single bad field does not reject the record: the amount "12.5" becomes a number, the
    // balance "x" becomes 0, and "yesterday" gives no date instead of an invalid one.
    const e = tx({ id: 7, type: 'deposit', amount: '12.5', balance_after: 'x', created_at: 'yesterday' });
    expect([e.id, e.asset, e.amount, e.balanceAfter, e.description, e.createdAt]).toEqual(['7', '', 12.5, 0, '', undefined]);
    expect(tx({ created_at: '2026-03-05T10:00:00Z' }).createdAt?.toISOString()).toBe('2026-03-05T10:00:00.000Z');
  });

  it.each([
    ['transfer', 'Credit Reconciled for tx 1', 'deposit', ['all', 'deposit']],
    ['transfer', 'withdrawal reconciled', 'withdrawal', ['all', 'withdrawal']],
    ['transfer', 'Transfer from spot to funding', 'transfer', ['all', 'transfer']],
    ['futures_transfer', 'Transfer from spot to futures', 'futures_transfer', ['all', 'transfer']],
    ['options_transfer', 'Transfer to Options Wallet', 'options_transfer', ['all', 'transfer']],
    ['futures_pnl', 'Realised PnL BTCUSDT', 'futures_pnl', ['all', 'trade']],
    ['deposit', '', 'deposit', ['all', 'deposit']],
  ])('a %s entry "%s" reads as %s and is listed in %j', (type, description, effective, tabs) => {
    const e = tx({ type, description });
    expect(e.effectiveType).toBe(effective);
    // An entry passes two filters, as in the app: the tab's list of raw types, then keepsEntry on
    // the entry itself. The first row has raw type 'transfer', which both the deposit and the
    // transfer tab accept, and keepsEntry leaves it in the deposit tab alone. A tab without types
    // accepts every type.
    const shown = TX_CATEGORIES.filter((c) => (c.types === undefined || c.types.includes(e.type)) && keepsEntry(c, e)).map((c) => c.key);
    expect(shown).toEqual(tabs);
  });

  // Without pagination the requested page counts as the last: asking for page 2 gives totalPages
  // 2, so paging stops there.
  it('reads a page and its page count; no pagination means the last page', () => {
    expect(readLedgerPage({ data: { transactions: [{ id: 'a' }], pagination: { total_pages: 3 } } }, 1).totalPages).toBe(3);
    expect(readLedgerPage({ data: { transactions: [] } }, 2)).toEqual({ entries: [], totalPages: 2 });
    // A page without its list is a failed read, never "no transactions".
    for (const body of ['nonsense', { data: {} }, { data: { foo: [1, 2] } }, { data: 'x' }, null]) expect(() => readLedgerPage(body, 1)).toThrow();
  });
});

describe('history texts', () => {
  // Larger amounts are rounded to two decimals (1500.256 gives 1500.26), while small ones keep the
  // digits that matter. A value that rounds away entirely reads "0", without a stray minus.
  it.each([
    [0, '0'],
    [1500, '1500'],
    [1500.256, '1500.26'],
    [2.5, '2.5'],
    [0.00012, '0.00012'],
    [-3.25, '-3.25'],
    [-0.000000001, '0'],
  ])('fmtAmount(%s) = %s', (x, text) => expect(fmtAmount(x)).toBe(text));

  // Zero counts as a credit. Debits carry the true minus sign U+2212, not the hyphen that
  // fmtAmount leaves on negative numbers.
  it('signs credits with + and debits with the minus sign', () => {
    expect(signedAmount(tx({ amount: 0, asset: 'USDT' }))).toEqual({ text: '+0 USDT', credit: true });
    expect(signedAmount(tx({ amount: '-25', asset: 'USDT' }))).toEqual({ text: '\u221225 USDT', credit: false });
  });

  it.each([
    ['margin_interest_fee', 'Margin Interest Fee', 'money/wallet.svg'],
    ['', 'Transaction', 'money/wallet.svg'],
    ['staking_redeem', 'Unstake', 'security/unlock.svg'],
    ['deposit', 'Deposit', 'money/card-receive.svg'],
    ['futures_pnl', 'Realised PnL', 'charts/chart.svg'],
    ['margin_borrow', 'Margin Borrow', 'money/card-receive.svg'],
  ])('type %j', (type, label, icon) => {
    expect(typeMeta(type)).toEqual({ label, icon });
    // The three types left out have labels of their own to check; for the others the label must
    // equal the one humanizeType builds from the raw name.
    if (!['staking_redeem', 'deposit', 'futures_pnl'].includes(type)) expect(humanizeType(type)).toBe(label);
  });

  // An unknown or absent key opens the first tab instead of failing.
  it.each([
    ['withdrawal', 2],
    ['deposit', 1],
    ['nonsense', 0],
    [undefined, 0],
  ])('tab %s opens index %s', (key, index) => expect(initialTabIndex(key)).toBe(index));

  it('labels days and repeats a header whenever the day changes in arrival order', () => {
    // Months count from 0, so 2 is March. The dates are built in local time, since the labels
    // follow the user's calendar days: 23:59 on the 9th is about twelve hours before this noon and
    // still reads "Yesterday".
    const now = new Date(2026, 2, 10, 12);
    expect(dayLabel(new Date(2026, 2, 10, 0, 5), now)).toBe('Today');
    expect(dayLabel(new Date(2026, 2, 9, 23, 59), now)).toBe('Yesterday');
    expect(dayLabel(new Date(2026, 2, 5), now)).toBe('5 Mar 2026');
    expect(dayLabel(undefined, now)).toBe('Date unknown');
    const at = (d: number) => ({ created_at: new Date(2026, 2, d, 9).toISOString() });
    // Entries are neither sorted nor grouped; a header appears wherever the day differs from the
    // entry before. Days 10, 9, 10 therefore give "Today" twice, and an entry without a time gets
    // a header of its own.
    const rows = withDayHeaders([tx(at(10)), tx(at(9)), tx(at(10)), tx({})], now);
    expect(rows.filter((r) => 'header' in r).map((r) => (r as { header: string }).header)).toEqual(['Today', 'Yesterday', 'Today', 'Date unknown']);
  });

  it('asks the server for a tab’s types and filters reclassified transfers on the device', () => {
    // The deposit tab has to request transfers as well, because reconciled credits arrive under
    // that type; plain transfers are then dropped on the device.
    expect(tab('deposit').types).toEqual(['deposit', 'transfer']);
    expect(keepsEntry(tab('transfer'), tx({ type: 'transfer', description: 'credit reconciled' }))).toBe(false);
    expect(keepsEntry(tab('deposit'), tx({ type: 'transfer' }))).toBe(false);
  });
});

describe('row titles', () => {
  // Builds one side of a transfer. The wallet_type key is left out entirely when no wallet is
  // given, as opposed to being sent as undefined.
  const leg = (amount: string, wallet: string | undefined, type = 'transfer') =>
    tx({ type, amount, asset: 'USDT', description: 'Transfer from spot to funding', ...(wallet ? { wallet_type: wallet } : {}) });
  // The sign of the amount decides between "out of" and "into", and the wallet is the one of this
  // leg. All legs share one description, so a title taken from it could not tell the two sides
  // apart.
  it.each([
    ['the leg that leaves', leg('-10', 'spot'), 'Transfer out of Spot Wallet'],
    ['the leg that arrives', leg('10', 'funding'), 'Transfer into Funding Wallet'],
    ['a futures move', leg('10', 'futures', 'futures_transfer'), 'Futures Transfer into Futures Wallet'],
    ['an options move, whose one leg is the main wallet', leg('-10', 'spot', 'options_transfer'), 'Options Transfer out of Spot Wallet'],
    ['a leg without its wallet keeps the description', leg('10', undefined), 'Transfer from spot to funding'],
    ['anything else keeps the description', tx({ type: 'deposit', amount: '5', description: 'USDT deposit' }), 'USDT deposit'],
    ['no description: the type', tx({ type: 'fee', amount: '-1' }), 'Fee'],
  ])('%s', (_, e, title) => expect(entryTitle(e)).toBe(title));
});
