import { propertySeeds as seedsOf } from '../../src/test/property_seeds';

// The seeds the sandbox's property tests run, fixed so a run is the same on every machine and day;
// FC_SEED runs one seed instead (a failure prints the seed that found it).

export const PROPERTY_SEEDS: readonly number[] = [20_260_610, 1_337, 424_242, 9_001, 77_777];

/** The seeds to run: FC_SEED's one when it is set ("random" a fresh one), else the fixed list. */
export function propertySeeds(): readonly number[] {
  return seedsOf(process.env, PROPERTY_SEEDS);
}
