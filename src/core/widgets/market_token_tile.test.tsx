// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, navigatorKey } from '@/core/navigation/app_navigator';
import { HapticService } from '@/core/services/haptic_service';
import { AppThemeScope } from '@/core/theme/use_app_theme';
import { FuturesPair } from '@/features/futures/domain/entities/futures_pair';
import { MarkPrice } from '@/features/futures/domain/entities/mark_price';
import { NavigationCubit } from '@/features/main/presentation/bloc/navigation_cubit';
import { MarketToken } from '@/features/market/domain/entities/market_token';
import { BlocProvider } from '@/lib/bloc';
import { RecordingHaptics } from '@/platform/haptics';
import { PreferencesStore } from '@/platform/preferences_store';
import { FuturesTokenTile } from './futures_token_tile';
import { MarketTokenTile, lerpColor } from './market_token_tile';

/**
 * Builds a full token from the three values the tests vary. Each call returns a new object, so a
 * rerender looks like a fresh market update even when the price is the same.
 */
function token(symbol: string, price: number, change = 1.5): MarketToken {
  return new MarketToken({
    symbol,
    name: symbol,
    price,
    priceChange24h: 0,
    priceChangePercent24h: change,
    high24h: price,
    low24h: price,
    volume24h: 1_000_000,
    isTradable: true,
    tags: [],
    lastUpdated: new Date(0),
    isStablecoin: false,
    isActive: true,
  });
}

/**
 * Fixes the brightness, since the expected colours, such as the white resting price, are those of
 * the dark theme.
 */
const dark = (children: ReactNode) => <AppThemeScope brightness="dark">{children}</AppThemeScope>;
/**
 * Dollars at a rate of 1, so the number in the token is the number on the tile and a price move is
 * not mixed with a conversion.
 */
const spot = (t: MarketToken) =>
  dark(
    <MarketTokenTile token={t} mode="Spot" currencyCode="USD" exchangeRate={1} currencySymbol="$" compact={false} />,
  );

let haptics: RecordingHaptics;
beforeEach(() => {
  haptics = new RecordingHaptics();
  HapticService.usePlatform(haptics);
});
// Unmounts while a test's fake timers are still installed, so whatever an unmount cancels is
// cancelled on the clock that scheduled it. The navigator reference is shared by the whole module
// and would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  navigatorKey.current = null;
});

describe('lerpColor', () => {
  it('blends every channel, alpha included', () => {
    // At 0 and 1 the ends must come back exactly, so a finished blend leaves no trace of the
    // starting colour.
    expect(lerpColor(0xffbdff2b, 0xffffffff, 0)).toBe(0xffbdff2b);
    expect(lerpColor(0xffbdff2b, 0xffffffff, 1)).toBe(0xffffffff);
    // Each channel is blended by itself: alpha 0 to 255 gives 127.5, rounded to 0x80, 0xfe gives
    // 0x7f and 0x02 gives 0x01. Blending the packed number as a whole would let one channel spill
    // into the next.
    expect(lerpColor(0x00000000, 0xfffe0200, 0.5)).toBe(0x807f0100);
  });
});

describe('MarketTokenTile price flash', () => {
  it('flashes a rise in the profit colour back to the foreground over 800 ms, and ignores a move meanwhile', () => {
    // Animation frames and the performance clock are faked together, so advancing the timers moves
    // both and the colour can be read at a chosen moment of the flash.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'],
    });
    const view = render(spot(token('BTC', 100)));
    // A function, so that every check reads the element as it is after the latest render.
    const price = () => screen.getByTestId('tile-price');
    // The first price has nothing to be compared with, so mounting does not flash.
    expect(price().dataset.flashing).toBeUndefined();
    expect(price().style.color).toBe('rgb(255, 255, 255)');

    view.rerender(spot(token('BTC', 101)));
    // The attribute is present with an empty value during a flash and absent otherwise, hence ''
    // here and undefined before and after.
    expect(price().dataset.flashing).toBe('');
    expect(price().style.color).toBe('rgb(189, 255, 43)');

    // Red goes from 189 to 255 and is at 222 half way, blue from 43 to 255 and is at 149; green is
    // 255 at both ends. The pattern allows a neighbouring value for rounding.
    act(() => vi.advanceTimersByTime(400));
    // Half way from 0xBDFF2B to white.
    expect(price().style.color).toMatch(/^rgb\((22[2-3]), 255, (14[8-9])\)$/);

    // A fall during the flash changes nothing: still the rise's colour, still the same end.
    view.rerender(spot(token('BTC', 99)));
    expect(price().style.color).toMatch(/^rgb\(22\d, 255, 1[45]\d\)$/);

    // 400 + 420 = 820 ms since the rise, just past the 800 ms. Had the fall to 99 started a flash
    // of its own, it would still be running now.
    act(() => vi.advanceTimersByTime(420));
    expect(price().dataset.flashing).toBeUndefined();
    expect(price().style.color).toBe('rgb(255, 255, 255)');

    // The next move flashes again, now in the loss colour.
    view.rerender(spot(token('BTC', 98)));
    // 98 is below both 99 and 101, so this is a fall whichever earlier price it is measured
    // against.
    expect(price().style.color).toBe('rgb(228, 77, 144)');
  });

  it('does not flash when the token is refreshed at the same price', () => {
    const view = render(spot(token('BTC', 100)));
    // The token is a new object with another percentage but the same price: a flash needs a
    // changed price, not just a changed token.
    view.rerender(spot(token('BTC', 100, 3)));
    expect(screen.getByTestId('tile-price').dataset.flashing).toBeUndefined();
  });
});

describe('MarketTokenTile', () => {
  it('opens the detail route with base, quote and mode, then stores the pair as last traded', () => {
    // Storing the pair is put off until after the tap. With idle callbacks and timeouts faked, the
    // state can be checked both before and after that step.
    vi.useFakeTimers({ toFake: ['requestIdleCallback', 'setTimeout'] });
    // The two routes build nothing, because the test looks at the resulting location and not at a
    // page.
    const navigator = new AppNavigator<ReactNode>({
      routes: [
        { path: '/home', name: 'home', build: () => null },
        { path: '/market-detail/:symbol', name: 'market-detail', build: () => null },
      ],
      initialLocation: '/home',
    });
    navigatorKey.current = navigator as AppNavigator<unknown>;
    // An in-memory store keeps the test apart from saved preferences; the cubit then starts with
    // BTCUSDT, as the check after the tap shows.
    const cubit = new NavigationCubit(PreferencesStore.memory());
    render(
      <BlocProvider value={cubit}>
        {dark(
          <MarketTokenTile
            token={token('SOL', 148.7)}
            mode="Futures"
            currencyCode="USD"
            exchangeRate={1}
            currencySymbol="$"
            compact
          />,
        )}
      </BlocProvider>,
    );
    // SOL carries no quote of its own, so the row names USDT, and the same quote goes into the
    // route below.
    expect(screen.getByText('SOL').parentElement?.textContent).toBe('SOL /USDT');

    fireEvent.click(screen.getByTestId('market-token-tile-SOL'));
    expect(navigator.location).toBe('/market-detail/SOL?quote=USDT&mode=Futures');
    // The route has already changed here while the stored pair has not, which shows that
    // navigation does not wait for the storing.
    expect(cubit.state.lastTradingSymbol).toBe('BTCUSDT');
    // Runs what is waiting at this moment, inside act so that React applies the resulting updates
    // before the next check.
    act(() => vi.runOnlyPendingTimers());
    expect(cubit.state.lastTradingSymbol).toBe('SOL/USDT');
    // Exactly one light haptic for the whole tap; the deferred step adds none.
    expect(haptics.events.map((e) => e.kind)).toEqual(['light']);
  });

  it('shows a converted price with the dollar price beside it', () => {
    render(
      dark(
        <MarketTokenTile
          token={token('BTC', 100)}
          mode="Spot"
          currencyCode="INR"
          exchangeRate={83}
          currencySymbol="₹"
          compact={false}
        />,
      ),
    );
    // The second line keeps the unconverted 100, while the main price, at a rate of 83, must not
    // carry a dollar sign.
    expect(screen.getByText('≈ 100.0000 USDT')).toBeTruthy();
    expect(screen.getByTestId('tile-price').textContent).not.toContain('$');
  });
});

describe('FuturesTokenTile', () => {
  const pair = new FuturesPair({ baseAsset: 'BTC', quoteAsset: 'USDT', maxLeverage: 125 });

  it('shows dashes and "Perpetual" without a mark price, and no star without a toggle', () => {
    // The mark price and the favourite toggle are both left out: the first turns the figures into
    // dashes, the second removes the star altogether, even though isFavorite is given.
    const view = render(dark(<FuturesTokenTile pair={pair} onTap={() => {}} isFavorite={false} />));
    expect(screen.getByTestId('tile-price').textContent).toBe('--');
    expect(screen.getByTestId('funding').textContent).toBe('--');
    expect(screen.getByTestId('change-badge').textContent).toBe('--');
    expect(screen.getByText('Perpetual')).toBeTruthy();
    expect(screen.getByText('125x')).toBeTruthy();
    expect(view.container.querySelector('[data-icon]')).toBeNull();
  });

  it('toggles the star without tapping the row', () => {
    const onTap = vi.fn();
    const onFavoriteToggle = vi.fn();
    // A last price of '0' is not usable, so the tile is expected to show the mark price. The
    // change of '0' is real data here and must read +0.00%, not dashes.
    const mark = new MarkPrice({
      markPrice: '65000.5',
      lastPrice: '0',
      estimatedFundingRate: '0.0001',
      priceChangePercent: '0',
      quoteVolume24h: '0',
    });
    render(
      dark(
        <FuturesTokenTile pair={pair} markPrice={mark} onTap={onTap} isFavorite onFavoriteToggle={onFavoriteToggle} />,
      ),
    );
    expect(screen.getByTestId('tile-price').textContent).toBe('65,000.50');
    expect(screen.getByTestId('funding').textContent).toBe('FR +0.0100%');
    expect(screen.getByTestId('change-badge').textContent).toBe('+0.00%');

    // The star lies inside the tappable row, so its click must not reach the row's handler. It is
    // clicked first, while onTap has no calls yet; the click on the row afterwards proves that the
    // row does respond.
    fireEvent.click(screen.getByRole('button', { name: 'Remove from favourites' }));
    expect(onFavoriteToggle).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('futures-token-tile-BTCUSDT'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
