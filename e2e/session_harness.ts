// Browser-side helper of the market test: writes a sandbox session the way the app's own sign-in
// does, through the app's storage classes, so the next load of the app starts signed in.
import { StorageService } from '@/core/storage/storage_service';
import { CapacitorPreferencesBackend } from '@/platform/capacitor_preferences';
import { PreferencesStore } from '@/platform/preferences_store';
import { createWebSecureStore } from '@/platform/web_secure_store';

const harness = {
  async storeSession(session: { accessToken: string; refreshToken: string; userId: string; email: string }): Promise<void> {
    const prefs = await PreferencesStore.open(new CapacitorPreferencesBackend());
    const storage = new StorageService(createWebSecureStore(), prefs);
    await storage.saveAuthTokens(session.accessToken, session.refreshToken);
    await storage.saveUserId(session.userId);
    await storage.saveUserEmail(session.email);
  },

  /** The app mode the next start reads ("lite" or "pro"), as the mode switch stores it. */
  async setAppMode(mode: 'lite' | 'pro'): Promise<void> {
    const prefs = await PreferencesStore.open(new CapacitorPreferencesBackend());
    await prefs.setString('app_mode', mode);
  },
};

export type SessionHarness = typeof harness;
(window as unknown as { __sessionHarness: SessionHarness }).__sessionHarness = harness;
