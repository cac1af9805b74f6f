// The members of a business organisation: list, invite by e-mail with a role, change a role, remove.
// Members are kept per user and organisation id, so tests that reuse an id stay apart. Only owners and
// admins change anything; owners cannot be changed or removed here.
import { randomBytes, randomUUID } from 'node:crypto';
import type { Request, Response } from 'express';
import type { SandboxContext, SandboxFeature } from '../feature';
import { currentUser, fail, ok, requireUser } from '../http';
import type { SandboxUser } from '../store';
import { verificationRecord } from '../verification/state';

interface Member {
  user_id: string;
  email: string;
  username: string;
  role: string;
  status: string;
}

const ROLES = ['admin', 'trader', 'finance', 'viewer'];
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Builds the list on first use and returns the stored array itself, so a push, splice or role
 * change by a handler lasts into later requests. ownRole matters only for that first build; later
 * calls ignore it.
 */
function membersOf(ctx: SandboxContext, user: SandboxUser, org: string, ownRole: string): Member[] {
  const all = ctx.store.feature<Map<string, Member[]>>('team', () => new Map());
  const key = `${user.id}:${org}`;
  let list = all.get(key);
  if (!list) {
    list = [{ user_id: user.id, email: user.email, username: user.name, role: ownRole, status: 'active' }];
    // Teammates are part of the demo's history; a new organisation starts with its own account only.
    if (ctx.store.isDemoUser(user.id)) {
      list.push(
        { user_id: randomUUID(), email: 'dana@acme.test', username: 'Dana', role: 'admin', status: 'active' },
        { user_id: randomUUID(), email: 'lee@acme.test', username: '', role: 'viewer', status: 'active' },
      );
    }
    all.set(key, list);
  }
  return list;
}

const team: SandboxFeature = {
  name: 'team',
  api(router, ctx) {
    const auth = requireUser(ctx.store);

    /** The caller's own account in the organisation, or a refusal. */
    const membership = (req: Request, res: Response): { list: Member[]; role: string } | undefined => {
      const user = currentUser(res);
      const org = String(req.params.org);
      // The organisation must be among the accounts in the caller's verification record, so an
      // unknown id is refused before any member list is created for it.
      const acc = verificationRecord(ctx.store, user).accounts.find((a) => a.org_id === org);
      if (!acc) {
        fail(res, 404, 'Organisation not found');
        return undefined;
      }
      // The role used for permission checks comes from the account, not from the caller's entry in
      // the member list.
      return { list: membersOf(ctx, user, org, acc.role), role: acc.role };
    };
    // Like membership and target, this sends the refusal itself, so a caller that gets false or
    // undefined must return without responding again.
    const manager = (m: { role: string }, res: Response) => {
      if (m.role === 'owner' || m.role === 'admin') return true;
      fail(res, 403, 'Only owners and admins can manage members');
      return false;
    };

    router.get('/orgs/:org/members', auth, (req, res) => {
      const m = membership(req, res);
      if (m) ok(res, { members: m.list });
    });

    router.post('/orgs/:org/members/invite', auth, (req, res) => {
      const m = membership(req, res);
      if (!m || !manager(m, res)) return;
      const email = typeof req.body?.email === 'string' ? req.body.email.trim().toLowerCase() : '';
      const role = typeof req.body?.role === 'string' ? req.body.role : '';
      if (!EMAIL.test(email)) return fail(res, 422, 'A valid email is required');
      // ROLES leaves out owner, so neither an invitation nor a role change can create one.
      if (!ROLES.includes(role)) return fail(res, 422, 'Unknown role');
      // Invited people are already in the list, so inviting the same address twice gives a 409.
      if (m.list.some((x) => x.email === email)) return fail(res, 409, 'This person is already a member');
      m.list.push({ user_id: randomUUID(), email, username: '', role, status: 'invited' });
      // The invitation lapses 7 × 86,400,000 = 604,800,000 ms, or seven days, after the store's
      // current time.
      const invite = { email, role, token: `inv_${randomBytes(12).toString('hex')}`, expires_at: new Date(ctx.store.now() + 7 * 86_400_000).toISOString() };
      ok(res, { invite }, 'Invite created', 201);
    });

    const target = (m: { list: Member[] }, req: Request, res: Response): Member | undefined => {
      const member = m.list.find((x) => x.user_id === req.params.user);
      if (!member) fail(res, 404, 'Member not found');
      else if (member.role === 'owner') fail(res, 403, 'Owners cannot be changed here');
      else return member;
      return undefined;
    };

    router.patch('/orgs/:org/members/:user', auth, (req, res) => {
      const m = membership(req, res);
      if (!m || !manager(m, res)) return;
      // The member is looked up before the role is read, so an unknown member gives 404 and an
      // owner 403 even when the requested role is invalid too.
      const member = target(m, req, res);
      if (!member) return;
      const role = typeof req.body?.role === 'string' ? req.body.role : '';
      if (!ROLES.includes(role)) return fail(res, 422, 'Unknown role');
      member.role = role;
      res.json({ success: true, message: 'Role updated' });
    });

    router.delete('/orgs/:org/members/:user', auth, (req, res) => {
      const m = membership(req, res);
      if (!m || !manager(m, res)) return;
      const member = target(m, req, res);
      if (!member) return;
      // target() took the member from this same array, so indexOf finds it; a -1 here would make
      // splice remove the last member instead.
      m.list.splice(m.list.indexOf(member), 1);
      res.json({ success: true, message: 'Member removed' });
    });
  },
};

export default team;
