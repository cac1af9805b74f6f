import { NetworkFailure } from '@/core/error/failure';
import { onLoaded } from '@/core/usecases/on_loaded';
import type { Result } from '@/core/usecases/usecase';
import type { StorageService } from '@/core/storage/storage_service';
import { AuthRepository } from '../domain/repositories/auth_repository';

/** The registry's name for the repository the deferred one forwards to, once its group has loaded. */
export abstract class LoadedAuthRepository extends AuthRepository {}

const notLoaded = () => new NetworkFailure('Could not reach the exchange. Check your connection and try again.');

/**
 * The sign-in repository as the app sees it from start-up. Whether a session is stored, and ending
 * it on this device, answer from the store at once; every call to the server loads the sign-in data
 * layer (its data source, readers and repository) first and forwards to it. A load that fails is a
 * network failure, and the next call tries it again.
 */
export class DeferredAuthRepository extends AuthRepository {
  private loaded: AuthRepository | undefined;

  constructor(
    private readonly storage: Pick<StorageService, 'isLoggedIn' | 'clearUserSession'>,
    private readonly load: () => Promise<AuthRepository>,
  ) {
    super();
  }

  private run<T>(call: (r: AuthRepository) => Promise<Result<T>>): Promise<Result<T>> {
    return onLoaded(this.load, notLoaded, (repository) => {
      this.loaded = repository;
      return call(repository);
    });
  }

  sendMagicLink = (email: string) => this.run((r) => r.sendMagicLink(email));
  verifyMagicLink = (token: string) => this.run((r) => r.verifyMagicLink(token));
  demoLogin = (email: string) => this.run((r) => r.demoLogin(email));
  verifyLogin2FA = (code: string, twoFaToken: string) => this.run((r) => r.verifyLogin2FA(code, twoFaToken));
  verify2FAEnrollment = (code: string, enrollmentToken: string) => this.run((r) => r.verify2FAEnrollment(code, enrollmentToken));
  enrollStart2FA = (enrollmentToken: string) => this.run((r) => r.enrollStart2FA(enrollmentToken));
  getProfile = () => this.run((r) => r.getProfile());
  deleteAccount = () => this.run((r) => r.deleteAccount());
  loginWithPasskey = () => this.run((r) => r.loginWithPasskey());
  registerPasskey = () => this.run((r) => r.registerPasskey());
  getPasskeys = () => this.run((r) => r.getPasskeys());
  deletePasskey = (id: string) => this.run((r) => r.deletePasskey(id));

  isLoggedIn(): Promise<boolean> {
    return this.storage.isLoggedIn().catch(() => false);
  }

  clearAuthData(): Promise<void> {
    return this.storage.clearUserSession();
  }

  /** Sign-out ends the session on this device even when the server could not be told. */
  async logout(): Promise<Result<void>> {
    const result = await this.run((r) => r.logout());
    // The data layer did not load: this device still signs out.
    if (!this.loaded) await this.clearAuthData().catch(() => {});
    return result;
  }

  clearPasskeyCache(): void {
    // Nothing is cached before the data layer has loaded.
    this.loaded?.clearPasskeyCache();
  }
}
