/*
 * Checks MiniMapPainter through recorded calls: the candle bars, the shading outside the selected
 * window, its two handles and the repaint decision. Bars and shades are told apart by their fill
 * colour, so the expected strings must match the painter's colours.
 */
import { describe, expect, it } from 'vitest';
import { MiniMapConfig } from '../models/mini_map_config';
import { candlesOf, randomWalk } from '../testing/candles';
import { MiniMapData, MiniMapPainter, type MiniMapPainterInput } from './mini_map_painter';
import { RecordingContext } from './recording_context';

const config = new MiniMapConfig({ enabled: true });
/**
 * A 316 px canvas leaves a 300 px track that starts at x = 8, which the positions below rely on.
 * Overrides are spread last and win, and the default data takes its count from the overriding
 * candles.
 */
const paint = (over: Partial<MiniMapPainterInput>, size = { width: 316, height: 60 }) => {
  const candles = over.candles ?? randomWalk(100, 1);
  const ctx = new RecordingContext();
  new MiniMapPainter({ candles, config, data: new MiniMapData(candles.length, 50, 80, 90, 110), ...over }).paint(ctx, size);
  return ctx;
};
const bars = (ctx: RecordingContext) => ctx.ops('fillRect').filter((c) => c.state!.fillStyle === 'rgba(74,74,74,1)');
const shades = (ctx: RecordingContext) => ctx.ops('fillRect').filter((c) => c.state!.fillStyle === 'rgba(26,26,26,0.702)');

describe('MiniMapPainter', () => {
  it('leaves the canvas empty when disabled', () => {
    expect(paint({ config: new MiniMapConfig() }).drawCalls()).toEqual([]);
  });

  it('draws 1,000 candles on 300 px as 0.5 px bars 0.3 px apart', () => {
    // 300 px over 1,000 candles is a step of 0.3 px; bars keep a width of 0.5 px, so neighbours
    // overlap by 0.2 px.
    const candles = randomWalk(1000, 4);
    const ctx = paint({ candles, data: new MiniMapData(1000, 900, 999, 0, 1000) });
    const b = bars(ctx);
    expect(b).toHaveLength(1000);
    expect(b[0]!.args[2]).toBe(0.5);
    expect((b[1]!.args[0] as number) - (b[0]!.args[0] as number)).toBeCloseTo(0.3, 12);
  });

  it('draws a candle whose high equals its low 1 px high', () => {
    // The first candle has no range, so its scaled height alone would be 0.
    const candles = candlesOf([{ o: 100, h: 100, l: 100, c: 100 }, { o: 100, h: 105, l: 95, c: 101 }]);
    const ctx = paint({ candles, data: new MiniMapData(2, 0, 1, 90, 110) });
    expect(bars(ctx)[0]!.args[3]).toBe(1);
  });

  it('shades only the right of a window that starts at the oldest candle', () => {
    const candles = randomWalk(100, 1);
    // The window ends at 30 of 100, so at 8 + 300 × 0.3 = 98. Nothing lies left of it to shade,
    // yet both handles are still expected.
    const ctx = paint({ candles, data: new MiniMapData(100, 0, 30, 90, 110) });
    expect(shades(ctx).map((c) => c.args[0])).toEqual([8 + 300 * 0.3]);
    const handles = ctx.ops('fill').filter((c) => c.path?.[0]?.op === 'arc' && c.path[0].args[2] === 4);
    expect(handles.map((c) => c.path![0]!.args[0])).toEqual([8, 98]);
  });

  it.each<[string, MiniMapData, boolean]>([
    ['the same window', new MiniMapData(100, 50, 80, 90, 110), false],
    ['a moved start', new MiniMapData(100, 51, 80, 90, 110), true],
    ['a moved end', new MiniMapData(100, 50, 81, 90, 110), true],
    ['a new price range', new MiniMapData(100, 50, 80, 80, 110), true],
  ])('repaints for %s: %s', (_what, data, expected) => {
    const candles = randomWalk(100, 1);
    const old = new MiniMapPainter({ candles, config, data: new MiniMapData(100, 50, 80, 90, 110) });
    expect(new MiniMapPainter({ candles, config, data }).shouldRepaint(old)).toBe(expected);
  });
});
