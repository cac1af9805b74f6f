/** The height the sizes are shares of; a screen without a window (tests, workers) counts as 800. */
export function currentScreenHeight(): number {
  const h = typeof window !== 'undefined' ? window.innerHeight : undefined;
  return typeof h === 'number' && h > 0 ? h : 800;
}

const share = (percent: number, height = currentScreenHeight()) => (height * percent) / 100;

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export function allInsets(v: number): EdgeInsets {
  return { top: v, right: v, bottom: v, left: v };
}

/** Spacings and sizes as shares of the screen height, read at every call. */
export const ThemeConstants = {
  get spacingXs(): number {
    return share(0.5);
  },
  get spacingSm(): number {
    return share(1);
  },
  get spacingMd(): number {
    return share(2);
  },
  get spacingLg(): number {
    return share(3);
  },
  get spacingXl(): number {
    return share(4);
  },
  get iconSize(): number {
    return share(2.5);
  },
  get notificationBadgeFontSize(): number {
    return share(1.25);
  },
  get notificationBadgePadding(): EdgeInsets {
    return allInsets(share(0.5));
  },
};
