/*
 * Exercises the wallets repository over HTTP against a sandbox server started for this file, so
 * the client, data source and repository are tested together. Most cases first queue a canned
 * answer or fault for a path and then check the Result; others use the sandbox's own data or
 * inspect the last request it recorded. The server and the signed-in user are shared by the cases,
 * while faults and recordings are cleared after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import {
  GenericFailure,
  NetworkFailure,
  ServerFailure,
  TimeoutFailure,
  ValidationFailure,
  type Failure,
} from '@/core/error/failure';
import { configureLogging } from '@/core/utils/app_logger';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { WalletsRemoteDataSourceImpl } from '../datasources/wallets_remote_data_source_impl';
import { WalletsRepositoryImpl } from './wallets_repository_impl';

let sandbox: Sandbox;
let repository: WalletsRepositoryImpl;
/**
 * The same user behind a client with short time-outs, used only for the time-out row of the
 * failure table.
 */
let quick: WalletsRepositoryImpl;
let logging: ReturnType<typeof configureLogging>;

beforeAll(async () => {
  // Console logging is turned off for the run, and the returned setting is kept so that afterAll
  // can put it back.
  logging = configureLogging({ console: false });
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  sandbox = await startSandbox({ port: 0 });
  const { client } = await sandboxDioClient(sandbox, 'wallets-repo@orvan.test');
  repository = new WalletsRepositoryImpl(new WalletsRemoteDataSourceImpl(client.dio));
  // Short time-outs only where a time-out is the case: a loaded machine can take longer over loopback.
  const { client: quickClient } = await sandboxDioClient(sandbox, 'wallets-repo@orvan.test', { connectTimeoutMs: 200, receiveTimeoutMs: 300 });
  quick = new WalletsRepositoryImpl(new WalletsRemoteDataSourceImpl(quickClient.dio));
});
// Without this, an unused fault would answer a request of the next case, and that case would see
// recordings it did not cause.
afterEach(() => {
  sandbox.faults.clear();
  sandbox.recorder.clear();
});
afterAll(async () => {
  configureLogging(logging);
  await sandbox.stop();
});

/**
 * A canned answer serves one request. The history case depends on this: after its odd list is
 * read, the next call gets the sandbox's real points. A case that calls twice must queue twice.
 */
function answer(path: string, body: unknown, method = 'GET', status = 200): void {
  sandbox.faults.add({ path, method, status, body });
}

/**
 * Yields undefined on success, so a case that expects a failure fails its assertion when the call
 * succeeds.
 */
const failureOf = async <T>(p: Promise<{ failureOrUndefined: Failure | undefined; valueOrUndefined: T | undefined }>) =>
  (await p).failureOrUndefined;

describe('WalletsRepositoryImpl against the sandbox', () => {
  it('loads the overview: one unified row per asset, amounts per wallet type, the server’s totals', async () => {
    // A user of its own, with the starting balances: the transfer test moves this file's user's funds.
    const { client } = await sandboxDioClient(sandbox, 'wallets-repo-overview@orvan.test');
    const own = new WalletsRepositoryImpl(new WalletsRemoteDataSourceImpl(client.dio));
    const overview = (await own.getWalletOverview()).valueOrUndefined!;
    const usdt = overview.assets.find((a) => a.asset === 'USDT')!;
    expect(usdt.network).toBe('unified');
    expect(usdt.balances.funding).toBe('500.00000000');
    expect(usdt.balances.futures).toBe('1000.00000000');
    // A new user holds no trading bonus, and the overview reports none.
    expect(usdt.balances.futuresBonus).toBe('0.00000000');
    // Each row's total is the server's figure; it matches the sum of its amounts.
    for (const row of overview.assets) expect(row.total).toBe(row.balances.total);
    // The grand total must exceed the USDT row alone, which shows that other assets are counted in
    // it.
    expect(Number(overview.grandTotal)).toBeGreaterThan(Number(usdt.total));
  });

  it('reads an empty overview with no grand total as "0.00", and a refusal with its message or the default', async () => {
    // The body has no "success" key, and the case still expects a value: only an explicit false is
    // treated as a refusal here.
    answer('/wallets/overview', { data: { assets: [], grand_total: null } });
    expect((await repository.getWalletOverview()).valueOrUndefined).toMatchObject({ assets: [], grandTotal: '0.00' });
    answer('/wallets/overview', { success: false, message: 'Wallets are resting' });
    expect((await failureOf(repository.getWalletOverview()))?.message).toBe('Wallets are resting');
    answer('/wallets/overview', { success: false });
    expect((await failureOf(repository.getWalletOverview()))?.message).toBe('Failed to fetch wallet overview');
    // A grand total sent as a number fails the whole overview, since the reader accepts text only.
    answer('/wallets/overview', { data: { assets: [], grand_total: 12 } });
    expect(await failureOf(repository.getWalletOverview())).toBeInstanceOf(GenericFailure);
  });

  // The expected status code is not always the one sent: 502 is reported as 500, while 400 and 504
  // leave it undefined. A body that is not an object has no message to read, so a default text
  // takes its place.
  it.each([
    ['400', { status: 400, body: { message: 'Bad asset' } }, GenericFailure, 'Bad asset', undefined],
    ['422 with field errors', { status: 422, body: { message: 'Invalid', errors: { amount: ['too small'] } } }, ValidationFailure, 'Invalid', 422],
    ['502', { status: 502, body: { message: 'Upstream down' } }, ServerFailure, 'Upstream down', 500],
    ['504', { status: 504, body: { message: 'Gateway timeout' } }, GenericFailure, 'Gateway timeout', undefined],
    ['a body that is not an object', { status: 400, body: ['nope'] }, GenericFailure, 'An error occurred', undefined],
    ['a time-out', { delayMs: 1000 }, TimeoutFailure, 'Request timeout', undefined],
  ])('maps %s to its failure', async (_name, fault, kind, message, statusCode) => {
    sandbox.faults.add({ path: '/wallets/overview', method: 'GET', ...fault });
    // The delay of 1000 ms outlasts the 300 ms receive time-out of quick; the other rows answer at
    // once and use the normal client.
    const failure = (await failureOf(('delayMs' in fault ? quick : repository).getWalletOverview()))!;
    expect(failure).toBeInstanceOf(kind);
    expect([failure.message, failure.statusCode]).toEqual([message, statusCode]);
    if (failure instanceof ValidationFailure) expect(failure.errors).toEqual({ amount: ['too small'] });
  });

  it('reports no connection when the connection drops without an answer', async () => {
    // The connection is closed with no status or body, so there is no answer to map and the
    // failure kind must come from the transport error.
    sandbox.faults.add({ path: '/wallets/overview', drop: true });
    const failure = await failureOf(repository.getWalletOverview());
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure?.message).toBe('No internet connection');
  });

  it('groups the catalogue by network and lists the networks in first-named order', async () => {
    // USDT names ethereum and tron, ETH names ethereum again. That makes two networks, with
    // ethereum first and holding both tokens.
    const body = { data: { assets: [{ symbol: 'USDT', networks: ['ethereum', 'tron'] }, { symbol: 'ETH', networks: ['ethereum'] }] } };
    answer('/wallets/tokens', body);
    const catalogue = (await repository.getAllSupportedTokens()).valueOrUndefined!;
    expect([...catalogue.tokensByNetwork].map(([n, list]) => [n, list.map((t) => t.symbol)])).toEqual([
      ['ethereum', ['USDT', 'ETH']],
      ['tron', ['USDT']],
    ]);
    // The body has no total_assets, so the total is the number of assets, 2, and not the three
    // token entries spread over the networks.
    expect([catalogue.networkCount, catalogue.totalAssets]).toEqual([2, 2]);
    // The first call used up the queued answer, so the same body is queued again.
    answer('/wallets/tokens', body);
    expect((await repository.getSupportedNetworks()).valueOrUndefined?.map((n) => n.displayName)).toEqual(['Ethereum', 'Tron']);
    // For networks the server's message is not passed on; the fixed text is expected in its place.
    answer('/wallets/tokens', { success: false, message: 'Catalogue offline' });
    expect((await failureOf(repository.getSupportedNetworks()))?.message).toBe('Failed to fetch networks');
  });

  it('sends a trimmed search and leaves empty filters out of a token page request', async () => {
    // The search is trimmed to "usd", and the type of one space counts as no filter, so the
    // recorded query has no type key.
    const page = (await repository.getPaginatedTokens({ limit: 50, page: 2, search: '  usd ', type: ' ' })).valueOrUndefined!;
    expect(sandbox.recorder.list({ path: '/wallets/tokens' }).at(-1)!.query).toEqual({ page: '2', limit: '50', search: 'usd' });
    expect(page.page).toBe(2);
    const rwa = (await repository.getPaginatedTokens({ limit: 50, page: 1, type: 'rwa' })).valueOrUndefined!;
    expect(rwa.tokens.every((t) => t.isRwa)).toBe(true);
    // every() is true for an empty list, so this check is what proves that tokens came back.
    expect(rwa.tokens.length).toBeGreaterThan(0);
  });

  it('encodes path segments, refuses dot segments and gets the address the server names', async () => {
    // The network is asked for in capitals and expected in lower case: the result carries the
    // server's spelling, not the caller's.
    const address = (await repository.getDepositAddress('USDT', 'TRON')).valueOrUndefined!;
    expect([address.asset, address.network]).toEqual(['USDT', 'tron']);
    expect(address.address).toMatch(/^T/);
    // The slashes are encoded as %2F, so the whole text stays one path segment and cannot lead to
    // another endpoint; the server answers 404.
    expect(await failureOf(repository.getDepositAddress('USDT/../../wallets', 'tron'))).toMatchObject({ statusCode: 404 });
    expect(sandbox.recorder.list().at(-1)!.path).toBe('/wallets/USDT%2F..%2F..%2Fwallets/tron/address');
    // The count is taken first to show that ".." is refused before a request leaves: it must be
    // unchanged afterwards.
    const before = sandbox.recorder.list().length;
    expect((await failureOf(repository.getDepositAddress('..', 'tron')))?.message).toMatch(/Invalid path segment/);
    expect(sandbox.recorder.list().length).toBe(before);
  });

  it('quotes the withdrawal fee for the chosen network', async () => {
    const fee = (await repository.getWithdrawalFee({ amount: '10', asset: 'USDT', network: 'tron' })).valueOrUndefined!;
    expect(sandbox.recorder.list({ path: '/withdrawals/fee' }).at(-1)!.query).toEqual({ asset: 'USDT', amount: '10', network: 'tron' });
    expect(fee.fee).toBe('1.00000000');
    // The voucher brings the fee of 5 down to 0, while the original fee is still reported beside
    // it.
    const eth = (await repository.getWithdrawalFee({ amount: '10', asset: 'USDT', network: 'ethereum', voucherId: 'WD-FREE' })).valueOrUndefined!;
    expect([eth.original_fee, eth.fee, eth.voucher_applied]).toEqual(['5.00000000', '0.00000000', true]);
  });

  it('sends the transfer body and reads its record; a short balance is refused', async () => {
    // This really moves 25 USDT of the shared user from spot to funding, so later cases must not
    // count on the starting balances.
    const done = await repository.transferBetweenWallets({ amount: '25', asset: 'USDT', fromWallet: 'spot', network: 'unified', toWallet: 'funding' });
    expect(sandbox.recorder.list({ path: '/wallets/transfer' }).at(-1)!.body).toEqual({
      asset: 'USDT',
      network: 'unified',
      from_wallet: 'spot',
      to_wallet: 'funding',
      amount: '25',
    });
    // The amount comes back as "25.00000000", the server's form, although "25" was sent.
    expect(done.valueOrUndefined).toMatchObject({ asset: 'USDT', from: 'spot', to: 'funding', amount: '25.00000000' });
    const short = await failureOf(
      repository.transferBetweenWallets({ amount: '99999999', asset: 'USDT', fromWallet: 'spot', network: 'unified', toWallet: 'funding' }),
    );
    expect(short?.message).toMatch(/Insufficient/);
  });

  it('builds history points from the server’s "history" list and accepts other shapes as empty', async () => {
    // The first point has a whole number of seconds and a numeric value; the second has a text for
    // its time and no value, which must read as "0".
    answer('/portfolio/history', { data: { history: [{ timestamp: 1_700_000_000, value: 1234.5 }, { timestamp: 'yesterday' }] } });
    const [first, second] = (await repository.getPortfolioHistory('daily')).valueOrUndefined!;
    // The expected text is built from local date parts because the repository writes local time.
    // The seconds are fixed at 20, as zone offsets are whole minutes.
    const local = new Date(1_700_000_000_000);
    expect(first!.timestamp).toBe(
      `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}T${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}:20.000`,
    );
    expect([first!.totalValueUsd, first!.totalValueBtc, first!.snapshotType]).toEqual(['1234.5', '0', '1d']);
    expect([second!.timestamp, second!.totalValueUsd]).toEqual(['yesterday', '0']);
    answer('/portfolio/history', { data: [1, 2] });
    expect((await repository.getPortfolioHistory('daily')).valueOrUndefined).toEqual([]);
    // No answer is queued any more, so this call reaches the sandbox's own history.
    const real = (await repository.getPortfolioHistory('daily')).valueOrUndefined!;
    expect(real).toHaveLength(30);
    expect(sandbox.recorder.list({ path: '/portfolio/history' }).at(-1)!.query).toEqual({ period: 'daily', interval: '1d' });
  });

  it('hands the statistics object on, and fails when it is missing', async () => {
    answer('/portfolio/stats', { data: { stats: { today_pnl_usd: '1.5' } } });
    expect((await repository.getPortfolioStats()).valueOrUndefined).toEqual({ today_pnl_usd: '1.5' });
    // An answer that arrives but lacks the stats is a failure with its own text, not an empty
    // object.
    answer('/portfolio/stats', { data: {} });
    expect((await failureOf(repository.getPortfolioStats()))?.message).toBe('Stats data is null');
  });

  it('reads one profit-and-loss summary per wallet type', async () => {
    const summaries = (await repository.getWalletPnLSummary()).valueOrUndefined!;
    // The order is checked as well: summaries keep the order in which the server lists the wallet
    // types.
    expect(summaries.map((s) => s.walletType)).toEqual(['spot', 'funding', 'earn', 'futures', 'margin', 'bot']);
    expect((await repository.refreshWalletPnL()).valueOrUndefined).toBe(true);
  });
});
