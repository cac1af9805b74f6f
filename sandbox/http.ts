import type { NextFunction, Request, Response } from 'express';
import type { SandboxStore, SandboxUser } from './store';

/** The API's envelope for a success. */
export function ok(res: Response, data: unknown, message?: string, status = 200): void {
  res.status(status).json({ success: true, ...(message !== undefined ? { message } : {}), data });
}

/** The API's envelope for a refusal. */
export function fail(res: Response, status: number, message: string, extra: Record<string, unknown> = {}): void {
  res.status(status).json({ success: false, message, status_code: status, ...extra });
}

export function bearer(req: Request): string | undefined {
  const h = req.headers.authorization;
  if (!h || !h.startsWith('Bearer ')) return undefined;
  return h.slice(7).trim() || undefined;
}

/** Guards a private route: 401 without a live access token; the user lands in `res.locals.user`. */
export function requireUser(store: SandboxStore) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const user = store.userForAccess(bearer(req));
    if (!user) {
      fail(res, 401, 'Unauthenticated');
      return;
    }
    res.locals.user = user;
    next();
  };
}

export function currentUser(res: Response): SandboxUser {
  return res.locals.user as SandboxUser;
}

/**
 * The last step of every router: an exception in a handler (or a body that is not JSON) answers in
 * the same envelope as every refusal, never the framework's page with the stack in it.
 */
export function failedRequest(err: unknown, _req: Request, res: Response, next: NextFunction): void {
  if (res.headersSent) {
    next(err);
    return;
  }
  const e = (typeof err === 'object' && err !== null ? err : {}) as { status?: unknown; type?: unknown };
  const status = typeof e.status === 'number' && e.status >= 400 && e.status < 500 ? e.status : 500;
  if (status === 500) console.error('sandbox: a handler failed:', err instanceof Error ? err.message : String(err));
  const message = status === 500 ? 'Internal server error' : e.type === 'entity.parse.failed' ? 'The request body is not valid JSON' : 'Bad request';
  fail(res, status, message);
}
