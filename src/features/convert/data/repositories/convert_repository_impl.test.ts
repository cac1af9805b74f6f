/*
 * Runs the convert repository through the real data source and HTTP client against a local sandbox
 * server, then checks the entity's countdown and the amount text on their own. One user, one
 * repository and one sandbox serve the whole file, so balances and history carry over from test to
 * test. Happy paths use the sandbox's own convert logic; odd answers are planted as faults on a
 * path just before the call that should meet them. Balances are read straight from the sandbox
 * store, so a repository mistake cannot hide itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import Big from 'big.js';
import { ForbiddenFailure, NetworkFailure, NotFoundFailure, ServerFailure, ValidationFailure } from '@/core/error/failure';
import { ReadFailure, readFailureOf } from '@/core/error/read_failure';
import { DioClient } from '@/core/network/dio_client';
import { setUpRealtimeSandbox } from '@/core/network/websocket_client/testing/realtime_sandbox';
import { DeviceService } from '@/core/services/device_service';
import { StorageService } from '@/core/storage/storage_service';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { balanceBook } from '../../../../../sandbox/wallets/balance_book';
import { ConversionQuote } from '../../domain/entities/convert_entities';
import { ConvertRemoteDataSourceImpl } from '../datasources/convert_remote_datasource';
import { amountText } from '../models/convert_models';
import { ConvertRepositoryImpl } from './convert_repository_impl';

/**
 * Called at module level, before the setup below, which needs its store and base URL.
 */
const rt = setUpRealtimeSandbox();
let repo: ConvertRepositoryImpl;
let userId: string;

// The order matters: the user must exist before tokens can be issued for it, and the tokens are
// stored before the client is built on that storage and the first request goes out. The time in
// the address gives each run a user of its own.
beforeAll(async () => {
  const user = rt.sandbox.store.ensureUser(`convert-repo-${Date.now()}@orvan.test`);
  userId = user.id;
  const tokens = rt.sandbox.store.issueTokens(user.id);
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  await storage.saveAuthTokens(tokens.accessToken, tokens.refreshToken);
  const device = new DeviceService(new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'Orvan', model: 'T1', osVersion: '14', isVirtual: false }));
  const dio = new DioClient(storage, device, { baseUrl: rt.sandbox.apiBaseUrl });
  repo = new ConvertRepositoryImpl(new ConvertRemoteDataSourceImpl(dio.client));
});

/**
 * Returns decimal text, which allows exact comparison.
 */
const spot = (asset: string) => balanceBook(rt.sandbox.store).available(userId, 'spot', asset).toString();
// Through the sandbox's own control: a test that made the feature's state itself, first in a run,
// made it without the quote book, and every quote after failed.
const setQuoteTtl = async (ms: number) => {
  // Goes round the repository with a plain fetch, since this is a sandbox control and not part of
  // the convert API.
  const res = await fetch(`${rt.sandbox.origin}/__sandbox/convert/quote-ttl`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ms }),
  });
  // Fails right here if the control call is refused; otherwise later expiry checks would fail for
  // a reason hard to see.
  expect(res.ok).toBe(true);
};

/**
 * A complete, valid quote in which a case changes just the field it is about. Passing undefined
 * removes a field, because JSON leaves such keys out. There is no executed_at, which also covers
 * the optional date.
 */
const quoteJson = (extra: Record<string, unknown> = {}) => ({
  id: 'q1',
  user_id: 'u1',
  from_asset: 'USDT',
  to_asset: 'BTC',
  from_network: 'unified',
  to_network: 'unified',
  from_amount: '100',
  to_amount: '0.0015',
  price: '0.000015',
  fee: '0.0000015',
  fee_rate: '0.001',
  status: 'pending',
  expires_at: '2030-01-01T00:00:10Z',
  created_at: '2030-01-01T00:00:00Z',
  updated_at: '2030-01-01T00:00:00Z',
  ...extra,
});

describe('ConvertRepositoryImpl against the sandbox', () => {
  it('quotes, executes once into the chosen wallet, and lists the conversion', async () => {
    const pairs = (await repo.getSupportedPairs()).valueOrUndefined!;
    expect(pairs.some((p) => p.fromAsset === 'USDT' && p.toAsset === 'BTC')).toBe(true);

    // Big keeps the sums decimal. With plain numbers, errors like 0.1 + 0.2 giving
    // 0.30000000000000004 would break the text comparisons below.
    const usdtBefore = new Big(spot('USDT'));
    const btcBefore = new Big(spot('BTC'));
    const quote = (await repo.requestQuote('USDT', 'BTC', 100)).valueOrUndefined!;
    // The amount leaves as "100.0" and is read back as the number 100.
    expect([quote.fromAsset, quote.toAsset, quote.fromAmount]).toEqual(['USDT', 'BTC', 100]);
    expect(quote.toAmount).toBeGreaterThan(0);
    expect(quote.remainingSeconds()).toBeGreaterThan(0);

    // The debit and the credit are both checked, the credit against the amount the conversion
    // reports rather than the quoted one.
    const done = (await repo.executeQuote(quote.id, 'spot')).valueOrUndefined!;
    expect(done.quoteId).toBe(quote.id);
    expect(spot('USDT')).toBe(usdtBefore.minus(100).toString());
    expect(spot('BTC')).toBe(btcBefore.plus(done.toAmount).toString());

    // A retried tap on the same quote moves nothing.
    const again = await repo.executeQuote(quote.id, 'spot');
    // The second try is refused with the server's own text and status, and the balance below still
    // shows a single debit of 100.
    expect(again.failureOrUndefined).toEqual(new ServerFailure('Quote already executed', 409));
    expect(spot('USDT')).toBe(usdtBefore.minus(100).toString());

    const history = (await repo.getConversionHistory(10, 0)).valueOrUndefined!;
    // The history lists the newest first, an order the repository's lookup counts on when it reads
    // just the first 20 rows.
    expect(history[0]?.id).toBe(done.id);
    const quotes = (await repo.getQuoteHistory(10, 0)).valueOrUndefined!;
    expect(quotes[0]?.status).toBe('executed');
  });

  it('refuses an expired quote and a balance that is short, leaving balances alone', async () => {
    const before = spot('USDT');
    // With no lifetime at all, the quote is expired as soon as it is made, so the test need not
    // wait.
    await setQuoteTtl(0);
    try {
      const stale = (await repo.requestQuote('USDT', 'ETH', 10)).valueOrUndefined!;
      // Read against the sandbox's clock instead of the device's.
      expect(stale.remainingSeconds(rt.sandbox.store.now())).toBe(0);
      expect((await repo.executeQuote(stale.id, 'spot')).failureOrUndefined).toEqual(new ServerFailure('Quote expired', 400));
    } finally {
      // Restored in finally, so that a failed expectation above does not leave later tests with
      // quotes that expire at once.
      await setQuoteTtl(10_000);
    }
    // Quoting does not check the balance: this huge amount gets a quote, and the refusal comes
    // only on execution.
    const big = (await repo.requestQuote('USDT', 'BTC', 99_999_999)).valueOrUndefined!;
    const short = (await repo.executeQuote(big.id, 'spot')).failureOrUndefined!;
    expect(short).toBeInstanceOf(ServerFailure);
    // Only the start of the message is fixed, as the rest may vary.
    expect(short.message).toMatch(/^Insufficient USDT balance/);
    expect(spot('USDT')).toBe(before);
  });

  // The rows pin the order of the texts: "error" wins over "message", and a body with neither, or
  // one that is no object, gives the fixed sentence. Status decides the kind: 422 is a validation
  // failure, 400 a server failure, and 503 gets a prefix. For 403 and 404 the body is ignored.
  it.each([
    ['a 422 with an "error" text', 422, { error: 'Amount too small', message: 'ignored' }, new ValidationFailure('Amount too small', 422)],
    ['a 422 with only a "message"', 422, { message: 'Pair disabled' }, new ValidationFailure('Pair disabled', 422)],
    ['a 422 with neither', 422, { code: 7 }, new ValidationFailure('An error occurred', 422)],
    ['a 422 whose body is a string', 422, 'nope', new ValidationFailure('An error occurred', 422)],
    ['a 400', 400, { error: 'Bad pair' }, new ServerFailure('Bad pair', 400)],
    ['a 503', 503, { message: 'maintenance' }, new ServerFailure('Server error: maintenance', 503)],
    ['a 403 whatever it says', 403, { error: 'x' }, new ForbiddenFailure('Access denied', 403)],
    ['a 404 whatever it says', 404, { error: 'x' }, new NotFoundFailure('Resource not found', 404)],
  ])('maps %s to a failure of its own kind and status', async (_name, status, body, failure) => {
    rt.sandbox.faults.add({ path: '/convert/quote', status, body });
    expect((await repo.requestQuote('USDT', 'BTC', 1)).failureOrUndefined).toEqual(failure);
  });

  it('takes a created (201) execution as done, and falls back to the message when it carries no conversion', async () => {
    // A real quote from the sandbox; only the execution answers below are planted.
    const quote = (await repo.requestQuote('USDT', 'SOL', 5)).valueOrUndefined!;
    const conversion = {
      id: 'c1', quote_id: quote.id, user_id: userId, from_asset: 'USDT', to_asset: 'SOL', from_network: 'unified', to_network: 'unified',
      from_amount: '5', to_amount: '0.03', price: '0.006', fee: '0.00003', fee_asset: 'SOL', status: 'completed', created_at: '2030-01-01T00:00:00Z',
    };
    // A 201 counts as success because its data holds the conversion member.
    rt.sandbox.faults.add({ path: '/convert/execute', status: 201, body: { success: true, data: { conversion } } });
    const done = (await repo.executeQuote(quote.id, 'spot')).valueOrUndefined!;
    // Fields absent from the answer arrive as undefined, not null.
    expect([done.id, done.failureReason, done.completedAt]).toEqual(['c1', undefined, undefined]);

    // A 2xx without the member is a failure, but carries no status, since the server refused
    // nothing. The empty 202 body further down has no message either, so the repository's own
    // fallback text appears.
    rt.sandbox.faults.add({ path: '/convert/execute', status: 201, body: { message: 'Accepted for review' } });
    expect((await repo.executeQuote(quote.id, 'spot')).failureOrUndefined).toEqual(new ServerFailure('Accepted for review'));
    rt.sandbox.faults.add({ path: '/convert/execute', status: 202, body: {} });
    expect((await repo.executeQuote(quote.id, 'spot')).failureOrUndefined).toEqual(new ServerFailure('Failed to execute quote'));
  });

  it('reads amounts leniently but fails the whole answer on a missing or mistyped field', async () => {
    // Both values are strings, so they pass the strict read; turning them into numbers then gives
    // 0 instead of an error.
    rt.sandbox.faults.add({ path: '/convert/quote', status: 200, body: { data: { quote: quoteJson({ to_amount: '1,000', price: 'abc' }) } } });
    const lenient = (await repo.requestQuote('USDT', 'BTC', 100)).valueOrUndefined!;
    expect([lenient.toAmount, lenient.price, lenient.executedAt]).toEqual([0, 0, undefined]);

    // A number where text belongs, a missing field and a date that cannot be parsed: one of these
    // is enough to lose the whole quote.
    for (const broken of [quoteJson({ from_amount: 100 }), quoteJson({ to_network: undefined }), quoteJson({ expires_at: 'tomorrow' })]) {
      rt.sandbox.faults.add({ path: '/convert/quote', status: 200, body: { data: { quote: broken } } });
      const failure = (await repo.requestQuote('USDT', 'BTC', 100)).failureOrUndefined!;
      // Read as unreadable, never as a refusal the server did not make.
      expect(failure).toBeInstanceOf(ReadFailure);
      expect([failure.statusCode, readFailureOf(failure).kind === 'status']).toEqual([undefined, false]);
    }
    // An empty list is a valid answer and not a failure.
    rt.sandbox.faults.add({ path: '/convert/pairs', status: 200, body: { data: { pairs: [] } } });
    expect((await repo.getSupportedPairs()).valueOrUndefined).toEqual([]);
  });

  it('gives a network failure when the connection drops', async () => {
    // The connection is cut instead of answered, so there is no status or body to map.
    rt.sandbox.faults.add({ path: '/convert/history', drop: true });
    const failure = (await repo.getConversionHistory(10, 0)).failureOrUndefined!;
    expect(failure).toBeInstanceOf(NetworkFailure);
  });
});

// These cases need no server: they call the function and the entity directly.
describe('convert values', () => {
  it.each([
    [100, '100.0'],
    [0.25, '0.25'],
    [0.5, '0.5'],
    [1e-7, '1e-7'],
    [1234.5, '1234.5'],
  ])('sends %s as %s', (value, text) => expect(amountText(value)).toBe(text));

  // The server made the quote at `server` and gave it `ms`; it reached a device whose clock reads
  // `skew` off the server's, and is read `elapsed` ms later on that clock.
  it.each([
    ['in step', 0, 1900, 0, 1],
    ['in step', 0, 400, 0, 0],
    ['in step', 0, -60_000, 0, 0],
    ['in step', 0, 30_000, 0, 30],
    ['10 minutes ahead', 600_000, 30_000, 0, 30],
    ['10 minutes ahead', 600_000, 30_000, 12_500, 17],
    ['10 minutes ahead', 600_000, 30_000, 30_001, 0],
    ['10 minutes behind', -600_000, 30_000, 0, 30],
    ['10 minutes behind', -600_000, 30_000, 29_999, 0],
    ['10 minutes behind', -600_000, 30_000, 31_000, 0],
  ])('a clock %s (%i ms): a %i ms quote read after %i ms has %i seconds left', (_name, skew, ms, elapsed, seconds) => {
    // All times derive from one fixed instant, so the results do not depend on when the tests run.
    const server = Date.parse('2030-01-01T00:00:00Z');
    const d = new Date(server);
    // What the device's clock shows on arrival, wrong by the skew.
    const received = server + skew;
    // The last argument is the time of receipt. With it the entity can count the quote's lifetime
    // from arrival, so a wrong device clock does no harm.
    const quote = new ConversionQuote('q', 'u', 'USDT', 'BTC', 'unified', 'unified', 1, 1, 1, 0, 0, 'pending', new Date(server + ms), undefined, d, d, received);
    // Whole seconds, rounded down and never below 0. Ten minutes ahead, 30,000 ms given and 12,500
    // ms elapsed leaves 17,500 ms, so 17; comparing the expiry with the device clock directly
    // would already give 0.
    expect(quote.remainingSeconds(received + elapsed)).toBe(seconds);
  });
});
