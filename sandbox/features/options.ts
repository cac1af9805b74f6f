/*
 * Serves the options routes over HTTP and sends the same data to each user's realtime channels.
 * Each user has one OptionsBook, created on first use and kept in a map held by the store. A
 * changing route reads and checks the request, lets the book make the change, pushes the new state
 * and then replies, using the same JSON builders for push and reply. A refusal raised as
 * OptionsRefusal becomes an error reply through `refuse`. Times come from the store's clock, and a
 * timer keeps open positions marked between requests.
 */
import type { RequestHandler, Response } from 'express';
import Big from 'big.js';
import type { SandboxContext, SandboxFeature } from '../feature';
import { currentUser, fail, ok } from '../http';
import { realtimeHub } from '../realtime/channel_hub';
import { requireAccount, requireTradingRight } from '../verification/state';
import { OptionsBook, OptionsRefusal, readAmount, type OptionsOrderRecord, type OptionsPositionRecord } from '../options/book';
import { MAKER_FEE, OPTION_UNDERLYINGS, TAKER_FEE, findListedContract, listContracts, premiumText, quoteOf, type ListedContract, type Quote } from '../options/pricing';

/**
 * Compares with undefined rather than testing for falsy, so a time of 0 still formats as a date.
 * The null keeps the key in the JSON, where an undefined value would be dropped.
 */
const iso = (ms: number | undefined) => (ms === undefined ? null : new Date(ms).toISOString());
/**
 * Rounding to fixed places and going back through Number drops trailing zeros: 0.5 at 4 places
 * becomes "0.5000", then "0.5".
 */
const dec = (n: number, places = 8) => String(Number(n.toFixed(places)));
/** An exact figure as wire text: at least two decimals, as premiums are quoted, and at most eight. */
const money = (b: Big) => {
  // Big keeps digits in `c` without trailing zeros and the exponent in `e`, so length - e - 1 is
  // the number of decimals in use. For 12.345 that is 5 - 1 - 1 = 3, giving "12.345"; for 1200 it
  // is 2 - 3 - 1 = -2, raised to 2, giving "1200.00".
  const r = b.round(8, Big.roundHalfUp);
  const places = Math.max(2, r.c.length - r.e - 1);
  return r.toFixed(places);
};
/**
 * Without an argument Big's toFixed keeps the digits as they are and writes plain notation, where
 * toString may switch to an exponent.
 */
const count = (b: Big) => b.toFixed();

/**
 * The quantity limits told here are the ones the order route checks itself, so the two must change
 * together. Both timestamps are the listing time.
 */
function contractJson(c: ListedContract): Record<string, unknown> {
  return {
    id: c.id,
    symbol: c.symbol,
    underlying_asset: c.underlying,
    option_type: c.type,
    strike_price: String(c.strike),
    expiration_date: iso(c.expiry),
    contract_size: c.contractSize,
    status: 'active',
    trading_enabled: true,
    maker_fee: MAKER_FEE,
    taker_fee: TAKER_FEE,
    min_quantity: '1',
    max_quantity: '500',
    tick_size: '0.01',
    created_at: iso(c.listedAt),
    updated_at: iso(c.listedAt),
  };
}

/**
 * A chain item. Servers spell the quote several ways, and the app must read them all: calls carry
 * nested snake_case "premium" and "greeks", puts flat camelCase, later expiries a "quote" object.
 */
function chainItemJson(c: ListedContract, q: Quote, style: number): Record<string, unknown> {
  // `style` is the position of the contract's expiry in the sorted list, so 0 is the nearest one.
  const base = contractJson(c);
  if (style === 0 && c.type === 'CALL') {
    return {
      ...base,
      premium: {
        bid_price: premiumText(q.bid),
        ask_price: premiumText(q.ask),
        mark_price: premiumText(q.mark),
        last_price: premiumText(q.last),
        volume_24h: String(q.volume),
        open_interest: String(q.openInterest),
      },
      greeks: { delta: dec(q.delta, 4), gamma: dec(q.gamma, 8), theta: dec(q.theta, 4), vega: dec(q.vega, 4), rho: dec(q.rho, 4), implied_volatility: dec(q.iv, 4) },
    };
  }
  // Only puts of the nearest expiry get here, since its calls have returned above. This spelling
  // leaves out gamma, theta, vega and rho.
  if (style === 0) {
    return {
      ...base,
      bidPrice: premiumText(q.bid),
      askPrice: premiumText(q.ask),
      markPrice: premiumText(q.mark),
      lastPrice: premiumText(q.last),
      volume24h: String(q.volume),
      openInterest: String(q.openInterest),
      delta: dec(q.delta, 4),
      impliedVolatility: dec(q.iv, 4),
    };
  }
  // Calls and puts of later expiries share this form. Its volatility key is `iv` and its open
  // interest `oi`, so a reader has to look under other names than in the two forms above.
  return {
    ...base,
    quote: { bid: premiumText(q.bid), ask: premiumText(q.ask), mark: premiumText(q.mark), last: premiumText(q.last), volume: String(q.volume), oi: String(q.openInterest) },
    delta: dec(q.delta, 4),
    iv: dec(q.iv, 4),
  };
}

function orderJson(userId: string, o: OptionsOrderRecord): Record<string, unknown> {
  return {
    id: o.id,
    user_id: userId,
    contract_id: o.contract.id,
    symbol: o.contract.symbol,
    side: o.side,
    type: o.type,
    quantity: count(o.quantity),
    filled_quantity: count(o.filled),
    price: money(o.price),
    average_price: money(o.averagePrice),
    status: o.status,
    reduce_only: false,
    time_in_force: 'GTC',
    filled_at: iso(o.filledAt),
    cancelled_at: iso(o.cancelledAt),
    created_at: iso(o.createdAt),
    updated_at: iso(o.updatedAt),
  };
}

/**
 * The caller passes `now` so that all positions in one reply are valued at the same moment. The
 * unrealized figure is worked out by the book on each call, while the other amounts are read from
 * the record.
 */
function positionJson(book: OptionsBook, userId: string, p: OptionsPositionRecord, now: number): Record<string, unknown> {
  return {
    id: p.id,
    user_id: userId,
    contract_id: p.contract.id,
    symbol: p.contract.symbol,
    position_side: p.side,
    quantity: count(p.quantity),
    average_price: money(p.averagePrice),
    total_premium_paid: money(p.premiumPaid),
    total_premium_received: money(p.premiumReceived),
    margin: money(p.margin),
    unrealized_pnl: money(book.unrealizedOf(p, now)),
    realized_pnl: money(p.realizedPnl),
    status: p.status,
    closed_at: iso(p.closedAt),
    created_at: iso(p.createdAt),
    updated_at: iso(p.updatedAt),
  };
}

function accountJson(book: OptionsBook, now: number): Record<string, unknown> {
  const a = book.account;
  // Summed in Big, so no binary rounding creeps in, and rounded once when `money` writes the
  // total.
  const unrealized = book.positions.reduce((sum, p) => sum.plus(book.unrealizedOf(p, now)), new Big(0));
  const balance = book.balance;
  // The ratio is locked margin over balance to 4 places: 25 locked on a balance of 200 gives
  // "0.125". A balance of zero or less gives "0", which also keeps Big from throwing on a division
  // by zero.
  return {
    id: a.id,
    user_id: a.userId,
    balance: money(balance),
    available_balance: money(book.available),
    locked_margin: money(a.lockedMargin),
    unrealized_pnl: money(unrealized),
    margin_ratio: balance.gt(0) ? a.lockedMargin.div(balance).round(4, Big.roundHalfUp).toFixed() : '0',
    status: 'active',
    created_at: iso(a.createdAt),
    updated_at: iso(a.updatedAt),
  };
}

const optionsFeature: SandboxFeature = {
  name: 'options',
  api(router, ctx) {
    const auth = requireAccount(ctx.store);
    const trade = requireTradingRight(ctx.store);
    const books = ctx.store.feature('options', () => new Map<string, OptionsBook>());
    const now = () => ctx.store.now();
    // Any route may be a user's first, so reads go through here too and can create the book.
    // Taking a book straight from the map would miss new users.
    const bookOf = (userId: string) => {
      let book = books.get(userId);
      if (!book) {
        book = new OptionsBook(userId, ctx.store);
        books.set(userId, book);
      }
      return book;
    };
    const hub = realtimeHub(ctx);
    // Call it after the book has changed, as it sends whatever the book holds at that moment. The
    // account goes out on each call, the lists only when asked for and then whole, so a client
    // replaces its list rather than merging. One time is used for account and positions so that
    // their unrealized figures agree.
    const push = (userId: string, what: { orders?: boolean; positions?: boolean }) => {
      const book = bookOf(userId);
      const t = now();
      hub.publishWhole('options_account', accountJson(book, t), { owner: userId });
      if (what.orders) hub.publishWhole('options_orders', book.orders.map((o) => orderJson(userId, o)), { owner: userId });
      if (what.positions) hub.publishWhole('options_positions', book.positions.map((p) => positionJson(book, userId, p, t)), { owner: userId });
    };
    // Only the book's and the routes' own refusals turn into replies. Anything else is thrown
    // again, so that a programming error isn't shown to the client as a refused request.
    const refuse = (res: Response, error: unknown) => {
      if (error instanceof OptionsRefusal) return fail(res, error.status, error.message);
      throw error;
    };
    // Open positions are marked to market for their holders every few seconds.
    pushMarks(ctx, books, (userId) => push(userId, { positions: true }));

    router.get('/options/account', auth, (_req, res) => ok(res, accountJson(bookOf(currentUser(res).id), now())));

    // Builds the handler for either direction; `inward` is fixed when the route is registered. A
    // missing body is read as an empty object, so the amount reaches `readAmount` as undefined.
    const transfer = (inward: boolean): RequestHandler => (req, res) => {
      const user = currentUser(res);
      try {
        const body = (req.body ?? {}) as Record<string, unknown>;
        const amount = readAmount(body.amount, 'Amount');
        const book = bookOf(user.id);
        if (inward) book.transferIn(amount);
        else book.transferOut(amount);
        // With no flags only the account is sent, since a transfer leaves orders and positions
        // alone.
        push(user.id, {});
        ok(res, accountJson(book, now()), inward ? 'Transferred to options' : 'Transferred from options');
      } catch (error) {
        refuse(res, error);
      }
    };
    router.post('/options/account/transfer-in', auth, transfer(true));
    router.post('/options/account/transfer-out', auth, transfer(false));

    router.get('/options/contracts', auth, (req, res) => {
      // A repeated query parameter arrives as an array and isn't a string, so it counts as no
      // filter and lists all underlyings.
      const underlying = typeof req.query.underlying === 'string' ? req.query.underlying.toUpperCase() : undefined;
      const names = underlying === undefined ? Object.keys(OPTION_UNDERLYINGS) : [underlying];
      ok(res, names.flatMap((u) => listContracts(u, now())).map(contractJson));
    });

    router.get('/options/chain/:underlying', auth, (req, res) => {
      const underlying = String(req.params.underlying).toUpperCase();
      if (!OPTION_UNDERLYINGS[underlying]) return fail(res, 404, `No options are listed for ${underlying}`);
      // One time serves both the listing and the quotes, so a contract can't be listed at one
      // moment and priced at another.
      const t = now();
      const contracts = listContracts(underlying, t);
      // The Set leaves one entry per expiry. The comparator is needed for numeric order, and both
      // the default choice and `style` depend on that order.
      const expiries = [...new Set(contracts.map((c) => c.expiry))].sort((a, b) => a - b);
      const asked = typeof req.query.expiration === 'string' ? req.query.expiration : undefined;
      // Matches by prefix of the ISO text, so a bare day or a month is enough, and the earliest
      // match wins. Without the parameter the nearest expiry is taken. When nothing matches, the
      // reply is still a success, with an empty chain and count 0.
      const chosen = asked === undefined ? expiries[0] : expiries.find((e) => iso(e)!.startsWith(asked));
      const chain: Record<string, unknown> = {};
      let count = 0;
      if (chosen !== undefined) {
        const style = expiries.indexOf(chosen);
        const of = (type: 'CALL' | 'PUT') =>
          contracts.filter((c) => c.expiry === chosen && c.type === type).map((c) => chainItemJson(c, quoteOf(c, t), style));
        const group = { CALL: of('CALL'), PUT: of('PUT') };
        count = group.CALL.length + group.PUT.length;
        chain[iso(chosen)!] = group;
      }
      ok(res, { underlying, chain, count });
    });

    router.get('/options/greeks/:id', auth, (req, res) => {
      const t = now();
      const contract = findListedContract(String(req.params.id), t);
      if (!contract) return fail(res, 404, 'Greeks not found');
      const q = quoteOf(contract, t);
      ok(res, {
        contract_id: contract.id,
        delta: dec(q.delta, 4),
        gamma: dec(q.gamma, 8),
        theta: dec(q.theta, 4),
        vega: dec(q.vega, 4),
        rho: dec(q.rho, 4),
        implied_volatility: dec(q.iv, 4),
        calculated_at: iso(t),
      });
    });

    router.post('/options/orders', auth, trade, (req, res) => {
      const user = currentUser(res);
      const body = (req.body ?? {}) as Record<string, unknown>;
      try {
        const contract = typeof body.contract_id === 'string' ? findListedContract(body.contract_id, now()) : undefined;
        if (!contract) throw new OptionsRefusal(404, 'Contract not found');
        const side = body.side === 'BUY' || body.side === 'SELL' ? body.side : undefined;
        const type = body.type === 'LIMIT' || body.type === 'MARKET' ? body.type : undefined;
        if (!side || !type) throw new OptionsRefusal(422, 'Side must be BUY or SELL and type LIMIT or MARKET');
        const quantity = readAmount(body.quantity, 'Quantity');
        // Both ends are allowed: 1 and 500 pass, 0.5 and 501 are refused.
        if (quantity.lt(1) || quantity.gt(500)) throw new OptionsRefusal(422, 'Quantity must be between 1 and 500 contracts');
        // A price sent with a MARKET order is ignored, not checked.
        const price = type === 'LIMIT' ? readAmount(body.price, 'Price') : undefined;
        const order = bookOf(user.id).place(contract, side, type, quantity, price);
        // Reached only when `place` has returned, so a refused order pushes nothing.
        push(user.id, { orders: true, positions: true });
        ok(res, orderJson(user.id, order), 'Order placed', 201);
      } catch (error) {
        refuse(res, error);
      }
    });

    router.get('/options/orders/open', auth, (_req, res) => {
      const user = currentUser(res);
      ok(res, bookOf(user.id).orders.filter((o) => o.status === 'OPEN').map((o) => orderJson(user.id, o)));
    });

    router.delete('/options/orders/:id', auth, trade, (req, res) => {
      const user = currentUser(res);
      try {
        const order = bookOf(user.id).cancel(String(req.params.id));
        push(user.id, { orders: true });
        ok(res, orderJson(user.id, order), 'Order cancelled');
      } catch (error) {
        refuse(res, error);
      }
    });

    router.delete('/options/orders', auth, trade, (_req, res) => {
      const user = currentUser(res);
      const book = bookOf(user.id);
      // The filter makes a list of its own, so cancelling can't disturb the loop. With nothing
      // open the route still succeeds and reports 0.
      const open = book.orders.filter((o) => o.status === 'OPEN');
      for (const o of open) book.cancel(o.id);
      push(user.id, { orders: true });
      ok(res, { cancelled: open.length });
    });

    router.get('/options/positions', auth, (_req, res) => {
      const user = currentUser(res);
      const book = bookOf(user.id);
      const t = now();
      ok(res, book.positions.map((p) => positionJson(book, user.id, p, t)));
    });

    router.post('/options/positions/:id/close', auth, trade, (req, res) => {
      const user = currentUser(res);
      try {
        const book = bookOf(user.id);
        const position = book.close(String(req.params.id));
        // The push comes before the reply, so the user's other screens are told of the close as
        // well as the caller.
        push(user.id, { positions: true });
        ok(res, positionJson(book, user.id, position, now()), 'Position closed');
      } catch (error) {
        refuse(res, error);
      }
    });
  },
};

/**
 * The map is read afresh on each tick, so books created later are included. Users without an open
 * position are skipped, as nothing of theirs moves with the market.
 */
function pushMarks(ctx: SandboxContext, books: Map<string, OptionsBook>, push: (userId: string) => void): void {
  ctx.every(5_000, () => {
    for (const [userId, book] of books) if (book.positions.some((p) => p.status === 'OPEN')) push(userId);
  });
}

export default optionsFeature;
