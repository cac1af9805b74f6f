import { useEffect, useSyncExternalStore } from 'react';
import { cssColor, type Color } from '@/core/theme/color';
import { FILLED_ICONS, FIRST_SCREEN_ICONS } from './app_icon_first';
import type * as IconTableModule from './app_icon_table';

type IconTable = typeof IconTableModule;

// The whole table loads after the first screen's figures (`loadAppIcons`), or with the first icon
// drawn before then that only it has.
let table: IconTable | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/** Loads every drawing of the app's icon set; later calls settle at once. */
export function loadAppIcons(): Promise<void> {
  loading ??= import('./app_icon_table').then(
    (m) => {
      table = m;
      for (const l of [...listeners]) l();
    },
    (error: unknown) => {
      // Asked for again by the next icon that needs it.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

interface AppIconProps {
  /** A name of the app's icon set, such as "ui/close.svg". */
  name: string;
  size: number;
  /** The tint; the theme's muted colour when absent. A CSS colour text is taken as it is. */
  color?: Color | string;
  className?: string;
}

/** The app's icon element: a square of `size`, drawn in one colour. */
export function AppIcon({ name, size, color, className }: AppIconProps) {
  const loaded = useSyncExternalStore(subscribe, () => table);
  const Icon = FIRST_SCREEN_ICONS[name] ?? (loaded === undefined ? undefined : (loaded.APP_ICONS[name] ?? loaded.FALLBACK_ICON));
  useEffect(() => {
    if (Icon === undefined) loadAppIcons().catch(() => undefined);
  }, [Icon]);
  const box = { width: size, height: size, flex: 'none', display: 'block' } as const;
  // Until its drawing has loaded, the icon keeps its square so nothing moves when it comes.
  if (Icon === undefined) return <span aria-hidden="true" data-icon={name} data-icon-loading="" className={className} style={box} />;
  const tint = color === undefined ? 'var(--color-muted)' : typeof color === 'number' ? cssColor(color) : color;
  return (
    <Icon
      aria-hidden="true"
      data-icon={name}
      width={size}
      height={size}
      color={tint}
      fill={FILLED_ICONS.has(name) ? tint : 'none'}
      strokeWidth={size <= 14 ? 2.25 : 2}
      className={className}
      style={box}
    />
  );
}
