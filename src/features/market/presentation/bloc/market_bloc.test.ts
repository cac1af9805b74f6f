/*
 * Drives a MarketBloc over the real market and P2P repositories, whose HTTP client points at a
 * sandbox server. A test builds its bloc, adds events, waits for a state that fits a condition,
 * then checks the states emitted and the requests the sandbox recorded. Faults queued beforehand
 * delay, fail or replace the answers to chosen paths. Tests of the live stream put scripted
 * subjects in place of the repository's own streams. The blocs built are kept in a shared array,
 * which is emptied and closed after each test.
 */
import axios from 'axios';
import { Subject, filter, firstValueFrom, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFailureText } from '@/core/error/read_failure';
import { CurrencyPreferencesService } from '@/core/services/currency_preferences_service';
import { P2PRemoteDatasourceImpl } from '@/features/p2p/data/datasources/p2p_remote_datasource_impl';
import { P2PRepositoryImpl } from '@/features/p2p/data/repositories/p2p_repository_impl';
import { PreferencesStore } from '@/platform/preferences_store';
import { MarketRemoteDataSourceImpl } from '../../data/datasources/market_remote_datasource';
import { MARKET_TOKENS_CACHE_AT_KEY, MarketRepositoryImpl } from '../../data/repositories/market_repository_impl';
import { MarketData } from '../../domain/entities/market_data';
import { MarketRepository, type MarketPageQuery } from '../../domain/repositories/market_repository';
import { GetMarketData } from '../../domain/usecases/get_market_data';
import { token } from '../../testing/tokens';
import { MarketBloc } from './market_bloc';
import {
  FilterMarketByTag,
  LoadMarketData,
  LoadMoreMarketTokens,
  LoadRemainingMarketTokens,
  LoadUserCurrency,
  RefreshMarketData,
  SearchMarket,
  SwitchMarketMode,
  UpdateCurrencyDirect,
  UpdateMarketData,
} from './market_event';
import { MarketInitial, MarketLoaded, MarketLoading, type MarketState } from './market_state';
import { setUpMarketSandbox } from '../../testing/market_sandbox';

const env = setUpMarketSandbox();
const blocs: MarketBloc[] = [];

// Runs before the sandbox's own clean-up: a page a closed bloc still had out would otherwise reach the
// recorder after it was cleared, and read as the next test's request.
afterEach(async () => {
  // Taking the blocs out with splice leaves the array empty for the next test. Each bloc is closed
  // first and only then awaited until settled, so its live stream is gone before the wait begins.
  await Promise.all(blocs.splice(0).map(async (b) => (await b.close(), await b.settled())));
});

interface Setup {
  bloc: MarketBloc;
  repo: MarketRepository;
  prefs: PreferencesStore;
  states: MarketState[];
}

function setup(
  options: { prefs?: PreferencesStore; wrap?: (repo: MarketRepository) => MarketRepository; whenIdle?: (task: () => void) => void } = {},
): Setup {
  const prefs = options.prefs ?? PreferencesStore.memory();
  const client = axios.create({ baseURL: env.sandbox.apiBaseUrl });
  const real = new MarketRepositoryImpl(new MarketRemoteDataSourceImpl(client), env.market, prefs);
  const repo = options.wrap?.(real) ?? real;
  // Shares the axios client with the market source, so currency requests reach the same sandbox
  // and the same recorder.
  const p2p = new P2PRepositoryImpl(new P2PRemoteDatasourceImpl(client));
  // Idle moments come at once unless a test holds them.
  const bloc = new MarketBloc(new CurrencyPreferencesService(prefs), new GetMarketData(repo), repo, p2p, {
    whenIdle: options.whenIdle ?? ((task) => task()),
  });
  blocs.push(bloc);
  const states: MarketState[] = [];
  // Subscribed before any event is added, so the array holds each state emitted from the first
  // event on. The initial state is not in it, which lets tests expect an empty array when an event
  // was ignored.
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, repo, prefs, states };
}

/** The first state `test` takes: waited for as long as the test runs, with no give-up point of its own. */
function until(bloc: MarketBloc, test: (s: MarketState) => boolean): Promise<MarketState> {
  return firstValueFrom(bloc.state$.pipe(filter(test)));
}

/**
 * The cast is sound because the condition only lets a MarketLoaded through. Without a test
 * argument the first loaded state is enough, even one with an empty list.
 */
const loaded = (bloc: MarketBloc, test: (s: MarketLoaded) => boolean = () => true) =>
  until(bloc, (s) => s instanceof MarketLoaded && test(s)) as Promise<MarketLoaded>;

/**
 * With the default of one use, only the next matching GET gets this answer and later ones reach
 * the sandbox's normal reply. Tests rely on that to fail one load and let the following one
 * succeed.
 */
const answer = (path: string, body: unknown, status = 200, times = 1) =>
  env.sandbox.faults.add({ path, method: 'GET', status, body, times });
const requests = (path: string) => env.sandbox.recorder.list({ method: 'GET', path });

/** A repository whose live streams are driven by the test; everything else goes to the env.sandbox. */
class ScriptedLive extends MarketRepository {
  /**
   * A Subject replays nothing, so a snapshot pushed before the bloc subscribes is lost. Its
   * observed flag also tells the tests whether the bloc is subscribed at that moment.
   */
  readonly spot = new Subject<MarketData>();
  readonly futures = new Subject<MarketData>();
  constructor(private readonly inner: MarketRepository) {
    super();
  }
  getMarketData(type?: string, scopeAll?: boolean) {
    return this.inner.getMarketData(type, scopeAll);
  }
  getMarketTokensPaginated(q: MarketPageQuery) {
    return this.inner.getMarketTokensPaginated(q);
  }
  loadMarketCacheIfFresh() {
    return this.inner.loadMarketCacheIfFresh();
  }
  streamMarketUpdatesViaGrpc(): Observable<MarketData> {
    return this.spot.asObservable();
  }
  streamFuturesMarketUpdatesViaGrpc(): Observable<MarketData> {
    return this.futures.asObservable();
  }
  get24hTicker(symbol: string, marketType: string) {
    return this.inner.get24hTicker(symbol, marketType);
  }
  streamTicker(symbol: string, marketType: string) {
    return this.inner.streamTicker(symbol, marketType);
  }
  streamCandleUpdates(symbol: string, interval: string, marketType: string) {
    return this.inner.streamCandleUpdates(symbol, interval, marketType);
  }
  getTokenDetails(base: string) {
    return this.inner.getTokenDetails(base);
  }
}

describe('MarketBloc loading', () => {
  it('shows loading, then the first page in market-cap order, then follows live prices', async () => {
    const { bloc, states } = setup();
    expect(bloc.state).toBeInstanceOf(MarketInitial);
    bloc.add(new LoadMarketData());
    const first = await loaded(bloc);
    expect(states[0]).toBeInstanceOf(MarketLoading);
    // A first page of 100 tokens is as long as the page size, and that alone makes hasMore true:
    // the bloc works it out from the length and not from a total.
    expect([first.allTokens.length, first.hasMore, first.currentPage, first.marketMode, first.userCurrency]).toEqual([
      100,
      true,
      1,
      'Spot',
      'USD',
    ]);
    expect(requests('/market/tokens')[0]!.query).toMatchObject({ sort: 'market_cap', sort_dir: 'desc' });
    // Tokens without a market cap are left out before comparing, since they have no place in a
    // descending order of numbers.
    const caps = first.allTokens.flatMap((t) => (t.marketCap === undefined ? [] : [t.marketCap]));
    expect(caps).toEqual([...caps].sort((a, b) => b - a));
    expect(first.availableTags).toContain('DeFi');
    const loadedAt = first.allTokens[0]!.lastUpdated.getTime();
    // A later time stamp on the first token can only come from a live snapshot, as nothing else
    // was loaded. The unchanged symbols then show that merging a snapshot replaces tokens in place
    // and does not reorder them.
    const live = await loaded(bloc, (s) => s.allTokens[0]!.lastUpdated.getTime() > loadedAt);
    expect(live.allTokens.map((t) => t.symbol)).toEqual(first.allTokens.map((t) => t.symbol));
  });

  it('shows the cached list at once and then the fetched one', async () => {
    const earlier = setup();
    earlier.bloc.add(new LoadMarketData());
    await loaded(earlier.bloc);
    // The list is written to the cache after it is shown; its time stamp goes last.
    await vi.waitFor(() => expect(earlier.prefs.containsKey(MARKET_TOKENS_CACHE_AT_KEY)).toBe(true));
    // The second bloc reads the preferences the first one filled, so its first load finds a fresh
    // cache.
    const { bloc, states } = setup({ prefs: earlier.prefs });
    // Holds the fetched answer back for 300 ms, so the cached list has to be what is shown first.
    env.sandbox.faults.add({ path: '/market/tokens', method: 'GET', delayMs: 300 });
    bloc.add(new LoadMarketData());
    await loaded(bloc, () => states.length >= 2);
    expect(states[0]).toBeInstanceOf(MarketLoaded);
    // A cached list is marked as having more whatever its length, because the fetch that follows
    // settles the real value.
    expect((states[0] as MarketLoaded).hasMore).toBe(true);
    expect(states.some((s) => s instanceof MarketLoading)).toBe(false);
  });

  it('marks a failed first load as a failed read, not an empty market, and keeps a shown list when a reload fails', async () => {
    const { bloc, states } = setup();
    answer('/market/tokens', {}, 502);
    bloc.add(new LoadMarketData());
    // With no list to fall back on, the bloc builds an empty one. The listReadError on it is what
    // tells a failed read from a market without tokens.
    const empty = await loaded(bloc);
    expect([empty.allTokens, empty.hasMore]).toEqual([[], false]);
    expect(empty.listReadError).toBeDefined();

    bloc.add(new LoadMarketData());
    const list = await loaded(bloc, (s) => s.allTokens.length > 0);
    expect(list.listReadError).toBeUndefined();
    // Remembers how many states came before the failing reload, so the check below looks only at
    // what the reload itself emitted. A MarketLoading among them would fail it, since a reload of
    // a list on show must not blank the screen.
    const shown = states.length;
    answer('/market/tokens', {}, 502);
    bloc.add(new LoadMarketData());
    await bloc.settled();
    // One failed load, one good one and one failed reload: the count proves that the last load did
    // ask the server and did not simply leave the list alone.
    expect(requests('/market/tokens')).toHaveLength(3);
    expect(states.slice(shown).every((s) => s instanceof MarketLoaded && s.allTokens.length === list.allTokens.length)).toBe(true);
  });

  // The failure itself travels to the list (held or not), so a refusal is told as one, never guessed from its words.
  it.each([
    ['no list held', false],
    ['a list held', true],
  ])('tells a refused read of the list by its status, in the server\'s words, with %s', async (_, held) => {
    const { bloc } = setup();
    // The two cases take different branches in the bloc: without a list the failure is put on a
    // new empty one, with a list it is put on the list already shown. Both must carry the same
    // status and words.
    if (held) {
      bloc.add(new LoadMarketData());
      await loaded(bloc, (s) => s.allTokens.length > 0);
    }
    answer('/market/tokens', { message: 'This is not allowed' }, 403);
    bloc.add(new LoadMarketData());
    const shown = await loaded(bloc, (s) => s.listReadError !== undefined);
    expect([shown.listReadError?.statusCode, readFailureText(shown.listReadError), shown.allTokens.length > 0]).toEqual([403, 'This is not allowed', held]);
  });

  it('starts live prices once a list is held, also after a first load that found nothing', async () => {
    const { bloc } = setup();
    answer('/market/tokens', {}, 502);
    bloc.add(new LoadMarketData());
    await loaded(bloc);
    // A refresh starts the live stream itself and then adds a load of the same type, so it covers
    // both the missing list and the missing prices.
    bloc.add(new RefreshMarketData());
    const list = await loaded(bloc, (s) => s.allTokens.length > 0);
    const at = list.allTokens[0]!.lastUpdated.getTime();
    await loaded(bloc, (s) => s.allTokens[0]!.lastUpdated.getTime() > at);
  });

  it('takes the answer of the last type asked for, whichever answers last', async () => {
    const { bloc } = setup();
    // Slows only the first request, the one for crypto, so that its answer arrives after the one
    // for rwa.
    env.sandbox.faults.add({ path: '/market/tokens', method: 'GET', delayMs: 400 });
    bloc.add(new LoadMarketData('crypto'));
    // The first request must be out before the second load is added. Otherwise the rwa request
    // could use up the delay and the answers would come in the plain order.
    await vi.waitFor(() => expect(requests('/market/tokens')).toHaveLength(1));
    bloc.add(new LoadMarketData('rwa'));
    const rwa = await loaded(bloc, (s) => s.allTokens.length > 0);
    expect(rwa.allTokens.every((t) => t.assetType === 'rwa')).toBe(true);
    // Settling lets the late crypto answer arrive. The bloc drops it because a newer load has been
    // asked for since, so the list must still hold rwa tokens only.
    await bloc.settled();
    expect((bloc.state as MarketLoaded).allTokens.every((t) => t.assetType === 'rwa')).toBe(true);
  });
});

describe('MarketBloc paging, search and tags', () => {
  it('appends the next page and ends paging when it holds nothing new', async () => {
    const { bloc } = setup();
    bloc.add(new LoadMarketData());
    await loaded(bloc, (s) => s.allTokens.length > 0);
    bloc.add(new LoadMoreMarketTokens());
    const more = await loaded(bloc, (s) => s.allTokens.length > 100 && !s.isLoadingMore);
    // The second page brings 57 tokens to the 100 held, which makes 157. The server's total is the
    // same number and it reports no further page, so hasMore turns false.
    expect([more.allTokens.length, more.currentPage, more.totalTokens, more.hasMore]).toEqual([157, 2, 157, false]);
    // As many different symbols as tokens means that no token was appended twice.
    expect(new Set(more.allTokens.map((t) => t.symbol)).size).toBe(157);
    expect(requests('/market/tokens').at(-1)!.query).toMatchObject({ page: '2', limit: '100' });
    // Nothing more to page: the event does nothing.
    bloc.add(new LoadMoreMarketTokens());
    await bloc.settled();
    expect(requests('/market/tokens')).toHaveLength(2);
  });

  it('ends paging on a page of listed symbols only, even when the server says more follow', async () => {
    const { bloc } = setup();
    bloc.add(new LoadMarketData());
    const first = await loaded(bloc, (s) => s.allTokens.length > 0);
    // The page claims that more follow but holds one symbol the list already has. Nothing is
    // added, so hasMore becomes false in spite of the claim; following it would ask for page after
    // page without gain.
    answer('/market/tokens', { data: { tokens: [{ symbol: first.allTokens[0]!.symbol }], total: 500, page: 2, has_more: true } });
    bloc.add(new LoadMoreMarketTokens());
    const ended = await loaded(bloc, (s) => !s.hasMore);
    expect(ended.allTokens).toHaveLength(100);
  });

  it('keeps the list and the page counter when a page fails, and ignores a second request meanwhile', async () => {
    const { bloc } = setup();
    bloc.add(new LoadMarketData());
    await loaded(bloc, (s) => s.allTokens.length > 0);
    // The delay keeps the page on its way long enough for the second event to meet a list that is
    // still loading, and the status then makes it fail.
    env.sandbox.faults.add({ path: '/market/tokens', method: 'GET', status: 500, delayMs: 100 });
    bloc.add(new LoadMoreMarketTokens());
    await loaded(bloc, (s) => s.isLoadingMore);
    bloc.add(new LoadMoreMarketTokens());
    const after = await loaded(bloc, (s) => !s.isLoadingMore);
    expect([after.allTokens.length, after.hasMore]).toEqual([100, true]);
    bloc.add(new LoadMoreMarketTokens());
    await loaded(bloc, (s) => s.allTokens.length > 100);
    const pages = requests('/market/tokens').map((r) => r.query.page);
    // The counter goes from 1 to 2, falls back to 1 on the failure and reaches 2 again on the
    // retry. The event added meanwhile left no request. Without the step back the retry would ask
    // for page 3 and the tokens of page 2 would be skipped.
    expect(pages).toEqual(['1', '2', '2']);
  });

  it('builds the new page on the list of when it arrives, keeping prices that came meanwhile', async () => {
    // The scripted streams stay silent here, so no real snapshot can overwrite the price this test
    // sets.
    const { bloc } = setup({ wrap: (r) => new ScriptedLive(r) });
    bloc.add(new LoadMarketData());
    const first = await loaded(bloc, (s) => s.allTokens.length > 0);
    env.sandbox.faults.add({ path: '/market/tokens', method: 'GET', delayMs: 200 });
    bloc.add(new LoadMoreMarketTokens());
    await loaded(bloc, (s) => s.isLoadingMore);
    const moved = first.allTokens[0]!.copyWith({ price: 123.45 });
    // The update names a single token; the other 99 keep what they had, as tokens missing from an
    // update are left alone.
    bloc.add(new UpdateMarketData({ allTokens: [moved] }));
    const done = await loaded(bloc, (s) => s.allTokens.length > 100);
    // A page appended to the list as it was when the request went out would bring the old price
    // back.
    expect(done.allTokens[0]!.price).toBe(123.45);
  });

  it('a search loads every remaining page once, so a token listed late can be found', async () => {
    const { bloc } = setup();
    bloc.add(new LoadMarketData());
    const first = await loaded(bloc, (s) => s.allTokens.length > 0);
    // Makes sure the token is not on the first page, since finding it later would otherwise prove
    // nothing.
    expect(first.allTokens.some((t) => t.symbol === 'BZZ')).toBe(false);
    // Three searches typed in quick succession each ask for the remaining pages, but only one such
    // run goes on at a time. That is why page 2 is requested once while the last text is the one
    // kept.
    bloc.add(new SearchMarket('b'));
    bloc.add(new SearchMarket('bz'));
    bloc.add(new SearchMarket('bzz'));
    const all = await loaded(bloc, (s) => !s.hasMore && !s.isLoadingMore);
    expect([all.searchQuery, all.allTokens.length]).toEqual(['bzz', 157]);
    expect(all.allTokens.some((t) => t.symbol === 'BZZ')).toBe(true);
    expect(requests('/market/tokens').map((r) => r.query.page)).toEqual(['1', '2']);
    // A reload keeps the text the search field still shows, and pages again for it.
    bloc.add(new RefreshMarketData());
    // The condition leaves out the list already held, which also has 157 tokens. The reload first
    // drops to the 100 of page 1 and then, because the search text is still there, pages up to 157
    // again.
    const reloaded = await loaded(bloc, (s) => s !== all && s.allTokens.length === 157 && !s.isLoadingMore);
    expect(reloaded.searchQuery).toBe('bzz');
    expect(requests('/market/tokens').map((r) => r.query.page)).toEqual(['1', '2', '1', '2']);
    // Clears the first bloc's requests, so the next check counts those of the second bloc alone.
    env.sandbox.recorder.clear();
    // Blank text is no search: nothing is loaded for it.
    const other = setup();
    other.bloc.add(new LoadMarketData());
    await loaded(other.bloc, (s) => s.allTokens.length > 0);
    // The spaces are kept in the state just as typed, but trimmed they are empty, so no remaining
    // pages are asked for although the list has more.
    other.bloc.add(new SearchMarket('   '));
    await loaded(other.bloc, (s) => s.searchQuery === '   ');
    expect(requests('/market/tokens').map((r) => r.query.page)).toEqual(['1']);
  });

  it('follows the server page after page while it says more follow', async () => {
    const { bloc } = setup();
    bloc.add(new LoadMarketData());
    await loaded(bloc, (s) => s.allTokens.length > 0);
    // The symbols must be ones the list does not hold. Only a page that adds something keeps
    // paging going, and here three new tokens and has_more set to true lead on to page 3.
    const invented = Array.from({ length: 3 }, (_, i) => ({ symbol: `ZQ${i}`, name: `Invented ${i}`, current_price: 1 }));
    answer('/market/tokens', { data: { tokens: invented, total: 160, page: 2, has_more: true } });
    bloc.add(new LoadRemainingMarketTokens());
    const all = await loaded(bloc, (s) => !s.hasMore && !s.isLoadingMore);
    // The invented tokens still stand last, so page 3 appended nothing after them. That empty gain
    // is what ends the run.
    expect(all.allTokens.slice(-3).map((t) => t.symbol)).toEqual(['ZQ0', 'ZQ1', 'ZQ2']);
    expect(requests('/market/tokens').map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });

  it('waits for a page already asked for by scrolling, and stops on a failed page', async () => {
    const { bloc } = setup();
    bloc.add(new LoadMarketData());
    await loaded(bloc, (s) => s.allTokens.length > 0);
    env.sandbox.faults.add({ path: '/market/tokens', method: 'GET', status: 502, delayMs: 100 });
    bloc.add(new LoadMoreMarketTokens());
    await loaded(bloc, (s) => s.isLoadingMore);
    // Added while the scrolled page is still out, this load must neither give up nor send a second
    // request beside it: it waits until isLoadingMore is cleared and then pages by itself.
    bloc.add(new LoadRemainingMarketTokens());
    // The scrolled page fails; the remaining load then asks for it once more and gets it.
    const done = await loaded(bloc, (s) => !s.hasMore && !s.isLoadingMore);
    expect(done.allTokens).toHaveLength(157);
    expect(requests('/market/tokens').map((r) => r.query.page)).toEqual(['1', '2', '2']);

    // A first page only, then a failing second: the list stays and can be paged again later.
    const other = setup();
    other.bloc.add(new LoadMarketData());
    await loaded(other.bloc, (s) => s.allTokens.length > 0);
    env.sandbox.faults.add({ path: '/market/tokens', method: 'GET', status: 502 });
    other.bloc.add(new LoadRemainingMarketTokens());
    const failed = await loaded(other.bloc, (s) => !s.isLoadingMore && s.allTokens.length === 100);
    expect(failed.hasMore).toBe(true);
  });

  it('sets search text and tag on a shown list only; screens filter', async () => {
    const { bloc, states } = setup();
    bloc.add(new SearchMarket('btc'));
    bloc.add(new FilterMarketByTag('DeFi'));
    await bloc.settled();
    // Before a list is shown both events are dropped, not kept for later, so no state comes out of
    // them.
    expect(states).toEqual([]);
    bloc.add(new LoadMarketData());
    const list = await loaded(bloc, (s) => s.allTokens.length > 0);
    bloc.add(new SearchMarket('eth'));
    bloc.add(new FilterMarketByTag(''));
    const filtered = await loaded(bloc, (s) => s.searchQuery === 'eth' && s.selectedTag === '');
    // The search stores its text and asks for page 2, yet this state comes before that page
    // arrives. The equal length shows that the bloc leaves the list unfiltered.
    expect(filtered.allTokens.length).toBe(list.allTokens.length);
    bloc.add(new FilterMarketByTag('DeFi'));
    expect((await loaded(bloc, (s) => s.selectedTag === 'DeFi')).tokensByTag.get('DeFi')!.length).toBeGreaterThan(0);
  });

  it('a typed list follows its own tokens only', async () => {
    // The repository is created inside setup, so the wrap callback leaves it in this holder for
    // the test to push snapshots through later.
    const scripted: { repo?: ScriptedLive } = {};
    const { bloc } = setup({ wrap: (r) => (scripted.repo = new ScriptedLive(r)) });
    bloc.add(new LoadMarketData('rwa'));
    const rwa = await loaded(bloc, (s) => s.allTokens.length > 0);
    expect(rwa.availableTags).toContain('RWA');
    const gold = rwa.allTokens[0]!.copyWith({ price: 9 });
    // The snapshot mixes a token of the list, with a new price, and BTC, which the rwa list lacks.
    // An untyped list would append BTC; a typed one may only take the new price.
    scripted.repo!.spot.next(MarketData.fromTokens([gold, token('BTC')]));
    const next = await loaded(bloc, (s) => s.allTokens[0]!.price === 9);
    expect(next.allTokens.map((t) => t.symbol)).toEqual(rwa.allTokens.map((t) => t.symbol));
  });
});

describe('MarketBloc live stream', () => {
  it('lets at most one snapshot through per half second, the first at once and the latest at the end', async () => {
    const scripted: { repo?: ScriptedLive } = {};
    const { bloc } = setup({ wrap: (r) => (scripted.repo = new ScriptedLive(r)) });
    bloc.add(new LoadMarketData());
    const list = await loaded(bloc, (s) => s.allTokens.length > 0);
    // Snapshots pushed before the subscription would be lost, so the test waits for it before it
    // takes over the clock.
    await vi.waitFor(() => expect(scripted.repo!.spot.observed).toBe(true));
    const base = list.allTokens[0]!;
    const prices: number[] = [];
    bloc.stream.subscribe((s) => {
      if (s instanceof MarketLoaded) prices.push(s.allTokens[0]!.price);
    });
    // The window runs on the clock the throttle reads, which the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    try {
      // Ten snapshots go out 20 ms apart, from 0 to 180 ms, and the clock stands at 200 ms when
      // the loop ends. Only the first passes, since the window it opened lasts 500 ms.
      for (let i = 1; i <= 10; i++) {
        scripted.repo!.spot.next(MarketData.fromTokens([base.copyWith({ price: i })]));
        await vi.advanceTimersByTimeAsync(20);
      }
      expect(prices).toEqual([1]);
      // Moves on by 500 - 200 - 1 = 299 ms, to 499 ms: one millisecond before the window ends,
      // still nothing more may have come through.
      await vi.advanceTimersByTimeAsync(500 - 10 * 20 - 1);
      expect(prices).toEqual([1]);
      await vi.advanceTimersByTimeAsync(1);
      // At 500 ms the latest snapshot is let out. Prices 2 to 9 were replaced while they waited
      // and never reach the list.
      expect(prices).toEqual([1, 10]);
      // Once the window has passed, a snapshot with a token the list lacks goes at once and appends it.
      await vi.advanceTimersByTimeAsync(550);
      scripted.repo!.spot.next(MarketData.fromTokens([token('NEWCOIN')]));
      await vi.advanceTimersByTimeAsync(0);
      const appended = bloc.state as MarketLoaded;
      expect(appended.allTokens.at(-1)!.symbol).toBe('NEWCOIN');
      // The snapshot held one token only, so the 100 listed ones stay and the new one makes 101.
      expect(appended.allTokens).toHaveLength(101);
    } finally {
      // Runs even when a check fails, because the clean-up and the tests that follow need real
      // timers.
      vi.useRealTimers();
    }
  });

  it('switches to futures contracts without touching the spot list, and back', async () => {
    const { bloc } = setup();
    bloc.add(new LoadMarketData());
    const spot = await loaded(bloc, (s) => s.allTokens.length > 0);
    const btc = spot.allTokens.find((t) => t.symbol === 'BTC')!;
    bloc.add(new SwitchMarketMode('Futures'));
    const futures = await loaded(bloc, (s) => s.marketMode === 'Futures' && s.futuresTokens.length > 0);
    // The same symbol has a contract in one list and a coin in the other. Futures snapshots are
    // written to futuresTokens alone, so the spot name and order must stay as they were.
    expect(futures.futuresTokens.find((t) => t.symbol === 'BTC')!.name).toBe('BTC Perpetual');
    expect(futures.allTokens.find((t) => t.symbol === 'BTC')!.name).toBe(btc.name);
    expect(futures.allTokens.map((t) => t.symbol)).toEqual(spot.allTokens.map((t) => t.symbol));

    // A reload shows fresh lists marked Spot while the futures stream runs on.
    bloc.add(new LoadMarketData());
    // Only the mode shown in the state goes back to Spot. The bloc's own mode stays Futures and
    // its open subscription is not replaced, so futures prices keep coming.
    const reloaded = await loaded(bloc, (s) => s.marketMode === 'Spot');
    // Falls back to 0 when the reloaded state holds no contract, so that the first live one counts
    // as newer.
    const seen = reloaded.futuresTokens[0]?.lastUpdated.getTime() ?? 0;
    await loaded(bloc, (s) => (s.futuresTokens[0]?.lastUpdated.getTime() ?? 0) > seen);

    bloc.add(new SwitchMarketMode('Spot'));
    // Leaving futures empties the contracts. The newer time stamp awaited below then shows that
    // the spot stream was started again.
    const back = await loaded(bloc, (s) => s.futuresTokens.length === 0);
    const at = back.allTokens[0]!.lastUpdated.getTime();
    await loaded(bloc, (s) => s.allTokens[0]!.lastUpdated.getTime() > at);
  });

  it('starts a load\'s live stream at the next idle moment, once, and not after a close', async () => {
    const scripted: { repo?: ScriptedLive } = {};
    // Collects the idle tasks instead of running them, so the test decides when the quiet moment
    // comes.
    const idle: (() => void)[] = [];
    const { bloc } = setup({ wrap: (r) => (scripted.repo = new ScriptedLive(r)), whenIdle: (task) => idle.push(task) });
    bloc.add(new LoadMarketData());
    const first = await loaded(bloc, (s) => s.allTokens.length > 0);
    bloc.add(new LoadMarketData());
    await loaded(bloc, (s) => s !== first && s.allTokens.length > 0);
    // The list shows before its live prices subscribe; a second load waits for the same moment.
    expect(idle).toHaveLength(1);
    expect(scripted.repo!.spot.observed).toBe(false);
    // Running the held task subscribes at once, within the same call, so the flag can be checked
    // on the next line.
    idle.shift()!();
    expect(scripted.repo!.spot.observed).toBe(true);

    // The holder now points to the second bloc's repository, so the last check of this test is
    // about that bloc and not the first, which is still subscribed.
    const other = setup({ wrap: (r) => (scripted.repo = new ScriptedLive(r)), whenIdle: (task) => idle.push(task) });
    other.bloc.add(new LoadMarketData());
    await loaded(other.bloc, (s) => s.allTokens.length > 0);
    await other.bloc.close();
    // The task was queued before the close and still runs after it. It must notice that the bloc
    // is closed and leave the stream alone.
    for (const task of idle.splice(0)) task();
    expect(scripted.repo!.spot.observed).toBe(false);
  });

  it('stops the live stream when closed', async () => {
    const scripted: { repo?: ScriptedLive } = {};
    const { bloc } = setup({ wrap: (r) => (scripted.repo = new ScriptedLive(r)) });
    bloc.add(new LoadMarketData());
    await loaded(bloc, (s) => s.allTokens.length > 0);
    // Checked before the close as well, since a stream that was never subscribed would pass the
    // check after it.
    expect(scripted.repo!.spot.observed).toBe(true);
    await bloc.close();
    expect(scripted.repo!.spot.observed).toBe(false);
  });
});

describe('MarketBloc display currency', () => {
  // Loads a list first because currency events are ignored without one, and then clears the
  // recorder so the tests see only the requests their own events cause.
  async function loadedSetup(prefs?: PreferencesStore) {
    const s = setup({ prefs });
    s.bloc.add(new LoadMarketData());
    await loaded(s.bloc, (x) => x.allTokens.length > 0);
    env.sandbox.recorder.clear();
    return s;
  }

  it('detects the currency of a country, fetches its rate and stores it', async () => {
    const { bloc, prefs } = await loadedSetup();
    bloc.add(new LoadUserCurrency('FR'));
    const eur = await loaded(bloc, (s) => s.userCurrency === 'EUR');
    expect([eur.exchangeRate, eur.currencySymbol]).toEqual([0.92, '€']);
    expect(requests('/p2p/detect-currency')[0]!.query).toEqual({ country: 'FR' });
    expect(requests('/exchange-rates')[0]!.query).toEqual({ base: 'USD', target: 'EUR' });
    // Storing comes before showing in the bloc, so once the state has EUR the preferences must
    // hold it too.
    expect([prefs.getString('preferred_currency'), prefs.getDouble('preferred_exchange_rate')]).toEqual(['EUR', 0.92]);
  });

  it('shows the stored currency without a request unless a country is given', async () => {
    const prefs = PreferencesStore.memory({
      preferred_currency: 'GBP',
      preferred_currency_symbol: '£',
      preferred_exchange_rate: '0.79',
    });
    const { bloc } = await loadedSetup(prefs);
    // The load itself reads the stored currency, before any currency event is added.
    expect((bloc.state as MarketLoaded).userCurrency).toBe('GBP');
    bloc.add(new LoadUserCurrency());
    await bloc.settled();
    // With a stored currency and no country the event only reads the preferences again. A country
    // given below asks for a detection even though GBP is stored.
    expect(env.sandbox.recorder.list().length).toBe(0);
    bloc.add(new LoadUserCurrency('US'));
    const usd = await loaded(bloc, (s) => s.userCurrency === 'USD');
    // USD is the base of the rates, so its rate is set to 1 without asking for one.
    expect(usd.exchangeRate).toBe(1);
    expect(requests('/exchange-rates')).toHaveLength(0);
  });

  // The two rows fail at different steps: the first gets no currency for its country and needs no
  // fault, the second gets a currency but no rate. Either way the bloc must discard the whole
  // detection.
  it.each([
    ['the detection fails', () => undefined, 'ZZ'],
    ['the rate fails', () => answer('/exchange-rates', {}, 500), 'DE'],
  ])('stores nothing and keeps the stored choice when %s', async (_what, arrange, country) => {
    const prefs = PreferencesStore.memory({
      preferred_currency: 'GBP',
      preferred_currency_symbol: '£',
      preferred_exchange_rate: '0.79',
    });
    const { bloc, states } = await loadedSetup(prefs);
    arrange();
    const before = states.length;
    bloc.add(new LoadUserCurrency(country));
    await bloc.settled();
    expect(requests('/p2p/detect-currency')).toHaveLength(1);
    const shown = bloc.state as MarketLoaded;
    expect([shown.userCurrency, shown.exchangeRate, shown.currencySymbol]).toEqual(['GBP', 0.79, '£']);
    expect(prefs.getString('preferred_currency')).toBe('GBP');
    // Looks at each state emitted since the event, so a detected currency shown only for a moment
    // would be caught too.
    expect(states.slice(before).every((s) => (s as MarketLoaded).userCurrency === 'GBP')).toBe(true);
  });

  it('keeps a currency the user chose while the detection ran', async () => {
    const { bloc, prefs } = await loadedSetup();
    env.sandbox.faults.add({ path: '/p2p/detect-currency', method: 'GET', delayMs: 150 });
    bloc.add(new LoadUserCurrency('DE'));
    // Writes the choice through a second service on the same store, without telling the bloc,
    // while the delayed detection is still out.
    await new CurrencyPreferencesService(prefs).setPreferredCurrency('GBP', '£', 0.79);
    // Waits for the first currency other than USD, so showing the detected one before the chosen
    // one would fail the next check.
    const gbp = await loaded(bloc, (s) => s.userCurrency !== 'USD');
    expect([gbp.userCurrency, gbp.currencySymbol, gbp.exchangeRate]).toEqual(['GBP', '£', 0.79]);
    expect(requests('/p2p/detect-currency')).toHaveLength(1);
    expect([prefs.getString('preferred_currency'), prefs.getDouble('preferred_exchange_rate')]).toEqual(['GBP', 0.79]);
  });

  it('runs one detection at a time', async () => {
    const { bloc } = await loadedSetup();
    env.sandbox.faults.add({ path: '/p2p/detect-currency', method: 'GET', delayMs: 150 });
    bloc.add(new LoadUserCurrency('DE'));
    bloc.add(new LoadUserCurrency('DE'));
    bloc.add(new LoadUserCurrency('GB'));
    // The bloc remembers which currency a detection of its own stored. Without that, the one
    // stored for DE would look like a user's choice to the waiting GB detection, and GBP would
    // never show.
    await loaded(bloc, (s) => s.userCurrency === 'GBP');
    const detections = requests('/p2p/detect-currency').map((r) => r.query.country);
    // The two events for DE share one request; GB is another country and gets its own.
    expect(detections).toEqual(['DE', 'GB']);
    const first = requests('/p2p/detect-currency')[0]!.at;
    const second = requests('/p2p/detect-currency')[1]!.at;
    // GB may only be asked for after the DE answer, which is held back for 150 ms. Requests sent
    // side by side would lie far closer together; the 10 ms of slack allow for timer precision.
    expect(second - first).toBeGreaterThanOrEqual(140);
  });

  it('takes a direct choice only on a shown list', async () => {
    const { bloc, states } = setup();
    bloc.add(new UpdateCurrencyDirect('JPY', '¥', 151.4));
    await bloc.settled();
    expect(states).toEqual([]);
    bloc.add(new LoadMarketData());
    await loaded(bloc, (s) => s.allTokens.length > 0);
    // The choice made before the list was shown was dropped, not saved up, so the load starts with
    // USD. Only the same event sent again on the shown list takes effect.
    expect((bloc.state as MarketLoaded).userCurrency).toBe('USD');
    bloc.add(new UpdateCurrencyDirect('JPY', '¥', 151.4));
    const jpy = await loaded(bloc, (s) => s.userCurrency === 'JPY');
    expect([jpy.exchangeRate, jpy.currencySymbol]).toEqual([151.4, '¥']);
  });
});
