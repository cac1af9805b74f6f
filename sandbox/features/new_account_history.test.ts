/*
 * Starts a complete sandbox on a frozen clock and checks over HTTP what accounts can read and
 * claim. Accounts are made through the magic-link sign-in, and the resulting token goes with each
 * later call. One test scans the declared GET routes for old timestamps, one compares a fresh
 * account's readings with the demo account's, and one tries to claim rewards. The single server is
 * shared by the tests, so each uses its own e-mail prefix.
 */
import type { Router } from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { FEATURES } from './index';

// A new account starts with only what it did; the demo account keeps the demo's seeded history.

const NOW = Date.UTC(2026, 5, 10, 12);
/**
 * Set in beforeAll, so the helpers that read it can run only inside tests, not while the file
 * loads.
 */
let sb: Sandbox;

beforeAll(async () => {
  // Port 0 lets the system choose free ports. The frozen clock makes the scan exact: what a new
  // account does is stamped NOW, so an earlier time must come from somewhere else.
  sb = await startSandbox({ port: 0, grpcPort: 0, now: () => NOW });
});
afterAll(() => sb.stop());

type Json = Record<string, unknown>;

/**
 * Error statuses are returned, not thrown, so tests can assert on them. Sign-in calls pass an
 * empty token, since no account is known yet.
 */
async function call(path: string, token: string, method = 'GET', body?: unknown): Promise<{ status: number; data: unknown }> {
  const res = await fetch(`${sb.apiBaseUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const json = (await res.json().catch(() => null)) as { data?: unknown } | null;
  // Unwraps the data envelope when there is one. A bare answer, or one whose data is null, is
  // returned whole, and a body that is not JSON gives null.
  return { status: res.status, data: json?.data ?? json };
}

/** Signs in by magic link, as a person with a new address does: the access token. */
async function magicLinkToken(email: string): Promise<string> {
  // The order matters: sending puts the message in the sandbox mailbox, the mailbox yields the
  // one-time token, and verifying that token returns the access token.
  await call('/auth/magic-link/send', '', 'POST', { email });
  const box = (await (await fetch(`${sb.origin}/__sandbox/mailbox?email=${encodeURIComponent(email)}`)).json()) as { data: { token: string } };
  const answer = (await call('/auth/magic-link/verify', '', 'POST', { token: box.data.token })).data as Json;
  return String((answer.token as Json).access_token);
}

/** Every GET path the features declare on the REST host, taken from their own registrations. */
function declaredGets(): string[] {
  const paths: string[] = [];
  // Stands in for a router: reading any property gives a function that notes the path if the
  // property was "get" and returns the recorder, so chained calls work. Handlers are not run.
  const recorder = new Proxy({} as Router, {
    get: (_t, method) => (path: unknown) => {
      if (method === 'get' && typeof path === 'string') paths.push(path);
      return recorder;
    },
  });
  // Each api() really runs here against the live context, so its side effects, such as the timer
  // notifications.ts sets with ctx.every, happen too.
  for (const f of FEATURES) f.api?.(recorder, sb.context);
  return [...new Set(paths)].sort();
}

/** Every time in an answer older than `since`, as "path.to.field=value". */
function olderThan(value: unknown, since: number, at = ''): string[] {
  // The path built on the way down, such as "transactions[0].created_at", is what the
  // EXCHANGE_TIMES patterns are matched against.
  if (Array.isArray(value)) return value.flatMap((v, i) => olderThan(v, since, `${at}[${i}]`));
  if (value !== null && typeof value === 'object')
    return Object.entries(value as Json).flatMap(([k, v]) => olderThan(v, since, at === '' ? k : `${at}.${k}`));
  // Only text with a date and a time counts; a bare date or a number of milliseconds is passed
  // over. A time equal to `since` is not older.
  if (typeof value === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d/.test(value) && Date.parse(value) < since) return [`${at}=${value}`];
  return [];
}

/**
 * Times that are the exchange's, not the account's, by read: what matches is left out of the scan.
 * Catalogues answer the same to every account; a window is the period asked for.
 */
const EXCHANGE_TIMES: Record<string, RegExp> = {
  '/analytics/user/pnl': /^start_time$/,
  '/bots/scheduler/status': /^last_check_at$/,
  '/bots/templates': /./,
  '/bots/templates/featured': /./,
  '/checkin/events': /./,
  '/checkin/status': /^active_event\./,
  '/competitions/active': /./,
  '/competitions/completed': /./,
  '/competitions/registration': /./,
  '/copy-trading/lead-traders': /./,
  '/copy-trading/rankings': /./,
  '/market/tokens': /./,
  '/options/contracts': /./,
  '/p2p/ads': /./,
  '/p2p/fiat-currencies': /./,
  '/p2p/merchant/requirements': /./,
  '/p2p/payment-types': /./,
  '/p2p/my-statistics': /\.period_start_date$/,
  '/vouchers/public': /./,
  // The starting funds every account is given, entered as the deposits that made them.
  '/wallet/transactions': /^transactions\[\d+\]\.created_at$/,
  '/wallet/pnl/summary': /\.createdAt$/,
};

/**
 * Accepts a bare array or one under "data". Any other shape counts as an empty list.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : Array.isArray((v as Json | null)?.data) ? ((v as Json).data as unknown[]) : []);
/**
 * Follows the keys and gives undefined once one is missing. Number() then makes that NaN, which is
 * neither 0 nor above 0, so a renamed field fails both comparisons instead of passing as "none".
 */
const field = (v: unknown, ...keys: string[]): unknown => keys.reduce<unknown>((o, k) => (o as Json | null)?.[k], v);

/** The demo's seeded history, read by what each screen shows: an empty or zero reading is "none". */
const SEEDED: ReadonlyArray<{ what: string; path: string; held: (data: unknown) => number }> = [
  { what: 'competition prizes', path: '/competitions/prizes', held: (d) => list(d).length },
  { what: 'referred friends', path: '/referral/dashboard', held: (d) => Number(field(d, 'total_referrals')) },
  { what: 'reached referral milestones', path: '/referral/milestones', held: (d) => list(d).filter((m) => field(m, 'is_achieved') === true).length },
  { what: 'referral commissions', path: '/referral/commissions', held: (d) => list(field(d, 'commissions')).length },
  { what: 'check-in streak', path: '/checkin/status', held: (d) => Number(field(d, 'current_streak')) },
  { what: 'security events', path: '/security/activity', held: (d) => list(d).filter((e) => field(e, 'event_type') !== 'login').length },
  { what: 'other sessions', path: '/security/sessions', held: (d) => list(d).filter((x) => field(x, 'is_current') !== true).length },
  { what: 'withdrawals awaiting approval', path: '/approvals', held: (d) => list(field(d, 'approvals')).length },
  { what: 'own vouchers', path: '/vouchers', held: (d) => list(field(d, 'vouchers')).length + Number(field(d, 'summary', 'total_saved')) },
  { what: 'voucher uses', path: '/vouchers/history', held: (d) => list(d).length },
  { what: 'locked cashback', path: '/vouchers/cashback/wagering', held: (d) => Number(field(d, 'locked_amount')) },
  { what: 'notifications', path: '/notifications', held: (d) => list(field(d, 'notifications')).length },
  { what: 'bonuses', path: '/me/rewards/bonuses', held: (d) => list(d).length },
  { what: 'fee discounts', path: '/me/rewards/fee-discounts', held: (d) => list(d).length },
  { what: 'missions ready to claim', path: '/me/missions', held: (d) => list(d).filter((m) => field(m, 'status') === 'completed' && field(m, 'mission_code') !== 'signup').length },
  { what: 'copy subscriptions', path: '/copy-trading/subscriptions', held: (d) => list(d).length },
  { what: 'bots', path: '/bots', held: (d) => list(field(d, 'bots')).length },
];

async function readings(token: string): Promise<Record<string, number | string>> {
  const out: Record<string, number | string> = {};
  for (const s of SEEDED) {
    const res = await call(s.path, token);
    // A failed read becomes text such as "HTTP 500", which also fails both comparisons and shows
    // the status in the message.
    out[s.what] = res.status === 200 ? s.held(res.data) : `HTTP ${res.status}`;
  }
  return out;
}

describe('a new account', () => {
  it('holds nothing dated before it existed, in any read it can make', async () => {
    const token = await magicLinkToken(`fresh-scan-${NOW}@orvan.test`);
    const gets = declaredGets();
    // Without this an empty route list would let the scan pass without reading anything.
    expect(gets.length).toBeGreaterThan(0);
    const found: Record<string, string[]> = {};
    for (const path of gets) {
      // Routes with a parameter need a real id, so they are left out of the scan.
      if (path.includes(':')) continue;
      const res = await call(path, token);
      if (res.status !== 200) continue;
      const own = EXCHANGE_TIMES[path];
      // Cuts the "=value" part off before matching, because patterns ending in $ must see the end
      // of the path.
      const old = olderThan(res.data, NOW).filter((f) => own === undefined || !own.test(f.slice(0, f.indexOf('='))));
      if (old.length > 0) found[path] = old.slice(0, 3);
    }
    expect(found).toEqual({});
  });

  it('starts with none of the demo history, which the demo account keeps', async () => {
    const fresh = await readings(await magicLinkToken(`fresh-${NOW}@orvan.test`));
    const demo = await readings(await magicLinkToken(sb.demoEmail));
    for (const s of SEEDED) {
      // The label is compared along with the value so that a failure names the reading concerned.
      expect([s.what, fresh[s.what]]).toEqual([s.what, 0]);
      expect([s.what, typeof demo[s.what] === 'number' && (demo[s.what] as number) > 0], JSON.stringify(demo)).toEqual([s.what, true]);
    }
  });

  it('pays no prize, milestone or mission it did not earn', async () => {
    const token = await magicLinkToken(`fresh-claim-${NOW}@orvan.test`);
    const claims = [
      ['/competitions/winter-volume-classic/claim-prize', 'POST'],
      ['/referral/milestones/ms-three/claim', 'POST'],
      ['/checkin/milestones/cm-3/claim', 'POST'],
    ] as const;
    // Any status from 400 up counts as a refusal, whichever code the route chooses.
    for (const [path, method] of claims) expect([path, (await call(path, token, method)).status >= 400]).toEqual([path, true]);
  });
});
