/*
 * Serves futures tickers over plain requests and wires up the two socket endpoints. Both sockets
 * attach to one hub. A market connection becomes a session kept in a set, and two timers walk that
 * set to push updates at different paces; a user connection has to be accepted before it gets a
 * session. Closing a socket closes the session it was given.
 */
import type { SandboxFeature } from '../feature';
import { realtimeHub } from '../realtime/channel_hub';
import { FUTURES_MARKETS, futuresTickerRest, marketOf } from '../realtime/market_feed';
import { MarketSession } from '../realtime/market_socket';
import { UserSession } from '../realtime/user_socket';
import { fail } from '../http';

/**
 * The market-data socket "/ws" (tickers, candles and trades of the seeded walk, plus the per-channel
 * protocol) and the user socket "/ws/user" (the multiplex of private channels), with the futures
 * ticker snapshot of the market-data host.
 */
const realtimeFeature: SandboxFeature = {
  name: 'realtime',
  market(router, ctx) {
    router.get('/futures/ticker/24hr', (req, res) => {
      const now = ctx.store.now();
      const symbol = typeof req.query.symbol === 'string' ? req.query.symbol : undefined;
      // Without a symbol the answer is an array of tickers, with one it is a single object. A
      // repeated symbol parameter arrives as an array, so it counts as absent.
      if (symbol === undefined) {
        res.json(FUTURES_MARKETS.map((m) => futuresTickerRest(m, now)));
        return;
      }
      const market = marketOf(symbol, true);
      if (!market) return fail(res, 404, `Unknown futures symbol ${symbol}`);
      res.json(futuresTickerRest(market, now));
    });
  },
  sockets(ctx) {
    const hub = realtimeHub(ctx);
    // The sessions the timers below reach. A closed socket has to leave the set, or its ended
    // session would go on being ticked.
    const marketSessions = new Set<MarketSession>();
    ctx.every(1_000, () => {
      const now = ctx.store.now();
      for (const s of marketSessions) s.tickSecond(now);
    });
    ctx.every(250, () => {
      const now = ctx.store.now();
      for (const s of marketSessions) s.tickCandles(now);
    });
    return {
      '/ws': (ws) => {
        hub.attach('/ws', ws);
        const session = new MarketSession(ws, ctx, hub);
        marketSessions.add(session);
        ws.on('close', () => {
          marketSessions.delete(session);
          session.close();
        });
      },
      '/ws/user': (ws, _req, url) => {
        hub.attach('/ws/user', ws);
        const session = UserSession.accept(ws, ctx, hub, url);
        // Acceptance can yield no session, and then there is nothing to close.
        if (session) ws.on('close', () => session.close());
      },
    };
  },
};
export default realtimeFeature;
