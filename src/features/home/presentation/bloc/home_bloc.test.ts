/*
 * Drives HomeBloc through its real use cases over a fake repository and checks the exact sequence
 * of states it emits. A test sets the fake's answers, adds events and waits for the bloc to reach
 * a state, while call counters show which reads really happened. The fake can also hold its reads
 * open, which makes overlapping loads and refreshes repeatable. Each setup() builds its own
 * repository, bloc and state list, so only the constant fixtures are shared.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServerFailure, type Failure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import type { AssetPrice } from '../../domain/entities/asset_price';
import { Portfolio, PortfolioAsset } from '../../domain/entities/portfolio';
import { PortfolioStats } from '../../domain/entities/portfolio_stats';
import { TotalBalance } from '../../domain/entities/total_balance';
import { Wallet } from '../../domain/entities/wallet';
import { HomeRepository } from '../../domain/repositories/home_repository';
import { GetPortfolioStatsUseCase } from '../../domain/usecases/get_portfolio_stats_usecase';
import { GetPortfolioUseCase } from '../../domain/usecases/get_portfolio_usecase';
import { GetTotalBalanceUseCase } from '../../domain/usecases/get_total_balance_usecase';
import { GetWalletsUseCase } from '../../domain/usecases/get_wallets_usecase';
import { RefreshHomeDataUseCase } from '../../domain/usecases/refresh_home_data_usecase';
import { HomeBloc } from './home_bloc';
import { ClearHomeErrorEvent, LoadHomeDataEvent, LoadWalletsEvent, RefreshHomeDataEvent } from './home_event';
import {
  HomeError,
  HomeInitial,
  HomeLoaded,
  HomeLoading,
  HomeRefreshing,
  WalletsLoaded,
  type HomeState,
} from './home_state';

/**
 * Fixed dates keep the fixtures the same on each run, and tests compare against these very
 * objects.
 */
const PORTFOLIO = new Portfolio('u1', 100, 5, 1, [new PortfolioAsset('BTC', 1, 0, 1, 100, 100)], new Date(0));
const WALLET = new Wallet('w1', 'BTC', 'BTC', 1, 0, 1, 'bc1q', new Date(0), new Date(0));
const STATS = new PortfolioStats(100, 5, 5, 'BTC', undefined, 3, 66);

/**
 * What a read should give: its value, or a failure that makes the read fail.
 */
type Answer<T> = T | Failure;

/** A repository whose answers a test sets, and whose reads can be held open. */
class FakeHomeRepository extends HomeRepository {
  portfolio: Answer<Portfolio> = PORTFOLIO;
  wallets: Answer<readonly Wallet[]> = [WALLET];
  stats: Answer<PortfolioStats> = STATS;
  total: Answer<TotalBalance> = new TotalBalance(new Map([['BTC', 1]]), 1);
  refresh: Answer<void> = undefined;
  /**
   * While set, reads wait for this promise before they answer; a read that has begun keeps waiting
   * for the promise it saw, even if the field is cleared.
   */
  gate: Promise<void> | undefined;
  /**
   * Counted when the method is called, not when it answers, so a held read already shows up.
   */
  calls = { portfolio: 0, wallets: 0, refresh: 0, dispose: 0 };

  /**
   * Only a ServerFailure is turned into a failed result; anything else is returned as the value.
   * The gate is read as the call starts, and with held false it is skipped.
   */
  async #answer<T>(value: Answer<T>, held = true): Promise<Result<T>> {
    if (held) await this.gate;
    return value instanceof ServerFailure ? Result.failure<T>(value) : Result.value(value as T);
  }

  getPortfolio() {
    this.calls.portfolio++;
    return this.#answer(this.portfolio);
  }
  getPortfolioStats() {
    return this.#answer(this.stats);
  }
  getWallets() {
    this.calls.wallets++;
    return this.#answer(this.wallets);
  }
  getTotalBalance() {
    return this.#answer(this.total);
  }
  refreshHomeData() {
    this.calls.refresh++;
    // Refreshing is never held, so a test can let a refresh finish while a load is still waiting
    // at the gate.
    return this.#answer(this.refresh, false);
  }
  getAllPrices() {
    return Promise.resolve(Result.value(new Map<string, AssetPrice>()));
  }
  dispose() {
    this.calls.dispose++;
    return Promise.resolve();
  }
}

/**
 * One fake stands behind all five use cases and is also given to the bloc itself, which disposes
 * of it on close.
 */
function setup() {
  const repo = new FakeHomeRepository();
  const bloc = new HomeBloc(
    new GetWalletsUseCase(repo),
    new GetTotalBalanceUseCase(repo),
    new GetPortfolioUseCase(repo),
    new GetPortfolioStatsUseCase(repo),
    new RefreshHomeDataUseCase(repo),
    repo,
  );
  const states: HomeState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  // A function rather than a list, so each call reads the states recorded up to then.
  const names = () => states.map((s) => s.constructor.name);
  return { repo, bloc, states, names };
}

/**
 * Closes the gate for later reads and returns the function that opens it. The field is cleared
 * before the promise resolves, so reads started after the release do not wait.
 */
function hold(repo: FakeHomeRepository): () => void {
  let release!: () => void;
  repo.gate = new Promise((r) => (release = r));
  return () => {
    repo.gate = undefined;
    release();
  };
}

/**
 * Brings a new bloc to the loaded state, the starting point of many tests.
 */
async function loaded(bloc: HomeBloc): Promise<void> {
  bloc.add(new LoadHomeDataEvent());
  await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(HomeLoaded));
}

describe('HomeBloc loads', () => {
  it('loads all four parts, leaving out statistics whose read failed', async () => {
    const { repo, bloc, names } = setup();
    // Statistics are optional: their failure leaves the field undefined and does not stop the
    // other parts from being shown.
    repo.stats = new ServerFailure('stats down', 500);
    await loaded(bloc);
    expect(names()).toEqual(['HomeLoading', 'HomeLoaded']);
    const state = bloc.state as HomeLoaded;
    expect(state).toMatchObject({ portfolio: PORTFOLIO, wallets: [WALLET], portfolioStats: undefined });
    expect(state.prices.size).toBe(0);
  });

  it('loads with an empty wallet list', async () => {
    const { repo, bloc } = setup();
    repo.wallets = [];
    await loaded(bloc);
    expect((bloc.state as HomeLoaded).wallets).toEqual([]);
  });

  it.each([
    ['wallets and portfolio fail: the wallets message', 'no wallets', 'no portfolio', 'no wallets'],
    ['a wallets failure without a message', '', undefined, 'Failed to load wallets'],
    ['a portfolio failure without a message', undefined, '', 'Failed to load portfolio'],
  ])('%s', async (_name, walletsError, portfolioError, message) => {
    const { repo, bloc } = setup();
    // Compared with undefined, not by truth, because an empty message is itself a case: it must
    // produce a failure and reach the fallback text.
    if (walletsError !== undefined) repo.wallets = new ServerFailure(walletsError, 500);
    if (portfolioError !== undefined) repo.portfolio = new ServerFailure(portfolioError, 500);
    bloc.add(new LoadHomeDataEvent());
    await vi.waitFor(() => expect(bloc.state).toEqual(new HomeError(message)));
  });

  it('ignores a load over a loaded state unless forced', async () => {
    const { repo, bloc, names } = setup();
    await loaded(bloc);
    bloc.add(new LoadHomeDataEvent());
    // Gives the ignored event a turn to be handled; a refused load makes no read, so the count
    // stays at 1.
    await Promise.resolve();
    expect(repo.calls.portfolio).toBe(1);

    // Forcing repeats the whole cycle, with a second HomeLoading and a second set of reads.
    bloc.add(new LoadHomeDataEvent({ forceRefresh: true }));
    await vi.waitFor(() => expect(names()).toEqual(['HomeLoading', 'HomeLoaded', 'HomeLoading', 'HomeLoaded']));
    expect(repo.calls.portfolio).toBe(2);
  });

  it('ignores any load while one is under way', async () => {
    const { repo, bloc, names } = setup();
    // With the gate closed the first load cannot finish, so the other two events surely arrive
    // while it runs. Even the forced one is refused.
    const release = hold(repo);
    bloc.add(new LoadHomeDataEvent());
    bloc.add(new LoadHomeDataEvent());
    bloc.add(new LoadHomeDataEvent({ forceRefresh: true }));
    release();
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(HomeLoaded));
    expect(repo.calls.portfolio).toBe(1);
    expect(names()).toEqual(['HomeLoading', 'HomeLoaded']);
  });
});

describe('HomeBloc refreshes', () => {
  it('shows the previous content while refreshing, then loads afresh', async () => {
    const { repo, bloc, states, names } = setup();
    await loaded(bloc);
    const before = bloc.state as HomeLoaded;
    bloc.add(new RefreshHomeDataEvent());
    // The bloc is already loaded when the refresh is added, so waiting for HomeLoaded would pass
    // at once; the number of states is awaited instead.
    await vi.waitFor(() => expect(names()).toHaveLength(5));
    expect(names()).toEqual(['HomeLoading', 'HomeLoaded', 'HomeRefreshing', 'HomeLoading', 'HomeLoaded']);
    // The refreshing state carries over the content that was on screen, so nothing disappears
    // while the repository refreshes.
    expect(states[2]).toMatchObject({ portfolio: before.portfolio, wallets: before.wallets });
    expect(repo.calls.refresh).toBe(1);
  });

  it.each([
    ['the initial state', async () => {}],
    [
      'an error',
      async (bloc: HomeBloc, repo: FakeHomeRepository) => {
        repo.wallets = new ServerFailure('down', 500);
        bloc.add(new LoadHomeDataEvent());
        await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(HomeError));
        // The answer is repaired before the refresh, so the load that follows it can succeed.
        repo.wallets = [WALLET];
      },
    ],
  ])('ends a refresh from %s loaded, not stuck loading', async (_name, arrange) => {
    const { repo, bloc, states } = setup();
    await arrange(bloc, repo);
    // Marks where the refresh begins, leaving out the states of the arrangement.
    const from = states.length;
    bloc.add(new RefreshHomeDataEvent());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(HomeLoaded));
    // HomeLoading appears once although both the refresh and its own load emit it: the second
    // equals the current state and is not passed on.
    expect(states.slice(from).map((s) => s.constructor.name)).toEqual(['HomeLoading', 'HomeLoaded']);
  });

  it('does not run its own load beside a load already under way', async () => {
    const { repo, bloc, names } = setup();
    const release = hold(repo);
    // The spy sees the bloc's calls to its own add as well, which reveals when the refresh hands
    // over its load.
    const added = vi.spyOn(bloc, 'add');
    bloc.add(new LoadHomeDataEvent());
    bloc.add(new RefreshHomeDataEvent());
    // The refresh's own load has been handed to the bloc, whose handler decides at once whether it reads.
    await vi.waitFor(() => expect(added.mock.calls.filter(([e]) => e instanceof LoadHomeDataEvent)).toHaveLength(2));
    expect(repo.calls.refresh).toBe(1);
    // The refresh has run, yet the portfolio was read only by the first load, still held at the
    // gate.
    expect(repo.calls.portfolio).toBe(1);
    release();
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(HomeLoaded));
    await bloc.settled();
    // Counted again once the bloc has settled, so a load that was merely postponed would show up
    // here.
    expect(repo.calls.portfolio).toBe(1);
    expect(names()).toEqual(['HomeLoading', 'HomeLoaded']);
  });

  it('reports a failed refresh with the repository text', async () => {
    const { repo, bloc } = setup();
    await loaded(bloc);
    // This text differs from the bloc's own fallback, "Failed to refresh data", so the check
    // proves that the repository's message wins.
    repo.refresh = new ServerFailure('Failed to refresh home data', 500);
    bloc.add(new RefreshHomeDataEvent());
    await vi.waitFor(() => expect(bloc.state).toEqual(new HomeError('Failed to refresh home data')));
  });
});

describe('HomeBloc single reads, errors and closing', () => {
  it('merges a single read into a loaded state, or emits it alone', async () => {
    const { repo, bloc } = setup();
    const other = new Wallet('w2', 'ETH', 'ERC20', 2, 0, 2, '0x1', new Date(0), new Date(0));
    repo.wallets = [other];
    bloc.add(new LoadWalletsEvent());
    await vi.waitFor(() => expect(bloc.state).toEqual(new WalletsLoaded([other])));

    // The first bloc now holds a wallets-only state, so the merge needs a fresh one that is fully
    // loaded.
    const second = setup();
    await loaded(second.bloc);
    second.repo.wallets = [other];
    second.bloc.add(new LoadWalletsEvent());
    await vi.waitFor(() => expect((second.bloc.state as HomeLoaded).wallets).toEqual([other]));
    // The portfolio is still the same object: merging replaces only the part that was read.
    expect((second.bloc.state as HomeLoaded).portfolio).toBe(PORTFOLIO);
  });

  it('clears an error only from the error state', async () => {
    const { repo, bloc, names } = setup();
    bloc.add(new ClearHomeErrorEvent());
    await Promise.resolve();
    // Clearing from the initial state emits nothing at all, not even another initial state.
    expect(names()).toEqual([]);

    repo.portfolio = new ServerFailure('x', 500);
    bloc.add(new LoadHomeDataEvent());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(HomeError));
    bloc.add(new ClearHomeErrorEvent());
    await vi.waitFor(() => expect(bloc.state).toEqual(new HomeInitial()));
  });

  it('releases the repository when it closes', async () => {
    const { repo, bloc } = setup();
    await bloc.close();
    // The bloc holds the repository as well as the use cases, and closing must release it exactly
    // once.
    expect(repo.calls.dispose).toBe(1);
  });

  it('keeps loading and refreshing distinct states for the screen', () => {
    expect(new HomeLoading()).not.toEqual(
      new HomeRefreshing({
        portfolio: undefined,
        wallets: [],
        totalBalance: undefined,
        prices: new Map(),
        portfolioStats: undefined,
      }),
    );
  });
});
