/*
 * Paints small hand-made candle lists through CandlePainter onto a RecordingContext and checks the
 * log of canvas calls, each with the style, clip and path in force when it was made. Most suites
 * start from one default input with a few fields overridden, so expected coordinates follow from a
 * 390 × 400 surface and a slot of 9.5 px. The shadow, volume band and layer suites also put in a
 * sprite factory, which counts the canvases made aside and must be taken out again after each test
 * because it is shared by the whole module. The remaining suites call label, grid and repaint
 * decisions directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useSpriteCanvas } from './body_shadows';
import { Candle } from '../models/candle';
import { chartTypes, type ChartType } from '../models/chart_type';
import { candlesOf } from '../testing/candles';
import { ChartTheme } from '../theme/chart_theme';
import { ChartPainterHelper } from '../utils/chart_painter_helper';
import { CandlePainter, timeLabelFor, timeLabelStep, verticalGridEvery, type CandlePainterInput } from './candle_painter';
import { composite, cssAt, cssColor } from './paint_style';
import { contrastRatio, readableOn } from '@/core/theme/readable_color';
import { clearTextMeasures } from './paint_text';
import { RecordedGradient, RecordingContext } from './recording_context';

const themes = ChartTheme.getAllThemes();
const dark = themes.get('Dark')!;
const light = themes.get('Light')!;
const size = { width: 390, height: 400 };
/**
 * Height of the price area, 312 of the 400 px. Prices map into 0 to H, with the volume strip
 * below, so many expectations are written against it.
 */
const H = 400 * 0.78;
const one = candlesOf([{ o: 100, h: 110, l: 90, c: 105, v: 10 }]);

/**
 * A candle's slot is its width plus its spacing, 8 + 1.5 = 9.5 px by default. With a scroll offset
 * of 0, candle i has its left edge at 9.5 × i and its middle 4 px further on, which is where
 * literals such as 4, 8 and 9.5 in the expectations come from.
 */
const input = (over: Partial<CandlePainterInput> = {}): CandlePainterInput => ({
  candles: one,
  chartType: 'candlestick',
  style: dark,
  scrollOffset: 0,
  candleWidth: 8,
  candleSpacing: 1.5,
  timeRemaining: '',
  showTimer: false,
  showHighLowTags: false,
  ...over,
});

/**
 * No pixel ratio is passed here, and the candlestick edges expected from this helper are whole CSS
 * pixels. Tests that depend on device pixels build their own context and pass `pixelRatio`.
 */
function paint(over: Partial<CandlePainterInput> = {}) {
  const painter = new CandlePainter(input(over));
  const ctx = new RecordingContext();
  painter.paint(ctx, size);
  return { ctx, painter };
}

/** The calls made inside the series clip. */
function seriesCalls(ctx: RecordingContext) {
  // Exactly one clip must be in force, which sets the series apart from what is drawn with no clip
  // or inside a further one.
  return ctx.calls.filter((c) => c.state?.clips.length === 1 && (c.op === 'fill' || c.op === 'stroke' || c.op === 'fillRect'));
}

describe('CandlePainter series, one candle of each type', () => {
  const { painter } = paint();
  // The lowest price of the range lies at H and the highest at 0. For the single candle the range
  // is 87.68 to 112.32, so 100 sits at 156, 105 at about 92.69 and 110 at about 29.38.
  const y = (p: number) => H - ((p - painter.minPrice!) / (painter.maxPrice! - painter.minPrice!)) * H;
  const bull = cssColor(dark.bullishColor);

  it('takes the visible range: 5 % then 6 % around the high and low', () => {
    const r = ChartPainterHelper.visiblePriceRange(one, 1.5, 8, 320, 0);
    expect([painter.minPrice, painter.maxPrice]).toEqual([r.min, r.max]);
    // The two paddings compound: 5 % of the 20 between high and low is 1, giving 89 to 111, then 6
    // % of that 22 is 1.32. The minimum is therefore 87.68, not 90 less 11 % of 20.
    expect(r.min).toBeCloseTo(90 - 1 - 1.32, 9);
  });

  it.each(chartTypes)('%s', (type: ChartType) => {
    // Coordinates are rounded to two decimals and a gradient is reduced to a word, so each chart
    // type can be compared as plain data without depending on floating-point noise or object
    // identity.
    const { ctx } = paint({ chartType: type });
    const calls = seriesCalls(ctx).map((c) => ({
      op: c.op,
      width: c.state!.lineWidth,
      cap: c.state!.lineCap,
      fill: c.state!.fillStyle instanceof RecordedGradient ? 'gradient' : c.state!.fillStyle,
      stroke: c.state!.strokeStyle,
      shadow: c.state!.shadowBlur,
      path: c.path?.map((p) => [p.op, ...p.args.map((a) => Math.round(a * 100) / 100)]),
    }));
    const r = (v: number) => Math.round(v * 100) / 100;
    switch (type) {
      case 'candlestick': {
        // The wick as a rectangle on whole pixels, then the rounded body with its shadow and outline.
        const drawn = seriesCalls(ctx).map((c) => [c.op, c.state!.fillStyle instanceof RecordedGradient ? 'gradient' : c.op === 'stroke' ? c.state!.strokeStyle : c.state!.fillStyle, c.state!.shadowBlur]);
        expect(drawn).toEqual([
          ['fillRect', cssAt(dark.bullishColor, 0.85), 0],
          ['fill', 'gradient', 3],
          ['stroke', cssAt(dark.bullishColor, 0.4), 0],
        ]);
        // Each edge is rounded on its own and the height is the difference of the rounded edges,
        // so the bottom cannot drift off a pixel. Here the wick runs from 29 to 283, 254 high; the
        // body below runs from 93 to 156, 63 high, with corners of 0.2 × 8 = 1.6.
        expect(seriesCalls(ctx)[0]!.args).toEqual([4, Math.round(y(110)), 1, Math.round(y(90)) - Math.round(y(110))]);
        expect(calls[1]!.path).toEqual([['roundRect', 0, Math.round(y(105)), 8, Math.round(y(100)) - Math.round(y(105)), 1.6]]);
        break;
      }
      case 'line':
        expect(calls).toEqual([expect.objectContaining({ op: 'stroke', width: 2, cap: 'round', stroke: cssColor(dark.lineColor), path: [['moveTo', 4, r(y(105))]] })]);
        break;
      case 'area':
        expect(calls.map((c) => [c.op, c.width])).toEqual([['fill', expect.anything()], ['stroke', 2.5]]);
        expect(calls[0]!.path).toEqual([['moveTo', 4, r(H)], ['lineTo', 4, r(y(105))], ['lineTo', 4, r(H)], ['closePath']]);
        break;
      case 'bars':
        expect(calls).toEqual([
          expect.objectContaining({
            op: 'stroke',
            width: 1.5,
            stroke: bull,
            path: [['moveTo', 4, r(y(110))], ['lineTo', 4, r(y(90))], ['moveTo', 0, r(y(100))], ['lineTo', 4, r(y(100))], ['moveTo', 4, r(y(105))], ['lineTo', 8, r(y(105))]],
          }),
        ]);
        break;
      case 'heikinAshi': {
        // haOpen = (100 + 105) / 2, haClose = (100 + 110 + 90 + 105) / 4
        expect(calls.map((c) => c.op)).toEqual(['stroke', 'fillRect']);
        // The averaged close of 101.25 is below the averaged open of 102.5, so this candle falls
        // although its source rose, and the open is the body's top. Its edges are compared to two
        // decimals, not as whole pixels as in the candlestick case.
        const body = ctx.ops('fillRect').find((c) => c.state!.clips.length === 1)!;
        expect((body.args as number[]).map(r)).toEqual([0, r(y(102.5)), 8, r(y(101.25) - y(102.5))]);
        break;
      }
    }
  });

  it('draws a body under 1.5 px as a flat 1.8 px line in the full colour, and an unchanged candle as bullish', () => {
    const { ctx } = paint({ candles: candlesOf([{ o: 100, h: 110, l: 90, c: 100 }]) });
    const rects = seriesCalls(ctx);
    expect(rects.map((c) => [c.op, c.state!.fillStyle])).toEqual([
      ['fillRect', cssAt(dark.bullishColor, 0.85)],
      ['fillRect', bull],
    ]);
    // The line is centred on the price and both edges are rounded: 156.9 becomes 157 and 155.1
    // becomes 155, so the nominal 1.8 px comes out 2 px high.
    expect(rects[1]!.args[3]).toBe(Math.round(y(100) + 0.9) - Math.round(y(100) - 0.9));
  });

  // Width, corner radius, whether a shadow is cast, whether the body is outlined.
  it.each([
    [4, 0.8, false, false],
    [5, 1, false, true],
    [6, 1.2, false, true],
    [7, 1.4, true, true],
    [16, 2, true, true],
  ])('a body %s wide has corners of %s, shadow %s, outline %s', (candleWidth, radius, shadow, outline) => {
    // The rows stand on both sides of each threshold: an outline appears between widths 4 and 5, a
    // shadow between 6 and 7. The radius grows as 0.2 of the width until it is held at 2, so a
    // width of 16 gives 2 and not 3.2.
    const { ctx } = paint({ candleWidth });
    const body = seriesCalls(ctx).find((c) => c.op === 'fill')!;
    expect(body.path!.map((p) => p.op)).toEqual(['roundRect']);
    expect(body.path![0]!.args[4]).toBeCloseTo(radius, 9);
    const cast = [body.state!.shadowColor, body.state!.shadowBlur, body.state!.shadowOffsetX, body.state!.shadowOffsetY];
    // No sprite factory is put in for this suite, so the shadow is expected on the body's own
    // fill. A blur of 3 is twice the deviation of 1.5, and the outline that follows must have its
    // blur back at 0, or it would cast a second shadow.
    expect(cast).toEqual(shadow ? ['rgba(0,0,0,0.15)', 3, 0, 0.5] : ['rgba(0,0,0,0)', 0, 0, 0]);
    expect(seriesCalls(ctx).filter((c) => c.op === 'stroke').map((c) => [c.state!.lineWidth, c.state!.shadowBlur])).toEqual(outline ? [[0.5, 0]] : []);
  });

  it('fills each body with the gradient from its colour at the top to 0.92 at its bottom', () => {
    const { ctx } = paint({ candles: candlesOf([{ o: 105, h: 110, l: 90, c: 100 }]) });
    const fill = seriesCalls(ctx).find((c) => c.op === 'fill')!;
    // Open and close are swapped from the default candle, so the body falls and its top is the
    // open at 105.
    const gradient = fill.state!.fillStyle as RecordedGradient;
    expect(gradient.stops).toEqual([
      [0, cssColor(dark.bearishColor)],
      [1, cssAt(dark.bearishColor, 0.92)],
    ]);
    // The unit gradient is laid onto the body just before the fill and taken off after it.
    const at = ctx.calls.indexOf(fill);
    const [x, top, , height] = fill.path![0]!.args;
    // A canvas fixes path points when they are added but applies the current transform to the
    // gradient at the fill. Setting the transform after the path is built therefore stretches only
    // the gradient: its 0 to 1 lands on top to top + height. The second transform is the exact
    // inverse, so later drawing is not scaled.
    expect(ctx.calls[at - 1]).toEqual({ op: 'transform', args: [1, 0, 0, height, 0, top] });
    expect(ctx.calls[at + 1]).toEqual({ op: 'transform', args: [1, 0, 0, 1 / height!, 0, -top! / height!] });
    expect([gradient.coords, x, top]).toEqual([[0, 0, 0, 1], 0, Math.round(y(105))]);
  });

  it('shares one gradient, one shadow setting and one outline among all bodies of a colour, every edge on a device pixel', () => {
    // Every third candle rises, which makes 10 rising and 20 falling, mixed along the axis. The
    // width of 7.3 is above the shadow threshold and does not fall on device pixels by itself, so
    // the whole edges checked below must come from rounding.
    const candles = candlesOf(Array.from({ length: 30 }, (_, i) => (i % 3 === 0 ? { o: 100 + i, h: 104 + i, l: 98 + i, c: 102 + i } : { o: 102 + i, h: 103 + i, l: 99 + i, c: 100 + i })));
    const ctx = new RecordingContext();
    new CandlePainter(input({ candles, candleWidth: 7.3, candleSpacing: 1.46 })).paint(ctx, { ...size, pixelRatio: 2 });
    const calls = seriesCalls(ctx);
    const look = (c: (typeof calls)[number]) =>
      c.op === 'stroke' ? `stroke ${c.state!.strokeStyle}` : c.state!.fillStyle instanceof RecordedGradient ? `${c.op} ${c.state!.fillStyle.stops[0]![1]}` : `${c.op} ${c.state!.fillStyle}`;
    // Neighbouring calls with the same look collapse into one, leaving the order of style changes.
    // Drawing candle by candle would alternate the colours and give many more than the six runs
    // expected.
    const runs = calls.map(look).filter((f, i, all) => i === 0 || all[i - 1] !== f);
    expect(runs).toEqual([
      `fillRect ${cssAt(dark.bullishColor, 0.85)}`,
      `fillRect ${cssAt(dark.bearishColor, 0.85)}`,
      `fill ${bull}`,
      `stroke ${cssAt(dark.bullishColor, 0.4)}`,
      `fill ${cssColor(dark.bearishColor)}`,
      `stroke ${cssAt(dark.bearishColor, 0.4)}`,
    ]);
    const fills = calls.filter((c) => c.op === 'fill');
    expect(fills).toHaveLength(30);
    // The set compares gradients by identity, so 2 means one object for each colour, reused by all
    // its bodies, rather than 30 equal ones.
    expect(new Set(fills.map((c) => c.state!.fillStyle)).size).toBe(2);
    // Shadows in device pixels at 2×.
    expect(fills.every((c) => c.state!.shadowBlur === 6 && c.state!.shadowOffsetY === 1)).toBe(true);
    // Canvas shadow blur and offset ignore the transform, so at 2× they have to be doubled by
    // hand, while edges stay in CSS pixels, where a whole device pixel is a multiple of 0.5.
    const edges = [...calls.filter((c) => c.op === 'fillRect').map((c) => c.args as number[]), ...fills.map((c) => c.path![0]!.args.slice(0, 4))];
    expect(edges.flat().every((v) => Number.isInteger(v * 2))).toBe(true);
    // The outline of a colour is one path of all its bodies.
    expect(calls.filter((c) => c.op === 'stroke').map((c) => c.path!.length)).toEqual([10, 20]);
  });
});

describe('CandlePainter body shadows from sprites', () => {
  // Puts back the default factory and empties the sprite and strip caches, which belong to the
  // module. Otherwise a later test could be handed recording sprites made here.
  afterEach(() => useSpriteCanvas());

  it('draws every shadow from a sprite made once per size, a tall body in two copies from a strip, and fills the bodies without a canvas shadow', () => {
    // Sizes and contexts are pushed in the order of making: the short sprite, the tall sprite,
    // then the strip. The indexes 0, 1 and 2 below rely on that order, and so on the tall candle
    // coming last.
    const made: [number, number][] = [];
    const shadows: RecordingContext[] = [];
    useSpriteCanvas((width, height) => {
      made.push([width, height]);
      const ctx = new RecordingContext();
      shadows.push(ctx);
      return { width, height, getContext: () => ctx };
    });
    // Two short bodies of one size and a tall one, 16 px wide at 2x.
    const candles = candlesOf([
      { o: 100, h: 101, l: 99, c: 100.4 },
      { o: 110, h: 111, l: 109, c: 110.4 },
      { o: 100, h: 130, l: 99, c: 128 },
    ]);
    const ctx = new RecordingContext();
    new CandlePainter(input({ candles, candleWidth: 16, candleSpacing: 2 })).paint(ctx, { ...size, pixelRatio: 2 });
    const images = ctx.ops('drawImage');
    // Two copies for the short bodies, one each, and two for the tall one.
    expect(images).toHaveLength(2 + 2);
    // One sprite for the two short bodies, one for the tall one and its strip: margin 10 and corners of 4 device px.
    const head = 10 + 10 + 4;
    // At 2× the margin is ceil(3 × 1.5 × 2) + 1 = 10 and the corner 2 × 2 = 4, so 14 rows at each
    // end of a body differ. The tall sprite's body is 2 × 14 + 1 = 29 rows, 49 with margins, and
    // splits into a head of 24, one middle row and a tail of 24.
    expect(made).toHaveLength(3);
    expect(made.every(([w]) => w === 32 + 20)).toBe(true);
    expect(made[1]![1]).toBe(2 * (10 + 4) + 1 + 20);
    // The strip: the tall sprite's head, its middle row repeated (rows grown by doubling), its tail.
    const rows = made[2]![1] - 2 * head;
    // The count starts at 128 and doubles until the body's middle fits, so rows / 128 must be a
    // power of two and its logarithm a whole number.
    expect(rows).toBeGreaterThanOrEqual(128);
    expect(Math.log2(rows / 128) % 1).toBe(0);
    // The source image is dropped from the arguments, leaving source x, y, width, height and then
    // the same four for the destination. Row 24 of the tall sprite is the one stretched, and the
    // tail starts at row 25.
    expect(shadows[2]!.ops('drawImage').map((c) => c.args.slice(1))).toEqual([
      [0, 0, 52, head, 0, 0, 52, head],
      [0, head, 52, 1, 0, head, 52, rows],
      [0, head + 1, 52, head, 0, head + rows, 52, head],
    ]);
    // The tall body's two copies are unscaled and meet: head and middle, then the strip's tail.
    const [top, tail] = images.slice(2).map((c) => c.args.slice(1) as number[]);
    // The source height is in device pixels and the drawn height in CSS pixels, so at 2× half the
    // one must equal the other for an unscaled copy. The next checks keep the copy from running
    // past the repeated rows and let the tail start exactly where it ends; a gap or overlap would
    // show as a line across the shadow.
    expect(top![3]! / 2).toBe(top![7]);
    expect([tail![1], tail![3]]).toEqual([head + rows, head]);
    expect(top![3]! - head).toBeLessThanOrEqual(rows);
    expect(tail![5]).toBe(top![5]! + top![7]!);
    expect(top![1]).toBe(0);
    // The sprite holds only the shadow: black at 0.15, blurred by twice the deviation in device pixels.
    const cast = shadows[0]!.ops('fill')[0]!.state!;
    expect([cast.shadowColor, cast.shadowBlur]).toEqual(['rgba(0,0,0,0.15)', 6]);
    // Drawn in CSS pixels, half a pixel down.
    const [, x, y, w, h] = images[0]!.args as number[];
    // The first body starts at 0, so its shadow starts one margin to the left: 10 device pixels,
    // or 5 CSS pixels. The width is (32 + 2 × 10) / 2 = 26.
    expect([x, w, h]).toEqual([-5, 26, made[0]![1] / 2]);
    expect(y! % 0.5).toBe(0);
    expect(ctx.ops('fill').every((c) => c.state!.shadowBlur === 0)).toBe(true);
    // The next paint draws from the same sprites and strip.
    new CandlePainter(input({ candles, candleWidth: 16, candleSpacing: 2 })).paint(new RecordingContext(), { ...size, pixelRatio: 2 });
    // Same sizes, same keys: a new painter makes nothing because the sprites are held by the
    // module and not by the painter.
    expect(made).toHaveLength(3);
  });

  it.each([1, 1.5, 2, 3])('copies every shadow unscaled onto whole device pixels at %sx, the sprites holding the drop beyond them', (ratio) => {
    const sprites: RecordingContext[] = [];
    useSpriteCanvas((width, height) => {
      const ctx = new RecordingContext();
      sprites.push(ctx);
      return { width, height, getContext: () => ctx };
    });
    // The short candle comes first, so the first image and the first fill both belong to it, which
    // the check of the shadow's top relies on.
    const candles = candlesOf([
      { o: 100, h: 101, l: 99, c: 100.4 },
      { o: 100, h: 130, l: 99, c: 128 },
    ]);
    const ctx = new RecordingContext();
    new CandlePainter(input({ candles, candleWidth: 16, candleSpacing: 2 })).paint(ctx, { ...size, pixelRatio: ratio });
    const images = ctx.ops('drawImage');
    // One copy for the short body, two for the tall one.
    expect(images).toHaveLength(3);
    for (const c of images) {
      const a = c.args.slice(1) as number[];
      // A sprite copy has four numbers after the image, a strip copy eight with the destination
      // last. The short form carries no source size, so it is worked out from the drawn size and
      // must come to whole device pixels.
      const [dx, dy, dw, dh] = a.length === 4 ? a : a.slice(4);
      const [sw, sh] = a.length === 4 ? [dw! * ratio, dh! * ratio] : [a[2]!, a[3]!];
      expect([dx, dy, dw, dh].map((v) => Math.abs(v! * ratio - Math.round(v! * ratio)) < 1e-9)).toEqual([true, true, true, true]);
      expect([dw! * ratio, dh! * ratio].map((v) => Math.round(v))).toEqual([sw, sh]);
      expect(c.state!.imageSmoothingEnabled).toBe(false);
    }
    // The short body's copy: the sprite's margin (three deviations of 1.5 and a pixel) above the body, then the drop's whole pixels.
    const top = ctx.ops('fill')[0]!.path![0]!.args[1]!;
    // At 3×, for example, the margin is ceil(13.5) + 1 = 15 and the drop's whole part is
    // floor(1.5) = 1, so the copy starts 14 device pixels above the body's top.
    expect((images[0]!.args[2] as number) * ratio).toBeCloseTo(Math.round(top * ratio) - (Math.ceil(4.5 * ratio) + 1) + Math.floor(0.5 * ratio), 9);
    // A drop of 0.5 px: its whole device pixels move the copies, the rest is cast in the sprites.
    const cast = sprites.flatMap((g) => g.ops('fill')).map((f) => f.state!.shadowOffsetY);
    expect(cast.length).toBeGreaterThan(0);
    // The part left for the sprite is 0.5 at 1×, 0.75 at 1.5×, 0 at 2× and 0.5 at 3×. One value in
    // the set means the short and the tall sprite agree; otherwise the shadow would jump as a body
    // grows past the short heights.
    expect(new Set(cast)).toEqual(new Set([0.5 * ratio - Math.floor(0.5 * ratio)]));
  });
});

describe('CandlePainter volume band kept between whole paints', () => {
  afterEach(() => useSpriteCanvas());

  // 30 candles in view, the newest of them animating; only the price range moves between frames.
  const history = candlesOf(Array.from({ length: 30 }, (_, i) => ({ o: 100 + i, h: 104 + i, l: 98 + i, c: i % 2 ? 99 + i : 102 + i, v: 10 + i })));
  // It has a volume of 39 and a high of 133, while the largest volume among the other 29 is 38.
  // Frames with volumes of 20 to 27 thus leave the scale of the bars alone, and closes from 140 up
  // move only the price range.
  const newest = history[29]!;
  const frame = (close: number, volume: number, over: Partial<CandlePainterInput> = {}) =>
    new CandlePainter(input({ candles: [...history.slice(0, -1), new Candle({ time: newest.time, open: newest.open, high: Math.max(newest.high, close), low: newest.low, close, volume })], ...over }));
  // Volume bars are picked out by a top at 348 or lower on the surface, below the price area that
  // ends at 312.
  const bars = (ctx: RecordingContext) => ctx.ops('fillRect').filter((c) => (c.args[1] as number) >= H + 36);

  it('draws the band once it repeats, then copies it and draws only the newest bar over it; anything else the band shows draws it again', () => {
    const bands: RecordingContext[] = [];
    useSpriteCanvas((width, height) => {
      const ctx = new RecordingContext();
      // The band's canvas is as wide as the chart; shadows' sprites are small.
      if (width === size.width * 2) bands.push(ctx);
      return { width, height, getContext: () => ctx };
    });
    const ctx = new RecordingContext();
    // All frames go onto one context, whose log keeps growing. The calls of the current frame are
    // cut out and placed on a new RecordingContext so that `ops` and `texts` can be asked about
    // that frame alone.
    const paint = (p: CandlePainter) => {
      const before = ctx.calls.length;
      p.paint(ctx, { ...size, pixelRatio: 2 });
      return Object.assign(new RecordingContext(), { calls: ctx.calls.slice(before) });
    };
    // The first sighting draws it as ever; the second draws it aside, without the newest bar, and copies it.
    const first = paint(frame(140, 20));
    expect(bars(first)).toHaveLength(30);
    // The band's copy: an image at its own size (shadows are drawn at a size).
    const copies = (c: RecordingContext) => c.ops('drawImage').filter((d) => (d.args[3] as number | undefined) === undefined);
    expect(copies(first)).toHaveLength(0);
    const second = paint(frame(150, 25));
    expect(bands).toHaveLength(1);
    // The newest bar is missing from the kept band because its height changes with each tick.
    // Baked in, an old bar would show behind a shorter new one.
    expect(bars(bands[0]!)).toHaveLength(29);
    expect(bands[0]!.texts().some((t) => t.startsWith('VOL'))).toBe(true);
    // The band is copied with only an image, x and y. Its y is floor((312 − 1) × 2) = 622, in
    // device pixels.
    expect(copies(second)).toHaveLength(1);
    // Cleared as a whole paint clears the band, then the copy on whole device pixels from a pixel above the band.
    expect(copies(second)[0]!.args.slice(1)).toEqual([0, Math.floor((H - 1) * 2)]);
    expect(bars(second)).toHaveLength(1);
    expect(second.texts().some((t) => t.startsWith('VOL'))).toBe(false);
    // The next frame copies what was kept, drawing nothing aside.
    const aside = bands[0]!.calls.length;
    const third = paint(frame(155, 27));
    // An unchanged call count on the band's context shows that the band was reused and not redrawn
    // on the same canvas.
    expect(bands[0]!.calls.length).toBe(aside);
    expect(copies(third)).toHaveLength(1);
    // Text measured anew (a web font came) may look otherwise: the band is drawn again.
    clearTextMeasures();
    // Without the cleared measures this frame would be copied like the one before it, since the
    // close is not part of the band.
    expect(copies(paint(frame(156, 27)))).toHaveLength(0);
    // A newest volume that becomes the largest rescales every bar: drawn whole, as is a pan.
    expect(copies(paint(frame(155, 100)))).toHaveLength(0);
    // A volume of 100 exceeds 38 and changes the height of every bar, and an offset of 9.5 moves
    // them all by one slot. Either one makes the kept picture wrong.
    expect(copies(paint(frame(155, 27, { scrollOffset: 9.5 })))).toHaveLength(0);
  });

  it('is left out of repaints of a span, of layers and of an opaque canvas', () => {
    useSpriteCanvas((width, height) => ({ width, height, getContext: () => new RecordingContext() }));
    for (const extra of [{ dirty: { left: 0, right: 100 } }, { background: '#000' }, { layer: { part: 'under' as const, index: 29 } }]) {
      const ctx = new RecordingContext();
      // Three frames are needed, because a plain whole paint would start copying only at the
      // second one; a single frame would pass without proving anything.
      for (const close of [140, 150, 155]) frame(close, 20).paint(ctx, { ...size, pixelRatio: 2, ...extra });
      expect(ctx.ops('drawImage').filter((d) => (d.args[3] as number | undefined) === undefined)).toHaveLength(0);
    }
  });
});

describe('CandlePainter repainting a span', () => {
  it('draws the same candles and volume bars in the span as a whole paint, and leaves out those far from it', () => {
    const candles = candlesOf(Array.from({ length: 30 }, (_, i) => ({ o: 100 + i, h: 104 + i, l: 98 + i, c: i % 2 ? 99 + i : 102 + i, v: 10 + i })));
    const rects = (dirty?: { left: number; right: number }) => {
      const ctx = new RecordingContext();
      new CandlePainter(input({ candles })).paint(ctx, { ...size, pixelRatio: 2, ...(dirty ? { dirty } : {}) });
      return ctx.ops('fillRect').map((c) => JSON.stringify([c.state!.fillStyle, ...c.args]));
    };
    const whole = rects();
    // Candle 20 covers 190 to 198, the exact span asked for.
    const span = rects({ left: 20 * 9.5, right: 20 * 9.5 + 8 });
    // Colour and coordinates must match a rectangle of the whole paint exactly. That holds only if
    // a span takes its price and volume scales from all visible candles; scaling to the few in the
    // span would shift every edge against the untouched pixels beside it.
    expect(span.every((r) => whole.includes(r))).toBe(true);
    // Candles 19 to 21 only (a slot to spare on each side): a wick, a body and a bar each.
    expect(span.length).toBeLessThan(whole.length);
    // Grid lines are drawn as rectangles at 2x, whole, in a span as in a whole paint.
    const grid = [cssAt(dark.gridColor, 0.15), cssAt(dark.gridColor, 0.08)].map((c) => JSON.stringify(c));
    expect(span.filter((r) => !r.includes('0.6') && !grid.some((g) => r.includes(g))).length).toBeLessThanOrEqual(2 * 5);
  });
});

describe('CandlePainter taken apart around the newest candle', () => {
  afterEach(() => useSpriteCanvas());

  it.each([
    ['its column', (x: number) => ({ left: x - 7, right: x + 9 + 7 })],
    ['all from the candle before it to the right edge', (x: number) => ({ left: x - 18, right: size.width })],
  ])('draws every call of a whole paint once across the layers under, moving and over, the newest candle only in the moving one: %s', (_what, span) => {
    useSpriteCanvas((width, height) => ({ width, height, getContext: () => new RecordingContext() }));
    // Rising and falling neighbours, a flat one among them, shadows (width above 6), tags and the badge.
    const candles = candlesOf(
      Array.from({ length: 40 }, (_, i) => {
        // Candle 39 falls, 38 rises and 37 is flat, so the newest one shares its column's
        // surroundings with each kind of body.
        const o = 100 + (i % 7);
        const c = i === 37 ? o : i % 3 === 0 ? o - 2.5 : o + 3;
        return { o, h: Math.max(o, c) + 1, l: Math.min(o, c) - 1, c, v: 10 + (i % 5) };
      }),
    );
    // The slot is 10.5 and the offset 420 − 320 + 21 = 121, which puts the newest candle at 409.5
    // − 121 = 288.5, fully inside the surface with room to its right.
    const g = { candles, candleWidth: 9, candleSpacing: 1.5, scrollOffset: 40 * 10.5 - 320 + 21, showHighLowTags: true, showTimer: true, timeRemaining: '00:42' };
    const x = 39 * 10.5 - g.scrollOffset;
    const dirty = span(x);
    // Calls become strings so that layers can be compared as lists. Images and texts are reduced
    // to their type, and the fill style is left out for images, since it has no effect on a copy
    // and may differ between layers.
    const calls = (part?: 'under' | 'moving' | 'over') => {
      const ctx = new RecordingContext();
      new CandlePainter(input(g)).paint(ctx, { ...size, pixelRatio: 2, dirty, ...(part ? { layer: { part, index: 39 } } : {}) });
      // One outline stroke per colour holds every body of it: each body counts on its own.
      return ctx.calls
        .filter((c) => ['fill', 'stroke', 'fillRect', 'fillText', 'drawImage'].includes(c.op))
        .flatMap((c) => (c.path?.every((p) => p.op === 'roundRect') ? c.path.map((p) => ({ ...c, path: [p] })) : [c]))
        .map((c) => JSON.stringify([c.op, c.args.map((a) => (typeof a === 'number' ? a : typeof a)), c.path, c.op === 'stroke' ? c.state?.strokeStyle : c.op === 'drawImage' ? null : c.state?.fillStyle]));
    };
    const sorted = (xs: string[]) => [...xs].sort();
    const [under, moving, over] = [calls('under'), calls('moving'), calls('over')];
    // Sorting ignores the order, which differs once the paint is split, but keeps duplicates. A
    // call drawn in two layers or in none makes the lists unequal.
    expect(sorted([...under, ...moving, ...over])).toEqual(sorted(calls()));
    // The moving layer: the newest candle's wick, shadow slices, body, outline and volume bar, nothing else.
    expect(moving.length).toBeGreaterThanOrEqual(5);
    expect(moving.length).toBeLessThanOrEqual(8);
    expect(moving.some((c) => c.includes('fillText'))).toBe(false);
    expect(over.filter((c) => c.includes('fillText')).length).toBeGreaterThan(0);
  });
});

describe('CandlePainter frame', () => {
  it('shows only the background and "No data available" without candles', () => {
    const { ctx } = paint({ candles: [] });
    // The background is the chart element's own.
    expect(ctx.drawCalls().map((c) => c.op)).toEqual(['fillText']);
    expect(ctx.texts()).toEqual(['No data available']);
  });

  it('leaves the volume strip empty when no visible candle has volume', () => {
    // Both volumes are 0, so there is no largest volume to scale bars or write a label by.
    const { ctx } = paint({ candles: candlesOf([{ o: 1, h: 2, l: 0.5, c: 1.5, v: 0 }, { o: 1.5, h: 2, l: 1, c: 1, v: 0 }]) });
    expect(ctx.texts().some((t) => t.startsWith('VOL'))).toBe(false);
    expect(ctx.ops('fillRect').filter((c) => c.args[1] === H)).toEqual([]);
  });

  it('marks the visible high and low, the leftmost on a tie', () => {
    const candles = candlesOf([
      { o: 10, h: 20, l: 9, c: 11 },
      { o: 11, h: 20, l: 8, c: 12 },
      { o: 12, h: 15, l: 8, c: 13 },
    ]);
    const { ctx } = paint({ candles, showHighLowTags: true });
    // A corner radius of 3 identifies the tag boxes, as candle bodies stop at 2.
    const tags = ctx.ops('fill').filter((c) => c.path?.[0]?.args[4] === 3);
    // The high of 20 is shared by candles 0 and 1, and the low of 8 by candles 1 and 2. The first
    // of each wins, so the tags start 8 px right of the middles of candle 0 (4) and candle 1
    // (13.5).
    expect(tags.map((c) => c.path![0]!.args[0])).toEqual([4 + 8, 9.5 + 4 + 8]);
    expect(ctx.texts().slice(0, 2)).toEqual(['20.0000', '8.0000']);
  });

  it.each([
    ['Light', light],
    ['Dark', dark],
  ])('writes the high and low tags at 4.5:1 over their tinted boxes (%s)', (_name, style) => {
    const candles = candlesOf([
      { o: 10, h: 20, l: 9, c: 11 },
      { o: 11, h: 18, l: 8, c: 12 },
    ]);
    const { ctx } = paint({ candles, style, showHighLowTags: true });
    // The tags are written first, before the axis labels.
    const tags = ctx.ops('fillText').slice(0, 2);
    expect(tags.map((c) => c.args[0])).toEqual(['20.0000', '8.0000']);
    const colours = [style.bullishColor, style.bearishColor];
    tags.forEach((tag, i) => {
      // The contrast must be taken against what the eye sees: the colour at 0.12 laid over the
      // chart's background, not the pure colour or the background alone.
      const box = composite(colours[i]!, 0.12, style.backgroundColor);
      expect(cssColor(readableOn(colours[i]!, box))).toBe(tag.state!.fillStyle);
      expect(contrastRatio(readableOn(colours[i]!, box), box)).toBeGreaterThanOrEqual(4.5);
    });
  });

  describe('the high and low tags beside the legend', () => {
    const candles = candlesOf([
      { o: 10, h: 20, l: 9, c: 11 },
      { o: 11, h: 18, l: 8, c: 12 },
    ]);
    const tagBoxes = (covered: CandlePainterInput['coveredBoxes']) => {
      const { ctx } = paint({ candles, showHighLowTags: true, coveredBoxes: covered });
      return ctx
        .ops('fill')
        .filter((c) => c.path?.[0]?.args[4] === 3)
        .map((c) => {
          const [x, y, w, h] = c.path![0]!.args as number[];
          return { left: x!, top: y!, right: x! + w!, bottom: y! + h! };
        });
    };
    // Painted while the suite is being collected, because the rows of `it.each` below need these
    // positions before any test runs.
    const [high, low] = tagBoxes([]);
    // The comparisons are strict, so a tag that just touches a covered box does not count as lying
    // under it.
    const overlaps = (a: { left: number; top: number; right: number; bottom: number }, b: typeof a) =>
      a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;

    it.each([
      ['a legend row over the high tag', [{ left: 8, top: high!.top - 4, right: 290, bottom: high!.top + 6 }]],
      ['two rows, the second over the high tag', [{ left: 8, top: 8, right: 120, bottom: high!.top - 1 }, { left: 8, top: high!.top - 1, right: 200, bottom: high!.bottom + 3 }]],
      ['an item over the low tag', [{ left: low!.left - 2, top: low!.top + 2, right: low!.right + 2, bottom: low!.bottom + 6 }]],
    ])('%s: no tag stands under a covered box, and none moves sideways', (_case, covered) => {
      const tags = tagBoxes(covered);
      for (const tag of tags) for (const box of covered) expect(overlaps(tag, box)).toBe(false);
      // A tag may give way only up or down. Its left edge ties it to its candle, so a sideways
      // move would point at the wrong one.
      expect(tags.map((t) => t.left)).toEqual([high!.left, low!.left]);
    });

    it('leaves a tag in its place where the legend is beside it', () => {
      const aside = [{ left: high!.right + 4, top: high!.top, right: high!.right + 60, bottom: high!.bottom }];
      expect(tagBoxes(aside)).toEqual([high, low]);
    });

    it('repaints when the legend moves, with the tags on', () => {
      const a = new CandlePainter(input({ candles, showHighLowTags: true, coveredBoxes: [{ left: 8, top: 8, right: 50, bottom: 18 }] }));
      const b = new CandlePainter(input({ candles, showHighLowTags: true, coveredBoxes: [{ left: 8, top: 8, right: 50, bottom: 28 }] }));
      expect(b.shouldRepaint(a)).toBe(true);
      // With the tags off nothing drawn depends on the covered boxes, so a moving legend must not
      // cost a repaint.
      expect(new CandlePainter(input({ candles, coveredBoxes: [{ left: 8, top: 8, right: 50, bottom: 28 }] })).shouldRepaint(new CandlePainter(input({ candles })))).toBe(false);
    });
  });

  it('draws the grid as half-pixel rectangles where that is whole device pixels, as strokes elsewhere, on the same lines', () => {
    const candles = candlesOf(Array.from({ length: 40 }, (_, i) => ({ o: 100 + i, h: 104 + i, l: 98 + i, c: 102 + i })));
    const colors = [cssAt(dark.gridColor, 0.15), cssAt(dark.gridColor, 0.08)];
    const grid = (pixelRatio: number) => {
      const ctx = new RecordingContext();
      new CandlePainter(input({ candles })).paint(ctx, { ...size, pixelRatio });
      const rects = ctx.ops('fillRect').filter((c) => colors.includes(String(c.state!.fillStyle)));
      // A width of 0.5 is one device pixel at 2× but 1.5 at 3×, so only the first can be a sharp
      // rectangle.
      const strokes = ctx.ops('stroke').filter((c) => colors.includes(c.state!.strokeStyle));
      // Each line as its two ends.
      const fromRects = rects.map((c) => c.args as [number, number, number, number]).map(([x, y, w, h]) => (w === 0.5 ? [x + 0.25, y, x + 0.25, y + h] : [x, y + 0.25, x + w, y + 0.25]) as number[]);
      // A rectangle is turned into its centre line by adding 0.25, half its thickness. A stroke's
      // path holds a start and an end for each line in turn, so every even point is paired with
      // the next one.
      const fromStrokes = strokes.flatMap((c) => {
        expect(c.state!.lineWidth).toBe(0.5);
        const points = c.path!.map((p) => p.args);
        return points.flatMap((p, k) => (k % 2 === 0 ? [[...p, ...points[k + 1]!]] : []));
      });
      return { rects: rects.length, strokes: strokes.length, lines: [...fromRects, ...fromStrokes].map((l) => l.map((v) => Math.round(v * 1000) / 1000)) };
    };
    const [at2, at3] = [grid(2), grid(3)];
    expect([at2.strokes, at3.rects]).toEqual([0, 0]);
    expect(at3.strokes).toBe(2);
    expect(at2.lines.length).toBeGreaterThan(4);
    // Order counts here as well, and the rounding to three decimals above removes the noise of the
    // added 0.25.
    expect(at2.lines).toEqual(at3.lines);
  });

  it.each([
    [16, 5],
    [9, 10],
    [8, 20],
  ])('draws a vertical grid line every n slots at width %i: %i', (width, n) => {
    // Narrow candles put more slots between lines to keep them apart: with a spacing of 1.5, 10
    // slots at width 9 are 105 px and 20 slots at width 8 are 190 px.
    expect(verticalGridEvery(width)).toBe(n);
  });
});

describe('CandlePainter time labels', () => {
  it.each([
    [new Date(2024, 4, 6, 0, 0), 60, '5/6'],
    [new Date(2024, 4, 6, 13, 0), 60, '13:00'],
    [new Date(2024, 4, 6, 0, 30), 30, '5/6'],
    [new Date(2024, 4, 6, 9, 5), 5, '09:05'],
    [new Date(2024, 4, 6, 9, 0), 240, '5/6'],
    [new Date(2024, 4, 6, 9, 0), 1440, '5/6/2024'],
    [new Date(2024, 0, 6), 10080, 'Jan 2024'],
  ])('%s at %i minutes reads %s', (time, minutes, text) => {
    // Months count from 0 in `Date`, so 4 is May and reads 5. The dates are built in local time,
    // which keeps the expected hours the same in any time zone. Short intervals show the clock
    // except in the first hour of a day, where the date marks the change of day.
    expect(timeLabelFor(time, minutes)).toBe(text);
  });

  it.each([
    [5, 9.5, 6],
    [60, 9.5, 8],
    [60, 20, 4],
    [240, 40, 3],
    [1440, 9.5, 8],
    [10080, 60, 2],
  ])('%i-minute candles at a %f px slot label every %i candles', (m, slot, step) => {
    // The step shrinks as slots widen, so labels stay a similar distance apart: hourly candles get
    // 8 × 9.5 = 76 px or 4 × 20 = 80 px.
    expect(timeLabelStep(m, slot)).toBe(step);
  });
});

describe('CandlePainter last-price badge', () => {
  const rising = candlesOf([{ o: 100, h: 110, l: 90, c: 105 }]);
  // The single candle closes above its open, so overriding the bullish colour is enough to set the
  // badge's colour.
  const withDirection = (color: number) => dark.copyWith({ bullishColor: color });
  const badgeTextFill = (ctx: RecordingContext, text: string) => ctx.ops('fillText').find((c) => c.args[0] === text)!.state!.fillStyle;

  it.each([
    // direction colour, badge with the timer (full fill), plain badge on dark, plain badge on light
    ['lime', 0xffbdff2b, 'rgba(0,0,0,1)', 'rgba(255,255,255,1)', 'rgba(0,0,0,1)'],
    ['navy', 0xff1e3a8a, 'rgba(255,255,255,1)', 'rgba(255,255,255,1)', 'rgba(0,0,0,1)'],
  ])('%s: text takes the contrast of what lies under it', (_name, color, timerText, darkPlain, lightPlain) => {
    // With the timer the badge is filled with the full colour, and the text must contrast with
    // that: black on lime, white on navy. A plain badge is only tinted at 0.15, so the chart's
    // background decides and both colours give the same text on one theme.
    const timer = paint({ candles: rising, style: withDirection(color), showTimer: true, timeRemaining: '04:05' }).ctx;
    expect(badgeTextFill(timer, '105.0000')).toBe(timerText);
    const plainDark = paint({ candles: rising, style: withDirection(color) }).ctx;
    expect(badgeTextFill(plainDark, '105.0000')).toBe(darkPlain);
    const plainLight = paint({ candles: rising, style: light.copyWith({ bullishColor: color }) }).ctx;
    expect(badgeTextFill(plainLight, '105.0000')).toBe(lightPlain);
  });

  it('is as wide as its wider line plus 12, both lines centred, and a plain badge when the text is empty', () => {
    const { ctx } = paint({ candles: rising, showTimer: true, timeRemaining: '04:05' });
    const box = ctx.ops('fill').find((c) => c.state!.fillStyle === cssColor(dark.bullishColor) && c.path![0]!.op === 'roundRect')!.path![0]!;
    // "105.0000" has 8 characters of 9.5 × 0.55 + 0.3 = 5.525 px, 44.2 in all. The box is then
    // 56.2 wide and starts at 331.8, leaving 2 px to the right edge.
    const priceWidth = 8 * (9.5 * 0.55 + 0.3);
    expect(box.args[2]).toBeCloseTo(priceWidth + 12, 9);
    expect(box.args[0]).toBeCloseTo(390 - 2 - priceWidth - 12, 9);
    const plain = paint({ candles: rising, showTimer: true, timeRemaining: '' }).ctx;
    expect(plain.ops('fill').some((c) => c.state!.fillStyle === cssAt(dark.bullishColor, 0.15))).toBe(true);
  });

  it('draws neither line nor badge when the newest close is off the visible range', () => {
    const candles = [...candlesOf(Array.from({ length: 60 }, () => ({ o: 100, h: 101, l: 99, c: 100 })))];
    const last = candles[59]!;
    // At offset 0 the last of 60 candles starts at 59 × 9.5 = 560.5, beyond the 390 px surface.
    // The range comes from the flat candles around 100, so a close of 200 has no place on it.
    candles[59] = new Candle({ ...last, close: 200, high: 200 });
    const { ctx } = paint({ candles, scrollOffset: 0 });
    // Only non-empty dash patterns count, because an empty one merely resets the line to solid.
    expect(ctx.ops('setLineDash').filter((c) => (c.args[0] as number[]).length > 0)).toEqual([]);
    expect(ctx.texts()).not.toContain('200.0000');
  });

  it('starts the dashed line at the right edge of the newest body', () => {
    const { ctx } = paint({ candles: rising });
    const dash = ctx.ops('stroke').find((c) => c.state!.lineDash.length === 2)!;
    expect(dash.state!.lineDash).toEqual([5, 3]);
    expect(dash.path![0]!.args[0]).toBe(8);
  });
});

describe('CandlePainter.shouldRepaint', () => {
  const base = new CandlePainter(input({ timeRemaining: '01:00', showTimer: true }));
  const changedLast = [new Candle({ ...one[0]!, close: 106 })];

  it.each<[string, Partial<CandlePainterInput>, boolean]>([
    ['nothing', {}, false],
    ['an equivalent list', { candles: [new Candle({ ...one[0]! })] }, false],
    ['the last close', { candles: changedLast }, true],
    ['the chart type', { chartType: 'line' }, true],
    ['the style object', { style: dark.copyWith() }, true],
    ['the offset', { scrollOffset: 1 }, true],
    ['the width', { candleWidth: 9 }, true],
    ['the spacing', { candleSpacing: 2 }, true],
    ['the countdown with the timer on', { timeRemaining: '00:59' }, true],
    ['the timer switch', { showTimer: false }, true],
    ['the high/low switch', { showHighLowTags: true }, true],
  ])('%s → %s', (_what, over, expected) => {
    // Candles are compared by their values, so a rebuilt but equal list changes nothing, while the
    // style is compared by identity, so an unchanged copy of it does ask for a repaint.
    const next = new CandlePainter(input({ timeRemaining: '01:00', showTimer: true, ...over }));
    expect(next.shouldRepaint(base)).toBe(expected);
  });

  it('ignores the countdown with the timer off', () => {
    const a = new CandlePainter(input({ timeRemaining: '01:00' }));
    const b = new CandlePainter(input({ timeRemaining: '00:59' }));
    // The countdown is not drawn with the timer off, so repainting for each change of it would be
    // wasted work.
    expect(b.shouldRepaint(a)).toBe(false);
  });
});
