/*
 * Turns a user's balances into the figures of the home screen. Each request reads the balance book
 * afresh, adds up every wallet type per asset, and prices the sums now, one day ago and thirty
 * days ago. Profit is today's balance times the price difference; no trade history is read. Trade
 * counts, wallet ids and addresses come from hashes of the user id, so they repeat from one
 * request to the next. The banners are the only state kept in the store here.
 */
import Big from 'big.js';
import type { SandboxContext, SandboxFeature } from '../feature';
import { DEMO_MARKETS, priceAt, type DemoMarket } from '../demo_data';
import { currentUser, ok } from '../http';
import { requireAccount } from '../verification/state';
import { hashText, mulberry32 } from '../random';
import { balanceBook } from '../wallets/balance_book';

// The home overview's reads: portfolio, statistics, wallets and total balance of the signed-in user,
// valued at the demo prices of the moment; plus the home banner feed.

const DAY_MS = 86_400_000;

/**
 * The balance includes the locked part, so what can be spent is balance minus locked.
 */
interface DemoHolding {
  asset: string;
  network: string;
  balance: number;
  locked: number;
}

/** The chain each held asset is shown on in the home lists. */
const HOME_NETWORKS: Readonly<Record<string, string>> = {
  BTC: 'BTC',
  ETH: 'ERC20',
  SOL: 'SOL',
  BNB: 'BEP20',
  XRP: 'XRP',
  USDT: 'TRC20',
};

export interface HomeBannerWire {
  id: string;
  headline: string | null;
  highlight_text: string | null;
  highlight_suffix: string | null;
  subtitle: string | null;
  cta_text: string | null;
  cta_deeplink: string | null;
  gradient_theme: string;
  priority: number;
}

interface HomeSandboxState {
  banners: HomeBannerWire[];
}

const DEMO_BANNERS: HomeBannerWire[] = [
  {
    id: 'bnr-welcome',
    headline: 'Get up to',
    highlight_text: '100 USDT',
    highlight_suffix: 'in rewards',
    subtitle: 'Complete your first deposit and trade',
    cta_text: 'Claim now',
    cta_deeplink: '/checkin',
    gradient_theme: 'gold',
    priority: 10,
  },
  {
    id: 'bnr-earn',
    headline: 'Earn up to',
    highlight_text: '8.5% APR',
    highlight_suffix: 'on USDT',
    subtitle: 'Flexible savings, redeem any time',
    cta_text: 'Start earning',
    cta_deeplink: '/earn',
    gradient_theme: 'green',
    priority: 5,
  },
];

/**
 * Copies each banner when the state is first created, so that editing one store's banners leaves
 * the shared demo list as it is.
 */
export function homeState(ctx: SandboxContext): HomeSandboxState {
  return ctx.store.feature<HomeSandboxState>('home', () => ({
    banners: DEMO_BANNERS.map((b) => ({ ...b })),
  }));
}

/** The user's holdings over every wallet type, read from the one balance book. */
export function holdingsOf(ctx: SandboxContext, userId: string): DemoHolding[] {
  const book = balanceBook(ctx.store);
  return book.assets(userId).map((asset) => {
    let balance = new Big(0);
    let locked = new Big(0);
    // Sums in Big to avoid binary rounding and converts to a number only at the end. With 1
    // available and 0.5 locked in one wallet and 2 available in another, the balance is 3.5 and
    // the locked part 0.5.
    for (const w of book.wallets(userId, asset).values()) {
      balance = balance.plus(w.available).plus(w.locked);
      locked = locked.plus(w.locked);
    }
    // An asset without a listed network shows its own symbol as the network.
    return { asset, network: HOME_NETWORKS[asset] ?? asset, balance: balance.toNumber(), locked: locked.toNumber() };
  });
}

function market(asset: string): DemoMarket | undefined {
  return DEMO_MARKETS.find((m) => m.base === asset);
}

/** USD price of an asset at a moment; USDT is 1. */
function usdPrice(asset: string, time: number): number {
  if (asset === 'USDT') return 1;
  const m = market(asset);
  // An asset with no demo market is priced at 0: it still appears in the lists but adds nothing to
  // the totals.
  return m ? priceAt(m, time) : 0;
}

function fixed(value: number, decimals = 2): string {
  return value.toFixed(decimals);
}

/**
 * Values every holding and adds up the rows. For 2 units priced 110 now, 100 a day ago and 80
 * thirty days ago, the value is 220, dailyPnl 20, totalPnl 60 and change 0.1. The change is a
 * fraction, not a percentage, and is 0 when there is no earlier price.
 */
function valuation(holdings: DemoHolding[], now: number) {
  const rows = holdings.map((h) => {
    const price = usdPrice(h.asset, now);
    const dayAgo = usdPrice(h.asset, now - DAY_MS);
    const monthAgo = usdPrice(h.asset, now - 30 * DAY_MS);
    return {
      holding: h,
      price,
      value: h.balance * price,
      dailyPnl: h.balance * (price - dayAgo),
      totalPnl: h.balance * (price - monthAgo),
      change: dayAgo > 0 ? (price - dayAgo) / dayAgo : 0,
    };
  });
  const total = rows.reduce((s, r) => s + r.value, 0);
  const daily = rows.reduce((s, r) => s + r.dailyPnl, 0);
  const pnl = rows.reduce((s, r) => s + r.totalPnl, 0);
  return { rows, total, daily, pnl };
}

/**
 * Seeding the generator with user and asset gives the same text on every call. It only has the
 * look of an address and no key stands behind it; both forms come to 42 characters.
 */
function walletAddress(userId: string, asset: string): string {
  const rnd = mulberry32(hashText(`${userId}:${asset}`));
  let hex = '';
  for (let i = 0; i < 40; i++) hex += Math.floor(rnd() * 16).toString(16);
  return asset === 'BTC' ? `bc1q${hex.slice(0, 38)}` : `0x${hex}`;
}

function walletId(userId: string, asset: string): string {
  // The "wallet:" prefix keeps this hash input apart from the one used for the address. Padding
  // holds short hashes to eight digits, so ff becomes wal_000000ff.
  const h = hashText(`wallet:${userId}:${asset}`).toString(16).padStart(8, '0');
  return `wal_${h}`;
}

const homeFeature: SandboxFeature = {
  name: 'home',
  api(router, ctx) {
    const auth = requireAccount(ctx.store);

    router.get('/portfolio', auth, (_req, res) => {
      const user = currentUser(res);
      const now = ctx.store.now();
      const { rows, total, daily, pnl } = valuation(holdingsOf(ctx, user.id), now);
      // The same rows are sent under both spot_holdings and holdings, so a change to their shape
      // affects both.
      const holdings = rows.map((r) => ({
        asset: r.holding.asset,
        network: r.holding.network,
        balance: fixed(r.holding.balance, 8),
        available: fixed(r.holding.balance - r.holding.locked, 8),
        locked: fixed(r.holding.locked, 8),
        price: String(r.price),
        value: fixed(r.value),
      }));
      ok(res, {
        portfolio: {
          user_id: user.id,
          total_value: fixed(total),
          spot_value: fixed(total),
          futures_account_balance: '0.00',
          futures_pnl: '0.00',
          daily_pnl: fixed(daily),
          total_pnl: fixed(pnl),
          spot_holdings: holdings,
          holdings,
          futures_positions: [],
          updated_at: new Date(now).toISOString(),
        },
      });
    });

    router.get('/portfolio/stats', auth, (_req, res) => {
      const user = currentUser(res);
      const now = ctx.store.now();
      const { rows, total, daily, pnl } = valuation(holdingsOf(ctx, user.id), now);
      // Falls back to 1 when BTC has no price, as the BTC figures below divide by it.
      const btc = usdPrice('BTC', now) || 1;
      // USDT is left out because its price is fixed and its change would always be 0. The filter
      // makes a new array, so sorting does not reorder rows. With a single other asset it is both
      // best and worst; with none, both are null.
      const ranked = rows.filter((r) => r.holding.asset !== 'USDT').sort((a, b) => b.change - a.change);
      // The seed keeps these made-up figures stable per user, but the order of the draws matters:
      // the first sets the trades, the second the share won. Draws of 0.25 and 0.5 give 110
      // trades, 60 won, 50 lost and a win rate of 54.55.
      const rnd = mulberry32(hashText(`stats:${user.id}`));
      const trades = 80 + Math.floor(rnd() * 120);
      const winning = Math.floor(trades * (0.45 + rnd() * 0.2));
      // Taking the gain off the total gives the value at the start of the period, which is the
      // base for the percentage. A total of 220 with pnl 60 and daily 20 gives a cost of 160 and
      // 37.5%, and a start of 200 and 10%. A base of zero reports 0 instead of dividing.
      const cost = total - pnl;
      const start = total - daily;
      const stats = {
        total_value_btc: fixed(total / btc, 8),
        total_value_usd: fixed(total),
        total_pnl_btc: fixed(pnl / btc, 8),
        total_pnl_usd: fixed(pnl),
        total_pnl_percentage: fixed(cost > 0 ? (pnl / cost) * 100 : 0),
        today_pnl_btc: fixed(daily / btc, 8),
        today_pnl_usd: fixed(daily),
        today_pnl_percentage: fixed(start > 0 ? (daily / start) * 100 : 0),
        best_performing_asset: ranked[0]?.holding.asset ?? null,
        worst_performing_asset: ranked[ranked.length - 1]?.holding.asset ?? null,
        total_trades: trades,
        winning_trades: winning,
        losing_trades: trades - winning,
        win_rate: fixed((winning / trades) * 100),
      };
      // The home overview reads the figures at the top of "data", the wallets feature under "stats".
      ok(res, { ...stats, stats });
    });

    router.get('/wallets', auth, (_req, res) => {
      const user = currentUser(res);
      const wallets = holdingsOf(ctx, user.id).map((h) => ({
        id: walletId(user.id, h.asset),
        asset: h.asset,
        network: h.network,
        balance: fixed(h.balance, 8),
        locked: fixed(h.locked, 8),
        available: fixed(h.balance - h.locked, 8),
        address: walletAddress(user.id, h.asset),
      }));
      ok(res, { wallets });
    });

    router.get('/wallets/total-balance', auth, (_req, res) => {
      const user = currentUser(res);
      const holdings = holdingsOf(ctx, user.id);
      const balances: Record<string, string> = {};
      // Amounts stay in units of their own asset; nothing is converted to dollars on this route.
      for (const h of holdings) balances[h.asset] = fixed(h.balance, 8);
      ok(res, { balances, count: holdings.length });
    });

    router.get('/banners', (_req, res) => {
      // Sorts a copy, since sort works in place and would otherwise reorder the stored banners.
      // Higher priority comes first, so 10 is listed before 5.
      const banners = [...homeState(ctx).banners].sort((a, b) => b.priority - a.priority);
      ok(res, banners);
    });
  },
};
export default homeFeature;
