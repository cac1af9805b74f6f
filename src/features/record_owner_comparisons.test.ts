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
const ownerFields = [
  ...new Set(
    files
      .filter((f) => f.path.includes('/domain/entities/'))
      .flatMap((f) => [...f.text.matchAll(/readonly (\w*(?:userId|UserId|senderId|SenderId))\b/g)].map((m) => m[1]!)),
  ),
];
const field = ownerFields.join('|');
const comparesOwner = new RegExp(`\\.(?:${field})\\s*[!=]==|[!=]==\\s*[\\w.]*\\.(?:${field})\\b`);
const comparers = files
  .filter((f) => f.path.includes('/presentation/') && comparesOwner.test(f.text))
  .flatMap((f) => [...f.text.matchAll(/export function (\w+)\([^)]*\buserId\b/g)].map((m) => m[1]!));
const readsSignedInId = /getUserId\(\)|\b(?:auth|state)\.user\.id\b|\.state\.user\.id\b/;
const callsComparer = new RegExp(`\\b(?:${comparers.join('|')})\\(`);

const sites = files.filter(
  (f) => f.path.includes('/presentation/') && readsSignedInId.test(f.text) && (comparesOwner.test(f.text) || callsComparer.test(f.text)),
);

describe('screens that tell the user’s own records', () => {
  it('finds the owner fields and the comparers from the code', () => {
    expect(ownerFields).toEqual(expect.arrayContaining(['buyerUserId', 'sellerUserId', 'senderId', 'userId']));
    expect(comparers).toEqual(expect.arrayContaining(['orderRole', 'userTradeSide']));
    // The order screen tells buyer from seller: a scan that misses it finds nothing.
    expect(sites.map((s) => s.path)).toContain('p2p/presentation/pages/order_details_page.tsx');
  });

  it('compare with the acting account’s record id', () => {
    expect(sites.filter((s) => !s.text.includes('useRecordOwnerId(')).map((s) => s.path)).toEqual([]);
  });
});
