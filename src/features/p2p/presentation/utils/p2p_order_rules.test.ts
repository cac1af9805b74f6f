/*
 * Checks the decisions behind the order screen: who the user is in an order, which single step the
 * bar offers, how the countdown reads, and which events and payment details are listed. Fixture
 * orders and a fixed present are passed in, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { P2POrderStatus } from '../../domain/entities/p2p_enums';
import { order } from '../testing/p2p_fixtures';
import { accountDetailLabel, countdownText, countdownUrgent, orderActionBar, orderRole, orderTimeline, paymentDetailRows, runsPaymentClock, type ActionBar, type OrderRole } from './p2p_order_rules';

describe('the action bar', () => {
  const S = P2POrderStatus;
  // Expiry closes only the two pending steps: a paid order can still be released after its
  // deadline. Columns are role, status, expired, feedback given and the expected bar.
  const table: [OrderRole, P2POrderStatus, boolean, boolean, ActionBar][] = [
    ['buyer', S.pending, false, false, 'buyer-pay'],
    ['buyer', S.pending, true, false, 'none'],
    ['seller', S.paid, false, false, 'seller-release'],
    ['seller', S.paid, true, false, 'seller-release'],
    ['buyer', S.paid, false, false, 'buyer-wait-release'],
    ['seller', S.pending, false, false, 'seller-wait-payment'],
    ['seller', S.pending, true, false, 'none'],
    ['buyer', S.dispute, false, false, 'dispute'],
    ['seller', S.dispute, true, false, 'dispute'],
    ['buyer', S.completed, false, false, 'feedback'],
    ['seller', S.completed, false, true, 'none'],
    ['buyer', S.cancelled, false, false, 'none'],
    ['seller', S.expired, false, false, 'none'],
    ['buyer', S.disputeResolved, false, false, 'none'],
    // Someone who is neither party only reads the order.
    ['viewer', S.paid, false, false, 'none'],
    ['viewer', S.pending, false, false, 'none'],
    ['viewer', S.completed, false, false, 'none'],
  ];
  it.each(table)('%s, %s, expired %s, feedback given %s: %s', (role, status, expired, hasFeedback, bar) => {
    expect(orderActionBar({ role, status, expired, hasFeedback })).toBe(bar);
  });
});

describe('the user’s role', () => {
  const o = order('o1', { buyer: 'b', seller: 's' });
  // An empty or null id must give the viewer role before any comparison, so a signed-out user
  // cannot match a party.
  it.each([
    ['b', 'buyer'],
    ['s', 'seller'],
    ['someone-else', 'viewer'],
    ['', 'viewer'],
    [null, 'viewer'],
  ])('%s is the %s', (userId, role) => {
    expect(orderRole(o, userId)).toBe(role);
  });
});

describe('the order countdown', () => {
  const now = new Date('2025-01-01T10:00:00Z');
  const at = (s: number) => new Date(now.getTime() + s * 1000);
  // Text and urgency round down separately: 299 seconds is four whole minutes and therefore
  // urgent, while 300 is five and is not. Half a second left still reads 00:00; only a deadline
  // already passed gives undefined.
  it.each([
    [4 * 60 + 59, '04:59', true],
    [5 * 60, '05:00', false],
    [120 * 60, '120:00', false],
    [125 * 60 + 7, '125:07', false],
    [0.5, '00:00', true],
    [-1, undefined, true],
  ])('%s s left reads %s (urgent %s)', (seconds, text, urgent) => {
    expect(countdownText(at(seconds), now)).toBe(text);
    expect(countdownUrgent(at(seconds), now)).toBe(urgent);
  });
});

describe('the payment clock', () => {
  // Completed and cancelled orders stop the clock through isActive, a dispute through its own
  // status test.
  it.each([
    [P2POrderStatus.pending, true],
    [P2POrderStatus.paid, true],
    [P2POrderStatus.dispute, false],
    [P2POrderStatus.completed, false],
    [P2POrderStatus.cancelled, false],
  ])('a %s order runs it: %s', (status, runs) => {
    expect(runsPaymentClock(order('o1', { status }))).toBe(runs);
  });
});

describe('the timeline', () => {
  it('lists a paid and then cancelled order in order', () => {
    const o = order('o1', { status: P2POrderStatus.cancelled });
    // Copies the order onto the same prototype, so what its class defines there still works, and
    // sets the two times without touching the original. The timeline goes by these times for
    // payment and cancellation, not by the status.
    const paid = Object.assign(Object.create(Object.getPrototypeOf(o) as object) as typeof o, o, { paidAt: new Date(1), cancelledAt: new Date(2) });
    expect(orderTimeline(paid).map((e) => e.title)).toEqual(['Order Created', 'Payment Sent', 'Order Cancelled']);
  });

  it.each([
    [P2POrderStatus.dispute, 'Dispute Opened'],
    [P2POrderStatus.disputeResolved, 'Dispute Resolved'],
  ])('a %s order shows %s at its update time', (status, title) => {
    const o = order('o1', { status });
    // A dispute is dated by the order's last update, so a later update would move the event.
    expect(orderTimeline(o).map((e) => [e.title, e.time])).toEqual([
      ['Order Created', o.createdAt],
      [title, o.updatedAt],
    ]);
  });
});

// Each underscore becomes its own blank, so two in a row leave two blanks.
it.each([
  ['account_number', 'Account Number'],
  ['IBAN', 'Iban'],
  ['sort-code', 'Sort Code'],
  ['a__b', 'A  B'],
])('detail key %s reads %s', (key, label) => {
  expect(accountDetailLabel(key)).toBe(label);
});

describe('payment detail rows', () => {
  // Flags are dropped by their type, whatever their key. The holder's name is compared trimmed, so
  // " Amara " counts as a repeat, while the number 7 is kept as text.
  it.each([
    ['a default flag is not a detail', { is_default: false, email: 'a@b.test' }, [['Email', 'a@b.test']]],
    ['nor any other truth value', { is_default: true, verified: true, iban: 'DE89' }, [['Iban', 'DE89']]],
    ['the holder is not repeated', { account_name: ' Amara ', account_number: '0011' }, [['Account Number', '0011']]],
    ['another holder name stays', { account_name: 'Ben', account_number: 7 }, [['Account Name', 'Ben'], ['Account Number', '7']]],
    ['empty and missing values go', { bank_name: '  ', branch: null }, []],
  ])('%s', (_name, details, rows) => {
    expect(paymentDetailRows(details, 'Amara')).toEqual(rows);
  });
});
