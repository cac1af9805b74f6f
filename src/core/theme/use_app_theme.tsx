import { createContext, useContext, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { AppTheme, type Brightness } from './app_theme';
import { currentScreenHeight } from './theme_constants';
import { themeExtensions, type ThemeExtensions } from './theme_extensions';

const DARK_QUERY = '(prefers-color-scheme: dark)';

// Two query lists for every themed component: one that renders read, and one that only listens. A list
// whose `matches` is read after the device changed but before its change event is due takes the new value
// there and then, and never fires the event, so a busy screen would keep the old theme. Made again where
// the platform's matchMedia is another (tests swap it).
let dark: { matchMedia: typeof window.matchMedia; reading: MediaQueryList; listening: MediaQueryList } | undefined;

function darkQueries(): { reading: MediaQueryList; listening: MediaQueryList } | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  if (dark?.matchMedia !== window.matchMedia) {
    dark = { matchMedia: window.matchMedia, reading: window.matchMedia(DARK_QUERY), listening: window.matchMedia(DARK_QUERY) };
  }
  return dark;
}

function subscribeBrightness(onChange: () => void): () => void {
  const q = darkQueries()?.listening;
  q?.addEventListener('change', onChange);
  return () => q?.removeEventListener('change', onChange);
}

/** The device's brightness setting, which picks the theme in force. */
function deviceBrightness(): Brightness {
  return darkQueries()?.reading.matches ? 'dark' : 'light';
}

/**
 * Keeps `data-theme` on the document in step with the device, so the CSS variables of the theme in
 * force apply everywhere. Returns the unsubscribe.
 */
export function installDeviceTheme(root: HTMLElement = document.documentElement): () => void {
  const apply = () => {
    root.dataset.theme = deviceBrightness();
  };
  apply();
  return subscribeBrightness(apply);
}

function subscribeResize(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const ScopeBrightness = createContext<Brightness | null>(null);

/** Renders its subtree in one theme whatever the device says (sheets over media, the gallery). */
export function AppThemeScope(props: {
  brightness: Brightness;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <ScopeBrightness.Provider value={props.brightness}>
      <div data-theme={props.brightness} className={props.className} style={props.style}>
        {props.children}
      </div>
    </ScopeBrightness.Provider>
  );
}

/** The brightness in force here: the nearest scope's, else the device's. */
export function useBrightness(): Brightness {
  const scoped = useContext(ScopeBrightness);
  const device = useSyncExternalStore(subscribeBrightness, deviceBrightness, () => 'light' as const);
  return scoped ?? device;
}

// One accessor object per theme and height for every component, rather than one built per component.
const themes = new Map<string, ThemeExtensions>();

function sharedTheme(brightness: Brightness, height: number): ThemeExtensions {
  const key = `${brightness} ${height}`;
  let theme = themes.get(key);
  if (theme === undefined) {
    if (themes.size > 16) themes.clear();
    theme = themeExtensions(AppTheme.of(brightness), height);
    themes.set(key, theme);
  }
  return theme;
}

/** The theme accessors for the theme in force; re-renders on a switch of theme or a resize. */
export function useAppTheme(): ThemeExtensions {
  const brightness = useBrightness();
  const height = useSyncExternalStore(subscribeResize, currentScreenHeight, () => 800);
  return sharedTheme(brightness, height);
}
