// @vitest-environment jsdom
import axios from 'axios';
import { act, cleanup, createEvent, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { sl } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import { nodeSocketFactory } from '@/core/network/websocket_client/testing/node_socket_factory';
import { CurrencyPreferencesService } from '@/core/services/currency_preferences_service';
import { MarketFavoritesService } from '@/core/services/market_favorites_service';
import { configureLogging } from '@/core/utils/app_logger';
import { FuturesBloc } from '@/features/futures/presentation/bloc/futures_bloc';
import { futuresStack, type FuturesStack } from '@/features/futures/testing/futures_stack';
import { P2PRemoteDatasourceImpl } from '@/features/p2p/data/datasources/p2p_remote_datasource_impl';
import { P2PRepositoryImpl } from '@/features/p2p/data/repositories/p2p_repository_impl';
import { PreferencesStore } from '@/platform/preferences_store';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { MarketRemoteDataSourceImpl } from '../../data/datasources/market_remote_datasource';
import { WebSocketMarketDataSource } from '../../data/datasources/websocket_market_datasource';
import { MarketRepositoryImpl } from '../../data/repositories/market_repository_impl';
import { GetMarketData } from '../../domain/usecases/get_market_data';
import { MarketBloc } from '../bloc/market_bloc';
import { MarketLoaded } from '../bloc/market_state';
import type { MarketEvent } from '../bloc/market_event';
import { MarketPage } from './market_page';

/**
 * Started once and shared by the tests below; the preferences and favourites are made anew for
 * each test.
 */
let sandbox: Sandbox;
let socket: OrvanMarketWebSocketService;
let futures: FuturesStack;
let logging: ReturnType<typeof configureLogging>;

beforeAll(async () => {
  // The returned value is kept so that afterAll can hand it back to configureLogging.
  logging = configureLogging({ console: false });
  // Port 0 conventionally asks the system for a free port, so the addresses below are read from
  // the running sandbox instead of being fixed.
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
  socket = new OrvanMarketWebSocketService({ url: sandbox.marketWsUrl, marketApiUrl: sandbox.marketApiUrl, socketFactory: nodeSocketFactory });
  futures = await futuresStack(sandbox, null);
});
// The clients go down before the server they talk to.
afterAll(async () => {
  await futures.dispose();
  await socket.pauseForBackground();
  await sandbox.stop();
  configureLogging(logging);
});

let prefs: PreferencesStore;
let favorites: MarketFavoritesService;

// MarketPage looks these services up in the locator while it renders, so they must be registered
// before mount(). The futures entry is a factory, called when a test opens the Futures tab.
beforeEach(() => {
  prefs = PreferencesStore.memory();
  const client = axios.create({ baseURL: sandbox.apiBaseUrl });
  favorites = new MarketFavoritesService(prefs, client);
  sl.registerSingleton(MarketFavoritesService, favorites);
  sl.registerSingleton(CurrencyPreferencesService, new CurrencyPreferencesService(prefs));
  sl.registerFactory(FuturesBloc, () => futures.bloc());
});
// Unmounts first, while the registrations still exist, then empties the locator for the next
// beforeEach.
afterEach(() => {
  cleanup();
  sl.reset();
});

/** The page under a real market list container; every event it receives is recorded in order. */
function mount(options: { lite?: boolean } = {}) {
  const client = axios.create({ baseURL: sandbox.apiBaseUrl });
  const market = new WebSocketMarketDataSource(socket, { baseUrl: sandbox.marketApiUrl });
  const repo = new MarketRepositoryImpl(new MarketRemoteDataSourceImpl(client), market, prefs);
  const bloc = new MarketBloc(new CurrencyPreferencesService(prefs), new GetMarketData(repo), repo, new P2PRepositoryImpl(new P2PRemoteDatasourceImpl(client)));
  const events: MarketEvent[] = [];
  // The bound original keeps its receiver. The replacement records each event and passes it on, so
  // the bloc still does its real work. It has to be in place before render, or events sent by the
  // page's effects would be missed.
  const add = bloc.add.bind(bloc);
  bloc.add = (e: MarketEvent) => {
    events.push(e);
    add(e);
  };
  // Written before the cubit is built on the same store.
  void prefs.setString('app_mode', options.lite ? 'lite' : 'pro');
  const lite = new LiteModeCubit(prefs);
  render(
    <BlocProvider value={lite}>
      <BlocProvider value={bloc}>
        <div style={{ height: 844 }}>
          <MarketPage />
        </div>
      </BlocProvider>
    </BlocProvider>,
  );
  // Search and live update events are dropped here, so the exact comparisons below don't depend on
  // how many of them arrive; the events array still holds them.
  const sent = () => events.filter((e) => e.constructor.name !== 'SearchMarket' && e.constructor.name !== 'UpdateMarketData');
  // Prints the class name and the first prop as JSON. A tag event gives FilterMarketByTag("Layer
  // 1"); a missing prop becomes null, hence LoadMarketData(null) for favourites.
  const described = () => sent().map((e) => `${e.constructor.name}(${JSON.stringify(e.props[0] ?? null)})`);
  // Setting the length to 0 empties the same array that the recorder and described() hold; a new
  // array would leave them on the old one.
  return { bloc, lite, events, described, clear: () => (events.length = 0) };
}

/**
 * getByRole throws on no match and on several, so each lookup also checks that exactly one such
 * tab exists.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

describe('MarketPage', () => {
  it('starts on favourites and loads every type after the first frame; tabs send their events', async () => {
    const t = mount();
    expect(tab('Favorites').getAttribute('aria-selected')).toBe('true');
    // The page sends this load from an animation frame, so it isn't there yet when mount()
    // returns.
    await waitFor(() => expect(t.described()).toEqual(['LoadMarketData(null)']));
    await waitFor(() => expect(t.bloc.state).toBeInstanceOf(MarketLoaded));
    // No category row on favourites.
    expect(screen.queryByRole('tab', { name: 'All' })).toBeNull();

    // Each step is a tab and the exact events its click must send. Futures switches the mode but
    // loads nothing here, because its list has a bloc of its own.
    const steps: [string, string[]][] = [
      ['Spot', ['SwitchMarketMode("Spot")', 'LoadMarketData("crypto")']],
      ['RWA', ['LoadMarketData("rwa")']],
      ['Futures', ['SwitchMarketMode("Futures")']],
      ['Options', []],
    ];
    for (const [name, expected] of steps) {
      t.clear();
      fireEvent.click(tab(name));
      // No waiting is needed: the click handler adds its events synchronously.
      expect(t.described()).toEqual(expected);
    }
    // Options has no search field and no category row.
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.queryByRole('tab', { name: 'All' })).toBeNull();
  });

  it('a category chosen on Spot is sent as a tag and stays chosen on RWA', async () => {
    const t = mount();
    await waitFor(() => expect(t.bloc.state).toBeInstanceOf(MarketLoaded));
    fireEvent.click(tab('Spot'));
    // The chips are derived from the loaded list and the chosen tab, so the lookup waits for them.
    const chip = await screen.findByRole('tab', { name: 'Layer 1' });
    t.clear();
    fireEvent.click(chip);
    expect(t.described()).toEqual(['FilterMarketByTag("Layer 1")']);
    fireEvent.click(screen.getByRole('tab', { name: 'All' }));
    // "All" travels as an empty tag. There was no clear() in between, so the first event is still
    // listed.
    expect(t.described()).toEqual(['FilterMarketByTag("Layer 1")', 'FilterMarketByTag("")']);
    // Chosen again so that a category is set at the moment the tab changes.
    fireEvent.click(await screen.findByRole('tab', { name: 'Layer 1' }));
    fireEvent.click(tab('RWA'));
    // The RWA chips are asset classes; none is "Layer 1", so the list shows the empty state.
    await screen.findByText('Real World Assets');
  });

  it('a swipe moves one tab, and does nothing at the ends', async () => {
    const t = mount();
    await waitFor(() => expect(t.bloc.state).toBeInstanceOf(MarketLoaded));
    // The swipe handlers sit on the last child of the page root, the area under the tab bar.
    const content = screen.getByTestId('market-page').lastElementChild!;
    // jsdom stamps events with the real clock and ignores a given timeStamp; pin it, so a slow
    // machine doesn't turn the fling into a drag.
    const at = (event: Event, timeStamp: number) => {
      // An own property on the event hides the timeStamp getter of its prototype.
      Object.defineProperty(event, 'timeStamp', { value: timeStamp });
      fireEvent(content, event);
    };
    // Start, move and end come 40 ms apart at a constant height. fling(-120) goes from x 200 over
    // 140 to 80 in 80 ms, which is 1.5 pixels per millisecond.
    const fling = (dx: number) => {
      at(createEvent.touchStart(content, { touches: [{ clientX: 200, clientY: 300 }] }), 1000);
      at(createEvent.touchMove(content, { touches: [{ clientX: 200 + dx / 2, clientY: 300 }] }), 1040);
      at(createEvent.touchEnd(content, { changedTouches: [{ clientX: 200 + dx, clientY: 300 }] }), 1080);
    };
    fling(120); // to the right on the first tab
    expect(tab('Favorites').getAttribute('aria-selected')).toBe('true');
    // A leftward fling goes forward in the tab order.
    fling(-120);
    expect(tab('Spot').getAttribute('aria-selected')).toBe('true');
  });

  it('lite mode offers favourites and spot only, and leaves RWA for favourites', async () => {
    const t = mount();
    await waitFor(() => expect(t.bloc.state).toBeInstanceOf(MarketLoaded));
    fireEvent.click(tab('RWA'));
    t.clear();
    // The page returns to favourites in an animation frame after the mode changes, so the tab is
    // awaited next.
    act(() => t.lite.toggleMode());
    await waitFor(() => expect(tab('Favorites').getAttribute('aria-selected')).toBe('true'));
    expect(screen.getAllByRole('tab').map((e) => e.textContent)).toEqual(['Favorites', 'Spot']);
    // The forced return sets the tab directly and skips the click path, so no event may reach the
    // bloc.
    expect(t.described()).toEqual([]);
  });

  it('a favourite added elsewhere shows on the favourites tab at once', async () => {
    const t = mount();
    await waitFor(() => expect(t.bloc.state).toBeInstanceOf(MarketLoaded));
    await screen.findByText('Add to your watchlist');
    // Called on the service and not through the page, which must hear of it through its listener.
    // The symbol is added as ETH/USDT and removed below as ETHUSDT, so the test passes only if
    // both spellings mean one favourite.
    await act(() => favorites.toggle('ETH/USDT', 'spot'));
    // The list replaces the suggestions (jsdom lays out no rows, so the list itself is checked).
    await screen.findByTestId('spot-market-list');
    expect(screen.queryByText('Add to your watchlist')).toBeNull();
    // The suggestion toggles through the same service: removing it brings the suggestions back.
    await act(() => favorites.toggle('ETHUSDT', 'spot'));
    await screen.findByText('Add to your watchlist');
  });
});
