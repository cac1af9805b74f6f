/*
 * Checks three savings in text drawing: measured widths are reused until the loaded fonts change,
 * fonts are warmed in idle time, and text outside the region being repainted is skipped. The width
 * cache outlives a single context, and document and requestIdleCallback are faked on globalThis,
 * so the suites clear what they touched after each test. Counting the calls to measureText shows
 * whether a width came from the cache.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chartFontFamily, clearTextMeasures, clearTextMeasuresIfFontsChanged, drawText, measureText, setTextRegion, warmTextFonts } from './paint_text';
import { RecordingContext } from './recording_context';

class CountingContext extends RecordingContext {
  measured = 0;
  override measureText(text: string): TextMetrics {
    this.measured++;
    return super.measureText(text);
  }
}

/**
 * Tests change this array and the status of its faces in place; the font set below reads it afresh
 * on each visit.
 */
const faces: { family: string; weight: string; style: string; stretch: string; status: string }[] = [];
const fontSet = { forEach: (visit: (face: (typeof faces)[number]) => void) => faces.forEach(visit) };
const style = { size: 10, color: 0xffffffff };

describe('text widths across chart opens', () => {
  afterEach(() => {
    // Emptied rather than replaced, since the font set holds on to this very array.
    faces.length = 0;
    clearTextMeasures();
    delete (globalThis as { document?: unknown }).document;
  });

  it('keeps widths while the loaded fonts stay the same and forgets them when a font loads', () => {
    (globalThis as { document?: unknown }).document = { fonts: fontSet };
    faces.push({ family: 'Geist', weight: '400', style: 'normal', stretch: 'normal', status: 'loaded' });
    faces.push({ family: 'Geist', weight: '600', style: 'normal', stretch: 'normal', status: 'unloaded' });
    clearTextMeasures();
    const ctx = new CountingContext();
    measureText(ctx, '12 345.67', style);
    expect(ctx.measured).toBe(1);

    // Another open under the same fonts: no repaint asked, the width comes from the cache.
    expect(clearTextMeasuresIfFontsChanged()).toBe(false);
    measureText(ctx, '12 345.67', style);
    expect(ctx.measured).toBe(1);

    // The face that loads has weight 600 while the measured style names no weight; the cached
    // width is dropped all the same.
    faces[1]!.status = 'loaded';
    expect(clearTextMeasuresIfFontsChanged()).toBe(true);
    measureText(ctx, '12 345.67', style);
    expect(ctx.measured).toBe(2);
    // The change is reported once: after the new measurement, the fonts as they now are count as
    // known.
    expect(clearTextMeasuresIfFontsChanged()).toBe(false);
  });

  it('asks nothing when no width was measured yet', () => {
    clearTextMeasures();
    expect(clearTextMeasuresIfFontsChanged()).toBe(false);
  });
});

describe('warming the chart fonts while idle', () => {
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });

  it('loads each font once on a canvas of its own, as many as each idle moment has time for', () => {
    const fontsSet: string[] = [];
    const canvasCtx = {
      // Records every assignment, so a font set twice would show up as an extra entry.
      set font(v: string) {
        fontsSet.push(v);
      },
      measureText: () => ({ width: 1 }),
    };
    (globalThis as { document?: unknown }).document = { createElement: () => ({ getContext: () => canvasCtx }) };
    const queued: IdleRequestCallback[] = [];
    // Callbacks are only collected, and the test runs them by hand; push returns the new length,
    // which serves as the numeric handle.
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (cb: IdleRequestCallback) => queued.push(cb);
    warmTextFonts([{ size: 9 }, { size: 9, weight: 500 }, { size: 8.5, weight: 600 }]);
    // Warming only queues work; no font is touched during the call itself.
    expect(fontsSet).toEqual([]);

    // 5 ms left: the first font takes it to under 2 ms, so the rest waits for the next idle moment.
    let left = 5;
    // Each call returns the time left and takes 3 ms off for the next one: 5, then 2.
    queued.shift()!({ didTimeout: false, timeRemaining: () => (left -= 3) + 3 });
    expect(fontsSet).toHaveLength(1);
    // The time never runs down here, so both remaining fonts are loaded in one go.
    queued.shift()!({ didTimeout: false, timeRemaining: () => 50 });
    // Sorted because the order of loading is not part of the check; a font given without a weight
    // is expected as 400.
    expect(fontsSet.sort()).toEqual([
      `400 9px ${chartFontFamily}`,
      `500 9px ${chartFontFamily}`,
      `600 8.5px ${chartFontFamily}`,
    ]);
    expect(queued).toEqual([]);
  });
});

describe('text outside the repainted region', () => {
  afterEach(() => clearTextMeasures());

  // One region 100 wide at x 50, rows 20 … 40; the text is 10 px high, about 5.5 px a character.
  const region = [{ x: 50, y: 20, width: 100, height: 20 }];
  // Rows and a start at the right edge, 50 + 100, rule a text out without its width. The left side
  // needs it: nine characters take 49.5 px, so from x 0 the text stops just short of 50, and from
  // x 10 it reaches 59.5.
  it.each([
    { what: 'rows above the region', x: 60, y: 0, drawn: false, measured: 0 },
    { what: 'rows below the region', x: 60, y: 45, drawn: false, measured: 0 },
    { what: 'starting right of the region', x: 150, y: 25, drawn: false, measured: 0 },
    { what: 'ending left of the region', x: 0, y: 25, drawn: false, measured: 1 },
    { what: 'reaching into the region from its left', x: 10, y: 25, drawn: true, measured: 1 },
    { what: 'inside the region', x: 60, y: 25, drawn: true, measured: 1 },
  ])('$what: drawn $drawn, measured $measured times', ({ x, y, drawn, measured }) => {
    clearTextMeasures();
    const ctx = new CountingContext();
    setTextRegion(ctx, region);
    const box = drawText(ctx, '12 345.67', style, x, y);
    expect(ctx.calls.some((c) => c.op === 'fillText')).toBe(drawn);
    // Must come before the box's width is read, as that reading may itself measure.
    expect(ctx.measured).toBe(measured);
    // A caller that lays out what follows still gets the text's own width, measured then.
    expect(box.width).toBeCloseTo(9 * 5.5);
    expect(box.height).toBeCloseTo(12);
    // Reading the width raises a count of 0 to 1 and leaves a count of 1 alone.
    expect(ctx.measured).toBe(Math.max(1, measured));
  });
});
