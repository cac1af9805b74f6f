import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AccountView } from './accounts/data/account_view';
import { recordOwnerId } from './accounts/presentation/record_owner_id';

const account = (id: string, type: string) => new AccountView(id, type, 'Label', 'owner', 'active', 0, true, undefined);

describe('recordOwnerId', () => {
  it.each([
    ['no acting account known', 'u-1', undefined, 'u-1'],
    ['the personal account', 'u-1', account('acc_u-1', 'individual'), 'u-1'],
    ['a business account', 'u-1', account('biz-7', 'business'), 'account:biz-7'],
    ['a sub account', 'u-1', account('sub-2', 'sub'), 'account:sub-2'],
    ['nobody signed in', null, account('biz-7', 'business'), null],
    ['an empty stored id', '', account('biz-7', 'business'), ''],
  ] as const)('%s', (_case, person, acting, expected) => {
    expect(recordOwnerId(person, acting)).toBe(expected);
  });
});

// Every screen that tells "mine" from a record (buyer, seller, owner, sender) must compare with the
// id the records carry for the acting account, not the stored person's id. The owner fields come from
// the entities' declarations; the comparers are the functions that compare one with an id they take.
const FEATURES = join(process.cwd(), 'src/features');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

const files = sources(FEATURES).map((path) => ({ path: relative(FEATURES, path), text: readFileSync(path, 'utf8') }));
const presentation = files.filter((f) => f.path.includes('/presentation/'));

/** The id fields the entities declare ("buyerUserId", "senderId", "ownerId", "orderId"). */
const idFields = [
  ...new Set(files.filter((f) => f.path.includes('/domain/entities/')).flatMap((f) => [...f.text.matchAll(/readonly (\w*Id)\b/g)].map((m) => m[1]!))),
];

/**
 * Names that hold a user's id where they are compared: `userId`, or a name bound from the signed-in
 * user (`auth.user.id`, `useRecordOwnerId(…)`, a stored user id).
 */
function userIdNames(text: string): Set<string> {
  const names = new Set(['userId']);
  for (const m of text.matchAll(/\bconst\s+(\w+)\s*=\s*([^;\n]*)/g)) {
    if (/useRecordOwnerId\(|\.user\.id\b|\bgetUserId\(|\buserId\b/.test(m[2]!)) names.add(m[1]!);
  }
  return names;
}

/**
 * The owner fields: the entities' id fields named for a user or a sender, and every other id field a
 * screen compares with a user's id ("ownerId"), so a new owner field joins by being compared.
 */
const ownerFields = [
  ...new Set([
    ...idFields.filter((name) => /(?:userId|UserId|senderId|SenderId)$/.test(name)),
    ...presentation.flatMap((f) => {
      const users = userIdNames(f.text);
      const lastOf = (name: string) => name.split('.').at(-1)!;
      return [...f.text.matchAll(new RegExp(`\\.(${idFields.join('|')})\\s*[!=]==\\s*([\\w.]+)|([\\w.]+)\\s*[!=]==\\s*[\\w.]*\\.(${idFields.join('|')})\\b`, 'g'))]
        .filter((m) => users.has(lastOf((m[2] ?? m[3])!)))
        .map((m) => (m[1] ?? m[4])!);
    }),
  ]),
];
const field = ownerFields.join('|');
const comparesOwner = new RegExp(`\\.(?:${field})\\s*[!=]==|[!=]==\\s*[\\w.]*\\.(?:${field})\\b`);
const comparers = files
  .filter((f) => f.path.includes('/presentation/') && comparesOwner.test(f.text))
  .flatMap((f) => [...f.text.matchAll(/export function (\w+)\([^)]*\buserId\b/g)].map((m) => m[1]!));
/** Names of other people a screen compares records with: not the signed-in user. */
const NOT_THE_USER: Record<string, string> = {
  'team/presentation/pages/team_page.tsx busyUserId': 'the member whose role change is under way',
};

interface Scope {
  readonly name: string;
  readonly start: number;
  readonly end: number;
}

/** The top-level functions and components of a file, each to the start of the next. */
function scopesOf(text: string): Scope[] {
  const starts = [...text.matchAll(/^(?:export\s+)?(?:default\s+)?(?:async\s+)?(?:function\s+(\w+)|const\s+(\w+)\s*=)/gm)].map((m) => ({
    name: (m[1] ?? m[2])!,
    start: m.index,
  }));
  return starts.map((s, i) => ({ ...s, end: starts[i + 1]?.start ?? text.length }));
}

const scopeAt = (text: string, at: number) => scopesOf(text).findLast((s) => s.start <= at);

/** The parameter list of a scope: its text up to the body. */
function signatureOf(text: string, scope: Scope): string {
  const body = text.slice(scope.start, scope.end);
  const end = body.search(/\)\s*(?::[^{=]*)?(?:\{|=>)/);
  return end < 0 ? body : body.slice(0, end);
}

/**
 * Whether `name`, where it is used in `scope`, holds the acting account's record id: bound there from
 * `useRecordOwnerId`, or a parameter every use of the component or function in the file fills so.
 */
function holdsOwnerId(text: string, scope: Scope | undefined, name: string, depth = 0): boolean {
  if (scope === undefined || depth > 2) return false;
  const body = text.slice(scope.start, scope.end);
  if (new RegExp(`\\bconst\\s+${name}\\s*=\\s*useRecordOwnerId\\(`).test(body)) return true;
  if (!new RegExp(`\\b${name}\\b`).test(signatureOf(text, scope))) return false;
  const uses = [...text.matchAll(new RegExp(`<${scope.name}\\b[^>]*?\\b${name}=\\{(\\w+)\\}`, 'g'))];
  return uses.length > 0 && uses.every((u) => holdsOwnerId(text, scopeAt(text, u.index), u[1]!, depth + 1));
}

/** Every comparison of an owner field with a name, and every call of a comparer, where it stands. */
const comparisons = presentation.flatMap((f) =>
  [...f.text.matchAll(new RegExp(`\\.(?:${field})\\s*[!=]==\\s*([\\w.]+)|([\\w.]+)\\s*[!=]==\\s*[\\w.]*\\.(?:${field})\\b`, 'g'))].map((m) => ({
    file: f,
    at: m.index,
    name: (m[1] ?? m[2])!,
    text: m[0],
  })),
);

/** A list of parameters or arguments split at its own commas, not those inside <>, () or {}. */
function splitTopLevel(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let part = '';
  for (const ch of list) {
    if ('<({['.includes(ch)) depth++;
    if ('>)}]'.includes(ch)) depth--;
    if (ch === ',' && depth === 0) {
      out.push(part);
      part = '';
    } else part += ch;
  }
  return [...out, part];
}

/** Where each comparer takes the id: the position of its `userId` parameter. */
const idPosition = new Map(
  presentation.flatMap((f) =>
    [...f.text.matchAll(/export function (\w+)\(([^)]*)\)/g)]
      .filter((m) => comparers.includes(m[1]!))
      .map((m) => [m[1]!, splitTopLevel(m[2]!).findIndex((p) => /^\s*userId\b/.test(p))] as const),
  ),
);

const comparerCalls = presentation.flatMap((f) =>
  comparers.flatMap((c) =>
    [...f.text.matchAll(new RegExp(`(?<![\\w.])${c}\\(([^()]*)\\)`, 'g'))].map((m) => ({
      file: f,
      at: m.index,
      name: splitTopLevel(m[1]!)[idPosition.get(c)!]?.trim() ?? '',
      text: m[0],
    })),
  ),
);

describe('screens that tell the user’s own records', () => {
  it('finds the owner fields, the comparers and their callers from the code', () => {
    expect(ownerFields).toEqual(expect.arrayContaining(['buyerUserId', 'sellerUserId', 'senderId', 'userId']));
    expect(comparers).toEqual(expect.arrayContaining(['orderRole', 'userTradeSide']));
    // The order screen tells buyer from seller and the chat its own bubbles: a scan that misses them finds nothing.
    expect(comparerCalls.map((c) => c.file.path)).toContain('p2p/presentation/pages/order_details_page.tsx');
    expect(comparisons.map((c) => c.text)).toContain('.senderId === userId');
    for (const listed of Object.keys(NOT_THE_USER)) expect(comparisons.map((c) => `${c.file.path} ${c.name}`)).toContain(listed);
  });

  it('compare each owner field with the acting account’s record id', () => {
    const wrong = [...comparisons, ...comparerCalls]
      .filter((c) => {
        const scope = scopeAt(c.file.text, c.at);
        // Inside a comparer its own parameter is compared: its callers are checked.
        if (scope !== undefined && comparers.includes(scope.name)) return false;
        if (NOT_THE_USER[`${c.file.path} ${c.name}`] !== undefined) return false;
        return !holdsOwnerId(c.file.text, scope, c.name);
      })
      .map((c) => `${c.file.path}: ${c.text}`);
    expect(wrong).toEqual([]);
  });
});
