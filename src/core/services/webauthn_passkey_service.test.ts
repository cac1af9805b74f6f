/*
 * Runs WebAuthnPasskeyService against a fake passkey platform and a fake device record, so no real
 * authenticator is needed. The tests follow the service's path: parse the server's options, run a
 * ceremony, turn the answer into JSON. They also cover availability and the device record. Log
 * lines are part of what is checked, so a sink collects the records of the running test and the
 * earlier logging settings are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLogSink, configureLogging, type LogRecord } from '@/core/utils/app_logger';
import type { PasskeyPlatform } from '@/platform/passkeys';
import { PasskeyPlatformError } from '@/platform/passkeys';
import { PASSKEY_CLIENT_LABEL, WebAuthnPasskeyService } from './webauthn_passkey_service';

/**
 * A complete set of creation options that parses; the tests spread it and spoil one field at a
 * time. Its excluded credential has no transports on purpose, to exercise that default.
 */
const creation = {
  challenge: 'Y2hhbGxlbmdl',
  rp: { id: 'localhost', name: 'Orvan Exchange' },
  user: { id: 'dXNlcg', name: 'ann@example.com', displayName: 'ann' },
  pubKeyCredParams: [{ alg: -7, type: 'public-key' }],
  excludeCredentials: [{ id: 'a2V5', type: 'public-key' }],
  timeout: 60000,
  attestation: 'none',
};

/**
 * The members in over are spread last, so a test replaces just the behaviour it is about.
 */
function fakePlatform(over: Partial<PasskeyPlatform> = {}): PasskeyPlatform {
  return {
    platformName: 'test',
    isNative: false,
    availability: async () => ({ supported: true, userVerifyingPlatformAuthenticator: true }),
    // Creation succeeds although its client data is not valid base64, which drives the path where
    // the origin cannot be logged.
    create: async () => ({
      id: 'cred',
      rawId: 'cred',
      clientDataJSON: 'not base64 json!',
      attestationObject: 'att',
      transports: [],
    }),
    // Getting a credential fails unless a test overrides it, with the kind a cancelled ceremony
    // carries.
    get: async () => {
      throw new PasskeyPlatformError('cancelled', 'The operation either timed out or was not allowed.');
    },
    ...over,
  };
}

let logs: LogRecord[] = [];
let restore: () => void;

beforeEach(() => {
  // The sink looks up the variable when a record arrives, so replacing the array here gives each
  // test an empty list.
  logs = [];
  const previous = configureLogging({ enabled: true, console: false });
  const off = addLogSink((r) => logs.push(r));
  // Undoes both steps of the setup; without it the sinks would pile up and the changed settings
  // would leak into later tests.
  restore = () => {
    off();
    configureLogging(previous);
  };
});
afterEach(() => restore());

describe('WebAuthnPasskeyService', () => {
  // The default platform is built anew on each call, so tests share no fake.
  const service = (platform = fakePlatform(), info: Record<string, unknown> = {}) =>
    new WebAuthnPasskeyService({ getDeviceInfo: async () => info }, platform);

  it('reads creation options with or without the publicKey wrapper alike', () => {
    const s = service();
    const bare = s.parseRegisterRequest(creation);
    expect(s.parseRegisterRequest({ publicKey: creation })).toEqual(bare);
    expect(bare.excludeCredentials).toEqual([{ id: 'a2V5', type: 'public-key', transports: [] }]);
    // An absent selection stays undefined; the next test shows that an empty object is treated
    // differently and gets defaults.
    expect(bare.authenticatorSelection).toBeUndefined();
  });

  it('fills the defaults of an empty authenticator selection', () => {
    const r = service().parseRegisterRequest({ ...creation, authenticatorSelection: {} });
    expect(r.authenticatorSelection).toEqual({
      requireResidentKey: false,
      residentKey: 'preferred',
      userVerification: 'preferred',
    });
  });

  // Each row holds the name of the fault, the spoiled options and the start of the expected log
  // line. The number in the transports list must be refused, not turned into text.
  it.each([
    ['no challenge', { ...creation, challenge: undefined }, 'Error parsing RegisterRequest: '],
    ['a numeric user id', { ...creation, user: { ...creation.user, id: 7 } }, 'Error parsing RegisterRequest: '],
    ['a transport that is not text', { ...creation, excludeCredentials: [{ id: 'x', type: 'public-key', transports: [1] }] }, 'Error parsing RegisterRequest: '],
  ])('refuses creation options with %s and logs why', (_name, options, line) => {
    expect(() => service().parseRegisterRequest(options)).toThrow();
    expect(logs.some((l) => l.level === 'error' && l.message.startsWith(line))).toBe(true);
  });

  it('prefers "rpId" over "rp" and needs one of them', () => {
    const s = service();
    const both = s.parseAuthenticateRequest({ publicKey: { challenge: 'c', rpId: 'localhost', rp: { id: 'other' } } });
    expect(both).toMatchObject({ rpId: 'localhost', allowCredentials: [], preferImmediatelyAvailableCredentials: true });
    expect(s.parseAuthenticateRequest({ challenge: 'c', rp: { id: 'example.org' } }).rpId).toBe('example.org');
    expect(() => s.parseAuthenticateRequest({ challenge: 'c' })).toThrow();
    expect(() => s.parseAuthenticateRequest({ rpId: 'localhost' })).toThrow();
    // Counts the two refused calls above, one without a relying party and one without a challenge;
    // the two that parsed add no such line.
    expect(logs.filter((l) => l.message.startsWith('Error parsing AuthenticateRequest: '))).toHaveLength(2);
  });

  it('registers even when the client data cannot be decoded, and writes the server JSON', async () => {
    const s = service();
    const answer = await s.register(s.parseRegisterRequest(creation));
    expect(s.registerResponseToJson(answer)).toEqual({
      id: 'cred',
      rawId: 'cred',
      response: { clientDataJSON: 'not base64 json!', attestationObject: 'att' },
      type: 'public-key',
      transports: [],
    });
    // Decoding serves the log alone, so its failure is a warning and the answer still reaches the
    // caller.
    expect(logs.some((l) => l.level === 'warning' && l.message.startsWith('Could not decode clientDataJSON'))).toBe(true);
  });

  it('passes platform failures on unchanged', async () => {
    const s = service();
    const request = s.parseAuthenticateRequest({ challenge: 'c', rpId: 'localhost' });
    await expect(s.authenticate(request)).rejects.toMatchObject({ kind: 'cancelled' });
    expect(logs.some((l) => l.message === 'WebAuthn authentication failed')).toBe(true);
  });

  it('answers a failure record when the availability query throws', async () => {
    const s = service(fakePlatform({ availability: async () => Promise.reject(new Error('boom')) }));
    const a = await s.checkAvailability();
    expect(a.toJson()).toEqual({ isSupported: false, platform: 'unknown', hasPasskeySupport: false, isNative: false, error: 'boom' });
    // This asks the platform a second time, and the rejection again ends as false instead of
    // reaching the caller.
    expect(await s.isSupported()).toBe(false);
    expect(String(a)).toBe(`PasskeyAvailability(${JSON.stringify(a.toJson())})`);
  });

  it('fills the device record from its defaults', async () => {
    expect(await service().getDeviceInfo()).toEqual({
      device_name: 'Unknown Device',
      device_type: 'mobile',
      os: 'Unknown',
      browser: PASSKEY_CLIENT_LABEL,
    });
    expect(await service(fakePlatform(), { device_name: 'Pixel 9', os: 'Android' }).getDeviceInfo()).toMatchObject({
      device_name: 'Pixel 9',
      os: 'Android',
    });
  });
});
