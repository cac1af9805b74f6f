// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { setupDependencies } from '@/core/di/injection';
import { ensureGroup, LAZY_GROUPS } from '@/core/di/groups';
import { moneyRereaders } from './money_rereads';

// Every money action a feature declares, read from the declarations themselves.
const declarations = import.meta.glob<Record<string, unknown>>('/src/**/*_money_actions.ts', { eager: true });
// Every screen and bloc: each one that reads again after a late settle declares it as its module loads.
const presentation = import.meta.glob(['/src/features/**/presentation/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}']);
// Only modules that call the declaration are loaded: loading all seven hundred, one after another,
// outlasted the hook's limit on a busy machine, and a module that does not call it declares nothing.
const ROOT = join(import.meta.dirname, '../../..');
const declaring = Object.entries(presentation)
  .filter(([file]) => readFileSync(join(ROOT, file), 'utf8').includes('moneyReread('))
  .map(([, load]) => load);

function declaredActions(): Array<{ action: string; file: string }> {
  const out: Array<{ action: string; file: string }> = [];
  for (const [file, module] of Object.entries(declarations)) {
    for (const [exported, value] of Object.entries(module)) {
      if (!exported.endsWith('MoneyAction') || typeof value !== 'object' || value === null) continue;
      for (const v of Object.values(value)) if (typeof v === 'string') out.push({ action: v, file });
    }
  }
  return out;
}

describe('a money action settled with no answer to its screen', () => {
  beforeAll(async () => {
    setupDependencies();
    await Promise.all(LAZY_GROUPS.map((group) => ensureGroup(group)));
    await Promise.all(declaring.map((load) => load()));
  }, 120_000);

  it('has a screen or bloc that reads again what it changed, for every declared action', () => {
    const declared = declaredActions();
    expect(declared.length).toBeGreaterThan(0);
    const readers = moneyRereaders();
    const missing = declared.filter((d) => (readers.get(d.action as never)?.size ?? 0) === 0).map((d) => `${d.action} (${d.file})`);
    expect(missing, 'declared money actions no screen reads again after').toEqual([]);
  });

  it('names only declared actions among what screens read again after', () => {
    const declared = new Set(declaredActions().map((d) => d.action));
    const unknown = [...moneyRereaders().keys()].filter((a) => !declared.has(a) && !a.startsWith('test.'));
    expect(unknown).toEqual([]);
  });
});
