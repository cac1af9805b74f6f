/*
 * Gives a developer or a test the other end of the sign-in flows, working on the same auth state
 * as the API's routes. The mailbox shows the links that sending one has stored, and tokens are
 * signed with the key the provider routes verify against, so they are accepted there until they
 * expire. Policy changes go through applyPolicy to the account itself.
 */
import express, { type Express } from 'express';
import type { SandboxContext } from '../feature';
import { fail, ok } from '../http';
import { mintIdentityToken } from './oauth';
import { applyPolicy, authState } from './state';

/**
 * Turns each character into its decimal reference, "<" into "&#60;", in a single pass, so the
 * ampersands it adds are not escaped again. Quotes are included because the link also stands
 * inside an attribute.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Dev-only pages and controls of the sandbox (never part of the API): the mailbox that holds the last
 * magic link per address, the policy switches of an account, and the test identity providers.
 */
export function authDevRoutes(app: Express, ctx: SandboxContext): void {
  const state = authState(ctx);
  const json = express.json();

  app.get('/__sandbox/mailbox', (req, res) => {
    // Trimmed and lowercased like the key a link is stored under. A repeated email parameter
    // arrives as an array and counts as no filter.
    const email = typeof req.query.email === 'string' ? req.query.email.trim().toLowerCase() : '';
    const entries = email ? [state.mailbox.get(email)].filter((e) => e !== undefined) : [...state.mailbox.values()];
    // JSON is named first, so a client without a preference gets it; the page goes to those that
    // prefer HTML.
    if (req.accepts(['json', 'html']) === 'html') {
      const rows = entries
        .map(
          (e) =>
            `<li><strong>${escapeHtml(e.email)}</strong> <small>${escapeHtml(e.sentAt)}</small><br>` +
            `<a href="${escapeHtml(e.link)}">${escapeHtml(e.link)}</a></li>`,
        )
        .join('');
      res
        .type('html')
        .send(
          `<!doctype html><meta charset="utf-8"><title>Sandbox mailbox</title>` +
            `<h1>Sandbox mailbox</h1><ul>${rows || '<li>No magic links sent yet.</li>'}</ul>`,
        );
      return;
    }
    // Applies to JSON only: the page has by then been sent, with a line saying there are no links.
    if (email && entries.length === 0) {
      fail(res, 404, 'No magic link for this address');
      return;
    }
    ok(res, email ? entries[0] : entries);
  });

  app.post('/__sandbox/auth/policy', json, (req, res) => {
    const body = req.body ?? {};
    if (typeof body.email !== 'string' || body.email.trim() === '') {
      fail(res, 422, 'email is required');
      return;
    }
    // Only real booleans count; the string "true" is dropped. Comparing with undefined lets false
    // through, so a switch can be turned off, and one that was not sent is left out of the object
    // entirely.
    const flag = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
    const user = applyPolicy(ctx, body.email, {
      ...(flag(body.require_2fa_enrollment) !== undefined ? { require2faEnrollment: body.require_2fa_enrollment } : {}),
      ...(flag(body.require_passkey) !== undefined ? { requirePasskey: body.require_passkey } : {}),
      ...(flag(body.two_fa_enabled) !== undefined ? { twoFaEnabled: body.two_fa_enabled } : {}),
      ...(flag(body.suspended) !== undefined ? { suspended: body.suspended } : {}),
    });
    ok(res, { user_id: user.id });
  });

  app.post('/__sandbox/oauth/token', json, (req, res) => {
    const body = req.body ?? {};
    if ((body.provider !== 'google' && body.provider !== 'apple') || typeof body.email !== 'string') {
      fail(res, 422, 'provider ("google" or "apple") and email are required');
      return;
    }
    const email = body.email.trim().toLowerCase();
    // The store's clock is in milliseconds and exp in seconds, so the token lasts 600 seconds, ten
    // minutes. Without a sub, one is built from provider and email, so the same address gets the
    // same identity each time.
    const idToken = mintIdentityToken(state.oauthKey, {
      provider: body.provider,
      sub: typeof body.sub === 'string' ? body.sub : `${body.provider}-${email}`,
      email,
      ...(typeof body.name === 'string' ? { name: body.name } : {}),
      exp: Math.floor(ctx.store.now() / 1000) + 600,
    });
    ok(res, { id_token: idToken });
  });
}
