/*
 * Holds the app's two palettes as plain records and picks one by brightness. A getter of AppTheme
 * fills the colour scheme, the card and button themes, and calls textTheme to lay the palette's
 * colours over the shared text styles. Nothing is cached or shared between calls apart from those
 * base styles and the font name. Several colours are written out more than once within a palette,
 * so changing a role may mean changing its copies in the card, button and text themes too.
 */
import type { Color } from './color';
import { TextStyles, type TextStyle } from './text_styles';

export type Brightness = 'light' | 'dark';

/** The twenty colour roles of the component kit, plus its custom colours. */
export interface ColorScheme {
  readonly background: Color;
  readonly foreground: Color;
  readonly card: Color;
  readonly cardForeground: Color;
  readonly popover: Color;
  readonly popoverForeground: Color;
  /**
   * In the light theme this is the label of the primary button, 0xff35602a, on a paler fill; in
   * the dark theme it is the fill itself, 0xffbdff2b. Headings of the text theme take it in both.
   */
  readonly primary: Color;
  readonly primaryForeground: Color;
  readonly secondary: Color;
  readonly secondaryForeground: Color;
  /**
   * Both themes pass this value, not `mutedForeground`, to the text theme as the colour of muted
   * and small text.
   */
  readonly muted: Color;
  readonly mutedForeground: Color;
  readonly accent: Color;
  readonly accentForeground: Color;
  /**
   * The destructive button matches this role only in the light theme: the dark role is 0xffe44d90,
   * while the button keeps 0xffbd4078 in both.
   */
  readonly destructive: Color;
  readonly destructiveForeground: Color;
  readonly border: Color;
  readonly input: Color;
  readonly ring: Color;
  readonly selection: Color;
  /**
   * Empty in both themes, and the one field of the scheme that is not a single colour, so code
   * looping over the roles has to skip it.
   */
  readonly custom: Readonly<Record<string, Color>>;
}

interface ButtonTheme {
  readonly fill: Color;
  /** Fill while hovered or pressed. */
  readonly activeFill: Color;
  /**
   * One label serves both fills, so it has to be readable on the resting and the active one.
   */
  readonly label: Color;
}

export interface TextTheme {
  readonly fontFamily: string;
  readonly h1: TextStyle;
  readonly h2: TextStyle;
  readonly h3: TextStyle;
  readonly h4: TextStyle;
  readonly p: TextStyle;
  readonly muted: TextStyle;
  readonly small: TextStyle;
}

/** The component kit's theme as the app fills it. */
export interface ComponentTheme {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly cardTheme: { readonly fill: Color };
  readonly primaryButtonTheme: ButtonTheme;
  readonly secondaryButtonTheme: ButtonTheme;
  readonly destructiveButtonTheme: ButtonTheme;
  readonly textTheme: TextTheme;
}

const FONT_FAMILY = 'Geist';

/**
 * The colour comes after the spread, so it replaces any colour the base style carries, and the
 * copy leaves TextStyles untouched. `muted` and `small` share one colour.
 */
function textTheme(heading: Color, body: Color, muted: Color): TextTheme {
  return {
    fontFamily: FONT_FAMILY,
    h1: { ...TextStyles.h1, color: heading },
    h2: { ...TextStyles.h2, color: heading },
    h3: { ...TextStyles.h3, color: heading },
    h4: { ...TextStyles.h4, color: heading },
    p: { ...TextStyles.body, color: body },
    muted: { ...TextStyles.muted, color: muted },
    small: { ...TextStyles.small, color: muted },
  };
}

/** The light and dark themes; each getter builds a new one. The device's brightness picks between them. */
export const AppTheme = {
  // The text theme's arguments repeat `primary`, `foreground` and `muted` from the scheme above
  // them, and the card fill repeats `card`. The scheme's colours must also match the light block
  // of the stylesheet, which a test compares role by role.
  get lightTheme(): ComponentTheme {
    return {
      brightness: 'light',
      colorScheme: {
        background: 0xfffafafa,
        foreground: 0xff0f172a,
        card: 0xffffffff,
        cardForeground: 0xff0c0a09,
        popover: 0xffffffff,
        popoverForeground: 0xff0c0a09,
        primary: 0xff35602a,
        primaryForeground: 0xfffafaf9,
        secondary: 0xfff1f5f9,
        secondaryForeground: 0xff1c1917,
        muted: 0xff64748b,
        mutedForeground: 0xff78716c,
        accent: 0xff30c3d7,
        accentForeground: 0xff1c1917,
        destructive: 0xffbd4078,
        destructiveForeground: 0xfffafaf9,
        border: 0xffe2e8f0,
        input: 0xfff1f5f9,
        ring: 0xff35602a,
        selection: 0xffb4d7ff,
        custom: {},
      },
      cardTheme: { fill: 0xffffffff },
      primaryButtonTheme: { fill: 0xffe7ffb1, activeFill: 0xffd0ff6b, label: 0xff35602a },
      secondaryButtonTheme: { fill: 0xfff1f5f9, activeFill: 0xffe2e8f0, label: 0xff0f172a },
      destructiveButtonTheme: { fill: 0xffbd4078, activeFill: 0xffa8386b, label: 0xffffffff },
      textTheme: textTheme(0xff35602a, 0xff0f172a, 0xff64748b),
    };
  },

  // Follows the light theme's layout with its own values, though not with the same ties between
  // them: `ring` equals `primary` there, while here it is 0xffd0ff6b, the active fill of the
  // primary button.
  get darkTheme(): ComponentTheme {
    return {
      brightness: 'dark',
      colorScheme: {
        background: 0xff0c0c0e,
        foreground: 0xffffffff,
        card: 0xff161619,
        cardForeground: 0xfffafaf9,
        popover: 0xff161619,
        popoverForeground: 0xfffafaf9,
        primary: 0xffbdff2b,
        primaryForeground: 0xff1c1917,
        secondary: 0xff141418,
        secondaryForeground: 0xfffafaf9,
        muted: 0xff8e8e93,
        mutedForeground: 0xffa8a29e,
        accent: 0xffffa827,
        accentForeground: 0xff1c1917,
        destructive: 0xffe44d90,
        destructiveForeground: 0xff1c1917,
        border: 0xff2a2a2e,
        input: 0xff141418,
        ring: 0xffd0ff6b,
        selection: 0xff355172,
        custom: {},
      },
      cardTheme: { fill: 0xff161619 },
      primaryButtonTheme: { fill: 0xffbdff2b, activeFill: 0xffd0ff6b, label: 0xff000000 },
      secondaryButtonTheme: { fill: 0xff161619, activeFill: 0xff2a2a2e, label: 0xffffffff },
      destructiveButtonTheme: { fill: 0xffbd4078, activeFill: 0xffa8386b, label: 0xffffffff },
      textTheme: textTheme(0xffbdff2b, 0xffffffff, 0xff8e8e93),
    };
  },

  // Reads the getters through AppTheme rather than `this`, so the function still works when passed
  // around on its own. Only the chosen theme is built, anew at each call, so a caller that needs a
  // stable reference has to keep the result.
  of(brightness: Brightness): ComponentTheme {
    return brightness === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  },
};
