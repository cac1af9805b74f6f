/*
 * Runs WebAuthn registration and sign-in as pairs of calls: begin stores a challenge, finish
 * consumes it and checks the authenticator's answer. A sign-in challenge waits in the shared auth
 * state under a random session id, because the user is still unknown; a registration challenge
 * waits on the signed-in user's account, so a second begin replaces the first. Finish removes a
 * live challenge before verifying, so a failed attempt starts again from begin. Registered keys
 * stay on the account record, where sign-in finds the user from the credential id alone.
 */
import type { Request, Response, Router } from 'express';
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticatorTransportFuture,
} from '@simplewebauthn/server';
import type { SandboxContext } from '../feature';
import { currentUser, fail, ok, requireUser } from '../http';
import type { SandboxUser } from '../store';
import { refuseSuspended, signedIn } from './session';
import { STEP_TTL_MS, account, authState, opaqueToken, type AuthAccount, type StoredPasskey } from './state';
import { passkeyJson } from './wire';

const RP_NAME = 'Orvan Exchange';
const LOOPBACK = new Set(['localhost', '127.0.0.1']);

/**
 * The sandbox serves loopback only, so the relying party is the loopback host the app runs on
 * ("localhost" or "127.0.0.1"), taken from the request's Origin; callers without one get "localhost".
 */
export function rpIdFor(req: Request): string {
  const origin = req.headers.origin;
  if (origin) {
    try {
      const host = new URL(origin).hostname;
      if (LOOPBACK.has(host)) return host;
    } catch {
      // fall through to the default
    }
  }
  return 'localhost';
}

/** The origin the authenticator saw, when it belongs to the relying party. */
export function originFromClientData(clientDataJSON: unknown, rpId: string): string | undefined {
  if (typeof clientDataJSON !== 'string') return undefined;
  try {
    const data = JSON.parse(Buffer.from(clientDataJSON, 'base64url').toString('utf8')) as { origin?: unknown };
    if (typeof data.origin !== 'string') return undefined;
    const u = new URL(data.origin);
    if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.hostname !== rpId) return undefined;
    return u.origin;
  } catch {
    return undefined;
  }
}

/**
 * Device details come from the client, so a non-string or blank value becomes the fallback and
 * longer text is cut to 120 characters.
 */
function text(v: unknown, fallback: string): string {
  return typeof v === 'string' && v.trim() !== '' ? v.trim().slice(0, 120) : fallback;
}

/**
 * Scans account by account and skips a key whose user is no longer in the store. The returned key
 * is the stored object itself, so the sign-in's counter update persists without a separate save.
 */
function findPasskey(ctx: SandboxContext, id: string): { acc: AuthAccount; key: StoredPasskey; user: SandboxUser } | undefined {
  for (const acc of authState(ctx).accounts.values()) {
    const key = acc.passkeys.find((p) => p.id === id);
    const user = ctx.store.users.get(acc.userId);
    if (key && user) return { acc, key, user };
  }
  return undefined;
}

/** Discoverable passkey sign-in, registration, list and deletion, verified for real. */
export function passkeyRoutes(router: Router, ctx: SandboxContext): void {
  const state = authState(ctx);
  const auth = requireUser(ctx.store);

  router.post('/auth/passkey/login/discoverable/begin', async (req, res) => {
    const rpId = rpIdFor(req);
    // With no credentials listed, the authenticator offers the passkeys it holds for this relying
    // party, and the chosen id reaches the finish call.
    const options = await generateAuthenticationOptions({ rpID: rpId, userVerification: 'preferred', allowCredentials: [] });
    const sessionId = opaqueToken('pks_');
    state.passkeyLogins.set(sessionId, { challenge: options.challenge, rpId, expiresAt: ctx.store.now() + STEP_TTL_MS });
    ok(res, { session_id: sessionId, publicKey: options });
  });

  router.post('/auth/passkey/login/discoverable/finish', async (req: Request, res: Response) => {
    const body = req.body ?? {};
    const session = typeof body.session_id === 'string' ? state.passkeyLogins.get(body.session_id) : undefined;
    if (!session || session.expiresAt <= ctx.store.now()) {
      fail(res, 400, 'Passkey session expired. Please try again.');
      return;
    }
    // Removed before any check, so one challenge serves one attempt whether or not it succeeds.
    state.passkeyLogins.delete(body.session_id);
    const found = typeof body.id === 'string' ? findPasskey(ctx, body.id) : undefined;
    const origin = originFromClientData(body.response?.clientDataJSON, session.rpId);
    if (!found || !origin) {
      fail(res, 401, 'Passkey not recognised');
      return;
    }
    try {
      // The library throws on a mismatch such as a wrong challenge, and can also answer verified:
      // false; both paths end in 401. User verification is only preferred in begin, so it must not
      // be required here, or authenticators without a PIN or biometrics would fail.
      const result = await verifyAuthenticationResponse({
        response: { ...body, clientExtensionResults: {} },
        expectedChallenge: session.challenge,
        expectedOrigin: origin,
        expectedRPID: session.rpId,
        credential: {
          id: found.key.id,
          publicKey: found.key.publicKey as Uint8Array<ArrayBuffer>,
          counter: found.key.counter,
          transports: found.key.transports as AuthenticatorTransportFuture[],
        },
        requireUserVerification: false,
      });
      if (!result.verified) {
        fail(res, 401, 'Passkey verification failed');
        return;
      }
      // The next sign-in is compared with this value: once counters are non-zero, the library
      // rejects one that has not advanced.
      found.key.counter = result.authenticationInfo.newCounter;
      found.key.lastUsedAt = new Date(ctx.store.now()).toISOString();
    } catch (e) {
      fail(res, 401, `Passkey verification failed: ${(e as Error).message}`);
      return;
    }
    // Checked after verification, so the suspension message goes only to a caller who proved
    // possession of the key. The helper has already sent the 403 when it returns true.
    if (refuseSuspended(res, found.user)) return;
    ok(res, signedIn(ctx, found.user, false, { req }), 'Signed in with passkey');
  });

  router.post('/auth/passkey/register/begin', auth, async (req, res) => {
    const user = currentUser(res);
    const acc = account(ctx, user);
    const rpId = rpIdFor(req);
    const options = await generateRegistrationOptions({
      rpName: RP_NAME,
      rpID: rpId,
      userName: user.email,
      userDisplayName: user.name,
      userID: new TextEncoder().encode(user.id),
      attestationType: 'none',
      excludeCredentials: acc.passkeys
        .filter((p) => p.rpId === rpId)
        .map((p) => ({ id: p.id, transports: p.transports as AuthenticatorTransportFuture[] })),
      authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
    });
    acc.registration = { challenge: options.challenge, rpId, expiresAt: ctx.store.now() + STEP_TTL_MS };
    ok(res, { publicKey: options });
  });

  router.post('/auth/passkey/register/finish', auth, async (req, res) => {
    const user = currentUser(res);
    const acc = account(ctx, user);
    const pending = acc.registration;
    if (!pending || pending.expiresAt <= ctx.store.now()) {
      fail(res, 400, 'Registration session expired. Please try again.');
      return;
    }
    delete acc.registration;
    const body = req.body ?? {};
    const origin = originFromClientData(body.response?.clientDataJSON, pending.rpId);
    if (!origin) {
      fail(res, 400, 'Passkey registration failed: unexpected origin');
      return;
    }
    try {
      const result = await verifyRegistrationResponse({
        response: { ...body, clientExtensionResults: {} },
        expectedChallenge: pending.challenge,
        expectedOrigin: origin,
        expectedRPID: pending.rpId,
        requireUserVerification: false,
      });
      if (!result.verified) {
        fail(res, 400, 'Passkey registration failed');
        return;
      }
      const cred = result.registrationInfo.credential;
      // Ids must be unique across accounts, not just within this one, because findPasskey returns
      // the first match.
      if (findPasskey(ctx, cred.id)) {
        fail(res, 409, 'This passkey is already registered');
        return;
      }
      const info = body.deviceInfo ?? {};
      const now = new Date(ctx.store.now()).toISOString();
      // The key keeps the rpId from begin, which later decides the exclusion list. Non-string
      // transports are dropped, so ['internal', 5] is stored as ['internal']; lastUsedAt stays
      // unset until the first sign-in.
      const key: StoredPasskey = {
        id: cred.id,
        publicKey: cred.publicKey,
        counter: cred.counter,
        transports: Array.isArray(body.transports) ? body.transports.filter((t: unknown) => typeof t === 'string') : [],
        rpId: pending.rpId,
        deviceName: text(info.device_name, 'Unknown Device'),
        deviceType: text(info.device_type, 'mobile'),
        os: text(info.os, 'Unknown'),
        browser: text(info.browser, 'Unknown'),
        createdAt: now,
      };
      acc.passkeys.push(key);
      acc.updatedAt = now;
      ok(res, passkeyJson(key), 'Passkey registered successfully');
    } catch (e) {
      fail(res, 400, `Passkey registration failed: ${(e as Error).message}`);
    }
  });

  router.get('/auth/passkey/list', auth, (_req, res) => {
    ok(res, account(ctx, currentUser(res)).passkeys.map(passkeyJson));
  });

  router.delete('/auth/passkey/:id', auth, (req, res) => {
    const acc = account(ctx, currentUser(res));
    const i = acc.passkeys.findIndex((p) => p.id === req.params.id);
    // The search covers the caller's own passkeys, so another user's id is also a 404. Returning
    // here matters: splice(-1, 1) would delete the last passkey.
    if (i < 0) {
      fail(res, 404, 'Passkey not found');
      return;
    }
    acc.passkeys.splice(i, 1);
    const message = 'Passkey deleted successfully';
    ok(res, { message }, message);
  });
}
