// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { setupDependencies } from '@/core/di/injection';
import { ensureGroup, LAZY_GROUPS } from '@/core/di/groups';
import { moneyGroupOf } from '@/core/di/money_groups';
import { resumeWalletMoney } from '@/core/di/wallet_money_resumers';
import { sl } from '@/lib/di';
import { moneyIntents } from './money_book';

// Every money action a feature declares, read from the declarations themselves, so one added later
// is checked without being listed here.
const declarations = import.meta.glob<Record<string, unknown>>('/src/**/*_money_actions.ts', { eager: true });

function declaredActions(): Array<{ action: string; file: string }> {
  const out: Array<{ action: string; file: string }> = [];
  for (const [file, module] of Object.entries(declarations)) {
    const names = new Set<string>();
    for (const [exported, value] of Object.entries(module)) {
      // The declaration is the object `moneyActions` returned: `XMoneyAction`.
      if (!exported.endsWith('MoneyAction') || typeof value !== 'object' || value === null) continue;
      for (const v of Object.values(value)) if (typeof v === 'string') names.add(v);
    }
    for (const action of names) out.push({ action, file });
  }
  return out;
}

/** Actions that cannot be rebuilt from their stored request, and why. */
const NOT_RESUMABLE: Readonly<Record<string, string>> = {
  'wallets.withdraw':
    'a withdrawal is signed by a passkey and a second factor at the tap: a stored request cannot sign it again, so it is looked up under its key when the user opens it again',
};

// The registration modules' code, loaded before the tests so that a test's own work is the groups'
// registrations: loading it one group after another inside a test outlasted the test's limit on a busy
// machine. Loading code makes no resumer; a repository made by a group's registration does.
const registrations = import.meta.glob('/src/core/di/register_*.ts');

describe('money intents restored after a reload or from another tab', () => {
  beforeAll(async () => {
    setupDependencies();
    // What the book's start-up rebuilds itself (the wallets' transfers), as the app opens it.
    resumeWalletMoney(sl, moneyIntents);
    await Promise.all(Object.values(registrations).map((load) => load()));
  }, 120_000);

  it("are rebuilt from the book's start-up, or by the group named for their action as soon as it loads", async () => {
    const wrong: string[] = [];
    for (const { action, file } of declaredActions()) {
      if (NOT_RESUMABLE[action] !== undefined || moneyIntents.canResume(action as never)) continue;
      const group = moneyGroupOf(action as never);
      if (group !== undefined) await ensureGroup(group);
      if (!moneyIntents.canResume(action as never)) wrong.push(`${action} (${file}): group ${group ?? 'none'}`);
    }
    expect(wrong, 'declared money actions no group rebuilds').toEqual([]);
  });

  it('can be rebuilt and asked about for every declared money action', async () => {
    // The app as it is once every route chunk has loaded its groups.
    await Promise.all(LAZY_GROUPS.map((group) => ensureGroup(group)));
    const declared = declaredActions();
    expect(declared.length).toBeGreaterThan(0);
    const missing = declared.filter((d) => !moneyIntents.canResume(d.action as never) && NOT_RESUMABLE[d.action] === undefined).map((d) => `${d.action} (${d.file})`);
    expect(missing, 'declared money actions with no resumer').toEqual([]);
  });

  it('names a reason only for actions that are declared and truly have no resumer', async () => {
    await Promise.all(LAZY_GROUPS.map((group) => ensureGroup(group)));
    const declared = new Set(declaredActions().map((d) => d.action));
    for (const action of Object.keys(NOT_RESUMABLE)) {
      expect(declared.has(action), `${action} is declared`).toBe(true);
      expect(moneyIntents.canResume(action as never), `${action} has a resumer after all`).toBe(false);
    }
  });
});
