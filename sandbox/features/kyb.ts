// Business verification: the company's application and the address of the identity service's hosted
// flow, with a stand-in page at that address. An application lands on the user's verification
// record, so the hub shows the business and its owners there.
import { randomBytes, randomUUID } from 'node:crypto';
import type { SandboxFeature } from '../feature';
import { currentUser, fail, ok, requireUser } from '../http';
import type { SandboxStore } from '../store';
import { verificationRecord } from '../verification/state';

const KEYS = ['legal_name', 'trading_name', 'registration_number', 'incorporation_country', 'entity_type', 'industry', 'website', 'registered_address', 'business_email', 'business_phone'] as const;

type Application = Record<(typeof KEYS)[number] | 'id' | 'user_id' | 'status' | 'risk_level' | 'aml_screening_status' | 'review_notes' | 'reviewed_at' | 'created_at' | 'updated_at', string | null>;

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
      for (const k of KEYS) if (body[k] !== undefined && body[k] !== null && typeof body[k] !== 'string') return fail(res, 422, `${k} must be text`);
      const legal = typeof body.legal_name === 'string' ? body.legal_name.trim() : '';
      if (legal === '') return fail(res, 422, 'legal_name is required');
      const given = (k: string) => (typeof body[k] === 'string' ? (body[k] as string).trim() : '');
      if (given('website') !== '' && !/^(https?:\/\/)?[a-z0-9-]+(\.[a-z0-9-]+)+(\/\S*)?$/i.test(given('website'))) return fail(res, 422, 'website must be a web address');
      if (given('business_email') !== '' && !/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(given('business_email'))) return fail(res, 422, 'business_email must be an e-mail address');
      const list = applicationsOf(ctx.store, user.id);
      const open = list[0];
      if (open && ['pending', 'in_review', 'pending_edd', 'approved'].includes(open.status ?? '')) return fail(res, 409, 'You already have a business application');
      const now = new Date(ctx.store.now()).toISOString();
      const details = Object.fromEntries(KEYS.map((k) => [k, typeof body[k] === 'string' ? (body[k] as string).trim() || null : null]));
      // A resubmission updates the refused application.
      const app: Application = open
        ? Object.assign(open, details, { status: 'pending', review_notes: null, updated_at: now })
        : ({ id: `kyb_${randomUUID()}`, user_id: user.id, status: 'pending', risk_level: null, aml_screening_status: null, review_notes: null, reviewed_at: null, created_at: now, updated_at: now, ...details } as Application);
      if (!open) list.unshift(app);
      const record = verificationRecord(ctx.store, user);
      record.kyb = {
        status: 'pending',
        application_id: app.id,
        company: { legal_name: legal, entity_type: app.entity_type ?? '', country: app.incorporation_country ?? '' },
      };
      ok(res, app, 'Application submitted', 201);
    });

    router.get('/kyb/access-token', auth, (_req, res) => {
      const open = applicationsOf(ctx.store, currentUser(res).id).find((a) => ['pending', 'in_review', 'pending_edd'].includes(a.status ?? ''));
      if (!open) return fail(res, 404, 'No business application to verify');
      const session = randomBytes(12).toString('hex');
      ok(res, { token: `kt_${session}`, url: `${ctx.addresses().origin}/didit/kyb?session=${session}` });
    });
  },

  root(app) {
    app.get('/didit/kyb', (_req, res) => {
      res.type('html').send(
        '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Business verification</title>' +
          '<body style="font-family:system-ui,sans-serif;padding:24px"><h1 style="font-size:20px">Business verification</h1>' +
          '<p>Sandbox stand-in for the identity service\'s hosted business flow. Documents would be uploaded here.</p></body>',
      );
    });
  },
};

export default kyb;
