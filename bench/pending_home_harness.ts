// Browser-side helper of the pending-home bench: writes a session and the user's pending money
// intents the way the app's own sign-in and intent book do, so the next load starts signed in with them.
import { StorageService } from '@/core/storage/storage_service';
import { CapacitorPreferencesBackend } from '@/platform/capacitor_preferences';
import { PreferencesStore } from '@/platform/preferences_store';
import { createWebSecureStore } from '@/platform/web_secure_store';

const harness = {
  async store(s: { accessToken: string; refreshToken: string; userId: string; email: string; intents: string; mode: 'lite' | 'pro' }): Promise<void> {
    const prefs = await PreferencesStore.open(new CapacitorPreferencesBackend());
    const storage = new StorageService(createWebSecureStore(), prefs);
    await storage.saveAuthTokens(s.accessToken, s.refreshToken);
    await storage.saveUserId(s.userId);
    await storage.saveUserEmail(s.email);
    await storage.saveMoneyIntents(s.userId, s.intents);
    await prefs.setString('app_mode', s.mode);
  },
};

(window as unknown as { __pendingHome: typeof harness }).__pendingHome = harness;
