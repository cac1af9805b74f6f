/*
 * Registers its routes on the router it is given, all working on the shared store and auth state.
 * Both provider sign-ins take one path: the identity token is verified, then oauthSignIn finds or
 * creates the user by email, notes the provider on the account and builds the first-factor answer.
 * Deletion makes its refusals before it changes anything, then removes ads, tokens, user, account
 * state and mailbox entry in turn.
 */
import type { Router } from 'express';
import type { SandboxContext } from '../feature';
import { bearer, currentUser, fail, ok, requireUser } from '../http';
import { recordSecurityEvent } from '../features/security';
import { closeAdsOf, openTradesOf } from '../p2p/open_trades';
import { firstFactorAnswer, isEmail, refuseSuspended } from './session';
import { account, authState } from './state';
import { verifyIdentityToken, type FakeIdentity } from './oauth';
import { userJson } from './wire';
import { booksOf } from '../verification/state';

/** Profile, logout, account deletion, and Google and Apple sign-in with the sandbox's test providers. */
export function accountRoutes(router: Router, ctx: SandboxContext): void {
  const state = authState(ctx);
  const auth = requireUser(ctx.store);

  router.get('/auth/profile', auth, (_req, res) => {
    const user = currentUser(res);
    if (user.suspended) {
      fail(res, 401, 'Your account has been suspended');
      return;
    }
    ok(res, userJson(ctx, user));
  });

  router.post('/auth/logout', (req, res) => {
    const token = bearer(req);
    // The user is looked up before the token is revoked, as afterwards it may no longer lead to
    // anyone. The route has no sign-in guard: a missing or unknown token gets the same success
    // answer, just without a security event.
    const user = ctx.store.userForAccess(token);
    if (token) ctx.store.revokeAccess(token);
    if (user) recordSecurityEvent(ctx, user.id, 'logout', { req });
    const message = 'Logged out successfully';
    ok(res, { message }, message);
  });

  router.delete('/auth/account', auth, (_req, res) => {
    const user = currentUser(res);
    // The other party of an open trade would be left with coins held and no one to settle with.
    // Those of a business account they trade for count too: its other party is left the same way.
    const books = booksOf(ctx.store, user);
    // Adds up the counts of all books: one order in the user's own and one order with a dispute in
    // a business book give 2 orders and 1 dispute. The reduce has no starting value, so it relies
    // on booksOf returning at least one book.
    const open = books
      .map((book) => openTradesOf(ctx, book))
      .reduce((a, b) => ({ orders: a.orders + b.orders, disputes: a.disputes + b.disputes }));
    if (open.orders > 0 || open.disputes > 0) {
      // A count of zero becomes an empty string and is filtered out, so no stray "and" is left: 2
      // orders and no dispute read "2 open P2P orders".
      const what = [open.orders > 0 ? `${open.orders} open P2P order${open.orders === 1 ? '' : 's'}` : '', open.disputes > 0 ? `${open.disputes} open dispute${open.disputes === 1 ? '' : 's'}` : '']
        .filter((w) => w !== '')
        .join(' and ');
      fail(res, 409, `Your account cannot be deleted while you have ${what}. Complete or cancel them first.`, { code: 'OPEN_P2P_TRADES' });
      return;
    }
    // No one is left to act for their accounts' ads either.
    for (const book of books) closeAdsOf(ctx, book);
    // From here the user's id and email are read from the object already in hand, so deleting the
    // store's entry does not get in the way of the later steps.
    ctx.store.revokeAllFor(user.id);
    ctx.store.users.delete(user.id);
    state.accounts.delete(user.id);
    state.mailbox.delete(user.email);
    const message = 'Account deleted successfully';
    ok(res, { message }, message);
  });

  // Gives undefined when there is no valid address to sign in with; each route turns that into its
  // own 400.
  const oauthSignIn = (identity: FakeIdentity, emailHint?: string) => {
    const email = isEmail(identity.email) ? identity.email : emailHint;
    if (!email || !isEmail(email)) return undefined;
    // Has to come before ensureUser, which creates a missing user and would make every account
    // look like an existing one.
    const existing = ctx.store.userByEmail(email);
    const user = ctx.store.ensureUser(email);
    const acc = account(ctx, user);
    const now = new Date(ctx.store.now()).toISOString();
    let link = acc.oauth.find((o) => o.provider === identity.provider);
    // True only when an account that already existed gains this provider now. A new user and a
    // returning one with the link both get false. It must be worked out before the link is filled
    // in below.
    const linkedAccount = existing !== undefined && link === undefined;
    if (!link) {
      link = { provider: identity.provider, providerId: identity.sub, email, connectedAt: now, lastUsedAt: now };
      if (identity.name) link.name = identity.name;
      acc.oauth.push(link);
    }
    // The link is the very object held in the account's list, so this updates the stored one;
    // connectedAt keeps the first time.
    link.lastUsedAt = now;
    return { user, answer: { ...firstFactorAnswer(ctx, user, existing === undefined), linked_account: linkedAccount } };
  };

  router.post('/auth/oauth/google/native', (req, res) => {
    // The provider is passed along so that a token minted for the other one is refused. The expiry
    // is judged by the sandbox's clock, the one the tokens are minted by.
    const identity = verifyIdentityToken(state.oauthKey, req.body?.id_token, 'google', ctx.store.now());
    if (!identity) {
      fail(res, 401, 'Invalid Google identity token');
      return;
    }
    const signIn = oauthSignIn(identity);
    if (!signIn) {
      fail(res, 400, 'The Google account has no usable email address');
      return;
    }
    if (refuseSuspended(res, signIn.user)) return;
    ok(res, signIn.answer, 'Google sign-in successful');
  });

  router.post('/auth/oauth/apple/callback', (req, res) => {
    const identity = verifyIdentityToken(state.oauthKey, req.body?.id_token, 'apple', ctx.store.now());
    if (!identity) {
      fail(res, 401, 'Invalid Apple identity token');
      return;
    }
    // Checked after the token, so a bad token answers 401 whether or not a code came with it. The
    // code need only be present; the identity comes from the token.
    if (typeof req.body?.code !== 'string' || req.body.code === '') {
      fail(res, 400, 'Missing Apple authorization code');
      return;
    }
    const hint = typeof req.body?.email === 'string' ? req.body.email : undefined;
    const signIn = oauthSignIn(identity, hint);
    if (!signIn) {
      fail(res, 400, 'The Apple account has no usable email address');
      return;
    }
    if (typeof req.body?.full_name === 'string' && req.body.full_name.trim() !== '') {
      signIn.user.name = req.body.full_name.trim().slice(0, 80);
    }
    if (refuseSuspended(res, signIn.user)) return;
    ok(res, signIn.answer, 'Apple sign-in successful');
  });
}
