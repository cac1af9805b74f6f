/*
 * Checks, over HTTP against a running sandbox, that a wallet transfer repeated under one
 * Idempotency-Key moves money once. The tests share one server, so each makes its own user through
 * userOf, whose helpers send transfers and count those that reached the ledger. That count is
 * checked beside the answers, because a replay and a second transfer can both answer 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { ledgerOf } from './wallets/ledger';

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sb.stop());

function userOf(email: string) {
  const user = sb.store.ensureUser(email);
  // Reassigned by actAsBusiness; transfer reads it at call time, so later calls act as the
  // business account.
  let { accessToken } = sb.store.issueTokens(user.id);
  const transfer = async (key: string | undefined, amount: string) => {
    const res = await fetch(`${sb.apiBaseUrl}/wallets/transfer`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${accessToken}`,
        ...(key ? { 'idempotency-key': key } : {}),
      },
      body: JSON.stringify({ asset: 'USDT', network: 'unified', from_wallet: 'spot', to_wallet: 'funding', amount }),
    });
    // Read as text first: a bare gateway answer has an empty body, on which res.json() would
    // throw.
    const text = await res.text();
    const body = (text === '' ? {} : JSON.parse(text)) as Record<string, unknown>;
    return { status: res.status, replayed: res.headers.get('idempotent-replayed'), text, body };
  };
  // A transfer writes a ledger entry for each wallet it touches, so counting the spot side alone
  // gives one per transfer.
  const moves = () => ledgerOf(sb.store).list(user.id, ['transfer']).filter((e) => e.walletType === 'spot').length;
  /** Switches the session to a business account of the user's. */
  const actAsBusiness = async (accountId: string) => {
    await fetch(`${sb.origin}/__sandbox/verification`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, accounts: [{ id: accountId, label: 'Idem Ltd' }] }) });
    const res = await fetch(`${sb.apiBaseUrl}/accounts/switch`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` }, body: JSON.stringify({ account_id: accountId }) });
    accessToken = ((await res.json()) as { data: { token: { access_token: string } } }).data.token.access_token;
  };
  return { transfer, moves, actAsBusiness };
}

describe('the sandbox remembers Idempotency-Key per user', () => {
  it('answers a repeat with the first answer and changes nothing; another body under the key is refused', async () => {
    const u = userOf(`idem-a-${Date.now()}@orvan.test`);
    const first = await u.transfer('k-1', '3');
    const again = await u.transfer('k-1', '3');
    expect(first.status).toBe(200);
    expect([again.status, again.replayed, again.body]).toEqual([200, 'true', first.body]);
    expect(u.moves()).toBe(1);
    const other = await u.transfer('k-1', '4');
    expect([other.status, other.body.message]).toEqual([422, 'Idempotency-Key was already used for a different request']);
    expect(u.moves()).toBe(1);
  });

  it('keeps keys apart per user, and calls without a key as they were', async () => {
    const a = userOf(`idem-b-${Date.now()}@orvan.test`);
    const b = userOf(`idem-c-${Date.now()}@orvan.test`);
    await a.transfer('shared', '2');
    await b.transfer('shared', '2');
    await a.transfer(undefined, '2');
    await a.transfer(undefined, '2');
    // The first user moved once under the key and twice without one, 3 in all; the second user's
    // entry is stored under another user id, so the same key moves money there too.
    expect([a.moves(), b.moves()]).toEqual([3, 1]);
  });

  it('refuses a key sent again as another account, rather than answering with what the first account did', async () => {
    const u = userOf(`idem-e-${Date.now()}@orvan.test`);
    expect((await u.transfer('k-switch', '2')).status).toBe(200);
    await u.actAsBusiness(`idem-biz-${Date.now()}`);
    const again = await u.transfer('k-switch', '2');
    // The body is unchanged, but the acting account's id is part of the stored hash. The null
    // header shows a refusal, not a replay.
    expect([again.status, again.replayed, again.body.message]).toEqual([422, null, 'Idempotency-Key was already used for a different request']);
    expect(u.moves()).toBe(1);
  });

  it('remembers a refusal, but not an answer that was lost with the server', async () => {
    const u = userOf(`idem-d-${Date.now()}@orvan.test`);
    const refused = await u.transfer('k-big', '99999999');
    expect((await u.transfer('k-big', '99999999')).body).toEqual(refused.body);
    // The fault answers one call only, and its 503 leaves no stored answer under the key.
    sb.faults.add({ path: '/wallets/transfer', method: 'POST', status: 503 });
    expect((await u.transfer('k-503', '1')).status).toBe(503);
    // The injected 503 never reached the handler: the same key now carries the transfer out.
    expect((await u.transfer('k-503', '1')).status).toBe(200);
    // Only the last call moved money: the oversized transfer was refused both times.
    expect(u.moves()).toBe(1);
  });
});

describe('the lost-reply fault', () => {
  it('lets the handler act, then cuts the connection or answers a bare gateway status', async () => {
    const u = userOf(`idem-e-${Date.now()}@orvan.test`);
    sb.faults.add({ path: '/wallets/transfer', method: 'POST', loseReply: true });
    await expect(u.transfer('k-lost', '1')).rejects.toThrow();
    // The client saw a failed connection, yet the transfer is booked: a retry without the key
    // would move the money twice.
    expect(u.moves()).toBe(1);
    sb.faults.add({ path: '/wallets/transfer', method: 'POST', loseReply: true, replyStatus: 504 });
    const gateway = await u.transfer('k-gw', '1');
    expect([gateway.status, gateway.text]).toEqual([504, '']);
    expect(u.moves()).toBe(2);
    // The remembered answers are there for the retry.
    expect((await u.transfer('k-lost', '1')).status).toBe(200);
    // Still 2: the answer is stored as the handler sends it, before the reply is lost, so the
    // retry is a replay.
    expect(u.moves()).toBe(2);
  });
});
