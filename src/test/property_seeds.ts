import fc from 'fast-check';

/*
 * Property tests run at a fixed list of seeds, so a rare counterexample fails every run that meets it
 * (a retry with a fresh seed would pass and hide it). FC_SEED replays one seed (with FC_PATH, the one
 * failing case fast-check named); FC_SEED=random tries a fresh seed, printed so a failure can be replayed.
 */
export const PROPERTY_SEEDS: readonly number[] = [20_270_101, 1_103_515_245, 362_436_069, 521_288_629];

/** The seeds this run uses: FC_SEED's one when set, else the fixed list. */
export function propertySeeds(env: Readonly<Record<string, string | undefined>> = process.env, fixed: readonly number[] = PROPERTY_SEEDS): readonly number[] {
  const given = env.FC_SEED?.trim();
  if (given === undefined || given === '') return fixed;
  if (given === 'random') return [(Date.now() ^ (Math.random() * 2 ** 31)) | 0];
  const seed = Number(given);
  if (!Number.isSafeInteger(seed)) throw new Error(`FC_SEED must be an integer or "random", not ${JSON.stringify(given)}`);
  return [seed];
}

/**
 * `fc.assert` at each seed of the run, `numRuns` shared among them (so the list costs what one seed did);
 * a failure names the seed and path that replay it.
 */
export async function assertAtSeeds<Ts>(
  property: fc.IAsyncProperty<Ts> | fc.IProperty<Ts>,
  params: Omit<fc.Parameters<Ts>, 'seed' | 'path'> & { numRuns: number },
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<void> {
  const seeds = propertySeeds(env);
  const path = env.FC_PATH?.trim() || undefined;
  const numRuns = seeds.length === 1 ? params.numRuns : Math.max(1, Math.ceil(params.numRuns / seeds.length));
  for (const seed of seeds) {
    try {
      await fc.assert(property as fc.IAsyncProperty<Ts>, { ...params, numRuns, seed, ...(path !== undefined ? { path } : {}) });
    } catch (error) {
      const failed = (error as { message?: unknown }).message;
      const named = typeof failed === 'string' ? /path: "([^"]*)"/.exec(failed)?.[1] : undefined;
      const replay = `FC_SEED=${seed}${named !== undefined ? ` FC_PATH=${named}` : path !== undefined ? ` FC_PATH=${path}` : ''}`;
      throw new Error(`property failed at seed ${seed}; replay with ${replay}\n${typeof failed === 'string' ? failed : String(error)}`, { cause: error });
    }
  }
}
