import { describe, expect, it } from 'vitest';
import { AnchoredVWAPConfig } from '../models/anchored_vwap_config';
import { candlesOf } from '../testing/candles';
import { AnchoredVWAPCalculator, AnchoredVWAPResult } from '../utils/anchored_vwap_calculator';
import { AnchoredVWAPPainter, type AnchoredVWAPPainterInput } from './anchored_vwap_painter';
import { RecordingContext } from './recording_context';

const candles = candlesOf(Array.from({ length: 20 }, (_, i) => ({ o: 100 + i, h: 102 + i, l: 98 + i, c: 101 + i, v: 10 + i })));
const cfg = (bandMultipliers: number[]) => new AnchoredVWAPConfig({ id: '1', anchorTime: candles[0]!.time, label: 'VWAP 1', bandMultipliers });
const input = (results: AnchoredVWAPResult[], over: Partial<AnchoredVWAPPainterInput> = {}): AnchoredVWAPPainterInput => ({
  candles,
  results,
  chartHeight: 300,
  minPrice: 90,
  maxPrice: 130,
  scrollOffset: 0,
  candleWidth: 8,
  candleSpacing: 2,
  ...over,
});
const paint = (results: AnchoredVWAPResult[], over: Partial<AnchoredVWAPPainterInput> = {}) => {
  const ctx = new RecordingContext();
  new AnchoredVWAPPainter(input(results, over)).paint(ctx, { width: 390, height: 400 });
  return ctx;
};

describe('AnchoredVWAPPainter', () => {
  it('draws nothing, not even the marker, for a result without values', () => {
    expect(paint([new AnchoredVWAPResult(cfg([1]), [])]).drawCalls()).toEqual([]);
  });

  it('draws only the line and the labelled marker without multipliers', () => {
    const ctx = paint([AnchoredVWAPCalculator.calculate(candles, cfg([]))]);
    expect(ctx.ops('stroke').map((s) => s.state!.lineWidth)).toEqual([1.5, 2]);
    expect(ctx.texts()).toEqual(['VWAP 1']);
  });

  it('draws the bands widest last, multipliers 3, 1, 2 in the order 1, 2, 3', () => {
    const ctx = paint([AnchoredVWAPCalculator.calculate(candles, cfg([3, 1, 2]))]);
    const fills = ctx.ops('fill').filter((f) => f.path!.at(-1)?.op === 'closePath').map((f) => f.state!.fillStyle);
    expect(fills).toEqual(['rgba(48,195,215,0.051)', 'rgba(48,195,215,0.0235)', 'rgba(48,195,215,0.0157)']);
    const bandLines = ctx.ops('stroke').filter((s) => s.state!.lineWidth === 1).map((s) => s.state!.strokeStyle);
    expect(bandLines).toEqual(['rgba(48,195,215,0.4)', 'rgba(48,195,215,0.4)', 'rgba(48,195,215,0.2)', 'rgba(48,195,215,0.2)', 'rgba(48,195,215,0.1333)', 'rgba(48,195,215,0.1333)']);
  });

  it('drops the marker when the first candle is more than 50 px left of the canvas, keeping the line', () => {
    const ctx = paint([AnchoredVWAPCalculator.calculate(candles, cfg([]))], { scrollOffset: 60 });
    expect(ctx.texts()).toEqual([]);
    const line = ctx.ops('stroke')[0]!.path!;
    // only points with x ≥ −50 are on the path: candle 1 sits at 10 − 60 + 4 = −46
    expect(line[0]!.args[0]).toBe(-46);
  });

  it.each<[string, Partial<AnchoredVWAPPainterInput>, boolean]>([
    ['nothing', {}, false],
    ['the offset', { scrollOffset: 1 }, true],
    ['the spacing', { candleSpacing: 3 }, true],
    ['the height', { chartHeight: 301 }, true],
    ['the range', { minPrice: 89 }, true],
  ])('repaints for %s: %s', (_what, over, expected) => {
    const results: AnchoredVWAPResult[] = [];
    expect(new AnchoredVWAPPainter(input(results, over)).shouldRepaint(new AnchoredVWAPPainter(input(results)))).toBe(expected);
  });
});
