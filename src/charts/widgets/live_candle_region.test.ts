import { describe, expect, it } from 'vitest';
import { Candle } from '../models/candle';
import { randomWalk } from '../testing/candles';
import { ChartPainterHelper } from '../utils/chart_painter_helper';
import { liveRegion, mainFrame } from './live_candle_region';

const candles = randomWalk(200, 3);
const g = { scrollOffset: 1599, candleWidth: 8, candleSpacing: 1.5 };
const range = ChartPainterHelper.visiblePriceRange(candles, 1.5, 8, 320, 1599);
const frame = (list: readonly Candle[], over: { range?: typeof range; scrollOffset?: number; timer?: string; ratio?: number } = {}) =>
  mainFrame(list, undefined, { ...g, scrollOffset: over.scrollOffset ?? g.scrollOffset }, over.range ?? range, 390, 500, over.ratio ?? 2, over.timer ?? '01:00');
const last = candles[candles.length - 1]!;
const withLast = (c: Partial<ConstructorParameters<typeof Candle>[0]>) => [...candles.slice(0, -1), new Candle({ ...last, ...c })];
const span = range.max - range.min;

describe('liveRegion', () => {
  const before = frame(candles);

  it.each<[string, ReturnType<typeof frame>]>([
    ['the viewport moved', frame(candles, { scrollOffset: 1590 })],
    ['the price range changed', frame(withLast({ close: last.close + span * 0.01 }), { range: { min: range.min, max: range.max + 1 } })],
    ['an older candle changed', frame([new Candle({ ...candles[0]!, close: 1 }), ...candles.slice(1)])],
    ['a candle was added', frame([...candles, last])],
    ['the largest visible volume changed', frame(withLast({ volume: 1e9 }))],
  ])('repaints everything when %s', (_what, after) => {
    expect(liveRegion(before, after)).toBeNull();
  });

  it('skips a frame in which no pixel and no text moved', () => {
    // Far below a device pixel and below the price's last decimal.
    expect(liveRegion(before, frame(withLast({ close: last.close + span * 1e-9 })))).toEqual([]);
    expect(liveRegion(before, frame(candles.slice()))).toEqual([]);
  });

  it("repaints the newest candle's column and the rows of its badge, before and after, when the close moves", () => {
    const moved = frame(withLast({ close: last.close + span * 0.05 }));
    const rects = liveRegion(before, moved)!;
    expect(rects).toHaveLength(3);
    const x = 199 * 9.5 - 1599;
    const [column, from, to] = rects;
    // From the previous candle's centre, for the segment that joins them, past the right edge of the body.
    expect(column!.x).toBeCloseTo(x - 9.5 + 4 - 3, 9);
    expect(column!.x + column!.width).toBeCloseTo(x + 8 + 3, 9);
    expect(column!.height).toBe(500);
    expect(from!.x + from!.width).toBe(390);
    expect(to!.y).toBeLessThan(from!.y);
  });

  it('repaints the badge when only the countdown moved', () => {
    expect(liveRegion(before, frame(candles, { timer: '00:59' }))).toHaveLength(3);
  });
});
