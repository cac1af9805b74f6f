import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// A failure built with status 500 for what was no 500 (a lost connection, a time-out, a 403 or 404,
// an unreadable answer, a refusal inside a 200) is told as "the server could not answer". Every
// repository file under a feature's data layer is read; those below still build one, and none
// may be added. Give a failure its real kind and status, then take its file off this list.
const STILL_MADE_UP = new Set([
  'fiat_ramp/data/repositories/fiat_ramp_repository_impl.ts',
  'futures/data/repositories/futures_repository_impl.ts',
  'options/data/repositories/options_repository_impl.ts',
  'p2p/data/repositories/p2p_failures.ts',
  'p2p/data/repositories/p2p_repository_impl.ts',
  'trading/data/models/oco_reply.ts',
  'trading/data/repositories/trading_repository_impl.ts',
]);

const ROOT = 'src/features';
const MADE_UP = /Failure\([^;]*,\s*500\)/;

function dataFiles(dir: string, inData = false): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((e) => {
    const path = dir === '' ? e.name : `${dir}/${e.name}`;
    if (e.isDirectory()) return dataFiles(path, inData || e.name === 'data');
    return inData && e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('the data layer files failures under their real status', () => {
  const building = dataFiles('').filter((f) => MADE_UP.test(readFileSync(join(ROOT, f), 'utf8')));

  it('builds no status-500 failure outside the files still listed', () => {
    expect(building.filter((f) => !STILL_MADE_UP.has(f))).toEqual([]);
  });

  it('lists only files that still build one', () => {
    expect([...STILL_MADE_UP].filter((f) => !building.includes(f))).toEqual([]);
  });
});
