/*
 * Serves a user's verification record and the accounts they may act as, and lets a test overwrite
 * that record. Apart from the level table, the handlers fetch the record from the store and read
 * it or change it in place; no save step follows, so the object fetched has to be the stored one.
 * The people routes first match the caller's application, then the person, and whichever step
 * fails has already written the reply. The account a user acts as is kept per session, apart from
 * the record's active profile, which has a route of its own.
 */
import express from 'express';
import type { SandboxFeature } from '../feature';
import { bearer, currentUser, fail, ok, requireUser } from '../http';
import { balanceBook } from '../wallets/balance_book';
import { usdValue } from '../wallets/usd_value';
import {
  KYC_LEVELS,
  accountBookId,
  actingAccount,
  newPersonId,
  summaryJson,
  verificationRecord,
  verificationState,
  type AccountRecord,
  type PersonRecord,
  type VerificationRecord,
} from '../verification/state';

/**
 * Turns a missing or non-string field into an empty string, so one check covers absent, blank and
 * wrongly typed input.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * The verification hub's endpoints (summary, levels, active profile, owners and directors of a
 * business application) and the accounts a user may act as, with the switch that issues tokens for
 * another account. Test control: POST /__sandbox/verification sets a user's record.
 */
const verificationFeature: SandboxFeature = {
  name: 'verification',
  api(router, ctx) {
    const { store } = ctx;
    const auth = requireUser(store);

    router.get('/verification/summary', auth, (_req, res) => {
      const user = currentUser(res);
      ok(res, summaryJson(verificationRecord(store, user), user));
    });

    router.put('/verification/active-profile', auth, (req, res) => {
      const user = currentUser(res);
      const r = verificationRecord(store, user);
      const id = text(req.body?.profile_id);
      // The id is looked up among the profiles the summary itself would show, so a client can pick
      // only one of those.
      const profile = (summaryJson(r, user).profiles as Array<{ id: string; type: string }>).find((p) => p.id === id);
      if (!profile) return fail(res, 404, 'Profile not found');
      // What is stored is the kind of profile, not its id: anything other than a business counts
      // as individual.
      r.active_profile = profile.type === 'business' ? 'business' : 'individual';
      ok(res, { profile_id: id }, 'Active profile switched');
    });

    // The KYC screen's level table; the hub reads the same rows leniently.
    router.get('/kyc/levels', auth, (_req, res) =>
      ok(
        res,
        KYC_LEVELS.map((l) => ({
          ...l,
          daily_withdrawal_limit: String(l.daily_withdrawal_limit),
          requires_aml_screening: l.level >= 2,
          requires_pep_screening: l.level >= 3,
          requires_sanctions_screening: l.level >= 3,
          requires_manual_review: l.level >= 2,
        })),
      ),
    );

    // The application must be the caller's own; another user's id answers as if it did not exist.
    const application = (req: express.Request, res: express.Response): VerificationRecord | undefined => {
      // Sends the 404 itself and returns undefined, so a caller that gets nothing back must return
      // without writing a second reply.
      const r = verificationRecord(store, currentUser(res));
      if (r.kyb.application_id === null || r.kyb.application_id !== req.params.appId) {
        fail(res, 404, 'Application not found');
        return undefined;
      }
      return r;
    };

    // Builds the handler for one role. The role comes from the route and not from the body, so the
    // path alone decides whether an owner or a director is added.
    const addPerson = (role: PersonRecord['role']) => (req: express.Request, res: express.Response) => {
      const r = application(req, res);
      if (!r) return;
      const body = (req.body ?? {}) as Record<string, unknown>;
      const name = text(body.full_name);
      if (name === '') return fail(res, 422, 'full_name is required');
      const pct = body.ownership_percentage;
      // Leaving the field out is accepted and stored as null, while an explicit null or a numeric
      // string is refused. The range excludes 0 and includes 100: 0.5 and 100 pass, 0 and 100.1 do
      // not.
      if (pct !== undefined && (typeof pct !== 'number' || !(pct > 0) || pct > 100)) {
        return fail(res, 422, 'Ownership must be more than 0% and at most 100%');
      }
      const person: PersonRecord = {
        id: newPersonId(),
        role,
        name,
        email: text(body.email) || null,
        ownership_percentage: typeof pct === 'number' ? pct : null,
        kyc_status: 'none',
        is_self: false,
      };
      r.people.push(person);
      ok(res, person, role === 'director' ? 'Director added' : 'Owner added', 201);
    };

    const person = (r: VerificationRecord, req: express.Request, res: express.Response, director: boolean) => {
      // With director false, every role but 'director' matches, so a director's id sent to the
      // ubos path answers 404 'Owner not found'. As in application, the reply is already sent when
      // nothing is returned.
      const p = r.people.find((x) => x.id === req.params.personId && (x.role === 'director') === director);
      if (!p) fail(res, 404, director ? 'Director not found' : 'Owner not found');
      return p;
    };

    const removePerson = (director: boolean) => (req: express.Request, res: express.Response) => {
      const r = application(req, res);
      if (!r) return;
      const p = person(r, req, res, director);
      if (!p) return;
      if (p.is_self) return fail(res, 409, 'You cannot remove yourself from the application');
      // Compares the object and not the id, so exactly the entry found above goes, even if a test
      // has set two people with the same id.
      r.people = r.people.filter((x) => x !== p);
      ok(res, null, director ? 'Director removed' : 'Owner removed');
    };

    const invite = (director: boolean) => (req: express.Request, res: express.Response) => {
      const r = application(req, res);
      if (!r) return;
      const p = person(r, req, res, director);
      if (!p) return;
      if (p.is_self) return fail(res, 409, 'You cannot invite yourself');
      // The counter rises before the token is built, so a repeated invite gets a new token: an id
      // starting 1a2b3c4d gives inv_1a2b3c4d_1, and inviting again gives inv_1a2b3c4d_2.
      r.invites += 1;
      p.kyc_status = 'pending';
      ok(
        res,
        {
          token: `inv_${p.id.slice(0, 8)}_${r.invites}`,
          email: p.email ?? '',
          expires_at: new Date(store.now() + 7 * 86_400_000).toISOString(),
        },
        'Invite sent',
      );
    };

    router.post('/kyb/applications/:appId/ubos', auth, addPerson('ubo'));
    router.post('/kyb/applications/:appId/directors', auth, addPerson('director'));
    router.delete('/kyb/applications/:appId/ubos/:personId', auth, removePerson(false));
    router.delete('/kyb/applications/:appId/directors/:personId', auth, removePerson(true));
    router.post('/kyb/applications/:appId/ubos/:personId/invite', auth, invite(false));
    router.post('/kyb/applications/:appId/directors/:personId/invite', auth, invite(true));

    router.get('/accounts', auth, (req, res) => {
      const user = currentUser(res);
      const r = verificationRecord(store, user);
      // The acting account hangs on the session behind the bearer token, so two sessions of one
      // user can show different accounts as active.
      const acting = actingAccount(store, user, store.sessionOf(bearer(req)));
      ok(res, {
        // Each account's worth is what its own books hold, valued now.
        accounts: r.accounts.map((a) => ({
          ...a,
          balance_usd: usdValue(balanceBook(store), a.type === 'individual' ? user.id : accountBookId(a.id), store.now()).toFixed(2),
          status: 'active',
          active: a.id === acting.id,
        })),
        business_trading_enabled: r.business_trading_enabled,
      });
    });

    router.post('/accounts/switch', auth, (req, res) => {
      const user = currentUser(res);
      const r = verificationRecord(store, user);
      const id = text(req.body?.account_id);
      const account = r.accounts.find((a) => a.id === id);
      if (!account) return fail(res, 404, 'Account not found');
      // The assertion leans on auth having accepted this same bearer token just before.
      const session = store.sessionOf(bearer(req))!;
      // The choice is stored under the session, and the new tokens are issued for that same
      // session, so the switch carries over to requests made with them.
      verificationState(store).actingAs.set(session, account.id);
      const tokens = store.issueTokens(user.id, session);
      ok(res, {
        account_id: account.id,
        token: { access_token: tokens.accessToken, refresh_token: tokens.refreshToken, expires_in: tokens.expiresIn },
      });
    });
  },

  root(app, ctx) {
    // Sets a user's record: any of the summary's fields, extra accounts and the trading switch.
    app.post('/__sandbox/verification', express.json(), (req, res) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      if (typeof body.email !== 'string' || body.email.trim() === '') return fail(res, 422, 'email is required');
      const user = ctx.store.ensureUser(body.email);
      const r = verificationRecord(ctx.store, user);
      // Each field is replaced whole, not merged: a kyb object sent without application_id leaves
      // the people routes answering 404. Only undefined is skipped, so null overwrites.
      for (const key of ['account_type', 'kyb_available', 'kyc', 'kyb', 'next_action', 'business_trading_enabled'] as const) {
        if (body[key] !== undefined) Object.assign(r, { [key]: body[key] });
      }
      // The list sent replaces everyone on record, and an empty one clears it. Gaps are filled
      // with defaults, so a test can send just a name.
      if (Array.isArray(body.people)) {
        r.people = (body.people as Array<Partial<PersonRecord>>).map((p) => ({
          id: p.id ?? newPersonId(),
          role: p.role ?? 'ubo',
          name: p.name ?? '',
          email: p.email ?? null,
          ownership_percentage: p.ownership_percentage ?? null,
          kyc_status: p.kyc_status ?? 'none',
          is_self: p.is_self ?? false,
        }));
      }
      if (Array.isArray(body.accounts)) {
        const extra = (body.accounts as Array<Partial<AccountRecord>>).map((a, i) => ({
          id: a.id ?? `org_acc_${user.id.slice(0, 8)}_${i + 1}`,
          type: a.type ?? 'business',
          label: a.label ?? `Business ${i + 1}`,
          role: a.role ?? 'owner',
          org_id: a.org_id ?? `org_${i + 1}`,
          balance_usd: a.balance_usd ?? '0',
        }));
        // The first account stays and the rest are replaced, so posting twice does not pile
        // accounts up, and an empty list leaves only the first.
        r.accounts = [r.accounts[0]!, ...extra];
      }
      ok(res, { user_id: user.id, accounts: r.accounts.map((a) => a.id) });
    });
  },
};
export default verificationFeature;
