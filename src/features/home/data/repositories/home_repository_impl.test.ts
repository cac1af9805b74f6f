/*
 * Runs the home repository through the real data source and REST client against a local sandbox
 * server, so status mapping, JSON reading and time-outs are exercised over HTTP. Tests plant a
 * fault for a path, make one repository call and compare the resulting value or failure. The
 * sandbox and two signed-in repositories are shared by the suite, one with default time-outs and
 * one with short ones. Planted faults are cleared after each test so that they cannot answer a
 * later one.
 */
import axios from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { ReadFailure, readFailureDetail } from '@/core/error/read_failure';
import { ForbiddenFailure, NetworkFailure, NotFoundFailure, RateLimitFailure, ServerFailure, TimeoutFailure, UnauthorizedFailure, ValidationFailure } from '@/core/error/failure';
import { addLogSink, configureLogging, type LogRecord } from '@/core/utils/app_logger';
import { HomeRemoteDataSourceImpl } from '../datasources/home_remote_data_source';
import { sandboxDioClient } from '../testing/sandbox_client';
import { HomeRepositoryImpl } from './home_repository_impl';

/**
 * Assigned in beforeAll, so these are still undefined while the it.each tables are being built;
 * tables may touch them only inside a function.
 */
let sandbox: Sandbox;
let repository: HomeRepositoryImpl;
let quick: HomeRepositoryImpl;
/**
 * The logging setup found at the start, kept so that afterAll can put it back.
 */
let logging: ReturnType<typeof configureLogging>;

/**
 * A valid portfolio that the cases patch one field at a time. It has no "holdings" list, so a case
 * that needs the fallback must add one.
 */
const PORTFOLIO = {
  user_id: 'u-1',
  total_value: '1000.50',
  daily_pnl: '-12.5',
  total_pnl: '40',
  spot_holdings: [
    { asset: 'BTC', network: 'BTC', balance: '0.5', available: '0.4', locked: '0.1', price: '60000', value: '30000' },
  ],
  updated_at: '2025-03-01T10:00:00Z',
};

/**
 * Valid statistics with two deliberate oddities: the trade count has a fraction, and no worst
 * performing asset is named.
 */
const STATS = {
  total_value_btc: '0.1',
  total_value_usd: '6000',
  total_pnl_btc: '0.01',
  total_pnl_usd: '600',
  total_pnl_percentage: '11.1',
  best_performing_asset: 'SOL',
  total_trades: 12.7,
  win_rate: '55.5',
};

/**
 * Plants an answer in the server's usual envelope, with the payload under "data". Cases that test
 * the envelope itself or an error status call faults.add directly.
 */
function answer(path: string, data: unknown, status = 200): void {
  sandbox.faults.add({ path, method: 'GET', status, body: { success: true, data } });
}

beforeAll(async () => {
  logging = configureLogging({ console: false });
  // Port 0 lets the operating system pick a free port, so parallel runs do not collide.
  sandbox = await startSandbox({ port: 0 });
  const { client } = await sandboxDioClient(sandbox, 'home@orvan.test');
  repository = new HomeRepositoryImpl(new HomeRemoteDataSourceImpl(client.dio));
  // Short time-outs only where a time-out is the case: a loaded machine can take longer over loopback.
  const { client: quickClient } = await sandboxDioClient(sandbox, 'home@orvan.test', { connectTimeoutMs: 100, receiveTimeoutMs: 400 });
  quick = new HomeRepositoryImpl(new HomeRemoteDataSourceImpl(quickClient.dio));
});

// A fault that a failed test left unused would otherwise answer the next test's request.
afterEach(() => sandbox.faults.clear());
afterAll(async () => {
  configureLogging(logging);
  await sandbox.stop();
});

describe('HomeRepositoryImpl against the sandbox', () => {
  it('reads the four overview parts of a signed-in user', async () => {
    // All four reads run on the sandbox's own data, with no fault planted, and valueOrUndefined
    // with "!" makes a failed read break the test at its first use.
    const [portfolio, stats, wallets, total] = await Promise.all([
      repository.getPortfolio(),
      repository.getPortfolioStats(),
      repository.getWallets(),
      repository.getTotalBalance(),
    ]);
    const p = portfolio.valueOrUndefined!;
    expect(p.totalValue).toBeGreaterThan(0);
    expect(p.assets.map((a) => a.asset)).toContain('BTC');
    expect(stats.valueOrUndefined!.totalTrades).toBeGreaterThan(0);
    const list = wallets.valueOrUndefined!;
    expect(list.length).toBeGreaterThan(0);
    expect(list[0]!.address).not.toBe('');
    // Ties two endpoints together: the count from the total balance must match the length of the
    // wallet list.
    expect(total.valueOrUndefined!.count).toBe(list.length);
    expect((await repository.refreshHomeData()).isValue).toBe(true);
  });

  // Columns are status, body, failure class, message and code. 400, 401, 409 and 422 pass the
  // server's text on, while 403, 404, 429 and the 5xx rows use a fixed sentence. The 409 rows
  // cover a status without a case of its own, and show that a message under another key or of a
  // non-text type counts as none.
  it.each([
    [400, { message: 'Bad input' }, ValidationFailure, 'Bad input', 400],
    [401, { message: 'Unauthenticated' }, UnauthorizedFailure, 'Unauthenticated', 401],
    [403, { message: 'You may not' }, ForbiddenFailure, 'Access forbidden', 403],
    [404, { message: 'gone' }, NotFoundFailure, 'Resource not found', 404],
    [409, { message: 'Conflict here' }, ServerFailure, 'Conflict here', 409],
    [409, { error: 'no message key' }, ServerFailure, 'An error occurred', 409],
    [409, { message: 42 }, ServerFailure, 'An error occurred', 409],
    [422, { message: 'Invalid' }, ValidationFailure, 'Invalid', 422],
    [429, {}, RateLimitFailure, 'Too many requests. Please try again later', 429],
    [500, {}, ServerFailure, 'Server error. Please try again later', 500],
    [502, {}, ServerFailure, 'Server error. Please try again later', 502],
    [503, {}, ServerFailure, 'Server error. Please try again later', 503],
  ])('maps a %s answer to its failure', async (status, body, kind, message, code) => {
    // A 401 reaches the repository only after the client's own refresh and retry were refused too.
    sandbox.faults.add({ path: '/wallets/total-balance', status, body, times: status === 401 ? 2 : 1 });
    const failure = (await repository.getTotalBalance()).failureOrUndefined!;
    expect(failure).toBeInstanceOf(kind);
    expect([failure.message, failure.statusCode]).toEqual([message, code]);
  });

  // The reads are wrapped in arrow functions because "repository" has no value yet when this table
  // is built.
  it.each([
    ['/portfolio', () => repository.getPortfolio(), 'Failed to get portfolio'],
    ['/portfolio/stats', () => repository.getPortfolioStats(), 'Failed to get portfolio stats'],
    ['/wallets', () => repository.getWallets(), 'Failed to get wallets'],
    ['/wallets/total-balance', () => repository.getTotalBalance(), 'Failed to get total balance'],
  ] as const)('a 201 from %s is refused with the message or the read text', async (path, read, own) => {
    // 201 is a success to the HTTP client, so it arrives as a normal response and the repository
    // itself has to refuse it.
    sandbox.faults.add({ path, status: 201, body: { message: 'Queued' } });
    expect((await read()).failureOrUndefined).toEqual(new ServerFailure('Queued', 201));
    // Without a message in the body, the read's own sentence takes its place; the status stays
    // 201.
    sandbox.faults.add({ path, status: 201, body: { data: {} } });
    expect((await read()).failureOrUndefined).toEqual(new ServerFailure(own, 201));
  });

  it('reports a time-out and a dropped connection as network failures', async () => {
    // 900 ms is well past the 400 ms receive time-out of the quick client, so the wait ends in a
    // time-out and not in an answer.
    sandbox.faults.add({ path: '/portfolio', delayMs: 900 });
    expect((await quick.getPortfolio()).failureOrUndefined).toEqual(new TimeoutFailure('Connection timeout'));
    sandbox.faults.add({ path: '/wallets', drop: true });
    expect((await repository.getWallets()).failureOrUndefined).toEqual(new NetworkFailure('No internet connection'));
  });

  // An undefined member drops out of the JSON, so the second row sends no spot list at all, while
  // the third sends an explicit null and has no general list to fall back on.
  it.each([
    ['spot holdings win even when empty', { spot_holdings: [], holdings: PORTFOLIO.spot_holdings }, []],
    ['falls back to holdings', { spot_holdings: undefined, holdings: PORTFOLIO.spot_holdings }, ['BTC']],
    ['no list gives no assets', { spot_holdings: null }, []],
  ])('portfolio assets: %s', async (_name, patch, assets) => {
    answer('/portfolio', { portfolio: { ...PORTFOLIO, ...patch } });
    const p = (await repository.getPortfolio()).valueOrUndefined!;
    expect(p.assets.map((a) => a.asset)).toEqual(assets);
  });

  // The total may come as a number or as text with spaces around it; unreadable or absent text
  // gives 0 and not a failure.
  it.each([
    [1234.5, 1234.5],
    ['abc', 0],
    [undefined, 0],
    [' 12.5 ', 12.5],
  ])('a total_value of %j reads as %s', async (raw, value) => {
    answer('/portfolio', { portfolio: { ...PORTFOLIO, total_value: raw } });
    expect((await repository.getPortfolio()).valueOrUndefined!.totalValue).toBe(value);
  });

  // In the third row the valid spot list would win the mapping, yet the bad general list still
  // fails the read: both are checked when the model is parsed.
  it.each([
    ['a missing user id', { portfolio: { ...PORTFOLIO, user_id: undefined } }],
    ['an update time that is no date', { portfolio: { ...PORTFOLIO, updated_at: 'yesterday' } }],
    ['a holding that is no object', { portfolio: { ...PORTFOLIO, holdings: ['BTC'] } }],
    ['no portfolio member', { wallets: [] }],
    ['data of the wrong type', []],
  ])('a portfolio with %s fails with the read error', async (_name, data) => {
    answer('/portfolio', data);
    const failure = (await repository.getPortfolio()).failureOrUndefined!;
    expect(failure).toBeInstanceOf(ReadFailure);
    // Unreadable, not refused: no status is made up for it.
    expect(failure.statusCode).toBeUndefined();
    // The text comes from the caught error, so the test asks only that there is one.
    expect(failure.message).not.toBe('');
  });

  it('reads statistics strictly for the totals and leniently for the rest', async () => {
    answer('/portfolio/stats', STATS);
    const stats = (await repository.getPortfolioStats()).valueOrUndefined!;
    // 12.7 trades become 12. The mapping only fills in an absent count, so the fraction is already
    // gone when the model reaches it.
    expect(stats).toMatchObject({ totalValue: 6000, totalPnl: 600, totalTrades: 12, winRate: 55.5 });
    expect(stats.worstPerformingAsset).toBeUndefined();

    // Absent win rate and trade count are tolerated and read as 0.
    answer('/portfolio/stats', { ...STATS, win_rate: undefined, total_trades: undefined });
    expect((await repository.getPortfolioStats()).valueOrUndefined).toMatchObject({ winRate: 0, totalTrades: 0 });

    // The same total that passed as the text '6000' is refused as a number, and the failure's
    // detail names the field.
    answer('/portfolio/stats', { ...STATS, total_value_usd: 6000 });
    const failure = (await repository.getPortfolioStats()).failureOrUndefined!;
    expect(failure).toBeInstanceOf(ReadFailure);
    expect(readFailureDetail(failure)).toContain('total_value_usd');

    // Home statistics do not carry this field, but its wrong type still fails the read.
    answer('/portfolio/stats', { ...STATS, losing_trades: '3' });
    expect((await repository.getPortfolioStats()).isFailure).toBe(true);
  });

  it('fails the whole wallet list for one wallet without an address', async () => {
    // The id and balance are numbers here and there is no locked or available amount, which covers
    // the lenient side of the wallet mapping.
    const good = { id: 7, asset: 'BTC', network: 'BTC', balance: 0.5, address: 'bc1q' };
    answer('/wallets', { wallets: [good] });
    const [wallet] = (await repository.getWallets()).valueOrUndefined!;
    expect(wallet).toMatchObject({ id: '7', balance: 0.5, locked: 0, available: 0 });

    // The first wallet is still valid; the list fails as a whole and is not shortened to one
    // entry.
    answer('/wallets', { wallets: [good, { ...good, address: undefined }] });
    expect((await repository.getWallets()).failureOrUndefined).toBeInstanceOf(ReadFailure);
  });

  it('reads balances as text amounts and needs an integer count', async () => {
    answer('/wallets/total-balance', { balances: { BTC: '0.5', ETH: 'x' }, count: 2 });
    const total = (await repository.getTotalBalance()).valueOrUndefined!;
    // Spreading the map checks the order of the entries as well as their values; 'x' is text, so
    // it passes the type check and reads as 0.
    expect([...total.balances]).toEqual([
      ['BTC', 0.5],
      ['ETH', 0],
    ]);
    // Two separate refusals follow: an amount sent as a number, then a count that is not whole.
    answer('/wallets/total-balance', { balances: { BTC: 0.5 }, count: 1 });
    expect((await repository.getTotalBalance()).isFailure).toBe(true);
    answer('/wallets/total-balance', { balances: {}, count: 1.5 });
    expect((await repository.getTotalBalance()).isFailure).toBe(true);
  });

  // The portfolio is left to the sandbox and prices need no request, so the failure can come only
  // from the wallets read. The message is the refresh's own in all rows.
  it.each([
    ['a server error keeps its status', { status: 503 }, new ServerFailure('Failed to refresh home data', 503)],
    ['a refusal keeps its status', { status: 403 }, new ServerFailure('Failed to refresh home data', 403)],
    ['a time-out stays a lost connection', { delayMs: 900 }, new NetworkFailure('Failed to refresh home data')],
  ] as const)('fails a refresh when only the wallets read fails: %s', async (_what, fault, failure) => {
    sandbox.faults.add({ path: '/wallets', ...fault });
    // The delayed row needs the short time-outs; the default client might simply wait the 900 ms
    // and succeed.
    const repo = 'delayMs' in fault ? quick : repository;
    expect((await repo.refreshHomeData()).failureOrUndefined).toEqual(failure);
    expect((await repo.getAllPrices()).valueOrUndefined!.size).toBe(0);
  });

  it('keeps balances out of the portfolio log lines', async () => {
    const records: LogRecord[] = [];
    // The lines under test include debug ones, so the level must be lowered or the absence checks
    // would prove little.
    const previous = configureLogging({ enabled: true, minLevel: 'debug' });
    const remove = addLogSink((r) => records.push(r));
    try {
      answer('/portfolio', { portfolio: { ...PORTFOLIO, total_value: '987654.32' } });
      await repository.getPortfolio();
    } finally {
      // Runs even when the read throws, so the sink and the debug level do not leak into other
      // tests.
      remove();
      configureLogging(previous);
    }
    // The error is joined in as well, since an amount could also slip into the log through an
    // error's text.
    const text = records.map((r) => `${r.message} ${r.error ?? ''}`).join('\n');
    expect(text).toContain('Portfolio status code: 200');
    expect(text).toContain('Data keys: portfolio');
    // The first figure is the patched total, the second the price of the BTC holding in the
    // fixture.
    expect(text).not.toContain('987654.32');
    expect(text).not.toContain('60000');
  });

  it('closes its own socket manager on dispose', async () => {
    let closed = 0;
    // The bare axios instance is a placeholder: dispose sends no request. The injected factory
    // replaces the real socket manager with a counter.
    const own = new HomeRepositoryImpl(new HomeRemoteDataSourceImpl(axios.create()), {
      createSocketManager: () => ({ disposeAll: async () => void closed++ }),
    });
    await own.dispose();
    expect(closed).toBe(1);
  });
});
