/*
 * Checks the header's texts for a balance in dollars: the main figure, the equivalent line below
 * it, their masked forms, the day's percentage and the positions summary. The functions keep no
 * state, so each conversion case hands in a market with prices, fiat, symbol and rate. Coin
 * figures divide by a price from that map, while fiat figures multiply by the rate.
 */
import { describe, expect, it } from 'vitest';
import { MarketToken } from '@/features/market/domain/entities/market_token';
import { priceMapOf, amountOf } from './wallet_figures';
import { compactPnl, displayBalance, equivalentBalance, maskedBalance, maskedEquivalent, normalizeDisplayCurrency, positionsSummary, type HeaderMarket } from './wallet_header_texts';

const token = (symbol: string, price: number) =>
  new MarketToken({ symbol, name: symbol, price, priceChange24h: 0, priceChangePercent24h: 0, high24h: 0, low24h: 0, volume24h: 0, isTradable: true, tags: [], lastUpdated: new Date(0), isStablecoin: false, isActive: true });

/**
 * The overrides are spread last, so a test can replace fiat, symbol and rate together. The loaded
 * flag is left out because these text functions do not read it.
 */
const market = (tokens: MarketToken[], rest: Partial<HeaderMarket> = {}): HeaderMarket => ({
  prices: priceMapOf(tokens),
  fiat: 'USD',
  currencySymbol: '$',
  exchangeRate: 1,
  ...rest,
});

describe('wallet header balance texts', () => {
  const priced = market([token('BTC', 50_000), token('ETH', 2_500)]);

  // BTC gets eight decimals as the main figure but six on the equivalent line: 1,234.5 / 50,000 =
  // 0.024690.
  it.each([
    ['BTC', 100_000, '2.00000000 BTC', '≈ $100.00K'],
    ['ETH', 5_000, '2.000000 ETH', '≈ $5.00K'],
    ['USD', 1234.5, '$1.23K', '≈ 0.024690 BTC'],
    ['USD', 2_500_000, '$2.50M', '≈ 50.000000 BTC'],
  ])('%s display of %s USD', (currency, usd, main, equivalent) => {
    expect(displayBalance(usd, currency, priced)).toBe(main);
    expect(equivalentBalance(usd, currency, priced)).toBe(equivalent);
  });

  // BTC is absent and ETH is listed at 0; both count as no price, which also avoids a division by
  // zero.
  it('shows a dash, not a made-up price, when the market list has no BTC or ETH price', () => {
    const none = market([token('ETH', 0)]);
    expect(displayBalance(100, 'BTC', none)).toBe('-- BTC');
    expect(displayBalance(100, 'ETH', none)).toBe('-- ETH');
    expect(equivalentBalance(100, 'USD', none)).toBe('≈ -- BTC');
  });

  // 62,978.36 × 0.9 = 56,680.52, shown as 56,68K €. M is the largest unit, so three billion reads
  // 3000.00M.
  it('converts fiat at the rate, in the currency’s own format, large amounts shortened as it shortens them', () => {
    const euros = market([token('BTC', 50_000)], { fiat: 'EUR', currencySymbol: '€', exchangeRate: 0.9 });
    const nb = (t: string) => t.replace(/\u00A0/g, ' ');
    expect(nb(displayBalance(1000, 'EUR', euros))).toBe('900,00 €');
    expect(nb(equivalentBalance(1000, 'BTC', euros))).toBe('≈ 900,00 €');
    expect(nb(displayBalance(62_978.36, 'EUR', euros))).toBe('56,68K €');
    expect(nb(displayBalance(5_000_000, 'EUR', euros))).toBe('4,50M €');
    const dollars = market([token('BTC', 50_000)], { fiat: 'USD', currencySymbol: '$', exchangeRate: 1 });
    expect([1234.5, 999.994, 2_500_000, 3e9].map((usd) => displayBalance(usd, 'USD', dollars))).toEqual(['$1.23K', '$999.99', '$2.50M', '$3000.00M']);
  });

  // The number of dots depends on the currency alone, so a mask says nothing about the size of the
  // balance.
  it.each([
    ['BTC', '•••••••• BTC', '≈ •••••• USD'],
    ['ETH', '•••••• ETH', '≈ •••••• USD'],
    ['EUR', '•••••• EUR', '≈ •••••• BTC'],
  ])('hidden %s', (currency, main, equivalent) => {
    expect(maskedBalance(currency)).toBe(main);
    expect(maskedEquivalent(currency)).toBe(equivalent);
  });

  it('keeps BTC and ETH chosen, and follows the app fiat otherwise', () => {
    expect(normalizeDisplayCurrency('BTC', 'EUR')).toBe('BTC');
    expect(normalizeDisplayCurrency('USD', 'EUR')).toBe('EUR');
  });

  // The tone and the plus sign follow the positive flag, not the sign of the amount. Zero needs
  // both texts to parse to 0 and then overrides the flag. Hiding masks the text but keeps the
  // tone.
  it.each([
    ['12.50', '1.25', false, false, '1.25%', 'down'],
    ['3.00', '0.50', true, false, '+0.50%', 'up'],
    ['0.00', '0.00', true, false, '0.00%', 'zero'],
    ['3.00', '0.50', true, true, '••••%', 'up'],
  ] as const)('day PnL %s / %s%%', (amount, pct, positive, hidden, text, tone) => {
    expect(compactPnl(amount, pct, positive, hidden, amountOf)).toEqual({ text, tone });
  });

  it.each([
    [2, 1, '2L/1S'],
    [1, 1, '1L/1S'],
    [3, 0, '3 Long'],
    [0, 2, '2 Short'],
    [0, 0, '0'],
  ])('positions %sL %sS → %s', (l, s, text) => expect(positionsSummary(l, s)).toBe(text));
});
