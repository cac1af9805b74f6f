import { dirname, join, normalize } from 'node:path';
import type { SourceFile } from './amount_reads';

// Finds, in the sandbox's own source, the files whose routes read or move a balance: those that call
// the money module or read the balance book, ledger or order engine, and those that import a module
// (outside the features) that moves money. A route added to one of them is found without a list.

/** Calls that move money, directly or through the order engine. */
const MOVES = /\b(?:moveMoney|creditWallet|takeUpTo|holdMoney|freeMoney|transferBetween|orderEngine|orderFunds)\(/;
/** Calls and types that read balances, the ledger or the order engine's records. */
const READS = /\b(?:balanceBook|ledgerOf)\(|\b(?:OrderExchange|OrderEngineState)\b/;

/** The sandbox files a file imports values from (type-only imports left out). */
function importsOf(f: SourceFile, known: ReadonlySet<string>): string[] {
  return [...f.text.matchAll(/^import (?!type )[^;]*? from '(\.[^']+)';/gm)]
    .map((m) => `${normalize(join(dirname(f.path), m[1]!))}.ts`)
    .filter((p) => known.has(p));
}

/** Every file whose code reads or moves money, the money module and balance book themselves left out. */
export function moneyFiles(files: readonly SourceFile[]): string[] {
  const known = new Set(files.map((f) => f.path));
  const own = new Set(['wallets/money.ts', 'wallets/balance_book.ts', 'wallets/ledger.ts']);
  // Modules outside the features that move money, and those that call them.
  const movers = new Set(files.filter((f) => !f.path.startsWith('features/') && !own.has(f.path) && MOVES.test(f.text)).map((f) => f.path));
  for (let grew = true; grew; ) {
    grew = false;
    for (const f of files) {
      if (movers.has(f.path) || f.path.startsWith('features/') || !importsOf(f, known).some((p) => movers.has(p))) continue;
      movers.add(f.path);
      grew = true;
    }
  }
  return files
    .filter((f) => !own.has(f.path) && (MOVES.test(f.text) || READS.test(f.text) || importsOf(f, known).some((p) => movers.has(p))))
    .map((f) => f.path);
}

const CHANGING = String.raw`\b(?:router|app)\.(post|put|patch|delete)\(\s*`;

/**
 * The routes a file registers that change something ("POST /bots", "PUT /bots/:id/${action}"), test
 * hooks left out. A route registered through a helper of the file (`transition('/p2p/orders/:id/release', …)`
 * over `router.post(path, …)`) counts at each call of the helper; a registration whose path the finder
 * cannot follow is named "METHOD ?name", so it is never silently missed.
 */
export function changingRoutes(f: SourceFile): string[] {
  const routes = [...f.text.matchAll(new RegExp(`${CHANGING}(['\`])([^'\`]+)\\2`, 'g'))].map((m) => `${m[1]!.toUpperCase()} ${m[3]!}`);
  for (const m of f.text.matchAll(new RegExp(`${CHANGING}([a-zA-Z_$][\\w$]*)\\b`, 'g'))) {
    const method = m[1]!.toUpperCase();
    const param = m[2]!;
    const helper = helperTaking(f.text.slice(0, m.index), param);
    const calls = helper === undefined ? [] : [...f.text.matchAll(new RegExp(String.raw`\b${helper}\(\s*(['\`])([^'\`]+)\1`, 'g'))];
    if (calls.length === 0) routes.push(`${method} ?${param}`);
    for (const c of calls) routes.push(`${method} ${c[2]!}`);
  }
  return routes.filter((r) => !r.includes(' /__'));
}

/** The name of the nearest helper declared before `text` ends whose first parameter is `param`. */
function helperTaking(text: string, param: string): string | undefined {
  const declared = [...text.matchAll(new RegExp(String.raw`(?:(?:const|let)\s+([\w$]+)\s*=\s*(?:async\s*)?\(|function\s+([\w$]+)\s*\()\s*${param}\b`, 'g'))];
  const last = declared.at(-1);
  return last ? (last[1] ?? last[2]) : undefined;
}
