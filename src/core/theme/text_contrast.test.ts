/*
 * Builds a list of named text and background pairs from each theme and fails if one of them is
 * below 4.5:1. `textPairs` draws on the colour scheme, the accessors of `themeExtensions`, the
 * text theme and the button themes, and the test filters that one list. Scheme tokens are found by
 * walking the keys, so a new one is measured as text unless `NOT_TEXT` names it; accessors and
 * buttons are listed by hand.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, type ColorScheme, type ComponentTheme } from './app_theme';
import { contrastRatio, TEXT_CONTRAST } from './readable_color';
import { themeExtensions } from './theme_extensions';

const themes: readonly [string, ComponentTheme][] = [
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
];

// Scheme tokens that are fills or lines, never text; `accent` is a fill under its foreground.
const NOT_TEXT: ReadonlySet<keyof ColorScheme> = new Set(['background', 'card', 'popover', 'secondary', 'accent', 'border', 'input', 'ring', 'selection', 'custom']);
// `muted` is the muted text itself, not a fill: its foreground is text on the page.
const OWN_FILL = (key: keyof ColorScheme): keyof ColorScheme | undefined => {
  // The match is case-sensitive: plain `foreground` does not end in "Foreground", so it has no
  // fill and is measured on the page and the card.
  if (!key.endsWith('Foreground')) return undefined;
  const fill = key.slice(0, -'Foreground'.length) as keyof ColorScheme;
  return fill === 'muted' ? undefined : fill;
};

/** Every text token of a theme with the backgrounds it is written on: plain text on the page and the card, a "…Foreground" on its own fill. */
function textPairs(theme: ComponentTheme): [string, number, number][] {
  const s = theme.colorScheme;
  // A fixed height keeps the result independent of the test window; only sizes depend on it, not
  // the colours compared here.
  const x = themeExtensions(theme, 800);
  const pairs: [string, number, number][] = [];
  const surfaces: [string, number][] = [
    ['background', s.background],
    ['card', s.card],
  ];
  for (const key of Object.keys(s) as (keyof ColorScheme)[]) {
    // Skipping comes before the cast to number below, which nothing checks at run time.
    if (NOT_TEXT.has(key)) continue;
    const color = s[key] as number;
    const fill = OWN_FILL(key);
    // The fill is looked up by the shortened key, so a "…Foreground" token needs a scheme token of
    // the same name without the suffix, or an entry in `NOT_TEXT`.
    if (fill !== undefined) pairs.push([`${key} on ${fill}`, color, s[fill] as number]);
    else for (const [name, bg] of surfaces) pairs.push([`${key} on ${name}`, color, bg]);
  }
  // A style's colour is optional, so one without it is measured in the scheme colour given as its
  // fallback.
  const text: [string, number][] = [
    ['profitColor', x.profitColor],
    ['goldColor', x.goldColor],
    ['blueColor', x.blueColor],
    ['destructiveColor', x.destructiveColor],
    ['mutedColor', x.mutedColor],
    ['h1Style', x.h1Style.color ?? s.foreground],
    ['h2Style', x.h2Style.color ?? s.foreground],
    ['mutedStyle', x.mutedStyle.color ?? s.muted],
  ];
  for (const [n, c] of text) for (const [name, bg] of surfaces) pairs.push([`${n} on ${name}`, c, bg]);
  // Entries that are not objects or have no `color` key are passed over, as they bring no colour
  // of their own to measure.
  for (const [n, t] of Object.entries(theme.textTheme)) {
    if (typeof t === 'object' && t !== null && 'color' in t) for (const [name, bg] of surfaces) pairs.push([`text ${n} on ${name}`, (t as { color: number }).color, bg]);
  }
  // These labels sit on their own fill, not on the page. The pressed state keeps the label but
  // changes the fill, so it is a pair of its own.
  pairs.push(
    ['greenButtonFg on greenButtonBg', x.greenButtonFg, x.greenButtonBg],
    ['softGreenButtonFg on softGreenButtonBg', x.softGreenButtonFg, x.softGreenButtonBg],
    ['softLossButtonFg on softLossButtonBg', x.softLossButtonFg, x.softLossButtonBg],
    ['primary button', theme.primaryButtonTheme.label, theme.primaryButtonTheme.fill],
    ['primary button pressed', theme.primaryButtonTheme.label, theme.primaryButtonTheme.activeFill],
    ['secondary button', theme.secondaryButtonTheme.label, theme.secondaryButtonTheme.fill],
    ['destructive button', theme.destructiveButtonTheme.label, theme.destructiveButtonTheme.fill],
    ['destructive button pressed', theme.destructiveButtonTheme.label, theme.destructiveButtonTheme.activeFill],
  );
  return pairs;
}

describe('text colours of the theme', () => {
  it.each(themes)('every text token of the %s theme reads at 4.5:1 on its background', (_name, theme) => {
    // Collecting the failures first makes one run report them all with their ratios. The filter
    // uses the unrounded ratio, so 4.496 fails although it prints as 4.50.
    const low = textPairs(theme)
      .filter(([, color, bg]) => contrastRatio(color, bg) < TEXT_CONTRAST)
      .map(([pair, color, bg]) => `${pair}: ${contrastRatio(color, bg).toFixed(2)}`);
    expect(low).toEqual([]);
  });
});
