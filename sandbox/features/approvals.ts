// Withdrawal approvals of a business account: requests that need several members' signatures, each
// vote confirmed with the member's current authenticator code. Every user gets two demo requests.
import type { Request, Response } from 'express';
import type { SandboxContext, SandboxFeature } from '../feature';
import { account, limitedCodeCheck, TOO_MANY_CODES } from '../auth/state';
import { findMarket, priceAt } from '../demo_data';
import { codeMatches } from '../auth/totp';
import { currentUser, fail, ok, requireUser } from '../http';

/**
 * One member's signed decision, kept on the request it belongs to.
 */
interface Vote {
  voter_user_id: string;
  vote: 'approve' | 'reject';
  created_at: string;
  note: string;
}

/**
 * A request as stored and as sent to the page. Amounts are decimal strings, and
 * `current_approvals` is a counter of its own: a demo request starts with one approval and no
 * entry in `votes`.
 */
interface ApprovalRecord {
  id: string;
  withdrawal_id: string;
  amount: string;
  amount_usd: string;
  asset: string;
  network: string;
  to_address: string;
  required_approvals: number;
  current_approvals: number;
  time_lock_hours: number;
  status: string;
  capability: string;
  eligible_approvers: number;
  expires_at: string;
  created_at: string;
  votes: Vote[];
}

/**
 * Returns the user's live list, creating it on first use: two sample requests for a demo user, an
 * empty list for anyone else. Because the stored objects themselves are returned, a vote changes
 * them in place and the next call sees it.
 */
function requestsOf(ctx: SandboxContext, userId: string): ApprovalRecord[] {
  const all = ctx.store.feature<Map<string, ApprovalRecord[]>>('approvals', () => new Map());
  let list = all.get(userId);
  // Only the demo account has withdrawals waiting on approvers.
  if (!list && !ctx.store.isDemoUser(userId)) all.set(userId, (list = []));
  if (!list) {
    // Times are relative to the first access, so the samples start out unexpired whenever the
    // sandbox is opened.
    const now = ctx.store.now();
    const iso = (ms: number) => new Date(ms).toISOString();
    const base = { capability: 'sign', eligible_approvers: 3, created_at: iso(now - 3600_000), votes: [] as Vote[], status: 'pending' };
    list = [
      { ...base, id: `apr_${userId.slice(0, 8)}_1`, withdrawal_id: 'wd_1001', amount: '0.5', amount_usd: '48250.5', asset: 'BTC', network: 'bitcoin', to_address: 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh', required_approvals: 2, current_approvals: 1, time_lock_hours: 24, expires_at: iso(now + 2 * 86_400_000 + 5 * 3600_000 + 60_000) },
      { ...base, id: `apr_${userId.slice(0, 8)}_2`, withdrawal_id: 'wd_1002', amount: '1500', amount_usd: '1500', asset: 'USDT', network: 'tron', to_address: 'TXk8rQSAvPvBBNtqSoY6nCfsXWCSSpTVQF', required_approvals: 3, current_approvals: 0, time_lock_hours: 0, expires_at: iso(now + 5 * 3600_000) },
    ];
    all.set(userId, list);
  }
  return list;
}

const approvals: SandboxFeature = {
  name: 'approvals',
  api(router, ctx) {
    const auth = requireUser(ctx.store);

    // A request's dollar value is its amount at the market's price of the moment, as the wallet values it.
    const valued = (r: ApprovalRecord): ApprovalRecord => {
      // USDT counts as 1, other assets need a USDT market. Half a BTC at 60000 shows "30000.00",
      // while an asset without a market keeps its stored value. The result is a copy, so a passing
      // price is not written into the record.
      const market = r.asset === 'USDT' ? undefined : findMarket(`${r.asset}USDT`);
      const price = r.asset === 'USDT' ? 1 : market ? priceAt(market, ctx.store.now()) : undefined;
      return price === undefined ? r : { ...r, amount_usd: (Number(r.amount) * price).toFixed(2) };
    };

    router.get('/approvals', auth, (_req, res) => {
      // Decided requests leave this list but stay stored, so a late vote on one gets a 409 and not
      // a 404.
      ok(res, { approvals: requestsOf(ctx, currentUser(res).id).filter((r) => r.status === 'pending').map(valued) });
    });

    // Builds the handler for either decision, so both routes share the same checks. The code is
    // tested only once the request is found, still pending, and the account has two-factor set up;
    // a request refused earlier does not reach the code check.
    const vote = (kind: 'approve' | 'reject') => (req: Request, res: Response) => {
      const user = currentUser(res);
      // The search covers the caller's own list, so an id from another user's list answers 404.
      const r = requestsOf(ctx, user.id).find((x) => x.id === req.params.id);
      if (!r) return fail(res, 404, 'Approval request not found');
      if (r.status !== 'pending') return fail(res, 409, 'This request is no longer pending');
      const acc = account(ctx, user);
      if (!acc.twoFaEnabled || acc.twoFaSecret === undefined) return fail(res, 403, 'Enable two-factor authentication to sign approvals');
      // The constant keeps the narrowed type inside the callback, where TypeScript would again see
      // the property as possibly undefined.
      const secret = acc.twoFaSecret;
      // The comparison runs inside the limiter, which can answer `blocked` as well as `wrong`; the
      // two get different statuses so the page can tell a pause from a typo.
      const checked = limitedCodeCheck(ctx, user.id, () => codeMatches(secret, req.body?.two_fa_code, ctx.store.now()));
      if (checked === 'blocked') return fail(res, 429, TOO_MANY_CODES);
      if (checked === 'wrong') return fail(res, 400, 'Invalid 2FA code');
      if (r.votes.some((v) => v.voter_user_id === user.id)) return fail(res, 409, 'You have already voted on this request');
      // The text comes from `notes` on approval and `reason` on rejection; a missing or non-string
      // value becomes an empty note.
      const note = typeof req.body?.[kind === 'approve' ? 'notes' : 'reason'] === 'string' ? String(req.body[kind === 'approve' ? 'notes' : 'reason']) : '';
      r.votes.push({ voter_user_id: user.id, vote: kind, created_at: new Date(ctx.store.now()).toISOString(), note });
      // One rejection settles the request, whatever approvals it already has.
      if (kind === 'reject') r.status = 'rejected';
      else {
        r.current_approvals += 1;
        // The BTC sample starts at 1 of 2, so a single approval completes it; the USDT one goes
        // from 0 to 1 of 3 and stays pending.
        if (r.current_approvals >= r.required_approvals) r.status = 'approved';
      }
      res.json({ success: true, message: kind === 'approve' ? 'Vote recorded' : 'Request rejected', data: { status: r.status } });
    };
    router.post('/approvals/:id/approve', auth, vote('approve'));
    router.post('/approvals/:id/reject', auth, vote('reject'));
  },
};

export default approvals;
