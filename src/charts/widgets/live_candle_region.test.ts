/*
 * Checks which rectangles of the main layer are repainted between two frames that differ by a
 * small change. A shared starting frame is compared with variants made by replacing the newest
 * candle, the countdown or one setting. The result is null for a full repaint, an empty list for
 * no repaint, or rectangles for the candle, its volume bar and the two badge rows. Candles, offset
 * and price range stay fixed unless a case overrides them, so each difference has one source.
 */
import { describe, expect, it } from 'vitest';
import { Candle } from '../models/candle';
import { randomWalk } from '../testing/candles';
import type { CandlePainterInput } from '../painters/candle_painter';
import { ChartTheme } from '../theme/chart_theme';
import { ChartPainterHelper } from '../utils/chart_painter_helper';
import { liveArea, liveRegion, mainFrame } from './live_candle_region';

const candles = randomWalk(200, 3);
/**
 * The offset leaves two empty slots after the newest candle in a 320 px plot: 200 × 9.5 − 320 + 2
 * × 9.5 = 1599.
 */
const g = { scrollOffset: 1599, candleWidth: 8, candleSpacing: 1.5 };
const range = ChartPainterHelper.visiblePriceRange(candles, 1.5, 8, 320, 1599);
const style = ChartTheme.getAllThemes().get('Dark')!;
type Over = { range?: typeof range; scrollOffset?: number; timer?: string; painter?: Partial<CandlePainterInput> };
/**
 * The price range is passed in, not recomputed from the list, so a new close does not rescale the
 * chart and force a full repaint. Painter overrides are spread last and win over the defaults.
 */
const frame = (list: readonly Candle[], over: Over = {}) =>
  mainFrame(
    {
      candles: list,
      chartType: 'candlestick',
      style,
      ...g,
      scrollOffset: over.scrollOffset ?? g.scrollOffset,
      timeRemaining: over.timer ?? '01:00',
      showTimer: true,
      showHighLowTags: true,
      ...over.painter,
    },
    over.range ?? range,
    390,
    500,
    2,
  );
const last = candles[candles.length - 1]!;
/**
 * Older candles stay the same objects. The region code compares them by identity, so copies would
 * count as changed and give null.
 */
const withLast = (c: Partial<ConstructorParameters<typeof Candle>[0]>) => [...candles.slice(0, -1), new Candle({ ...last, ...c })];
/**
 * Price moves are written as shares of the span: 0.05 of it is 0.05 × 390 = 19.5 px in the price
 * area, whatever prices the walk produced.
 */
const span = range.max - range.min;

describe('liveRegion', () => {
  const before = frame(candles);

  // Each row breaks one condition for a partial repaint. Older candles and the style are compared
  // by identity, so an equal copy of the style is enough.
  it.each<[string, ReturnType<typeof frame>]>([
    ['the viewport moved', frame(candles, { scrollOffset: 1590 })],
    ['the price range changed', frame(withLast({ close: last.close + span * 0.01 }), { range: { min: range.min, max: range.max + 1 } })],
    ['an older candle changed', frame([new Candle({ ...candles[0]!, close: 1 }), ...candles.slice(1)])],
    ['a candle was added', frame([...candles, last])],
    ['the largest visible volume changed', frame(withLast({ volume: 1e9 }))],
    ['the timer was switched off', frame(candles, { painter: { showTimer: false } })],
    ['the high and low tags were switched off', frame(candles, { painter: { showHighLowTags: false } })],
    ['the chart type changed', frame(candles, { painter: { chartType: 'bars' } })],
    ['the style changed', frame(candles, { painter: { style: style.copyWith() } })],
  ])('repaints everything when %s', (_what, after) => {
    expect(liveRegion(before, after)).toBeNull();
  });

  it('skips a frame in which no pixel and no text moved', () => {
    // Far below a device pixel and below the price's last decimal.
    expect(liveRegion(before, frame(withLast({ close: last.close + span * 1e-9 })))).toEqual([]);
    // A new array holding the same candle objects counts as unchanged, since elements are compared
    // and not the array.
    expect(liveRegion(before, frame(candles.slice()))).toEqual([]);
  });

  it("repaints the newest candle's column and the rows of its badge, before and after, when the close and the overlays move", () => {
    // Passing true below says the overlays moved too, which selects the full-height column instead
    // of the tight box around the candle.
    const moved = frame(withLast({ close: last.close + span * 0.05 }));
    const rects = liveRegion(before, moved, true)!;
    expect(rects).toHaveLength(3);
    // The newest candle starts at 1890.5 − 1599 = 291.5, so the column runs from 278 to 304.5.
    const x = 199 * 9.5 - 1599;
    const [column, from, to] = rects;
    // From the previous candle's centre, for the segment that joins them, past the reach of the body's shadow.
    expect(column!.x).toBeCloseTo(x - 9.5 + 4 - 8, 9);
    expect(column!.x + column!.width).toBeCloseTo(x + 8 + 5, 9);
    expect(column!.height).toBe(500);
    expect(from!.x + from!.width).toBe(390);
    expect(to!.y).toBeLessThan(from!.y);
  });

  it('repaints only where the candle stands and stood, and its volume bar, when nothing else in its column moves', () => {
    const h = 500 * 0.78;
    const y = (p: number) => h - ((p - range.min) / span) * h;
    const x = 199 * 9.5 - 1599;
    // The high rises with the close to keep the candle valid. The halved volume must not have been
    // the largest in view, or the scale of all bars would change and the result would be null.
    const high = last.high + span * 0.04;
    const rects = liveRegion(before, frame(withLast({ close: high, high, volume: last.volume * 0.5 })))!;
    const [candle, bar, ...badge] = rects;
    expect(badge).toHaveLength(2);
    // The shadow reaches 5 px around the body; a pixel more for the flat line and the snapping.
    expect(candle!.x).toBeCloseTo(x - 5, 9);
    expect(candle!.width).toBeCloseTo(8 + 10, 9);
    expect(candle!.y).toBeCloseTo(y(high) - 6, 9);
    expect(candle!.y + candle!.height).toBeCloseTo(Math.min(h, y(last.low) + 6), 9);
    // The bar shrank: from where it stood to the bottom.
    expect(bar!.y + bar!.height).toBe(500);
    expect(bar!.x).toBeCloseTo(x - 1, 9);
    // Any other chart type draws lines from the candle before: the whole column.
    const line = { painter: { chartType: 'line' as const } };
    expect(liveRegion(frame(candles, line), frame(withLast({ close: last.close + span * 0.01 }), line))![0]!.height).toBe(500);
  });

  it('repaints the volume bar only when one of its device pixels or its colour changes', () => {
    // A fixed settled close keeps the badge still while the candle's own close moves.
    const painter = { settledClose: last.close };
    const at = (c: Partial<ConstructorParameters<typeof Candle>[0]>) => frame(withLast(c), { painter });
    const start = at({});
    // Volume bars are recognised by reaching the canvas bottom at 500. The candle's box is cut off
    // at 390, and a badge row ends at 406 at the lowest.
    const bars = (next: ReturnType<typeof frame>) => liveRegion(start, next)!.filter((r) => r.y + r.height === 500).length;
    // One more contract on a strip hundreds of pixels from the largest volume: not a device pixel of difference.
    expect(bars(at({ volume: last.volume + 1e-6, close: last.close + span * 0.02 }))).toBe(0);
    expect(bars(at({ volume: last.volume * 0.5, close: last.close + span * 0.02 }))).toBe(1);
    // The same volume in the other direction's colour.
    const flipped = last.close >= last.open ? last.open - span * 0.02 : last.open + span * 0.02;
    expect(bars(at({ close: flipped }))).toBe(1);
  });

  it("repaints only the badge's rows when only the countdown moved", () => {
    // The price is the same in both frames, so the old and new rows coincide, yet both are
    // returned.
    const rects = liveRegion(before, frame(candles, { timer: '00:59' }))!;
    expect(rects).toHaveLength(2);
    for (const r of rects) expect(r.x + r.width).toBe(390);
  });

  it('repaints only the column while the candle animates towards a close the badge already shows', () => {
    const settledClose = last.close + span * 0.05;
    // With no settled close given, the frame falls back to its newest candle's close. That equals
    // the value set in the halfway frame, so both badges match.
    const settled = frame(withLast({ close: settledClose }));
    const halfway = frame(withLast({ close: last.close + span * 0.03 }), { painter: { settledClose } });
    const rects = liveRegion(halfway, settled)!;
    expect(rects).toHaveLength(1);
    expect(rects[0]!.height).toBeLessThan(100);
    // The live area must enclose what a step repaints: it starts at 390 − 150 = 240, left of the
    // candle's box at 286.5.
    expect(liveArea(settled).x).toBeLessThanOrEqual(rects[0]!.x);
  });

  it('moves nothing while the newest candle is out of view', () => {
    const settledClose = last.close + span * 0.05;
    // At this offset the newest candle starts at 1890.5 − 1200 = 690.5, beyond the 390 px canvas,
    // so both closes give the same out-of-view state.
    const away = { scrollOffset: 1200, painter: { settledClose } };
    expect(liveRegion(frame(withLast({ close: last.close + span * 0.01 }), away), frame(withLast({ close: last.close + span * 0.04 }), away))).toEqual([]);
  });
});
