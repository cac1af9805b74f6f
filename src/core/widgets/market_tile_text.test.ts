/*
 * Checks the texts, colours and values of the market rows as plain functions, without rendering
 * anything. Most cases are tables of an input and its exact expected result, with unreadable
 * numbers, zero rates and empty symbols listed beside the ordinary ones. Where the wording of a
 * converted amount belongs to the shared formatter, the expected text is built with that same
 * formatter, so those cases pin down the amount and the currency handed to it.
 */
import { describe, expect, it } from 'vitest';
import { Formatters } from '@/core/utils/formatters';
import { MarkPrice } from '@/features/futures/domain/entities/mark_price';
import {
  badgeTextColor,
  changeColor,
  changeText,
  fundingText,
  futuresTileValues,
  splitSymbol,
  tilePriceText,
  tileUsdLine,
  tileVolumeText,
} from './market_tile_text';

/**
 * Passed in as the theme's profit colour and expected back unchanged. The loss value below is
 * different: it has to equal the fixed loss colour that changeColor takes from CryptoColors.
 */
const PROFIT = 0xffbdff2b;
const LOSS = 0xffe44d90;

// The order of the known quotes matters: ETHBUSD ends with both BUSD and USD, and gives ETH
// because BUSD is tried first; with USD first the base would be ETHB. A symbol that is nothing but
// a quote leaves an empty base.
describe('splitSymbol', () => {
  it.each([
    ['SOL', 'SOL', 'USDT'],
    ['BTCUSDT', 'BTC', 'USDT'],
    ['ETHBUSD', 'ETH', 'BUSD'],
    ['BTCUSD', 'BTC', 'USD'],
    ['ETHUSDC', 'ETH', 'USDC'],
    ['MKRDAI', 'MKR', 'DAI'],
    ['BTCEUR', 'BTC', 'EUR'],
    ['USDT', '', 'USDT'],
    // Case-sensitive: a lower-case quote is not recognised.
    ['btcusdt', 'btcusdt', 'USDT'],
    ['', '', 'USDT'],
  ])('%s gives %s and %s', (symbol, base, quote) => {
    expect(splitSymbol(symbol)).toEqual({ base, quote });
  });
});

// Zero counts as up, and NaN is read as zero, so both get the plus sign and the profit colour. The
// minus sign comes from the number itself.
describe('change', () => {
  it.each([
    [0, '+0.00%', PROFIT, 0xff000000],
    [2.345, '+2.35%', PROFIT, 0xff000000],
    [-1.5, '-1.50%', LOSS, 0xffffffff],
    [Number.NaN, '+0.00%', PROFIT, 0xff000000],
  ])('%s reads %s', (change, text, colour, darkBadgeText) => {
    expect(changeText(change)).toBe(text);
    expect(changeColor(change, PROFIT)).toBe(colour);
    expect(badgeTextColor(change, true)).toBe(darkBadgeText);
    // On the light theme the badge text is white for a rise as well as for a fall.
    expect(badgeTextColor(change, false)).toBe(0xffffffff);
  });
});

const inCurrency = (code: string, symbol: string, value: number) =>
  Formatters.formatPriceWithCurrency(code, symbol, value);

// The rate is units per dollar: 64250.5 × 0.92 = 59110.46 and 64250.5 × 83 = 5332791.5. A rate of
// 0 or NaN drops both lines back to dollars, even though the currency is not USD.
describe('spot prices in the display currency', () => {
  const usd = { code: 'USD', symbol: '$', rate: 1 };
  it.each([
    ['USD', usd, '$64,250.50', '$64,250.50'],
    // Rates below 1 convert too: showing dollars to a euro user beside euro volumes would mislead.
    ['EUR at 0.92', { code: 'EUR', symbol: '€', rate: 0.92 }, inCurrency('EUR', '€', 59110.46), '≈ 64,250.50 USDT'],
    ['INR at 83', { code: 'INR', symbol: '₹', rate: 83 }, inCurrency('INR', '₹', 5332791.5), '≈ 64,250.50 USDT'],
    ['a zero rate', { code: 'EUR', symbol: '€', rate: 0 }, '$64,250.50', '$64,250.50'],
    ['an unreadable rate', { code: 'EUR', symbol: '€', rate: Number.NaN }, '$64,250.50', '$64,250.50'],
  ])('%s', (_name, currency, price, secondLine) => {
    expect(tilePriceText(64250.5, currency)).toBe(price);
    expect(tileUsdLine(64250.5, currency)).toBe(secondLine);
  });

  it('gives the volume in the same currency as the price', () => {
    expect(tileVolumeText(1_500_000, usd)).toBe('$1.5M');
    expect(tileVolumeText(1_500_000, { code: 'EUR', symbol: '€', rate: 0.92 })).toBe(
      Formatters.formatVolumeWithCurrency('€', 1_380_000, { currencyCode: 'EUR' }),
    );
    // An unusable rate must switch the symbol along with the amount; a euro sign before the
    // unconverted 1.5M would be wrong.
    expect(tileVolumeText(1_500_000, { code: 'EUR', symbol: '€', rate: 0 })).toBe('$1.5M');
  });
});

describe('futures values', () => {
  // The figures are strings, as the entity takes them, and default to zero so that each case names
  // just the ones it is about.
  const mark = (f: Partial<ConstructorParameters<typeof MarkPrice>[0]>) =>
    new MarkPrice({
      markPrice: '0',
      lastPrice: '0',
      estimatedFundingRate: '0',
      priceChangePercent: '0',
      quoteVolume24h: '0',
      ...f,
    });

  it.each([
    ['no mark price', undefined, { price: 0, hasData: false, fundingRate: 0, change: 0, quoteVolume: 0 }],
    [
      'a last price',
      mark({
        lastPrice: '65010',
        markPrice: '65000.5',
        estimatedFundingRate: '0.0001',
        priceChangePercent: '-1.2',
        quoteVolume24h: '2500000',
      }),
      { price: 65010, hasData: true, fundingRate: 0.0001, change: -1.2, quoteVolume: 2500000 },
    ],
    [
      'only a mark price',
      mark({ markPrice: '65000.5' }),
      { price: 65000.5, hasData: true, fundingRate: 0, change: 0, quoteVolume: 0 },
    ],
    [
      'no price but a volume',
      mark({ lastPrice: 'abc', estimatedFundingRate: '0.01', priceChangePercent: '3', quoteVolume24h: '900' }),
      { price: 0, hasData: false, fundingRate: 0, change: 0, quoteVolume: 900 },
    ],
  ])('%s', (_name, markPrice, values) => {
    // A last price above 0 wins over the mark price. In the last case neither is usable, so the
    // funding of 0.01 and the change of 3 are reported as 0, while the volume of 900 is kept.
    expect(futuresTileValues(markPrice)).toEqual(values);
  });

  it.each([
    [0.0001, 'FR +0.0100%'],
    [0, 'FR +0.0000%'],
    [-0.00025, 'FR -0.0250%'],
  ])('funding %s reads %s', (rate, text) => {
    // The rate is a fraction: 0.0001 × 100 is 0.01 percent, written with four decimals. Zero takes
    // the plus sign.
    expect(fundingText(rate)).toBe(text);
  });
});
