/*
 * Runs the P2P repository against a local sandbox server and checks which failure or value an
 * answer becomes and which request was sent. One sandbox and one repository serve the whole run:
 * they are created before the first test, planted faults are cleared after each test, and the
 * server is stopped at the end. A typical test plants a fault for a path, calls the repository,
 * and then looks at the Result or at the recorded request. The recorder is not emptied between
 * tests here, so checks on requests look at the newest entry or compare counts.
 */
import axios, { AxiosError, type AxiosInstance } from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { READ_FAILURE_TEXT, ReadFailure } from '@/core/error/read_failure';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import {
  ForbiddenFailure,
  GenericFailure,
  NetworkFailure,
  NotFoundFailure,
  RateLimitFailure,
  ServerFailure,
  TimeoutFailure,
  UnauthorizedFailure,
  ValidationFailure,
} from '@/core/error/failure';
import { P2PFiatCurrency } from '../../domain/entities/p2p_fiat_currency';
import { GetAdsUseCase } from '../../domain/usecases/p2p_ad_usecases';
import { GetMarketPriceUseCase } from '../../domain/usecases/p2p_payment_usecases';
import { P2PRemoteDatasourceImpl } from '../datasources/p2p_remote_datasource_impl';
import { CERTIFICATE_REFUSED, handleDioError } from './p2p_failures';
import { P2PRepositoryImpl } from './p2p_repository_impl';

let sandbox: Sandbox;
/**
 * Assigned in beforeAll, which runs after the describe bodies have been collected. That is why the
 * tables below hold functions that read repo later, not calls made on the spot.
 */
let repo: P2PRepositoryImpl;

/**
 * Makes sure the user exists in the sandbox store, issues a token for it and returns an axios
 * client that sends the token with its requests. Without a timeout argument the key is left out,
 * so the axios default of no limit applies.
 */
function clientFor(email: string, timeout?: number): AxiosInstance {
  const user = sandbox.store.ensureUser(email);
  const { accessToken } = sandbox.store.issueTokens(user.id);
  return axios.create({ baseURL: sandbox.apiBaseUrl, ...(timeout !== undefined ? { timeout } : {}), headers: { Authorization: `Bearer ${accessToken}` } });
}

beforeAll(async () => {
  // Port 0 is the usual way to ask the system for a free port, so the client takes its address
  // from sandbox.apiBaseUrl and assumes no fixed one.
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
  // Has to come after the sandbox has started, because clientFor needs its store for the token and
  // its address for the base URL.
  repo = new P2PRepositoryImpl(new P2PRemoteDatasourceImpl(clientFor('frame@orvan.test')));
});
// Many tests use the same paths, so a fault left behind could answer a request of a later test.
afterEach(() => sandbox.faults.clear());
afterAll(() => sandbox.stop());

/**
 * The newest recorded request with exactly this path, or undefined if there was none. The method
 * is not compared, so a GET and a POST to one path are not told apart.
 */
const last = (path: string) => sandbox.recorder.list().filter((q) => q.path === path).at(-1);

/**
 * A complete rate record with overrides applied last, so rate({ rate: null }) replaces the 0.9. An
 * override of undefined disappears when the body is written as JSON, which is how a test sends a
 * record without that key.
 */
const rate = (over: Record<string, unknown> = {}) => ({
  base_currency: 'USD',
  target_currency: 'EUR',
  rate: 0.9,
  last_updated: '2025-01-01T00:00:00Z',
  ...over,
});
/**
 * The defaults hold neither is_active nor sort_order, so a plain fiat() already stands for a
 * record without them.
 */
const fiat = (over: Record<string, unknown> = {}) => ({
  id: 'f1',
  code: 'EUR',
  name: 'Euro',
  symbol: '€',
  country_code: 'DE',
  created_at: '2024-01-01T00:00:00Z',
  updated_at: '2024-01-01T00:00:00Z',
  ...over,
});

// Each row travels through HTTP, the data source and guard. In the 400 row error wins over
// message, so 12 becomes the text '12' and 'x' is ignored. Plain text is kept with its spaces, but
// text of spaces alone falls back to 'Server error'. In the "no data" row the server answers 200,
// and the expected 404 is the one the repository supplies.
describe('how an answer becomes a failure', () => {
  it.each([
    ['a 503 with a message', { status: 503, body: { message: 'Down for upkeep' } }, ServerFailure, 'Down for upkeep', 503],
    ['a 400 with a number under error', { status: 400, body: { error: 12, message: 'x' } }, ServerFailure, '12', 400],
    ['a 409 as spaced text', { status: 409, body: '  Order   locked  ' }, ServerFailure, '  Order   locked  ', 409],
    ['a 502 of only spaces', { status: 502, body: '   ' }, ServerFailure, 'Server error', 502],
    ['a 401', { status: 401, body: { message: 'Unauthenticated' } }, UnauthorizedFailure, 'Unauthenticated', 401],
    ['a 403', { status: 403, body: { error: 'Not yours' } }, ForbiddenFailure, 'Not yours', 403],
    ['a 404', { status: 404, body: { message: 'Gone' } }, NotFoundFailure, 'Gone', 404],
    ['a 422 with field errors', { status: 422, body: { message: 'Bad', errors: { target: ['required'] } } }, ValidationFailure, 'Bad', 422],
    ['a 429', { status: 429, body: {} }, RateLimitFailure, 'Server error', 429],
    ['an envelope saying success false', { status: 200, body: { success: false, message: 'Rates paused', data: rate() } }, ServerFailure, 'Rates paused', undefined],
    ['a list body', { status: 200, body: [rate()] }, ServerFailure, 'Invalid response from server: a list instead of an object', 200],
    ['a text body', { status: 200, body: 'hello' }, ServerFailure, 'Invalid response from server: not a JSON object', 200],
    ['a null rate', { status: 200, body: { data: rate({ rate: null }) } }, ReadFailure, READ_FAILURE_TEXT.body, undefined],
    ['no data', { status: 200, body: { success: true } }, NotFoundFailure, 'Exchange rate not found', 404],
    ['a dropped connection', { drop: true }, NetworkFailure, 'No internet connection', undefined],
  ])('%s', async (_case, fault, kind, message, status) => {
    // The fault is tied to this path and takes either a status with a body or drop from the row.
    sandbox.faults.add({ path: '/exchange-rates', ...fault });
    // The assertion only quiets the compiler: if the call succeeded, the value is undefined and
    // the next expectation fails.
    const failure = (await repo.getExchangeRate('USD', 'EUR')).failureOrUndefined!;
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(message);
    expect(failure.statusCode).toBe(status);
    // Only the 422 row yields this kind; it shows that the errors object of the body survives next
    // to the message.
    if (failure instanceof ValidationFailure) expect(failure.errors).toEqual({ target: ['required'] });
  });

  it('an answer that comes after the client gave up is a timeout', async () => {
    // Held until the client's own limit has passed, whatever the machine's pace.
    let release!: () => void;
    // The Promise executor runs at once, so release is already set when it is called further down.
    // Until then the sandbox holds the answer back.
    sandbox.faults.add({ path: '/exchange-rates', until: new Promise<void>((resolve) => (release = resolve)) });
    // The 50 ms limit belongs to this client alone; the shared repository keeps its client without
    // a limit.
    const impatient = new P2PRepositoryImpl(new P2PRemoteDatasourceImpl(clientFor('frame@orvan.test', 50)));
    const failure = (await impatient.getExchangeRate('USD', 'EUR')).failureOrUndefined!;
    // Lets the held answer go before the expectations, so a failing one cannot leave the request
    // hanging when the sandbox stops.
    release();
    expect(failure).toBeInstanceOf(TimeoutFailure);
    expect(failure.message).toBe('Request timeout');
    expect(failure.statusCode).toBeUndefined();
  });

  it('names a refused certificate and a cancelled request for what they are', () => {
    // Both errors are made by hand and given straight to handleDioError, so the test needs neither
    // a TLS server nor an aborted request.
    const cert = new AxiosError('self signed', 'DEPTH_ZERO_SELF_SIGNED_CERT');
    expect(handleDioError(cert)).toEqual(new NetworkFailure(CERTIFICATE_REFUSED));
    expect(handleDioError(new axios.CanceledError())).toEqual(new GenericFailure('Request cancelled'));
  });
});

describe('commands', () => {
  const order = (id: string) => `/p2p/orders/${id}`;

  it('are failures when the envelope says success false, with the server’s message', async () => {
    // Each pair holds the path to fault and the call that reaches it; the path is also handed to
    // expect as its message, so a failure names the command.
    for (const [path, run] of [
      [order('o1') + '/mark-paid', () => repo.markOrderAsPaid('o1')],
      [order('o1') + '/release', () => repo.releaseOrder('o1')],
      [order('o1') + '/cancel', () => repo.cancelOrder('o1')],
      ['/p2p/ads/a1', () => repo.deleteAd('a1')],
    ] as const) {
      // HTTP 200 does not make axios throw, so the refusal is found in the envelope, and its
      // status_code 409 becomes the status of the failure in place of 200.
      sandbox.faults.add({ path, status: 200, body: { success: false, message: 'Order is locked', status_code: 409 } });
      expect((await run()).failureOrUndefined, path).toEqual(new ServerFailure('Order is locked', 409));
    }
  });

  it('send exactly the bodies the server expects', async () => {
    // Three shapes of success: no data key, null data, and an empty object without a success key.
    // None of them says success false, so each command counts as done.
    sandbox.faults.add({ path: order('o1') + '/mark-paid', status: 200, body: { success: true } });
    sandbox.faults.add({ path: order('o1') + '/cancel', status: 200, body: { success: true, data: null } });
    sandbox.faults.add({ path: '/p2p/ads/a1/status', status: 200, body: {} });
    expect((await repo.markOrderAsPaid('o1')).isValue).toBe(true);
    expect((await repo.cancelOrder('o1')).isValue).toBe(true);
    expect((await repo.updateAdStatus('a1', 'inactive')).isValue).toBe(true);
    expect(last(order('o1') + '/mark-paid')?.body).toEqual({});
    // Cancelling without a reason still sends the key, with an empty text as its value.
    expect(last(order('o1') + '/cancel')?.body).toEqual({ reason: '' });
    expect(last('/p2p/ads/a1/status')?.body).toEqual({ status: 'inactive' });
  });

  it('reading the envelope fail on an empty answer, while one not read succeeds', async () => {
    // Both answers are 204 without a body. The release is expected to fail because its envelope is
    // needed to confirm it, while the deletion counts as done.
    sandbox.faults.add({ path: order('o1') + '/release', status: 204 });
    sandbox.faults.add({ path: '/p2p/ads/a1', method: 'DELETE', status: 204 });
    expect((await repo.releaseOrder('o1')).failureOrUndefined).toBeInstanceOf(ServerFailure);
    expect((await repo.deleteAd('a1')).isValue).toBe(true);
  });
});

describe('ids in paths', () => {
  it('encode an id as one segment, so "../" cannot reach another resource', async () => {
    // Put into the path as it is, this id would make /p2p/orders/../my-orders, which resolves to
    // /p2p/my-orders. With the slash encoded as %2F it stays a single segment, and the server
    // finds no such order.
    const result = await repo.getOrder('../my-orders');
    expect(result.failureOrUndefined).toBeInstanceOf(NotFoundFailure);
    expect(sandbox.recorder.list().at(-1)?.path).toBe('/p2p/orders/..%2Fmy-orders');
  });

  // Encoding cannot help with '.' and '..', since encodeURIComponent leaves dots alone and URL
  // resolution removes such segments. These ids are therefore refused before a request is made.
  it.each(['..', '.', '', ' ', 'a\nb'])('refuse %j without sending anything', async (id) => {
    const before = sandbox.recorder.list().length;
    const failure = (await repo.releaseOrder(id)).failureOrUndefined;
    expect(failure).toEqual(new ValidationFailure('Invalid order id'));
    // An unchanged count shows that neither the release nor a lookup of the order went out.
    expect(sandbox.recorder.list().length).toBe(before);
  });
});

describe('queries and bodies', () => {
  it('asks for 20 ads from the offset and leaves out every empty filter', async () => {
    // The use case is given 50 but 20 is what reaches the server. With no filter set, limit and
    // offset are the whole query.
    await new GetAdsUseCase(repo).call({ limit: 50, offset: 0 });
    expect(last('/p2p/ads')?.query).toEqual({ limit: '20', offset: '0' });
    // Query values arrive as text, so 0.5 is expected as '0.5' and true as 'true'.
    await new GetAdsUseCase(repo).call({ limit: 20, offset: 20, asset: 'USDT', merchantOnly: true, minPrice: 0.5 });
    expect(last('/p2p/ads')?.query).toEqual({ asset: 'USDT', min_price: '0.5', merchant_only: 'true', limit: '20', offset: '20' });
  });

  // The amount has to stay a text all the way, because the number 1.0 would be written to JSON as
  // 1.
  it('asks the market price of one unit with the amount as the text "1.0"', async () => {
    const price = (await new GetMarketPriceUseCase(repo).call({ cryptoSymbol: 'USDT', fiatCurrency: 'EUR' })).valueOrUndefined!;
    expect(last('/exchange-rates/convert')?.body).toEqual({ crypto_symbol: 'USDT', fiat_currency: 'EUR', amount: '1.0' });
    expect(price.fiatAmount).toBe(0.92);
    sandbox.faults.add({ path: '/exchange-rates/convert', status: 200, body: { success: true } });
    expect((await repo.convertCrypto('USDT', 'EUR', '1.0')).failureOrUndefined).toEqual(new NotFoundFailure('Conversion failed', 404));
  });

  it('sends a new method’s details as one JSON text and an update’s map as it is', async () => {
    // The details become a text inside the JSON body, so their quotes are part of a string and not
    // nested JSON.
    await repo.addPaymentMethod('paypal', 'Mine', 'USD', { email: 'me@orvan.test' });
    expect(last('/p2p/payment-methods')?.body).toEqual({ type: 'paypal', name: 'Mine', currency: 'USD', account_details: '{"email":"me@orvan.test"}' });
    // Success without a record makes the update fail with the repository's own 500, yet the
    // request was recorded, so its body can still be checked.
    sandbox.faults.add({ path: '/p2p/payment-methods/pm9', status: 200, body: { success: true } });
    const failure = (await repo.updatePaymentMethod('pm9', { name: 'X', account_details: { email: 'x@y.z' } })).failureOrUndefined;
    expect(last('/p2p/payment-methods/pm9')?.body).toEqual({ name: 'X', account_details: { email: 'x@y.z' } });
    expect(failure).toEqual(new ServerFailure('Failed to update payment method', 500));
  });

  it('sends no "country" for payment types without one', async () => {
    const all = (await repo.getPaymentTypes()).valueOrUndefined!;
    // An empty query shows that a missing country is left out entirely and not sent as an empty
    // value.
    expect(last('/p2p/payment-types')?.query).toEqual({});
    const ng = (await repo.getPaymentTypes('NG')).valueOrUndefined!;
    expect(ng.length).toBeLessThan(all.length);
  });
});

describe('fiat currencies and rates', () => {
  it('lists the fiat currencies in the server order and reads a rate sent as text', async () => {
    const list = (await repo.getFiatCurrencies()).valueOrUndefined!;
    expect(list.map((c) => c.code).slice(0, 3)).toEqual(['USD', 'EUR', 'GBP']);
    expect(list[1]).toEqual(new P2PFiatCurrency('fiat-eur', 'EUR', 'Euro', '€', 'DE'));
    const r = (await repo.getExchangeRate('USD', 'EUR')).valueOrUndefined!;
    expect([r.rate, r.targetSymbol, r.lastUpdated.toISOString()]).toEqual([0.92, '€', '2025-01-01T00:00:00.000Z']);
    // Both undefined overrides vanish from the JSON, so the answer lacks the keys, and the entity
    // is expected to hold undefined for them.
    sandbox.faults.add({ path: '/exchange-rates', status: 200, body: { data: rate({ rtl: undefined, target_symbol: undefined }) } });
    const bare = (await repo.getExchangeRate('USD', 'EUR')).valueOrUndefined!;
    expect([bare.rtl, bare.targetSymbol]).toEqual([undefined, undefined]);
  });

  it('reads a currency without is_active and a cut sort order', async () => {
    // The fraction 2.9 and the missing is_active must not make the record unreadable. Only the
    // code is checked, so the resulting sort order is not pinned down here.
    sandbox.faults.add({ path: '/p2p/fiat-currencies', status: 200, body: { data: [fiat({ sort_order: 2.9 })] } });
    expect((await repo.getFiatCurrencies()).valueOrUndefined!.map((c) => c.code)).toEqual(['EUR']);
  });

  // A list the answer does not hold is a failed read; `{}` is the server's empty list.
  it.each([
    ['no data', { success: true }],
    ['an object without a list key', { data: { page: 1 } }],
    ['a text', { data: 'x' }],
  ])('fails on %s', async (_case, body) => {
    // An object with other keys, such as { page: 1 }, is not the same as {}: it fails, while {}
    // reads as an empty list.
    sandbox.faults.add({ path: '/p2p/fiat-currencies', status: 200, body });
    expect((await repo.getFiatCurrencies()).isValue).toBe(false);
  });

  it('fails the whole list on one unreadable currency', async () => {
    // The first record is fine and the second has a null country_code. The call must fail as a
    // whole and not return the one good currency.
    sandbox.faults.add({ path: '/p2p/fiat-currencies', status: 200, body: { data: [fiat(), fiat({ country_code: null })] } });
    const failure = (await repo.getFiatCurrencies()).failureOrUndefined!;
    expect([failure instanceof ReadFailure, failure.statusCode]).toEqual([true, undefined]);
  });

  it('detects the currency of a country, and says so when there is none', async () => {
    // France is answered with the euro record, whose own country code is DE, so the country asked
    // for is not copied into the entity.
    expect((await repo.detectCurrency('FR')).valueOrUndefined).toEqual(new P2PFiatCurrency('fiat-eur', 'EUR', 'Euro', '€', 'DE'));
    expect(last('/p2p/detect-currency')?.query).toEqual({ country: 'FR' });
    sandbox.faults.add({ path: '/p2p/detect-currency', status: 200, body: { success: true } });
    expect((await repo.detectCurrency('FR')).failureOrUndefined).toEqual(new NotFoundFailure('Currency not found', 404));
    expect((await repo.detectCurrency('ZZ')).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
  });
});

describe('list answers', () => {
  // Each list the app reads: its call and the path it asks.
  const lists: [string, () => Promise<{ valueOrUndefined?: unknown; isValue: boolean }>, string][] = [
    ['my ads', () => repo.getMyAds(), '/p2p/my-ads'],
    ['payment types', () => repo.getPaymentTypes(), '/p2p/payment-types'],
    ['my payment methods', () => repo.getMyPaymentMethods(), '/p2p/payment-methods'],
    ['fiat currencies', () => repo.getFiatCurrencies(), '/p2p/fiat-currencies'],
    ['chat messages', () => repo.getMessages('o1'), '/p2p/orders/o1/messages'],
    ['dispute evidence', () => repo.getDisputeEvidence('d1'), '/p2p/disputes/d1/evidence'],
    ['dispute timeline', () => repo.getDisputeTimeline('d1'), '/p2p/disputes/d1/timeline'],
    ['merchant level requirements', () => repo.getMerchantLevelRequirements(), '/p2p/merchant/requirements'],
    ['my statistics', () => repo.getMyStatistics(), '/p2p/my-statistics'],
    ['break history', () => repo.getBreakHistory(), '/p2p/break-mode/history'],
    ['favorites', () => repo.getFavorites(), '/p2p/favorites'],
    ['blocked users', () => repo.getBlockedUsers(), '/p2p/users/blocked'],
  ];

  // Data holding none of the envelope's list keys is the server saying the list is empty.
  it.each(lists)('reads %s answered with an empty object as none', async (_name, read, path) => {
    // Limited to GET because some of these paths, such as /p2p/payment-methods, also take other
    // methods.
    sandbox.faults.add({ path, method: 'GET', status: 200, body: { success: true, data: {} } });
    expect((await read()).valueOrUndefined).toEqual([]);
    expect(last(path)).toBeDefined();
  });

  it.each(lists)('fails %s when one record of the list is unreadable', async (_name, read, path) => {
    // The number 7 is no record, so reading it must fail the call; skipping it would pass off a
    // damaged list as an empty one.
    sandbox.faults.add({ path, method: 'GET', status: 200, body: { success: true, data: [7] } });
    expect((await read()).isValue).toBe(false);
  });
});
