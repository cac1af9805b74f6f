/*
 * Checks that the store loads a backend's text when opened, answers typed reads from memory, and
 * passes writes and removals on. Reopening over the same backend is what proves persistence, since
 * the second store starts from the backend's contents alone. The other cases give the typed
 * getters text of the wrong kind and the number setters values they must reject.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, PreferencesStore } from './preferences_store';

describe('PreferencesStore', () => {
  it('reads every stored value once at opening and writes through', async () => {
    const backend = new MemoryPreferencesBackend();
    backend.values.set('app_mode', 'pro');
    backend.values.set('haptic_enabled', 'false');
    backend.values.set('margin_leverage', '20');
    backend.values.set('favorites', '["BTC/USDT"]');
    const store = await PreferencesStore.open(backend);

    expect(store.getString('app_mode')).toBe('pro');
    expect(store.getBool('haptic_enabled')).toBe(false);
    expect(store.getInt('margin_leverage')).toBe(20);
    expect(store.getStringList('favorites')).toEqual(['BTC/USDT']);

    await store.setBool('show_grid', false);
    await store.remove('app_mode');
    const reopened = await PreferencesStore.open(backend);
    expect(reopened.getBool('show_grid')).toBe(false);
    expect(reopened.containsKey('app_mode')).toBe(false);
  });

  it('answers none for a value of another kind rather than a wrong one', () => {
    // The text under d passes the all-digits pattern, but as a number it is about 1e20, beyond the
    // safe integer range, so getInt answers null.
    const store = PreferencesStore.memory({ a: 'yes', b: '1.5', c: 'not json', d: '99999999999999999999' });
    expect(store.getBool('a')).toBeNull();
    expect(store.getInt('b')).toBeNull();
    expect(store.getDouble('b')).toBe(1.5);
    expect(store.getStringList('c')).toBeNull();
    expect(store.getInt('d')).toBeNull();
  });

  it('refuses numbers it could not read back', async () => {
    const store = PreferencesStore.memory();
    await expect(store.setInt('x', 1.5)).rejects.toThrow(TypeError);
    await expect(store.setDouble('x', Number.NaN)).rejects.toThrow(TypeError);
    // The setters reject before touching the cache, so no entry is left behind.
    expect(store.containsKey('x')).toBe(false);
  });
});
