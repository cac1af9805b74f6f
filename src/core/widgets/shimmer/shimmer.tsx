import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { ShimmerDriver } from './shimmer_driver';

/** Base and highlight of the sweep: the card colour (muted where it equals the background) and the background. */
export function shimmerColors(theme: { cardColor: number; backgroundColor: number; mutedColor: number }) {
  return {
    base: theme.cardColor === theme.backgroundColor ? theme.mutedColor : theme.cardColor,
    highlight: theme.backgroundColor,
  };
}

/**
 * The angle of a CSS gradient that runs from the top-left to the bottom-right corner of a `w` by `h`
 * box with its bands square to that diagonal (CSS keywords would tilt them for non-square boxes).
 */
export function diagonalAngle(w: number, h: number): number {
  if (!(w > 0) || !(h > 0)) return 135;
  return 180 - (Math.atan(w / h) * 180) / Math.PI;
}

interface ShimmerProps {
  /** What the sweep fills; its box is painted. */
  children?: ReactNode;
  /** Corners of the painted box. */
  borderRadius?: CSSProperties['borderRadius'];
  style?: CSSProperties;
  /** A known size spares measuring the box for the gradient's angle. */
  width?: number;
  height?: number;
  driver?: ShimmerDriver;
}

/** Paints its box with the sweep of the shared clock. */
export function Shimmer({ children, borderRadius, style, width, height, driver = ShimmerDriver.instance }: ShimmerProps) {
  const theme = useAppTheme();
  const { base, highlight } = shimmerColors(theme);
  const box = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<{ w: number; h: number } | null>(null);

  useEffect(() => {
    const place = (v: number) => {
      if (layer.current) layer.current.style.transform = `translateX(${v * 100}%)`;
    };
    place(driver.value);
    const off = driver.listen(place);
    driver.acquire();
    return () => {
      off();
      driver.release();
    };
  }, [driver]);

  const known = width !== undefined && height !== undefined && Number.isFinite(width);
  useLayoutEffect(() => {
    if (known || !box.current || typeof ResizeObserver === 'undefined') return;
    const el = box.current;
    const ro = new ResizeObserver(() => setMeasured({ w: el.offsetWidth, h: el.offsetHeight }));
    ro.observe(el);
    return () => ro.disconnect();
  }, [known]);

  const angle = known ? diagonalAngle(width!, height!) : measured ? diagonalAngle(measured.w, measured.h) : 135;
  return (
    <div
      ref={box}
      data-shimmer=""
      aria-hidden="true"
      style={{ position: 'relative', overflow: 'hidden', borderRadius, background: cssColor(base), ...style }}
    >
      <div style={{ visibility: 'hidden' }}>{children}</div>
      <div
        ref={layer}
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(${angle}deg, ${cssColor(base)} 0%, ${cssColor(highlight)} 50%, ${cssColor(base)} 100%)`,
          transform: `translateX(${driver.value * 100}%)`,
          willChange: 'transform',
        }}
      />
    </div>
  );
}
