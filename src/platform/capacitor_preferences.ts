import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { PreferencesBackend } from './preferences_store';

// In a browser the plugin's own web implementation answers: the plugin would otherwise fetch that code
// on its first call, and the store's first read is the first thing start-up waits for.
const preferences = (): Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'> =>
  Capacitor.isNativePlatform() ? Preferences : (webPreferences ??= new PreferencesWeb());
let webPreferences: PreferencesWeb | undefined;

/** Capacitor's Preferences: SharedPreferences on Android, localStorage on the web. */
export class CapacitorPreferencesBackend implements PreferencesBackend {
  async keys(): Promise<string[]> {
    return (await preferences().keys()).keys;
  }
  async get(key: string): Promise<string | null> {
    return (await preferences().get({ key })).value;
  }
  set(key: string, value: string): Promise<void> {
    return preferences().set({ key, value });
  }
  remove(key: string): Promise<void> {
    return preferences().remove({ key });
  }
}
