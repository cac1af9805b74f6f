/*
 * Pins down the arithmetic behind the depth chart with small books whose results can be checked by
 * hand. No canvas is involved: points, mid price, zoom, geometry and label text are each tested as
 * plain values.
 */
import { describe, expect, it } from 'vitest';
import { depthGeometry, depthPoints, depthPriceText, depthVolumeText, keptCount, midPrice, pinchZoom } from './depth_chart_rules';

/**
 * Builds points through depthPoints, so the second number of a pair is a quantity and not a
 * running total.
 */
const pts = (...pairs: [number, number][]) => depthPoints(pairs.map(([price, quantity]) => ({ price, quantity })));

describe('depth chart', () => {
  // With 10 levels at 0.1 the rounded 1 is raised to 3, while 2 levels stay 2 because the count is
  // the upper bound.
  it.each([
    [2, 0.7, 2],
    [2, 0.1, 2],
    [10, 0.7, 7],
    [10, 0.1, 3],
    [20, 0.7, 14],
    [20, 1, 20],
    [5, 0.5, 3],
  ])('%i levels at zoom %s keep %i', (count, zoom, kept) => expect(keptCount(count, zoom)).toBe(kept));

  // The third case reaches 0.2 - 0.8 = -0.6 and is held at 0.1.
  it('pinching moves the zoom within 0.1 to 1', () => {
    expect(pinchZoom(0.7, 1.5, 1)).toBeCloseTo(0.5);
    expect(pinchZoom(0.7, 0.5, 1)).toBeCloseTo(0.9);
    expect(pinchZoom(0.2, 3, 1)).toBe(0.1);
    expect(pinchZoom(0.9, 0, 1)).toBe(1);
  });

  it('runs totals down each side and finds the mid', () => {
    const bids = pts([100, 1], [99, 2]);
    const asks = pts([101, 3]);
    expect(bids).toEqual([{ price: 100, total: 1 }, { price: 99, total: 3 }]);
    expect(midPrice(bids, asks)).toBe(100.5);
    expect(midPrice(bids, [])).toBe(100);
    expect(midPrice([], asks)).toBe(101);
  });

  // Neither side has a price range, so the half-range is 1 % of 100.
  it('one bid and one ask at the same price span the mid ± 1 %', () => {
    const bids = pts([100, 1]);
    const asks = pts([100, 1]);
    const g = depthGeometry(bids, asks, 100, 470, 340)!;
    expect(g.low).toBeCloseTo(99);
    expect(g.span).toBeCloseTo(2);
    expect(g.x(100)).toBeCloseTo(g.plotWidth / 2);
    expect(g.maxVolume).toBeCloseTo(1.15);
  });

  // A width of 60 is less than the 70 reserved for labels.
  it('draws nothing with zero quantities or no room', () => {
    expect(depthGeometry(pts([100, 0]), pts([101, 0]), 100.5, 400, 300)).toBeUndefined();
    expect(depthGeometry(pts([100, 1]), [], 100, 60, 300)).toBeUndefined();
    expect(depthGeometry([], [], 0, 400, 300)).toBeUndefined();
  });

  it('labels the grid from the top volume down to 0', () => {
    expect([0, 1, 2, 3, 4, 5].map((i) => depthVolumeText(12 * (1 - i / 5)))).toEqual(['12.0', '9.60', '7.20', '4.80', '2.40', '0.000']);
    expect(depthVolumeText(1234)).toBe('1.2K');
    expect(depthVolumeText(512.4)).toBe('512');
    expect([depthPriceText(64000.5), depthPriceText(2.5), depthPriceText(0.5)]).toEqual(['64000.50', '2.5000', '0.500000']);
  });
});
