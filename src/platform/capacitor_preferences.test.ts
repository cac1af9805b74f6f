// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorPreferencesBackend } from './capacitor_preferences';

describe('CapacitorPreferencesBackend in a browser', () => {
  afterEach(() => localStorage.clear());

  it('keeps the plugin\'s own keys, so what earlier runs stored is read back and nothing else is listed', async () => {
    // Seeded directly under the prefixed key, as an earlier run would have left it; the backend is
    // then asked for the bare `app_mode`.
    localStorage.setItem('CapacitorStorage.app_mode', 'pro');
    localStorage.setItem('unrelated', 'x');
    const backend = new CapacitorPreferencesBackend();
    expect(await backend.get('app_mode')).toBe('pro');
    await backend.set('display_currency', 'EUR');
    expect(localStorage.getItem('CapacitorStorage.display_currency')).toBe('EUR');
    // Sorted because localStorage promises no key order. The prefix is stripped and `unrelated`,
    // which lacks it, is left out.
    expect((await backend.keys()).sort()).toEqual(['app_mode', 'display_currency']);
    await backend.remove('app_mode');
    expect(await backend.get('app_mode')).toBeNull();
  });
});
