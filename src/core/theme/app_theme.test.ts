/*
 * Pins the colours and sizes that the light and dark themes must give, partly as literal numbers
 * and partly by comparing two sources that have to agree. Theme records from AppTheme go through
 * themeExtensions, and most checks read the accessors that come out of it. One test reads the
 * stylesheet from disk, so a colour changed in a theme record has to be changed in index.css as
 * well. Colours are numbers with alpha in the top byte, then red, green and blue.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme, type ColorScheme } from './app_theme';
import { cssColor, withOpacity } from './color';
import { CryptoColors } from './crypto_colors';
import { ThemeConstants } from './theme_constants';
import { boxDecorationCss, themeExtensions } from './theme_extensions';

/**
 * Built once for a screen 800 pixels high and shared by the tests below, which only read them; the
 * sizes expected later hold for that height.
 */
const light = themeExtensions(AppTheme.lightTheme, 800);
const dark = themeExtensions(AppTheme.darkTheme, 800);

describe('AppTheme', () => {
  it('builds a new theme at every call', () => {
    // The getter runs at each access, so two reads give different objects with equal content. Code
    // that compares themes by identity would see a change every time.
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
    expect(AppTheme.lightTheme).toEqual(AppTheme.lightTheme);
    expect(AppTheme.darkTheme.brightness).toBe('dark');
    expect(AppTheme.darkTheme.textTheme.fontFamily).toBe('Geist');
  });

  it('keeps the CSS variables of both themes equal to the theme records', () => {
    const css = readFileSync(new URL('../../index.css', import.meta.url), 'utf8');
    const block = (selector: string) => {
      // A selector missing from the file gives -1 and an empty slice, so its variables read as
      // undefined and the comparison fails instead of passing unnoticed. The block ends at the
      // first closing brace, so it must hold no nested one.
      const start = css.indexOf(selector);
      return css.slice(start, css.indexOf('}', start));
    };
    // The colon straight after the name keeps `color-card` from matching
    // `--color-card-foreground`.
    const varOf = (text: string, name: string) => new RegExp(`--${name}:\\s*([^;]+);`).exec(text)?.[1]?.trim();
    // Turns a role into its variable name: `cardForeground` becomes `card-foreground`.
    const kebab = (role: string) => role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    // The selectors are searched as exact text, quotes and line break included, so reformatting
    // them in the stylesheet breaks the lookup.
    for (const [selector, theme] of [
      [":root,\n[data-theme='light']", themeExtensions(AppTheme.lightTheme)],
      [":root[data-theme='dark']", themeExtensions(AppTheme.darkTheme)],
    ] as const) {
      const text = block(selector);
      const scheme = theme.componentColorScheme;
      for (const role of Object.keys(scheme) as (keyof ColorScheme)[]) {
        // This role holds a record of colours rather than one number, so it has no single variable
        // to compare with.
        if (role === 'custom') continue;
        expect(varOf(text, `color-${kebab(role)}`), `${selector} ${role}`).toBe(cssColor(scheme[role] as number));
      }
      expect(varOf(text, 'color-profit')).toBe(cssColor(theme.profitColor));
      expect(varOf(text, 'color-gold')).toBe(cssColor(theme.goldColor));
      expect(varOf(text, 'color-soft-loss-button-fg')).toBe(cssColor(theme.softLossButtonFg));
      expect(varOf(text, 'button-primary-fill')).toBe(cssColor(theme.componentTheme.primaryButtonTheme.fill));
    }
  });
});

describe('theme accessors', () => {
  it('rounds the card by 16 unless told, in both themes', () => {
    for (const t of [light, dark]) {
      expect(t.cardDecoration().borderRadius).toBe(16);
      expect(t.cardDecoration({ radius: 12 }).borderRadius).toBe(12);
    }
  });

  it('gives the dark card a gradient and the light card a flat fill', () => {
    const d = dark.cardDecoration();
    expect(d.gradient).toEqual([0xff1c1c21, 0xff131316]);
    expect(d.border).toEqual({ color: withOpacity(0xffffffff, 0.06), width: 0.8 });
    expect(d.shadows[0]).toMatchObject({ offsetY: 6, blur: 16, spread: 0 });
    const l = light.cardDecoration();
    expect(l.color).toBe(0xffffffff);
    expect(l.gradient).toBeUndefined();
    expect(l.border.color).toBe(withOpacity(0xffe2e8f0, 0.6));
    expect(boxDecorationCss(l)).toMatchObject({ borderRadius: 16, background: '#ffffff' });
    // The gradient runs downwards in list order, and the opaque alpha byte is dropped: 0xff1c1c21
    // comes out as #1c1c21.
    expect(boxDecorationCss(d).background).toBe('linear-gradient(to bottom, #1c1c21, #131316)');
  });

  it('colours headings with the cyan accent while the text theme keeps the primary', () => {
    expect(dark.h2Style).toEqual({ fontSize: 24, fontWeight: 600, lineHeight: 1.3, color: 0xff5dd5e3 });
    expect(dark.componentTextTheme.h2.color).toBe(0xffbdff2b);
    // On the light page the cyan is deepened to read at 4.5:1.
    expect(light.h1Style.color).toBe(0xff1d7b88);
    expect(light.bodyStyle).toEqual({ fontSize: 14, fontWeight: 400, lineHeight: 1.5, color: 0xff0f172a });
  });

  it('agrees on the colours that are fixed across themes', () => {
    // The loss pink, deepened on the light page so that its text reads at 4.5:1.
    expect(light.destructiveColor).toBe(0xffbd4078);
    expect(dark.destructiveColor).toBe(0xffe44d90);
    expect(light.profitColor).toBe(light.primaryColor);
    expect(dark.profitColor).toBe(dark.primaryColor);
    expect(light.isDarkTheme).toBe(false);
    expect(dark.isDarkTheme).toBe(true);
  });

  it('sizes by the screen height', () => {
    expect(light.spacingMd).toBe(16);
    expect(light.iconSize).toBe(20);
    expect(light.notificationBadgeStyle.fontSize).toBe(10);
    expect(light.paddingHMD).toEqual({ top: 0, right: 16, bottom: 0, left: 16 });
    expect(themeExtensions(AppTheme.lightTheme, 1000).spacingSm).toBe(10);
    // Without a window the constants count an 800-pixel screen.
    expect(ThemeConstants.spacingMd).toBe(16);
    expect(ThemeConstants.notificationBadgePadding.left).toBe(4);
  });
});

describe('CryptoColors.labelOnColor', () => {
  // The last byte triples matter as much as the alpha: 0xffbdff2b takes a black label, but the
  // same red, green and blue at alpha 0x80 takes a white one.
  it.each([
    [0xff30c3d7, 0xffffffff],
    [0xffe44d90, 0xffffffff],
    [0xffffa726, 0xff000000],
    [0xffbdff2b, 0xff000000],
    [0x80bdff2b, 0xffffffff],
    [0xff35602a, 0xffffffff],
  ])('on %s gives %s', (fill, label) => {
    expect(CryptoColors.labelOnColor(fill)).toBe(label);
  });
});
