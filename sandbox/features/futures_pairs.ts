/*
 * Builds a fixed pair list when the module loads, then registers the futures routes, a set of
 * event listeners and one repeating timer on the given context. Routes ask the order engine's
 * exchange for markets, trades and leverage, and the balance book for funds, while prices and
 * funding are worked out from a market and the store's clock. The user channel carries short
 * notices with ids rather than full state, so a client has to fetch the details afterwards. The
 * transfer routes publish nothing themselves; futures balance changes reach the channel through
 * the book's change listener.
 */
import type { SandboxFeature } from '../feature';
import { DEMO_MARKETS, type DemoMarket } from '../demo_data';
import { currentUser, fail, ok } from '../http';
import { requireAccount } from '../verification/state';
import { FUTURES_MARKETS, pairOf } from '../realtime/market_feed';
import { amountText, balanceBook, isWalletType, parseAmount } from '../wallets/balance_book';
import { amountError } from '../wallets/amount';
import { transferBetween } from '../wallets/money';
import { clientKeyOf } from '../idempotency';
import { realtimeHub } from '../realtime/channel_hub';
import { orderEngine } from '../order/engine_state';
import { symbolOf } from '../order/exchange';
import { futuresAccountJson } from '../order/futures_account';
import { fundingRate } from '../order/positions';
import { priceAt } from '../demo_data';
import { timestampMs } from '@bufbuild/protobuf/wkt';
import { MarginMode } from '../../src/generated/qelu/order/v1/order_pb';
import Big from 'big.js';
import { notify } from './notifications';

/**
 * A base with no entry, such as LTC or SHIB, gets a null category and so drops out of the pair
 * list as soon as a category filter is given.
 */
const CATEGORY: Record<string, string> = {
  BTC: 'major',
  ETH: 'major',
  BNB: 'major',
  SOL: 'layer1',
  XRP: 'payments',
  ADA: 'layer1',
  DOGE: 'meme',
  TRX: 'layer1',
  AVAX: 'layer1',
  DOT: 'layer0',
  LINK: 'defi',
  MATIC: 'layer2',
};

/**
 * The two flags and the status are independent: nothing derives one from another, so a new listing
 * has to set all three consistently.
 */
interface PairListing {
  market: DemoMarket;
  tradingEnabled: boolean;
  visible: boolean;
  status: string;
}

/**
 * Returns an array of one or none so that it can be spread into a list; a base that is not among
 * the demo markets simply adds no listing instead of failing at load.
 */
function listing(base: string, fields: Omit<PairListing, 'market'>): PairListing[] {
  const market = DEMO_MARKETS.find((m) => m.base === base);
  return market ? [{ market, ...fields }] : [];
}

// Two listings the market list must leave out: one paused for trading, one not shown to users.
const EXTRA: readonly PairListing[] = [
  ...listing('LTC', { tradingEnabled: false, visible: true, status: 'suspended' }),
  ...listing('SHIB', { tradingEnabled: true, visible: false, status: 'delisting' }),
];

/**
 * Order matters here, because a listing's index becomes its sort_order. The extras come last so
 * that they do not shift the numbers of the active markets.
 */
const LISTINGS: readonly PairListing[] = [
  ...FUTURES_MARKETS.map((market) => ({ market, tradingEnabled: true, visible: true, status: 'active' })),
  ...EXTRA,
];

/**
 * The index is the position in the full list: index 0 gives sort_order 1 and a description, index
 * 1 gives sort_order 2 and a null description, and index 3 has a description again.
 */
function pairJson(listing: PairListing, index: number): Record<string, unknown> {
  const { market } = listing;
  const major = market.base === 'BTC' || market.base === 'ETH';
  return {
    id: `fp-${market.base.toLowerCase()}`,
    symbol: pairOf(market),
    base_asset: market.base,
    quote_asset: market.quote,
    contract_type: 'perpetual',
    status: listing.status,
    trading_enabled: listing.tradingEnabled,
    is_visible: listing.visible,
    max_leverage: major ? 125 : 50,
    default_leverage: 20,
    display_name: `${market.base} Perpetual`,
    description: index % 3 === 0 ? `${market.name} perpetual contract` : null,
    category: CATEGORY[market.base] ?? null,
    is_featured: major,
    sort_order: index + 1,
  };
}

/**
 * An empty parameter (?status=) and a repeated one, which arrives as an array, both count as not
 * given.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

// The tickers carry the live prices; the channel repeats them now and then with the funding.
const MARK_INTERVAL_MS = 2000;
// One generated market trade per slot of the exchange's trade clock.
const TRADE_SLOT_MS = 1500;

/**
 * The futures endpoints of the API host: the pair list with its three optional filters, the
 * account, the mark price and the user's leverage; and the two futures channels, fed by the order
 * engine (the user's order, position and account changes) and a timer (mark prices and funding).
 */
const futuresPairsFeature: SandboxFeature = {
  name: 'futures_pairs',
  api(router, ctx) {
    const { exchange } = orderEngine(ctx.store, ctx);
    const auth = requireAccount(ctx.store);
    const book = balanceBook(ctx.store);
    // Read once at registration, so every account request passes the same start time, not the time
    // of the request.
    const started = ctx.store.now();
    // Has three outcomes: undefined when the symbol is not a single string, a failed result with a
    // message, or a result holding the market. Callers test !m?.ok to catch the first two
    // together.
    const market = (symbol: unknown) => (typeof symbol === 'string' ? exchange.futuresMarket(symbol) : undefined);

    router.get('/futures/account', auth, (req, res) => {
      const asset = text(req.query.asset) ?? 'USDT';
      const user = currentUser(res);
      ok(res, futuresAccountJson(exchange, user.id, asset, { available: book.available(user.id, 'futures', asset), locked: book.locked(user.id, 'futures', asset) }, started));
    });

    router.get('/futures/mark-price', (req, res) => {
      const m = market(req.query.symbol);
      // A missing symbol and an unknown one both answer 404 here, whereas the trades route answers
      // 422 for the missing one.
      if (!m?.ok) return fail(res, 404, m?.message ?? 'symbol is required');
      // One clock reading serves the price, the funding and the timestamp, so the answer describes
      // a single moment. The index price is derived from the mark: a mark of 100 gives 99.99.
      const now = ctx.store.now();
      const mark = priceAt(m.value, now);
      const funding = fundingRate(m.value, now);
      ok(res, {
        symbol: symbolOf(m.value),
        mark_price: mark.toFixed(m.value.pricePrecision),
        index_price: (mark * 0.9999).toFixed(m.value.pricePrecision),
        last_price: mark.toFixed(m.value.pricePrecision),
        funding_basis: '0.0001',
        estimated_funding_rate: funding.fundingRate,
        next_funding_time: new Date(timestampMs(funding.nextFundingTime!)).toISOString(),
        timestamp: new Date(now).toISOString(),
      });
    });

    // The latest public futures trades, newest first; decimals as text, the time in milliseconds.
    router.get('/futures/trades', (req, res) => {
      const m = market(req.query.symbol);
      if (!m?.ok) return fail(res, m === undefined ? 422 : 404, m?.message ?? 'symbol is required');
      const asked = Number(req.query.limit ?? 50);
      // Zero, negative, fractional or non-numeric limits fall back to 50, and large ones are
      // capped: -5 gives 50, "abc" gives 50, 1000 gives 500.
      const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, 500) : 50;
      const now = ctx.store.now();
      const trades = Array.from({ length: limit }, (_, i) => {
        // Steps back one slot per entry, starting from now, which makes the list newest first. The
        // default 50 entries reach back 49 × 1.5 s = 73.5 s.
        const t = exchange.marketTrade(m.value, now - i * TRADE_SLOT_MS);
        // The timestamp's seconds are a bigint and must become a number before the arithmetic, as
        // the two kinds cannot be mixed. For example, 12 seconds and 345000000 nanos give 12345.
        return {
          id: `f${t.id}`,
          symbol: t.symbol,
          price: t.price,
          quantity: t.quantity,
          time: Number(t.timestamp?.seconds ?? 0n) * 1000 + Math.round((t.timestamp?.nanos ?? 0) / 1e6),
          is_buyer_maker: t.buyerIsMaker,
        };
      });
      ok(res, trades);
    });

    router.get('/futures/leverage', auth, (req, res) => {
      const m = market(req.query.symbol);
      if (!m?.ok) return fail(res, 404, m?.message ?? 'symbol is required');
      const user = currentUser(res);
      const sym = symbolOf(m.value);
      // Any margin mode other than ISOLATED is reported as cross.
      ok(res, {
        symbol: sym,
        leverage: exchange.leverageOf(user.id, sym),
        margin_mode: exchange.marginModeOf(user.id, sym) === MarginMode.ISOLATED ? 'isolated' : 'cross',
      });
    });

    // The user's own changes go to "user.futures@" + id; the app reloads from the order service.
    const hub = realtimeHub(ctx);
    exchange.futuresEvents.on('all', ({ userId, eventType, order }) => {
      const channel = `user.futures@${userId}`;
      // No "symbol" here: on a user channel that member routes the message (to the user's id).
      const base = { user_id: userId, order_id: order.id };
      // Every engine event sends the order message; only FILLED also touches the position and the
      // account, so other event types stop here.
      hub.publish(channel, { type: 'ORDER_UPDATE', ...base });
      if (eventType === 'FILLED') {
        hub.publish(channel, { type: 'POSITION_UPDATE', ...base });
        hub.publish(channel, { type: 'ACCOUNT_UPDATE', ...base });
      }
    });
    // A liquidation is told to its user: a notification that opens the pair's futures screen.
    exchange.liquidations.on('all', ({ userId, order, long }) => {
      const market = exchange.market(order.symbol);
      // Rounds the average to the pair's precision, so 64250.127 with two decimals reads 64250.13.
      // If the market is not found, the raw average is used and the quote is blank, which would
      // leave "at 64250.127 ." in the message; the replace there closes that gap.
      const price = market ? new Big(order.averagePrice).toFixed(market.pricePrecision) : order.averagePrice;
      notify(
        ctx,
        userId,
        {
          type: 'futures_liquidation',
          title: `${order.symbol} position liquidated`,
          message: `Your ${long ? 'long' : 'short'} of ${order.filledQuantity} ${order.symbol} was liquidated at ${price} ${market?.quote ?? ''}.`.replace(' .', '.'),
          priority: 'high',
          data: { symbol: order.symbol, order_id: order.id, price },
          action_url: null,
        },
        true,
      );
    });
    // A transfer in or out changes the futures account.
    book.onChange((change) => {
      // Changes to other wallet types are ignored, so a transfer is announced for its futures side
      // only.
      if (change.walletType === 'futures') hub.publish(`user.futures@${change.userId}`, { type: 'ACCOUNT_UPDATE', user_id: change.userId });
    });
    ctx.every(MARK_INTERVAL_MS, () => {
      // Without subscribers the tick ends before any price is computed.
      if (hub.subscriberCount('futures') === 0) return;
      const now = ctx.store.now();
      // All messages are built from the same clock reading before the first is sent. Each market
      // yields two, the mark price followed by the funding, and both carry the same rate and next
      // funding time.
      const messages = FUTURES_MARKETS.flatMap((m) => {
        const funding = fundingRate(m, now);
        const next = new Date(timestampMs(funding.nextFundingTime!)).toISOString();
        const symbol = symbolOf(m);
        return [
          {
            type: 'MARK_PRICE_UPDATE',
            symbol,
            mark_price: priceAt(m, now).toFixed(m.pricePrecision),
            index_price: (priceAt(m, now) * 0.9999).toFixed(m.pricePrecision),
            funding_rate: funding.fundingRate,
            next_funding_time: next,
          },
          { type: 'FUNDING_UPDATE', symbol, funding_rate: funding.fundingRate, next_funding_time: next },
        ];
      });
      for (const message of messages) hub.publish('futures', message);
    });

    router.get('/futures/pairs', (req, res) => {
      const status = text(req.query.status);
      const category = text(req.query.category);
      const visible = text(req.query.visible);
      // Mapping comes before filtering so that sort_order keeps its place in the full list
      // whatever filters are used. Filters combine with "and"; visible is compared as text, so a
      // value other than "true" or "false" matches nothing.
      const pairs = LISTINGS.map(pairJson).filter(
        (p) =>
          (status === undefined || p.status === status) &&
          (category === undefined || p.category === category) &&
          (visible === undefined || String(p.is_visible) === visible),
      );
      ok(res, { pairs, total: pairs.length });
    });

    // Moves between the futures wallet and another wallet type of the same user.
    for (const [path, key] of [['in', 'from_wallet'], ['out', 'to_wallet']] as const) {
      router.post(`/futures/transfer/${path}`, auth, (req, res) => {
        const b = (req.body ?? {}) as Record<string, unknown>;
        const other = b[key];
        const amount = parseAmount(b.amount);
        // Naming futures as the other wallet is refused too, since both ends of the move would
        // then be the same wallet.
        if (typeof b.asset !== 'string' || b.asset === '' || !isWalletType(other) || other === 'futures' || !amount) {
          // The field error for the amount is attached only when the amount itself could not be
          // parsed; otherwise the message stands alone.
          fail(res, 422, `asset, a positive amount and ${key} (another wallet type) are required`, amount ? {} : { errors: amountError('amount') });
          return;
        }
        const user = currentUser(res);
        // The path sets the direction: "in" with from_wallet "spot" moves spot to futures, and
        // "out" with to_wallet "spot" moves futures to spot.
        const [from, to] = path === 'in' ? [other, 'futures' as const] : ['futures' as const, other];
        const done = transferBetween(ctx.store, user.id, b.asset, from, to, amount, clientKeyOf(req));
        if (!done.ok) return fail(res, 400, done.message);
        ok(res, { asset: b.asset, amount: amountText(amount) }, 'Transfer completed');
      });
    }
  },
};
export default futuresPairsFeature;
