/*
 * Flattens a component theme into one object of colours, text styles and pixel sizes, and turns
 * such values into React inline styles. `themeExtensions` takes most colours from the theme's
 * scheme, adds fixed ones chosen by brightness, and computes the sizes from the screen height. The
 * result is a snapshot: a change of theme or height needs a new call, which `useAppTheme` makes
 * through a cache keyed by both. Styles, decorations and insets read from it then go through the
 * `…Css` functions at the point of use.
 */
import type { CSSProperties } from 'react';
import type { ColorScheme, ComponentTheme, TextTheme } from './app_theme';
import { cssColor, withOpacity, type Color } from './color';
import type { TextStyle } from './text_styles';
import { allInsets, currentScreenHeight, type EdgeInsets } from './theme_constants';

/**
 * Lengths are in pixels, and `boxDecorationCss` writes them in the order CSS expects: x, y, blur,
 * spread.
 */
interface BoxShadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

/** A box's look: a fill or a vertical gradient, a border, shadows and a corner radius. */
interface BoxDecoration {
  readonly borderRadius: number;
  /**
   * Used only when there is no `gradient`; with neither, the box gets no background.
   */
  readonly color?: Color;
  /** Top to bottom. */
  readonly gradient?: readonly [Color, Color];
  readonly border: { readonly color: Color; readonly width: number };
  /**
   * The order matters where shadows overlap: CSS paints the first one on top.
   */
  readonly shadows: readonly BoxShadow[];
}

/** Everything a screen reads from the theme in force, as the accessors of one object. */
export interface ThemeExtensions {
  readonly componentTheme: ComponentTheme;
  readonly componentColorScheme: ColorScheme;
  readonly componentTextTheme: TextTheme;
  readonly isDarkTheme: boolean;

  readonly backgroundColor: Color;
  readonly foregroundColor: Color;
  readonly cardColor: Color;
  readonly primaryColor: Color;
  readonly mutedColor: Color;
  readonly destructiveColor: Color;
  readonly borderColor: Color;
  readonly inputColor: Color;
  /**
   * From here to `softLossButtonFg` the colours come from `EXTRA`, not from the scheme, so editing
   * the scheme leaves them as they are.
   */
  readonly profitColor: Color;
  /** A cyan heading accent, despite the name. */
  readonly goldColor: Color;
  readonly blueColor: Color;
  readonly greenButtonBg: Color;
  readonly greenButtonFg: Color;
  readonly softGreenButtonBg: Color;
  readonly softGreenButtonFg: Color;
  readonly softLossButtonBg: Color;
  readonly softLossButtonFg: Color;

  readonly h1Style: TextStyle;
  readonly h2Style: TextStyle;
  readonly h3Style: TextStyle;
  readonly h4Style: TextStyle;
  /**
   * Taken from the text theme's `p` style, and unlike the headings it gets no accent colour here.
   */
  readonly bodyStyle: TextStyle;
  readonly mutedStyle: TextStyle;
  readonly smallStyle: TextStyle;
  readonly notificationBadgeStyle: TextStyle;

  /**
   * Pixels as shares of the screen height. At 800 the five spacings are 4, 8, 16, 24 and 32, and
   * the icon is 20.
   */
  readonly spacingXs: number;
  readonly spacingSm: number;
  readonly spacingMd: number;
  readonly spacingLg: number;
  readonly spacingXl: number;
  readonly iconSize: number;
  readonly paddingMd: EdgeInsets;
  /**
   * Left and right only; top and bottom are 0.
   */
  readonly paddingHMD: EdgeInsets;
  readonly notificationBadgePadding: EdgeInsets;
  readonly notificationBadgeTopOffset: number;
  readonly notificationBadgeRightOffset: number;
  readonly notificationBadgeMinWidth: number;
  readonly notificationBadgeMinHeight: number;
  /**
   * 4 % of the screen height against 12 % for the width, so the logo box stays 1:3, 32 by 96 at a
   * height of 800.
   */
  readonly logoHeight: number;
  readonly logoWidth: number;

  cardDecoration(options?: { radius?: number }): BoxDecoration;
}

/**
 * Both halves need the same keys, because `themeExtensions` reads them through one variable. Each
 * `…Fg` is text on the `…Bg` of the same name, while `profit`, `gold` and `blue` are text on the
 * page and the card; the contrast test holds them to 4.5:1, so change a pair together. The values
 * are literals, so a change to `CryptoColors` does not reach them.
 */
const EXTRA = {
  light: {
    profit: 0xff35602a,
    gold: 0xff1d7b88,
    blue: 0xff1e7b87,
    greenBg: 0xffe7ffb1,
    greenFg: 0xff35602a,
    softGreenBg: 0xff2b6d16,
    softGreenFg: 0xffe7ffb1,
    softLossBg: 0xff9d2459,
    softLossFg: 0xffffd9ec,
  },
  dark: {
    profit: 0xffbdff2b,
    gold: 0xff5dd5e3,
    blue: 0xff5dd5e3,
    greenBg: 0xffbdff2b,
    greenFg: 0xff000000,
    softGreenBg: 0xff1a2600,
    softGreenFg: 0xffb8e816,
    softLossBg: 0xff2a0e1e,
    softLossFg: 0xffe44d90,
  },
} as const;

/** The accessors for `theme` on a screen `screenHeight` pixels high. */
export function themeExtensions(theme: ComponentTheme, screenHeight = currentScreenHeight()): ThemeExtensions {
  const s = theme.colorScheme;
  const t = theme.textTheme;
  const dark = theme.brightness === 'dark';
  // Any brightness other than 'dark' gets the light set.
  const x = dark ? EXTRA.dark : EXTRA.light;
  // Bound to the height passed in, not the live window, so all sizes of one object agree with each
  // other.
  const share = (percent: number) => (screenHeight * percent) / 100;
  const spacingSm = share(1);
  const spacingMd = share(2);
  // In the heading styles `color` follows the spread, so the gold replaces a colour the text theme
  // may have set.
  return {
    componentTheme: theme,
    componentColorScheme: s,
    componentTextTheme: t,
    isDarkTheme: dark,

    backgroundColor: s.background,
    foregroundColor: s.foreground,
    cardColor: s.card,
    primaryColor: s.primary,
    mutedColor: s.muted,
    destructiveColor: s.destructive,
    borderColor: s.border,
    inputColor: s.input,
    profitColor: x.profit,
    goldColor: x.gold,
    blueColor: x.blue,
    greenButtonBg: x.greenBg,
    greenButtonFg: x.greenFg,
    softGreenButtonBg: x.softGreenBg,
    softGreenButtonFg: x.softGreenFg,
    softLossButtonBg: x.softLossBg,
    softLossButtonFg: x.softLossFg,

    h1Style: { ...t.h1, color: x.gold },
    h2Style: { ...t.h2, color: x.gold },
    h3Style: { ...t.h3, color: x.gold },
    h4Style: { ...t.h4, color: x.gold },
    bodyStyle: t.p,
    mutedStyle: t.muted,
    smallStyle: t.small,
    notificationBadgeStyle: { fontSize: share(1.25), fontWeight: 700, lineHeight: 1, color: 0xffffffff },

    spacingXs: share(0.5),
    spacingSm,
    spacingMd,
    spacingLg: share(3),
    spacingXl: share(4),
    iconSize: share(2.5),
    paddingMd: allInsets(spacingMd),
    paddingHMD: { top: 0, right: spacingMd, bottom: 0, left: spacingMd },
    notificationBadgePadding: allInsets(share(0.5)),
    notificationBadgeTopOffset: spacingSm,
    notificationBadgeRightOffset: spacingSm,
    notificationBadgeMinWidth: spacingMd,
    notificationBadgeMinHeight: spacingMd,
    logoHeight: share(4),
    logoWidth: share(12),

    // Reads `dark` and `s` from the enclosing call rather than `this`, so it still works when
    // destructured. A missing radius becomes 16, but a radius of 0 is kept.
    cardDecoration({ radius = 16 } = {}) {
      // The dark card ignores `s.card` and uses a fixed gradient with a faint white edge: opacity
      // 0.06 becomes alpha 15, since 0.06 * 255 = 15.3. The light card uses the scheme's fill and
      // its border colour at alpha 153 (0.6 * 255).
      return dark
        ? {
            borderRadius: radius,
            gradient: [0xff1c1c21, 0xff131316],
            border: { color: withOpacity(0xffffffff, 0.06), width: 0.8 },
            shadows: [{ color: withOpacity(0xff000000, 0.3), offsetX: 0, offsetY: 6, blur: 16, spread: 0 }],
          }
        : {
            borderRadius: radius,
            color: s.card,
            border: { color: withOpacity(s.border, 0.6), width: 0.8 },
            shadows: [{ color: withOpacity(0xff000000, 0.04), offsetX: 0, offsetY: 2, blur: 10, spread: 0 }],
          };
    },
  };
}

/** A text style as inline CSS. */
export function textStyleCss(style: TextStyle): CSSProperties {
  // React adds "px" to the numeric font size and letter spacing but leaves weight and line height
  // unitless. An absent colour is left out so that the element inherits one. The test is against
  // undefined because 0 is a valid colour (fully transparent) and a valid spacing.
  return {
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
    ...(style.color !== undefined ? { color: cssColor(style.color) } : {}),
    ...(style.letterSpacing !== undefined ? { letterSpacing: style.letterSpacing } : {}),
  };
}

/** A box decoration as inline CSS. */
export function boxDecorationCss(d: BoxDecoration): CSSProperties {
  // A gradient wins over a plain colour. The light card's shadow, black at alpha 10, comes out as
  // "0px 2px 10px 0px rgba(0, 0, 0, 0.039)".
  return {
    borderRadius: d.borderRadius,
    ...(d.gradient
      ? { background: `linear-gradient(to bottom, ${cssColor(d.gradient[0])}, ${cssColor(d.gradient[1])})` }
      : d.color !== undefined
        ? { background: cssColor(d.color) }
        : {}),
    border: `${d.border.width}px solid ${cssColor(d.border.color)}`,
    boxShadow: d.shadows
      .map((sh) => `${sh.offsetX}px ${sh.offsetY}px ${sh.blur}px ${sh.spread}px ${cssColor(sh.color)}`)
      .join(', '),
  };
}

/** Edge insets as CSS padding. */
export function insetsCss(i: EdgeInsets): CSSProperties {
  // CSS reads four values clockwise from the top, so `paddingHMD` at a height of 800 gives "0px
  // 16px 0px 16px".
  return { padding: `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px` };
}
