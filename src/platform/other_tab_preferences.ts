import type { PreferencesStore } from './preferences_store';

/** The prefix Capacitor's web Preferences puts before every key in localStorage. */
const PREFIX = 'CapacitorStorage.';

/** What another tab of this app wrote: a preference's name and its new text (null when removed). */
export type PreferenceChange = { key: string; value: string | null };

/**
 * Keeps `store` up to date with what the app's other tabs write (the browser tells every other tab
 * of a localStorage change) and tells `onChange` of each; answers the unsubscribe.
 */
export function followOtherTabs(store: PreferencesStore, onChange: (change: PreferenceChange) => void, target: Window = window): () => void {
  const listener = (e: StorageEvent) => {
    if (e.storageArea !== target.localStorage || e.key === null || !e.key.startsWith(PREFIX)) return;
    const change = { key: e.key.slice(PREFIX.length), value: e.newValue };
    store.adopt(change.key, change.value);
    onChange(change);
  };
  target.addEventListener('storage', listener);
  return () => target.removeEventListener('storage', listener);
}
