/*
 * Draws a button whose colours come from a class string looked up by variant, and whose size and
 * font come from inline styles that the caller can override.
 */
import type { CSSProperties, ReactNode } from 'react';

type AppButtonVariant = 'primary' | 'secondary' | 'destructive' | 'ghost';

/**
 * Keyed by the variant type, so a variant added there does not compile until it has its classes
 * here.
 */
const LOOK: Record<AppButtonVariant, string> = {
  primary: 'bg-(--button-primary-fill) text-(--button-primary-label) active:bg-(--button-primary-active)',
  secondary: 'bg-(--button-secondary-fill) text-(--button-secondary-label) active:bg-(--button-secondary-active)',
  destructive: 'bg-(--button-destructive-fill) text-(--button-destructive-label) active:bg-(--button-destructive-active)',
  ghost: 'bg-transparent text-(--color-foreground) active:bg-(--color-secondary)',
};

interface AppButtonProps {
  variant?: AppButtonVariant;
  /**
   * Left out, the button is disabled and drawn at half opacity.
   */
  onPressed?: () => void;
  /** Takes the full width of its parent. */
  expand?: boolean;
  children: ReactNode;
  /**
   * Spread last, so it replaces the height, width or font family set here; being inline, its
   * colour also wins over the variant's class.
   */
  style?: CSSProperties;
}

/** The component kit's large button (44 high) in the theme's button variants. */
export function AppButton({ variant = 'primary', onPressed, expand = false, children, style }: AppButtonProps) {
  return (
    <button
      type="button"
      onClick={onPressed}
      disabled={onPressed === undefined}
      className={`inline-flex items-center justify-center rounded-lg border-0 px-8 disabled:opacity-50 ${LOOK[variant]}`}
      style={{ height: 44, width: expand ? '100%' : undefined, fontFamily: 'inherit', ...style }}
    >
      {children}
    </button>
  );
}
