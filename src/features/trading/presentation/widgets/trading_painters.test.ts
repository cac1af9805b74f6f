/*
 * Paints both trading painters into a recording context instead of a real canvas and reads back
 * the calls, so geometry and colour are checked as numbers. The slider cases use a 212 wide track,
 * which leaves 200 units between the two insets of 6, or 2 per percent. The chart cases share a
 * 300 by 160 canvas, where the plot runs from x 40 to 240 and from y 20 to 140.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext, type RecordedCall } from '@/charts/painters/recording_context';
import { cssColor } from '@/charts/painters/paint_style';
import { ChartPainter, LOSS_COLOR, markerLabel, sliderPercentAt, StepSliderPainter } from './trading_painters';

const colors = { activeTrackColor: 0xff00ff00, inactiveTrackColor: 0xff888888, activeMarkColor: 0xff00aa00, inactiveMarkColor: 0xff444444, thumbColor: 0xff00ff00, fillColor: 0xff000000 };
const strokes = (calls: RecordedCall[]) => calls.filter((c) => c.op === 'stroke');

describe('step slider painter', () => {
  it.each([
    [50, [true, true, true, false, false]],
    [0, [true, false, false, false, false]],
    [100, [true, true, true, true, true]],
  ])('at %d %% the marks are active up to the value', (value, active) => {
    const ctx = new RecordingContext();
    new StepSliderPainter(value, colors).paint(ctx, { width: 212, height: 40 });
    // Strokes come in paint order: two track lines, five mark rings, then the thumb ring, so 2 to
    // 7 cuts out the marks. A stroke added before them shifts this slice.
    const marks = strokes(ctx.calls).slice(2, 7);
    expect(marks.map((c) => c.state!.strokeStyle === cssColor(colors.activeMarkColor))).toEqual(active);
  });

  it('puts the thumb at the insets at both ends and maps taps without snapping', () => {
    expect([new StepSliderPainter(0, colors).thumbX(212), new StepSliderPainter(100, colors).thumbX(212)]).toEqual([6, 206]);
    expect([sliderPercentAt(6, 212), sliderPercentAt(106, 212), sliderPercentAt(-40, 212), sliderPercentAt(57, 212)]).toEqual([0, 50, 0, 25.5]);
  });

  it('repaints for the value and the side colours only', () => {
    const old = new StepSliderPainter(10, colors);
    expect(new StepSliderPainter(10, { ...colors, inactiveMarkColor: 1 }).shouldRepaint(old)).toBe(false);
    expect(new StepSliderPainter(11, colors).shouldRepaint(old)).toBe(true);
    expect(new StepSliderPainter(10, { ...colors, thumbColor: 1 }).shouldRepaint(old)).toBe(true);
  });
});

describe('order-type chart painter', () => {
  const paint = (over: Partial<ConstructorParameters<typeof ChartPainter>[0]>) => {
    const ctx = new RecordingContext();
    new ChartPainter({ prices: [10, 12, 10], markers: [], highlightIndices: [], profitColor: 0xff00ff00, isDark: true, ...over }).paint(ctx, { width: 300, height: 160 });
    return ctx.calls;
  };

  it('draws a flat end in the loss colour and skips highlights past the path', () => {
    const calls = paint({ highlightIndices: [3, 9] });
    expect(strokes(calls).at(-1)!.state!.strokeStyle).toBe(cssColor(LOSS_COLOR));
    // The one fill is the area under the line; a highlight that was drawn would add three more.
    expect(calls.filter((c) => c.op === 'fill')).toHaveLength(1);
  });

  it('labels a marker in whole dollars in a 16-high box centred on its price', () => {
    const calls = paint({ prices: [47000, 49000], markers: [{ price: 48000, color: 0xffffa726 }] });
    const text = calls.find((c) => c.op === 'fillText')!;
    // 48000 is halfway up the range: 140 - 0.5 * 120 = 80. The text starts 53 from the right edge,
    // at 247.
    expect(text.args.slice(0, 3)).toEqual(['$48000', 247, 80 - 5]);
    expect(markerLabel(47999.6)).toBe('$48000');
  });

  it('dashes a limit level from the plot start to its end', () => {
    const dashes = strokes(paint({ limitPrice: 11 })).filter((c) => c.state!.lineWidth === 1.5);
    const first = dashes[0]!.path!;
    const last = dashes.at(-1)!.path!;
    expect(first.map((p) => p.args)).toEqual([[40, 80], [45, 80]]);
    // Dashes start every 9 units, so the last begins at 238 and is cut from 243 to 240.
    expect(last.at(-1)!.args[0]).toBe(240);
  });
});
