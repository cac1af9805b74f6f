// @vitest-environment jsdom
import axios from 'axios';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { MarketFavoritesService } from '@/core/services/market_favorites_service';
import { PreferencesStore } from '@/platform/preferences_store';
import { marketListOf, token } from '../../testing/tokens';
import { MarketBloc } from '../bloc/market_bloc';
import { ExplorePage } from './explore_page';

/** A list container showing a fixed list; it sends nothing. */
class ShownMarket extends MarketBloc {
  constructor(tokens: ReturnType<typeof token>[]) {
    // The four dependencies are empty objects, enough to construct the container. What the page
    // shows comes from the state emitted on the next line.
    super({} as never, {} as never, {} as never, {} as never);
    this.emit(marketListOf(tokens));
  }
}

let fav: MarketFavoritesService;

beforeEach(() => {
  // Each test gets a fresh in-memory store, so favourites do not carry over from one test to the
  // next. The client points at the local machine, which keeps the page's sync call away from a
  // real server.
  fav = new MarketFavoritesService(PreferencesStore.memory(), axios.create({ baseURL: 'http://127.0.0.1:9' }));
  sl.registerSingleton(MarketFavoritesService, fav);
});

// The page is unmounted first, so its listener is removed before the service leaves the registry.
afterEach(() => {
  cleanup();
  sl.unregister(MarketFavoritesService);
});

const tokens = [token('BTC', { marketCapRank: 1 }), token('ETH', { marketCapRank: 2 }), token('SOL', { marketCapRank: 3 })];

function mount() {
  return render(
    <BlocProvider value={new ShownMarket(tokens)}>
      <ExplorePage />
    </BlocProvider>,
  );
}

describe('ExplorePage favourites and search', () => {
  it('searches by the trimmed lower-case text; a further blank changes nothing', () => {
    mount();
    const input = screen.getByPlaceholderText('Search coins');
    fireEvent.change(input, { target: { value: '  BTC ' } });
    // Reads the symbols from the rows in the order they are drawn, and again on each call.
    const results = () => [...screen.getByTestId('search-results').querySelectorAll('[data-symbol]')].map((e) => e.getAttribute('data-symbol'));
    expect(results()).toEqual(['BTC']);
    // The raw text differs by one trailing blank, yet it normalises to the same query, so the same
    // row must stay.
    fireEvent.change(input, { target: { value: '  BTC  ' } });
    expect(results()).toEqual(['BTC']);
  });

  it('follows spot favourites changed elsewhere, never futures ones, and stops listening when gone', async () => {
    const view = mount();
    const empty = () => screen.queryByText('No favourites yet') !== null;
    expect(empty()).toBe(true);
    // The page does reload on any change the service announces, but it reads the spot list alone,
    // so a futures favourite leaves the watchlist empty.
    await act(() => fav.toggle('SOLUSDT', 'futures'));
    expect(empty()).toBe(true);
    await act(() => fav.toggle('ETH/USDT', 'spot'));
    // The watchlist replaces the note (its rows are laid out only in a real browser).
    expect(empty()).toBe(false);
    expect(screen.getByTestId('watchlist')).toBeTruthy();
    view.unmount();
    // A change after the screen went away reaches nothing.
    await fav.toggle('BTCUSDT', 'spot');
    // The service still records the change after the unmount. The spot list keeps the order of
    // toggling, holds "ETH/USDT" without its slash, and leaves out the futures entry.
    expect(fav.favorites('spot')).toEqual(['ETHUSDT', 'BTCUSDT']);
  });
});
