/*
 * Checks the pure helpers behind the inbox: relative times, sheet dates, data rows, the restoring
 * of failed deletions and the choice of what an item opens. The cases are mostly tables of input
 * and expected result, placed at the limits where the answer changes.
 */
import { describe, expect, it } from 'vitest';
import { formatDataKey, relativeTime, restoreAt, sheetDate, visibleData } from './inbox_format';
import { openingOf } from './inbox_types';

/**
 * A fixed present passed to `relativeTime`, so results do not depend on the clock.
 */
const NOW = Date.parse('2026-06-01T12:00:00Z');
const ago = (s: number) => new Date(NOW - s * 1000).toISOString();

describe('inbox texts', () => {
  // Pairs such as 44.9 and 45 sit on either side of a limit. Counts are rounded: 90 s is 1.5
  // minutes and reads 2, and 364 days / 30 is 12.13 and reads 12.
  it.each([
    [-60, 'a moment ago'],
    [44.9, 'a moment ago'],
    [45, 'a minute ago'],
    [89, 'a minute ago'],
    [90, '2 minutes ago'],
    [44 * 60, '44 minutes ago'],
    [45 * 60, 'about an hour ago'],
    [90 * 60, '2 hours ago'],
    [23 * 3600, '23 hours ago'],
    [24 * 3600, 'a day ago'],
    [48 * 3600, '2 days ago'],
    [29 * 86400, '29 days ago'],
    [30 * 86400, 'about a month ago'],
    [60 * 86400, '2 months ago'],
    [364 * 86400, '12 months ago'],
    [365 * 86400, 'about a year ago'],
    [730 * 86400, '2 years ago'],
  ])('%s s since reads %j', (seconds, text) => expect(relativeTime(ago(seconds), NOW)).toBe(text));

  it('shows no time for a text that is not a date', () => expect(relativeTime('yesterday', NOW)).toBe(''));

  // A stated zone is converted to UTC, so 23:30 at +02:00 shows 21:30; without a zone the digits
  // stay as written.
  it.each([
    ['2026-03-05T07:08:00Z', '3/5/2026 07:08'],
    ['2026-03-05T23:30:00+02:00', '3/5/2026 21:30'],
    ['2026-03-05T07:08:09', '3/5/2026 07:08'],
    ['not a date', ''],
  ])('the sheet shows %s as %s', (text, shown) => expect(sheetDate(text)).toBe(shown));

  it('shows the data rows worth showing, keys made readable', () => {
    expect(visibleData({ order_id: '42', _internal: 'x', action_url: '/market', amount: 3 })).toEqual([
      ['order_id', '42'],
      ['amount', '3'],
    ]);
    expect(formatDataKey('order_id')).toBe('Order Id');
    expect(formatDataKey('tx__hash')).toBe('Tx Hash');
  });

  // In the first case C goes in at 2, giving B, D, C; E's old place 4 is then cut to the length 3.
  it('puts failed deletions back at their old places, limited to the list', () => {
    // A..E with A, C and E removed; C and E failed.
    expect(
      restoreAt(
        ['B', 'D'],
        [
          { index: 4, item: 'E' },
          { index: 2, item: 'C' },
        ],
      ),
    ).toEqual(['B', 'D', 'C', 'E']);
    expect(restoreAt(['A', 'C', 'D', 'E'], [{ index: 1, item: 'B' }])).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it.each([
    [{ type: 'promotion' }, 'campaign'],
    [{ type: 'system', actionUrl: '/market' }, 'campaign'],
    [{ type: 'security', actionUrl: '/profile/security' }, 'sheet'],
    [{ type: 'trade', data: { action_url: '/market' } }, 'link'],
    [{ type: 'trade', actionUrl: 'https://example.com' }, 'sheet'],
    [{ type: 'deposit' }, 'sheet'],
  ] as const)('%j opens the %s', (item, how) => expect(openingOf(item)).toBe(how));
});
