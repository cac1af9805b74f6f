// Test wiring: the authentication data layer over the real REST client against a sandbox on loopback.
import { DioClient } from '@/core/network/dio_client';
import { DeviceInfoService } from '@/core/services/device_info_service';
import { DeviceService } from '@/core/services/device_service';
import { WebAuthnPasskeyService } from '@/core/services/webauthn_passkey_service';
import { StorageService } from '@/core/storage/storage_service';
import { Logger } from '@/core/utils/app_logger';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { SoftwarePasskeyPlatform } from '@/platform/software_passkey_platform';
import type { Sandbox } from '../../../../sandbox/server';
import { AuthRemoteDataSource } from './datasources/auth_remote_datasource';
import { AuthRepositoryImpl, type AuthRepositoryOptions } from './repositories/auth_repository_impl';

/**
 * The parts are handed out along with the repository so that a test can look behind it, for
 * example at what reached the secure store after a sign-in.
 */
export interface AuthHarness {
  secure: MemorySecureStore;
  prefs: PreferencesStore;
  storage: StorageService;
  dio: DioClient;
  remote: AuthRemoteDataSource;
  authenticator: SoftwarePasskeyPlatform;
  passkeys: WebAuthnPasskeyService;
  repo: AuthRepositoryImpl;
}

/**
 * Builds a new stack on in-memory stores at each call, so two harnesses share nothing but the
 * sandbox they talk to.
 */
export function authHarness(
  sandbox: Sandbox,
  options: AuthRepositoryOptions & {
    storage?: (secure: MemorySecureStore, prefs: PreferencesStore) => StorageService;
    /** How long an answer may take; short only in a test of the time-out itself. */
    receiveTimeoutMs?: number;
  } = {},
): AuthHarness {
  const secure = new MemorySecureStore();
  const prefs = PreferencesStore.memory();
  // A test's own storage gets the same two stores that are returned, so what it writes through
  // them can still be inspected from outside.
  const storage = options.storage?.(secure, prefs) ?? new StorageService(secure, prefs);
  // One fixed source feeds both the HTTP client's device service and the passkey service, so they
  // describe the same device whatever machine runs the tests.
  const source = new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'Google', model: 'Pixel 9', osVersion: '15', sdkVersion: 35, isVirtual: false });
  // The client and the repository below share one `storage`, so both work on the same saved
  // session. The refresh waits are 1 ms, which keeps tests that pass through them quick.
  const dio = new DioClient(storage, new DeviceService(source), {
    baseUrl: sandbox.apiBaseUrl,
    connectTimeoutMs: 2000,
    sendTimeoutMs: 2000,
    // A loopback answer under a full parallel run can take seconds; a shorter limit failed reads that
    // were only slow (a two-factor enrolment read "no secret").
    receiveTimeoutMs: options.receiveTimeoutMs ?? 10_000,
    refreshRetryDelayMs: 1,
    refreshGraceMs: 1,
  });
  const remote = AuthRemoteDataSource.create(dio.client);
  const authenticator = new SoftwarePasskeyPlatform('http://localhost');
  const passkeys = new WebAuthnPasskeyService(new DeviceInfoService(source), authenticator);
  const repo = new AuthRepositoryImpl(remote, storage, passkeys, new Logger('AuthRepository'), options);
  return { secure, prefs, storage, dio, remote, authenticator, passkeys, repo };
}

/** The token of the last magic link the sandbox "mailed" to an address. */
export async function lastMagicLinkToken(sandbox: Sandbox, email: string): Promise<string> {
  const res = await fetch(`${sandbox.origin}/__sandbox/mailbox?email=${encodeURIComponent(email)}`, {
    headers: { accept: 'application/json' },
  });
  const body = (await res.json()) as { data?: { token?: string } };
  // A missing or empty token stops the test here, with the address in the message, and not later
  // in a puzzling verify error.
  if (!body.data?.token) throw new Error(`no magic link for ${email}`);
  return body.data.token;
}

/**
 * The policy is sent as given, so its keys must be the sandbox's own, such as
 * `require_2fa_enrollment`. A refusal throws; otherwise the test would run on under a policy it
 * did not ask for.
 */
export async function setPolicy(sandbox: Sandbox, policy: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${sandbox.origin}/__sandbox/auth/policy`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(policy),
  });
  if (!res.ok) throw new Error(`policy refused: ${res.status}`);
}

/**
 * Gets an identity token from the sandbox for the fake Google and Apple providers to hand out, so
 * the same server that issued it receives it at sign-in.
 */
export async function mintIdentityToken(sandbox: Sandbox, provider: 'google' | 'apple', email: string): Promise<string> {
  const res = await fetch(`${sandbox.origin}/__sandbox/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider, email }),
  });
  const body = (await res.json()) as { data: { id_token: string } };
  return body.data.id_token;
}
