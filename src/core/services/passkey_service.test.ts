/*
 * Checks that the passkey service refuses to parse a request until its availability check has
 * completed, and that the same instance parses afterwards.
 */
import { describe, expect, it } from 'vitest';
import { SoftwarePasskeyPlatform } from '@/platform/software_passkey_platform';
import { DeferredPasskeyService } from './passkey_service';

describe('DeferredPasskeyService', () => {
  it('loads the passkey code with the first availability check, and refuses a parse before it', async () => {
    const service = new DeferredPasskeyService({ getDeviceInfo: async () => ({ platform: 'web' }) }, new SoftwarePasskeyPlatform());
    expect(() => service.parseAuthenticateRequest({ challenge: 'AAAA' })).toThrow('Passkeys are not ready yet');
    // Parsing is synchronous and cannot wait for code to load, so this await has to come first.
    expect(await service.isSupported()).toBe(true);
    expect(service.parseAuthenticateRequest({ challenge: 'AAAA', rpId: 'localhost' })).toMatchObject({ rpId: 'localhost' });
  });
});
