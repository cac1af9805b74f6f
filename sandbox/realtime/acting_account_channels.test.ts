/*
 * Checks which frames reach a user socket before, during and after its session acts as a business
 * account. One sandbox serves all the tests, and each test makes a person of its own with
 * actingPerson. A test subscribes, notes how many frames have arrived, causes changes through HTTP
 * routes or directly on the hub, and then reads the new frames with framesUpTo. The ping in
 * framesUpTo marks the end of what to expect, so a test can assert that a frame did not come
 * without waiting out a timeout.
 */
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { openSocket } from '../testing/socket';
import { accountBookId } from '../verification/state';
import { realtimeHub, USER_CHANNELS } from './channel_hub';

// A person's socket follows the books their session acts as: after a switch to a business account
// it hears that account's changes on the person's own channels, and none of the person's, until the
// session switches back. Real sockets and real routes over loopback.

let sb: Sandbox;
beforeAll(async () => {
  // No fixed port is named, so every address in the tests is read from the running sandbox.
  sb = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sb.stop());

type Socket = Awaited<ReturnType<typeof openSocket>>;
type Frame = Record<string, unknown>;

let seq = 0;
/** A person with a business account that trades, and a user socket signed in with their session. */
async function actingPerson() {
  // A fresh number gives each person their own email and account id, so balances and orders of one
  // test do not show up in another on the shared sandbox.
  const n = ++seq;
  const email = `acting-socket-${n}@orvan.test`;
  const accountId = `acting-socket-biz-${n}`;
  const user = sb.store.ensureUser(email);
  // This only creates the business account. The session goes on acting as the person until
  // switchTo is called.
  await axios.post(`${sb.origin}/__sandbox/verification`, { email, business_trading_enabled: true, accounts: [{ id: accountId, label: `Socket ${n} Ltd`, role: 'owner' }] });
  const token = sb.store.issueTokens(user.id).accessToken;
  // Every status resolves instead of throwing, so the tests assert the status themselves and can
  // show the response body when it differs.
  const api = axios.create({ baseURL: sb.apiBaseUrl, headers: { Authorization: `Bearer ${token}` }, validateStatus: () => true });
  const personalId = `acc_${user.id}`;
  const socket = await openSocket(`${sb.userWsUrl}?token=${token}`);
  const switchTo = async (id: string) => {
    const res = await api.post('/accounts/switch', { account_id: id });
    expect(res.status, JSON.stringify(res.data)).toBe(200);
    // The switch answers new tokens of the same session; the socket keeps its own.
    api.defaults.headers.Authorization = `Bearer ${String(res.data.data.token.access_token)}`;
  };
  // The wallet is chosen by email and account id, not by the session's token, so either book can
  // be credited whichever one the session acts as.
  const credit = async (amount: string, business: boolean) => {
    const res = await axios.post(`${sb.origin}/__sandbox/wallets/credit`, {
      email, wallet_type: 'spot', asset: 'USDT', amount, ...(business ? { account_id: accountId } : {}),
    });
    expect(res.status).toBe(200);
  };
  // Routes take `accountId` or `personalId`; channel names and orders carry `book` for the
  // business and the user's id for the person.
  return { user, email, book: accountBookId(accountId), accountId, personalId, api, socket, switchTo, credit };
}

async function subscribe(socket: Socket, channel: string): Promise<Frame> {
  // Only answers from here on count. A test may ask for the same channel twice, refused first and
  // accepted later, and the old refusal must not pass for the new answer.
  const from = socket.frames.length;
  socket.send({ action: 'subscribe', channel });
  return socket.next((f) => socket.frames.indexOf(f) >= from && f.channel === channel && (f.event === 'subscribed' || f.event === 'error'));
}

/**
 * The frames that arrived from `from` on until a ping sent now is answered: the server writes in
 * order, so anything a finished request published is among them.
 */
async function framesUpTo(socket: Socket, from: number): Promise<Frame[]> {
  // Earlier pongs stay in the frame list, so the ping is answered once there is one more than
  // before, not as soon as any pong is found.
  const mark = socket.frames.filter((f) => f.event === 'pong').length;
  socket.send({ action: 'ping' });
  for (;;) {
    if (socket.frames.filter((f) => f.event === 'pong').length > mark) break;
    await new Promise((r) => socket.ws.once('message', r));
  }
  return socket.frames.slice(from).filter((f) => f.event !== 'pong');
}

/** The USDT spot balances the frames told, in order (as plain numbers: the sandbox writes 8 places). */
const balancesTold = (frames: Frame[]) =>
  frames.filter((f) => f.stream === 'user.balance' && f.event === 'balance_update').map((f) => Number((f.data as Frame).balance));

describe("a person's user socket while their session acts as a business account", () => {
  it('hears every user channel of the business under its own name, and none of its personal ones', async () => {
    const p = await actingPerson();
    // The subscriptions are made before the switch and under the user's id. They are not renewed
    // later, so the test shows that existing ones follow the session.
    for (const prefix of USER_CHANNELS) expect(await subscribe(p.socket, prefix + p.user.id)).toMatchObject({ event: 'subscribed' });
    await p.switchTo(p.accountId);
    const hub = realtimeHub(sb.context);
    for (const prefix of USER_CHANNELS) {
      const from = p.socket.frames.length;
      // The hub answers how many sockets took the message: 1 is this person's socket, 0 means
      // nobody heard it. Publishing directly covers every prefix without needing a route that
      // causes each kind of change.
      expect(hub.publish(prefix + p.book, { probe: `business ${prefix}` }), prefix).toBe(1);
      expect(hub.publish(prefix + p.user.id, { probe: `personal ${prefix}` }), prefix).toBe(0);
      // For "user.balance@" the single frame expected has the stream "user.balance" and the user's
      // id as symbol, although it was published under the business's book id.
      const heard = await framesUpTo(p.socket, from);
      // Routed to the channel the app subscribed, so its listener gets it.
      expect(heard.map((f) => [f.stream, f.symbol, f.probe]), prefix).toEqual([[prefix.slice(0, -1), p.user.id, `business ${prefix}`]]);
    }
    await p.switchTo(p.personalId);
    for (const prefix of USER_CHANNELS) {
      expect(hub.publish(prefix + p.book, { probe: 'late' }), prefix).toBe(0);
      expect(hub.publish(prefix + p.user.id, { probe: 'mine again' }), prefix).toBe(1);
    }
    p.socket.ws.close();
  });

  it('hears the balance changes of the books it acts as, moved by the real routes, and follows a switch back', async () => {
    const p = await actingPerson();
    await subscribe(p.socket, `user.balance@${p.user.id}`);
    await p.switchTo(p.accountId);
    // Taken after the switch, so only frames caused by the two credits below are looked at.
    let from = p.socket.frames.length;
    await p.credit('250', true);
    // The personal credit comes last and must stay unheard. Were it told, the list of balances
    // would hold a second entry after 250.
    await p.credit('7', false);
    let heard = await framesUpTo(p.socket, from);
    expect(balancesTold(heard)).toEqual([250]);
    expect(heard.every((f) => f.symbol === p.user.id)).toBe(true);

    await p.switchTo(p.personalId);
    from = p.socket.frames.length;
    // The business had 250, so this makes 260, the number that must not be told now that the
    // session acts as the person.
    await p.credit('10', true);
    await p.credit('3', false);
    heard = await framesUpTo(p.socket, from);
    // One change told, the personal wallet's; the business's (now 260) is not.
    const told = balancesTold(heard);
    // Exactly one balance is expected for two credits. Its value is left open apart from not being
    // 260, so the test does not depend on what the personal wallet held at the start.
    expect(told).toHaveLength(1);
    expect(told[0]).not.toBe(260);
    p.socket.ws.close();
  });

  it("hears the business's P2P order on the person's order list channel and on the order's own channel", async () => {
    // The delay of 10 ** 9 ms is more than eleven days, so no delayed step of a demo trader
    // changes the order while the test runs.
    await axios.post(`${sb.origin}/__sandbox/p2p/config`, { demoTraderDelayMs: 10 ** 9 });
    const p = await actingPerson();
    await subscribe(p.socket, `p2p.orders@${p.user.id}`);
    await p.switchTo(p.accountId);
    expect((await p.api.post('/p2p/profile/setup', { nickname: `Socket_${seq}` })).status).toBeLessThan(300);
    const from = p.socket.frames.length;
    const created = await p.api.post('/p2p/orders', { ad_id: 'ad-usdt-usd-sell', fiat_amount: 50.5, payment_method: 'pt-bank' });
    expect(created.status, JSON.stringify(created.data)).toBe(201);
    const order = created.data.data as Frame;
    // The order belongs to the business's book, not to the user who sent the request.
    expect(order.buyer_user_id).toBe(p.book);
    const listed = (await framesUpTo(p.socket, from)).filter((f) => f.stream === 'p2p.orders');
    expect(listed.length).toBeGreaterThan(0);
    // The symbol names the channel the person subscribed, while the data is the business's order.
    // Both are checked on every frame.
    expect(listed.every((f) => f.symbol === p.user.id && (f.data as Frame).id === order.id)).toBe(true);

    // This channel is named after the order, so it can be subscribed only once the order exists
    // and its id is known.
    const channel = `p2p.order@${String(order.id)}`;
    expect(await subscribe(p.socket, channel)).toMatchObject({ event: 'subscribed' });
    const paidFrom = p.socket.frames.length;
    const paid = await p.api.post(`/p2p/orders/${String(order.id)}/mark-paid`, {});
    expect(paid.status, JSON.stringify(paid.data)).toBeLessThan(300);
    const updates = (await framesUpTo(p.socket, paidFrom)).filter((f) => f.stream === 'p2p.order' && f.event === 'order_update');
    // The business's own view of the order, once: not the seller's.
    expect(updates.map((f) => [(f.data as Frame).buyer_user_id, (f.data as Frame).status])).toEqual([[p.book, 'paid']]);
    p.socket.ws.close();
  });

  it("lets a socket name the business's channels only while its session acts as that business", async () => {
    const p = await actingPerson();
    const stranger = sb.store.ensureUser('acting-socket-stranger@orvan.test');
    const other = await openSocket(`${sb.userWsUrl}?token=${sb.store.issueTokens(stranger.id).accessToken}`);
    const channel = `user.balance@${p.book}`;
    // Before the switch the session's book is the user's own id, so the business's book id matches
    // neither name the guard accepts.
    expect(await subscribe(p.socket, channel)).toMatchObject({ event: 'error', message: 'Forbidden channel' });
    expect(await subscribe(other, channel)).toMatchObject({ event: 'error', message: 'Forbidden channel' });
    await p.switchTo(p.accountId);
    expect(await subscribe(p.socket, channel)).toMatchObject({ event: 'subscribed' });
    // The switch belongs to one person's session and opens nothing for the stranger, who asks for
    // the same channel.
    expect(await subscribe(other, channel)).toMatchObject({ event: 'error', message: 'Forbidden channel' });
    const hub = realtimeHub(sb.context);
    expect(hub.publish(channel, { probe: 1 })).toBe(1);
    await p.switchTo(p.personalId);
    // The socket never unsubscribed. The hub compares the session's book at each publish, so the
    // subscription left behind gets nothing after the switch back.
    expect(hub.publish(channel, { probe: 2 })).toBe(0);
    for (const s of [p.socket, other]) s.ws.close();
  });
});
