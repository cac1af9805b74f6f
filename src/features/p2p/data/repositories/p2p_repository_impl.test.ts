import axios from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import {
  NetworkFailure,
  NotFoundFailure,
  ServerFailure,
  TimeoutFailure,
  ValidationFailure,
} from '@/core/error/failure';
import { P2PFiatCurrency } from '../../domain/entities/p2p_fiat_currency';
import { P2PRemoteDatasourceImpl } from '../datasources/p2p_remote_datasource';
import { P2PRepositoryImpl } from './p2p_repository_impl';

let sandbox: Sandbox;
let repo: P2PRepositoryImpl;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
  repo = new P2PRepositoryImpl(new P2PRemoteDatasourceImpl(axios.create({ baseURL: sandbox.apiBaseUrl, timeout: 2000 })));
});
afterEach(() => sandbox.faults.clear());
afterAll(() => sandbox.stop());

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
const rate = (over: Record<string, unknown> = {}) => ({
  base_currency: 'USD',
  target_currency: 'EUR',
  rate: 0.9,
  last_updated: '2025-01-01T00:00:00Z',
  ...over,
});

describe('P2PRepositoryImpl over the sandbox', () => {
  it('lists the fiat currencies in the server order', async () => {
    const result = await repo.getFiatCurrencies();
    const list = result.valueOrUndefined!;
    expect(list.map((c) => c.code).slice(0, 3)).toEqual(['USD', 'EUR', 'GBP']);
    expect(list[1]).toEqual(new P2PFiatCurrency('fiat-eur', 'EUR', 'Euro', '€', 'DE'));
  });

  it('reads the rate from US dollars, sent as text', async () => {
    const result = await repo.getExchangeRate('USD', 'EUR');
    const r = result.valueOrUndefined!;
    expect(r.rate).toBe(0.92);
    expect(r.targetSymbol).toBe('€');
    expect(r.lastUpdated.toISOString()).toBe('2025-01-01T00:00:00.000Z');
    const recorded = sandbox.recorder.list().filter((q) => q.path === '/exchange-rates').at(-1);
    expect(recorded).toBeDefined();
  });

  it.each([
    ['an unknown target', undefined, 'XXX', NotFoundFailure, 'Exchange rate not found', 404],
    ['an answer without data', { status: 200, body: { success: true } }, 'EUR', NotFoundFailure, 'Exchange rate not found', 404],
    ['a 503 with a message', { status: 503, body: { message: 'Down for upkeep' } }, 'EUR', ServerFailure, 'Down for upkeep', 500],
    ['a 400 with a number under error', { status: 400, body: { error: 12, message: 'x' } }, 'EUR', ServerFailure, '12', 500],
    ['a 422 with field errors', { status: 422, body: { message: 'Bad', errors: { target: ['required'] } } }, 'EUR', ValidationFailure, 'Bad', 422],
    ['a list body', { status: 200, body: [rate()] }, 'EUR', NetworkFailure, 'No internet connection', undefined],
    ['a null rate', { status: 200, body: { data: rate({ rate: null }) } }, 'EUR', ServerFailure, 'Invalid type for double conversion: Null', 500],
    ['a word for a rate', { status: 200, body: { data: rate({ rate: 'abc' }) } }, 'EUR', ServerFailure, 'Invalid double: abc', 500],
    ['a dropped connection', { drop: true }, 'EUR', NetworkFailure, 'No internet connection', undefined],
    ['a slow answer', { delayMs: 2500 }, 'EUR', TimeoutFailure, 'Request timeout', undefined],
  ])('%s gives the matching failure', async (_case, fault, target, kind, message, status) => {
    if (fault) sandbox.faults.add({ path: '/exchange-rates', ...fault });
    const result = await repo.getExchangeRate('USD', target);
    const failure = result.failureOrUndefined!;
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(message);
    expect(failure.statusCode).toBe(status);
    if (failure instanceof ValidationFailure) expect(failure.errors).toEqual({ target: ['required'] });
  });

  it('still reads a rate whose envelope says success false', async () => {
    sandbox.faults.add({ path: '/exchange-rates', status: 200, body: { success: false, data: rate({ rate: 3 }) } });
    expect((await repo.getExchangeRate('USD', 'EUR')).valueOrUndefined?.rate).toBe(3);
  });

  it.each([
    ['no data', { success: true }, []],
    ['an object without a list key', { data: { page: 1 } }, []],
    ['a currency without is_active and a cut sort order', { data: [fiat({ sort_order: 2.9 })] }, ['EUR']],
  ])('reads %s as a list', async (_case, body, codes) => {
    sandbox.faults.add({ path: '/p2p/fiat-currencies', status: 200, body });
    const list = (await repo.getFiatCurrencies()).valueOrUndefined!;
    expect(list.map((c) => c.code)).toEqual(codes);
  });

  it('fails the whole list on one unreadable currency', async () => {
    sandbox.faults.add({ path: '/p2p/fiat-currencies', status: 200, body: { data: [fiat(), fiat({ country_code: null })] } });
    const failure = (await repo.getFiatCurrencies()).failureOrUndefined!;
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure.statusCode).toBe(500);
  });

  it('detects the currency of a country, and says so when there is none', async () => {
    expect((await repo.detectCurrency('FR')).valueOrUndefined).toEqual(new P2PFiatCurrency('fiat-eur', 'EUR', 'Euro', '€', 'DE'));
    expect(sandbox.recorder.list().filter((q) => q.path === '/p2p/detect-currency').at(-1)?.query).toEqual({ country: 'FR' });
    sandbox.faults.add({ path: '/p2p/detect-currency', status: 200, body: { success: true } });
    expect((await repo.detectCurrency('FR')).failureOrUndefined).toEqual(new NotFoundFailure('Currency not found', 404));
    expect((await repo.detectCurrency('ZZ')).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
  });
});
