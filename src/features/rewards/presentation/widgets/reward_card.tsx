/*
 * Wraps children in a rounded box whose style comes from one of two sources: the given gradient,
 * or the theme's card decoration. `borderColor` applies to both, and padding and margin are added
 * last.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { boxDecorationCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';

interface RewardGradient {
  readonly colors: readonly [Color, Color];
  /** CSS direction, top left to bottom right unless given. */
  readonly direction?: string;
}

interface RewardCardProps {
  children?: ReactNode;
  /**
   * A number is read as pixels, a string as a CSS value such as '14px 0'.
   */
  padding?: number | string;
  margin?: number | string;
  borderColor?: Color | undefined;
  gradient?: RewardGradient | undefined;
  testId?: string;
}

/** The card of the reward screens: the theme's card box, or a gradient fill with a hairline. */
export function RewardCard({ children, padding = 16, margin, borderColor, gradient, testId }: RewardCardProps) {
  const theme = useAppTheme();
  let box: CSSProperties;
  if (gradient) {
    box = {
      borderRadius: 16,
      background: `linear-gradient(${gradient.direction ?? 'to bottom right'}, ${cssColor(gradient.colors[0])}, ${cssColor(gradient.colors[1])})`,
      border: `1px solid ${cssColor(borderColor ?? withOpacity(theme.borderColor, 0.1))}`,
    };
  } else {
    box = boxDecorationCss(theme.cardDecoration({ radius: 16 }));
    // Set after the theme's box so that a given colour replaces its border; without one the
    // theme's border stays as it is.
    if (borderColor !== undefined) box.border = `1px solid ${cssColor(borderColor)}`;
  }
  // `padding` and `margin` follow the spread, so they win over values of the same name in `box`.
  return (
    <div data-testid={testId ?? 'reward-card'} style={{ ...box, padding, margin, boxSizing: 'border-box' }}>
      {children}
    </div>
  );
}
