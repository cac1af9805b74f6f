// Person verification: applications, the identity service's access token, limits and reset, and a
// scripted stand-in for the identity service's hosted flow ("/didit/verify"), where a person picks
// the outcome the real service would report. The outcome lands on the application and on the user's
// verification record, so the profile and the hub follow.
import { randomBytes, randomUUID } from 'node:crypto';
import express from 'express';
import type { SandboxContext, SandboxFeature } from '../feature';
import { currentUser, fail, ok, requireUser } from '../http';
import type { SandboxStore, SandboxUser } from '../store';
import { KYC_LEVELS, verificationRecord } from '../verification/state';
import { recordSecurityEvent } from './security';

/**
 * The API sends this object to the client as it stands, so a renamed field changes the response.
 * review_answer decides whether an application is finished: it stays null while the application is
 * pending or in review and becomes GREEN or RED with the decision.
 */
interface Application {
  id: string;
  user_id: string;
  didit_session_id: string | null;
  level_requested: number;
  /**
   * Moves from pending to in_review or completed. Both an approval and a refusal end as completed,
   * so the outcome has to be read from review_result or review_answer.
   */
  status: string;
  review_result: string | null;
  review_answer: string | null;
  rejection_reason: string | null;
  reviewer_comment: string | null;
  client_comment: string | null;
  risk_score: number | null;
  submitted_at: string | null;
  reviewed_at: string | null;
  created_at: string;
  updated_at: string;
  email: string | null;
  phone: string | null;
}

interface KycState {
  /**
   * User id → that user's applications, newest first, because new ones are put in at the front.
   */
  applications: Map<string, Application[]>;
  /** Access token → the application it opens in the stand-in flow. */
  tokens: Map<string, { userId: string; applicationId: string }>;
}

function state(store: SandboxStore): KycState {
  return store.feature<KycState>('kyc', () => ({ applications: new Map(), tokens: new Map() }));
}

/**
 * Returns the live array, not a copy: the create route puts new applications into it and the reset
 * route cuts them out. A user without applications gets an empty list that is stored at once, so
 * later calls work on the same one.
 */
function applicationsOf(store: SandboxStore, userId: string): Application[] {
  const s = state(store);
  let list = s.applications.get(userId);
  if (!list) {
    list = [];
    s.applications.set(userId, list);
  }
  return list;
}

const iso = (ms: number) => new Date(ms).toISOString();
const finished = (a: Application) => a.review_answer !== null;

/**
 * Writes one outcome to two places, the application and the user's verification record, and
 * returns the status text the hosted page reports. Callers must have ruled out a finished
 * application first, since nothing here stops a second decision from overwriting the first.
 */
function decide(ctx: SandboxContext, user: SandboxUser, a: Application, decision: string): string {
  const now = iso(ctx.store.now());
  const record = verificationRecord(ctx.store, user);
  // Set only on the first decision, so a submission time already there survives.
  a.submitted_at ??= now;
  a.updated_at = now;
  switch (decision) {
    case 'approved':
      Object.assign(a, { status: 'completed', review_result: 'approved', review_answer: 'GREEN', reviewed_at: now });
      // The higher level wins because a user can have pending applications for two levels. If
      // Level 2 is approved first and the older Level 1 application afterwards, Math.max(2, 1)
      // keeps the user at Level 2.
      record.kyc = { status: 'approved', level: Math.max(record.kyc.level, a.level_requested) };
      // Under the KYC filter of the activity log, which takes the type as it stands.
      recordSecurityEvent(ctx, user.id, 'kyc');
      return 'Approved';
    case 'declined':
      Object.assign(a, {
        status: 'completed',
        review_result: 'declined',
        review_answer: 'RED',
        reviewed_at: now,
        rejection_reason: 'The document photo was unreadable',
        reviewer_comment: 'Retake the photo in good light, with all four corners visible.',
      });
      // The spread keeps the level: a Level 1 user refused for Level 2 ends with status rejected
      // and level 1.
      record.kyc = { ...record.kyc, status: 'rejected', reason: 'The document photo was unreadable' };
      return 'Declined';
    // Takes pending and every other string too, including the text "undefined" that String() makes
    // of a missing decision. review_answer stays null, so the application does not count as
    // finished.
    default:
      a.status = 'in_review';
      record.kyc = { ...record.kyc, status: 'in_review' };
      return 'In Review';
  }
}

/**
 * The page reads its token from the URL fragment and posts to the relative address "decide", which
 * resolves to /didit/decide only while the page is served from /didit/verify. Results go to the
 * embedding window as messages with source "didit". Cancel sends such a message without calling
 * the server, so the token stays usable and the application stays pending.
 */
const STAND_IN_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Identity verification</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#111}h1{font-size:20px}
button{display:block;width:100%;margin:10px 0;padding:14px;border:0;border-radius:10px;font-size:15px;font-weight:600}
.ok{background:#1f9d55;color:#fff}.no{background:#e44d90;color:#fff}.wait{background:#ffa726}.cancel{background:#eee}
#msg{color:#b00;min-height:20px}</style></head>
<body><h1>Verify your identity</h1><p>Sandbox stand-in for the identity service. Choose the outcome of this check.</p>
<button class="ok" data-decision="approved">Approve</button>
<button class="no" data-decision="declined">Decline</button>
<button class="wait" data-decision="pending">Leave in review</button>
<button class="cancel" data-decision="cancel">Cancel</button>
<p id="msg"></p>
<script>
const token = new URLSearchParams(location.hash.slice(1)).get('token') || '';
const post = (m) => parent.postMessage(Object.assign({ source: 'didit' }, m), '*');
for (const b of document.querySelectorAll('button')) b.addEventListener('click', async () => {
  const decision = b.dataset.decision;
  if (decision === 'cancel') return post({ type: 'cancelled' });
  const res = await fetch('decide', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token, decision }) });
  const body = await res.json().catch(() => ({}));
  if (!res.ok) { document.getElementById('msg').textContent = body.message || 'This session is no longer valid.'; return post({ type: 'failed', error: 'session', message: body.message }); }
  post({ type: 'completed', session: body.data && body.data.session });
});
</script></body></html>`;

const kyc: SandboxFeature = {
  name: 'kyc',
  api(router, ctx) {
    const auth = requireUser(ctx.store);

    router.get('/kyc/applications', auth, (_req, res) => {
      ok(res, applicationsOf(ctx.store, currentUser(res).id));
    });

    router.post('/kyc/applications', auth, (req, res) => {
      const user = currentUser(res);
      const level = req.body?.level_requested;
      const email = typeof req.body?.email === 'string' ? req.body.email.trim() : '';
      // The integer check comes first and also turns away a missing level or a numeric string such
      // as "2", so the range comparisons see real numbers only.
      if (!Number.isInteger(level) || level < 1 || level > 3) return fail(res, 400, 'level_requested must be 1, 2 or 3');
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return fail(res, 400, 'A valid email is required');
      const list = applicationsOf(ctx.store, user.id);
      const record = verificationRecord(ctx.store, user);
      // Levels count upwards: a user at Level 2 is refused for 1 and 2 and may apply only for 3.
      if (record.kyc.level >= level) return fail(res, 409, `Level ${level} is already verified`);
      // An application in review blocks new ones for every level, while a pending one for another
      // level does not.
      if (list.some((a) => a.status === 'in_review')) return fail(res, 409, 'An application is already under review');
      const now = iso(ctx.store.now());
      // An open application for the same level is taken up again instead of doubled.
      let a = list.find((x) => !finished(x) && x.level_requested === level);
      // A resumed application keeps its id, session id and first email and phone; the values in
      // the new request are then checked but not stored. The answer is 201 in both cases.
      if (!a) {
        a = {
          id: `kyc_${randomUUID()}`,
          user_id: user.id,
          didit_session_id: `ses_${randomBytes(8).toString('hex')}`,
          level_requested: level,
          status: 'pending',
          review_result: null,
          review_answer: null,
          rejection_reason: null,
          reviewer_comment: null,
          client_comment: null,
          risk_score: null,
          submitted_at: null,
          reviewed_at: null,
          created_at: now,
          updated_at: now,
          email,
          phone: typeof req.body?.phone === 'string' ? req.body.phone : null,
        };
        // Added at the front, so the find calls of the token and reset routes meet the newest
        // application first.
        list.unshift(a);
      }
      // Only the status changes. The level already approved stays in the record while the upgrade
      // is open.
      record.kyc = { ...record.kyc, status: 'pending' };
      ok(res, a, 'Application created', 201);
    });

    router.get('/kyc/access-token', auth, (_req, res) => {
      const user = currentUser(res);
      // An application in review is not finished, yet it gets no token, because the status must
      // still be pending. With several pending ones, the newest is opened.
      const open = applicationsOf(ctx.store, user.id).find((a) => !finished(a) && a.status === 'pending');
      if (!open) return fail(res, 404, 'No open application');
      const token = `dt_${randomBytes(24).toString('base64url')}`;
      const s = state(ctx.store);
      // One live token per application: an older one stops working.
      for (const [t, v] of s.tokens) if (v.applicationId === open.id) s.tokens.delete(t);
      // The entry holds ids rather than the application itself, so the decide route looks the
      // application up again when the token is used.
      s.tokens.set(token, { userId: user.id, applicationId: open.id });
      ok(res, { token });
    });

    router.get('/kyc/limits', auth, (_req, res) => {
      const record = verificationRecord(ctx.store, currentUser(res));
      // Falls back to the first row of the table when no row carries the user's level.
      const row = KYC_LEVELS.find((l) => l.level === record.kyc.level) ?? KYC_LEVELS[0];
      const daily = String(row.daily_withdrawal_limit);
      ok(res, { kyc_level: record.kyc.level, daily_limit: daily, total_withdrawn_today: '0', remaining_limit: daily, min_withdrawal: '10', max_withdrawal: daily });
    });

    router.post('/kyc/reset', auth, (_req, res) => {
      const user = currentUser(res);
      const list = applicationsOf(ctx.store, user.id);
      // Picks the newest application with a negative answer. Approved, pending and in-review ones
      // are left alone, and a user without a match gets 400.
      const i = list.findIndex((a) => a.review_answer === 'RED' || a.review_answer === 'YELLOW');
      if (i < 0) return fail(res, 400, 'Nothing to reset');
      list.splice(i, 1);
      const record = verificationRecord(ctx.store, user);
      // Rebuilt from scratch so that the reason of the refusal goes away. A Level 1 user refused
      // for Level 2 returns to approved at level 1; a user with no level returns to none.
      record.kyc = { status: record.kyc.level > 0 ? 'approved' : 'none', level: record.kyc.level };
      res.json({ success: true, message: 'Application reset' });
    });
  },

  // These routes sit outside the signed-in API: neither uses requireUser, and the decide route
  // finds the user through the token alone.
  root(app, ctx) {
    app.get('/didit/verify', (_req, res) => {
      res.type('html').send(STAND_IN_PAGE);
    });
    app.post('/didit/decide', express.json(), (req, res) => {
      const s = state(ctx.store);
      const entry = typeof req.body?.token === 'string' ? s.tokens.get(req.body.token) : undefined;
      const user = entry ? ctx.store.users.get(entry.userId) : undefined;
      const a = entry && user ? applicationsOf(ctx.store, user.id).find((x) => x.id === entry.applicationId) : undefined;
      // An unknown token, a missing user, a missing application and a finished one all get the
      // same answer.
      if (!entry || !user || !a || finished(a)) return fail(res, 404, 'This verification session is no longer valid.');
      // A token is good for one decision, whichever it is. It is removed only after the checks
      // above have passed.
      s.tokens.delete(req.body.token as string);
      const status = decide(ctx, user, a, String(req.body?.decision));
      ok(res, { session: { id: a.didit_session_id, status } });
    });
  },
};

export default kyc;
