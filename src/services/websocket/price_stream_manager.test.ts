/*
 * Runs PriceStreamManager over real Node sockets against a sandbox server that both tests share.
 * Each test builds the manager around its own OrvanMarketWebSocketService. One follows a
 * subscription from start through the first prices to dispose; the other disposes first and checks
 * that start then leaves the socket unconnected.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { ManualTimers } from '@/core/network/websocket_client/testing/manual_timers';
import { nodeSocketFactory } from '@/core/network/websocket_client/testing/node_socket_factory';
import type { PriceMap } from './merged_prices';
import { OrvanMarketWebSocketService } from './orvan_market_websocket_service';
import { PriceStreamManager } from './price_stream_manager';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sandbox.stop());

describe('PriceStreamManager', () => {
  it('connects the socket, forwards only non-empty maps of every symbol, and closes on dispose', async () => {
    const timers = new ManualTimers();
    const service = new OrvanMarketWebSocketService({
      url: sandbox.marketWsUrl,
      marketApiUrl: sandbox.marketApiUrl,
      socketFactory: nodeSocketFactory,
      timers,
    });
    // The set names only BTCUSDT, yet ETHUSDT is looked up below: the set does not filter the
    // stream.
    const manager = new PriceStreamManager(new Set(['BTCUSDT']), service);
    const maps: PriceMap[] = [];
    let ended = false;
    const flags: boolean[] = [];
    manager.pricesStream.subscribe({ next: (m) => maps.push(m), complete: () => (ended = true) });
    manager.connectedStream.subscribe((c) => flags.push(c));
    await manager.start();
    expect(service.isConnected).toBe(true);
    expect(flags.at(-1)).toBe(true);
    // Only the stream's own initial map is empty; the socket output's empty map is not forwarded.
    await timers.advance(250);
    expect(maps).toHaveLength(1);
    await vi.waitFor(
      async () => {
        // Once a second map is in, a retry must not advance the timers any further. Until then the
        // failing expect makes vi.waitFor call this again after 10 ms, giving the real socket time
        // to deliver.
        if (maps.length >= 2) return;
        await timers.advance(250);
        expect(maps.length).toBeGreaterThanOrEqual(2);
      },
      { interval: 10 },
    );
    const latest = maps.at(-1)!;
    expect(latest.size).toBe(150);
    expect(latest.get('ETHUSDT')?.price).toMatch(/^\d+\.\d{2}$/);
    manager.dispose();
    // dispose completes the subject synchronously, so the flag is already set here without
    // waiting.
    expect(ended).toBe(true);
    await service.pauseForBackground();
  });

  it('does nothing once disposed', async () => {
    const service = new OrvanMarketWebSocketService({ url: sandbox.marketWsUrl, socketFactory: nodeSocketFactory });
    const manager = new PriceStreamManager(new Set(), service);
    manager.dispose();
    await manager.start();
    expect(service.isConnected).toBe(false);
  });
});
