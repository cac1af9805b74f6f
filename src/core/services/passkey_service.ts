/*
 * Puts the passkey ceremonies behind an abstract class and supplies an implementation that imports
 * the real one on demand. Asynchronous calls await `load`, which keeps the created instance in
 * `real`; the synchronous parse and to-JSON calls go through `ready` and need that instance to be
 * there already. A caller therefore awaits one asynchronous call before it parses options.
 */
import type { DeviceInfoSource, PasskeyAvailability, RegisterRequest, RegisterResponse, AuthenticateRequest, AuthenticateResponse } from './webauthn_passkey_service';
import type { PasskeyPlatform } from '@/platform/passkeys';

/** The passkey ceremonies as the sign-in and withdrawal flows use them (`WebAuthnPasskeyService`). */
export abstract class PasskeyService {
  abstract checkAvailability(): Promise<PasskeyAvailability>;
  abstract isSupported(): Promise<boolean>;
  abstract parseRegisterRequest(options: unknown): RegisterRequest;
  abstract register(request: RegisterRequest): Promise<RegisterResponse>;
  abstract registerResponseToJson(answer: RegisterResponse): Record<string, unknown>;
  abstract parseAuthenticateRequest(options: unknown): AuthenticateRequest;
  abstract authenticate(request: AuthenticateRequest): Promise<AuthenticateResponse>;
  abstract authenticateResponseToJson(answer: AuthenticateResponse): Record<string, unknown>;
  abstract getDeviceInfo(): Promise<Record<string, string>>;
}

/**
 * A plain mapped type of the public members, so the imported service has to match in shape only.
 */
type Real = Omit<PasskeyService, never>;

/**
 * Loads the passkey code with the first ceremony, not with the first screen. Every flow asks
 * `isSupported` (or `checkAvailability`) first, which loads it; the synchronous parts are used only
 * after that.
 */
export class DeferredPasskeyService extends PasskeyService {
  private real: Real | undefined;
  private loading: Promise<Real> | undefined;

  constructor(
    private readonly deviceInfo: DeviceInfoSource,
    private readonly platform: PasskeyPlatform,
  ) {
    super();
  }

  private load(): Promise<Real> {
    // `real` is set inside the promise, so once a caller's await on `load` continues, `ready`
    // works too. Calls that arrive during the import share this one promise.
    this.loading ??= import('./webauthn_passkey_service').then((m) => (this.real = new m.WebAuthnPasskeyService(this.deviceInfo, this.platform)));
    // A failed import is forgotten so that a later call can try again. The caller still sees the
    // rejection, because `load` returns the original promise and not this caught branch.
    this.loading.catch(() => (this.loading = undefined));
    return this.loading;
  }

  private ready(): Real {
    // Throws instead of loading, since a synchronous method cannot wait for the import.
    if (!this.real) throw new Error('Passkeys are not ready yet');
    return this.real;
  }

  async checkAvailability() {
    return (await this.load()).checkAvailability();
  }
  async isSupported() {
    return (await this.load()).isSupported();
  }
  parseRegisterRequest(options: unknown) {
    return this.ready().parseRegisterRequest(options);
  }
  async register(request: RegisterRequest) {
    return (await this.load()).register(request);
  }
  registerResponseToJson(answer: RegisterResponse) {
    return this.ready().registerResponseToJson(answer);
  }
  parseAuthenticateRequest(options: unknown) {
    return this.ready().parseAuthenticateRequest(options);
  }
  async authenticate(request: AuthenticateRequest) {
    return (await this.load()).authenticate(request);
  }
  authenticateResponseToJson(answer: AuthenticateResponse) {
    return this.ready().authenticateResponseToJson(answer);
  }
  async getDeviceInfo() {
    return (await this.load()).getDeviceInfo();
  }
}
