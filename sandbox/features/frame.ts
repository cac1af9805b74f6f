import express from 'express';
import type { SandboxFeature } from '../feature';
import { currentUser, fail, ok, requireUser } from '../http';

interface GeoState {
  /** While set, the region check and the probe refuse with the geographic code. */
  blocked: boolean;
}

const GEO_REFUSAL = {
  success: false,
  message: 'Service is not available in your region',
  code: 'GEO_RESTRICTED',
  status_code: 403,
};

/**
 * The app frame's own endpoints: the region check, and a private probe that the client tests use to
 * watch what one ordinary private request goes through (faults switch its answers).
 */
const frameFeature: SandboxFeature = {
  name: 'frame',
  api(router, ctx) {
    const geo = () => ctx.store.feature<GeoState>('frame.geo', () => ({ blocked: false }));

    router.get('/auth/geo-check', (_req, res) => {
      if (geo().blocked) {
        res.status(403).json(GEO_REFUSAL);
        return;
      }
      ok(res, { allowed: true });
    });

    const probe = (req: express.Request, res: express.Response) => {
      if (geo().blocked) {
        res.status(403).json(GEO_REFUSAL);
        return;
      }
      const retry = req.headers['x-auth-retry'];
      ok(res, {
        user_id: currentUser(res).id,
        method: req.method,
        retry: typeof retry === 'string' ? retry : null,
        body: req.body ?? null,
      });
    };
    router.get('/frame/probe', requireUser(ctx.store), probe);
    router.post('/frame/probe', requireUser(ctx.store), probe);
  },
  root(app, ctx) {
    // Test control: switch the geographic refusal on or off.
    app.post('/__sandbox/geo', express.json(), (req, res) => {
      const blocked = (req.body as { blocked?: unknown } | undefined)?.blocked;
      if (typeof blocked !== 'boolean') {
        fail(res, 400, 'blocked must be true or false');
        return;
      }
      ctx.store.feature<GeoState>('frame.geo', () => ({ blocked: false })).blocked = blocked;
      ok(res, { blocked });
    });
  },
};
export default frameFeature;
