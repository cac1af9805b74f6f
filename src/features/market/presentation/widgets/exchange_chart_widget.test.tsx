// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { UserPreferencesService } from '@/core/services/user_preferences_service';
import { PreferencesStore } from '@/platform/preferences_store';
import { marketListOf, token } from '../../testing/tokens';
import { RecordingMarketDetailBloc } from '../../testing/recording_market_detail_bloc';
import { Candle } from '../../domain/entities/candle';
import { MarketDetailLoaded, type MarketDetailLoadedFields } from '../bloc/market_detail_state';
import { headerRank } from './chart_price_header';
import { ExchangeChartWidget } from './exchange_chart_widget';

// jsdom does no canvas drawing of its own; a null context is a result the DOM allows, and it lets
// the chart mount without painting.
beforeAll(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// The registry outlives a test, so the store has to be taken out again or its stored values would
// leak into the next one.
afterEach(() => {
  cleanup();
  if (sl.isRegistered(PreferencesStore)) sl.unregister(PreferencesStore);
});

/**
 * Thirty hourly candles in ascending order, each closing 1 ms before the next opens, as the widget
 * takes the first as the oldest and the last as the newest.
 */
const hour = 3_600_000;
const candles = Array.from(
  { length: 30 },
  (_, i) =>
    new Candle({ symbol: 'BTCUSDT', interval: '1h', openTime: new Date(i * hour), closeTime: new Date((i + 1) * hour - 1), open: 100, high: 110, low: 90, close: 105, volume: 2, quoteVolume: 210, tradeCount: 3, isClosed: true }),
);
/**
 * Overrides come last in the spread, so a test names just the fields it cares about, and can
 * replace even the candles.
 */
const loaded = (f: Partial<MarketDetailLoadedFields> = {}) =>
  new MarketDetailLoaded({ symbol: 'BTCUSDT', interval: '1h', candles, isLoadingMoreCandles: false, ...f });

/**
 * Mounts the widget with one in-memory store behind both the preferences service and the registry,
 * so what the widget writes can be read back from the returned store. The bloc is a recording one
 * in place of the real one.
 */
function mount(state: MarketDetailLoaded, stored: Record<string, number> = {}) {
  const store = PreferencesStore.memory(stored);
  // The interval row reads its preferred intervals from the registry's store.
  if (sl.isRegistered(PreferencesStore)) sl.unregister(PreferencesStore);
  sl.registerSingleton(PreferencesStore, store);
  const prefs = new UserPreferencesService(store);
  const bloc = new RecordingMarketDetailBloc();
  const view = (s: MarketDetailLoaded) => (
    <BlocProvider value={bloc}>
      <ExchangeChartWidget state={s} isLiteMode={false} preferences={prefs} />
    </BlocProvider>
  );
  // Rerendering goes through the same bloc and preferences, so the mounted widget keeps its state
  // and refs. Tests about what is remembered between two states depend on that.
  const r = render(view(state));
  return { store, bloc, rerender: (s: MarketDetailLoaded) => r.rerender(view(s)) };
}

describe('ExchangeChartWidget', () => {
  // Nothing is clicked: mounting alone must not overwrite stored colours with those of a theme.
  it('keeps colours the user stored, whatever they are', () => {
    const { store } = mount(loaded(), { chart_bullish_color: 0xff112233, chart_bearish_color: 0xff445566 });
    expect([store.getInt('chart_bullish_color'), store.getInt('chart_bearish_color')]).toEqual([0xff112233, 0xff445566]);
  });

  // The order of the states matters: 2.5 has to be shown before the 0 arrives, since the header
  // then has an earlier change to hold on to.
  it('hides the header without a price and keeps showing the last change that was not 0', () => {
    const { rerender } = mount(loaded({ candles: [] }));
    expect(screen.queryByTestId('chart-price-header')).toBeNull();
    expect(screen.getByText('No chart data available')).toBeTruthy();
    rerender(loaded({ currentPrice: 64250.5, priceChangePercent: 2.5 }));
    expect(screen.getByTestId('header-price').textContent).toBe('64,250.50');
    rerender(loaded({ currentPrice: 64250.5, priceChangePercent: 0 }));
    expect(screen.getByTestId('header-change').textContent).toBe('+2.50%');
    expect(screen.getByText('24h turnover (USDT)')).toBeTruthy();
  });

  it('starts with the three averages, and "MA" removes them all', async () => {
    mount(loaded({ currentPrice: 1 }));
    // The candles and the toolbar come a frame after the page.
    expect((await screen.findByTestId('chart-legend')).textContent).toMatch(/MA5.*MA10.*MA30/);
    fireEvent.click(screen.getByTestId('indicator-MA'));
    expect(screen.getByTestId('indicator-MA').getAttribute('aria-pressed')).toBe('false');
  });

});

describe('the header rank', () => {
  const market = marketListOf;

  // The rank from the details wins when it is set, so 3 beats the list's 1. A 0 or undefined
  // counts as absent, and the list is then searched for the base coin without regard to case: BTC
  // finds btcusdt.
  it.each<[string, number | undefined, ReturnType<typeof token>[] | undefined, number | undefined]>([
    ['the coin details', 3, [token('btcusdt', { marketCapRank: 1 })], 3],
    ['the market list when the details say 0', 0, [token('ETH', { marketCapRank: 2 }), token('btcusdt', { marketCapRank: 1 })], 1],
    ['nothing without a list', 0, undefined, undefined],
    ['nothing without a match', undefined, [token('ETH', { marketCapRank: 2 })], undefined],
  ])('from %s', (_what, own, tokens, rank) => {
    // A missing list is passed on as undefined and not as an empty list, so that case is tested
    // separately from a list without a match.
    const state = loaded({ tokenDetails: token('BTC', { marketCapRank: own }) });
    expect(headerRank(state, tokens && market(tokens), 'BTC')).toBe(rank);
  });
});
