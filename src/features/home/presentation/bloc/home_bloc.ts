/*
 * Turns home events into screen states by calling the use cases and translating their results. A
 * full load reads four parts in parallel, needs wallets and portfolio to succeed, and tolerates
 * the loss of the other two. A refresh first lets the repository refresh, then sends the bloc a
 * load event of its own to read everything again. Handlers can interleave, so a counter and a set
 * of the bloc's own events decide which loads may run. Single reads bypass that check and merge
 * into a loaded state or stand alone.
 */
import { Bloc, type Emitter } from '@/lib/bloc';
import type { Failure } from '@/core/error/failure';
import type { Result } from '@/core/usecases/usecase';
import type { HomeRepository } from '../../domain/repositories/home_repository';
import type { GetPortfolioStatsUseCase } from '../../domain/usecases/get_portfolio_stats_usecase';
import type { GetPortfolioUseCase } from '../../domain/usecases/get_portfolio_usecase';
import type { GetTotalBalanceUseCase } from '../../domain/usecases/get_total_balance_usecase';
import type { GetWalletsUseCase } from '../../domain/usecases/get_wallets_usecase';
import type { RefreshHomeDataUseCase } from '../../domain/usecases/refresh_home_data_usecase';
import type { HomeEvent } from './home_event';
import {
  ClearHomeErrorEvent,
  LoadHomeDataEvent,
  LoadPortfolioEvent,
  LoadPortfolioStatsEvent,
  LoadWalletsEvent,
  RefreshHomeDataEvent,
} from './home_event';
import {
  HomeError,
  HomeInitial,
  HomeLoaded,
  HomeLoading,
  HomeRefreshing,
  PortfolioLoaded,
  PortfolioStatsLoaded,
  WalletsLoaded,
  type HomeState,
} from './home_state';

/**
 * Only an empty message gives way to the fallback.
 */
function messageOr(failure: Failure, fallback: string): string {
  return failure.message !== '' ? failure.message : fallback;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The home overview of the signed-in user: loads the four parts together and refreshes them. */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  /** Loads this container sent itself after a refresh; they run although the state is loading. */
  readonly #ownLoads = new WeakSet<LoadHomeDataEvent>();
  /**
   * Stays at 0 or 1, since a load is refused while it is above 0. The state alone would not do: a
   * single read finishing mid-load can replace HomeLoading with its own state.
   */
  #loadsRunning = 0;

  constructor(
    private readonly getWallets: GetWalletsUseCase,
    private readonly getTotalBalance: GetTotalBalanceUseCase,
    private readonly getPortfolio: GetPortfolioUseCase,
    private readonly getPortfolioStats: GetPortfolioStatsUseCase,
    private readonly refreshHomeData: RefreshHomeDataUseCase,
    private readonly repository: HomeRepository,
  ) {
    super(new HomeInitial());
    this.on(LoadHomeDataEvent, (e, emit) => this.#onLoadHomeData(e, emit));
    this.on(RefreshHomeDataEvent, (_e, emit) => this.#onRefreshHomeData(emit));
    this.on(LoadWalletsEvent, (_e, emit) =>
      this.#loadOne(
        emit,
        this.getWallets.call(),
        (wallets, s) => s.copyWith({ wallets }),
        (w) => new WalletsLoaded(w),
      ),
    );
    this.on(LoadPortfolioEvent, (_e, emit) =>
      this.#loadOne(
        emit,
        this.getPortfolio.call(),
        (portfolio, s) => s.copyWith({ portfolio }),
        (p) => new PortfolioLoaded(p),
      ),
    );
    this.on(LoadPortfolioStatsEvent, (_e, emit) =>
      this.#loadOne(
        emit,
        this.getPortfolioStats.call(),
        (portfolioStats, s) => s.copyWith({ portfolioStats }),
        (p) => new PortfolioStatsLoaded(p),
      ),
    );
    this.on(ClearHomeErrorEvent, (_e, emit) => {
      // Checked so that a late clear cannot wipe loaded content or a running load.
      if (this.state instanceof HomeError) emit(new HomeInitial());
    });
  }

  #shouldLoad(event: LoadHomeDataEvent): boolean {
    // Two loads never overlap. A refresh's own load is the one that ends the loading state the
    // refresh put up, so it passes even though that state reads as "a load is under way".
    if (this.#loadsRunning > 0) return false;
    // The set compares by identity, so another forced load event with equal props does not pass;
    // only the very object the refresh registered does.
    if (this.state instanceof HomeLoading && !this.#ownLoads.has(event)) return false;
    if (this.state instanceof HomeLoaded && !event.forceRefresh) return false;
    return true;
  }

  async #onLoadHomeData(event: LoadHomeDataEvent, emit: Emitter<HomeState>): Promise<void> {
    if (!this.#shouldLoad(event)) return;
    // No await lies between the check and this step, so two events cannot both get through.
    this.#loadsRunning++;
    try {
      emit(new HomeLoading());
      // The four reads start together, and Promise.all keeps their order for the destructuring. A
      // failed result does not reject, so each is examined below.
      const [wallets, portfolio, totalBalance, stats] = await Promise.all([
        this.getWallets.call(),
        this.getPortfolio.call(),
        this.getTotalBalance.call(),
        this.getPortfolioStats.call(),
      ]);
      // Wallets are checked first, so when both required parts fail their message is the one
      // shown.
      if (wallets.isFailure) {
        emit(new HomeError(messageOr(wallets.failureOrUndefined!, 'Failed to load wallets')));
        return;
      }
      if (portfolio.isFailure) {
        emit(new HomeError(messageOr(portfolio.failureOrUndefined!, 'Failed to load portfolio')));
        return;
      }
      // A failed balance or statistics read ends up as undefined here instead of as an error.
      emit(
        new HomeLoaded(
          {
            portfolio: portfolio.valueOrUndefined,
            wallets: wallets.valueOrUndefined ?? [],
            totalBalance: totalBalance.valueOrUndefined,
            prices: new Map(),
            portfolioStats: stats.valueOrUndefined,
          },
          new Date(),
        ),
      );
    } catch (error) {
      emit(new HomeError(errorText(error)));
    } finally {
      // Runs after the early returns and exceptions too; otherwise the count would stay at 1 and
      // each later load would be refused.
      this.#loadsRunning--;
    }
  }

  async #onRefreshHomeData(emit: Emitter<HomeState>): Promise<void> {
    try {
      const current = this.state;
      // Loaded content stays visible during the refresh; from another state there is nothing
      // complete to keep, so plain loading is shown.
      emit(current instanceof HomeLoaded ? new HomeRefreshing(current) : new HomeLoading());
      const result = await this.refreshHomeData.call();
      if (result.isFailure) {
        emit(new HomeError(messageOr(result.failureOrUndefined!, 'Failed to refresh data')));
        return;
      }
      // The bloc may have been closed while the refresh was awaited, and then no further event is
      // sent.
      if (this.isClosed) return;
      const load = new LoadHomeDataEvent({ forceRefresh: true });
      // Registered before it is added, because the handler may check it at once. From a state
      // other than HomeLoaded the refresh has put up HomeLoading, which would otherwise block this
      // load for good.
      this.#ownLoads.add(load);
      this.add(load);
    } catch (error) {
      emit(new HomeError(errorText(error)));
    }
  }

  /**
   * Shared by the three single reads: intoLoaded merges the value into full content, alone wraps
   * it in a state of its own. A failure replaces whatever state is current.
   */
  async #loadOne<T>(
    emit: Emitter<HomeState>,
    request: Promise<Result<T>>,
    intoLoaded: (value: T, state: HomeLoaded) => HomeLoaded,
    alone: (value: T) => HomeState,
  ): Promise<void> {
    const result = await request;
    result.match(
      (failure) => emit(new HomeError(failure.message)),
      (value) => {
        // Read after the wait, so the value goes into the content of that moment, not into what
        // was there when the request began.
        const current = this.state;
        emit(current instanceof HomeLoaded ? intoLoaded(value, current) : alone(value));
      },
    );
  }

  /** Releases the repository's socket manager without waiting for it. */
  override close(): Promise<void> {
    // The catch keeps a failed disposal from becoming an unhandled rejection.
    this.repository.dispose().catch(() => undefined);
    return super.close();
  }
}
