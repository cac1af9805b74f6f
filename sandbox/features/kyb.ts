// Business verification: the company's application and the address of the identity service's hosted
// flow, with a stand-in page at that address. An application lands on the user's verification
// record, so the hub shows the business and its owners there.
import { randomBytes, randomUUID } from 'node:crypto';
import express from 'express';
import type { SandboxFeature } from '../feature';
import { currentUser, fail, ok, requireUser } from '../http';
import type { SandboxStore } from '../store';
import { verificationRecord } from '../verification/state';

/**
 * This list drives the application's type, the text check and the stored details, so a field added
 * here is accepted, saved and returned without further code.
 */
const KEYS = ['legal_name', 'trading_name', 'registration_number', 'incorporation_country', 'entity_type', 'industry', 'website', 'registered_address', 'business_email', 'business_phone'] as const;

/**
 * Every field may be null as far as the type goes, including id and status, which is why later
 * code falls back to an empty status or asserts the id.
 */
type Application = Record<(typeof KEYS)[number] | 'id' | 'user_id' | 'status' | 'risk_level' | 'aml_screening_status' | 'review_notes' | 'reviewed_at' | 'created_at' | 'updated_at', string | null>;

/** Hosted-flow session → the application it checks. */
function sessionsOf(store: SandboxStore): Map<string, { userId: string; applicationId: string }> {
  // The access-token route adds entries to this map and the decision route removes them on
  // approval.
  return store.feature('kyb_sessions', () => new Map());
}

/**
 * Hands out the stored list itself, not a copy: adding to it or changing an application in it
 * changes the saved state. A user's first call stores an empty list.
 */
function applicationsOf(store: SandboxStore, userId: string): Application[] {
  const all = store.feature<Map<string, Application[]>>('kyb', () => new Map());
  let list = all.get(userId);
  if (!list) {
    list = [];
    all.set(userId, list);
  }
  return list;
}

const kyb: SandboxFeature = {
  name: 'kyb',
  api(router, ctx) {
    const auth = requireUser(ctx.store);

    router.get('/kyb/applications', auth, (_req, res) => {
      ok(res, applicationsOf(ctx.store, currentUser(res).id));
    });

    router.post('/kyb/applications', auth, (req, res) => {
      const user = currentUser(res);
      const body = (req.body ?? {}) as Record<string, unknown>;
      // Missing and null fields pass, while a number or an object is refused. All checks run
      // before the first write, so a refused request leaves nothing half saved.
      for (const k of KEYS) if (body[k] !== undefined && body[k] !== null && typeof body[k] !== 'string') return fail(res, 422, `${k} must be text`);
      const legal = typeof body.legal_name === 'string' ? body.legal_name.trim() : '';
      if (legal === '') return fail(res, 422, 'legal_name is required');
      const given = (k: string) => (typeof body[k] === 'string' ? (body[k] as string).trim() : '');
      // The scheme is optional but a dot in the host is required: "shop.example/about" passes and
      // "localhost" does not. An empty value skips the check.
      if (given('website') !== '' && !/^(https?:\/\/)?[a-z0-9-]+(\.[a-z0-9-]+)+(\/\S*)?$/i.test(given('website'))) return fail(res, 422, 'website must be a web address');
      if (given('business_email') !== '' && !/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(given('business_email'))) return fail(res, 422, 'business_email must be an e-mail address');
      const list = applicationsOf(ctx.store, user.id);
      const open = list[0];
      // A user has one application at a time. These four statuses block another submission with
      // 409; with any other status the code below reuses the existing entry.
      if (open && ['pending', 'in_review', 'pending_edd', 'approved'].includes(open.status ?? '')) return fail(res, 409, 'You already have a business application');
      const now = new Date(ctx.store.now()).toISOString();
      // Every key gets a value, with blank or missing text stored as null. On a resubmission this
      // means that a field left out clears what was saved before.
      const details = Object.fromEntries(KEYS.map((k) => [k, typeof body[k] === 'string' ? (body[k] as string).trim() || null : null]));
      // A resubmission updates the refused application.
      const app: Application = open
        ? Object.assign(open, details, { status: 'pending', review_notes: null, updated_at: now })
        : ({ id: `kyb_${randomUUID()}`, user_id: user.id, status: 'pending', risk_level: null, aml_screening_status: null, review_notes: null, reviewed_at: null, created_at: now, updated_at: now, ...details } as Application);
      // A reused application is already in the list and was changed in place, so only a new one is
      // added.
      if (!open) list.unshift(app);
      const record = verificationRecord(ctx.store, user);
      // The application opens the company's organisation, with the applicant as its owner.
      if (!record.accounts.some((x) => x.type === 'business' && x.org_id === `org_${app.id}`)) {
        record.accounts.push({ id: `acc_${app.id}`, type: 'business', label: legal, role: 'owner', org_id: `org_${app.id}`, balance_usd: '0' });
      }
      // Replaces the whole business entry, so the status on the record goes back to pending
      // together with the one on the application.
      record.kyb = {
        status: 'pending',
        application_id: app.id,
        company: { legal_name: legal, entity_type: app.entity_type ?? '', country: app.incorporation_country ?? '' },
      };
      ok(res, app, 'Application submitted', 201);
    });

    router.get('/kyb/access-token', auth, (_req, res) => {
      // Approved is not in this list, unlike in the submission check: an approved business cannot
      // apply again and has nothing left to verify, so it gets 404.
      const open = applicationsOf(ctx.store, currentUser(res).id).find((a) => ['pending', 'in_review', 'pending_edd'].includes(a.status ?? ''));
      if (!open) return fail(res, 404, 'No business application to verify');
      // Twelve random bytes become 24 hex digits. Each request opens a new session, and earlier
      // ones stay in the map beside it.
      const session = randomBytes(12).toString('hex');
      sessionsOf(ctx.store).set(session, { userId: currentUser(res).id, applicationId: open.id! });
      // The token carries the kt_ prefix while the address holds the bare session, which is the
      // form the map is keyed by.
      ok(res, { token: `kt_${session}`, url: `${ctx.addresses().origin}/didit/kyb?session=${session}` });
    });
  },

  root(app, ctx) {
    // The stand-in for the hosted business checks: a person picks the outcome the real service would report.
    app.get('/didit/kyb', (_req, res) => {
      res.type('html').send(KYB_STAND_IN_PAGE);
    });
    app.post('/didit/kyb/decide', express.json(), (req, res) => {
      const session = typeof req.body?.session === 'string' ? req.body.session : '';
      const entry = sessionsOf(ctx.store).get(session);
      // The lookup runs from session to user to application. A break at any step leaves undefined
      // behind, and all such cases end in the same 404 below.
      const user = entry ? ctx.store.users.get(entry.userId) : undefined;
      const a = entry && user ? applicationsOf(ctx.store, user.id).find((x) => x.id === entry.applicationId) : undefined;
      // The status is checked again because another session may have approved the same application
      // in the meantime.
      if (!entry || !user || !a || !['pending', 'in_review', 'pending_edd'].includes(a.status ?? '')) {
        return fail(res, 404, 'This verification session is no longer valid.');
      }
      // A missing decision turns into the text "undefined", which fails the check below and
      // answers 422.
      const decision = String(req.body?.decision);
      if (decision !== 'approved' && decision !== 'in_review') return fail(res, 422, 'decision must be approved or in_review');
      const now = new Date(ctx.store.now()).toISOString();
      a.status = decision;
      a.updated_at = now;
      // Only an approval stamps the review time and ends the session. After in_review the session
      // stays valid, so the same page can still approve later.
      if (decision === 'approved') {
        a.reviewed_at = now;
        sessionsOf(ctx.store).delete(session);
      }
      const record = verificationRecord(ctx.store, user);
      // The spread keeps the application id and company details saved at submission and replaces
      // the status alone.
      record.kyb = { ...record.kyb, status: decision };
      // The page puts this wording straight into its message, as in "Business check: Approved".
      ok(res, { status: decision === 'approved' ? 'Approved' : 'In Review' });
    });
  },
};

/**
 * Declared after the route that sends it, which works because the handler reads it only when a
 * request arrives, once the module has finished loading. The script posts to the relative address
 * "kyb/decide", which resolves to /didit/kyb/decide from /didit/kyb; serving the page from a path
 * with a trailing slash would send it elsewhere.
 */
const KYB_STAND_IN_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Business verification</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#111}h1{font-size:20px}
button{display:block;width:100%;margin:10px 0;padding:14px;border:0;border-radius:10px;font-size:15px;font-weight:600}
.ok{background:#1f9d55;color:#fff}.wait{background:#ffa726}#msg{min-height:20px}</style></head>
<body><h1>Business verification</h1>
<p>Sandbox stand-in for the identity service's hosted business flow. Documents would be uploaded here; choose the outcome of this check.</p>
<button class="ok" data-decision="approved">Approve</button>
<button class="wait" data-decision="in_review">Leave in review</button>
<p id="msg" role="status"></p>
<script>
const session = new URLSearchParams(location.search).get('session') || '';
for (const b of document.querySelectorAll('button')) b.addEventListener('click', async () => {
  const res = await fetch('kyb/decide', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ session, decision: b.dataset.decision }) });
  const body = await res.json().catch(() => ({}));
  const msg = document.getElementById('msg');
  msg.style.color = res.ok ? '#1f9d55' : '#b00';
  msg.textContent = res.ok ? 'Business check: ' + body.data.status + '. You can return to the app.' : (body.message || 'This session is no longer valid.');
});
</script></body></html>`;

export default kyb;
