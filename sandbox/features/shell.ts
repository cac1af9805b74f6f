/*
 * Answers the app's version check and keeps each user's push devices in memory. The API routes,
 * the test control and pushTokensOf all reach the same state through shellState, which supplies
 * its starting values. Versions set by the test control therefore show in the next check, and a
 * registered token is visible to other features until the user unregisters.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import express from 'express';
import type { SandboxContext, SandboxFeature } from '../feature';
import { currentUser, fail, ok, requireUser } from '../http';

interface ShellState {
  /** The newest version; older installs are offered the update. */
  latestVersion: string;
  /** Installs older than this must update. */
  minimumVersion: string;
  storeUrl: string;
  message: string;
  /** Push devices by user id, then by token. */
  devices: Map<string, Map<string, { platform: string; deviceName: string; deviceModel: string; osVersion: string }>>;
}

/** Compares dotted version names numerically ("1.10.0" > "1.9.2"); a non-number part counts as 0. */
export function compareVersions(a: string, b: string): number {
  // Reads the leading digits of each part, so "2-beta" counts as 2 and "x" as 0.
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0, which makes "1.2" equal to "1.2.0". For "1.10.0" and "1.9.2" the
    // first difference is 0 and the second 10 - 9 = 1, so the result is 1.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/**
 * Gives undefined for a missing body, a missing key or a value that is not a string, but an empty
 * string for blank text. Callers rely on that difference.
 */
function textField(body: unknown, key: string): string | undefined {
  const v = (body as Record<string, unknown> | null)?.[key];
  return typeof v === 'string' ? v.trim() : undefined;
}

// The demo offers no update until a test sets a newer version.
const APP_VERSION = (JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../package.json'), 'utf8')) as { version: string })
  .version;

/** The push tokens registered for a user. */
export function pushTokensOf(ctx: SandboxContext, userId: string): string[] {
  // A user without devices gets an empty array.
  return [...(shellState(ctx).devices.get(userId)?.keys() ?? [])];
}

function shellState(ctx: SandboxContext): ShellState {
  // With a minimum of 0.0.0 no ordinary version is forced to update.
  return ctx.store.feature<ShellState>('shell', () => ({
    latestVersion: APP_VERSION,
    minimumVersion: '0.0.0',
    storeUrl: 'https://play.google.com/store/apps/details?id=exchange.orvan.app',
    message: '',
    devices: new Map(),
  }));
}

/** The app frame's own endpoints: the version check and push device registration. */
const shellFeature: SandboxFeature = {
  name: 'shell',
  api(router, ctx) {
    const state = () => shellState(ctx);

    router.get('/app/version', (req, res) => {
      const s = state();
      // A repeated query parameter arrives as an array and is treated as missing.
      const version = typeof req.query.version === 'string' ? req.query.version : '';
      if (!version) {
        fail(res, 422, 'version is required');
        return;
      }
      // The two flags are independent: with minimum 1.1.0 and latest 1.2.0, version 1.0.0 sets
      // both, while 1.1.0 sets just update_available.
      ok(res, {
        update_required: compareVersions(version, s.minimumVersion) < 0,
        update_available: compareVersions(version, s.latestVersion) < 0,
        store_url: s.storeUrl,
        message: s.message,
        latest_version: s.latestVersion,
      });
    });

    router.post('/notifications/register-device', requireUser(ctx.store), (req, res) => {
      const token = textField(req.body, 'fcm_token');
      if (!token) {
        fail(res, 422, 'fcm_token is required', { errors: { fcm_token: ['The fcm_token field is required.'] } });
        return;
      }
      const user = currentUser(res);
      const devices = state().devices;
      const mine = devices.get(user.id) ?? new Map();
      // Keyed by token, so registering the same device again replaces its details instead of
      // adding a second entry.
      mine.set(token, {
        platform: textField(req.body, 'platform') ?? 'android',
        deviceName: textField(req.body, 'device_name') ?? '',
        deviceModel: textField(req.body, 'device_model') ?? '',
        osVersion: textField(req.body, 'os_version') ?? '',
      });
      devices.set(user.id, mine);
      ok(res, { success: true, message: 'Device registered successfully', token_registered: true });
    });

    router.delete('/notifications/unregister-device', requireUser(ctx.store), (_req, res) => {
      // Drops all of the user's devices, whatever the request contains, and succeeds even when
      // there were none.
      state().devices.delete(currentUser(res).id);
      ok(res, { success: true, message: 'Device unregistered successfully' });
    });
  },
  root(app, ctx) {
    // Test control: set the versions the check answers with.
    app.post('/__sandbox/app-version', express.json(), (req, res) => {
      const s = shellState(ctx);
      for (const key of ['latestVersion', 'minimumVersion', 'storeUrl', 'message'] as const) {
        const v = textField(req.body, key);
        // A blank string is accepted, so a test can clear the message again; fields left out keep
        // their value.
        if (v !== undefined) s[key] = v;
      }
      ok(res, { latestVersion: s.latestVersion, minimumVersion: s.minimumVersion });
    });
  },
};
export default shellFeature;
