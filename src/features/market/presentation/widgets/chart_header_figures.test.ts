/*
 * Checks the figures of the full chart header and of the lite layout from the same day data. The
 * two differ when a figure is missing: the full header shows the current price for high and low,
 * while the lite layout shows "--".
 */
import { describe, expect, it } from 'vitest';
import { Formatters } from '@/core/utils/formatters';
import { chartHeaderStats, liteFigures } from './chart_header_figures';

/**
 * Serves both as the fallback for high and low and as the factor of the turnover: 12.5 × 64000 =
 * 800000.
 */
const price = 64000;

describe('the figures of the chart headers', () => {
  // Each row gives a name, the day's figures, the full header's values and the lite values. The
  // zero row guards the difference between 0, which is formatted, and undefined, which becomes
  // "--".
  it.each<[string, { high24h?: number; low24h?: number; volume24h?: number }, string[], string[]]>([
    [
      'every figure read',
      { high24h: 65000, low24h: 63000, volume24h: 12.5 },
      [Formatters.formatPrice(65000), Formatters.formatPrice(63000), Formatters.formatCompactNumber(12.5), Formatters.formatCompactNumber(12.5 * price)],
      [Formatters.formatPrice(65000), Formatters.formatPrice(63000), Formatters.formatCompactNumber(12.5)],
    ],
    [
      'none read',
      {},
      [Formatters.formatPrice(price), Formatters.formatPrice(price), '--', '--'],
      ['--', '--', '--'],
    ],
    [
      'a volume that is truly zero',
      { high24h: 1, low24h: 0, volume24h: 0 },
      [Formatters.formatPrice(1), Formatters.formatPrice(0), Formatters.formatCompactNumber(0), Formatters.formatCompactNumber(0)],
      [Formatters.formatPrice(1), Formatters.formatPrice(0), Formatters.formatCompactNumber(0)],
    ],
  ])('%s', (_case, day, header, lite) => {
    expect(chartHeaderStats(day, price, 'BTC', 'USDT').map(([, v]) => v)).toEqual(header);
    expect(liteFigures(day).map(([, v]) => v)).toEqual(lite);
  });

  it('labels the volume and turnover with the pair', () => {
    expect(chartHeaderStats({}, price, 'ETH', 'USDC').map(([label]) => label)).toEqual(['24h high', '24h low', '24h vol (ETH)', '24h turnover (USDC)']);
  });
});
