/*
 * Tests StorageService and UserPreferencesService on in-memory stores. The storage tests follow
 * the token pair through sign-in, renewal and sign-out, checking what is published, how writes
 * queue, when a read is shared and which window a session belongs to. Two services on one secure
 * store stand for two windows. The preference tests check defaults, the margin names and that
 * stored values come back.
 */
import { describe, expect, it } from 'vitest';
import { UserPreferencesService } from '@/core/services/user_preferences_service';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { StorageService } from './storage_service';

/**
 * Returns the raw stores beside the service, so a test can check where a value landed as well as
 * what the service answers. The prefs argument seeds the preferences.
 */
function setup(prefs: Record<string, string | number | boolean> = {}) {
  const secure = new MemorySecureStore();
  const store = PreferencesStore.memory(prefs);
  return { secure, store, storage: new StorageService(secure, store) };
}

describe('StorageService', () => {
  it('publishes each change of the access token once, and null when the session ends', async () => {
    const { storage } = setup();
    // The stream does not replay earlier values, so the subscription has to come before the first
    // save.
    const seen: (string | null)[] = [];
    storage.accessTokenChanges.subscribe((t) => seen.push(t));
    await storage.saveAuthTokens('at_1', 'rt_1');
    // Saving the same pair again writes to the store but publishes nothing, because the token
    // equals the last one published.
    await storage.saveAuthTokens('at_1', 'rt_1');
    expect(await storage.replaceAuthTokens('rt_other', 'at_x', 'rt_x')).toBe(false);
    expect(await storage.replaceAuthTokens('rt_1', 'at_2', 'rt_2')).toBe(true);
    // The stored refresh token is rt_2 by now, so ending the session of rt_1 is refused and the
    // newer session survives.
    expect(await storage.clearAuthIf('rt_1')).toBe(false);
    await storage.clearUserSession();
    expect(seen).toEqual(['at_1', 'at_2', null]);
  });

  it('runs token writes in order, so a renewal checked after a sign-out writes nothing', async () => {
    const { storage } = setup();
    await storage.saveAuthTokens('at_1', 'rt_1');
    // Both calls start together and the queue runs them in call order. The renewal compares its
    // refresh token after the sign-out has deleted it, so it answers false and at_2 is not stored.
    const [, replaced] = await Promise.all([storage.clearAuth(), storage.replaceAuthTokens('rt_1', 'at_2', 'rt_2')]);
    expect(replaced).toBe(false);
    expect(await storage.getAccessToken()).toBeNull();
    expect(await storage.getRefreshToken()).toBeNull();
  });

  it('keeps the tokens in the secure store only', async () => {
    const { secure, store, storage } = setup();
    await storage.saveAuthTokens('at_1', 'rt_1');
    expect(await storage.getAccessToken()).toBe('at_1');
    expect(await storage.getRefreshToken()).toBe('rt_1');
    expect(secure.keys().sort()).toEqual(['access_token', 'refresh_token']);
    // An empty key list shows that no copy of a token went to the plain preferences.
    expect(store.getKeys()).toEqual([]);
  });

  it('answers overlapping reads of the access token from one store read, and reads again after a write', async () => {
    // Counts the calls that reach the store, which is how the test tells a shared read from
    // separate ones.
    class CountingStore extends MemorySecureStore {
      reads = 0;
      override read(key: string): Promise<string | null> {
        this.reads++;
        return super.read(key);
      }
    }
    const secure = new CountingStore();
    const storage = new StorageService(secure, PreferencesStore.memory({}));
    await storage.saveAccessToken('at_1');
    expect(await Promise.all([storage.getAccessToken(), storage.getAccessToken(), storage.isLoggedIn()])).toEqual(['at_1', 'at_1', true]);
    // Three callers, isLoggedIn among them, asked before the first read had settled, so one read
    // served them. The save before them reads nothing.
    expect(secure.reads).toBe(1);
    // A read under way while the token changes does not answer the later readers.
    const early = storage.getAccessToken();
    // The write drops the shared read both when it starts and when it ends. The later reader
    // therefore asks the store and gets at_2, while the early promise still settles with at_1.
    const write = storage.saveAccessToken('at_2');
    await write;
    expect(await storage.getAccessToken()).toBe('at_2');
    expect(await early).toBe('at_1');
    await storage.clearAuth();
    expect(await storage.getAccessToken()).toBeNull();
  });

  it("tells this window's own session from one another window wrote over it", async () => {
    // The windows share the secure store but have separate preferences and separate service
    // objects, so each remembers its own session.
    const shared = new MemorySecureStore();
    const mine = new StorageService(shared, PreferencesStore.memory());
    const other = new StorageService(shared, PreferencesStore.memory());
    // A window that starts on a stored session takes it as its own at its first read.
    await other.saveAuthTokens('at_a', 'rt_a');
    expect(await mine.getAccessToken()).toBe('at_a');
    // The first read fills in the own token because none was set; later reads leave it alone,
    // which is why at_b is foreign below.
    expect(mine.isOwnAccessToken('at_a')).toBe(true);

    await other.saveAuthTokens('at_b', 'rt_b');
    expect(await mine.getAccessToken()).toBe('at_b');
    expect(mine.isOwnAccessToken('at_b')).toBe(false);
    // Renewing the other window's session does not make it this one's.
    expect(await mine.replaceAuthTokens('rt_b', 'at_b2', 'rt_b2')).toBe(true);
    // The renewal found at_b stored while this window's own token was at_a, so it put at_a back as
    // its own after writing the pair.
    expect(mine.isOwnAccessToken('at_b2')).toBe(false);
    // Adopting changes just this window's memory of its session; nothing is written or published.
    mine.adoptAccessToken('at_b2');
    expect(mine.isOwnAccessToken('at_b2')).toBe(true);
    // Its own renewal and its own sign-in are its own.
    expect(await mine.replaceAuthTokens('rt_b2', 'at_b3', 'rt_b3')).toBe(true);
    // This time the stored token, at_b2, was the window's own before the renewal, so ownership
    // moves on to at_b3.
    expect(mine.isOwnAccessToken('at_b3')).toBe(true);
    await mine.saveAuthTokens('at_c', 'rt_c');
    expect(mine.isOwnAccessToken('at_c')).toBe(true);
    // Signed out, it holds no session: whatever another window writes next is not held against it.
    await mine.clearAuth();
    await other.saveAuthTokens('at_d', 'rt_d');
    // Signing out sets the own token to null, and a window without a session treats whatever token
    // it is asked about as its own.
    expect(mine.isOwnAccessToken('at_d')).toBe(true);
  });

  it('counts an empty access token as signed out', async () => {
    const { storage } = setup();
    expect(await storage.isLoggedIn()).toBe(false);
    await storage.saveAccessToken('');
    expect(await storage.isLoggedIn()).toBe(false);
    await storage.saveAccessToken('at');
    expect(await storage.isLoggedIn()).toBe(true);
  });

  it('clears the session but keeps the e-mail, the passkey flags and a pending claim', async () => {
    const { storage, store } = setup();
    await storage.saveAuthTokens('at', 'rt');
    await storage.saveUserId('u1');
    await storage.saveUserEmail('a@b.test');
    await storage.setHasRegisteredPasskey(true);
    await storage.setPasskeyNudgeDismissed();
    await storage.savePendingVoucherClaim('WELCOME');

    // Removes the token pair and the user id. The checks below cover both halves: what must be
    // gone and what must outlive a sign-out.
    await storage.clearUserSession();

    expect(await storage.getAccessToken()).toBeNull();
    expect(await storage.getRefreshToken()).toBeNull();
    expect(storage.getUserId()).toBeNull();
    expect(storage.hasRegisteredPasskey()).toBe(true);
    expect(storage.isPasskeyNudgeDismissed()).toBe(true);
    expect(storage.getPendingVoucherClaim()).toBe('WELCOME');
    // Read by its raw key, since StorageService has a setter for the shown e-mail but no getter.
    expect(store.getString('user_email_display')).toBe('a@b.test');
  });

  it('answers false for passkey flags that were never set', () => {
    const { storage } = setup();
    expect(storage.hasRegisteredPasskey()).toBe(false);
    expect(storage.isPasskeyNudgeDismissed()).toBe(false);
  });
});

describe('UserPreferencesService', () => {
  it('answers the defaults on a fresh install', async () => {
    const prefs = new UserPreferencesService(PreferencesStore.memory());
    expect(prefs.getChartTheme()).toBe('Dark');
    expect(prefs.getChartInterval()).toBe('1h');
    expect(prefs.getShowGrid()).toBe(true);
    expect(prefs.getBullishColor()).toBeNull();
    expect(prefs.getMarginLeverage()).toBe(10);
    expect(prefs.getMarginType()).toBe('cross_margin');
    // Clearing colours that were never set is not an error and answers true as well.
    expect(await prefs.clearCandleColors()).toBe(true);
  });

  // Each row goes through two paths: a value already in the store is translated on reading, and
  // one given to the setter on writing. Long and unknown names must come back unchanged.
  it.each([
    ['cross', 'cross_margin'],
    ['isolated', 'isolated_margin'],
    ['isolated_margin', 'isolated_margin'],
    ['portfolio', 'portfolio'],
  ])('reads a stored margin type %j as %j', async (stored, read) => {
    expect(new UserPreferencesService(PreferencesStore.memory({ margin_type: stored })).getMarginType()).toBe(read);
    const prefs = new UserPreferencesService(PreferencesStore.memory());
    await prefs.setMarginType(stored);
    expect(prefs.getMarginType()).toBe(read);
  });

  it('stores and clears 32-bit colours and the leverage', async () => {
    const store = PreferencesStore.memory();
    const prefs = new UserPreferencesService(store);
    // These colours exceed the signed 32-bit range: 0xff26a69a is 4280723098, above 2147483647. A
    // store that cut them to signed integers would answer a negative number and fail the
    // comparison below.
    await prefs.setBullishColor(0xff26a69a);
    await prefs.setBearishColor(0xffef5350);
    await prefs.setMarginLeverage(25);
    await prefs.setChartInterval('15m');
    expect([prefs.getBullishColor(), prefs.getBearishColor()]).toEqual([0xff26a69a, 0xffef5350]);
    expect(prefs.getMarginLeverage()).toBe(25);
    expect(prefs.getChartInterval()).toBe('15m');
    await prefs.clearCandleColors();
    // Null after clearing means the keys are gone, so the theme's own colours apply again.
    expect([prefs.getBullishColor(), prefs.getBearishColor()]).toEqual([null, null]);
  });
});
