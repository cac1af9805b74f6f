/*
 * Runs two socket clients for about half a minute against a sandbox that keeps dropping their
 * connections. The market client feeds candles to a CandleBuilderService and counts tickers and
 * price maps, while the user client listens to four channels on which a timer publishes rising
 * sequence numbers. After the last drop the test waits for new messages and candles, then compares
 * the builder's history with the closed candles received.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { realtimeHub } from '../../../sandbox/realtime/channel_hub';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { captureLogs } from '@/core/network/websocket_client/testing/log_capture';
import { waitFor } from '@/core/network/websocket_client/testing/manual_timers';
import { nodeSocketFactory } from '@/core/network/websocket_client/testing/node_socket_factory';
import { CandleBuilderService } from '@/core/services/candle_builder_service';
import { OrvanMarketWebSocketService } from './orvan_market_websocket_service';
import type { WsCandle } from './ws_message';

const SOAK_MS = 30_000;
const DROP_EVERY_MS = 4_000;

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sandbox.stop());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Wraps a candle in the short-key shape handed to updateFromGrpc. Times stay epoch milliseconds
 * and prices stay text.
 */
function asKline(c: WsCandle) {
  return {
    k: {
      t: c.openTime,
      T: c.closeTime,
      o: c.open,
      h: c.high,
      l: c.low,
      c: c.close,
      v: c.volume,
      q: c.quoteVolume,
      n: c.tradeCount,
      x: c.isClosed,
    },
  };
}

describe('real-time soak', () => {
  it(
    'keeps every channel subscribed and every closed candle once while sockets drop every few seconds',
    { timeout: 90_000 },
    async () => {
      const logs = captureLogs();
      const hub = realtimeHub(sandbox.context);
      const user = sandbox.store.ensureUser('soak@orvan.test');
      const { accessToken } = sandbox.store.issueTokens(user.id);
      hub.grant('support.chat@soak', user.id);

      const market = new OrvanMarketWebSocketService({
        url: sandbox.marketWsUrl,
        marketApiUrl: sandbox.marketApiUrl,
        socketFactory: nodeSocketFactory,
      });
      const builder = new CandleBuilderService();
      const finals = new Map<number, string>();
      market.subscribeCandles('BTCUSDT', '1s', 'spot').subscribe((c) => {
        builder.updateFromGrpc('BTCUSDT', '1s', asKline(c));
        // Keyed by open time, so a closed candle that is sent again replaces its entry instead of
        // counting twice, and the last close received is the one compared.
        if (c.isClosed) finals.set(c.openTime, c.close);
      });
      let tickers = 0;
      market.subscribeTicker('ETHUSDT').subscribe(() => tickers++);
      let maps = 0;
      market.subscribePrices().subscribe((m) => (maps += m.size > 0 ? 1 : 0));
      await market.connect();

      const manager = new WebSocketManager({
        publicUrl: sandbox.marketWsUrl,
        apiUrl: sandbox.userWsUrl,
        socketFactory: nodeSocketFactory,
      });
      // Each call returns the same token, so a reconnection that asks again still signs in as the
      // same user.
      manager.tokenProvider = async () => accessToken;
      const channels = {
        [`user.balance@${user.id}`]: manager.subscribeUserBalance(user.id),
        [`p2p.orders@${user.id}`]: manager.subscribeP2PUserOrders(user.id),
        'p2p.market': manager.subscribeP2PMarket(),
        'support.chat@soak': manager.subscribeSupportChat('soak'),
      };
      const seen = new Map<string, number[]>();
      for (const [name, stream] of Object.entries(channels)) {
        seen.set(name, []);
        // A message without seq is stored as NaN, which is greater than nothing and so cannot pass
        // for a new delivery below.
        stream.subscribe((m) => seen.get(name)!.push(Number((m as { seq?: unknown }).seq)));
      }

      let seq = 0;
      // At 250 ms a tick, about 16 messages per channel fall between two drops.
      const publisher = setInterval(() => {
        seq++;
        // The public channel's socket signs in as nobody; the private ones reach only this user.
        for (const name of Object.keys(channels)) hub.publish(name, { seq }, name === 'p2p.market' ? {} : { owner: user.id });
      }, 250);

      const started = Date.now();
      let drops = 0;
      while (Date.now() - started < SOAK_MS) {
        await sleep(DROP_EVERY_MS);
        // Glued frames for the second half, so reconnections also meet them.
        sandbox.faults.glueFrames = Date.now() - started > SOAK_MS / 2;
        // The first three drops come at about 4, 8 and 12 s. The fourth, at about 16 s, is past
        // the 15 s half, so glued frames are switched on just before these sockets close.
        sandbox.faults.dropSockets();
        drops++;
      }

      // After the last drop every channel comes back and carries new messages.
      const marker = seq;
      // With a marker of 120, each channel has to show 125 or more. That number is published about
      // a second after the last drop, so messages from before it cannot satisfy the wait.
      await waitFor(
        () => [...seen.values()].every((values) => values.some((v) => v > marker + 4)),
        10_000,
        'every channel to deliver again',
      ).catch((error: unknown) => {
        // On a timeout, the last number seen and the server's subscriber count together tell a
        // lost subscription from one that is held but silent.
        const last = [...seen].map(
          ([name, values]) => `${name}: ${values.at(-1)} (${hub.subscriberCount(name)} at the server)`,
        );
        throw new Error(`${String(error)} after seq ${marker}; ${last.join('; ')}`);
      });
      // Zero would mean a subscription was not restored, two that one was doubled by reconnecting.
      // Comparing pairs puts the channel's name in the failure.
      for (const name of Object.keys(channels)) expect([name, hub.subscriberCount(name)]).toEqual([name, 1]);
      const candlesAfter = finals.size;
      // Needs at least two more closed candles: from 30, the size has to reach 32.
      await waitFor(() => finals.size > candlesAfter + 1, 10_000, 'candles to flow again');
      clearInterval(publisher);

      // Sleeping 4 s a round until 30 s have passed gives eight drops, the last at about 32 s; the
      // bound leaves room for one fewer on a slow machine.
      expect(drops).toBeGreaterThanOrEqual(7);
      expect(tickers).toBeGreaterThan(0);
      expect(maps).toBeGreaterThan(0);

      const all = builder.getAllCandles('BTCUSDT', '1s');
      const opens = all.map((c) => c.openTime.getTime());
      // Strictly rising: no candle twice, none out of order.
      expect(opens.every((t, i) => i === 0 || t > opens[i - 1]!)).toBe(true);
      // Every closed candle the socket delivered is in the history once, with its final close.
      expect(finals.size).toBeGreaterThan(10);
      // A map by open time would hide duplicates, which is why the strictly rising check comes
      // first.
      const byOpen = new Map(all.map((c) => [c.openTime.getTime(), c]));
      for (const [open, close] of finals) {
        // The socket's close is text and the builder's a number, hence the conversion. A candle
        // missing from the history gives undefined and fails, with its open time shown.
        expect([open, byOpen.get(open)?.close]).toEqual([open, Number(close)]);
        expect(byOpen.get(open)?.isClosed).toBe(true);
      }

      await manager.disposeAll();
      await market.pauseForBackground();
      // The logs were captured from before the first connection, so this covers the reconnections
      // too.
      expect(logs.messages().join('\n')).not.toContain(accessToken);
      logs.stop();
    },
  );
});
