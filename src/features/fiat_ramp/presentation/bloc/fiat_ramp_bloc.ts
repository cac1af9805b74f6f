/*
 * Turns fiat-ramp events into the states the screens show. Each handler gives `run` a call to make
 * and a function that shapes its value into a state; `run` emits loading, awaits the call and
 * emits the outcome. Failures returned in a `Result` get their wording from `fiatRampErrorOf`,
 * while thrown errors are turned into a state by `run` itself. Lists are filtered or sorted here,
 * so the screens receive them ready to show.
 */
import { readFailureOf } from '@/core/error/read_failure';
import {
  GenericFailure,
  KYCRequiredFailure,
  NetworkFailure,
  RateLimitFailure,
  ServerFailure,
  TimeoutFailure,
  UnauthorizedFailure,
  ValidationFailure,
  type Failure,
} from '@/core/error/failure';
import type { Result } from '@/core/usecases/usecase';
import { Bloc, latestAsked, type Emitter } from '@/lib/bloc';
import type {
  CreateBuyOrderUseCase,
  CreateDirectBuyUseCase,
  CreateSellOrderUseCase,
  GetProviderLimitsUseCase,
  GetProvidersUseCase,
  GetQuotesUseCase,
  GetTransactionUseCase,
  GetTransactionsUseCase,
} from '../../domain/usecases/fiat_ramp_usecases';
import { CreateDirectBuy, CreateDirectSell, LoadProviders, LoadSellQuotes, LoadTransaction, LoadTransactions, type FiatRampEvent } from './fiat_ramp_event';
import {
  DirectBuyCreated,
  DirectSellCreated,
  FiatRampError,
  FiatRampInitial,
  FiatRampLoading,
  ProvidersLoaded,
  SellQuotesLoaded,
  TransactionLoaded,
  TransactionsLoaded,
  type FiatRampState,
} from './fiat_ramp_state';

interface FiatRampUseCases {
  getProviders: GetProvidersUseCase;
  createDirectBuy: CreateDirectBuyUseCase;
  getTransactions: GetTransactionsUseCase;
  getTransaction: GetTransactionUseCase;
  /**
   * Needed for selling as well as for quotes: the handlers take the repository from it for both.
   */
  getQuotes: GetQuotesUseCase;
  // Held for a provider's limits and provider-side orders, which the API does not serve this layer.
  getProviderLimits?: GetProviderLimitsUseCase;
  createBuyOrder?: CreateBuyOrderUseCase;
  createSellOrder?: CreateSellOrderUseCase;
}

/** The failure as the screens show it; verification and rate limits carry a code they act on. */
export function fiatRampErrorOf(failure: Failure): FiatRampError {
  // Binds the original failure into each error, so no branch below can drop it.
  const error = (message: string, code?: string) => new FiatRampError(message, code, failure);
  // The first match wins, so a failure class that extends another tested here must be tested above
  // its parent.
  if (failure instanceof KYCRequiredFailure) return error(failure.message, 'kyc_required');
  if (failure instanceof TimeoutFailure) return error('Request timeout. Please try again.');
  if (failure instanceof RateLimitFailure) return error('Too many requests. Please try again in a moment.', 'rate_limit');
  // These three show their own message unchanged, so whatever text they are built with reaches the
  // user.
  if (failure instanceof GenericFailure || failure instanceof ValidationFailure || failure instanceof ServerFailure) return error(failure.message);
  if (failure instanceof UnauthorizedFailure) return error('Session expired. Please login again.');
  if (failure instanceof NetworkFailure) return error('No internet connection. Please check your network.');
  // Kinds without a branch end here, such as `ForbiddenFailure` and `NotFoundFailure`; their own
  // message is not shown but stays reachable through the attached failure.
  return error('An unexpected error occurred. Please try again.');
}

/** One fiat-ramp flow: each event shows loading, then its result or its error. */
export class FiatRampBloc extends Bloc<FiatRampEvent, FiatRampState> {
  /** Every use case it was built with, including those no event reaches yet. */
  readonly useCases: FiatRampUseCases;

  constructor(useCases: FiatRampUseCases) {
    super(new FiatRampInitial());
    this.useCases = useCases;
    const repository = () => useCases.getQuotes.repository;
    // `filter` returns a new array, so the sort in place leaves the repository's list alone; the
    // handlers for quotes and transactions copy with a spread for the same reason. Priorities 3,
    // 1, 2 come out as 1, 2, 3, and equal ones keep the order they arrived in.
    this.on(LoadProviders, (_e, emit) =>
      this.run(emit, () => useCases.getProviders.call(), (list) => new ProvidersLoaded(list.filter((p) => p.enabled).sort((a, b) => a.priority - b.priority))),
    );
    // An empty success becomes an error state with advice, unlike an empty provider or transaction
    // list, which is shown as loaded. Otherwise the cheapest total fee comes first: 2.5, 1, 1.75
    // turns into 1, 1.75, 2.5.
    this.on(LoadSellQuotes, (e, emit) =>
      this.run(
        emit,
        () => repository().getSellQuotes(e.cryptoAsset, e.cryptoNetwork, e.fiatCurrency, e.cryptoAmount),
        (quotes) =>
          quotes.length === 0
            ? new FiatRampError('No sell quotes available. Please try a different amount.')
            : new SellQuotesLoaded([...quotes].sort((a, b) => a.totalFee - b.totalFee)),
      ),
      { transformer: latestAsked() },
    );
    this.on(CreateDirectBuy, (e, emit) =>
      this.run(
        emit,
        () => useCases.createDirectBuy.call({ cryptoAsset: e.cryptoAsset, cryptoNetwork: e.cryptoNetwork, fiatCurrency: e.fiatCurrency, provider: e.provider, fiatAmount: e.fiatAmount }),
        (t) => new DirectBuyCreated(t),
      ),
    );
    this.on(CreateDirectSell, (e, emit) =>
      this.run(
        emit,
        () =>
          repository().createDirectSell({
            cryptoAsset: e.cryptoAsset,
            cryptoNetwork: e.cryptoNetwork,
            fiatCurrency: e.fiatCurrency,
            provider: e.provider,
            cryptoAmount: e.cryptoAmount,
            quoteId: e.quoteId,
          }),
        (t) => new DirectSellCreated(t),
      ),
    );
    // Subtracting a's time from b's puts the later date first: for 3 May as b and 1 May as a the
    // result is positive, so b moves ahead.
    this.on(LoadTransactions, (e, emit) =>
      this.run(
        emit,
        () => useCases.getTransactions.call(e.provider, e.status),
        (list) => new TransactionsLoaded([...list].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())),
      ),
      { transformer: latestAsked() },
    );
    this.on(LoadTransaction, (e, emit) => this.run(emit, () => useCases.getTransaction.call(e.transactionId), (t) => new TransactionLoaded(t)), {
      transformer: latestAsked(),
    });
  }

  /**
   * Takes the call as a function, not a promise already started, so that loading is emitted before
   * any request begins and a synchronous throw is caught as well.
   */
  private async run<T>(emit: Emitter<FiatRampState>, call: () => Promise<Result<T>>, done: (value: T) => FiatRampState): Promise<void> {
    emit(new FiatRampLoading());
    try {
      const result = await call();
      // `done` runs inside the `try`, so an exception while filtering or sorting also ends in an
      // error state instead of leaving the screen on loading.
      emit(result.match((f) => fiatRampErrorOf(f), done));
    } catch (error) {
      // A thrown error keeps its own message and gets no code, unlike a returned failure; a thrown
      // value that is not an `Error` is shown as its string form.
      emit(new FiatRampError(error instanceof Error ? error.message : String(error), undefined, readFailureOf(error)));
    }
  }
}
