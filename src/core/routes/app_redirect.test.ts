/*
 * Checks the redirect rules as plain input and output, with no router or session object, since
 * appRedirect depends only on its arguments. Each key of the table becomes one test and `run`
 * turns each of its rows into a call. The rows also pin the order of the rules, for example that a
 * signed-out user is sent to sign-in before the app mode is looked at. The last block calls
 * isPublicRoute directly.
 */
import { describe, expect, it } from 'vitest';
import { appRedirect, isPublicRoute, type SessionKind } from './app_redirect';

/**
 * An expected null means the location may stay, while a null mode means that nothing is stored,
 * which counts as lite. The token is given only where it differs from the default in `run` or
 * where the row is about it.
 */
type Row = [location: string, session: SessionKind, mode: string | null, expected: string | null, token?: boolean];

function run([location, session, mode, , token]: Row): string | null {
  // Without a fifth entry only 'signedIn' has a stored token. So ['/profile', 'signedOut', PRO,
  // '/auth'] runs with false, while the 'settling' and 'interim' rows that keep their screen must
  // say true.
  return appRedirect({ location, session, appMode: mode, hasStoredToken: token ?? session === 'signedIn' });
}

const PRO = 'pro';
const LITE = 'lite';

describe('appRedirect', () => {
  // Near misses matter as much as matches here. '/market-detail/' loses its trailing slash first
  // and becomes '/market-detail', which is neither an exact public path nor starts with the prefix
  // '/market-detail/', so a signed-out user goes to '/auth'; '/market-detail/ETH' keeps the prefix
  // and stays.
  const table: Record<string, Row[]> = {
    'a suspended session reaches only /suspended': [
      ['/auth', 'suspended', PRO, '/suspended'],
      ['/splash', 'suspended', PRO, '/suspended'],
      ['/home', 'suspended', PRO, '/suspended'],
      ['/', 'suspended', PRO, '/suspended'],
      ['/suspended', 'suspended', PRO, null],
    ],
    'leaving /suspended once no longer suspended': [
      ['/suspended', 'signedIn', PRO, '/home'],
      ['/suspended', 'signedOut', PRO, '/home'],
      ['/suspended', 'settling', PRO, '/auth', false],
      ['/suspended', 'settling', PRO, null, true],
    ],
    'start locations': [
      ['/', 'signedIn', PRO, '/splash'],
      ['/', 'signedOut', LITE, '/splash'],
      ['/splash', 'signedOut', LITE, null],
      ['/splash', 'settling', null, null],
      ['/splash', 'signedIn', LITE, null],
    ],
    'signed in on the sign-in screens': [
      ['/auth', 'signedIn', PRO, '/home'],
      ['/auth/2fa-login', 'signedIn', PRO, '/home'],
      ['/magic-link-verify', 'signedIn', PRO, '/home'],
      ['/magic-link-sent', 'signedIn', LITE, '/home'],
      ['/passkey-verify', 'signedIn', PRO, '/home'],
    ],
    'signed out on public and sign-in locations': [
      ['/auth', 'signedOut', LITE, null],
      ['/auth/2fa-enroll', 'signedOut', LITE, null],
      ['/magic-link-sent', 'signedOut', LITE, null],
      ['/magic-link-verify', 'signedOut', LITE, null],
      ['/passkey-verify', 'signedOut', LITE, null],
      ['/home', 'signedOut', LITE, null],
      ['/market', 'signedOut', LITE, null],
      ['/market-detail/ETH', 'signedOut', LITE, null],
      ['/learn/course/7/lesson/2', 'signedOut', LITE, null],
      ['/learn/course/7/quiz', 'signedOut', LITE, null],
      ['/competition/my', 'signedOut', LITE, null],
      ['/region-blocked', 'signedOut', LITE, null],
    ],
    'signed out on private locations': [
      ['/profile', 'signedOut', PRO, '/auth'],
      ['/wallet-deposit', 'signedOut', PRO, '/auth'],
      ['/market-detail', 'signedOut', PRO, '/auth'],
      ['/market-detail/', 'signedOut', PRO, '/auth'],
      ['/pro-mode', 'signedOut', PRO, '/auth'],
      ['/futures/BTCUSDT', 'signedOut', PRO, '/auth'],
      // the sign-in rule comes before the lite-mode rule
      ['/options', 'signedOut', LITE, '/auth'],
    ],
    'lite mode keeps the pro features out of reach': [
      ['/options', 'signedIn', LITE, '/pro-mode?feature=Options&to=/options'],
      ['/options', 'signedIn', null, '/pro-mode?feature=Options&to=/options'],
      ['/futures/BTCUSDT', 'signedIn', LITE, '/home'],
      ['/margin', 'signedIn', LITE, '/home'],
      ['/bots', 'signedIn', LITE, '/home'],
      ['/bots/create', 'signedIn', LITE, '/home'],
      ['/copy-trading/leaderboard', 'signedIn', LITE, '/home'],
      ['/p2p/my-ads', 'signedIn', LITE, '/home'],
      ['/p2p/verification', 'signedIn', null, '/home'],
      ['/convert', 'signedIn', LITE, null],
      ['/earn', 'signedIn', LITE, null],
      ['/fiat-ramp/buy', 'signedIn', LITE, null],
      ['/pro-mode', 'signedIn', LITE, null],
    ],
    'pro mode opens everything; only the exact text "lite" is lite': [
      ['/options', 'signedIn', PRO, null],
      ['/futures/BTCUSDT', 'signedIn', PRO, null],
      ['/p2p/verification', 'signedIn', PRO, null],
      ['/copy-trading', 'signedIn', 'PRO', null],
      ['/bots', 'signedIn', 'Lite', null],
      ['/bots', 'signedIn', '', null],
    ],
    'operations of a signed-in user pass through loading and error states': [
      ['/security/passkey-management', 'settling', PRO, null, true],
      ['/security/passkey-management', 'interim', PRO, null, true],
      ['/wallet-history', 'interim', PRO, null, true],
      // without a stored token the same states do go to sign-in
      ['/security/passkey-management', 'settling', PRO, '/auth', false],
      ['/security/passkey-management', 'interim', PRO, '/auth', false],
      // a definite signed-out state goes to sign-in even while a token is still stored
      ['/security/passkey-management', 'signedOut', PRO, '/auth', true],
      // a held session still gets the lite-mode rule
      ['/options', 'settling', LITE, '/pro-mode?feature=Options&to=/options', true],
    ],
    'paths no route matches': [
      ['/no/such/page', 'signedOut', PRO, '/auth'],
      ['/no/such/page', 'signedIn', PRO, null],
    ],
    'the matcher normalises slashes': [
      ['profile', 'signedOut', PRO, '/auth'],
      ['/home/', 'signedOut', PRO, null],
      ['/auth/', 'signedIn', PRO, '/home'],
    ],
  };

  for (const [name, rows] of Object.entries(table)) {
    it(name, () => {
      for (const row of rows) {
        // The row's location, session and mode stand on both sides so that a failure shows which
        // row it was. The first failing row ends its test, and the later rows of that group are
        // not run.
        expect({ row: row.slice(0, 3), out: run(row) }).toEqual({ row: row.slice(0, 3), out: row[3] });
      }
    });
  }
});

describe('isPublicRoute', () => {
  it('matches the exact paths and the three prefixes only', () => {
    expect(['/home', '/market', '/learn', '/competition', '/region-blocked'].every(isPublicRoute)).toBe(true);
    expect(['/market-detail/BTC', '/learn/x', '/competition/42/leaderboard'].every(isPublicRoute)).toBe(true);
    // '/markets' fails because '/market' counts only as a whole path, and '/market-detail' because
    // its prefix needs the slash and a symbol is expected after it. '/splash' and '/suspended' are
    // not public either, but appRedirect settles them before it asks.
    expect(['/markets', '/home/x', '/market-detail', '/splash', '/suspended', '/pro-mode'].some(isPublicRoute)).toBe(
      false,
    );
  });
});
