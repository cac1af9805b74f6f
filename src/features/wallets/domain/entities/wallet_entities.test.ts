/*
 * Checks the wallet entities and the readers that turn server JSON into them, all on literals in
 * memory. One half feeds raw rows to the mapper and the models' fromJson and looks at what is
 * defaulted, converted or refused. The other half builds entities directly and checks what they
 * derive: totals, equality, network lookups and free balances. The two sides treat bad amounts
 * differently: reading an overview row throws on them, while sums over an already built entity
 * count them as 0.
 */
import { describe, expect, it } from 'vitest';
import { mapToWalletOverviewAsset } from '../../data/repositories/wallets_repository_impl';
import { PaginatedTokensResponse } from '../../data/models/paginated_tokens_response';
import { WalletPnLSummaryModel } from '../../data/models/wallet_pnl_summary_model';
import { WalletResponse } from '../../data/models/wallet_response';
import { SupportedToken, TokensByNetwork } from './token_catalogue';
import { WalletBalances } from './wallet_balances';
import { getAllWalletBalances, WalletOverviewAsset } from './wallet_overview';

describe('WalletBalances', () => {
  // The constructor is positional: six available amounts, then the six locks in the same order
  // (spot, funding, earn, futures, margin, bot), then the futures bonus. So the seventh argument
  // is the spot lock and the thirteenth the bonus. In the last case 21 available plus 2.1 locked
  // gives 23.1, and rounding to 8 decimals hides floating-point noise.
  it.each([
    ['spot and its lock', new WalletBalances('1.5', '0', '0', '0', '0', '0', '0.25'), '1.75000000'],
    ['nothing', new WalletBalances(), '0.00000000'],
    ['negative, letters and empty text count 0', new WalletBalances('-3', 'abc', '', '2'), '2.00000000'],
    ['the futures bonus is not the user’s', new WalletBalances('1', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '10'), '1.00000000'],
    ['every wallet type', new WalletBalances('1', '2', '3', '4', '5', '6', '0.1', '0.2', '0.3', '0.4', '0.5', '0.6'), '23.10000000'],
  ])('totals %s', (_name, balances, total) => {
    expect(balances.total).toBe(total);
  });

  it('compares the texts themselves: "1.0" and "1" differ', () => {
    expect(new WalletBalances('1').equals(new WalletBalances('1'))).toBe(true);
    expect(new WalletBalances('1.0').equals(new WalletBalances('1'))).toBe(false);
  });

  // withAmounts rebuilds the object through the same positional constructor, so a slip in its
  // order would move one wallet's money to another; the untouched spot pair and the bonus guard
  // against that.
  it('replaces only one wallet type and keeps the futures bonus', () => {
    const before = new WalletBalances('1', '2', '0', '0', '0', '0', '0.5', '0', '0', '0', '0', '0', '7');
    const after = before.withAmounts('funding', '9', '1');
    expect([after.spot, after.spotLocked, after.funding, after.fundingLocked, after.futuresBonus]).toEqual(['1', '0.5', '9', '1', '7']);
  });
});

describe('reading an overview row', () => {
  it('takes numbers and text leniently and keeps the server’s own total', () => {
    // No total is sent here, so the row's total reads "0" although its wallets add up to 1.75: the
    // mapper does not fill it in from the balances.
    const row = mapToWalletOverviewAsset({ asset: 'BTC', network: 'unified', wallets: { spot: 1.5, spot_locked: '0.25' } });
    expect(row.balances.spot).toBe('1.5');
    expect(row.balances.spotLocked).toBe('0.25');
    expect(row.balances.funding).toBe('0');
    expect(row.total).toBe('0');
    expect(row.balances.total).toBe('1.75000000');
    expect(mapToWalletOverviewAsset({ asset: 'BTC', network: 'x', total: 3, wallets: {} }).total).toBe('3');
  });

  // The patterns match the error text, so the message has to name the offending key. An asset of 7
  // is refused, whereas a numeric amount is turned into text.
  it.each([
    [{ network: 'unified', wallets: {} }, /asset/],
    [{ asset: 'BTC', network: 'unified' }, /wallets/],
    [{ asset: 7, network: 'unified', wallets: {} }, /asset/],
  ])('fails on a missing or mistyped required key: %j', (json, message) => {
    expect(() => mapToWalletOverviewAsset(json)).toThrow(message);
  });

  it.each([
    [{ spot: 'NaN' }],
    [{ funding: 'Infinity' }],
    [{ spot: '1', spot_locked: 'abc' }],
    [{ earn: true }],
  ])('fails a row whose amount does not read (%j): never a balance of 0', (wallets) => {
    expect(() => mapToWalletOverviewAsset({ asset: 'USDT', network: 'unified', wallets })).toThrow(/is not a decimal figure/);
    // The wallets are empty here, so only the total can cause the failure.
    expect(() => mapToWalletOverviewAsset({ asset: 'USDT', network: 'unified', total: 'NaN', wallets: {} })).toThrow(/"total"/);
  });

  it('reads a wallets-list row with missing amounts as "0"', () => {
    const w = WalletResponse.fromJson({ asset: 'BTC', network: 'BTC', balance: 12, available: null, address: 'bc1q' });
    expect([w.balance, w.available, w.locked]).toEqual(['12', '0', '0']);
  });
});

describe('token pages', () => {
  // With no paging fields, three rows give a limit and a total of 3 on page 1 of 1. A missing name
  // falls back to the symbol; an empty networks list is accepted, a missing one is not.
  it('defaults the counts from the list and lower-cases the type', () => {
    const page = PaginatedTokensResponse.fromJson({
      assets: [
        { symbol: 'BTC', networks: ['bitcoin'] },
        { symbol: 'XAUT', name: 'Gold', networks: ['ethereum'], type: 'RWA' },
        { symbol: 'ETH', networks: [] },
      ],
    });
    expect([page.page, page.limit, page.totalPages, page.totalAssets, page.hasMore]).toEqual([1, 3, 1, 3, false]);
    expect(page.assets.map((a) => [a.name, a.type])).toEqual([
      ['BTC', 'crypto'],
      ['Gold', 'rwa'],
      ['ETH', 'crypto'],
    ]);
    expect(() => PaginatedTokensResponse.fromJson({ assets: [{ symbol: 'BTC' }] })).toThrow(/networks/);
  });
});

describe('the token catalogue', () => {
  const catalogue = new TokensByNetwork(
    new Map([
      ['ethereum', [new SupportedToken('USDT', 'USDT', 'ethereum'), new SupportedToken('ETH', 'ETH', 'ethereum')]],
      ['tron', [new SupportedToken('USDT', 'USDT', 'tron'), new SupportedToken('btc', 'btc', 'tron')]],
    ]),
    2,
    3,
  );

  it.each([
    ['USDT', ['ethereum', 'tron']],
    ['ETH', ['ethereum']],
    ['usdt', []],
    ['DOGE', []],
  ])('finds the networks of %s', (symbol, networks) => {
    expect(catalogue.getNetworksForSymbol(symbol)).toEqual(networks);
  });

  it('lists every symbol once, upper case before lower case', () => {
    expect(catalogue.allSymbols()).toEqual(['ETH', 'USDT', 'btc']);
  });
});

describe('free balances per wallet type', () => {
  const row = (network: string, b: WalletBalances) => new WalletOverviewAsset('USDT', network, b, b.total);

  it('is the available amount, which already leaves the locked part out; a shortfall stays negative', () => {
    // Spot stays 10 despite its lock of 4, and the unreadable bot amount becomes 0. The tron row
    // comes first to show that rows are picked by network, not position.
    const unified = row('unified', new WalletBalances('10', '5', '0', '-2', '0', 'x', '4', '1'));
    const free = getAllWalletBalances([row('tron', new WalletBalances('99')), unified], 'USDT');
    // Spreading the map makes its order part of the check; margin is left out.
    expect([...free]).toEqual([
      ['funding', 5],
      ['spot', 10],
      ['earn', 0],
      ['futures', -2],
      ['bot', 0],
    ]);
  });

  it('is empty without a unified row or an overview', () => {
    expect(getAllWalletBalances([row('tron', new WalletBalances('10'))], 'USDT').size).toBe(0);
    expect(getAllWalletBalances(undefined, 'USDT').size).toBe(0);
  });
});

it('writes and reads back a profit-and-loss summary unchanged', () => {
  const json = {
    id: 'p1',
    userId: 'u1',
    walletType: 'spot',
    totalValueUsd: '100.00',
    totalInvested: '90.00',
    totalUnrealizedPnl: '10.00',
    totalUnrealizedPnlPct: '11.11',
    totalDailyPnl: '-1.00',
    totalDailyPnlPct: '-1.00',
    totalBorrowed: null,
    totalInterest: null,
    totalNetEquity: '100.00',
    assetCount: 3.9,
    lastUpdated: '2026-12-30T10:00:00.000Z',
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-12-30T10:00:00.000Z',
  };
  const model = WalletPnLSummaryModel.fromJson(json);
  expect(model.assetCount).toBe(3);
  // Models are compared rather than JSON because reading already cut the count from 3.9 to 3.
  expect(WalletPnLSummaryModel.fromJson(model.toJson()).equals(model)).toBe(true);
  expect(() => WalletPnLSummaryModel.fromJson({ ...json, lastUpdated: 'yesterday' })).toThrow(/lastUpdated/);
});
