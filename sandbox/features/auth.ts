import type { SandboxFeature } from '../feature';
import { fail, ok } from '../http';
import { authApi, authRoot } from '../auth';
import { tokenJson } from '../auth/wire';

/** Sign-in, sessions and the token refresh with real rotation: a used refresh token stops working. */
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
      const pair = ctx.store.rotate(refreshToken);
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
