import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createClient } from '@connectrpc/connect';
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node';
import { HealthService } from '../src/generated/orvan/health/v1/health_pb';
import { startSandbox, type Sandbox } from './server';

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(async () => {
  await sb.stop();
});

describe('sandbox transports over loopback', () => {
  it('answers REST on both hosts with the envelope and CORS', async () => {
    for (const base of [sb.apiBaseUrl, sb.marketApiUrl]) {
      const res = await fetch(`${base}/health`, { headers: { Origin: 'http://127.0.0.1:4173' } });
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
      const body = await res.json();
      expect(body).toMatchObject({ success: true, data: { status: 'ok' } });
    }
    const missing = await fetch(`${sb.apiBaseUrl}/nowhere`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ success: false });
  });

  it('allows the client headers in a CORS preflight', async () => {
    const res = await fetch(`${sb.apiBaseUrl}/health`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-client-platform,x-device-id,x-auth-retry',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-headers')).toContain('x-auth-retry');
  });

  it('injects faults for a number of calls, then answers normally', async () => {
    sb.faults.add({ path: '/health', status: 502, times: 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${sb.apiBaseUrl}/health`)).status);
    expect(statuses).toEqual([502, 502, 200]);
    expect(sb.recorder.count('GET', '/health')).toBeGreaterThanOrEqual(3);
  });

  it('echoes on a socket and drops every socket on request', async () => {
    const ws = new WebSocket(`${sb.origin.replace('http', 'ws')}/__sandbox/echo`);
    await new Promise((r, j) => (ws.once('open', r), ws.once('error', j)));
    const echoed = new Promise<string>((r) => ws.once('message', (d) => r(String(d))));
    ws.send('{"method":"ping"}');
    expect(await echoed).toBe('{"method":"ping"}');
    const closed = new Promise<void>((r) => ws.once('close', () => r()));
    sb.faults.dropSockets();
    await closed;
  });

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
      for await (const m of client.watch({ count: 0, intervalMs: 10 })) {
        seen.push(m.sequence);
        if (seen.length === 2) sb.faults.closeStreams();
      }
    })();
    await done;
    expect(seen.length).toBeGreaterThanOrEqual(2);
  });
});
