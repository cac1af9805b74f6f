/*
 * Pins the number formats, price lookups, per-asset sums and allocation shares behind the wallet
 * screens. Two builders make the market tokens and overview rows; amounts go in as decimal text
 * and come out as display text or as dollars through a price map. Expected texts are exact, so a
 * change in rounding, thresholds or trailing zeros fails here. The small-balance filter and the
 * day's profit text belong to the widgets and are tested alongside.
 */
import { describe, expect, it } from 'vitest';
import { MarketToken } from '@/features/market/domain/entities/market_token';
import { WalletBalances } from '../../domain/entities/wallet_balances';
import { WalletOverviewAsset } from '../../domain/entities/wallet_overview';
import { WalletBalanceHelper } from './wallet_balance_helper';
import {
  allocationShares,
  assetPriceUsd,
  knownPriceUsd,
  balanceFor,
  collapseByAsset,
  compactAmount,
  convertedValueText,
  doubleText,
  fmtPrice,
  fmtUsd,
  priceMapOf,
  sheetAmounts,
  shownTabBalanceUsd,
  tabBalanceUsd,
} from './wallet_figures';
import { todayPnlText } from '../widgets/asset_detail_sheet';

/**
 * Only symbol, price and 24-hour percentage vary. isStablecoin stays false even for USDC, because
 * the figures decide that by their own symbol set.
 */
function token(symbol: string, price: number, pct = 0): MarketToken {
  return new MarketToken({
    symbol,
    name: symbol,
    price,
    priceChange24h: 0,
    priceChangePercent24h: pct,
    high24h: 0,
    low24h: 0,
    volume24h: 0,
    isTradable: true,
    tags: [],
    lastUpdated: new Date(0),
    isStablecoin: false,
    isActive: true,
  });
}

/**
 * Overview row from named amounts. WalletBalances takes them by position: six free, six locked,
 * then the futures bonus, so this order must match its constructor. The total is passed on its own
 * and is not derived from the amounts.
 */
const row = (asset: string, network: string, total: string, b: Partial<Record<keyof WalletBalances, string>> = {}) =>
  new WalletOverviewAsset(
    asset,
    network,
    new WalletBalances(b.spot, b.funding, b.earn, b.futures, b.margin, b.bot, b.spotLocked, b.fundingLocked, b.earnLocked, b.futuresLocked, b.marginLocked, b.botLocked, b.futuresBonus),
    total,
  );

describe('WalletBalanceHelper.formatBalance', () => {
  // A negative amount fails each >= test and lands in the eight-decimal branch: -3 gives
  // -3.00000000. Text goes through asDecimal, while a number only needs to be finite, which turns
  // NaN into 0.
  it.each([
    [0, '0'],
    [2_345_678, '2.35M'],
    [1_500, '1.50K'],
    [12.345678, '12.35'],
    [0.5, '0.5000'],
    [0.00012345, '0.00012345'],
    [-3, '-3.00000000'],
    // The thresholds are tested before rounding.
    [999.999, '1000.00'],
    [999_999.999, '1000.00K'],
    ['12.5', '12.50'],
    ['not a number', '0'],
    [Number.NaN, '0'],
  ])('%s → %s', (value, text) => expect(WalletBalanceHelper.formatBalance(value)).toBe(text));
});

describe('asset sheet number formats', () => {
  // The size is judged by absolute value, so -1234.5 gets two grouped decimals and -0.004512 gets
  // six. Zero needs a branch of its own, or it would print as 0.00000000.
  it.each([
    [0.00005, '0.00005000'],
    [0.5, '0.500000'],
    [12, '12.00'],
    [48250.5, '48,250.50'],
    [-1234.5, '-1,234.50'],
    [0, '0.00'],
    [-0.004512, '-0.004512'],
  ])('_fmtUsd %s → %s', (x, text) => expect(fmtUsd(x)).toBe(text));

  // Prices get no thousands separators, unlike the dollar figures above: 64250.5 stays 64250.50.
  it.each([
    [0.0123, '0.0123'],
    [0.0005, '0.000500'],
    [0.00001, '0.00001000'],
    [64250.5, '64250.50'],
  ])('_fmtPrice %s → %s', (x, text) => expect(fmtPrice(x)).toBe(text));

  // The amounts agree with todayPnl, which recovers yesterday's price as price / (1 + pct / 100):
  // 110 after a 10 % rise was 100, so one coin gained 10. At -100 % that divisor would be 0, so
  // the price counts as unchanged and the amount is 0 while the percentage still shows.
  it.each([
    ['a USDT holding without a token', 10, 1, 0, '+$0.00 (+0.00%)'],
    ['a fall of 100 % or more', 2, 50, -100, '+$0.00 (-100.00%)'],
    ['nothing held, price down', 0, 10, -2.5, '+$0.00 (-2.50%)'],
    ['a rise', 1, 110, 10, '+$10.00 (+10.00%)'],
    ['a fall', 1, 90, -10, '-$10.00 (-10.00%)'],
  ])("today's PnL: %s", (_, q, usd, pct, text) => expect(todayPnlText(q, usd, pct, 1, '$')).toBe(text));

  // The euro format puts a no-break space before the sign; it is replaced so that the expected
  // text can use a plain one.
  it("today's PnL in euros is written as euros", () => {
    // 1 coin at 100 up 10 %: about 9.09 dollars, 8.36 euros at 0.92.
    expect(todayPnlText(1, 100, 10, 0.92, '€', 'EUR').replace(/\u00A0/g, ' ')).toBe('+8,36 € (+10.00%)');
  });
});

describe('list values and compact amounts', () => {
  it.each([
    [1_234_567, '1.23M'],
    [1_500, '1.50K'],
    [12.5, '12.50'],
    [0.5, '0.5000'],
    [0, '0.0000'],
  ])('list value %s → %s', (v, text) => expect(convertedValueText(v)).toBe(text));

  // Both thresholds compare the signed value, so negative amounts are not shortened: -12 and
  // -2,500,000 alike print in full with two decimals.
  it.each([
    [1234.5, '1.23K'],
    [999.994, '999.99'],
    [2_500_000, '2.50M'],
    [-12, '-12.00'],
  ])('compact %s → %s', (v, text) => expect(compactAmount(v)).toBe(text));
});

describe('collapseByAsset', () => {
  // Sums are written by doubleText, so a whole 3 becomes 3.0 while zero stays a bare 0. USDT adds
  // up to 10 + 5.5 = 15.5 and keeps ethereum, the network of its first row.
  it('sums each asset over its networks, in order of first appearance', () => {
    const out = collapseByAsset([
      row('USDT', 'ethereum', '10', { spot: '7', spotLocked: '3' }),
      row('BTC', 'bitcoin', '0.5', { spot: '0.5' }),
      row('USDT', 'tron', '5.5', { spot: '5.5' }),
    ]);
    expect(out.map((r) => [r.asset, r.network, r.total, r.balances.spot, r.balances.spotLocked])).toEqual([
      ['USDT', 'ethereum', '15.5', '12.5', '3.0'],
      ['BTC', 'bitcoin', '0.5', '0.5', '0'],
    ]);
  });

  // The unified row comes last and holds nothing: neither its position nor its amount matters for
  // the network.
  it('takes "unified" as soon as any row of the asset has it', () => {
    const out = collapseByAsset([row('USDT', 'ethereum', '10'), row('USDT', 'tron', '5.5'), row('USDT', 'unified', '0')]);
    expect(out[0]!.network).toBe('unified');
  });

  it('keeps assets that differ in case apart, counts unreadable amounts as 0 and an empty list as is', () => {
    const out = collapseByAsset([row('usdt', 'tron', 'abc', { spot: '' }), row('USDT', 'tron', '2')]);
    expect(out.map((r) => [r.asset, r.total, r.balances.spot])).toEqual([
      ['usdt', '0', '0'],
      ['USDT', '2.0', '0'],
    ]);
    // The empty list comes back as the very same array, hence toBe rather than toEqual.
    const empty: WalletOverviewAsset[] = [];
    expect(collapseByAsset(empty)).toBe(empty);
  });

  // Only whole numbers without an exponent gain ".0". Floating-point tails are kept as they are,
  // so a summed amount can read 0.30000000000000004.
  it.each([
    [0, '0'],
    [12, '12.0'],
    [15.5, '15.5'],
    [1e-7, '1e-7'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('doubleText %s → %s', (v, text) => expect(doubleText(v)).toBe(text));
});

describe('prices, balances and allocation', () => {
  // ETH is listed at 0 and DOGE is absent, the two ways a price can be missing. USDC shows that a
  // stablecoin's own positive price wins over the fallback of 1, which USDT needs because it has
  // no token here.
  const prices = priceMapOf([token('BTC', 50_000), token('ETH', 0), token('USDC', 0.999)]);

  // The map lookup is case-sensitive but the stablecoin test is not, so "usdt" still counts at 1.
  it.each([
    ['BTC', 50_000],
    ['USDT', 1],
    ['ETH', 0],
    ['USDC', 0.999],
    ['usdt', 1],
    ['DOGE', 0],
  ])('assetPriceUsd(%s) = %s', (symbol, price) => expect(assetPriceUsd(prices, symbol)).toBe(price));

  // A value is shown at a known price only: an unpriced asset shows "--", never $0.00.
  it.each([
    ['BTC', 50_000],
    ['USDT', 1],
    ['ETH', undefined],
    ['DOGE', undefined],
  ])('knownPriceUsd(%s) = %s', (symbol, price) => expect(knownPriceUsd(prices, symbol)).toBe(price));

  // Overview: 0.1 × 50,000 + 100 × 1 = 5,100. Spot: 0.05 × 50,000 + 60 = 2,560, without the locked
  // 0.05. A tab that is neither the overview nor a wallet field adds 0 for each row.
  it('sums totals on the overview and only available amounts on a wallet tab', () => {
    const rows = [row('BTC', 'bitcoin', '0.1', { spot: '0.05', spotLocked: '0.05' }), row('USDT', 'tron', '100', { spot: '60', funding: '40' })];
    expect(tabBalanceUsd(rows, 'overview', prices)).toBe(5100);
    expect(tabBalanceUsd(rows, 'spot', prices)).toBe(2560);
    expect(tabBalanceUsd(rows, 'funding', prices)).toBe(40);
    expect(tabBalanceUsd(rows, 'unknown', prices)).toBe(0);
    expect(tabBalanceUsd(undefined, 'overview', prices)).toBe(0);
  });

  // The header shows no figure until both the wallets and the prices were read: either missing would
  // count as 0 (no wallets at all, or a bitcoin worth nothing).
  it.each([
    ['both read', true, true, 5100],
    ['wallets not read', false, true, undefined],
    ['prices not read', true, false, undefined],
  ])('the header figure with %s', (_name, walletsRead, pricesRead, expected) => {
    const rows = [row('BTC', 'bitcoin', '0.1'), row('USDT', 'tron', '100')];
    expect(shownTabBalanceUsd(walletsRead ? rows : undefined, 'overview', prices, pricesRead)).toBe(expected);
  });

  // The overview adds the locked parts as floating-point numbers, which is why 0.1 + 0.2 + 0.05
  // carries a tail in the expected text.
  it('labels locked amounts by wallet type and sums all six on the overview', () => {
    const r = row('BTC', 'unified', '1', { spotLocked: '0.1', fundingLocked: '0.2', botLocked: '0.05' });
    expect(balanceFor(r, 'overview')).toEqual({ balance: '1', locked: '0.35000000000000003', label: 'Locked' });
    expect(balanceFor(r, 'funding')).toEqual({ balance: '0', locked: '0.2', label: 'Pending' });
    expect(balanceFor(r, 'spot').label).toBe('In Order');
  });

  // The sheet's two parts add up to what the row shows: the overview's total holds the locked amounts.
  it.each([
    ['the overview', 'overview', { available: '0.65', locked: '0.35' }],
    ['a wallet type', 'spot', { available: '0.4', locked: '0.1' }],
    ['a wallet type holding nothing', 'earn', { available: '0', locked: '0' }],
  ])("an asset's sheet parts on %s", (_name, walletType, expected) => {
    // The sheet uses decimal arithmetic instead: locked is exactly 0.35 and available is 1 − 0.35
    // = 0.65, with no floating-point tail.
    const r = row('BTC', 'unified', '1', { spot: '0.4', spotLocked: '0.1', fundingLocked: '0.2', botLocked: '0.05' });
    expect(sheetAmounts(r, walletType)).toEqual(expected);
  });

  // Each holding is 10 of 60, or 16.7 %, and the last two fold into 20 of 60, or 33.3 %. Equal
  // values keep their input order because the sort is stable. Percentages are rounded one by one,
  // so the legend can add up to 100.1.
  it('keeps four shares and folds the rest into Others', () => {
    const many = priceMapOf(['A', 'B', 'C', 'D', 'E', 'F'].map((s) => token(s, 1)));
    const shares = allocationShares(['A', 'B', 'C', 'D', 'E', 'F'].map((s) => row(s, 'x', '10')), many);
    expect(shares.map((s) => [s.asset, s.percentText])).toEqual([
      ['A', '16.7'],
      ['B', '16.7'],
      ['C', '16.7'],
      ['D', '16.7'],
      ['Others', '33.3'],
    ]);
    // Colours go by rank, not by asset. Others exists only behind four larger shares, so it takes
    // the fifth colour.
    expect(shares.map((s) => s.color)).toEqual([0xffffd140, 0xff00c8bc, 0xff6f5cff, 0xff1677ff, 0xff3a3a3e]);
  });

  // BTC is worth 2 × 50,000 and USDT 0.001, whose weight rounds to 0 and is raised to 1; the
  // weights can therefore sum to slightly more than 1000. DOGE has no price and the ETH amount is
  // negative, so both are dropped before the sum is taken.
  it('merges networks of one asset, shows <0.01 for a sliver that still gets a segment, skips worthless rows', () => {
    const shares = allocationShares(
      [row('BTC', 'bitcoin', '1'), row('BTC', 'lightning', '1'), row('USDT', 'tron', '0.001'), row('DOGE', 'x', '5'), row('ETH', 'x', '-1')],
      prices,
    );
    expect(shares.map((s) => [s.asset, s.percentText, s.flex])).toEqual([
      ['BTC', '100.0', 1000],
      ['USDT', '<0.01', 1],
    ]);
    // With nothing of value the sum is 0, and the early return avoids dividing by it.
    expect(allocationShares([row('DOGE', 'x', '5')], prices)).toEqual([]);
  });
});

describe('small-balance filter', () => {
  const prices = priceMapOf([token('BTC', 50_000)]);
  // The limit is inclusive: 0.00002 BTC × 50,000 is exactly 1 and stays, as does USDC with 0.6 +
  // 0.4 at the fallback price of 1. DOGE has no price, so even 1,000 of it is hidden.
  it('keeps what is worth at least a dollar (balance plus locked), in input order', async () => {
    const { filterAssets } = await import('../widgets/wallet_assets_list');
    const rows = [
      row('USDT', 'tron', '0.5', { spot: '0.5' }),
      row('USDT', 'bsc', '2', { spot: '2' }),
      row('DOGE', 'x', '1000', { spot: '1000' }),
      row('BTC', 'bitcoin', '0.00002', { spot: '0.00001', spotLocked: '0.00001' }),
      row('USDC', 'x', '0', { spot: '0.6', spotLocked: '0.4' }),
    ];
    expect(filterAssets(rows, 'spot', prices, true).map((r) => `${r.asset}:${r.network}`)).toEqual(['USDT:bsc', 'BTC:bitcoin', 'USDC:x']);
    // The overview counts the row's total, not the spot amounts.
    expect(filterAssets(rows, 'overview', prices, true).map((r) => r.asset)).toEqual(['USDT', 'BTC']);
    // With the filter off the input array itself is returned, not a copy.
    expect(filterAssets(rows, 'spot', prices, false)).toBe(rows);
  });
});
