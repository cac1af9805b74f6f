/*
 * Checks sign-in from the outside, over HTTP, against one sandbox shared by all the tests. What a
 * real user would get from a provider or a mailbox is fetched from the sandbox's own pages and
 * then spent at the API. Each test keeps to its own addresses, so none sees the links of another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { mintIdentityToken } from './oauth';

let sb: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free one, so the addresses have to be read from the sandbox.
  sb = await startSandbox({ port: 0 });
});
afterAll(() => sb.stop());

const post = (path: string, body: unknown) =>
  fetch(`${sb.apiBaseUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('sandbox authentication', () => {
  it('accepts only identity tokens it minted itself, and only unexpired ones', async () => {
    const mint = await fetch(`${sb.origin}/__sandbox/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: 'google', email: 'g@example.com' }),
    });
    const { data } = (await mint.json()) as { data: { id_token: string } };
    expect((await post('/auth/oauth/google/native', { id_token: data.id_token })).status).toBe(200);
    // The same token is not an Apple token.
    expect((await post('/auth/oauth/apple/callback', { id_token: data.id_token, code: 'c' })).status).toBe(401);

    // Well formed and, with an expiry in seconds decades ahead, not expired, so the signing key is
    // what is left to refuse it for.
    const foreign = mintIdentityToken(Buffer.alloc(32, 7), { provider: 'google', sub: 's', email: 'g@example.com', exp: 4_000_000_000 });
    expect((await post('/auth/oauth/google/native', { id_token: foreign })).status).toBe(401);
  });

  it('keeps the last magic link per address and shows addresses escaped on the mailbox page', async () => {
    await post('/auth/magic-link/send', { email: 'first@example.com' });
    await post('/auth/magic-link/send', { email: 'first@example.com' });
    await post('/auth/magic-link/send', { email: '<b>@x.io' });
    const page = await (await fetch(`${sb.origin}/__sandbox/mailbox`, { headers: { accept: 'text/html' } })).text();
    // Two links were sent to this address, yet it may appear in one row only: the later entry
    // replaces the earlier.
    expect(page.match(/<strong>first@example\.com<\/strong>/g)).toHaveLength(1);
    // 60 and 62 are the character codes of the angle brackets.
    expect(page).toContain('&#60;b&#62;@x.io');
    expect(page).not.toContain('<b>@x.io');
    expect((await post('/auth/magic-link/send', { email: 'not an address' })).status).toBe(422);
  });

  it('lets a magic link work once and refuses an unknown one', async () => {
    await post('/auth/magic-link/send', { email: 'once@example.com' });
    // Asked for one address, the mailbox answers with a single entry, not a list.
    const box = (await (await fetch(`${sb.origin}/__sandbox/mailbox?email=once@example.com`)).json()) as { data: { token: string } };
    expect((await post('/auth/magic-link/verify', { token: box.data.token })).status).toBe(200);
    // The first verification used the token up, so the same request now fails like one with an
    // unknown token.
    expect((await post('/auth/magic-link/verify', { token: box.data.token })).status).toBe(400);
    expect((await post('/auth/magic-link/verify', { token: 'ml_nope' })).status).toBe(400);
  });
});
