/*
 * Checks where a completed sign-in leads, running the real storage service over in-memory
 * preferences so that both the returned location and what stays stored can be seen.
 */
import { describe, expect, it } from 'vitest';
import { StorageService } from '@/core/storage/storage_service';
import { PreferencesStore } from '@/platform/preferences_store';
import type { SecureStore } from '@/platform/secure_store';
import { parseLocation } from '@/core/navigation/route_match';
import { postLoginDestination } from './post_login_redirect';

/**
 * An empty object is enough here, since the claim is kept in the preferences.
 */
const secure = {} as SecureStore;

function storageWith(claim?: string) {
  const prefs = PreferencesStore.memory(claim === undefined ? {} : { pending_voucher_claim: claim });
  return { prefs, storage: new StorageService(secure, prefs) };
}

describe('postLoginDestination', () => {
  it('is home without a claim, or with an empty one, and changes nothing', () => {
    for (const claim of [undefined, '']) {
      const { prefs, storage } = storageWith(claim);
      const before = prefs.getKeys();
      expect(postLoginDestination(storage)).toBe('/home');
      expect(prefs.getKeys()).toEqual(before);
    }
  });

  it('offers a stored claim once, encoded as a query component', () => {
    const { prefs, storage } = storageWith('SPRING 24');
    // The space becomes `%20` first, then "+".
    expect(postLoginDestination(storage)).toBe('/voucher?claim=SPRING+24');
    // The clearing isn't awaited by `postLoginDestination`, so this passes only if the key is gone
    // by the time the call returns.
    expect(prefs.containsKey('pending_voucher_claim')).toBe(false);
    expect(postLoginDestination(storage)).toBe('/home');
  });

  it.each([' a&b=c ', "x!'()*~._-", 'ünï#%+/'])('a claim %j reaches the voucher screen intact', (claim) => {
    const { storage } = storageWith(claim);
    const location = postLoginDestination(storage);
    // `encodeURIComponent` leaves `!'()*` as they are, so the second sample fits this pattern only
    // through the extra replacement.
    expect(location).toMatch(/^\/voucher\?claim=[A-Za-z0-9\-._~+%]*$/);
    expect(parseLocation(location).query.claim).toBe(claim);
  });
});
