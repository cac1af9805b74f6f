/*
 * Checks `groupBookLevels` against a plain big.js merge of the same levels, so the expected
 * buckets are computed, not typed in by hand. Hand-picked rows reach the edge cases of both the
 * integer and the decimal path, and a seeded run then compares whole books at several steps.
 * `decimalsOf` is tested alone first, since its −1 sends a merge to the decimal path.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { decimalsOf, groupBookLevels } from './book_grouping';
import type { BookLevel } from './order_book_figures';

const lv = (price: number, quantity: number): BookLevel => ({ price, quantity });

/** The merge written plainly on big.js decimals. */
function reference(levels: readonly BookLevel[], step: number, side: 'bid' | 'ask'): BookLevel[] {
  // roundDown goes toward zero and roundUp away from it. With step 10 a bid of 64009 gives 6400.9,
  // then 6400, then 64000; an ask of 64011 gives 6401.1, then 6402, then 64020.
  const mode = side === 'bid' ? Big.roundDown : Big.roundUp;
  const out = new Map<string, { price: Big; quantity: Big }>();
  for (const l of levels) {
    if (!Number.isFinite(l.price)) continue;
    const price = new Big(l.price).div(step).round(0, mode).times(step);
    const q = new Big(Number.isFinite(l.quantity) && l.quantity > 0 ? l.quantity : 0);
    // Keyed by text, because a Map compares Big objects by identity and equal prices would not
    // meet.
    const at = out.get(price.toString());
    if (at) at.quantity = at.quantity.plus(q);
    else out.set(price.toString(), { price, quantity: q });
  }
  return [...out.values()].map((l) => lv(l.price.toNumber(), l.quantity.toNumber()));
}

describe('decimalsOf', () => {
  // 0.1 + 0.2 is 0.30000000000000004, which 12 decimals cannot write; 2 ** 60 is whole but not
  // below 2^52.
  it.each([
    [0, 0],
    [65000, 0],
    [65000.12, 2],
    [0.29, 2],
    [1e-7, 7],
    [0.1 + 0.2, -1],
    [2 ** 60, -1],
    [123456789.123456, 6],
    [2 ** 52 - 0.5, -1],
  ])('%s has %i decimals', (x, d) => expect(decimalsOf(x)).toBe(d));
});

describe('groupBookLevels', () => {
  it.each<[string, BookLevel[], number, 'bid' | 'ask']>([
    ['bids down to the step', [lv(64009, 1), lv(64001, 0.5), lv(63999, 2)], 10, 'bid'],
    ['asks up to the step', [lv(64011, 1), lv(64019, 0.25), lv(64021, 3)], 10, 'ask'],
    ['a price on the step stays', [lv(0.29, 1), lv(0.3, 1)], 0.01, 'ask'],
    ['exact decimal sums', [lv(1.01, 0.1), lv(1.02, 0.2), lv(1.03, 0.00000001)], 0.1, 'bid'],
    ['prices finer than the step', [lv(100.129, 1), lv(100.121, 2), lv(100.119, 0.5)], 0.01, 'bid'],
    ['an unsorted side merges apart levels', [lv(10.5, 1), lv(11.5, 1), lv(10.7, 2)], 1, 'bid'],
    ['a step that is no power of ten', [lv(101, 1), lv(124.99, 1), lv(125, 1)], 25, 'bid'],
    ['a step of a third takes the decimal path', [lv(1, 1), lv(1.2, 1), lv(1.5, 1)], 1 / 3, 'ask'],
    ['bad prices and quantities', [lv(NaN, 1), lv(5, NaN), lv(5.5, -2), lv(Infinity, 1), lv(6, 1)], 1, 'bid'],
    ['a quantity with float noise', [lv(5, 0.1 + 0.2), lv(5.1, 0.3)], 1, 'bid'],
    ['a price beyond the integer range', [lv(98765432.12345678, 1), lv(98765432.1, 1)], 0.01, 'ask'],
    ['a huge quantity', [lv(1, 2 ** 60), lv(1.5, 1)], 1, 'bid'],
    ['negative prices', [lv(-1.25, 1), lv(-1.21, 1)], 0.1, 'ask'],
    ['an empty side', [], 0.01, 'bid'],
  ])('%s: as big.js merges', (_name, levels, step, side) => {
    expect(groupBookLevels(levels, step, side)).toEqual(reference(levels, step, side));
  });

  it('agrees with big.js over seeded depth-20 books at every step', () => {
    let s = 11;
    // `>>> 0` keeps the state an unsigned 32-bit integer, so a draw lies in [0, 1), and the fixed
    // seed repeats the same books on every run.
    const rnd = () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
    for (let book = 0; book < 200; book++) {
      const tick = [0.01, 0.001, 0.00001, 1][book % 4]!;
      const decimals = decimalsOf(tick);
      let price = Math.round((100 + rnd() * 70_000) / tick);
      const bids: BookLevel[] = [];
      for (let i = 0; i < 20; i++) {
        // At least one tick off per level, so prices strictly fall and no two levels share one.
        price -= 1 + Math.floor(rnd() * 40);
        bids.push(lv(Number((price * tick).toFixed(decimals)), Number((rnd() * 50).toFixed(1 + (i % 8)))));
      }
      for (const step of [tick, tick * 10, 1, 10, 100]) {
        // Drops float noise a product such as `tick * 10` may carry; a noisy step would miss the
        // integer path.
        const rounded = Number(step.toPrecision(12));
        expect(groupBookLevels(bids, rounded, 'bid')).toEqual(reference(bids, rounded, 'bid'));
        expect(groupBookLevels(bids, rounded, 'ask')).toEqual(reference(bids, rounded, 'ask'));
      }
    }
  });
});
