/*
 * Starts one sandbox server and drives it through HTTP, reading mailed links back from its
 * development mailbox. The server takes its time from a variable here, so a test crosses a
 * fifteen-minute window by adding to it instead of waiting. Server and clock are shared and time
 * only moves forward, so tests use new addresses to keep their counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { LINK_SENDS, LINK_SEND_WINDOW_MS, SIGN_IN_GUESSES, SIGN_IN_GUESS_WINDOW_MS, account } from './state';
import { TOTP, Secret } from 'otpauth';
import { newSecret } from './totp';

// The sign-in's limits over loopback: links mailed to one address, and wrong second-factor codes of
// one account whatever the number of sign-ins, each refused in words with the time to wait.

let now = Date.parse('2026-11-02T10:00:00Z');
let sb: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port. The arrow function reads the variable on every call,
  // so a later change to it moves the server's clock too.
  sb = await startSandbox({ port: 0, grpcPort: 0, now: () => now });
});
afterAll(() => sb.stop());

type Json = Record<string, unknown>;

async function post(path: string, body: unknown): Promise<{ status: number; message: string; data: Json; retryAfter: string | null }> {
  const res = await fetch(`${sb.apiBaseUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const json = (await res.json()) as { message: string; data: Json };
  return { status: res.status, message: json.message, data: json.data, retryAfter: res.headers.get('retry-after') };
}

/**
 * The mailbox keeps only the last link per address, so a token must be read before the next send
 * if a test needs it.
 */
async function mailedToken(email: string): Promise<string> {
  const box = (await (await fetch(`${sb.origin}/__sandbox/mailbox?email=${encodeURIComponent(email)}`)).json()) as { data: { token: string } };
  return box.data.token;
}

let seq = 0;
const fresh = (tag: string) => `${tag}-${++seq}@orvan.test`;

describe('magic links', () => {
  it(`sends ${LINK_SENDS} links to one address in a window, then refuses with the wait, and another address is not held up`, async () => {
    const email = fresh('flood');
    // The clock stands still during the loop, so the sends share the window opened by the first
    // one.
    for (let i = 0; i < LINK_SENDS; i++) expect((await post('/auth/magic-link/send', { email })).status).toBe(200);
    // The address as typed another way is the same address.
    const refused = await post('/auth/magic-link/send', { email: `  ${email.toUpperCase()} ` });
    // A full window remains: 900 seconds in the header, and 900 / 60 gives the 15 minutes in the
    // message.
    expect([refused.status, refused.message, refused.retryAfter]).toEqual([429, 'Too many sign-in links were sent to this address. Try again in 15 minutes.', String(LINK_SEND_WINDOW_MS / 1000)]);
    expect((await post('/auth/magic-link/send', { email: fresh('other') })).status).toBe(200);
    // The last link sent before the refusal still signs in.
    expect((await post('/auth/magic-link/verify', { token: await mailedToken(email) })).status).toBe(200);

    // Fourteen minutes on, 60 seconds are left, which waitWords puts in the singular. The refused
    // sends have not pushed the end back, since a window's end is fixed by its first event.
    now += LINK_SEND_WINDOW_MS - 60_000;
    expect((await post('/auth/magic-link/send', { email })).message).toBe('Too many sign-in links were sent to this address. Try again in 1 minute.');
    // The clock now equals the window's end exactly, and a window counts as over at that instant.
    now += 60_000;
    expect((await post('/auth/magic-link/send', { email })).status).toBe(200);
  });

  it('lets only the newest link sign in once another is sent', async () => {
    const email = fresh('newest');
    await post('/auth/magic-link/send', { email });
    const older = await mailedToken(email);
    await post('/auth/magic-link/send', { email });
    const newer = await mailedToken(email);
    expect(newer).not.toBe(older);
    const stale = await post('/auth/magic-link/verify', { token: older });
    expect([stale.status, stale.message]).toEqual([400, 'This magic link is invalid or has expired']);
    expect((await post('/auth/magic-link/verify', { token: newer })).status).toBe(200);
  });
});

describe('second-factor codes at sign-in', () => {
  /** A sign-in by link up to its second-factor step: the step's token. */
  async function step(email: string): Promise<string> {
    // Each call uses one of the address's five link sends, which bounds how many sign-ins a test
    // can make before moving the clock.
    await post('/auth/magic-link/send', { email });
    const answer = await post('/auth/magic-link/verify', { token: await mailedToken(email) });
    expect(answer.data.requires_2fa).toBe(true);
    return String(answer.data.two_fa_token);
  }

  function withTwoFactor(email: string): () => string {
    const secret = newSecret();
    // Two-factor is written straight into the account record, without the enrolment calls.
    // ensureUser ties the address to the user that the later sign-in by link resolves to.
    Object.assign(account(sb.context, sb.store.ensureUser(email)), { twoFaEnabled: true, twoFaSecret: secret });
    const totp = new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30 });
    // The code is computed at call time, so it still fits after a test has moved the clock.
    return () => totp.generate({ timestamp: now });
  }

  it(`counts wrong codes across sign-ins: after ${SIGN_IN_GUESSES} no code is checked until the window ends`, async () => {
    const email = fresh('guesses');
    const code = withTwoFactor(email);
    // One step ends after its own five; a fresh sign-in does not start the count again.
    let token = await step(email);
    // Five wrong codes use up STEP_ATTEMPTS and end this step, while the account's own count
    // stands at 5.
    for (let i = 0; i < 5; i++) await post('/auth/2fa/login-verify', { two_fa_token: token, code: '000000' });
    token = await step(email);
    // With a limit of 10 this makes 4 tries, wrong codes six to nine; the tenth follows separately
    // because it is the one answered with 429.
    for (let i = 0; i < SIGN_IN_GUESSES - 6; i++) expect((await post('/auth/2fa/login-verify', { two_fa_token: token, code: '000000' })).message).toBe('Invalid verification code');
    const last = await post('/auth/2fa/login-verify', { two_fa_token: token, code: '000000' });
    expect([last.status, last.message, last.retryAfter]).toEqual([429, 'Too many wrong codes. Try again in 15 minutes.', String(SIGN_IN_GUESS_WINDOW_MS / 1000)]);
    // The step is over, and a new one does not check even the right code.
    expect((await post('/auth/2fa/login-verify', { two_fa_token: token, code: code() })).status).toBe(400);
    token = await step(email);
    // A new step is still issued while the account is held; only the code check is refused.
    const held = await post('/auth/2fa/login-verify', { two_fa_token: token, code: code() });
    expect([held.status, held.message]).toEqual([429, 'Too many wrong codes. Try again in 15 minutes.']);

    // This also ends the address's link window, which opened at the same clock time.
    now += SIGN_IN_GUESS_WINDOW_MS;
    token = await step(email);
    expect((await post('/auth/2fa/login-verify', { two_fa_token: token, code: code() })).status).toBe(200);
  });

  it('a right code clears the count, and one account’s guesses do not hold up another', async () => {
    const email = fresh('cleared');
    const code = withTwoFactor(email);
    const other = fresh('bystander');
    const otherCode = withTwoFactor(other);
    let token = await step(email);
    // Four wrong codes leave one attempt on the step, so the right code can still be tried on it.
    for (let i = 0; i < 4; i++) await post('/auth/2fa/login-verify', { two_fa_token: token, code: '000000' });
    expect((await post('/auth/2fa/login-verify', { two_fa_token: token, code: code() })).status).toBe(200);
    // Without the clearing, the count would run 4, 8, then reach the limit of 10 at the second
    // wrong code of the last round, and the expected 400 would be a 429.
    for (let round = 0; round < 2; round++) {
      token = await step(email);
      for (let i = 0; i < 4; i++) expect((await post('/auth/2fa/login-verify', { two_fa_token: token, code: '000000' })).status).toBe(400);
      expect((await post('/auth/2fa/login-verify', { two_fa_token: token, code: code() })).status).toBe(200);
    }
    expect((await post('/auth/2fa/login-verify', { two_fa_token: await step(other), code: otherCode() })).status).toBe(200);
  });
});
