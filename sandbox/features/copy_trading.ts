/*
 * Runs demo copy trading: lead traders, the subscriptions that follow them and the user's own lead
 * trader profile. One Book in the feature's state holds the traders, the subscriptions and the
 * test clock offsets. Reads of a user's subscriptions go through subscriptionsOf, which first
 * books the copies that have come due, and a timer does the same for everyone. The copies' money
 * and settlements come from bookCopies and settlementsOf; the code here decides who may subscribe
 * and on what terms, and shapes the answers. Times of copies use copyNow, which can run ahead of
 * the sandbox's clock.
 */
import Big from 'big.js';
import express, { type Request, type Response } from 'express';
import type { SandboxFeature } from '../feature';
import { bearer, currentUser, fail, ok } from '../http';
import { hashText, mulberry32 } from '../random';
import type { SandboxStore } from '../store';
import { requireAccount, tradingRefusal } from '../verification/state';
import { amountError, readDecimal } from '../wallets/amount';
import { balanceBook } from '../wallets/balance_book';
import { bookCopies, COPY_WALLET, settlementsOf, type Copy, type Subscription, type Trader } from '../copy_trading/copies';

type Json = Record<string, unknown>;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * A fixed moment, so the seeded traders carry the same timestamps on every run. Date.UTC counts
 * months from zero.
 */
const EPOCH = Date.UTC(2026, 0, 5);
/**
 * The order matters: seedTraders picks each period's number of trades by its index here.
 */
const PERIODS = ['7d', '30d', '90d', 'all'] as const;

/**
 * Takes a snapshot of the settings that decide a copy's size, together with the time they apply
 * from. A subscription keeps a list of these, so a change of settings does not erase the earlier
 * ones.
 */
const sizingOf = (s: Pick<Subscription, 'copy_mode' | 'fixed_amount' | 'proportional_ratio' | 'max_position_size'>, from: number) => ({
  from,
  copy_mode: s.copy_mode,
  fixed_amount: s.fixed_amount,
  proportional_ratio: s.proportional_ratio,
  max_position_size: s.max_position_size,
});

/**
 * The shared state of all copy trading routes. Traders and subscriptions are changed in place, and
 * subscriptions refer to their trader by id.
 */
interface Book {
  traders: Trader[];
  subscriptions: Subscription[];
  /**
   * Users for whom it has been settled whether they get the demo subscription, including those who
   * do not. It keeps the subscription from being added twice.
   */
  seeded: Set<string>;
  /**
   * Number for the next subscription id. A refused subscription uses one up as well, so the ids
   * can have gaps.
   */
  next: number;
  /** How far the copies' clock runs ahead of the sandbox's (a test control moves it on), for all and per follower. */
  ahead: number;
  aheadOf: Map<string, number>;
}

function copyBook(store: SandboxStore): Book {
  return store.feature<Book>('copy_trading', () => ({ traders: seedTraders(), subscriptions: [], seeded: new Set(), next: 1, ahead: 0, aheadOf: new Map() }));
}

/** A follower's copies' clock: the sandbox's, moved on by what a test asked for. */
function copyNow(store: SandboxStore, followerId: string): number {
  const b = copyBook(store);
  // Both offsets add up: with 1 hour for all and 2 hours for this follower, the copies' clock is 3
  // hours ahead.
  return store.now() + b.ahead + (b.aheadOf.get(followerId) ?? 0);
}

/** Books what has come due for every subscription. */
function bookAll(store: SandboxStore): void {
  const b = copyBook(store);
  // Each subscription is booked up to its own follower's clock, since a test may have moved one
  // follower and not the others. A subscription without a trader is passed over.
  for (const sub of b.subscriptions) {
    const trader = b.traders.find((t) => t.id === sub.lead_trader_id);
    if (trader) bookCopies(store, sub, trader, copyNow(store, sub.follower_id));
  }
}

/**
 * Derives a full set of statistics from a few inputs, so the figures agree with each other. With
 * an ROI of 0.2, a win rate of 0.6 and 60 trades there are 36 wins and 24 losses, a PnL of
 * 5000.00, a drawdown of 0.12, a Sharpe ratio of 2.2 and a volume of 291,000. Losses are what
 * remains after the wins, so the two add up to the total even after rounding.
 */
function statsFor(id: string, period: string, roi: number, winRate: number, trades: number, followers: number): Json {
  const winning = Math.round(trades * winRate);
  return {
    id: `st-${id}-${period}`,
    lead_trader_id: id,
    period,
    total_pnl: (roi * 25_000).toFixed(2),
    total_pnl_percentage: roi,
    roi,
    win_rate: winRate,
    total_trades: trades,
    winning_trades: winning,
    losing_trades: trades - winning,
    max_drawdown: Number((0.04 + (1 - winRate) * 0.2).toFixed(4)),
    sharpe_ratio: Number((roi * 8 + winRate).toFixed(2)),
    profit_factor: Number((1 + roi * 3).toFixed(2)),
    total_volume: trades * 4_850,
    follower_count: followers,
    calculated_at: iso(EPOCH),
  };
}

/** Lead traders of the demo; their ROI and win rate are kept as fractions and sent on each answer's scale. */
function seedTraders(): Trader[] {
  // The columns follow the destructuring in the map below: id, name, bio, status, profit share,
  // follower limit, minimum copy amount, copiers, symbols, hours between orders, 30-day ROI, win
  // rate, order value and markets. Columns of the same type can be swapped without a type error.
  const rows: Array<[string, string, string, string, number, number, number, number, string[], number, number, number, number, string[]]> = [
    ['lt-aurora', 'Aurora Quant', 'Trend following on the majors, small size, tight stops.', 'active', 0.15, 100, 100, 42, ['BTCUSDT', 'ETHUSDT'], 6, 0.2843, 0.68, 5000, ['spot', 'futures']],
    ['lt-kestrel', 'Kestrel Swing', 'Swing trades held for a few hours.', 'active', 0.2, 50, 50, 48, ['SOLUSDT', 'BNBUSDT'], 4, 0.1921, 0.61, 3000, ['spot']],
    ['lt-meridian', 'Meridian Capital', 'Market-neutral pairs with a slow hand.', 'active', 0.1, 200, 250, 77, ['ETHUSDT', 'LINKUSDT'], 8, 0.0875, 0.57, 8000, ['spot', 'margin']],
    ['lt-nova', 'Nova Scalps', '', 'active', 0.25, 10, 25, 10, ['XRPUSDT', 'DOGEUSDT'], 3, 0.4127, 0.52, 1500, ['spot']],
    ['lt-basalt', 'Basalt Macro', 'Positions on macro news; few but large trades.', 'active', 0.12, 300, 500, 120, ['BTCUSDT'], 12, -0.0532, 0.44, 12000, ['spot', 'futures']],
    ['lt-quill', 'Quill Research', 'Paused while the strategy is reviewed.', 'suspended', 0.18, 80, 100, 12, ['AVAXUSDT'], 6, 0.0611, 0.55, 2500, ['spot']],
  ];
  return rows.map(([id, name, bio, status, share, maxFollowers, minCopy, copiers, symbols, hours, roi, win, value, markets]) => {
    const stats: Record<string, Json> = {};
    // Factors that stretch the row's ROI to each period; 30 days is the base. An ROI of 0.2843
    // becomes about 0.682 over 90 days, before the small variation added below.
    const scale: Record<string, number> = { '7d': 0.22, '30d': 1, '90d': 2.4, all: 3.9 };
    PERIODS.forEach((p, i) => {
      // Seeded from the trader's id and the period, so the variation looks random but is the same
      // on every start.
      const r = mulberry32(hashText(`${id}${p}`))();
      // With r from 0 up to 1, the ROI shifts by at most 0.01 and the win rate by at most 0.03.
      // The win rate is also capped at 0.95.
      stats[p] = statsFor(id, p, Number((roi * scale[p]! + (r - 0.5) * 0.02).toFixed(4)), Number(Math.min(0.95, win + (r - 0.5) * 0.06).toFixed(4)), [14, 60, 170, 420][i]!, copiers);
    });
    // symbols, intervalMs and orderValue serve the copying and are removed by traderJson before a
    // trader is sent. An empty bio is left out altogether instead of being sent as empty text.
    return {
      id,
      user_id: `user-${id}`,
      display_name: name,
      ...(bio ? { bio } : {}),
      status,
      profit_share_rate: share,
      max_followers: maxFollowers,
      min_copy_amount: minCopy,
      market_types: markets,
      total_copiers: copiers,
      total_copy_amount: copiers * minCopy * 4,
      created_at: iso(EPOCH - 120 * DAY),
      updated_at: iso(EPOCH),
      symbols,
      intervalMs: hours * HOUR,
      orderValue: value,
      stats,
    };
  });
}

/**
 * A trader's ROI and win rate have no fixed scale on the wire: each answer sends them the way the
 * screen that reads it shows them. The list (discovery cards) sends both as fractions; the details and
 * the rankings send the ROI in percent and the win rate as a fraction; the trader's own profile sends
 * both in percent. Every other rate stays a fraction.
 */
export type StatsScale = 'list' | 'details' | 'rankings' | 'own';

/**
 * Rounded to two decimals, so 0.2843 becomes 28.43 without a floating point tail.
 */
const inPercent = (v: unknown) => Number((Number(v) * 100).toFixed(2));

/**
 * Returns a new object; the stored statistics stay fractions, and scaling them in place would
 * multiply them again on the next request. total_pnl_percentage follows the ROI, so the two fields
 * agree on every scale.
 */
function scaledStats(s: Json, scale: StatsScale): Json {
  const roi = scale === 'list' ? s.roi : inPercent(s.roi);
  const winRate = scale === 'own' ? inPercent(s.win_rate) : s.win_rate;
  return { ...s, roi, win_rate: winRate, total_pnl_percentage: roi };
}

/**
 * Drops the internal fields and sends the rest with the statistics of one period. A period without
 * statistics gives null, as for a new applicant whose stats are empty. The rankings ask for the
 * statistics as a list of one, the other routes for a plain object.
 */
function traderJson(t: Trader, scale: StatsScale, period = '30d', statsAsList = false): Json {
  const { symbols: _s, intervalMs: _i, orderValue: _o, unlisted: _u, stats, ...wire } = t;
  // The statistics count the trader's followers as the profile does, subscriptions included.
  const s = stats[period] === undefined ? undefined : { ...scaledStats(stats[period]!, scale), follower_count: t.total_copiers };
  return {
    ...wire,
    profit_share_rate: String(t.profit_share_rate),
    total_followers: t.total_copiers,
    total_profit_shared: (t.total_copy_amount * 0.012).toFixed(2),
    stats: s === undefined ? null : statsAsList ? [s] : s,
  };
}

/**
 * Rounds a number to d decimals: round(12.3456, 2) is 12.35. It works in floating point, unlike
 * the Big sums used for the amounts in subscriptionJson.
 */
const round = (v: number, d: number) => Math.round(v * 10 ** d) / 10 ** d;

/**
 * Computes a subscription's totals from its copies each time, so no running total can drift from
 * them. Failed copies count in the number of trades but in none of the amounts. The daily amount
 * covers the last 24 hours of the copies' clock and not a calendar day. With one close that made
 * 5.00 and an open position that cost a fee of 0.30, total_pnl is 4.70.
 */
function subscriptionJson(sub: Subscription, trader: Trader, now: number): Json {
  const done = sub.copies.filter((c) => !c.failed);
  // Openings whose position has not been closed yet; their value is what is still invested.
  const held = done.filter((c) => c.open && c.json.is_open_position === true);
  const settlements = settlementsOf(sub, trader, now);
  // Rounded as the books round a sum (half a cent away from zero), not as floating point does.
  const cents = (copies: Copy[], of: (c: Copy) => Big) => Number(copies.reduce((a, c) => a.plus(of(c)), new Big(0)).toFixed(2));
  // Takes the internal fields out of the answer. sharesPaid is a Set, which JSON would turn into
  // an empty object.
  const { startedAt, sizing: _sizing, copies: _copies, sharesPaid: _paid, ...wire } = sub;
  return {
    ...wire,
    daily_amount_used: cents(done.filter((c) => c.open && c.at > now - DAY), (c) => c.value),
    current_drawdown: 0,
    allowed_symbols: null,
    excluded_symbols: null,
    max_slippage_percentage: 0.01,
    total_copied_trades: sub.copies.length,
    successful_copies: done.length,
    failed_copies: sub.copies.length - done.length,
    // What the copies made as booked: each close's result after both its fees, less the fee the
    // opening still open has paid.
    total_pnl: cents(done, (c) => (!c.open ? c.pnl : c.json.is_open_position === true ? c.fee.times(-1) : new Big(0))),
    // What the copies hold in the wallet now: the value of the opening still open.
    total_invested: cents(held, (c) => c.value),
    current_invested: cents(held, (c) => c.value),
    total_profit_shared: round(settlements.filter((s) => s.status === 'completed').reduce((a, s) => a + Number(s.leader_share), 0), 2),
    pending_profit_share: round(settlements.filter((s) => s.status === 'pending').reduce((a, s) => a + Number(s.leader_share), 0), 2),
    started_at: iso(startedAt),
    ended_at: null,
    lead_trader: traderJson(trader, 'list'),
  };
}

/** An exact decimal (text or finite JSON number) as a number, else undefined. */
function num(v: unknown): number | undefined {
  // Zero is let through as a number, so callers that need a positive value test for it themselves,
  // as the subscribe route and updateSubscription do.
  return readDecimal(v, { zero: true })?.toNumber();
}

/**
 * Copy trading: lead traders and their rankings, subscriptions whose copied trades and settlements
 * follow the market walk, and the user's own lead-trader profile. Only the owner sees or changes a
 * subscription; subscribing needs the acting account's right to trade.
 */
const copyTradingFeature: SandboxFeature = {
  name: 'copy_trading',
  api(router, ctx) {
    const auth = requireAccount(ctx.store);
    const book = () => copyBook(ctx.store);
    const traderOf = (id: string) => book().traders.find((t) => t.id === id);
    /** The demo account has been copying one trader for nine days, so the screens have something to show. */
    const subscriptionsOf = (userId: string) => {
      // Called before a user's subscriptions are read: it adds the demo subscription if it is due,
      // books what has come due and returns that user's entries. The objects are the stored ones,
      // so a change to them lasts.
      const b = book();
      // Marking other users as seeded makes the next condition false for them, so they start
      // without a subscription.
      if (!b.seeded.has(userId) && !ctx.store.isDemoUser(userId)) b.seeded.add(userId);
      if (!b.seeded.has(userId)) {
        // Marked before the subscription is made. Booking touches the balance book, whose onOpen
        // hook below calls back into this function, and a nested call must not add a second one.
        b.seeded.add(userId);
        // Rounded down to a full hour: seen at 14:25, copying started at 14:00 nine days ago.
        const startedAt = Math.floor((ctx.store.now() - 9 * DAY) / HOUR) * HOUR;
        // The amount of 250 equals this trader's minimum, so the demo subscription meets the rule
        // the subscribe route sets.
        b.subscriptions.push(newSubscription(b, userId, 'lt-meridian', startedAt, { copy_mode: 'fixed', fixed_amount: 250 }));
      }
      // Filtered after the seeding, so a demo user's first call already includes the new
      // subscription.
      const subs = b.subscriptions.filter((s) => s.follower_id === userId);
      // What has come due is booked before anything is read.
      for (const sub of subs) bookCopies(ctx.store, sub, traderOf(sub.lead_trader_id)!, copyNow(ctx.store, userId));
      return subs;
    };
    // The demo's copying is booked as the demo account's books open, with the days it has run.
    balanceBook(ctx.store).onOpen((userId) => {
      if (ctx.store.isDemoUser(userId)) subscriptionsOf(userId);
    });
    // Keeps copies moving while nobody asks for them. Requests book on their own as well, so an
    // answer does not depend on when this last ran.
    ctx.every(5_000, () => bookAll(ctx.store));
    // Searches among the signed-in user's subscriptions alone, so the id of someone else's ends in
    // the same 404 as an unknown one. It also brings the copies up to date before the handler
    // reads or changes anything.
    const mine = (req: Request, res: Response) => {
      const user = currentUser(res);
      return subscriptionsOf(user.id).find((s) => s.id === req.params.id);
    };
    const json = (sub: Subscription) => subscriptionJson(sub, traderOf(sub.lead_trader_id)!, copyNow(ctx.store, sub.follower_id));

    router.get('/copy-trading/lead-traders', auth, (_req, res) => {
      // A user's own profile is listed only while active, whereas a demo trader is listed whatever
      // its status, so the suspended one still appears. Traders made by a test are left out.
      const traders = book().traders.filter((t) => !t.unlisted && (!t.id.startsWith('lt-user-') || t.status === 'active'));
      ok(res, { lead_traders: traders.map((t) => traderJson(t, 'list')), total: traders.length });
    });
    // Looks a trader up by id without the list's filter, so an unlisted or pending one can be
    // opened here.
    router.get('/copy-trading/lead-traders/:id', auth, (req, res) => {
      const t = traderOf(String(req.params.id));
      if (!t) return fail(res, 404, 'Lead trader not found');
      ok(res, traderJson(t, 'details'));
    });
    router.get('/copy-trading/rankings', auth, (req, res) => {
      // An unknown period falls back to 30 days instead of being refused.
      const period = typeof req.query.period === 'string' && (PERIODS as readonly string[]).includes(req.query.period) ? req.query.period : '30d';
      // Missing, zero or unreadable text gives 50; otherwise the value is held between 1 and 100.
      const limit = Math.max(1, Math.min(100, Number(req.query.limit) || 50));
      // A trader without statistics for the period is left out, which the sort relies on when it
      // reads the ROI. The filter returns a new array, so sorting does not reorder the book.
      const ranked = book()
        .traders.filter((t) => !t.unlisted && t.status === 'active' && t.stats[period])
        .sort((a, b) => Number(b.stats[period]!.roi) - Number(a.stats[period]!.roi))
        .slice(0, limit);
      ok(res, ranked.map((t) => traderJson(t, 'rankings', period, true)));
    });

    router.post('/copy-trading/subscribe', auth, (req, res) => {
      const user = currentUser(res);
      // Having an account is enough to read, but subscribing spends money, so the right to trade
      // is tested before the body is looked at.
      const refused = tradingRefusal(ctx.store, bearer(req));
      if (refused) return fail(res, 403, refused);
      const body = (req.body ?? {}) as Json;
      const trader = traderOf(String(body.lead_trader_id ?? ''));
      if (!trader) return fail(res, 404, 'Lead trader not found');
      if (trader.user_id === user.id) return fail(res, 422, 'You cannot copy your own trades');
      if (trader.status !== 'active') return fail(res, 422, 'This trader is not accepting followers');
      if (trader.total_copiers >= trader.max_followers) return fail(res, 422, 'This trader has no free slots');
      // A stopped subscription does not stand in the way of a new one. The call also seeds the
      // demo account first, so its ready-made subscription counts here too.
      if (subscriptionsOf(user.id).some((s) => s.lead_trader_id === trader.id && s.status !== 'stopped'))
        return fail(res, 409, 'You are already copying this trader');
      const mode = body.copy_mode;
      if (mode !== 'fixed' && mode !== 'proportional') return fail(res, 422, 'copy_mode must be fixed or proportional');
      const field = mode === 'fixed' ? 'fixed_amount' : 'proportional_ratio';
      // Reads just the value that belongs to the chosen mode; the other is stored as null below,
      // even if the client sent both.
      const amount = num(mode === 'fixed' ? body.fixed_amount : body.proportional_ratio);
      if (amount === undefined || amount <= 0) {
        return fail(res, 422, mode === 'fixed' ? 'Enter a valid amount' : 'Enter a valid copy ratio', { errors: amountError(field) });
      }
      // The minimum is an amount in USDT, so it is not compared with a ratio.
      if (mode === 'fixed' && amount < trader.min_copy_amount) return fail(res, 422, `The minimum copy amount is ${trader.min_copy_amount} USDT`);
      const b = book();
      // Not part of the book yet, so the timer cannot see it. All symbols and spot are on unless
      // the body says false, while margin and futures are off unless it says true.
      const sub = newSubscription(b, user.id, trader.id, copyNow(ctx.store, user.id), {
        copy_mode: mode,
        fixed_amount: mode === 'fixed' ? amount : null,
        proportional_ratio: mode === 'proportional' ? amount : null,
        copy_all_symbols: body.copy_all_symbols !== false,
        copy_spot: body.copy_spot !== false,
        copy_margin: body.copy_margin === true,
        copy_futures: body.copy_futures === true,
      });
      // The trader's current order is copied at once: a follower who cannot pay it is not subscribed.
      bookCopies(ctx.store, sub, trader, copyNow(ctx.store, user.id));
      // A first copy that is missing is treated like one that failed; only an explicit false lets
      // the subscription through.
      if (sub.copies[0]?.failed !== false) {
        const reason = sub.copies[0]?.json.failure_reason === 'Order too small to copy' ? 'The copy ratio makes this trader’s orders too small to copy' : `Insufficient USDT balance in ${COPY_WALLET} wallet to copy this trader`;
        return fail(res, 400, reason);
      }
      // Added to the book and counted against the trader's slots together, once the first copy has
      // been paid. A refusal above leaves both as they were.
      b.subscriptions.push(sub);
      trader.total_copiers += 1;
      ok(res, json(sub), 'Subscribed', 201);
    });

    router.get('/copy-trading/subscriptions', auth, (_req, res) => ok(res, subscriptionsOf(currentUser(res).id).map(json)));
    router.get('/copy-trading/subscriptions/:id', auth, (req, res) => {
      const sub = mine(req, res);
      if (!sub) return fail(res, 404, 'Subscription not found');
      ok(res, json(sub));
    });
    // Finding the subscription through mine() books what was due before the new settings are
    // applied.
    router.put('/copy-trading/subscriptions/:id', auth, (req, res) => {
      const sub = mine(req, res);
      if (!sub) return fail(res, 404, 'Subscription not found');
      const body = (req.body ?? {}) as Json;
      // The new sizing takes effect on the copies' clock, since copies are timed by it. updated_at
      // below uses the sandbox's own clock.
      const problem = updateSubscription(sub, body, traderOf(sub.lead_trader_id)?.min_copy_amount ?? 0, copyNow(ctx.store, sub.follower_id));
      if (problem) return fail(res, 422, problem);
      sub.updated_at = iso(ctx.store.now());
      ok(res, json(sub), 'Subscription updated');
    });

    router.get('/copy-trading/trades', auth, (_req, res) => {
      // Merges the copies of all subscriptions, newest first. When an opening and a close share
      // the same moment, the opening comes first. At most 100 rows are sent, and total counts
      // those rows.
      const trades = subscriptionsOf(currentUser(res).id)
        .flatMap((s) => s.copies)
        .sort((a, b) => b.at - a.at || Number(b.open) - Number(a.open))
        .slice(0, 100)
        .map((l) => l.json);
      ok(res, { trades, total: trades.length });
    });
    router.get('/copy-trading/performance', auth, (_req, res) => {
      // Adds up the same figures the subscriptions route sends, so the summary agrees with the
      // single entries.
      const subs = subscriptionsOf(currentUser(res).id).map(json);
      // Rounded after adding, which removes the tail that summing decimals in floating point can
      // leave.
      const sum = (key: string) => round(subs.reduce((a, s) => a + Number(s[key]), 0), 2);
      ok(res, {
        total_subscriptions: subs.length,
        active_subscriptions: subs.filter((s) => s.status === 'active').length,
        total_pnl: sum('total_pnl'),
        total_copied_trades: subs.reduce((a, s) => a + Number(s.total_copied_trades), 0),
        total_invested: sum('total_invested'),
        total_profit_shared: sum('total_profit_shared'),
      });
    });
    router.get('/copy-trading/profit-sharing', auth, (_req, res) => {
      const userId = currentUser(res).id;
      const now = copyNow(ctx.store, userId);
      const rows = subscriptionsOf(userId).flatMap((s) => settlementsOf(s, traderOf(s.lead_trader_id)!, now));
      // Compares b with a, so the largest period_start text comes first.
      ok(res, rows.sort((a, b) => String(b.period_start).localeCompare(String(a.period_start))));
    });

    registerLeadTraderRoutes(router, ctx.store, auth, book);
  },
  root(app, ctx) {
    // Test control: the copies' clock moves on by "ms" (only one follower's when "email" names them)
    // and what came due is booked at once.
    app.post('/__sandbox/copy-trading/advance', express.json(), (req, res) => {
      const body = (req.body ?? {}) as Json;
      const ms = body.ms;
      // Zero and negative steps are refused, so the copies' clock cannot be moved backwards past
      // what is already booked.
      if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms <= 0) return fail(res, 422, 'ms must be a whole number above 0');
      const b = copyBook(ctx.store);
      // An email that is not text ends in the 404 too. It must not fall through to the branch that
      // moves the clock for everyone.
      if (body.email !== undefined) {
        const user = typeof body.email === 'string' ? ctx.store.userByEmail(body.email) : undefined;
        if (!user) return fail(res, 404, 'Unknown user');
        b.aheadOf.set(user.id, (b.aheadOf.get(user.id) ?? 0) + ms);
      } else b.ahead += ms;
      // Runs over all subscriptions even when one follower was moved; the others are booked up to
      // their own unchanged clocks.
      bookAll(ctx.store);
      ok(res, { ahead: b.ahead });
    });
    // Test control: a trader of the test's own, like one of the demo's ("like"), with as many followers and
    // free slots. A test that subscribes takes a slot of its own trader, so repeated runs against one sandbox
    // never fill a trader every test shares; a full trader still refuses. It is reached by its id only.
    app.post('/__sandbox/copy-trading/trader', express.json(), (req, res) => {
      const b = copyBook(ctx.store);
      const like = b.traders.find((t) => t.id === String(((req.body ?? {}) as Json).like ?? ''));
      if (!like) return fail(res, 404, 'Lead trader not found');
      // Traders are added but not removed here, so the growing length gives each copy a new
      // suffix: with six traders in the book the next id ends in "-t7".
      const id = `${like.id}-t${b.traders.length + 1}`;
      // The spread copies total_copiers as a number, so followers of the new trader do not take
      // slots from the original. Array fields such as symbols remain shared between the two.
      b.traders.push({ ...like, id, user_id: `user-${id}`, stats: { ...like.stats }, unlisted: true });
      ok(res, { id });
    });
  },
};

/**
 * Builds a subscription without adding it to the book; the caller does that. The settings are
 * spread over the defaults but before startedAt, sizing, copies and sharesPaid, so a caller cannot
 * replace those.
 */
function newSubscription(b: Book, followerId: string, traderId: string, startedAt: number, settings: Partial<Subscription>): Subscription {
  const at = iso(startedAt);
  const sub: Subscription = {
    id: `cs-${b.next++}-${followerId.slice(0, 6)}`,
    follower_id: followerId,
    lead_trader_id: traderId,
    status: 'active',
    copy_mode: 'fixed',
    fixed_amount: null,
    proportional_ratio: null,
    max_position_size: null,
    max_daily_amount: null,
    max_total_investment: null,
    stop_loss_percentage: null,
    take_profit_percentage: null,
    max_drawdown_percentage: 0.2,
    copy_all_symbols: true,
    copy_spot: true,
    copy_margin: false,
    copy_futures: false,
    ...settings,
    startedAt,
    sizing: [],
    copies: [],
    sharesPaid: new Set(),
    created_at: at,
    updated_at: at,
  };
  // The first snapshot applies from the start, so there is a size for the very first copy. It is
  // taken from the finished object to include the caller's settings.
  sub.sizing.push(sizingOf(sub, startedAt));
  return sub;
}

/**
 * These keys and the fractions below share one rule in updateSubscription: left out or null clears
 * them, otherwise they must be above 0.
 */
const AMOUNT_KEYS = ['fixed_amount', 'proportional_ratio', 'max_position_size', 'max_daily_amount', 'max_total_investment'] as const;
/**
 * Shares of one, not percentages: 0.05 means 5 percent, and 5 is refused.
 */
const FRACTION_KEYS = ['stop_loss_percentage', 'take_profit_percentage'] as const;

/** Applies a settings change, or answers why it is refused (and changes nothing then). */
function updateSubscription(sub: Subscription, body: Json, minCopyAmount: number, now: number): string | undefined {
  // All checks work on this copy, so a refusal halfway through leaves the subscription as it was.
  const next: Subscription = { ...sub };
  if (body.copy_mode !== undefined) {
    if (body.copy_mode !== 'fixed' && body.copy_mode !== 'proportional') return 'copy_mode must be fixed or proportional';
    next.copy_mode = body.copy_mode;
  }
  // A PUT replaces the settings: a limit the body leaves out (or sends as null) is no limit.
  for (const key of [...AMOUNT_KEYS, ...FRACTION_KEYS]) {
    // This clears the amount of the current mode as well. A body that only switches copy_spot off
    // is therefore refused in fixed mode, because fixed_amount becomes null and the check further
    // down requires it.
    if (!(key in body) || body[key] === null) {
      next[key] = null;
      continue;
    }
    const n = num(body[key]);
    if (n === undefined || n <= 0) return `${key} must be a number above 0`;
    if ((FRACTION_KEYS as readonly string[]).includes(key) && n > 1) return `${key} must be a fraction of at most 1`;
    next[key] = n;
  }
  // Handled apart from the limits above: left out, it keeps its present value, so a subscription
  // keeps a drawdown limit.
  if ('max_drawdown_percentage' in body) {
    const n = num(body.max_drawdown_percentage);
    if (n === undefined || n <= 0 || n > 1) return 'max_drawdown_percentage must be a fraction above 0 and at most 1';
    next.max_drawdown_percentage = n;
  }
  for (const key of ['copy_all_symbols', 'copy_spot', 'copy_margin', 'copy_futures'] as const) {
    // Leaving a switch out keeps it as it is. Text such as "false" is refused, since it would
    // otherwise count as true.
    if (key in body) {
      if (typeof body[key] !== 'boolean') return `${key} must be true or false`;
      next[key] = body[key];
    }
  }
  // The mode and its amount are compared after the whole body has been merged, because one request
  // may change both.
  if (next.copy_mode === 'fixed' && next.fixed_amount === null) return 'A fixed amount is required in fixed mode';
  // The trader's minimum holds for a change as it does for the subscription.
  if (next.copy_mode === 'fixed' && next.fixed_amount !== null && next.fixed_amount < minCopyAmount) return `The minimum copy amount is ${minCopyAmount} USDT`;
  if (next.copy_mode === 'proportional' && next.proportional_ratio === null) return 'A copy ratio is required in proportional mode';
  // Has to come before the next line: next still holds the old sizing list, and assigning it
  // afterwards would undo the added entry.
  Object.assign(sub, next);
  // Appends instead of replacing, so the earlier sizes and the times they applied from are kept.
  sub.sizing = [...sub.sizing, sizingOf(next, now)];
  return undefined;
}

/**
 * Also sets the order in which a trader's markets are stored, whatever order the request used.
 */
const MARKETS = ['spot', 'margin', 'futures'];

/** Why the terms of a lead trader are refused, or undefined; `partial` lets an update leave keys out. */
function termsProblem(body: Json, partial: boolean): string | undefined {
  // An update may leave out display_name, but profit_share_rate and max_followers are required
  // either way. The length is measured after trimming, so spaces do not help a short name reach
  // three characters.
  if (!partial || body.display_name !== undefined) {
    const name = typeof body.display_name === 'string' ? body.display_name.trim() : '';
    if (name.length < 3 || name.length > 40) return 'display_name must be 3 to 40 characters';
  }
  if (body.bio !== undefined && (typeof body.bio !== 'string' || body.bio.length > 500)) return 'bio must be text of at most 500 characters';
  const share = num(body.profit_share_rate);
  // Both ends are allowed, and the value is a fraction: 0.05 is 5 percent and 0.3 is 30 percent.
  if (share === undefined || share < 0.05 || share > 0.3) return 'profit_share_rate must be between 0.05 and 0.3';
  const max = body.max_followers;
  if (typeof max !== 'number' || !Number.isInteger(max) || max < 10 || max > 500) return 'max_followers must be a whole number from 10 to 500';
  if (body.min_copy_amount !== undefined) {
    // Only text is read here; a JSON number ends up undefined and is refused. The routes that read
    // the value again depend on this check having passed.
    const min = typeof body.min_copy_amount === 'string' ? readDecimal(body.min_copy_amount)?.toNumber() : undefined;
    if (min === undefined || min < 1) return 'min_copy_amount must be decimal text of at least 1';
  }
  return undefined;
}

/** The signed-in user's own side: applying, the public profile, followers and earnings. */
function registerLeadTraderRoutes(
  router: Parameters<NonNullable<SandboxFeature['api']>>[0],
  store: SandboxStore,
  auth: ReturnType<typeof requireAccount>,
  book: () => Book,
): void {
  // The link is user_id, which is why applying a second time is refused: this returns the first
  // match.
  const ownOf = (userId: string) => book().traders.find((t) => t.user_id === userId);
  // Books every subscription first, so the followers and earnings routes include what has just
  // come due.
  const followersOf = (t: Trader) => {
    bookAll(store);
    return book().subscriptions.filter((s) => s.lead_trader_id === t.id);
  };

  router.get('/copy-trading/lead-trader/profile', auth, (_req, res) => {
    const t = ownOf(currentUser(res).id);
    // Having no profile is a normal answer here and gives null, while the other routes of a lead
    // trader answer 404.
    ok(res, t ? traderJson(t, 'own') : null);
  });

  router.post('/copy-trading/lead-trader/apply', auth, (req, res) => {
    const user = currentUser(res);
    if (ownOf(user.id)) return fail(res, 409, 'You already have a lead trader profile');
    const body = (req.body ?? {}) as Json;
    // Runs before anything is built; the non-null assertions and casts in the new trader rest on
    // it.
    const problem = termsProblem(body, false);
    if (problem) return fail(res, 422, problem);
    const markets = body.market_types;
    // An empty list and any unknown entry are both refused, so a stored trader has at least one
    // known market.
    if (!Array.isArray(markets) || markets.length === 0 || markets.some((m) => !MARKETS.includes(String(m)))) return fail(res, 422, 'Choose at least one of spot, margin and futures');
    const at = iso(store.now());
    // A pending profile is kept out of the list and the rankings, and subscribing to it is
    // refused. Filtering MARKETS instead of the request removes duplicates: futures, spot, spot is
    // stored as spot, futures. The minimum copy amount is 10 when none is given, and the empty
    // stats make traderJson send null.
    const trader: Trader = {
      id: `lt-user-${user.id.slice(0, 10)}`,
      user_id: user.id,
      display_name: String(body.display_name).trim(),
      ...(typeof body.bio === 'string' && body.bio.trim() !== '' ? { bio: body.bio.trim() } : {}),
      status: 'pending',
      profit_share_rate: num(body.profit_share_rate)!,
      max_followers: body.max_followers as number,
      min_copy_amount: body.min_copy_amount !== undefined ? readDecimal(body.min_copy_amount)!.toNumber() : 10,
      market_types: MARKETS.filter((m) => (markets as unknown[]).includes(m)),
      total_copiers: 0,
      total_copy_amount: 0,
      created_at: at,
      updated_at: at,
      symbols: ['BTCUSDT'],
      intervalMs: 6 * HOUR,
      orderValue: 1000,
      stats: {},
    };
    book().traders.push(trader);
    ok(res, traderJson(trader, 'own'), 'Application submitted', 201);
  });

  router.put('/copy-trading/lead-trader/profile', auth, (req, res) => {
    const t = ownOf(currentUser(res).id);
    if (!t) return fail(res, 404, 'You are not a lead trader');
    const body = (req.body ?? {}) as Json;
    // Checks everything before the first field is changed, so a refused update leaves the profile
    // untouched.
    const problem = termsProblem(body, true);
    if (problem) return fail(res, 422, problem);
    if (typeof body.display_name === 'string') t.display_name = body.display_name.trim();
    if (typeof body.bio === 'string') t.bio = body.bio;
    // Written without a test for presence, because termsProblem requires this field and the
    // follower limit on updates too.
    t.profit_share_rate = num(body.profit_share_rate)!;
    t.max_followers = body.max_followers as number;
    if (body.min_copy_amount !== undefined) t.min_copy_amount = readDecimal(body.min_copy_amount)!.toNumber();
    t.updated_at = iso(store.now());
    ok(res, traderJson(t, 'own'), 'Profile updated');
  });

  router.get('/copy-trading/lead-trader/followers', auth, (_req, res) => {
    const t = ownOf(currentUser(res).id);
    if (!t) return fail(res, 404, 'You are not a lead trader');
    // Each row uses its own follower's clock, as followers can be at different times.
    ok(res, followersOf(t).map((s) => subscriptionJson(s, t, copyNow(store, s.follower_id))));
  });

  router.get('/copy-trading/lead-trader/earnings', auth, (_req, res) => {
    const t = ownOf(currentUser(res).id);
    if (!t) return fail(res, 404, 'You are not a lead trader');
    const rows = followersOf(t).flatMap((s) => settlementsOf(s, t, copyNow(store, s.follower_id)));
    const byDay = new Map<string, { earnings: number; settlements: number; volume: number }>();
    // Groups settlements by the first ten characters of period_start. Two of 1.20 and 0.80 on one
    // day become a single entry with earnings of 2 and a count of 2.
    for (const r of rows) {
      const day = String(r.period_start).slice(0, 10);
      const e = byDay.get(day) ?? { earnings: 0, settlements: 0, volume: 0 };
      e.earnings += Number(r.leader_share);
      e.settlements += 1;
      byDay.set(day, e);
    }
    // Paid and pending are summed unrounded, and the total is rounded from their sum. With 1.004
    // in each, both show as 1 while the total shows 2.01.
    const paid = rows.filter((r) => r.status === 'completed').reduce((a, r) => a + Number(r.leader_share), 0);
    const pending = rows.filter((r) => r.status === 'pending').reduce((a, r) => a + Number(r.leader_share), 0);
    ok(res, {
      total_earnings: round(paid + pending, 2),
      pending_earnings: round(pending, 2),
      paid_earnings: round(paid, 2),
      total_settlements: rows.length,
      active_followers: followersOf(t).filter((s) => s.status === 'active').length,
      total_copy_volume: t.total_copy_amount,
      breakdown: [...byDay.entries()].map(([period, e]) => ({ period, earnings: round(e.earnings, 2), settlements: e.settlements, volume: e.volume })),
    });
  });
}

export default copyTradingFeature;
