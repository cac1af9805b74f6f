import type { PreferencesStore } from '@/platform/preferences_store';
import type { SecureStore } from '@/platform/secure_store';

const ACCESS_TOKEN = 'access_token';
const REFRESH_TOKEN = 'refresh_token';
const USER_ID = 'user_id';
const USER_EMAIL_DISPLAY = 'user_email_display';
const HAS_REGISTERED_PASSKEY = 'has_registered_passkey';
const PASSKEY_NUDGE_DISMISSED = 'passkey_nudge_dismissed';
const PENDING_VOUCHER_CLAIM = 'pending_voucher_claim';

/**
 * The only owner of sign-in data: the two tokens in the secure store; the user id, the shown e-mail,
 * the passkey flags and a pending voucher claim in the preferences. Holds nothing itself, so every
 * read goes to the store.
 */
export class StorageService {
  constructor(
    private readonly secure: SecureStore,
    private readonly prefs: PreferencesStore,
  ) {}

  saveAccessToken(token: string): Promise<void> {
    return this.secure.write(ACCESS_TOKEN, token);
  }

  saveRefreshToken(token: string): Promise<void> {
    return this.secure.write(REFRESH_TOKEN, token);
  }

  async saveAuthTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.saveAccessToken(accessToken);
    await this.saveRefreshToken(refreshToken);
  }

  getAccessToken(): Promise<string | null> {
    return this.secure.read(ACCESS_TOKEN);
  }

  getRefreshToken(): Promise<string | null> {
    return this.secure.read(REFRESH_TOKEN);
  }

  async isLoggedIn(): Promise<boolean> {
    const token = await this.getAccessToken();
    return token !== null && token !== '';
  }

  async clearAuth(): Promise<void> {
    await this.secure.delete(ACCESS_TOKEN);
    await this.secure.delete(REFRESH_TOKEN);
  }

  async saveUserId(id: string): Promise<void> {
    await this.prefs.setString(USER_ID, id);
  }

  getUserId(): string | null {
    return this.prefs.getString(USER_ID);
  }

  async clearUserId(): Promise<void> {
    await this.prefs.remove(USER_ID);
  }

  /** Sign-out: tokens and user id; the e-mail, the passkey flags and a pending claim stay. */
  async clearUserSession(): Promise<void> {
    await this.clearAuth();
    await this.clearUserId();
  }

  async saveUserEmail(email: string): Promise<void> {
    await this.prefs.setString(USER_EMAIL_DISPLAY, email);
  }

  async setHasRegisteredPasskey(value: boolean): Promise<void> {
    await this.prefs.setBool(HAS_REGISTERED_PASSKEY, value);
  }

  hasRegisteredPasskey(): boolean {
    return this.prefs.getBool(HAS_REGISTERED_PASSKEY) ?? false;
  }

  async setPasskeyNudgeDismissed(): Promise<void> {
    await this.prefs.setBool(PASSKEY_NUDGE_DISMISSED, true);
  }

  isPasskeyNudgeDismissed(): boolean {
    return this.prefs.getBool(PASSKEY_NUDGE_DISMISSED) ?? false;
  }

  async savePendingVoucherClaim(code: string): Promise<void> {
    await this.prefs.setString(PENDING_VOUCHER_CLAIM, code);
  }

  getPendingVoucherClaim(): string | null {
    return this.prefs.getString(PENDING_VOUCHER_CLAIM);
  }

  async clearPendingVoucherClaim(): Promise<void> {
    await this.prefs.remove(PENDING_VOUCHER_CLAIM);
  }
}
