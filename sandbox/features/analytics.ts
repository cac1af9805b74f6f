/*
 * Serves two kinds of figures under `/analytics`. The platform routes derive volumes and traders
 * from seeded random numbers and demo prices, so the same hour or day gives the same answer
 * without anything being stored. The user routes sit behind `requireAccount` and turn the order
 * engine's trades into `Fill` values through `fillsOf`, which the statistics and `tradingPnl` then
 * add up. Handlers read the store's clock once and pass that moment on, so all the prices in one
 * answer belong together.
 */
import type { SandboxContext, SandboxFeature } from '../feature';
import { DEMO_MARKETS, findMarket, priceAt, type DemoMarket } from '../demo_data';
import { currentUser, fail, ok } from '../http';
import { requireAccount } from '../verification/state';
import { hashText, mulberry32 } from '../random';
import { orderEngine } from '../order/engine_state';

// Trading analytics: platform volume, top traders and popular pairs from the demo prices; the user's
// own statistics and profit and loss only from the user's own fills in the order engine, so a new
// account has none and the numbers agree with what the wallets and markets show.

const DAY_MS = 86_400_000;
/**
 * Days by which the trader figures are scaled; `all` is treated as one year.
 */
const PERIOD_DAYS: Record<string, number> = { '24h': 1, '7d': 7, '30d': 30, '90d': 90, all: 365 };
const TRADER_NAMES = [
  'whale_hunter',
  'satoshi_fan',
  'moonwalker',
  'gridmaster',
  'alpha_seeker',
  'delta_neutral',
  'candle_reader',
  'hodl_queen',
  'scalp_king',
  'trend_rider',
  'mean_revert',
  'orderflow',
  'night_owl',
  'breakout_bob',
  'fib_lover',
];

function pair(m: DemoMarket): string {
  return `${m.base}_${m.quote}`;
}

/** A market's 24-hour USD volume: stable per market and hour, larger for the listed top coins. */
function volume24h(m: DemoMarket, now: number, index: number): number {
  const hour = Math.floor(now / 3_600_000);
  // Mixing the market's hash with the hour number gives each market its own sequence, which
  // changes when the hour does.
  const rnd = mulberry32(hashText(m.base) ^ hour);
  // The position in `DEMO_MARKETS` sets the size: index 0 gets 400 million, index 19 gets 20
  // million, index 20 drops to 2e6 / 4 = 500000. Reordering that list therefore changes the
  // volumes. The next line varies the result by up to 20% either way.
  const scale = index < 20 ? 4e8 / (index + 1) : 2e6 / (1 + (index % 17));
  return Math.round(scale * (0.8 + rnd() * 0.4) * 100) / 100;
}

function marketsByVolume(now: number) {
  // `map` builds a new array, so sorting leaves `DEMO_MARKETS` in the order that the volumes
  // depend on.
  return DEMO_MARKETS.map((m, i) => ({ market: m, volume: volume24h(m, now, i) })).sort((a, b) => b.volume - a.volume);
}

/**
 * A missing limit means 10, while undefined as the result means invalid, which callers answer with
 * 422. "25" gives 25; "0", "1.5", "101" and "abc" are refused.
 */
function parseLimit(value: unknown): number | undefined {
  if (value === undefined) return 10;
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= 100 ? n : undefined;
}

/**
 * Dollar price of one unit at the given time, with USDT taken as exactly 1. An asset without a
 * demo market counts as 0, so its amounts drop out of the sums instead of turning them into NaN.
 */
function usd(asset: string, time: number): number {
  if (asset === 'USDT') return 1;
  const m = DEMO_MARKETS.find((x) => x.base === asset);
  return m ? priceAt(m, time) : 0;
}

/** One of the user's fills: its side, size, price (in the quote) and fee (in USD). */
interface Fill {
  market: DemoMarket;
  buy: boolean;
  quantity: number;
  price: number;
  feeUsd: number;
  at: number;
}

function fillsOf(ctx: SandboxContext, userId: string): Fill[] {
  const { exchange } = orderEngine(ctx.store, ctx);
  const fills: Fill[] = [];
  for (const t of exchange.userTrades(userId, '')) {
    const market = findMarket(t.symbol);
    const quantity = Number(t.quantity);
    const price = Number(t.price);
    // The negated comparisons also catch NaN, so a trade with an unreadable quantity or price is
    // skipped, as is one in an unknown market.
    if (!market || !(quantity > 0) || !(price > 0)) continue;
    const buy = t.buyerUserId === userId;
    // Joins whole seconds (a bigint) and nanoseconds into milliseconds: 1 s and 250000000 ns give
    // 1250. A trade without a timestamp lands at 0.
    const at = Number(t.timestamp?.seconds ?? 0n) * 1000 + Math.floor((t.timestamp?.nanos ?? 0) / 1e6);
    const fee = Number(buy ? t.buyerFee : t.sellerFee) || 0;
    // The fee is valued at the moment of the fill, so later price moves do not change what was
    // paid. Without a fee asset, the market's quote is assumed.
    fills.push({ market, buy, quantity, price, feeUsd: fee * usd(t.feeAsset || market.quote, at), at });
  }
  return fills;
}

/**
 * Profit and loss of the user's trading from `start` to `now`, in USD: what was held from fills
 * before `start` moved with the price, each fill since then against the price of now, fees paid.
 */
function tradingPnl(fills: readonly Fill[], start: number, now: number): number {
  let pnl = 0;
  for (const f of fills) {
    const sign = f.buy ? 1 : -1;
    // Today's rate of the quote is applied to old and new prices alike, so only the pair's own
    // movement counts as profit.
    const quoteUsd = usd(f.market.quote, now);
    const nowPrice = priceAt(f.market, now) * quoteUsd;
    // Holding 0.5 bought before `start`, with the price going from 60000 to 61000, adds 500; its
    // fee belongs to the earlier period. Buying 2 at 3000 within the window with a fee of 6 and a
    // price now of 3100 adds 200 - 6 = 194. A sell has the opposite sign, and a fill exactly at
    // `start` counts as within the window.
    if (f.at < start) {
      pnl += sign * f.quantity * (nowPrice - priceAt(f.market, start) * quoteUsd);
    } else {
      pnl += sign * f.quantity * (nowPrice - f.price * quoteUsd) - f.feeUsd;
    }
  }
  return pnl;
}

const analyticsFeature: SandboxFeature = {
  name: 'analytics',
  api(router, ctx) {
    const auth = requireAccount(ctx.store);

    router.get('/analytics/trading-volume', (_req, res) => {
      const now = ctx.store.now();
      const ranked = marketsByVolume(now);
      // The total covers all markets while the breakdown lists at most twelve, so the listed
      // volumes need not add up to it.
      const total = ranked.reduce((s, r) => s + r.volume, 0);
      const bySymbol: Record<string, string> = {};
      for (const r of ranked.slice(0, 12)) bySymbol[pair(r.market)] = r.volume.toFixed(2);
      // The 7-day and 30-day totals are fixed multiples of the 24-hour one, so they rise and fall
      // with it.
      ok(res, {
        total_24h: total.toFixed(2),
        total_7d: (total * 6.8).toFixed(2),
        total_30d: (total * 29.3).toFixed(2),
        by_symbol_24h: bySymbol,
        total_trades_24h: Math.round(total / 1850),
        timestamp: new Date(now).toISOString(),
      });
    });

    router.get('/analytics/top-traders', (req, res) => {
      const limit = parseLimit(req.query.limit);
      const period = typeof req.query.period === 'string' ? req.query.period : '24h';
      const days = PERIOD_DAYS[period];
      if (limit === undefined || days === undefined) {
        fail(res, 422, 'Invalid limit or period');
        return;
      }
      // Period and day number form the seed, so repeated requests on one UTC day show the same
      // ranking.
      const rnd = mulberry32(hashText(`traders:${period}:${Math.floor(ctx.store.now() / DAY_MS)}`));
      // Each trader takes four random numbers in a fixed order, so adding or moving a draw changes
      // the figures of those that follow. The whole list is built before sorting by profit and
      // cutting, which keeps a trader's numbers the same whatever the limit.
      const traders = TRADER_NAMES.map((username, i) => {
        // The exponent below 1 makes longer periods grow less than in proportion: 7 days give
        // about 4.7 times the one-day volume, before the random factor.
        const volume = (2e6 / (i + 1)) * days ** 0.8 * (0.7 + rnd() * 0.6);
        const trades = Math.round((40 + rnd() * 400) * days ** 0.7);
        return {
          user_id: `usr_${hashText(username).toString(16)}`,
          username,
          total_volume: volume.toFixed(2),
          total_trades: trades,
          profit_loss: (volume * (rnd() * 0.06 - 0.01)).toFixed(2),
          win_rate: Math.round((45 + rnd() * 35) * 100) / 100,
        };
      })
        .sort((a, b) => Number(b.profit_loss) - Number(a.profit_loss))
        .slice(0, limit);
      ok(res, { traders, period });
    });

    router.get('/analytics/popular-pairs', (req, res) => {
      const limit = parseLimit(req.query.limit);
      if (limit === undefined) {
        fail(res, 422, 'Invalid limit');
        return;
      }
      const now = ctx.store.now();
      const pairs = marketsByVolume(now)
        .slice(0, limit)
        .map(({ market, volume }) => {
          const price = priceAt(market, now);
          const before = priceAt(market, now - DAY_MS);
          // Going from 100 a day ago to 105 now gives a change of 5 and 5.00 percent; an earlier
          // price of 0 reports 0 percent instead of dividing by it.
          const change = price - before;
          return {
            symbol: pair(market),
            volume_24h: volume.toFixed(2),
            trades_24h: Math.round(volume / 1850),
            price_change: change.toFixed(market.pricePrecision),
            price_change_percent: (before > 0 ? (change / before) * 100 : 0).toFixed(2),
          };
        });
      ok(res, { pairs });
    });

    router.get('/analytics/user/stats', auth, (_req, res) => {
      const user = currentUser(res);
      const fills = fillsOf(ctx, user.id);
      let buy = 0;
      let sell = 0;
      let fees = 0;
      const byPair = new Map<string, number>();
      for (const f of fills) {
        // Volume uses the quote's dollar rate at the time of the fill, so past totals stay put
        // when prices move.
        const value = f.quantity * f.price * usd(f.market.quote, f.at);
        if (f.buy) buy += value;
        else sell += value;
        fees += f.feeUsd;
        byPair.set(pair(f.market), (byPair.get(pair(f.market)) ?? 0) + value);
      }
      const total = buy + sell;
      // Ranks pairs by dollar value, not by number of fills. On a tie the stable sort keeps the
      // pair met first.
      const most = [...byPair.entries()].sort((x, y) => y[1] - x[1])[0]?.[0] ?? '';
      // The dates need the length check below: the minimum of no values is Infinity, and
      // `toISOString` throws on such a date.
      const times = fills.map((f) => f.at);
      ok(res, {
        user_id: user.id,
        total_trades: fills.length,
        total_volume: total.toFixed(2),
        total_buy_volume: buy.toFixed(2),
        total_sell_volume: sell.toFixed(2),
        total_fees_paid: fees.toFixed(2),
        avg_trade_size: (fills.length > 0 ? total / fills.length : 0).toFixed(2),
        most_traded_symbol: most,
        first_trade_date: times.length > 0 ? new Date(Math.min(...times)).toISOString() : null,
        last_trade_date: times.length > 0 ? new Date(Math.max(...times)).toISOString() : null,
      });
    });

    router.get('/analytics/user/pnl', auth, (req, res) => {
      const user = currentUser(res);
      const now = ctx.store.now();
      let start = now - 30 * DAY_MS;
      const raw = req.query.start_time;
      if (raw !== undefined) {
        const seconds = Number(raw);
        // The type check refuses a repeated parameter, which arrives as an array and could still
        // convert to a number. Zero is allowed and makes the window start in 1970; a start later
        // than the store's clock is not.
        if (typeof raw !== 'string' || !Number.isInteger(seconds) || seconds < 0 || seconds * 1000 > now) {
          fail(res, 422, 'start_time must be Unix seconds in the past');
          return;
        }
        start = seconds * 1000;
      }
      ok(res, {
        pnl: tradingPnl(fillsOf(ctx, user.id), start, now).toFixed(2),
        start_time: new Date(start).toISOString(),
        end_time: new Date(now).toISOString(),
      });
    });
  },
};
export default analyticsFeature;
