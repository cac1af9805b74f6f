/*
 * Runs colour pairs through `readableOn` and measures the result with `contrastRatio`. Failing
 * pairs must come back at 4.5:1 or more, passing ones untouched. Fixed ratios and one blended tint
 * pin the arithmetic of `contrastRatio` and `over` separately.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, over, readableOn, TEXT_CONTRAST } from './readable_color';

const WHITE = 0xffffffff;
const LIGHT_CARD = 0xfff2f2f7;
const DARK = 0xff0a0a0a;

describe('text that reads on its background', () => {
  it.each([
    ['the brand lime on white', 0xffbdff2b, WHITE],
    ['the brand lime on a light card', 0xffbdff2b, LIGHT_CARD],
    ['a lighter lime on white', 0xffd0ff6b, WHITE],
    ['amber on white', 0xffffa726, WHITE],
    ['a dark grey on black', 0xff333333, DARK],
  ])('%s is adjusted to 4.5:1', (_n, color, background) => {
    // The pair must start out failing: `readableOn` returns a passing colour at once, so no
    // adjustment would be tested.
    expect(contrastRatio(color, background)).toBeLessThan(TEXT_CONTRAST);
    const out = readableOn(color, background);
    expect(contrastRatio(out, background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Just enough: one step less would not read.
    expect(contrastRatio(out, background)).toBeLessThan(7);
  });

  it.each([
    ['the lime on the dark theme', 0xffbdff2b, DARK],
    ['the light theme’s own green', 0xff35602a, WHITE],
    ['black on white', 0xff000000, WHITE],
  ])('%s is kept as it is', (_n, color, background) => expect(readableOn(color, background)).toBe(color));

  it('keeps the hue: lime darkens to an olive, not a grey', () => {
    const out = readableOn(0xffbdff2b, WHITE);
    const [r, g, b] = [(out >>> 16) & 0xff, (out >>> 8) & 0xff, out & 0xff];
    // Darkening multiplies each channel by the same 1 - share, so the lime's order 255 > 189 > 43
    // survives.
    expect(g).toBeGreaterThan(r);
    expect(r).toBeGreaterThan(b);
  });

  it('knows the ratios of the guideline', () => {
    expect(contrastRatio(0xff000000, WHITE)).toBeCloseTo(21, 5);
    expect(contrastRatio(WHITE, WHITE)).toBe(1);
  });

  it('reads a badge’s tint over its card', () => {
    // Lime at 12 % over white is a pale lime; the text is measured against that.
    const tint = over(0x1fbdff2b, WHITE);
    // Alpha 0x1f is 31/255, about 0.122: red 189 * 0.122 + 255 * 0.878 rounds to 247 (f7), and
    // blue 43 likewise gives 229 (e5).
    expect(tint).toBe(0xfff7ffe5);
    expect(contrastRatio(readableOn(0xffbdff2b, tint), tint)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(over(0xff123456, WHITE)).toBe(0xff123456);
  });
});
