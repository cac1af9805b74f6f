/*
 * Runs Google and Apple sign-in through the use case, the service and the real HTTP client against
 * a local sandbox, with the providers' prompts faked. The fakes hand out identity tokens minted by
 * the sandbox, so the backend side takes part as well. Tests check the result and also the request
 * the sandbox recorded, and they inject faults to get answers it would not normally give. One
 * server serves the whole file; faults and records are cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ServerFailure } from '@/core/error/failure';
import { configureLogging, Logger } from '@/core/utils/app_logger';
import { FakeAppleSignIn, FakeGoogleSignIn } from '@/platform/fake_sign_in_providers';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { OAuthLoginUseCase } from '../../domain/usecases/oauth_login_usecase';
import { authHarness, mintIdentityToken, setPolicy } from '../auth_sandbox_harness';
import { OAuthServiceImpl } from './oauth_service';

let sb: Sandbox;
beforeAll(async () => {
  configureLogging({ console: false });
  // Port 0 asks the system for a free port, so test files running in parallel do not collide.
  sb = await startSandbox({ port: 0 });
});
afterAll(() => sb.stop());
// Without this, a leftover fault could answer the next test's request, and the check that no Apple
// request was sent would count those of earlier tests.
afterEach(() => {
  sb.faults.clear();
  sb.recorder.clear();
});

let n = 0;
/**
 * Builds a new service each time, so the Google initialisation flag starts out false in every
 * test. Without `push` the service falls back to its default, which yields no token.
 */
function setup(options: { push?: () => Promise<string | null>; email?: string } = {}) {
  const email = options.email ?? `oauth.${++n}@example.com`;
  const mint = (provider: 'google' | 'apple', address: string) => mintIdentityToken(sb, provider, address);
  const google = new FakeGoogleSignIn(mint, email);
  const apple = new FakeAppleSignIn(mint, email);
  const { remote } = authHarness(sb);
  const service = new OAuthServiceImpl(
    remote,
    new Logger('app'),
    google,
    apple,
    { googleServerClientId: 'client.apps.example', appleServiceId: 'com.example.web', appleRedirectUri: 'https://api.example/cb' },
    options.push,
  );
  // The use case is what the tests call: it returns thrown errors as failures, which is why they
  // read `failureOrUndefined` and do not expect a rejection.
  return { email, google, apple, useCase: new OAuthLoginUseCase(service) };
}

/**
 * Takes the newest request recorded for the path, and throws if there was none.
 */
const lastBody = (path: string) => sb.recorder.list({ path }).at(-1)!.body as Record<string, unknown>;

describe('Google sign-in', () => {
  it('signs in, sends the push token, and initialises the provider once', async () => {
    const { email, google, useCase } = setup({ push: async () => 'push-9' });
    const first = (await useCase.signInWithGoogle()).valueOrUndefined!;
    expect(first.user.email).toBe(email);
    expect(first).toMatchObject({ isNewUser: true, linkedAccount: false, requires2Fa: false });
    expect(first.token?.accessToken).toMatch(/^at_/);
    // Comparing the key list also fixes what must be absent: any extra field would fail the test.
    expect(Object.keys(lastBody('/auth/oauth/google/native'))).toEqual(['id_token', 'fcm_token']);
    // The same address signs in a second time, so the account now exists; the count below shows
    // that the provider was not initialised again.
    expect((await useCase.signInWithGoogle()).valueOrUndefined!.isNewUser).toBe(false);
    expect(google.initializeCalls).toBe(1);
  });

  it('retries the initialisation after it failed once', async () => {
    const { google, useCase } = setup();
    google.failInitialize = new Error('script blocked');
    // An error that carries no HTTP status comes out as a 500.
    expect((await useCase.signInWithGoogle()).failureOrUndefined).toEqual(new ServerFailure('script blocked', 500));
    google.failInitialize = undefined;
    expect((await useCase.signInWithGoogle()).isValue).toBe(true);
    // One failed and one successful call: the service remembers an initialisation only once it has
    // succeeded.
    expect(google.initializeCalls).toBe(2);
  });

  it('names a closed prompt and leaves out a push token it cannot get', async () => {
    const { google, useCase } = setup({ push: () => Promise.reject(new Error('no messaging')) });
    google.cancel = true;
    expect((await useCase.signInWithGoogle()).failureOrUndefined).toEqual(new ServerFailure('Google Sign-In was cancelled', 500));
    google.cancel = false;
    expect((await useCase.signInWithGoogle()).isValue).toBe(true);
    // The push token source rejected, yet the sign-in went through and the field is missing
    // altogether, not sent as null.
    expect(Object.keys(lastBody('/auth/oauth/google/native'))).toEqual(['id_token']);
  });

  it('keeps the status of a refusal and refuses an answer that is not a yes', async () => {
    const { useCase } = setup();
    sb.faults.add({ path: '/auth/oauth/google/native', status: 400, body: { success: false } });
    expect((await useCase.signInWithGoogle()).failureOrUndefined).toEqual(new ServerFailure('Bad request. Please check your input.', 400));
    // Here the HTTP call itself succeeds and only the body says no. The failure keeps the
    // backend's message but carries 500, not the 200 of the response.
    sb.faults.add({ path: '/auth/oauth/google/native', status: 200, body: { success: false, message: 'Account locked', data: null } });
    expect((await useCase.signInWithGoogle()).failureOrUndefined).toEqual(new ServerFailure('Account locked', 500));
  });

  it('asks for the second factor with its token, and refuses a step without one', async () => {
    const { email, useCase } = setup();
    // Must be set before the sign-in, since the answer to that request is what names the extra
    // step.
    await setPolicy(sb, { email, require_2fa_enrollment: true });
    const step = (await useCase.signInWithGoogle()).valueOrUndefined!;
    expect(step.requires2FaEnrollment).toBe(true);
    expect(step.twoFaToken).toMatch(/^enr_/);
    expect(step.token).toBeUndefined();

    const user = step.user;
    // The first answer asks for a second factor without its token, the second has neither a
    // further step nor tokens, and the third has a `created_at` that is not a date. The third sets
    // `requires_passkey` so that its missing tokens are not the reason it fails.
    for (const data of [
      { user, is_new_user: false, linked_account: false, requires_2fa: true },
      { user, is_new_user: false, linked_account: false },
      { user: { ...user, created_at: 'someday' }, is_new_user: false, linked_account: false, requires_passkey: true },
    ]) {
      sb.faults.add({ path: '/auth/oauth/google/native', status: 200, body: { success: true, data: JSON.parse(JSON.stringify(data)) } });
      const r = await useCase.signInWithGoogle();
      expect(r.failureOrUndefined).toBeInstanceOf(ServerFailure);
    }
  });
});

describe('Apple sign-in', () => {
  // Empty strings count like absent names: both rows without a usable name expect no `full_name`
  // key at all, not an empty one.
  it.each([
    ['a given name alone', { givenName: 'Ann' }, 'Ann'],
    ['both names', { givenName: 'Ann', familyName: 'Lee' }, 'Ann Lee'],
    ['empty names', { givenName: '', familyName: '' }, undefined],
    ['no names', {}, undefined],
  ])('sends "full_name" for %s', async (_name, names, expected) => {
    const { apple, useCase } = setup();
    Object.assign(apple, names);
    expect((await useCase.signInWithApple()).isValue).toBe(true);
    const body = lastBody('/auth/oauth/apple/callback');
    expect(body.full_name).toBe(expected);
    expect('full_name' in body).toBe(expected !== undefined);
  });

  it('leaves out an e-mail Apple did not share', async () => {
    const { apple, useCase } = setup();
    apple.shareEmail = false;
    await useCase.signInWithApple();
    // The default setup has no push token either, so just the two required fields remain.
    expect(Object.keys(lastBody('/auth/oauth/apple/callback'))).toEqual(['id_token', 'code']);
  });

  it.each([
    ['unavailable', (a: FakeAppleSignIn) => (a.available = false), 'Apple Sign-In is not available on this device'],
    ['cancelled', (a: FakeAppleSignIn) => (a.cancel = true), 'Apple Sign-In was cancelled'],
    ['without an identity token', (a: FakeAppleSignIn) => (a.withoutIdentityToken = true), 'No identity token received from Apple'],
  ])('fails %s', async (_name, arrange, text) => {
    const { apple, useCase } = setup();
    arrange(apple);
    expect((await useCase.signInWithApple()).failureOrUndefined).toEqual(new ServerFailure(text, 500));
    // Each of these cases must stop before the backend is contacted, so the error text alone would
    // not be enough.
    expect(sb.recorder.count('POST', '/auth/oauth/apple/callback')).toBe(0);
  });
});
