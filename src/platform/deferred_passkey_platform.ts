import type { PasskeyAssertionRequest, PasskeyCreationRequest, PasskeyPlatform } from './passkeys';

/**
 * The browser's passkey platform, loaded on first use: the sign-in and withdrawal screens need it,
 * the first screen does not.
 */
export class DeferredPasskeyPlatform implements PasskeyPlatform {
  readonly platformName = 'web';
  readonly isNative = false;
  private loading: Promise<PasskeyPlatform> | undefined;

  private platform(): Promise<PasskeyPlatform> {
    this.loading ??= import('./passkeys_web').then((m) => new m.WebPasskeyPlatform());
    // A failed chunk load may be retried on the next use.
    this.loading.catch(() => (this.loading = undefined));
    return this.loading;
  }

  async availability() {
    return (await this.platform()).availability();
  }

  async create(request: PasskeyCreationRequest) {
    return (await this.platform()).create(request);
  }

  async get(request: PasskeyAssertionRequest) {
    return (await this.platform()).get(request);
  }
}
