import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';

/** Empty space of a fixed size. */
export function Gap({ w = 0, h = 0 }: { w?: number; h?: number }) {
  return <div aria-hidden="true" style={{ width: w, height: h, flex: 'none' }} />;
}

/** Free space that pushes the items after it to the end of a row. */
export function Spacer() {
  return <div aria-hidden="true" style={{ flex: '1 1 0', minWidth: 0 }} />;
}

/** The theme's panel colours at an alpha, as CSS. */
export function useSkeletonColours() {
  const theme = useAppTheme();
  return {
    muted: (alpha: number) => cssColor(withOpacity(theme.mutedColor, alpha)),
    border: (alpha = 1) => cssColor(withOpacity(theme.borderColor, alpha)),
    card: cssColor(theme.cardColor),
    background: cssColor(theme.backgroundColor),
  };
}

/** A flex row; items centred across unless told. */
export function Row({ children, style, spread }: { children?: ReactNode; style?: CSSProperties; spread?: boolean }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        minWidth: 0,
        ...(spread ? { justifyContent: 'space-between' } : {}),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A flex column, items at the start unless told. */
export function Column({
  children,
  gap = 0,
  align = 'flex-start',
  style,
}: {
  children?: ReactNode;
  gap?: number;
  align?: CSSProperties['alignItems'];
  style?: CSSProperties;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: align, gap, minWidth: 0, ...style }}>
      {children}
    </div>
  );
}

/** A slot of a row that takes a share of the free width. */
export function Slot({
  flex = 1,
  align = 'flex-start',
  children,
}: {
  flex?: number;
  align?: CSSProperties['justifyContent'];
  children?: ReactNode;
}) {
  return (
    <div style={{ flex: `${flex} ${flex} 0`, minWidth: 0, display: 'flex', justifyContent: align, overflow: 'hidden' }}>
      {children}
    </div>
  );
}

/** The frame every list row shares: 16 left and right, 12 above and below. */
export function TileRowFrame({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px', boxSizing: 'border-box', ...style }}>
      {children}
    </div>
  );
}

/** The common root of a skeleton: shapes are hidden from assistive technology, and it does not scroll. */
export function SkeletonRoot({
  name,
  children,
  style,
  scrolls = false,
}: {
  name: string;
  children?: ReactNode;
  style?: CSSProperties;
  scrolls?: boolean;
}) {
  return (
    <div
      data-skeleton={name}
      aria-busy="true"
      style={{ display: 'flex', flexDirection: 'column', overflow: scrolls ? 'auto' : 'hidden', minWidth: 0, ...style }}
    >
      {children}
    </div>
  );
}
