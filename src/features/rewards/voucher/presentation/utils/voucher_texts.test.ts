/*
 * Checks the pure text and rule helpers for vouchers: order values sent with requests, discount
 * wording, claim progress, expiry marks, linked-code details and usage history. Most cases are
 * tables of inputs and expected results, weighted towards boundaries and unreadable input. Nothing
 * is rendered or fetched, and time-dependent checks pass in a fixed moment or UTC stamps, so
 * results don't depend on the clock or time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import type { VoucherUsageHistoryEntity } from '../../domain/entities/voucher_entities';
import {
  claimInputFilter,
  claimedToast,
  clockTime,
  dayTitle,
  discountDisplay,
  expiringSoon,
  formatDiscountValue,
  historyByDay,
  linkedValueLine,
  linkedVoucherDetails,
  needsReload,
  orderValueOf,
  orderValueText,
  selectorDiscount,
  templateUsage,
  transactionLook,
} from './voucher_texts';

describe('selector request rules', () => {
  // Zero, negative and unreadable amounts all become "0", while whole amounts gain ".0". The 1e21
  // and 1e-7 rows guard against exponent notation, which String() would give for those numbers.
  it.each([
    [0, '0'],
    [-5, '0'],
    [Number.NaN, '0'],
    ['', '0'],
    ['abc', '0'],
    ['-1', '0'],
    [100, '100.0'],
    ['100', '100.0'],
    [12.5, '12.5'],
    ['12.50', '12.5'],
    ['1,250.5', '1250.5'],
    [1e21, '1000000000000000000000.0'],
    [1e-7, '0.0000001'],
  ])('writes %s as %s', (amount, text) => expect(orderValueText(amount)).toBe(text));

  // The product is passed through orderValueText as well, which is why 25000 × 0.0028 = 70 is
  // expected as "70.0". One unreadable factor makes the result "0".
  it.each([
    // 70.1 × 1 in doubles is 70.10000000000001; the texts multiply exactly.
    ['70.1', '1', '70.1'],
    [70.1, '1', '70.1'],
    ['0.1', '3', '0.3'],
    ['25000', '0.0028', '70'],
    ['', '1', '0'],
    ['70.1', 'x', '0'],
    [undefined, '1', '0'],
  ])('values %s × %s as %s', (price, quantity, text) => expect(orderValueText(orderValueOf(price, quantity))).toBe(text === '70' ? '70.0' : text));

  // The threshold is strict: a move of exactly 0.01 keeps the result and 0.02 reloads. A different
  // pair reloads even at equal amounts. One unreadable amount counts as a change, but two
  // unreadable ones count as equal.
  it.each([
    ['100', '100.005', 'A', 'A', false],
    ['100', '100.01', 'A', 'A', false],
    ['100', '100.02', 'A', 'A', true],
    ['100', '99.98', undefined, undefined, true],
    ['100', '100', 'A', 'B', true],
    ['100', '100', undefined, undefined, false],
    ['100', '', 'A', 'A', true],
    ['', 'x', 'A', 'A', false],
  ])('from %s to %s (%s → %s) reloads: %s', (a, b, p, q, reload) =>
    expect(needsReload({ amount: a, tradingPair: p }, { amount: b, tradingPair: q })).toBe(reload),
  );
});

describe('discount formats', () => {
  // The value is not reformatted here, so "2.50" keeps its zero; cashback has no sign of its own
  // and falls through to the bare value.
  it.each([
    ['percentage', '10', '10%'],
    ['fee_rebate', '5', '$5'],
    ['fixed_amount', '2.50', '$2.50'],
    ['cashback', '20', '20'],
  ])('picker card: %s %s shows %s', (discountType, discountValue, shown) =>
    expect(selectorDiscount({ discountType, discountValue })).toBe(shown),
  );

  // "5.000" does not end in ".00", so it takes the trailing-zero path and still gives "5". "100"
  // has no decimal point, so its zeros must survive.
  it.each([
    ['10.00', '10'],
    ['12.50', '12.5'],
    ['5.000', '5'],
    ['7.5', '7.5'],
    ['15', '15'],
    ['100', '100'],
    ['abc', 'abc'],
  ])('ticket value %s reads %s', (text, shown) => expect(formatDiscountValue(text)).toBe(shown));

  // Matching is case-sensitive: upper-case "CASHBACK" lands in the default branch and reads as a
  // rebate.
  it.each([
    ['cashback', '$', true, 'CASHBACK'],
    ['percentage', '%', false, 'OFF'],
    ['fixed_amount', '$', true, 'VALUE'],
    ['CASHBACK', '%', false, 'REBATE'],
  ])('ticket stub of %s', (type, sign, before, caption) =>
    expect(discountDisplay(type)).toEqual({ sign, before, caption }),
  );
});

describe('voucher cards', () => {
  // A limit of 0 is fully claimed from the start, and a missing limit is shown as ∞. 100 is the
  // largest limit that still counts as limited, hence the 101 row.
  it.each([
    [undefined, 12, false, false, '12/∞ claimed'],
    [0, 0, true, false, '0/0 claimed'],
    [100, 99, false, true, '99/100 claimed'],
    [100, 100, true, false, '100/100 claimed'],
    [101, 3, false, false, '3/101 claimed'],
  ])('a template of %s uses with %d claimed', (max, used, full, limited, text) => {
    const u = templateUsage({ maxTotalUses: max, currentTotalUses: used });
    expect([u.fullyClaimed, u.limited, u.text]).toEqual([full, limited, text]);
  });

  const now = Date.parse('2026-03-01T12:00:00Z');
  const hours = (h: number) => new Date(now + h * 3_600_000);
  // Whole days are truncated: 53 hours is 2 days, and 23 hours is 0 days, raised to "1 day". 77
  // hours still passes as 3 days, while 96 hours makes 4 and gets no mark. Expired vouchers and a
  // status in other casing get none either.
  it.each([
    ['available', hours(23), '1 day'],
    ['available', hours(1), '1 day'],
    ['available', hours(53), '2 days'],
    ['available', hours(3 * 24 + 5), '3 days'],
    ['available', hours(4 * 24), undefined],
    ['available', hours(-1), undefined],
    ['used', hours(20), undefined],
    ['Available', hours(20), undefined],
  ])('a %s voucher expiring at %s is marked %s', (status, expiresAt, mark) =>
    expect(expiringSoon({ status, expiresAt }, now)).toBe(mark),
  );

  // Line breaks from pasted text are dropped like any other character outside letters, digits and
  // "-".
  it.each([
    ['ab c_1', 'ABC1'],
    ['x-y', 'X-Y'],
    ['WIN\n10', 'WIN10'],
    ['€5 off!', '5OFF'],
  ])('the code input keeps %j as %s', (typed, kept) => expect(claimInputFilter(typed)).toBe(kept));

  // Toasts print the discount value as received, so "10.00" is not shortened; the cashback text
  // leaves out the name.
  it.each([
    ['cashback', '5.00', '+$5.00 USDT cashback credited. Trade to unlock for withdrawal.'],
    ['percentage', '10.00', 'Claimed: 10.00% OFF Ten'],
    ['fixed_amount', '3', 'Claimed: $3 Ten'],
  ])('a claimed %s voucher toasts', (discountType, discountValue, toast) =>
    expect(claimedToast({ discountType, discountValue, name: 'Ten' })).toBe(toast),
  );

  it('reads linked voucher details strictly', () => {
    // The string 'true' is not accepted as claimable, a numeric value is turned into text, and a
    // missing name falls back to the code.
    expect(linkedVoucherDetails({ is_claimable: 'true', discount_type: 'percentage', discount_value: 10 }, 'WIN10')).toEqual({
      claimable: false,
      claimError: undefined,
      discountType: 'percentage',
      discountValue: '10',
      name: 'WIN10',
      cashback: false,
    });
    const cash = linkedVoucherDetails({ is_claimable: true, discount_type: 'cashback', discount_value: '5', name: 'Cash' }, 'C');
    expect([cash.claimable, cash.name, linkedValueLine(cash)]).toEqual([true, 'Cash', '+$5 USDT cashback']);
    expect(linkedValueLine(linkedVoucherDetails(undefined, 'C'))).toBeUndefined();
  });
});

describe('voucher history', () => {
  // Grouping reads only the date and the applied discount; the other fields are filler to satisfy
  // the type.
  const entry = (id: string, createdAt: string, discountApplied: string, transactionType = 'spot'): VoucherUsageHistoryEntity => ({
    id,
    userVoucherId: 'uv',
    userId: 'u',
    transactionType,
    transactionId: 't',
    tradingPair: undefined,
    orderValue: '1',
    originalFee: '1',
    discountApplied,
    finalFee: '1',
    feeAsset: 'USDT',
    createdAt: new Date(createdAt),
  });

  // C is stamped 08:00+02:00, which is 06:00 UTC on the same day. B stays ahead of A because it
  // came first in the input, and their savings add up to 0.5 + 1.25 = 1.75. The unreadable "abc"
  // adds 0.
  it('groups by UTC day, newest first, keeping the server order and summing what parses', () => {
    const days = historyByDay([
      entry('B', '2026-03-02T23:30:00Z', '0.5'),
      entry('A', '2026-03-02T01:00:00Z', '1.25'),
      entry('C', '2026-03-03T08:00:00+02:00', 'abc'),
      entry('D', '2026-03-01T10:00:00Z', '2'),
    ]);
    expect(days.map((d) => [d.key, d.entries.map((e) => e.id), d.saved])).toEqual([
      ['2026-03-03', ['C'], '0.00'],
      ['2026-03-02', ['B', 'A'], '1.75'],
      ['2026-03-01', ['D'], '2.00'],
    ]);
    expect(dayTitle('2026-03-02')).toBe('Monday, Mar 02');
    expect(clockTime(new Date('2026-03-02T23:30:00Z'))).toBe('11:30 PM');
    // Hour 0 must read as 12 AM, not 00.
    expect(clockTime(new Date('2026-03-02T00:05:00Z'))).toBe('12:05 AM');
  });

  // The lookup ignores case, so "SPOT" is found; an unknown type keeps its own text as the label
  // and gets the wallet icon.
  it.each([
    ['SPOT', 'Spot Trading', 'charts/chart.svg'],
    ['withdrawal', 'Withdrawal', 'money/cash-out.svg'],
    ['p2p', 'p2p', 'money/wallet.svg'],
  ])('labels %s', (type, label, icon) => expect(transactionLook(type)).toEqual({ label, icon }));
});
