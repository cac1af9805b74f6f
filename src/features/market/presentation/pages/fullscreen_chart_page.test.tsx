// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { AppNavigatorView } from '@/core/navigation/app_navigator_view';
import { ModalHost, ModalStack } from '@/core/widgets/modal_host';
import { NavigationCubit } from '@/features/main/presentation/bloc/navigation_cubit';
import { PreferencesStore } from '@/platform/preferences_store';
import { RecordingMarketDetailBloc } from '../../testing/recording_market_detail_bloc';
import { Candle } from '../../domain/entities/candle';
import { InitializeMarketDetail } from '../bloc/market_detail_event';
import { MarketDetailLoaded } from '../bloc/market_detail_state';
import { FullscreenChartPage } from './fullscreen_chart_page';

// jsdom does not draw on a canvas, so the chart gets null, which is also what a browser answers
// for a context it cannot provide.
beforeAll(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Open sheets are closed while the host is still mounted, and within act because that changes what
// is rendered. The registry check covers a test that stopped before it registered a store.
afterEach(() => {
  act(() => ModalStack.clear());
  cleanup();
  if (sl.isRegistered(PreferencesStore)) sl.unregister(PreferencesStore);
});

/**
 * One hour in milliseconds.
 */
const hour = 3_600_000;
/**
 * Twenty candles, oldest first, each closing one millisecond before the next opens: the first runs
 * from 0 to 3,599,999 and the second opens at 3,600,000.
 */
const candles = Array.from(
  { length: 20 },
  (_, i) =>
    new Candle({
      symbol: 'ETHUSDT',
      interval: '4h',
      openTime: new Date(i * hour),
      closeTime: new Date((i + 1) * hour - 1),
      open: 10,
      high: 11,
      low: 9,
      close: 10.5,
      volume: 1,
      quoteVolume: 10,
      tradeCount: 1,
      isClosed: true,
    }),
);

/**
 * Builds the stack the page has in use: a shell, the market detail screen and the chart on top,
 * all over one recording container. The mode goes in through the initialising event, and the
 * loaded state is then set directly, so no candles have to be fetched.
 */
function mount(mode: string) {
  const prefs = PreferencesStore.memory();
  // The interval row keeps its preferred intervals in the registry's store.
  sl.registerSingleton(PreferencesStore, prefs);
  const navigation = new NavigationCubit(prefs);
  const bloc = new RecordingMarketDetailBloc(prefs);
  bloc.add(new InitializeMarketDetail('ETHUSDT', '4h', mode));
  bloc.show(
    new MarketDetailLoaded({
      symbol: 'ETHUSDT',
      interval: '4h',
      candles,
      isLoadingMoreCandles: false,
      currentPrice: 3150.25,
      priceChangePercent: -1.5,
    }),
  );
  const navigator = new AppNavigator<ReactNode>({
    routes: [
      { path: '/home', name: 'home', build: () => <p>shell</p> },
      { path: '/market-detail/:symbol', name: 'market-detail', build: () => <p>market detail</p> },
    ],
    initialLocation: '/home',
  });
  render(
    <BlocProvider value={navigation}>
      <AppNavigatorView navigator={navigator} errorPage={() => null} />
      <ModalHost />
    </BlocProvider>,
  );
  // The detail screen has to be pushed first, because Trade is expected to close two pages, the
  // chart and the one under it.
  act(() => navigator.push('/market-detail/ETH'));
  act(() => navigator.pushPage(() => <FullscreenChartPage bloc={bloc} />, { name: 'fullscreen-chart' }));
  return { navigator, navigation, bloc };
}

/**
 * Page names from the bottom of the stack to the top.
 */
const pageNames = (navigator: AppNavigator<ReactNode>) => navigator.pages.map((p) => p.state.name);

describe('FullscreenChartPage', () => {
  it('shows the pair, the actual market kind and the price; Trade closes it and the screen below for the trade tab', async () => {
    const { navigator, navigation } = mount('Futures');
    expect(await screen.findByText('ETH/USDT')).toBeTruthy();
    expect(screen.getByTestId('fullscreen-kind').textContent).toBe('Futures');
    expect(screen.getByTestId('fullscreen-price').textContent).toBe('3,150.25');
    fireEvent.click(screen.getByTestId('fullscreen-trade'));
    // The second page closes in a microtask after the first, so the stack is polled until the
    // shell is left alone.
    await waitFor(() => expect(pageNames(navigator)).toEqual(['home']));
    // The trade tab receives the plain "ETHUSDT", not the form with a slash shown in the header.
    expect([navigation.state.currentPage, navigation.state.lastTradingSymbol]).toEqual([2, 'ETHUSDT']);
  });

  it('an area chart shows "Candlestick" off in the settings; turning it on gives candles', async () => {
    const { bloc } = mount('Spot');
    expect((await screen.findByTestId('fullscreen-kind')).textContent).toBe('Spot');
    // Takes the last match, so the test still works if the same button is drawn more than once.
    fireEvent.click(screen.getAllByTestId('chart-type-area').at(-1)!);
    fireEvent.click(screen.getByTestId('fullscreen-action-Settings'));
    // The sheet is drawn by the modal host, outside the page itself, hence the wait for it to
    // appear.
    const toggle = await screen.findByTestId('fullscreen-setting-Candlestick');
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    // From "area" the switch goes to candles, because any type other than candlestick counts as
    // off.
    fireEvent.click(toggle);
    await waitFor(() =>
      expect(screen.getAllByTestId('chart-type-candlestick').at(-1)!.getAttribute('aria-pressed')).toBe('true'),
    );
    // The interval row goes to the shared container.
    bloc.sent.length = 0;
    // The record was emptied just before, so the initialising event does not count and the tap
    // must account for the one event left.
    fireEvent.click(screen.getAllByTestId('interval-1d').at(-1)!);
    expect(bloc.sent.map((e) => e.constructor.name)).toEqual(['ChangeInterval']);
  });
});
