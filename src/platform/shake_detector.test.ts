/*
 * Drives ShakeCounter with a hand-set clock, so its timing rules can be checked without waiting.
 */
import { describe, expect, it } from 'vitest';
import { ShakeCounter } from './shake_detector';

describe('ShakeCounter', () => {
  it('calls back for a reading above 2.7 g, at most once a second, never right after starting', () => {
    let t = 0;
    let shakes = 0;
    const counter = new ShakeCounter(() => shakes++, { now: () => t });
    const hard = () => counter.reading(20, 20, 10); // about 3 g
    t = 500;
    hard();
    expect(shakes).toBe(0); // within a second of the start
    t = 1200;
    hard();
    t = 1800;
    hard();
    expect(shakes).toBe(1);
    t = 2300;
    counter.reading(0, 0, 9.8); // 1 g: not a shake
    // Counted because 2300 is 1100 ms after the shake at 1200; the ignored one at 1800 did not
    // restart the gap.
    hard();
    expect(shakes).toBe(2);
    t = 9000;
    hard();
    expect(shakes).toBe(3);
  });
});
