import type { SandboxFeature } from '../feature';
import { fail, ok } from '../http';
import { authApi, authRoot } from '../auth';
import { tokenJson } from '../auth/wire';
import { clientKeyOf } from '../idempotency';

/**
 * Sign-in, sessions and the token refresh with real rotation: a used refresh token stops working, and
 * sent again it ends the session, unless it is the same attempt repeated (see `SandboxStore.rotate`).
 */
const authFeature: SandboxFeature = {
  name: 'auth',
  api(router, ctx) {
    router.post('/auth/refresh', (req, res) => {
      const body: unknown = req.body;
      const refreshToken =
        typeof body === 'object' && body !== null ? (body as Record<string, unknown>).refresh_token : undefined;
      if (typeof refreshToken !== 'string' || refreshToken === '') {
        fail(res, 400, 'refresh_token is required');
        return;
      }
      // The attempt's key: the same attempt repeated (its answer lost) gets the same pair.
      const pair = ctx.store.rotate(refreshToken, clientKeyOf(req));
      if (!pair) {
        fail(res, 401, 'Invalid or expired refresh token');
        return;
      }
      ok(res, tokenJson(ctx, pair), 'Token refreshed successfully');
    });
    authApi(router, ctx);
  },
  root(app, ctx) {
    authRoot(app, ctx);
  },
};
export default authFeature;
