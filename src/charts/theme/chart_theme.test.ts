/*
 * Pins the preset list and the copy behaviour of chart styles: names and order, the settings
 * shared by the presets, a few values that differ, and copyWith with and without overrides.
 */
import { describe, expect, it } from 'vitest';
import { ChartTheme } from './chart_theme';

describe('ChartTheme.getAllThemes', () => {
  it('lists the eight presets in order, in a new map each call', () => {
    const themes = ChartTheme.getAllThemes();
    // A Map iterates in insertion order, so this also fixes the menu order.
    expect([...themes.keys()]).toEqual(['Dark', 'Light', 'Contrast', 'Amber', 'Ocean', 'Studio', 'Minimal', 'Crypto']);
    expect(ChartTheme.getAllThemes()).not.toBe(themes);
    // An unknown name yields undefined, not a default style; the fallback is left to the caller.
    expect(themes.get('Neon')).toBeUndefined();
  });

  it('carries the shared settings and the odd ones out', () => {
    const themes = ChartTheme.getAllThemes();
    for (const style of themes.values()) {
      expect(style).toMatchObject({ lineWidth: 1.0, fontSize: 10.5, volumeHeightRatio: 0.22, pricePaddingRatio: 0.06 });
    }
    expect(themes.get('Minimal')).toMatchObject({ showGrid: false, bullishColor: 0xffffffff, bearishColor: 0xff808080 });
    expect(themes.get('Crypto')).toMatchObject({ lineColor: 0xff8338ec, wickWidth: 1.0, borderColor: 0x4de44d90 });
    expect(themes.get('Dark')).toMatchObject({ gridColor: 0x12ffffff, crosshairColor: 0x88ffffff, candleSpacing: 4.5 });
  });
});

describe('ChartStyle.copyWith', () => {
  const dark = ChartTheme.getAllThemes().get('Dark')!;

  it('with no changes is a different object with equal fields', () => {
    const copy = dark.copyWith();
    expect(copy).not.toBe(dark);
    // Spreading both sides compares the plain fields, after the line above has shown the objects
    // to be distinct.
    expect({ ...copy }).toEqual({ ...dark });
  });

  it('replaces only what it is given', () => {
    const copy = dark.copyWith({ showGrid: false, backgroundColor: 0xff000000 });
    // Passing false shows that an override is not mistaken for a missing one.
    expect({ ...copy }).toEqual({ ...dark, showGrid: false, backgroundColor: 0xff000000 });
  });
});
