import type { Express } from 'express';
import { priceAt, priceFactorOf, setPriceFactor } from '../demo_data';
import type { SandboxContext } from '../feature';
import { openStreamCounts, orderEngine, watchArrivals } from './engine_state';
import { symbolOf } from './exchange';

// The order engine's test controls: a market's books restarted, the streams open, a market's price
// moved, the matching timer held off a user's orders, and what the book offered each limit as it arrived.

export function orderTestControls(app: Express, ctx: SandboxContext): void {
  // Test control: a market's books number their updates from 1 again and their streams end, as
  // after a restart of the exchange, for that market alone so other tests run on.
  app.post('/__sandbox/order/restart-books', (req, res) => {
    const symbol = typeof req.query.symbol === 'string' ? req.query.symbol : '';
    const engine = orderEngine(ctx.store, ctx);
    const market = engine.exchange.market(symbol);
    if (!market) {
      res.status(404).json({ success: false, message: 'Unknown symbol' });
      return;
    }
    engine.exchange.renumberBooks(market);
    res.json({ success: true, data: null });
  });
  // Test control: one market's price walk moved by a factor from where it stands ("by"), as a
  // market move; the exchange's clock then does what the new prices call for (stops, resting
  // fills, liquidations).
  app.post('/__sandbox/market/price-move', (req, res) => {
    const symbol = typeof req.query.symbol === 'string' ? req.query.symbol : '';
    const by = Number(req.query.by);
    const engine = orderEngine(ctx.store, ctx);
    const market = engine.exchange.market(symbol);
    if (!market || !(by >= 0.1 && by <= 10)) {
      res.status(422).json({ success: false, message: 'A known symbol and a move ("by") from 0.1 to 10 are required' });
      return;
    }
    setPriceFactor(market, priceFactorOf(market) * by);
    engine.exchange.tick();
    res.json({ success: true, data: { symbol: symbolOf(market), price: priceAt(market, ctx.store.now()).toFixed(market.pricePrecision) } });
  });
  // Test control: the matching timer holds off one user's orders (POST) until let go (DELETE), so
  // a stop the price has reached or a limit it has come to waits, as it would for the exchange's
  // next beat; letting go matches them at once. Other users' orders match as ever.
  app.post('/__sandbox/order/clock-hold', (req, res) => {
    const user = ctx.store.userByEmail(typeof req.query.email === 'string' ? req.query.email : '');
    if (!user) {
      res.status(404).json({ success: false, message: 'Unknown user' });
      return;
    }
    orderEngine(ctx.store, ctx).clockHeld.add(user.id);
    res.json({ success: true, data: null });
  });
  app.delete('/__sandbox/order/clock-hold', (req, res) => {
    const user = ctx.store.userByEmail(typeof req.query.email === 'string' ? req.query.email : '');
    if (!user) {
      res.status(404).json({ success: false, message: 'Unknown user' });
      return;
    }
    const engine = orderEngine(ctx.store, ctx);
    engine.clockHeld.delete(user.id);
    engine.exchange.tick(engine.clockHeld);
    res.json({ success: true, data: null });
  });
  // Test control: keep a user's limit orders as they arrive from now on (read below).
  app.post('/__sandbox/order/arrivals', (req, res) => {
    const email = typeof req.query.email === 'string' ? req.query.email : '';
    const user = ctx.store.userByEmail(email);
    if (!user) {
      res.status(404).json({ success: false, message: 'Unknown user' });
      return;
    }
    watchArrivals(orderEngine(ctx.store, ctx), user.id);
    res.json({ success: true, data: null });
  });
  // Test control: a watched user's recent limit orders as they arrived, oldest first: what the book
  // offered within the limit and what each took.
  app.get('/__sandbox/order/arrivals', (req, res) => {
    const email = typeof req.query.email === 'string' ? req.query.email : '';
    const user = ctx.store.userByEmail(email);
    if (!user) {
      res.status(404).json({ success: false, message: 'Unknown user' });
      return;
    }
    const engine = orderEngine(ctx.store, ctx);
    const arrivals = engine.arrivals.get(user.id) ?? [];
    res.json({ success: true, data: arrivals });
  });
  // Test control: the order service's streams open now, per kind; with "email" and "symbol",
  // only that user's order streams and that market's book and trade streams.
  app.get('/__sandbox/order/streams', (req, res) => {
    const email = typeof req.query.email === 'string' ? req.query.email : undefined;
    const symbol = typeof req.query.symbol === 'string' ? req.query.symbol : undefined;
    const user = email === undefined ? undefined : ctx.store.userByEmail(email);
    const market = symbol === undefined ? undefined : orderEngine(ctx.store, ctx).exchange.market(symbol);
    if ((email !== undefined && !user) || (symbol !== undefined && !market)) {
      res.status(404).json({ success: false, message: 'Unknown user or symbol' });
      return;
    }
    const filter = { userId: user?.id, symbol: market ? symbolOf(market) : undefined };
    res.json(openStreamCounts(orderEngine(ctx.store, ctx), filter));
  });
}
