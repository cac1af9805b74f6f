/*
 * Runs the fiat-ramp repository through a real HTTP client against a local sandbox server, so
 * requests, error mapping and reading are tested together. Answers the sandbox would not give by
 * itself are planted as faults on a path just before the call that should meet them. The cases
 * share one signed-in user, one repository and the module-wide book of money intents, so balances
 * are compared with a value taken at the start of a case. The last group tests the status and type
 * readers without a server.
 */
import { ReadFailure } from '@/core/error/read_failure';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  ForbiddenFailure,
  KYCRequiredFailure,
  NotFoundFailure,
  RateLimitFailure,
  ServerFailure,
  ValidationFailure,
} from '@/core/error/failure';
import { DioClient } from '@/core/network/dio_client';
import { setUpRealtimeSandbox } from '@/core/network/websocket_client/testing/realtime_sandbox';
import { DeviceService } from '@/core/services/device_service';
import { StorageService } from '@/core/storage/storage_service';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { balanceBook } from '../../../../../sandbox/wallets/balance_book';
import { fiatStatusOf, fiatTypeOf } from '../../domain/entities/fiat_entities';
import { FiatRampRemoteDataSourceImpl } from '../datasources/fiat_ramp_remote_datasource';
import { FiatRampRepositoryImpl } from './fiat_ramp_repository_impl';
import { moneyIntents } from '@/core/network/money_book';
import { told } from '@/core/network/testing/money_told';
import { FiatRampMoneyAction } from '../../domain/entities/fiat_ramp_money_actions';

const rt = setUpRealtimeSandbox();
/**
 * A fixed time unlike the sandbox's own clock, so an entity that carries it must have been given
 * its time on the client.
 */
const NOW = new Date('2030-05-01T12:00:00Z');
let repo: FiatRampRepositoryImpl;
let userId: string;

// Runs once for all cases. The tokens must be saved before the first request, because the client
// takes the session from this storage.
beforeAll(async () => {
  const user = rt.sandbox.store.ensureUser(`fiat-repo-${Date.now()}@orvan.test`);
  userId = user.id;
  const tokens = rt.sandbox.store.issueTokens(user.id);
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  await storage.saveAuthTokens(tokens.accessToken, tokens.refreshToken);
  const device = new DeviceService(new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'Orvan', model: 'T1', osVersion: '14', isVirtual: false }));
  const dio = new DioClient(storage, device, { baseUrl: rt.sandbox.apiBaseUrl });
  // The clock goes in twice: the data source dates transactions it reads from lists or by id, and
  // the repository dates the answers to new orders.
  repo = new FiatRampRepositoryImpl(new FiatRampRemoteDataSourceImpl(dio.client, () => NOW), dio.client, () => NOW);
});

/**
 * A complete provider that a case can spoil in one field; passing undefined for a key leaves it
 * out of the JSON sent.
 */
const provider = (extra: Record<string, unknown> = {}) => ({
  name: 'moonpay', display_name: 'MoonPay', enabled: true, priority: 1,
  supported_fiat_currencies: ['GBP'], supported_crypto_assets: ['BTC'], supported_networks: ['bitcoin'], supported_payment_methods: ['card'],
  min_transaction_amount: '20', max_transaction_amount: '20000', base_fee_percentage: '0.035', kyc_required: true, min_kyc_level: 1,
  ...extra,
});
/**
 * Leaves out the type, amounts and fees on purpose, which relies on the model's fallbacks for
 * them.
 */
const tx = (extra: Record<string, unknown> = {}) => ({
  id: 't1', user_id: 'u', provider: 'moonpay', status: 'pending', fiat_currency: 'GBP', crypto_asset: 'BTC', crypto_network: 'bitcoin',
  created_at: '2030-05-01T10:00:00Z', updated_at: '2030-05-01T10:00:00Z',
  ...extra,
});

describe('FiatRampRepositoryImpl against the sandbox', () => {
  // The balance is read from the sandbox's own book and not from the answer, which proves that the
  // sale moved exactly 0.01 BTC.
  it('lists providers, quotes a sell, and sells for the chosen quote once the balance allows it', async () => {
    const providers = (await repo.getProviders()).valueOrUndefined!;
    expect(providers.map((p) => p.name)).toEqual(['moonpay', 'mercuryo', 'legacypay']);
    expect(providers[0]!.baseFeePercentage).toBe(0.035);

    const quotes = (await repo.getSellQuotes('BTC', 'bitcoin', 'GBP', 0.01)).valueOrUndefined!;
    expect(quotes.length).toBe(2);
    // Expiry is compared with the sandbox's clock, since that clock issued the quote; NOW would
    // say nothing about it.
    expect(quotes[0]!.isExpired(rt.sandbox.store.now())).toBe(false);
    // Taking the second quote makes the provider check meaningful: the first quote's provider can
    // then serve as the mismatched one below.
    const chosen = quotes[1]!;
    const before = balanceBook(rt.sandbox.store).available(userId, 'spot', 'BTC');
    const sold = (await repo.createDirectSell({ cryptoAsset: 'BTC', cryptoNetwork: 'bitcoin', fiatCurrency: 'GBP', provider: chosen.provider, cryptoAmount: 0.01, quoteId: chosen.quoteId })).valueOrUndefined!;
    expect([sold.type, sold.status, sold.provider, sold.cryptoAmount]).toEqual(['sell', 'awaitingPayment', chosen.provider, 0.01]);
    expect(balanceBook(rt.sandbox.store).available(userId, 'spot', 'BTC').toString()).toBe(before.minus('0.01').toString());

    // The order must be the quote's: another provider is refused and moves nothing.
    const wrong = await repo.createDirectSell({ cryptoAsset: 'BTC', cryptoNetwork: 'bitcoin', fiatCurrency: 'GBP', provider: quotes[0]!.provider, cryptoAmount: 0.01, quoteId: chosen.quoteId });
    expect(wrong.failureOrUndefined).toEqual(new ServerFailure('The order does not match the quote', 500));
    // No quote is named here, so the refusal comes from the balance and not from a mismatch with a
    // quote.
    const short = await repo.createDirectSell({ cryptoAsset: 'BTC', cryptoNetwork: 'bitcoin', fiatCurrency: 'GBP', provider: 'moonpay', cryptoAmount: 1000 });
    expect(short.failureOrUndefined?.message).toMatch(/^Insufficient BTC balance/);
  });

  // Covers a buy from creation through reading it by id to finding it in the filtered list, then
  // the ids that must not reach another resource.
  it('creates a buy with its checkout address and reads it back by an id that is encoded', async () => {
    const bought = (await repo.createDirectBuy({ cryptoAsset: 'BTC', cryptoNetwork: 'bitcoin', fiatCurrency: 'GBP', provider: 'moonpay', fiatAmount: 250 })).valueOrUndefined!;
    expect([bought.type, bought.status, bought.fiatAmount]).toEqual(['buy', 'awaitingPayment', 250]);
    expect(bought.widgetUrl).toMatch(/\/__provider\/checkout\?transaction_id=ft_/);
    const again = (await repo.getTransaction(bought.id)).valueOrUndefined!;
    expect(again.id).toBe(bought.id);
    const list = (await repo.getTransactions(50, 0, 'moonpay')).valueOrUndefined!;
    expect(list.some((t) => t.id === bought.id)).toBe(true);
    // The slash is encoded, so the server sees one odd id and answers 404. Sent raw, the path
    // would lead to the providers list and the answer would be something else entirely.
    expect((await repo.getTransaction('../providers')).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
    // A dot segment names another resource even encoded: refused before sending.
    for (const id of ['..', '.', ' ']) expect((await repo.getTransaction(id)).failureOrUndefined).toEqual(new ReadFailure('notFound', 'Invalid transaction id'));

    // 9000 is over the 5000 that the sandbox allows without verification, so the refusal must
    // arrive as its own kind of failure, with the server's text kept.
    const kyc = (await repo.createDirectBuy({ cryptoAsset: 'BTC', cryptoNetwork: 'bitcoin', fiatCurrency: 'GBP', provider: 'moonpay', fiatAmount: 9000 })).failureOrUndefined;
    expect(kyc).toEqual(new KYCRequiredFailure('Verify your identity to buy more than 5000'));
  });

  // The rows pin where the word KYC counts. With a 403 only "error" is searched, while with a 400
  // both "error" and "message" are. The text shown prefers "error" even if the word was found in
  // "message", as 'Limit reached' shows.
  it.each([
    ['403 with KYC in "error" and no message', 403, { error: 'KYC_REQUIRED' }, new KYCRequiredFailure('KYC verification required')],
    ['403 with kyc only in "message"', 403, { message: 'kyc needed' }, new ForbiddenFailure('Access forbidden', 403)],
    ['400 with KYC only in "message"', 400, { message: 'Complete KYC first' }, new KYCRequiredFailure('Complete KYC first')],
    ['400 preferring "error" for the text', 400, { error: 'Limit reached', message: 'needs kyc' }, new KYCRequiredFailure('Limit reached')],
    // A gateway's bare 502 would be an unknown outcome; this is the API's own, without a text.
    ['502 from the API without a text', 502, { success: false }, new ServerFailure('Server error', 500)],
    ['422 with field errors', 422, { message: 'Bad amount', errors: { fiat_amount: ['too small'] } }, new ValidationFailure('Bad amount', 422, { fiat_amount: ['too small'] })],
    ['429', 429, {}, new RateLimitFailure('Too many requests. Please try again later', 429)],
  ])('maps a %s', async (_name, status, body, failure) => {
    // The planted answer takes the place of the sandbox's own handling, so the status and body
    // reach the repository exactly as the row gives them.
    rt.sandbox.faults.add({ path: '/fiat-ramp/direct-buy', status, body });
    const result = await repo.createDirectBuy({ cryptoAsset: 'BTC', cryptoNetwork: 'bitcoin', fiatCurrency: 'GBP', provider: 'moonpay', fiatAmount: 50 });
    expect(result.failureOrUndefined).toEqual(failure);
  });

  // Only the providers endpoint is this forgiving; the next case shows quotes and transactions
  // failing on the same kinds of data.
  it('reads providers answered with data that holds no list (an object of other keys, a text, a number) as none', async () => {
    for (const data of [{}, { foo: [1, 2] }, 'none', 3]) {
      rt.sandbox.faults.add({ path: '/fiat-ramp/providers', status: 200, body: { success: true, data } });
      expect((await repo.getProviders()).valueOrUndefined, JSON.stringify(data)).toEqual([]);
    }
  });

  // Each planted answer is met by the call right after it, so the order of these pairs matters.
  it('reads lists strictly item by item and fails on a data that is not a list', async () => {
    // The item is odd but readable: a priority of 2.9 is cut to 2, and a minimum of 'abc' converts
    // to 0.
    rt.sandbox.faults.add({ path: '/fiat-ramp/providers', status: 200, body: { success: true, data: [provider({ priority: 2.9, min_transaction_amount: 'abc' })] } });
    const [p] = (await repo.getProviders()).valueOrUndefined!;
    expect([p!.priority, p!.minTransactionAmount]).toEqual([2, 0]);
    // Without its priority the provider is unreadable, and the whole call fails; the item is not
    // skipped.
    rt.sandbox.faults.add({ path: '/fiat-ramp/providers', status: 200, body: { success: true, data: [provider({ priority: undefined })] } });
    expect((await repo.getProviders()).failureOrUndefined).toBeInstanceOf(ReadFailure);
    rt.sandbox.faults.add({ path: '/fiat-ramp/quotes', status: 200, body: { success: true, data: 'none' } });
    expect((await repo.getSellQuotes('BTC', 'bitcoin', 'GBP', 0.002)).failureOrUndefined).toBeInstanceOf(ReadFailure);
    // An object in place of the transactions must be an error and not an empty list, because an
    // empty list would tell the lookup of a lost order that nothing was sold.
    rt.sandbox.faults.add({ path: '/fiat-ramp/transactions', status: 200, body: { success: true, data: { foo: [1, 2] } } });
    expect((await repo.getTransactions(50, 0)).failureOrUndefined).toBeInstanceOf(ReadFailure);
    // Success without data is neither a value nor an unreadable answer, so the repository's
    // fallback text is used.
    rt.sandbox.faults.add({ path: '/fiat-ramp/providers', status: 200, body: { success: true } });
    expect((await repo.getProviders()).failureOrUndefined).toEqual(new ServerFailure('Failed to get providers', 500));

    // Upper-case status and type are accepted, an empty creation time becomes NOW, and the absent
    // review flag becomes false.
    rt.sandbox.faults.add({ path: '/fiat-ramp/transactions', status: 200, body: { success: true, data: [tx({ created_at: '', status: 'COMPLETED', type: 'BUY' })] } });
    const [t] = (await repo.getTransactions(50, 0)).valueOrUndefined!;
    expect([t!.createdAt, t!.status, t!.type, t!.requiresManualReview]).toEqual([NOW, 'completed', 'buy', false]);
    // An empty completion time fails where an empty creation time does not, as filling it with the
    // current time would claim a completion that nobody reported.
    rt.sandbox.faults.add({ path: '/fiat-ramp/transactions', status: 200, body: { success: true, data: [tx({ completed_at: '' })] } });
    expect((await repo.getTransactions(50, 0)).failureOrUndefined).toBeInstanceOf(ReadFailure);
  });

  // Each call fetches its own quote, so the quote id differs every time while the asset, amount
  // and provider stay the same. Only the latter may decide whether it is the same sale.
  it('a sell asked again under a new quote while its answer is lost joins the pending one: one sale', async () => {
    const quote = async () => (await repo.getSellQuotes('BTC', 'bitcoin', 'GBP', 0.002)).valueOrUndefined!.find((q) => q.provider === 'moonpay')!;
    const sell = (quoteId: string) => repo.createDirectSell({ cryptoAsset: 'BTC', cryptoNetwork: 'bitcoin', fiatCurrency: 'GBP', provider: 'moonpay', cryptoAmount: 0.002, quoteId });
    const before = balanceBook(rt.sandbox.store).available(userId, 'spot', 'BTC');
    // The sandbox handles this sale but its answer never arrives, so the client cannot tell
    // whether the money moved.
    rt.sandbox.faults.add({ path: '/fiat-ramp/direct-sell', method: 'POST', loseReply: true });
    // The lookup has to fail as well, and through both attempts; otherwise the sale would be found
    // in the list and never become pending.
    rt.sandbox.faults.add({ path: '/fiat-ramp/transactions', method: 'GET', drop: true, times: Infinity });
    expect(told(await sell((await quote()).quoteId))).toBe('pending');
    // The key is the identity of the pending sale. Comparing it after the second attempt proves
    // that no second intent was opened.
    const key = moneyIntents.pendingOf(FiatRampMoneyAction.directSell)?.key;
    expect(key).toBeDefined();
    // A reload asks a new quote: the same sale, still pending under its first key.
    expect(told(await sell((await quote()).quoteId))).toBe('pending');
    expect(moneyIntents.pendingOf(FiatRampMoneyAction.directSell)?.key).toBe(key);
    // From here both the lookup and the post get through, so the next attempt can settle the
    // pending sale.
    rt.sandbox.faults.clear();
    expect(told(await sell((await quote()).quoteId))).toBe('done');
    expect(moneyIntents.pendingOf(FiatRampMoneyAction.directSell)).toBeUndefined();
    // Three calls were made, but the balance is down by 0.002 and not by 0.004 or 0.006.
    expect(balanceBook(rt.sandbox.store).available(userId, 'spot', 'BTC').toString()).toBe(before.minus('0.002').toString());
  });

  // The id arrives as the number 7 and must come out as the text '7'; the currency, asset and
  // network are absent and come from the request.
  it('builds a sell from a sparse answer with the request filling the gaps', async () => {
    rt.sandbox.faults.add({ path: '/fiat-ramp/direct-sell', status: 200, body: { success: true, data: { id: 7 } } });
    const sold = (await repo.createDirectSell({ cryptoAsset: 'ETH', cryptoNetwork: 'ethereum', fiatCurrency: 'EUR', provider: 'mercuryo', cryptoAmount: 0.5 })).valueOrUndefined!;
    expect([sold.id, sold.provider, sold.status, sold.fiatCurrency, sold.cryptoAsset, sold.cryptoNetwork, sold.cryptoAmount, sold.widgetUrl]).toEqual([
      '7', 'moonpay', 'awaitingPayment', 'EUR', 'ETH', 'ethereum', 0, undefined,
    ]);
    // Status 200 alone does not make an order: without success set to true the body is a refusal,
    // and its message becomes the failure's text.
    rt.sandbox.faults.add({ path: '/fiat-ramp/direct-buy', status: 200, body: { message: 'Provider unavailable' } });
    const refused = await repo.createDirectBuy({ cryptoAsset: 'BTC', cryptoNetwork: 'bitcoin', fiatCurrency: 'GBP', provider: 'moonpay', fiatAmount: 50 });
    expect(refused.failureOrUndefined).toEqual(new ServerFailure('Provider unavailable', 500));
  });
});

// Wire statuses use underscores and may have any letter case, while the domain names are camel
// case. A status not known here becomes 'unknown' and does not fail the read.
describe('fiat statuses and types', () => {
  it.each([
    ['completed', 'completed'],
    ['COMPLETED', 'completed'],
    ['Awaiting_Payment', 'awaitingPayment'],
    ['cancelled', 'cancelled'],
    ['refunded', 'unknown'],
  ])('%s reads as %s', (text, status) => expect(fiatStatusOf(text)).toBe(status));

  // Only 'buy' gives a buy; 'other' falls to 'sell'.
  it('reads the type without letter case', () => {
    expect([fiatTypeOf('buy'), fiatTypeOf('BUY'), fiatTypeOf('sell'), fiatTypeOf('other')]).toEqual(['buy', 'buy', 'sell', 'sell']);
  });
});
