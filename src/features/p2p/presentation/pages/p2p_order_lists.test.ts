/*
 * Checks the pure rules behind the order and chat lists: which statuses a tab keeps, how chats are
 * chosen and sorted, how ages and presence are worded, and which cancel reason is sent. Nothing is
 * rendered. The time checks measure from one fixed `now`, so their results do not depend on when
 * they run.
 */
import { describe, expect, it } from 'vitest';
import { P2POrderStatus } from '../../domain/entities/p2p_enums';
import { order } from '../testing/p2p_fixtures';
import { cancelReason } from '../widgets/p2p_order_actions';
import { ordersForTab } from './my_orders_page';
import { chatOrders, chatTime, isOnline } from './p2p_chats_page';

const S = P2POrderStatus;

describe('the orders tabs', () => {
  // One order for each status used here. The resolved dispute `r` is expected in none of the four
  // tabs, so a tab that starts to include it fails.
  const all = [
    order('p', { status: S.pending }),
    order('d', { status: S.paid }),
    order('c', { status: S.completed }),
    order('x', { status: S.cancelled }),
    order('e', { status: S.expired }),
    order('z', { status: S.dispute }),
    order('r', { status: S.disputeResolved }),
  ];
  it.each([
    ['ongoing', ['p', 'd']],
    ['fulfilled', ['c']],
    ['cancelled', ['x', 'e']],
    ['dispute', ['z']],
  ] as const)('%s keeps %j', (tab, ids) => {
    expect(ordersForTab(tab, all, undefined).map((o) => o.id)).toEqual(ids);
  });

  it('filters by the asset as written', () => {
    // Copies the first order onto an object with the same prototype, so prototype members still
    // work and the shared fixture keeps its own asset. The lower-case `btc` must not match `BTC`.
    const btc = Object.assign(Object.create(Object.getPrototypeOf(all[0]) as object) as (typeof all)[0], all[0], { asset: 'btc' });
    expect(ordersForTab('ongoing', [btc, ...all], 'BTC')).toEqual([]);
    expect(ordersForTab('ongoing', all, 'USDT').map((o) => o.id)).toEqual(['p', 'd']);
  });
});

describe('the chats list', () => {
  const now = new Date('2025-03-14T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // Overrides the times on a copy in the same way; without `lastMessageAt` the order's activity
  // falls back to `updatedAt`.
  const withTimes = (id: string, status: P2POrderStatus, updated: Date, lastMessageAt?: Date) => {
    const o = order(id, { status });
    return Object.assign(Object.create(Object.getPrototypeOf(o) as object) as typeof o, o, { updatedAt: updated, lastMessageAt });
  };

  // Latest activity is 2 minutes ago for `m`, 30 minutes for `a` and an hour for `u`, hence that
  // order. `m` was updated 5 hours ago, so its message time must win. `x` is the newest at one
  // second, yet stays out as cancelled.
  it('lists open and completed orders by latest activity, active ones past the loaded page included', () => {
    const messaged = withTimes('m', S.paid, ago(3_600_000 * 5), ago(120_000));
    const updated = withTimes('u', S.completed, ago(3_600_000));
    const cancelled = withTimes('x', S.cancelled, ago(1000));
    const pastThePage = withTimes('a', S.pending, ago(30 * 60_000));
    expect(chatOrders([messaged, updated, cancelled], [pastThePage]).map((o) => o.id)).toEqual(['m', 'a', 'u']);
    expect(chatTime(messaged.lastMessageAt!, now)).toBe('2m');
    expect(chatTime(updated.updatedAt, now)).toBe('1h');
  });

  // A week or more back reads the day it was on the device, which is not UTC's in every zone.
  const deviceDay = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;
  // Eight days before `now` is noon UTC on 6 March: `3/6` on a device at UTC, but `3/7` at UTC+13.
  it.each([
    [30_000, () => 'Now'],
    [3 * 86_400_000, () => '3d'],
    [8 * 86_400_000, () => deviceDay(ago(8 * 86_400_000))],
  ])('%i ms ago reads its text', (ms, text) => {
    expect(chatTime(ago(ms), now)).toBe(text());
  });

  // The five-minute limit is exclusive: 300,000 ms is already offline, 299,000 ms still online. An
  // unknown last-seen time counts as offline.
  it.each([
    [5 * 60_000, false],
    [5 * 60_000 - 1000, true],
    [undefined, false],
  ])('last seen %s ms ago: online %s', (ms, online) => {
    expect(isOnline(ms === undefined ? undefined : ago(ms), now)).toBe(online);
  });
});

describe('the cancel reason', () => {
  // No selection gives undefined, whereas `Other` with an empty field gives an empty string, so
  // the two can be told apart. A preset reason ignores text typed earlier, and typed text is
  // trimmed.
  it.each([
    [undefined, '', undefined],
    ['Changed my mind', 'typed before', 'Changed my mind'],
    ['Other', '  took too long  ', 'took too long'],
    ['Other', '', ''],
  ])('%s with "%s" sends %j', (selected, other, reason) => {
    expect(cancelReason(selected, other)).toBe(reason);
  });
});
