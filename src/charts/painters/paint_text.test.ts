import { afterEach, describe, expect, it } from 'vitest';
import { chartFontFamily, clearTextMeasures, clearTextMeasuresIfFontsChanged, measureText, warmTextFonts } from './paint_text';
import { RecordingContext } from './recording_context';

class CountingContext extends RecordingContext {
  measured = 0;
  override measureText(text: string): TextMetrics {
    this.measured++;
    return super.measureText(text);
  }
}

const faces: { family: string; weight: string; style: string; stretch: string; status: string }[] = [];
const fontSet = { forEach: (visit: (face: (typeof faces)[number]) => void) => faces.forEach(visit) };
const style = { size: 10, color: 0xffffffff };

describe('text widths across chart opens', () => {
  afterEach(() => {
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

    faces[1]!.status = 'loaded';
    expect(clearTextMeasuresIfFontsChanged()).toBe(true);
    measureText(ctx, '12 345.67', style);
    expect(ctx.measured).toBe(2);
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
      set font(v: string) {
        fontsSet.push(v);
      },
      measureText: () => ({ width: 1 }),
    };
    (globalThis as { document?: unknown }).document = { createElement: () => ({ getContext: () => canvasCtx }) };
    const queued: IdleRequestCallback[] = [];
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (cb: IdleRequestCallback) => queued.push(cb);
    warmTextFonts([{ size: 9 }, { size: 9, weight: 500 }, { size: 8.5, weight: 600 }]);
    expect(fontsSet).toEqual([]);

    // 5 ms left: the first font takes it to under 2 ms, so the rest waits for the next idle moment.
    let left = 5;
    queued.shift()!({ didTimeout: false, timeRemaining: () => (left -= 3) + 3 });
    expect(fontsSet).toHaveLength(1);
    queued.shift()!({ didTimeout: false, timeRemaining: () => 50 });
    expect(fontsSet.sort()).toEqual([
      `400 9px ${chartFontFamily}`,
      `500 9px ${chartFontFamily}`,
      `600 8.5px ${chartFontFamily}`,
    ]);
    expect(queued).toEqual([]);
  });
});
