import express, { type Express, type Router } from 'express';
import type { SandboxContext } from '../feature';
import { currentUser, fail, ok, requireUser } from '../http';
import { opaqueToken } from './state';

const QR_SESSION_TTL_MS = 2 * 60_000;

/** A web sign-in waiting for a signed-in phone to approve it. */
interface QrSession {
  createdAt: number;
  browser: string;
  os: string;
  location?: string;
  approvedBy?: string;
}

function qrSessions(ctx: SandboxContext): Map<string, QrSession> {
  return ctx.store.feature<Map<string, QrSession>>('auth.qr', () => new Map());
}

const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);

/** The web sign-in session a token names, while it can still be approved. */
function pending(ctx: SandboxContext, token: unknown): QrSession | undefined {
  const key = text(token);
  const s = key ? qrSessions(ctx).get(key) : undefined;
  if (!s || s.approvedBy || ctx.store.now() - s.createdAt > QR_SESSION_TTL_MS) return undefined;
  return s;
}

/** Approval of a web sign-in from the phone: details of the waiting session, then the confirmation. */
export function qrApiRoutes(router: Router, ctx: SandboxContext): void {
  const auth = requireUser(ctx.store);

  router.post('/auth/qr/session/info', auth, (req, res) => {
    const s = pending(ctx, req.body?.session_token);
    if (!s) {
      fail(res, 404, 'This sign-in code has expired. Refresh the page on the web and scan again.');
      return;
    }
    ok(res, {
      browser: s.browser,
      os: s.os,
      ...(s.location ? { location: s.location } : {}),
      created_at: new Date(s.createdAt).toISOString(),
    });
  });

  router.post('/auth/qr/session/confirm', auth, (req, res) => {
    const s = pending(ctx, req.body?.session_token);
    if (!s) {
      fail(res, 404, 'This sign-in code has expired. Refresh the page on the web and scan again.');
      return;
    }
    s.approvedBy = currentUser(res).id;
    ok(res, { approved: true }, 'Web login approved');
  });
}

/** Test controls: the web page's side, which opens a session and later asks whether it was approved. */
export function qrDevRoutes(app: Express, ctx: SandboxContext): void {
  app.post('/__sandbox/qr/session', express.json(), (req, res) => {
    const token = opaqueToken('qr_');
    const location = text(req.body?.location);
    qrSessions(ctx).set(token, {
      createdAt: ctx.store.now(),
      browser: text(req.body?.browser) ?? 'Chrome',
      os: text(req.body?.os) ?? 'macOS',
      ...(location ? { location } : {}),
    });
    ok(res, { session_token: token, link: `orvan://qr-login?token=${encodeURIComponent(token)}` });
  });

  app.get('/__sandbox/qr/session', (req, res) => {
    const token = text(req.query.token);
    const s = token ? qrSessions(ctx).get(token) : undefined;
    if (!s) {
      fail(res, 404, 'No such session');
      return;
    }
    ok(res, { approved: s.approvedBy !== undefined, approved_by: s.approvedBy ?? null });
  });
}
