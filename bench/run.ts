// Runs every benchmark script in bench/ one after another; each prints its own table.
// `tsx bench/run.ts first_load pending_home` runs those whose names contain one of the words.
// BENCH_AGAINST=dir times another source tree (a worktree at another commit, with its node_modules)
// beside this one in every bench that can, each in one run: first price and first-load size, the
// pending-intents home, the market open and the idle trade screen.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((word) => f.includes(word)))
  .sort();

const against = process.env.BENCH_AGAINST;
const env = against
  ? { ...process.env, FIRST_LOAD_AGAINST: against, PENDING_HOME_AGAINST: against, MARKET_OPEN_AGAINST: against, IDLE_TRADE_AGAINST: against }
  : process.env;

for (const f of files) {
  console.log(`\n== ${f}`);
  const r = spawnSync('npx', ['tsx', join(dir, f)], { stdio: 'inherit', env });
  if (r.status !== 0) console.log(`(${f} exited with ${r.status})`);
}
