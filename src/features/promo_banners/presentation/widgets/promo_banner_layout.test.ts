/*
 * Pins the pure helpers behind the promo cards: sizes and layouts, colours, amounts with their
 * conversion line, link targets and the vector icon check. Nothing is rendered, and each case
 * feeds plain values to a function and compares the result. The cases share only constant
 * fixtures, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { token } from '@/features/market/testing/tokens';
import {
  amountGradient,
  bannerHeight,
  carouselHeight,
  conversionLine,
  fmtAmount,
  gradientFromColors,
  hexOr,
  isSvgAddress,
  parseHex,
  plainLayoutFor,
  premiumLayoutFor,
  usdValue,
} from './promo_banner_layout';
import { resolvePromoLink } from './promo_link';

describe('banner heights at a content width of 328', () => {
  // Height is width divided by the size's ratio, kept within 48 to 420. A leaderboard works out at
  // 40.55 and is lifted to 48, and a wide_skyscraper at 1230 is cut to 420. A missing or unknown
  // size takes the large_banner ratio, hence 102.5.
  it.each([
    ['banner', 51.25, 'tiny'],
    ['large_banner', 102.5, 'medium'],
    ['mrec', 273.333, 'tall'],
    ['full_banner', 48, 'tiny'],
    ['leaderboard', 48, 'tiny'],
    ['large_leaderboard', 48, 'tiny'],
    ['billboard', 84.536, 'medium'],
    ['mobile_leaderboard', 51.25, 'tiny'],
    ['wide_skyscraper', 420, 'tall'],
    [undefined, 102.5, 'medium'],
    ['medium', 102.5, 'medium'],
  ])('%s is %d high (%s layout)', (size, height, layout) => {
    expect(bannerHeight(328, size)).toBeCloseTo(height, 2);
    expect(plainLayoutFor(bannerHeight(328, size))).toBe(layout);
  });

  // The banner alone would be 51.25 high, so the mrec decides.
  it('a carousel of banner and mrec takes the taller one for both cards', () => {
    expect(carouselHeight(328, ['banner', 'mrec'])).toBeCloseTo(273.333, 2);
  });

  it('picks the premium layout by its own thresholds', () => {
    // The values sit on both sides of the cuts at 92 and 150. The plain layout has other cuts, so
    // 150 is tall here but would be medium there.
    expect([91, 92, 149, 150].map(premiumLayoutFor)).toEqual(['compact', 'regular', 'regular', 'tall']);
  });
});

describe('colours', () => {
  // Three digits are doubled and six get an opaque FF in front. "red" also has three characters
  // but fails the digit check after doubling, and only the first "#" is removed, so "##abc" keeps
  // one and fails.
  it.each([
    ['#abc', 0xffaabbcc],
    [' aabbcc ', 0xffaabbcc],
    ['80FF0000', 0x80ff0000],
    ['#FF1B1B1F', 0xff1b1b1f],
    ['red', undefined],
    ['#12345', undefined],
    ['##abc', undefined],
  ])('%s reads as %s', (text, color) => {
    expect(parseHex(text)).toBe(color);
  });

  it('falls back for empty or unreadable text', () => {
    expect(hexOr(undefined, 1)).toBe(1);
    expect(hexOr('', 1)).toBe(1);
    expect(hexOr('nope', 1)).toBe(1);
    expect(hexOr('#000', 1)).toBe(0xff000000);
  });

  // With one readable colour left, the background drops it for the default pair, while the amount
  // repeats it.
  it('a gradient needs two readable colours; an amount gradient goes flat on one', () => {
    expect(gradientFromColors(['#ff0000', 'bogus'])).toEqual([0xff0ea5e9, 0xff1e3a8a]);
    expect(gradientFromColors(undefined)).toEqual([0xff0ea5e9, 0xff1e3a8a]);
    expect(gradientFromColors(['#ff0000', '#00ff00'])).toEqual([0xffff0000, 0xff00ff00]);
    expect(amountGradient(['#ff0000', 'bogus'])).toEqual([0xffff0000, 0xffff0000]);
    expect(amountGradient(['bogus'])).toEqual([0xfff7e08c, 0xffc8962a]);
    expect(amountGradient(undefined)).toEqual([0xfff7e08c, 0xffc8962a]);
  });
});

describe('amounts', () => {
  // The sign is taken off before grouping and put back after, and a fraction always shows two
  // decimals.
  it.each([
    [1000, '1,000'],
    [1234.5, '1,234.50'],
    [0.5, '0.50'],
    [-1234567, '-1,234,567'],
    [999, '999'],
  ])('%d is written %s', (value, text) => {
    expect(fmtAmount(value)).toBe(text);
  });

  // At this price 0.01 BTC is worth 500 dollars, which the conversion case below relies on.
  const tokens = [token('BTC', { price: 50_000 })];
  const usd = { code: 'USD', symbol: '$', rate: 1 };
  const banner = (amount: number, amountCurrency: string, showAmountConversion = true) => ({ amount, amountCurrency, showAmountConversion });

  it('values dollar stable coins at par and others at the listed price', () => {
    const bySymbol = new Map(tokens.map((t) => [t.symbol, t]));
    // The code is upper-cased first, and a dollar coin needs no entry in the map.
    expect(usdValue(bySymbol, 'usdt', 10)).toBe(10);
    expect(usdValue(bySymbol, 'BTC', 2)).toBe(100_000);
    // Zero stands for no known price, which conversionLine turns into no line.
    expect(usdValue(bySymbol, 'XYZ', 2)).toBe(0);
  });

  // The dollar value is multiplied by the rate, and cents appear only if the result is not whole:
  // 1000 at 0.5 gives 500, 10.5 at 0.5 gives 5.25. Currency codes are compared without regard to
  // case, so "usdt" counts as the amount's own currency.
  it.each([
    ['1000 USDT shown in USD', banner(1000, 'USDT'), usd, '≈ $1,000'],
    ['1000 USDT shown in EUR', banner(1000, 'USDT'), { code: 'EUR', symbol: '€', rate: 0.5 }, '≈ 500\u00A0€'],
    ['1000 USDT shown in GBP', banner(1000, 'USDT'), { code: 'GBP', symbol: '£', rate: 0.79 }, '≈ £790'],
    ['a part of a pound', banner(10.5, 'USDT'), { code: 'GBP', symbol: '£', rate: 0.5 }, '≈ £5.25'],
    ['the display currency is the amount currency', banner(1000, 'USDT'), { code: 'usdt', symbol: '₮', rate: 1 }, undefined],
    ['conversion switched off', banner(1000, 'USDT', false), usd, undefined],
    ['an unlisted, non-dollar currency', banner(5, 'XYZ'), usd, undefined],
    ['a listed coin', banner(0.01, 'btc'), usd, '≈ $500'],
    ['no amount', banner(0, 'USDT'), usd, undefined],
  ])('%s', (_name, b, display, line) => {
    expect(conversionLine(b, tokens, display)).toBe(line);
  });

  // Even USDT, which needs no listed price, waits for the list.
  it('gives no line without a loaded market list', () => {
    expect(conversionLine(banner(1000, 'USDT'), undefined, usd)).toBeUndefined();
  });
});

describe('resolvePromoLink', () => {
  // The route check receives the path without its query, while the resolved location keeps the
  // query.
  const known = (path: string) => ['/earn', '/wallet-deposit', '/market-detail/BTC'].includes(path);

  // The link type only has to be present: its wording does not steer the outcome, the value does.
  // App routes are tried first, then https addresses, and a value of blanks is trimmed to empty
  // and leads nowhere.
  it.each([
    ['a deeplink to an app route', 'deeplink', '/earn', { kind: 'route', location: '/earn' }],
    ['an app route with a query', 'deeplink', '/market-detail/BTC?quote=USDT', { kind: 'route', location: '/market-detail/BTC?quote=USDT' }],
    ['a route-type link to an app route', 'route', '/wallet-deposit', { kind: 'route', location: '/wallet-deposit' }],
    ['an https address', 'url', 'https://orvan.example/promo', { kind: 'external', url: 'https://orvan.example/promo' }],
    ['a deeplink that is an https address', 'deeplink', 'https://orvan.example/x', { kind: 'external', url: 'https://orvan.example/x' }],
    ['a script address', 'url', 'javascript:alert(1)', { kind: 'none' }],
    ['plain http', 'url', 'http://orvan.example/', { kind: 'none' }],
    ['an Android intent', 'url', 'intent://scan/#Intent;scheme=zxing;end', { kind: 'none' }],
    ['a file address', 'url', 'file:///etc/passwd', { kind: 'none' }],
    ['a protocol-relative address', 'deeplink', '//evil.example/earn', { kind: 'none' }],
    // Browsers read "/\\host" as "//host": another site.
    ['a backslash after the slash', 'deeplink', '/\\evil.example', { kind: 'none' }],
    ['a backslash route that is known', 'deeplink', '/\\earn', { kind: 'none' }],
    ['an unknown app path', 'deeplink', '/no-such-screen', { kind: 'none' }],
    ['no type', undefined, '/earn', { kind: 'none' }],
    ['an empty value', 'deeplink', '  ', { kind: 'none' }],
  ])('%s', (_name, type, value, target) => {
    expect(resolvePromoLink(type, value, known)).toEqual(target);
  });
});

describe('isSvgAddress', () => {
  it('looks at the path before the query', () => {
    expect(isSvgAddress('https://cdn.example/a.SVG?v=2')).toBe(true);
    // The whole address ends in ".svg" here, but the part before "?" ends in ".png".
    expect(isSvgAddress('https://cdn.example/a.png?f=.svg')).toBe(false);
  });
});
