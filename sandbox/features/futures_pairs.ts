import type { SandboxFeature } from '../feature';
import { DEMO_MARKETS, type DemoMarket } from '../demo_data';
import { currentUser, fail, ok, requireUser } from '../http';
import { FUTURES_MARKETS, pairOf } from '../realtime/market_feed';
import { amountText, balanceBook, isWalletType, parseAmount } from '../wallets/balance_book';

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

interface PairListing {
  market: DemoMarket;
  tradingEnabled: boolean;
  visible: boolean;
  status: string;
}

function listing(base: string, fields: Omit<PairListing, 'market'>): PairListing[] {
  const market = DEMO_MARKETS.find((m) => m.base === base);
  return market ? [{ market, ...fields }] : [];
}

// Two listings the market list must leave out: one paused for trading, one not shown to users.
const EXTRA: readonly PairListing[] = [
  ...listing('LTC', { tradingEnabled: false, visible: true, status: 'suspended' }),
  ...listing('SHIB', { tradingEnabled: true, visible: false, status: 'delisting' }),
];

const LISTINGS: readonly PairListing[] = [
  ...FUTURES_MARKETS.map((market) => ({ market, tradingEnabled: true, visible: true, status: 'active' })),
  ...EXTRA,
];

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

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** The futures pair list of the API host, with its three optional filters. */
const futuresPairsFeature: SandboxFeature = {
  name: 'futures_pairs',
  api(router, ctx) {
    router.get('/futures/pairs', (req, res) => {
      const status = text(req.query.status);
      const category = text(req.query.category);
      const visible = text(req.query.visible);
      const pairs = LISTINGS.map(pairJson).filter(
        (p) =>
          (status === undefined || p.status === status) &&
          (category === undefined || p.category === category) &&
          (visible === undefined || String(p.is_visible) === visible),
      );
      ok(res, { pairs, total: pairs.length });
    });

    // Moves between the futures wallet and another wallet type of the same user.
    const auth = requireUser(ctx.store);
    const book = balanceBook(ctx.store);
    for (const [path, key] of [['in', 'from_wallet'], ['out', 'to_wallet']] as const) {
      router.post(`/futures/transfer/${path}`, auth, (req, res) => {
        const b = (req.body ?? {}) as Record<string, unknown>;
        const other = b[key];
        const amount = parseAmount(b.amount);
        if (typeof b.asset !== 'string' || b.asset === '' || !isWalletType(other) || other === 'futures' || !amount) {
          fail(res, 422, `asset, a positive amount and ${key} (another wallet type) are required`);
          return;
        }
        const user = currentUser(res);
        const done = path === 'in' ? book.transfer(user.id, b.asset, other, 'futures', amount) : book.transfer(user.id, b.asset, 'futures', other, amount);
        if (!done.ok) return fail(res, 400, done.message);
        ok(res, { asset: b.asset, amount: amountText(amount) }, 'Transfer completed');
      });
    }
  },
};
export default futuresPairsFeature;
