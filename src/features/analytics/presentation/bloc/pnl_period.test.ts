/*
 * Checks that a period starts its span before the current whole second, and that unknown,
 * differently cased, empty or inherited names such as 'toString' give undefined.
 */
import { describe, expect, it } from 'vitest';
import { startTimeForPeriod } from './pnl_period';

const NOW_MS = 1_750_000_000_999; // a fraction of a second is dropped, not rounded

describe('startTimeForPeriod', () => {
  it.each([
    ['24h', 1_750_000_000 - 86_400],
    ['7d', 1_750_000_000 - 604_800],
    ['30d', 1_750_000_000 - 2_592_000],
    ['90d', 1_750_000_000 - 7_776_000],
    ['1y', undefined],
    ['7D', undefined],
    ['', undefined],
    ['toString', undefined],
  ])('%j starts at %s', (period, start) => {
    expect(startTimeForPeriod(period, NOW_MS)).toBe(start);
  });
});
