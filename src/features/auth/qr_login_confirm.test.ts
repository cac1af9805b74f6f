/*
 * Checks the QR sign-in approval from the scanned text to the server's answer. The first two
 * groups are pure tables: which links yield a token, and how a session is put into words. The last
 * group runs against a sandbox server started once and signed in once, so its tests share that
 * server and account but create their own web sessions where they need one. Faults added to the
 * sandbox stand in for answers it would not give by itself.
 */
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureLogging } from '@/core/utils/app_logger';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { authHarness, type AuthHarness } from './data/auth_sandbox_harness';
import { describeQrSession, fetchQrSessionDetails, parseQrLoginToken, QR_EXPIRED, QR_FAILED, sendQrApproval } from './qr_login_confirm';

describe('parseQrLoginToken', () => {
  // Only this host and names ending in a dot plus this host count for https links, so
  // qr-login.orvan.exchange passes.
  const hosts = ['orvan.exchange'];
  // Each row is a scanned text and the expected token, null meaning refused. In the first row the
  // outer spaces go, %20abc%20 is decoded, and the result is trimmed to abc; a token that is blank
  // after this counts as none.
  it.each([
    ['  orvan://qr-login?token=%20abc%20  ', 'abc'],
    ['ORVAN://qr-login?token=abc', 'abc'],
    ['orvan://other?token=abc', null],
    ['orvan://qr-login', null],
    ['orvan://qr-login?token=%20%20', null],
    ['https://qr-login.orvan.exchange/?token=t1', 't1'],
    ['https://orvan.exchange/auth/qr-login?token=t2', 't2'],
    ['https://orvan.exchange/auth/login?token=t3', null],
    // Another site's link is refused, even with the right words in it.
    ['https://qr-login.evil.example/?token=t4', null],
    ['https://evil.example/qr-login?token=t5', null],
    // A look-alike host that merely ends with the allowed name, without a dot before it.
    ['https://evilorvan.exchange/qr-login?token=t8', null],
    ['https://qr-loginorvan.exchange/?token=t9', null],
    ['https://orvan.exchange.evil.example/qr-login?token=t10', null],
    ['http://orvan.exchange/qr-login?token=t6', null],
    ['ftp://qr-login?token=t7', null],
    ['not a link', null],
  ])('%j -> %j', (text, token) => {
    expect(parseQrLoginToken(text, hosts)).toBe(token);
  });
});

describe('describeQrSession', () => {
  // Absent parts must take their joining word or dot with them: without an os there is no "on",
  // and without a location no "·". Empty details give an empty string, which the sheet uses to
  // hide its line.
  it.each([
    [{ browser: 'Chrome', os: 'macOS', location: 'Berlin, Germany' }, 'Chrome on macOS · Berlin, Germany'],
    [{ browser: 'Firefox' }, 'Firefox'],
    [{ os: 'Windows', location: 'Lyon' }, 'Windows · Lyon'],
    [{}, ''],
  ])('%j -> %j', (details, text) => {
    expect(describeQrSession(details)).toBe(text);
  });
});

describe('approving a web sign-in against the sandbox', () => {
  let sb: Sandbox;
  let h: AuthHarness;
  beforeAll(async () => {
    configureLogging({ console: false });
    // Port 0 lets the system pick a free port, so the tests read the address from sb.origin.
    sb = await startSandbox({ port: 0 });
    h = authHarness(sb);
    // The approvals below are sent through this harness's client, so the sign-in has to come
    // first.
    await h.repo.demoLogin('demo@orvan.test');
  });
  afterAll(() => sb.stop());

  // Plays the browser's part: opens a waiting session with the given details and returns the token
  // a QR code would carry.
  async function webSession(details: Record<string, string> = {}): Promise<string> {
    const res = await fetch(`${sb.origin}/__sandbox/qr/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(details),
    });
    return ((await res.json()) as { data: { session_token: string } }).data.session_token;
  }

  it('names the waiting session, approves it once, and reads a second approval as the refusal it is', async () => {
    const token = await webSession({ browser: 'Safari', os: 'iOS', location: 'Porto, Portugal' });
    expect(await fetchQrSessionDetails(h.dio.client, token)).toEqual({ browser: 'Safari', os: 'iOS', location: 'Porto, Portugal' });
    expect(await sendQrApproval(h.dio.client, token)).toEqual({ approved: true });
    // Asks the sandbox itself, so the approval is confirmed on the server and not just by the
    // function's return value.
    const approved = await (await fetch(`${sb.origin}/__sandbox/qr/session?token=${encodeURIComponent(token)}`)).json();
    expect(approved.data.approved).toBe(true);
    // This text differs from QR_EXPIRED, which shows that the server's own message is passed on.
    expect(await sendQrApproval(h.dio.client, token)).toEqual({
      approved: false,
      message: 'This sign-in code has expired. Refresh the page on the web and scan again.',
    });
    // Once approved, the session no longer yields details, and that reads as null rather than an
    // error.
    expect(await fetchQrSessionDetails(h.dio.client, token)).toBeNull();
  });

  it('an answer of success false is a refusal, not an approval', async () => {
    const token = await webSession();
    sb.faults.add({ path: '/auth/qr/session/confirm', status: 200, body: { success: false, message: 'Session belongs to another account' } });
    expect(await sendQrApproval(h.dio.client, token)).toEqual({ approved: false, message: 'Session belongs to another account' });
    // The success key is present but not true and there is no message, so this is a refusal with
    // the fallback text.
    sb.faults.add({ path: '/auth/qr/session/confirm', status: 200, body: { success: null } });
    expect(await sendQrApproval(h.dio.client, token)).toEqual({ approved: false, message: QR_EXPIRED });
  });

  // None of these bodies has success set to the boolean true; the text 'true' must not pass for
  // it, nor a nested approved flag.
  it.each([
    ['an empty object', {}],
    ['data without an envelope', { data: { approved: true } }],
    ['a text', 'OK'],
    ['a list', [{ success: true }]],
    ['success as text', { success: 'true' }],
  ])('a 200 whose body is not the success envelope is a failure shown to the user: %s', async (_name, body) => {
    const token = await webSession();
    sb.faults.add({ path: '/auth/qr/session/confirm', status: 200, body });
    const outcome = await sendQrApproval(h.dio.client, token);
    expect(outcome.approved).toBe(false);
    expect(outcome).toHaveProperty('message');
    // The fault answered in place of the real endpoint, so the session must still be waiting.
    const session = await (await fetch(`${sb.origin}/__sandbox/qr/session?token=${encodeURIComponent(token)}`)).json();
    expect(session.data.approved).toBe(false);
  });

  it('a refusal without a text, and an error outside the HTTP client, have their own sentences', async () => {
    // The body is plain text, so no message can be read from it and the HTTP error falls back to
    // QR_EXPIRED.
    sb.faults.add({ path: '/auth/qr/session/confirm', status: 410, body: 'gone' });
    expect(await sendQrApproval(h.dio.client, 'qr_x')).toEqual({ approved: false, message: QR_EXPIRED });
    // A TypeError from an interceptor is not an axios error, so it takes the other path and gives
    // QR_FAILED.
    const broken = axios.create();
    broken.interceptors.request.use(() => {
      throw new TypeError('boom');
    });
    expect(await sendQrApproval(broken, 'qr_x')).toEqual({ approved: false, message: QR_FAILED });
  });
});
