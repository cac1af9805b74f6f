/*
 * Pins down how coin details become display text: the statistics rows, number and date formats,
 * symbol splitting, the description and the outgoing links. Tokens are built from one base fixture
 * with only the fields a case needs, and the statistics are flattened into a label-to-value map so
 * that cases can look rows up by label.
 */
import { describe, expect, it } from 'vitest';
import type { MarketToken, MarketTokenFields } from '@/features/market/domain/entities/market_token';
import { token as baseToken } from '@/features/market/testing/tokens';
import { aboutText, fmtDate, fmtLargeNumber, fmtSupplyFull, linkItems, parseInfoSymbol, statRows, webAddress } from './coin_info_rules';

/**
 * The overrides are spread last, so a case can replace even the name or the zero price.
 */
const token = (f: Partial<MarketTokenFields> = {}) => baseToken('BTC', { name: 'Bitcoin', price: 0, ...f });

/**
 * Rows come in groups, hence the flat call. Two equal labels would collapse into one entry, so the
 * count of 12 below also shows that the labels are distinct.
 */
const stats = (t: MarketToken | undefined) => Object.fromEntries(statRows(t, 'BTC').flat().map((s) => [s.label, s.value]));

describe('coin statistics', () => {
  it('without token details shows dashes, an endless max supply and no optional rows', () => {
    const s = stats(undefined);
    expect(Object.keys(s)).toHaveLength(12);
    expect(s['Max supply']).toBe('∞');
    expect(Object.entries(s).filter(([k]) => k !== 'Max supply').every(([, v]) => v === '--')).toBe(true);
  });

  it('derives the rates and writes large figures', () => {
    const s = stats(
      token({ circulatingSupply: '19500000', maxSupply: '21000000', marketCap: 1.25e12, totalVolume: 30e9, marketCapRank: 1, blockTimeMinutes: 10, twitterFollowers: 5_400_000 }),
    );
    // 19,500,000 of 21,000,000 is 0.92857, written as 92.86%. The volume ratio further down is 30
    // billion over 1.25 trillion, 0.024, padded to four decimals.
    expect(s['Circulation rate']).toBe('92.86%');
    expect(s['Market cap']).toBe('$1.25T');
    expect(s['Vol / Market cap']).toBe('0.0240');
    expect(s['Market cap ranking']).toBe('No. 1');
    expect(s['Block time']).toBe('10 min');
    expect(s['Algorithm']).toBe('--');
    expect(s['Twitter followers']).toBe('5.40M');
    expect(s['Reddit subscribers']).toBe('--');
    expect(s['Circulating supply']).toBe('19,500,000 BTC');
  });

  it('takes the rate against the total supply when there is no maximum', () => {
    // 950,000.7 of 1,000,000 gives 95.00%. The total stands in for the rate alone: the max supply
    // row still shows the endless sign. A rank of 0 counts as unknown and becomes dashes.
    const s = stats(token({ circulatingSupply: '950000.7', totalSupply: '1000000', marketCapRank: 0 }));
    expect(s['Circulation rate']).toBe('95.00%');
    expect(s['Max supply']).toBe('∞');
    expect(s['Circulating supply']).toBe('950,000 BTC');
    expect(s['Market cap ranking']).toBe('--');
  });

  it.each([
    [1.25e12, '1.25T'],
    [30e9, '30.00B'],
    [5.4e6, '5.40M'],
    [1500, '1.5K'],
    [500, '500.00'],
  ])('%s reads %s', (v, text) => expect(fmtLargeNumber(v)).toBe(text));

  it('writes supplies and dates', () => {
    // Fractions are cut, not rounded: 950,000.7 gives 950,000. Billions are shortened, while 19.5
    // million is still written out in full.
    expect([fmtSupplyFull(950_000.7), fmtSupplyFull(21e9), fmtSupplyFull(19_500_000)]).toEqual(['950,000', '21B', '19,500,000']);
    // The input is midnight UTC, so formatting it in a time zone behind UTC would give 1/2/2009
    // instead.
    expect(fmtDate(new Date('2009-01-03T00:00:00Z'))).toBe('1/3/2009');
    expect(fmtDate(undefined)).toBe('--');
  });

  it('splits the symbol, keeping a lone quote whole', () => {
    expect(parseInfoSymbol('BTCUSDT')).toEqual({ base: 'BTC', quote: 'USDT' });
    // USDT is itself a quote suffix; stripping it here would leave an empty base.
    expect(parseInfoSymbol('USDT')).toEqual({ base: 'USDT', quote: '' });
    expect(parseInfoSymbol('XYZ')).toEqual({ base: 'XYZ', quote: '' });
  });
});

describe('coin description and links', () => {
  it('removes tags and keeps the text as text', () => {
    expect(aboutText(token({ description: '<p>Hello <img src=x onerror=alert(1)>world</p>' }))).toBe('Hello world');
    expect(aboutText(token({ shortDescription: 'Short' }))).toBe('Short');
    // An empty description is not the same as an absent one: it yields undefined and does not fall
    // back to the short text.
    expect(aboutText(token({ description: '', shortDescription: 'Short' }))).toBeUndefined();
  });

  it('opens only web addresses and encodes handles', () => {
    const links = linkItems(
      token({
        homepage: 'javascript:alert(1)',
        twitter: '@bit/../coin?x=1',
        telegram: 'https://t.me/bitcoin',
        github: 'https://github.com/bitcoin',
        whitepaper: 'file:///etc/passwd',
        discord: 'not a url',
        addresses: { 'binance-smart-chain': '0xabc', ethereum: '0xdef' },
      }),
    );
    // The order is part of the expectation. The handle loses its leading @ and is percent-encoded,
    // so its slashes and question mark stay within one path segment. The homepage, whitepaper and
    // discord values produce no entry, and the two contract addresses yield a single explorer
    // link, for binance-smart-chain.
    expect(links.map((l) => [l.label, l.url])).toEqual([
      ['X', 'https://x.com/bit%2F..%2Fcoin%3Fx%3D1'],
      ['Block explorer', 'https://bscscan.com/token/0xabc'],
      ['GitHub', 'https://github.com/bitcoin'],
      ['Telegram', 'https://t.me/bitcoin'],
    ]);
  });

  it('links no explorer for a network it does not know', () => {
    expect(linkItems(token({ addresses: { 'some-chain': '0x1' } }))).toEqual([]);
    // Surrounding spaces are dropped, and the trailing slash shows that the address is returned in
    // its parsed, normalised form.
    expect(webAddress(' https://bitcoin.org ')).toBe('https://bitcoin.org/');
  });
});
