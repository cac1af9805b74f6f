/*
 * Runs one sandbox on loopback and drives it over real HTTP, WebSocket and gRPC connections,
 * checking statuses, headers, frames and close codes. Tests often prepare state directly through
 * the store, fault injector or realtime hub, then observe the result from the client's side. All
 * of them share that one sandbox, so its faults, request log and users outlive a test. They keep
 * apart by using their own email addresses and by using up or clearing the faults they add.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createClient } from '@connectrpc/connect';
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node';
import { HealthService } from '../src/generated/orvan/health/v1/health_pb';
import { realtimeHub } from './realtime/channel_hub';
import { startSandbox, type Sandbox } from './server';
import { openSocket } from './testing/socket';

let sb: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick free ports, so parallel runs do not collide. The sandbox builds
  // its addresses from the ports it really got, so tests must read them from sb and never assume a
  // number.
  sb = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(async () => {
  // Stopping also cuts open sockets, streams and HTTP/2 sessions before waiting for both servers
  // to close; a connection left open would otherwise hold that wait up.
  await sb.stop();
});

describe('sandbox transports over loopback', () => {
  it('answers REST on both hosts with the envelope and CORS', async () => {
    for (const base of [sb.apiBaseUrl, sb.marketApiUrl]) {
      // The Origin header is what brings out the CORS answer: the allowed origin is echoed back,
      // and a request without one gets no such header.
      const res = await fetch(`${base}/health`, { headers: { Origin: 'http://127.0.0.1:5173' } });
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
      const body = await res.json();
      expect(body).toMatchObject({ success: true, data: { status: 'ok' } });
    }
    const missing = await fetch(`${sb.apiBaseUrl}/nowhere`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ success: false });
  });

  it('allows the client headers in a CORS preflight', async () => {
    // The CORS middleware answers the preflight itself, ahead of the API router, so this call is
    // neither recorded nor able to use up a fault. With no fixed header list configured, it
    // reflects the requested headers, which is why x-auth-retry comes back.
    const res = await fetch(`${sb.apiBaseUrl}/health`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-client-platform,x-device-id,x-auth-retry',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-headers')).toContain('x-auth-retry');
  });

  it('injects faults for a number of calls, then answers normally', async () => {
    // The count must match the failing calls below exactly: a rule with uses left over would break
    // later tests that also call /health.
    sb.faults.add({ path: '/health', status: 502, times: 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${sb.apiBaseUrl}/health`)).status);
    expect(statuses).toEqual([502, 502, 200]);
    // A request is recorded before its fault is taken, so the two 502 answers count as well. The
    // log is shared and count ignores the host: run in order, the first test adds two GETs, making
    // five here, while this test run alone gives three. Hence the lower bound.
    expect(sb.recorder.count('GET', '/health')).toBeGreaterThanOrEqual(3);
  });

  it('echoes on a socket and drops every socket on request', async () => {
    const ws = new WebSocket(`${sb.origin.replace('http', 'ws')}/__sandbox/echo`);
    await new Promise((r, j) => (ws.once('open', r), ws.once('error', j)));
    // The listener is attached before the send, so the echo cannot arrive unheard; the close
    // listener below is set before the drop for the same reason.
    const echoed = new Promise<string>((r) => ws.once('message', (d) => r(String(d))));
    ws.send('{"method":"ping"}');
    expect(await echoed).toBe('{"method":"ping"}');
    const closed = new Promise<void>((r) => ws.once('close', () => r()));
    sb.faults.dropSockets();
    await closed;
  });

  // The transports are wrapped in functions because this table is evaluated while tests are
  // collected, before beforeAll has set sb. Reading sb.grpcUrl directly here would throw.
  it.each([
    ['gRPC over HTTP/2', () => createGrpcTransport({ baseUrl: sb.grpcUrl })],
    ['gRPC-web', () => createGrpcWebTransport({ baseUrl: sb.grpcWebUrl, httpVersion: '1.1' })],
  ])('serves a unary call and a server stream over %s', async (_name, transport) => {
    const client = createClient(HealthService, transport());
    expect((await client.ping({ text: 'hi' })).text).toBe('pong:hi');
    const seen: bigint[] = [];
    for await (const m of client.watch({ count: 3, intervalMs: 5 })) seen.push(m.sequence);
    expect(seen).toEqual([0n, 1n, 2n]);
  });

  it('ends open streams when a test closes them', async () => {
    const client = createClient(HealthService, createGrpcTransport({ baseUrl: sb.grpcUrl }));
    const seen: bigint[] = [];
    const done = (async () => {
      // The loop must end by itself once the streams are closed: if the closing surfaced as an
      // error, done would reject and fail the test.
      for await (const m of client.watch({ count: 0, intervalMs: 10 })) {
        seen.push(m.sequence);
        if (seen.length === 2) sb.faults.closeStreams();
      }
    })();
    await done;
    // A message already on its way when the streams are closed may still be read, so the count can
    // pass two.
    expect(seen.length).toBeGreaterThanOrEqual(2);
  });
});


describe('one error envelope', () => {
  it('answers a handler that throws with a 500 envelope and no stack', async () => {
    const user = sb.store.ensureUser('broken-bots@orvan.test');
    const token = sb.store.issueTokens(user.id).accessToken;
    // A stored state no handler expects: reading it throws inside the route.
    const books = sb.store.feature<Map<string, unknown>>('bots', () => new Map());
    books.set(user.id, { bots: 7, seq: 0 });
    // The planted record goes once read, so nothing else in this sandbox meets it.
    const res = await fetch(`${sb.apiBaseUrl}/bots`, { headers: { Authorization: `Bearer ${token}` } }).finally(() => books.delete(user.id));
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).toContain('application/json');
    // A response body can be read only once, so it is taken as text and used twice: parsed for an
    // exact match, where any extra field fails, and searched for traces of a stack.
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ success: false, message: 'Internal server error', status_code: 500 });
    expect(text).not.toMatch(/TypeError|\bat\s|\.ts:/);
  });

  it.each(['api', 'market'])('answers a body that is not JSON on the %s host with a 400 envelope', async (host) => {
    const base = host === 'api' ? sb.apiBaseUrl : sb.marketApiUrl;
    // The closing brace is missing, so the JSON parser, first in the router, fails before the
    // request is recorded or matched to a fault. The error goes straight to the error handler,
    // whatever routes exist for this path.
    const res = await fetch(`${base}/health`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"amount": 1' });
    expect([res.status, await res.json()]).toEqual([400, { success: false, message: 'The request body is not valid JSON', status_code: 400 }]);
  });
});

describe('the sandbox refuses what a real exchange refuses', () => {
  const APP = 'http://127.0.0.1:5173';
  // Creates the user and tokens straight in the store, without a request. Give each test its own
  // email, since signing out or revoking would otherwise end another test's session.
  const signIn = (email: string) => {
    const user = sb.store.ensureUser(email);
    return { user, ...sb.store.issueTokens(user.id) };
  };

  it('lets only the app origin read answers across origins', async () => {
    // Each pair holds the Origin sent and the header expected back. Origins are compared whole, so
    // one that merely begins with an allowed address gets nothing. The string 'null' is what
    // browsers send for an opaque origin, while the value null means the header is absent.
    const cases: Array<[string, string | null]> = [
      [APP, APP],
      ['http://localhost:5173', 'http://localhost:5173'],
      ['https://evil.example', null],
      ['http://127.0.0.1:5173.evil.example', null],
      ['null', null],
    ];
    for (const [origin, allowed] of cases) {
      const get = await fetch(`${sb.apiBaseUrl}/health`, { headers: { Origin: origin } });
      // The origin is part of both sides so that a failure names the case it came from.
      expect([origin, get.headers.get('access-control-allow-origin')]).toEqual([origin, allowed]);
      const preflight = await fetch(`${sb.apiBaseUrl}/auth/logout`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' },
      });
      expect([origin, preflight.headers.get('access-control-allow-origin')]).toEqual([origin, allowed]);
    }
  });

  it('answers its controls to local tools only, not to web pages', async () => {
    const session = (origin?: string) =>
      fetch(`${sb.origin}/__sandbox/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(origin ? { Origin: origin } : {}) },
        body: JSON.stringify({ email: 'controls@orvan.test' }),
      });
    expect((await session()).status).toBe(200);
    expect((await session(sb.origin)).status).toBe(200);
    expect((await session('https://evil.example')).status).toBe(403);
    // Even the app's pages may not mint sessions or inject faults.
    expect((await session(APP)).status).toBe(403);
    const faults = await fetch(`${sb.origin}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Origin: 'https://evil.example' },
      body: JSON.stringify({ path: '/health', status: 500 }),
    });
    expect(faults.status).toBe(403);
    // The refused rule asked for a 500 on this path, so a 200 shows that it was never added, not
    // just that the caller was told no.
    expect((await fetch(`${sb.apiBaseUrl}/health`)).status).toBe(200);
    const mailbox = await fetch(`${sb.origin}/__sandbox/mailbox`, { headers: { Origin: 'https://evil.example' } });
    expect(mailbox.status).toBe(403);
    // The browser-test build's stand-in identity provider is the one control the app itself calls.
    const minted = await fetch(`${sb.origin}/__sandbox/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Origin: APP },
      body: JSON.stringify({ provider: 'google', email: 'minted@orvan.test' }),
    });
    expect(minted.status).toBe(200);
  });

  it('applies a fault scoped to a user only to that user, and clears only that user\'s faults', async () => {
    const token = async (email: string) => {
      const res = await fetch(`${sb.origin}/__sandbox/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email }) });
      return ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
    };
    const [mine, theirs] = [await token('scoped-a@orvan.test'), await token('scoped-b@orvan.test')];
    const overview = (t: string) => fetch(`${sb.apiBaseUrl}/wallets/overview`, { headers: { authorization: `Bearer ${t}` } }).then((r) => r.status);
    const post = (rule: object) =>
      fetch(`${sb.origin}/__sandbox/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) });
    // Null stands for no limit, because JSON cannot carry Infinity; the route turns it back. The
    // capitals in the address check that the scope matches the user whatever the case.
    await post({ path: '/wallets/overview', status: 503, times: null, email: 'Scoped-A@orvan.test' });
    await post({ path: '/wallets/overview', status: 500, times: null, email: 'scoped-b@orvan.test' });
    // Different statuses show whose rule answered: 503 belongs to the first user and 500 to the
    // second. Asking twice shows that the rule is not used up.
    expect([await overview(mine), await overview(mine)]).toEqual([503, 503]);
    expect(await overview(theirs)).toBe(500);
    await fetch(`${sb.origin}/__sandbox/faults?email=scoped-a%40orvan.test`, { method: 'DELETE' });
    expect(await overview(mine)).toBe(200);
    expect(await overview(theirs)).toBe(500);
    // Without an email this clears the faults of every user, so neither unlimited rule outlasts
    // the test.
    await fetch(`${sb.origin}/__sandbox/faults`, { method: 'DELETE' });
    expect(await overview(theirs)).toBe(200);
  });

  it.each([
    // Another site's Origin, or none: the first of the app's addresses, the one `make start` prints.
    ['https://evil.example', 'http://localhost:5173'],
    [undefined, 'http://localhost:5173'],
    // One of the app's own addresses: the one the asker is on, so the link opens where it signed in.
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['http://localhost:5173', 'http://localhost:5173'],
  ])('points a magic link asked for from %s at the app it serves, %s', async (origin, expected) => {
    const email = `linked-${String(origin).replace(/\W+/g, '-')}@orvan.test`;
    const sent = await fetch(`${sb.apiBaseUrl}/auth/magic-link/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(origin !== undefined ? { Origin: origin } : {}) },
      body: JSON.stringify({ email }),
    });
    expect(sent.status).toBe(200);
    const box = (await (await fetch(`${sb.origin}/__sandbox/mailbox?email=${encodeURIComponent(email)}`, { headers: { accept: 'application/json' } })).json()) as {
      data: { link: string };
    };
    expect(box.data.link.startsWith(`${expected}/magic-link-verify?token=ml_`)).toBe(true);
    expect(box.data.link.endsWith(`&email=${encodeURIComponent(email)}`)).toBe(true);
  });

  it('refuses a socket opened by another site', async () => {
    // The refusal is written during the upgrade, before any WebSocket exists, so the client sees a
    // failed handshake with status 403 and not a close code.
    await expect(openSocket(sb.userWsUrl, { Origin: 'https://evil.example' })).rejects.toThrow(/403/);
    const fromApp = await openSocket(sb.marketWsUrl, { Origin: APP });
    fromApp.ws.close();
  });

  it('closes a user socket with 4401 at sign-out and delivers nothing more; a token refresh keeps it', async () => {
    const { user, accessToken, refreshToken } = signIn('watched@orvan.test');
    const hub = realtimeHub(sb.context);
    const socket = await openSocket(`${sb.userWsUrl}?token=${accessToken}`);
    socket.send({ action: 'subscribe', channel: `user.balance@${user.id}` });
    // Waits for the acknowledgement, since publishing before the subscription is in place would
    // reach nobody.
    await socket.next((f) => f.event === 'subscribed');

    const refreshed = await fetch(`${sb.apiBaseUrl}/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    const next = ((await refreshed.json()) as { data: { access_token: string } }).data.access_token;
    expect(hub.publish(`user.balance@${user.id}`, { free: '1' })).toBe(1);
    await socket.next((f) => f.free === '1');

    // Signs out with the refreshed token although the socket signed in with the older one. Both
    // belong to one session, and the socket watches the session, not the token.
    await fetch(`${sb.apiBaseUrl}/auth/logout`, { method: 'POST', headers: { authorization: `Bearer ${next}` } });
    expect(await socket.closed).toBe(4401);
    hub.publish(`user.balance@${user.id}`, { free: '2' });
    expect(socket.frames.some((f) => f.free === '2')).toBe(false);
  });

  it('signs a per-channel socket in by its first frame, ignores a token in its address, and ends it at revocation', async () => {
    const { user, accessToken } = signIn('per-channel@orvan.test');
    // This socket stays a guest despite the token in its address, so the private channel is
    // refused while the connection remains open.
    const byAddress = await openSocket(`${sb.marketWsUrl}?token=${accessToken}`);
    byAddress.send({ action: 'subscribe', channel: 'options_account' });
    expect(await byAddress.next((f) => f.channel === 'options_account')).toMatchObject({ event: 'error', message: 'Forbidden channel' });
    byAddress.ws.close();

    const socket = await openSocket(sb.marketWsUrl);
    socket.send({ action: 'auth', token: accessToken });
    // Sent without waiting, as a successful auth frame gets no answer; frames of one socket arrive
    // in order, so the sign-in is handled first.
    socket.send({ action: 'subscribe', channel: 'options_account' });
    await socket.next((f) => f.event === 'subscribed');
    sb.store.revokeAllFor(user.id);
    expect(await socket.closed).toBe(4401);

    const bad = await openSocket(sb.marketWsUrl);
    bad.send({ action: 'auth', token: 'at_not-a-token' });
    expect(await bad.closed).toBe(4401);
  });

  it("refuses a subscription to another user's channel and delivers each only to its owner", async () => {
    const alice = signIn('alice@orvan.test');
    const bob = signIn('bob@orvan.test');
    const hub = realtimeHub(sb.context);
    // These channel names carry an order or chat id and no user id, so the hub has to be told who
    // owns them.
    hub.grant('p2p.order@o-77', alice.user.id);
    hub.grant('support.chat@chat-9', alice.user.id);
    const socket = await openSocket(`${sb.userWsUrl}?token=${bob.accessToken}`);
    const refused = [
      `user.balance@${alice.user.id}`,
      `user.orders@${alice.user.id}`,
      `p2p.orders@${alice.user.id}`,
      'p2p.order@o-77',
      'p2p.order@never-granted',
      // Channels the sandbox does not know are refused, whoever they name.
      `notifications@${alice.user.id}`,
      `notifications@${bob.user.id}`,
      'no-such-feed',
    ];
    for (const channel of refused) {
      socket.send({ action: 'subscribe', channel });
      expect(await socket.next((f) => f.channel === channel)).toMatchObject({ event: 'error', message: 'Forbidden channel' });
    }
    // The same socket now subscribes to its own channels, which shows that a refusal neither
    // closes it nor signs it out.
    for (const channel of [`user.balance@${bob.user.id}`, `user.orders@${bob.user.id}`]) {
      socket.send({ action: 'subscribe', channel });
      expect(await socket.next((f) => f.channel === channel)).toMatchObject({ event: 'subscribed' });
    }
    const chat = await openSocket(sb.marketWsUrl);
    chat.send({ action: 'auth', token: bob.accessToken });
    chat.send({ action: 'subscribe', channel: 'support.chat@chat-9' });
    expect(await chat.next((f) => f.channel === 'support.chat@chat-9')).toMatchObject({ event: 'error' });
    const owner = await openSocket(sb.marketWsUrl);
    owner.send({ action: 'auth', token: alice.accessToken });
    owner.send({ action: 'subscribe', channel: 'support.chat@chat-9' });
    await owner.next((f) => f.event === 'subscribed');
    // One delivery means that only the owner's socket was listening: the refused subscription left
    // nothing behind in the hub.
    expect(hub.publish('support.chat@chat-9', { text: 'only for alice' })).toBe(1);
    await owner.next((f) => f.text === 'only for alice');
    for (const s of [socket, chat, owner]) s.ws.close();
  });
});
