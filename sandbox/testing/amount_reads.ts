import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// Finds, in the sandbox's own source, every request field a route reads whose name says it carries
// an amount, so the test of the amount reader covers the routes the code has rather than a list
// someone remembered. A read inside a route's handler belongs to that route; a read in a helper
// belongs to the file (a route of that file must be tested with that field).

export interface SourceFile {
  path: string;
  text: string;
}

export interface AmountRead {
  file: string;
  line: number;
  field: string;
  /** "POST /wallets/transfer"; absent for a read in a helper outside any handler. */
  route?: string;
}

/** Field names that say they carry an amount, a price or a size. */
export const AMOUNT_NAME = /amount|quantity|qty|price|size|margin|limit|total|value|premium|fee|leverage|budget|investment|capital|stake|balance|prize|ratio|percent/i;

/** The sandbox's source files, tests and test helpers left out. */
export function sandboxSources(dir: string, root = dir): SourceFile[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sandboxSources(path, root);
    if (!path.endsWith('.ts') || path.endsWith('.test.ts') || path.includes('/testing/')) return [];
    // The reader itself reads the field it is given.
    if (relative(root, path) === 'wallets/amount.ts') return [];
    return [{ path: relative(root, path), text: readFileSync(path, 'utf8') }];
  });
}

/** Where the call whose "(" is at `open` ends, strings, templates and comments skipped. */
function callEnd(text: string, open: number): number {
  return closing(text, open);
}

/** Where the bracket at `open` closes, strings, templates and comments skipped. */
function closing(text: string, open: number): number {
  const [o, c2] = text[open] === '[' ? ['[', ']'] : text[open] === '{' ? ['{', '}'] : ['(', ')'];
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i]!;
    if (c === '/' && text[i + 1] === '/') i = text.indexOf('\n', i) === -1 ? text.length : text.indexOf('\n', i);
    else if (c === '/' && text[i + 1] === '*') i = text.indexOf('*/', i + 2) + 1;
    else if (c === "'" || c === '"' || c === '`') {
      for (i++; i < text.length && text[i] !== c; i++) if (text[i] === '\\') i++;
    } else if (c === o) depth++;
    else if (c === c2 && --depth === 0) return i;
  }
  return text.length;
}

const ROUTE = /\b(?:router|app)\.(get|post|put|patch|delete)\(\s*(?:(['`])([^'`]+)\2|(\w+))/g;
/** The names a file gives a request's body or query: the usual ones and any it binds to them. */
function requestNames(text: string): string {
  const bound = [...text.matchAll(/(?:const|let)\s+(\w+)\s*(?::[^=]+)?=\s*\(?\s*req\.(?:body|query)\b/g)].map((m) => m[1]!);
  const names = [...new Set(['b', 'body', 'q', 'query', ...bound])].map((n) => String.raw`\b${n}`);
  return String.raw`(?:${names.join('|')}|req\.body|req\.query)\s*\)?`;
}

function patterns(text: string) {
  const req = requestNames(text);
  return {
    dot: new RegExp(String.raw`${req}\s*\??\.\s*([a-z_]\w*)`, 'g'),
    index: new RegExp(String.raw`${req}\s*\[\s*(?:['"](\w+)['"]|([a-z_]\w*))\s*\]`, 'g'),
    reader: /\breadAmountField\(\s*[\w.]+\s*,\s*(?:'(\w+)'|([a-z_]\w*))/g,
    destructure: new RegExp(String.raw`const\s*\{([^}]*)\}\s*=\s*${req}`, 'g'),
  };
}

/** The quoted names an upper-case constant of the file declares (its keys or its items). */
function declaredNames(text: string, name: string): string[] {
  const at = text.search(new RegExp(String.raw`const ${name}\b[^=]*=`));
  if (at < 0) return [];
  const open = text.slice(at).search(/[[{]/) + at;
  const decl = text.slice(open, closing(text, open) + 1);
  return [...decl.matchAll(/['"]?(\w+)['"]?\s*:|'(\w+)'/g)].map((m) => m[1] ?? m[2]!).filter((n) => !/^\d/.test(n));
}

/**
 * The fields a read by a variable (`b[key]`, `readAmountField(b, field)`) can take: the names of the
 * upper-case constants it loops over or indexes near it, and of a list written just before it. Undefined when none is near, so the test can say so.
 */
function variableFields(text: string, at: number): string[] | undefined {
  const near = text.slice(Math.max(0, at - 400), at + 200);
  // The constants the key comes from: a loop over one ("of FIELDS", "of [...A, ...B]") or an index into one.
  const used = [...near.matchAll(/\bof\s+\[?((?:\s*(?:\.\.\.)?[A-Z][A-Z0-9_]{2,}\s*,?)+)|\b([A-Z][A-Z0-9_]{2,})\[/g)];
  const consts = [...new Set(used.flatMap((m) => (m[1] ?? m[2]!).split(',').map((c) => c.replace('...', '').trim())).filter((c) => c !== ''))];
  // A loop over a list written in place: for (const key of ['a', 'b']).
  const list = [...text.slice(Math.max(0, at - 400), at).matchAll(/\[((?:\s*'\w+'\s*,?)+)\]/g)].at(-1)?.[1] ?? '';
  const quoted = [...list.matchAll(/'(\w+)'/g)].map((m) => m[1]!);
  const names = [...consts.flatMap((c) => declaredNames(text, c)), ...quoted];
  return names.length > 0 ? names : undefined;
}

/**
 * The fields asked of an accessor that reads a request by a key it is given (`str('amount')`,
 * `queryText(req, 'limit')`): its calls with a quoted key. Undefined when the read is in no such
 * accessor.
 */
function accessorFields(text: string, at: number): { field: string; at: number }[] | undefined {
  const before = text.slice(Math.max(0, at - 300), at);
  const name = [...before.matchAll(/(?:const\s+(\w+)\s*=\s*\(|function\s+(\w+)\s*\()/g)].at(-1);
  const accessor = name?.[1] ?? name?.[2];
  if (accessor === undefined) return undefined;
  const calls = [...text.matchAll(new RegExp(String.raw`\b${accessor}\(\s*(?:[\w.]+\s*,\s*)?'(\w+)'`, 'g'))];
  return calls.length > 0 ? calls.map((m) => ({ field: m[1]!, at: m.index })) : undefined;
}

/** Every read of a request field in a file, with the route whose handler holds it. */
export function amountReads(files: readonly SourceFile[]): { reads: AmountRead[]; unresolved: string[] } {
  const reads: AmountRead[] = [];
  const unresolved: string[] = [];
  for (const f of files) {
    const spans = [...f.text.matchAll(ROUTE)].map((m) => {
      const open = m.index + m[0].indexOf('(');
      return { start: m.index, end: callEnd(f.text, open), route: `${m[1]!.toUpperCase()} ${m[3] ?? `<${m[4]!}>`}` };
    });
    const routeAt = (i: number) => spans.filter((s) => s.start <= i && i <= s.end).at(-1)?.route;
    const lineAt = (i: number) => f.text.slice(0, i).split('\n').length;
    const add = (i: number, field: string) => {
      if (AMOUNT_NAME.test(field)) reads.push({ file: f.path, line: lineAt(i), field, ...(routeAt(i) ? { route: routeAt(i)! } : {}) });
    };
    const p = patterns(f.text);
    for (const m of f.text.matchAll(p.dot)) add(m.index, m[1]!);
    for (const re of [p.index, p.reader]) {
      for (const m of f.text.matchAll(re)) {
        if (m[1] !== undefined) add(m.index, m[1]);
        else {
          const calls = accessorFields(f.text, m.index);
          const names = calls ? undefined : variableFields(f.text, m.index);
          if (calls) for (const c of calls) add(c.at, c.field);
          else if (names) for (const n of names) add(m.index, n);
          else unresolved.push(`${f.path}:${lineAt(m.index)}: ${m[0]}`);
        }
      }
    }
    for (const m of f.text.matchAll(p.destructure)) {
      for (const part of m[1]!.split(',')) {
        const key = part.split(':')[0]!.split('=')[0]!.trim();
        if (key !== '' && !key.startsWith('...')) add(m.index, key);
      }
    }
  }
  const seen = new Set<string>();
  return {
    reads: reads.filter((r) => {
      const k = `${r.file}|${r.route ?? ''}|${r.field}`;
      return seen.has(k) ? false : (seen.add(k), true);
    }),
    unresolved,
  };
}
