import type { Color } from './color';

/** Size in logical pixels, weight, line height as a multiple of the size, and an optional colour. */
export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
  readonly color?: Color;
  readonly letterSpacing?: number;
}

/** The seven base text styles, without colour; every getter returns a new value. */
export const TextStyles = {
  get h1(): TextStyle {
    return { fontSize: 30, fontWeight: 700, lineHeight: 1.2 };
  },
  get h2(): TextStyle {
    return { fontSize: 24, fontWeight: 600, lineHeight: 1.3 };
  },
  get h3(): TextStyle {
    return { fontSize: 18, fontWeight: 600, lineHeight: 1.3 };
  },
  get h4(): TextStyle {
    return { fontSize: 16, fontWeight: 600, lineHeight: 1.4 };
  },
  get body(): TextStyle {
    return { fontSize: 14, fontWeight: 400, lineHeight: 1.5 };
  },
  get muted(): TextStyle {
    return { fontSize: 14, fontWeight: 400, lineHeight: 1.4 };
  },
  get small(): TextStyle {
    return { fontSize: 12, fontWeight: 400, lineHeight: 1.4 };
  },
};
