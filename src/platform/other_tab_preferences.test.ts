// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isSignInChange } from '@/core/storage/storage_service';
import { followOtherTabs, type PreferenceChange } from './other_tab_preferences';
import { PreferencesStore } from './preferences_store';

/** What the browser delivers to this tab when another one writes localStorage. */
const otherTabWrote = (key: string, newValue: string | null, storageArea: Storage = localStorage) =>
  window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea }));

describe('preferences another tab writes', () => {
  it('reach this tab’s store and its listener; other keys, other storage and a cleared store do not', () => {
    // Starts with a value for app_mode, so that its removal by another tab can be seen as a change
    // to null.
    const store = PreferencesStore.memory({ app_mode: 'lite' });
    const seen: PreferenceChange[] = [];
    const stop = followOtherTabs(store, (c) => seen.push(c));
    // Only the first two events qualify. The others lack the prefix, come from sessionStorage, or
    // carry a null key, which is how a browser reports localStorage.clear().
    otherTabWrote('CapacitorStorage.user_id', 'u-1');
    otherTabWrote('CapacitorStorage.app_mode', null);
    otherTabWrote('something_else', 'x');
    otherTabWrote('CapacitorStorage.user_id', 'u-2', sessionStorage);
    window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }));
    expect(seen).toEqual([
      { key: 'user_id', value: 'u-1' },
      { key: 'app_mode', value: null },
    ]);
    // The user id is still 'u-1', so the 'u-2' written to sessionStorage did not reach the store
    // either.
    expect([store.getString('user_id'), store.getString('app_mode')]).toEqual(['u-1', null]);
    stop();
    // Written after the unsubscribe, so the list must stay at two entries.
    otherTabWrote('CapacitorStorage.user_id', 'u-3');
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['user_id', 'u-1', true],
    ['user_id', null, false],
    ['user_email', 'a@b.test', false],
  ])('a change of %s to %s is a sign-in: %s', (key, value, expected) => {
    // Both the key and the value count: removing user_id is no sign-in, and neither is a new value
    // under another key.
    expect(isSignInChange(key, value)).toBe(expected);
  });
});
