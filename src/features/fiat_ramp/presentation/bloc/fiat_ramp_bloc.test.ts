/*
 * Drives `FiatRampBloc` through real use cases over a repository with canned answers, and checks
 * the order of lists, the treatment of empty ones and the words shown for failures. A test sets
 * the repository's answer, adds an event, awaits `settle` and then reads the bloc's state or the
 * recorded `states`. The failure table calls `fiatRampErrorOf` directly, without a bloc.
 */
import { describe, expect, it } from 'vitest';
import {
  ForbiddenFailure,
  KYCRequiredFailure,
  NetworkFailure,
  NotFoundFailure,
  RateLimitFailure,
  ServerFailure,
  TimeoutFailure,
  UnauthorizedFailure,
  type Failure,
} from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { FiatProvider, FiatQuote, FiatTransaction } from '../../domain/entities/fiat_entities';
import { FiatRampRepository } from '../../domain/repositories/fiat_ramp_repository';
import {
  CreateDirectBuyUseCase,
  GetProvidersUseCase,
  GetQuotesUseCase,
  GetTransactionUseCase,
  GetTransactionsUseCase,
} from '../../domain/usecases/fiat_ramp_usecases';
import { FiatRampBloc, fiatRampErrorOf } from './fiat_ramp_bloc';
import { LoadProviders, LoadSellQuotes, LoadTransaction, LoadTransactions } from './fiat_ramp_event';
import type { SellQuotesLoaded, TransactionsLoaded} from './fiat_ramp_state';
import { FiatRampError, FiatRampLoading, ProvidersLoaded, TransactionLoaded, type FiatRampState } from './fiat_ramp_state';

/**
 * Only the name, the priority and the enabled flag matter to these tests; the lists stay empty and
 * the limits zero.
 */
const provider = (name: string, priority: number, enabled = true) =>
  new FiatProvider(name, name, enabled, priority, [], [], [], [], 0, 0, 0, false, 0);
/**
 * The two partial fees stay 0 while the total varies, so the order checked can come only from
 * `totalFee`.
 */
const quote = (id: string, totalFee: number) => new FiatQuote(id, 'moonpay', 100, 'GBP', 0.01, 'BTC', 'bitcoin', 10000, 0, 0, totalFee, new Date('2030-01-01T00:00:00Z'), ['bank_transfer']);
/**
 * Months in `Date.UTC` count from 0, so 4 is May and day 3 gives 3 May 2030. The fixed instant
 * lets two separate calls with the same arguments build equal transactions.
 */
const tx = (id: string, day: number) => {
  const at = new Date(Date.UTC(2030, 4, day));
  return new FiatTransaction(id, 'u', 'moonpay', 'buy', 'pending', 100, 'GBP', 0.01, 'BTC', 'bitcoin', 0, 0, 0, 0, undefined, undefined, undefined, undefined, undefined, false, at, at, undefined, undefined);
};

/**
 * The arrow functions read the fields when called, so a test can swap an answer between two events
 * on the same bloc.
 */
class FixedRepository extends FiatRampRepository {
  providers: Result<FiatProvider[]> = Result.value([]);
  quotes: Result<FiatQuote[]> = Result.value([]);
  transactions: Result<FiatTransaction[]> = Result.value([]);
  getProviders = () => Promise.resolve(this.providers);
  getSellQuotes = () => Promise.resolve(this.quotes);
  createDirectBuy = () => Promise.resolve(Result.value(tx('b', 1)));
  createDirectSell = () => Promise.resolve(Result.value(tx('s', 1)));
  getTransactions = () => Promise.resolve(this.transactions);
  getTransaction = (id: string) => Promise.resolve(Result.value(tx(id, 1)));
}

/**
 * Subscribes before any event is added, so `states` holds what the events emit from the first
 * loading state on. The optional use cases are left out.
 */
function setUp() {
  const repo = new FixedRepository();
  const bloc = new FiatRampBloc({
    getProviders: new GetProvidersUseCase(repo),
    createDirectBuy: new CreateDirectBuyUseCase(repo),
    getTransactions: new GetTransactionsUseCase(repo),
    getTransaction: new GetTransactionUseCase(repo),
    getQuotes: new GetQuotesUseCase(repo),
  });
  const states: FiatRampState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return { repo, bloc, states };
}

/**
 * A zero timer fires after the queued promise callbacks have run, which is enough because the
 * repository's promises are already resolved. A repository that really waited would need more than
 * this.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('FiatRampBloc', () => {
  it('lists enabled providers by priority, quotes by total fee, and transactions newest first', async () => {
    const { repo, bloc, states } = setUp();
    // The disabled provider has the lowest priority, 0, so it would come first if the filter were
    // lost.
    repo.providers = Result.value([provider('c', 3), provider('a', 1), provider('off', 0, false), provider('b', 2)]);
    bloc.add(new LoadProviders());
    await settle();
    expect(states[0]).toEqual(new FiatRampLoading());
    expect((bloc.state as ProvidersLoaded).providers.map((p) => p.name)).toEqual(['a', 'b', 'c']);

    repo.quotes = Result.value([quote('x', 2.5), quote('y', 1), quote('z', 1.75)]);
    bloc.add(new LoadSellQuotes('GBP', 0.01, 'BTC', 'bitcoin'));
    await settle();
    expect((bloc.state as SellQuotesLoaded).quotes.map((q) => q.totalFee)).toEqual([1, 1.75, 2.5]);

    // Given as days 1, 3, 2, so neither leaving the list alone nor reversing it would yield the
    // expected 3, 2, 1.
    repo.transactions = Result.value([tx('may1', 1), tx('may3', 3), tx('may2', 2)]);
    bloc.add(new LoadTransactions());
    await settle();
    expect((bloc.state as TransactionsLoaded).transactions.map((t) => t.id)).toEqual(['may3', 'may2', 'may1']);

    // `states` still holds the emissions of the earlier events, so the count taken here marks
    // where this event's own begin.
    const before = states.length;
    bloc.add(new LoadTransaction('t9'));
    await settle();
    expect(states.slice(before)).toEqual([new FiatRampLoading(), new TransactionLoaded(tx('t9', 1))]);
  });

  it('gives an error for no sell quotes and an empty list for no enabled provider', async () => {
    const { repo, bloc } = setUp();
    // The repository's default answer is a success with an empty list, so the error comes from the
    // bloc's own check and not from a failure.
    bloc.add(new LoadSellQuotes('GBP', 0.01, 'BTC', 'bitcoin'));
    await settle();
    expect(bloc.state).toEqual(new FiatRampError('No sell quotes available. Please try a different amount.'));
    expect((bloc.state as FiatRampError).isKYCRequired).toBe(false);
    repo.providers = Result.value([provider('off', 1, false)]);
    bloc.add(new LoadProviders());
    await settle();
    expect(bloc.state).toEqual(new ProvidersLoaded([]));
  });

  // Rows whose failure says 'x' prove that its text is replaced by fixed words; 'Provider down'
  // and the verification text prove that those are passed through.
  it.each<[string, Failure, FiatRampError]>([
    ['verification', new KYCRequiredFailure('KYC verification required'), new FiatRampError('KYC verification required', 'kyc_required')],
    ['time-out', new TimeoutFailure('Request timeout'), new FiatRampError('Request timeout. Please try again.')],
    ['rate limit', new RateLimitFailure('x', 429), new FiatRampError('Too many requests. Please try again in a moment.', 'rate_limit')],
    ['expired session', new UnauthorizedFailure('x', 401), new FiatRampError('Session expired. Please login again.')],
    ['no connection', new NetworkFailure('x'), new FiatRampError('No internet connection. Please check your network.')],
    ['server', new ServerFailure('Provider down', 500), new FiatRampError('Provider down')],
    ['forbidden', new ForbiddenFailure('x', 403), new FiatRampError('An unexpected error occurred. Please try again.')],
    ['not found', new NotFoundFailure('x', 404), new FiatRampError('An unexpected error occurred. Please try again.')],
  ])('shows a %s failure as the screens expect', (_name, failure, error) => {
    // Compared field by field because the expected errors in the table are built without a
    // failure, while the one returned carries it.
    const shown = fiatRampErrorOf(failure);
    // The words for the screens, and the failure itself, so a failed read is told by its kind.
    expect([shown.message, shown.code, shown.failure]).toEqual([error.message, error.code, failure]);
    expect(shown.isKYCRequired).toBe(error.code === 'kyc_required');
  });
});
