/*
 * Checks how the accounts a user may act as are parsed, switched between and kept as the
 * acting-account state, up to which orders the server then accepts. The parsing and permission
 * tables need no server; the other tests share one sandbox started before all of them. Those tests
 * sign a user in, rewrite that user's verification record in the sandbox store, then drive the
 * data source or cubit over real requests, with injected faults replacing or delaying chosen
 * answers. A switch changes the stored tokens, so the order of switch, load and order placement
 * decides which account a request acts for.
 */
import { BehaviorSubject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-node';
import { startSandbox, type Sandbox } from '../../../../sandbox/server';
import { fundBook } from '../../../../sandbox/testing/books';
import { accountBookId, verificationRecord } from '../../../../sandbox/verification/state';
import { OrderService, OrderSide, OrderType } from '@/generated/qelu/order/v1/order_pb';
import { configureLogging } from '@/core/utils/app_logger';
import { resetWithSessionOwner } from '@/app/session_owner';
import { User } from '@/features/auth/domain/entities/user';
import {
  AccountSuspended,
  AuthLoading,
  Authenticated,
  AuthenticatedOffline,
  LogoutSuccess,
  MagicLinkVerified,
  SessionEnded,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth_state';
import type { DioClient } from '@/core/network/dio_client';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { ActiveAccountCubit, ActiveAccountState } from '../presentation/cubit/active_account_cubit';
import { switchActiveAccount } from '../presentation/cubit/switch_account';
import { tradingAsBanner } from '../presentation/widgets/trading_as_banner_text';
import { AccountRemoteDataSource } from './account_remote_datasource';
import { AccountView, canTrade } from './account_view';

/**
 * Shared by all the tests here, so state left in its store outlives a test. Tests that switch
 * accounts therefore use an email of their own, which keeps one test's acting account and tokens
 * out of another.
 */
let sandbox: Sandbox;
let logging: ReturnType<typeof configureLogging>;

beforeAll(async () => {
  logging = configureLogging({ console: false });
  sandbox = await startSandbox({ port: 0 });
});
// Faults live in the shared sandbox; one left over would answer `/accounts` in a later test.
afterEach(() => sandbox.faults.clear());
afterAll(async () => {
  configureLogging(logging);
  await sandbox.stop();
});

/**
 * Gives the user the first account already on record plus the listed ones, dropping other extras,
 * so a repeated call with the same email does not pile accounts up. Ids follow the position in the
 * list: the first entry becomes `biz-1`, the second `biz-2`, whatever its type. The user is looked
 * up after the client is made, and the store must know the email by then.
 */
async function signedIn(email: string, accounts: Array<{ label: string; role: string; type?: string }>, tradingEnabled: boolean) {
  const { client } = await sandboxDioClient(sandbox, email);
  const user = sandbox.store.userByEmail(email)!;
  const r = verificationRecord(sandbox.store, user);
  r.business_trading_enabled = tradingEnabled;
  r.accounts = [
    r.accounts[0]!,
    ...accounts.map((a, i) => ({ id: `biz-${i + 1}`, type: (a.type ?? 'business') as 'business', label: a.label, role: a.role, org_id: 'org-1', balance_usd: '100' })),
  ];
  return { client, source: new AccountRemoteDataSource(client.dio, client.storage) };
}

/**
 * Returns a function instead of placing at once: the token is read from storage on every call, so
 * the same function acts for the new account after a switch. The order is small, 0.001 at a price
 * of 1000, which comes to 1 USDT.
 */
function placeOrder(client: DioClient) {
  return async () => {
    const token = (await client.storage.getAccessToken())!;
    const orders = createClient(OrderService, createGrpcWebTransport({ baseUrl: sandbox.grpcWebUrl, httpVersion: '1.1' }));
    return orders.placeOrder(
      { symbol: 'BTC_USDT', side: OrderSide.BUY, type: OrderType.LIMIT, quantity: '0.001', price: '1000' },
      { headers: { authorization: `Bearer ${token}` } },
    );
  };
}

// Defaults apply only to absent fields. A blank type is present, so it becomes '' and not
// "individual". The type is lowercased as well as trimmed, while the role is only trimmed: ' Admin
// ' stays 'Admin', which later decides whether it may trade.
describe('AccountView reader', () => {
  it.each([
    ['defaults', {}, { id: '', type: 'individual', label: '', role: 'owner', balanceUsd: 0, active: false, orgId: undefined }],
    ['trimmed type and lenient balance', { type: ' Business ', balance_usd: '12.5', role: ' Admin ' }, { type: 'business', balanceUsd: 12.5, role: 'Admin' }],
    ['a blank type', { type: '  ', balance_usd: 7 }, { type: '', balanceUsd: 7 }],
    ['unreadable balances', { balance_usd: 'abc' }, { balanceUsd: 0 }],
    ['a flag balance', { balance_usd: true, org_id: ' o1 ' }, { balanceUsd: 0, orgId: 'o1' }],
  ])('%s', (_name, json, expected) => {
    expect(AccountView.fromJson(json)).toMatchObject(expected);
  });

  // Unlike the balance, which falls back to 0 when unreadable, a wrong JSON type in these fields
  // raises. The error matters to the callers: it fails `getAccounts`, and
  // `ActiveAccountCubit.load` turns it into the constant state.
  it.each([
    [{ id: 4 }],
    [{ active: 'true' }],
    [{ label: ['x'] }],
  ])('fails on %j', (json) => {
    expect(() => AccountView.fromJson(json)).toThrow(TypeError);
  });

  it('allows exactly owner, admin and trader to trade', () => {
    expect(['owner', 'admin', 'trader', 'Admin', ' trader', 'viewer', ''].map(canTrade)).toEqual([true, true, true, false, false, false, false]);
  });
});

describe('canTradeHere and the banner', () => {
  // Puts a state straight into the cubit. The data source can be undefined because `load` is not
  // called here, and the account still passes through `fromJson`, so its type is normalised as in
  // a real answer.
  const cubitWith = (type: string | undefined, role: string, enabled: boolean) => {
    const c = new ActiveAccountCubit(undefined as never);
    const account = type === undefined ? undefined : AccountView.fromJson({ id: 'a', type, label: 'Acme Ltd', role, active: true });
    (c as unknown as { emit(s: ActiveAccountState): void }).emit(new ActiveAccountState(account, enabled));
    return c;
  };

  // Columns after the name: account type, role, business trading flag, expected `canTradeHere`,
  // expected banner text. Role and flag count only while acting as another account, so a personal
  // "viewer" with the flag off may trade. A blank type differs from "individual" and so falls
  // under the business rules.
  it.each([
    ['no account', undefined, 'viewer', false, true, undefined],
    ['personal, nothing enabled', 'individual', 'viewer', false, true, undefined],
    ['business, trading off', 'business', 'owner', false, false, "Viewing Acme Ltd — business trading isn't enabled yet. Read-only."],
    ['business, trader', 'business', 'trader', true, true, 'Trading as Acme Ltd'],
    ['sub account, admin', 'sub', 'admin', true, true, 'Trading as Acme Ltd'],
    ['business, viewer', 'business', 'viewer', true, false, "Viewing Acme Ltd — your role (viewer) can't place trades."],
    ['business, Admin in capitals', 'business', 'Admin', true, false, "Viewing Acme Ltd — your role (Admin) can't place trades."],
    ['blank type counts as acting-as', '', 'owner', true, true, 'Trading as Acme Ltd'],
  ])('%s', (_name, type, role, enabled, canTradeHere, text) => {
    const c = cubitWith(type, role, enabled);
    expect(c.canTradeHere).toBe(canTradeHere);
    expect(tradingAsBanner(c)?.text).toBe(text);
  });
});

describe('AccountRemoteDataSource against the sandbox', () => {
  // `getAccountContext` is the lenient reader: a list it cannot find counts as no accounts, and
  // the flag falls back to false. In the first row the stray 5 is skipped, leaving a count of 1. A
  // bare object is read as it stands, but once `success` is present, accounts beside it are not
  // picked up.
  it.each([
    ['the data envelope', { success: true, data: { accounts: [{ id: 'a', active: true }, 5], business_trading_enabled: true } }, 1, true],
    ['a bare answer', { accounts: [{ id: 'a' }], business_trading_enabled: true }, 1, true],
    ['accounts beside success', { success: true, accounts: [{ id: 'a' }] }, 0, false],
    ['a data list', { data: [{ id: 'a' }] }, 0, false],
  ])('reads %s', async (_name, body, count, enabled) => {
    const { source } = await signedIn('acc-envelopes@orvan.test', [], false);
    sandbox.faults.add({ path: '/accounts', status: 200, body });
    const context = await source.getAccountContext();
    expect([context.accounts.length, context.businessTradingEnabled]).toEqual([count, enabled]);
  });

  // `getAccounts` requires the list, where `getAccountContext` would settle for an empty one. The
  // pattern checks that the error names the missing field.
  it.each([
    ['no list', { success: true, data: { foo: [1, 2] } }],
    ['a text', { success: true, data: 'x' }],
    ['null', null],
  ])('fails the list of accounts on an answer holding %s, never reads it as none', async (_name, body) => {
    const { source } = await signedIn('acc-unread@orvan.test', [], false);
    sandbox.faults.add({ path: '/accounts', status: 200, body });
    await expect(source.getAccounts()).rejects.toThrow(/accounts/);
  });

  it('a switch stores the new tokens and later requests act as the new account', async () => {
    const { client, source } = await signedIn('acc-switch@orvan.test', [{ label: 'Acme Ltd', role: 'viewer' }], true);
    // Kept to show that the switch replaced the stored token; the `getAccounts` call below then
    // goes out with the new one, and the sandbox marks `biz-1` active for it.
    const before = await client.storage.getAccessToken();
    expect(await source.switchAccount('biz-1')).toBe('biz-1');
    expect(await client.storage.getAccessToken()).not.toBe(before);
    const active = (await source.getAccounts()).find((a) => a.active)!;
    expect([active.id, active.isBusiness, active.role]).toEqual(['biz-1', true, 'viewer']);
  });

  // The first answer has no token object; the second has an access token but an empty refresh
  // token, and a pair is saved only when both are non-empty. The returned id is the server's,
  // trimmed (' 42 ' gives '42'), or the requested one when the answer names none, hence 'y'.
  it('an answer without both tokens stores nothing and still names the account', async () => {
    const { client, source } = await signedIn('acc-notoken@orvan.test', [], false);
    const before = await client.storage.getAccessToken();
    sandbox.faults.add({ path: '/accounts/switch', status: 200, body: { success: true, data: { account_id: ' 42 ' } } });
    expect(await source.switchAccount('x')).toBe('42');
    sandbox.faults.add({ path: '/accounts/switch', status: 200, body: { success: true, data: { token: { access_token: 'a', refresh_token: '' } } } });
    expect(await source.switchAccount('y')).toBe('y');
    expect(await client.storage.getAccessToken()).toBe(before);
  });

  it('a refused switch reaches the caller', async () => {
    const { source } = await signedIn('acc-refused@orvan.test', [], false);
    await expect(source.switchAccount('not-mine')).rejects.toMatchObject({ response: { status: 404 } });
  });
});

describe('ActiveAccountCubit', () => {
  // Each load replaces the whole state. With b1 and b2 both active, `find` stops at b1.
  it('takes the first account marked active, none when none is, and the constant state on failure', async () => {
    const { source } = await signedIn('acc-cubit@orvan.test', [], false);
    const cubit = new ActiveAccountCubit(source);
    sandbox.faults.add({
      path: '/accounts',
      status: 200,
      body: { accounts: [{ id: 'p' }, { id: 'b1', type: 'business', active: true }, { id: 'b2', type: 'business', active: true }], business_trading_enabled: true },
    });
    await cubit.load();
    expect(cubit.state.account?.id).toBe('b1');
    sandbox.faults.add({ path: '/accounts', status: 200, body: { accounts: [{ id: 'p' }, { id: 'b1', type: 'business' }], business_trading_enabled: true } });
    await cubit.load();
    // No account is active now, yet the trading flag in the state is still true, so the fields are
    // checked singly and not against `none`. Without an acting account `canTradeHere` is true.
    expect([cubit.state.account, cubit.isActingAs, cubit.canTradeHere]).toEqual([undefined, false, true]);
    // The numeric id makes `fromJson` throw inside `load`, which resolves all the same and leaves
    // the constant state.
    sandbox.faults.add({ path: '/accounts', status: 200, body: { accounts: [{ id: 3 }] } });
    await cubit.load();
    expect(cubit.state).toEqual(ActiveAccountState.none);
  });

  it('a signed-out user gets the constant state', async () => {
    const { client } = await sandboxDioClient(sandbox, null);
    const cubit = new ActiveAccountCubit(new AccountRemoteDataSource(client.dio, client.storage));
    await cubit.load();
    expect(cubit.state).toEqual(ActiveAccountState.none);
  });
});

describe('the acting account across sessions', () => {
  const user = (id: string) => new User({ id, email: `${id}@x.test`, vipLevel: 0 } as never);
  /** A cubit that has read its user acting as Acme Ltd, following a session that starts signed in as "a". */
  async function actingAsAcme(email: string) {
    // The order matters. The switch comes before the load, so the read carries the business
    // account's tokens. The session is followed before the load too: a BehaviorSubject replays its
    // current value to a new subscriber, and a reset caused by that would drop a read already
    // under way.
    const { source } = await signedIn(email, [{ label: 'Acme Ltd', role: 'trader' }], true);
    await source.switchAccount('biz-1');
    const cubit = new ActiveAccountCubit(source);
    const auth = new BehaviorSubject<AuthState>(new Authenticated(user('a')));
    const stop = resetWithSessionOwner({ get state() { return auth.value; }, stream: auth.asObservable() }, cubit);
    await cubit.load();
    // Confirms the starting point; otherwise the rows expecting an emptied cubit would pass on one
    // that was never filled.
    expect([cubit.label, cubit.isActingAs]).toEqual(['Acme Ltd', true]);
    return { cubit, auth, stop };
  }

  // The last column tells whether the acting account survives the states. Passing through
  // `AuthLoading` or `AuthenticatedOffline` must not empty it by itself, since the last two rows
  // keep it; what counts is the session ending or a different user id appearing.
  it.each<[string, AuthState[], boolean]>([
    ['sign-out', [new AuthLoading(), new LogoutSuccess()], false],
    ['a session the server ended', [new SessionEnded()], false],
    ['a suspended account', [new AccountSuspended('Suspended')], false],
    ['another user signing in', [new AuthLoading(), new Authenticated(user('b'))], false],
    ['another user through a mailed link', [new MagicLinkVerified(user('b'))], false],
    ['another user after an offline start', [new AuthenticatedOffline(), new Authenticated(user('b'))], false],
    ['the same user checked again (as after a switch)', [new AuthLoading(), new Authenticated(user('a'))], true],
    ['an offline session of the same device', [new AuthenticatedOffline()], true],
  ])('%s', async (_name, states, kept) => {
    const { cubit, auth, stop } = await actingAsAcme(`acc-session-${_name.replace(/\W/g, '')}@orvan.test`);
    // Nothing is awaited between these emissions and the checks, so the reset has to happen
    // synchronously within `next`.
    for (const s of states) auth.next(s);
    if (kept) expect([cubit.label, cubit.isActingAs]).toEqual(['Acme Ltd', true]);
    else expect([cubit.state, cubit.isActingAs, cubit.canTradeHere, cubit.label, cubit.role]).toEqual([ActiveAccountState.none, false, true, '', '']);
    stop();
  });

  it("drops the previous user's read that answers after the change; a read made after it lands", async () => {
    const email = 'acc-session-late@orvan.test';
    const { cubit, auth, stop } = await actingAsAcme(email);
    // The Promise executor runs at once, so `release` is set by the time `add` returns; the `!`
    // tells the compiler what it cannot see.
    let release!: () => void;
    sandbox.faults.add({ path: '/accounts', method: 'GET', email, until: new Promise<void>((r) => (release = r)) });
    // The read notes the cubit's generation as it starts. The sign-in of "b" bumps that number
    // while the answer is held back, so the late answer finds a mismatch and is dropped.
    const late = cubit.load();
    auth.next(new Authenticated(user('b')));
    release();
    await late;
    expect([cubit.state, cubit.isActingAs]).toEqual([ActiveAccountState.none, false]);
    // This read starts under the current generation and is kept. It shows Acme Ltd again because
    // the session stream is fed by hand here: the client's stored tokens are still those of the
    // switched account.
    await cubit.load();
    expect([cubit.label, cubit.isActingAs]).toEqual(['Acme Ltd', true]);
    stop();
  });
});

describe('acting as a business account', () => {
  it('completes the switch once tokens are stored, even with the switcher gone', async () => {
    const { source } = await signedIn('acc-complete@orvan.test', [{ label: 'Acme Ltd', role: 'trader' }], true);
    const cubit = new ActiveAccountCubit(source);
    const steps: string[] = [];
    // `closeSwitcher` is left out, as when the switcher is gone; the remaining steps must still
    // run. The cubit's load is awaited before `goHome`, so the state checked below is already the
    // new account's.
    await switchActiveAccount('biz-1', source, cubit, { recheckSession: () => steps.push('recheck'), goHome: () => steps.push('home') });
    expect(steps).toEqual(['recheck', 'home']);
    expect([cubit.label, cubit.isActingAs, cubit.canTradeHere]).toEqual(['Acme Ltd', true, true]);
  });

  it('the sandbox refuses orders of a role that cannot trade, and of a business without trading', async () => {
    const viewer = await signedIn('acc-viewer@orvan.test', [{ label: 'Acme Ltd', role: 'viewer' }, { label: 'Beta', role: 'trader' }], true);
    const place = placeOrder(viewer.client);
    expect((await place()).success).toBe(true);

    // Same user and same `place` function as the accepted order above; only the stored token
    // changes. The refusal comes back as an ordinary answer with `success` false, so the call does
    // not reject.
    await viewer.source.switchAccount('biz-1');
    const refused = await place();
    expect([refused.success, refused.error?.code, refused.message]).toEqual([false, 'TRADING_NOT_ALLOWED', "Your role (viewer) can't place trades for Acme Ltd"]);

    // The business pays from its own books, which open empty.
    fundBook(sandbox, accountBookId('biz-2'));
    await viewer.source.switchAccount('biz-2');
    expect((await place()).success).toBe(true);
    // Changes the stored record in place, with no new switch or token: the sandbox must check the
    // flag on each order, and the trader role alone is not enough.
    verificationRecord(sandbox.store, sandbox.store.userByEmail('acc-viewer@orvan.test')!).business_trading_enabled = false;
    expect((await place()).message).toBe('Business trading is not enabled for Beta');
  });

  it('the sandbox refuses cancelling too', async () => {
    const { client, source } = await signedIn('acc-cancel@orvan.test', [{ label: 'Acme Ltd', role: 'viewer' }], true);
    // Placed before the switch, while the user still acts as themselves, because the viewer role
    // could not create an order to cancel.
    const placed = await placeOrder(client)();
    await source.switchAccount('biz-1');
    // Read after the switch, so both cancel calls act as the viewer of `biz-1`.
    const token = (await client.storage.getAccessToken())!;
    const orders = createClient(OrderService, createGrpcWebTransport({ baseUrl: sandbox.grpcWebUrl, httpVersion: '1.1' }));
    const headers = { authorization: `Bearer ${token}` };
    const cancel = await orders.cancelOrder({ orderId: placed.order!.id }, { headers });
    expect([cancel.success, cancel.error?.code]).toEqual([false, 'TRADING_NOT_ALLOWED']);
    expect((await orders.cancelAllOrders({ symbol: 'BTC_USDT' }, { headers })).success).toBe(false);
  });
});
