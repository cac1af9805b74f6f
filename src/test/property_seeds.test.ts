/*
 * Checks how seeds are chosen, how runs are shared among them and how a failure is replayed.
 * Environments are passed in as plain objects, so an FC_SEED set for the test process does not
 * change the outcome.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PROPERTY_SEEDS, assertAtSeeds, propertySeeds } from './property_seeds';

describe('property seeds', () => {
  it.each<[string | undefined, readonly number[] | 'one fresh']>([
    [undefined, PROPERTY_SEEDS],
    ['', PROPERTY_SEEDS],
    ['42', [42]],
    ['-7', [-7]],
    ['random', 'one fresh'],
  ])('FC_SEED=%s runs at %j', (given, seeds) => {
    const got = propertySeeds({ FC_SEED: given });
    // A fresh seed differs from run to run, so only its count and type can be checked.
    if (seeds === 'one fresh') expect(got).toEqual([expect.any(Number)]);
    else expect(got).toEqual(seeds);
  });

  it('refuses an FC_SEED that is not an integer', () => {
    expect(() => propertySeeds({ FC_SEED: '1.5' })).toThrow(/FC_SEED must be an integer/);
  });

  it('runs the same cases at every seed of the list, the runs shared among them', async () => {
    const seen = (): Promise<number[]> => {
      const values: number[] = [];
      // push returns a number; void turns that into undefined, which fast-check accepts as a pass.
      return assertAtSeeds(fc.property(fc.integer(), (n) => void values.push(n)), { numRuns: 40 }, {}).then(() => values);
    };
    const [first, second] = [await seen(), await seen()];
    // 40 runs over four seeds are 10 each, which add up to 40 again.
    expect(first).toHaveLength(40);
    expect(second).toEqual(first);
  });

  it('names the seed and path of a failure, which replay that one case', async () => {
    // Fails for 990 to 1000, 11 of 1001 values, so 1000 runs at each seed are all but sure to meet
    // one.
    const big = fc.property(fc.integer({ min: 0, max: 1000 }), (n) => n < 990);
    const failure = await assertAtSeeds(big, { numRuns: 4000 }, {}).then(
      () => undefined,
      (e: Error) => e.message,
    );
    // If nothing failed, seed is undefined and becomes NaN, which the next check rejects.
    const [, seed, path] = /replay with FC_SEED=(-?\d+) FC_PATH=(\S+)/.exec(failure ?? '') ?? [];
    expect(PROPERTY_SEEDS).toContain(Number(seed));
    const replayed: number[] = [];
    const again = fc.property(fc.integer({ min: 0, max: 1000 }), (n) => (replayed.push(n), n < 990));
    await expect(assertAtSeeds(again, { numRuns: 4000 }, { FC_SEED: seed, FC_PATH: path })).rejects.toThrow(`FC_SEED=${seed}`);
    // Given the path, fast-check starts at the failing case; the seed alone would start from its
    // first case.
    expect(replayed[0]).toBeGreaterThanOrEqual(990);
  });
});
