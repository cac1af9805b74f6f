import { createHash } from 'node:crypto';
import type { NextFunction, Request, Response } from 'express';
import { bearer, fail } from './http';
import type { SandboxStore } from './store';
import { actingUser } from './verification/state';

// The promise every money endpoint keeps: a call repeated with the same "Idempotency-Key" (per user,
// for a day) and the same body gets the first answer again and changes nothing; the same key with
// another body is refused. Refusals are remembered like successes, except those a repeat may cure
// (a 401 before a token refresh, a 429, a server error), so a retry of those runs the handler again.

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** The request's idempotency key, for a record that keeps it as the client's reference. */
export function clientKeyOf(req: Request): string | undefined {
  const raw = req.headers[IDEMPOTENCY_HEADER];
  const key = typeof raw === 'string' ? raw.trim() : '';
  return key === '' || key.length > 255 ? undefined : key;
}

const TTL_MS = 24 * 60 * 60_000;
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

interface Remembered {
  hash: string;
  at: number;
  answer?: { status: number; body: unknown };
}

function requestHash(req: Request): string {
  return createHash('sha256')
    .update(`${req.method} ${req.path}\n${JSON.stringify(req.body ?? null)}`)
    .digest('hex');
}

function remembers(status: number): boolean {
  return status < 500 && status !== 401 && status !== 429;
}

export class IdempotencyStore {
  private readonly entries = new Map<string, Remembered>();

  constructor(private readonly now: () => number) {}

  private sweep(): void {
    // Entries are kept in the order they came, so the expired ones are the first few: a sweep costs
    // what it removes, not what the store holds.
    const oldest = this.now() - TTL_MS;
    for (const [k, e] of this.entries) {
      if (e.at > oldest) break;
      this.entries.delete(k);
    }
  }

  /** Express middleware for the API router: replays, refuses or lets the call through and remembers it. */
  middleware(store: SandboxStore) {
    return (req: Request, res: Response, next: NextFunction): void => {
      const raw = req.headers[IDEMPOTENCY_HEADER];
      const key = typeof raw === 'string' ? raw.trim() : '';
      if (!WRITES.has(req.method) || key === '') return next();
      const user = store.userForAccess(bearer(req));
      // Unsigned calls fall through to the route's own 401.
      if (!user) return next();
      if (key.length > 255) return fail(res, 400, 'Idempotency-Key is longer than 255 characters');
      this.sweep();
      const id = `${user.id}\n${key}`;
      // A key is the person's, but the account it acted as is part of what it asked: the same key
      // sent as another account is another request, never the first one's answer.
      const hash = `${actingUser(store, bearer(req))!.id}\n${requestHash(req)}`;
      const seen = this.entries.get(id);
      if (seen) {
        if (seen.hash !== hash) return fail(res, 422, 'Idempotency-Key was already used for a different request');
        if (!seen.answer) return fail(res, 409, 'A request with this Idempotency-Key is still being handled', { error_code: 'idempotency_key_in_flight' });
        res.setHeader('Idempotent-Replayed', 'true');
        res.status(seen.answer.status).json(seen.answer.body);
        return;
      }
      const entry: Remembered = { hash, at: this.now() };
      this.entries.set(id, entry);
      const json = res.json.bind(res);
      res.json = (body: unknown) => {
        if (remembers(res.statusCode)) entry.answer = { status: res.statusCode, body };
        else this.entries.delete(id);
        return json(body);
      };
      // A handler that ended without a JSON answer (a crash) leaves nothing to replay.
      res.once('close', () => {
        if (!entry.answer && this.entries.get(id) === entry) this.entries.delete(id);
      });
      next();
    };
  }
}
