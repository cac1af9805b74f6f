import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

// The money actions the features declare, read from the declarations themselves, so a table over
// them takes in an action added later by itself.

const SRC = fileURLToPath(new URL('../src', import.meta.url));

function declarationFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return declarationFiles(path);
    return e.name.endsWith('_money_actions.ts') ? [path] : [];
  });
}

/** Every declared money action's name, with the file that declares it. */
export async function declaredActions(): Promise<Array<{ action: string; file: string }>> {
  const out: Array<{ action: string; file: string }> = [];
  for (const file of declarationFiles(SRC).sort()) {
    const module = (await import(file)) as Record<string, unknown>;
    const names = new Set<string>();
    for (const [exported, value] of Object.entries(module)) {
      // The declaration is the object `moneyActions` returned: `XMoneyAction`.
      if (!exported.endsWith('MoneyAction') || typeof value !== 'object' || value === null) continue;
      for (const v of Object.values(value)) if (typeof v === 'string') names.add(v);
    }
    for (const action of names) out.push({ action, file: relative(SRC, file) });
  }
  return out;
}

