/*
 * Runs the coordinator against real navigation and mode cubits, with ports that log each call as
 * text. Page and mode changes go through the cubits' streams, so the log shows which port calls
 * follow and in what order.
 */
import { describe, expect, it } from 'vitest';
import { LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import { PreferencesStore } from '@/platform/preferences_store';
import { NavigationCubit } from '../bloc/navigation_cubit';
import { MainShellCoordinator, type MainShellPorts } from './main_shell_coordinator';

function setup(mode: 'pro' | 'lite') {
  const prefs = PreferencesStore.memory();
  void prefs.setString('app_mode', mode);
  void prefs.setString('last_trading_symbol', 'ETH/USDT');
  const navigation = new NavigationCubit(prefs);
  const lite = new LiteModeCubit(prefs);
  const calls: string[] = [];
  const ports: MainShellPorts = {
    disposeSpotStreams: () => calls.push('dispose spot'),
    disposeFuturesStreams: () => calls.push('dispose futures'),
    initializeMarketDetail: (symbol, interval, kind) => calls.push(`init ${symbol} ${interval} ${kind}`),
  };
  const coordinator = new MainShellCoordinator(navigation, lite, ports);
  return { navigation, lite, calls, coordinator };
}

describe('MainShellCoordinator', () => {
  it('pro mode: entering and leaving the trading tabs', () => {
    const { navigation, calls } = setup('pro');
    navigation.changePage(2);
    navigation.goToFuturesWithSymbol('SOLUSDT', { side: 'long' });
    navigation.changePage(4);
    // Moving from page 2 to 3 produces two calls from one plan, and the stop comes before the
    // load. Page 4 starts no market detail, so leaving futures adds only a stop.
    expect(calls).toEqual(['init ETH/USDT 1h Spot', 'dispose spot', 'init SOLUSDT 1h Futures', 'dispose futures']);
  });

  it('a new symbol or a re-tap on the shown trade tab starts nothing', () => {
    const { navigation, calls } = setup('pro');
    navigation.goToTradeWithSymbol('BTC/USDT', { side: 'buy' });
    // Drops the init logged on first entering trade, so only later calls count.
    calls.length = 0;
    navigation.goToTradeWithSymbol('XRP/USDT');
    // Both calls leave the page at 2, and the coordinator returns early when the page number is
    // unchanged, whatever symbol the state carries.
    navigation.changePage(2);
    expect(calls).toEqual([]);
  });

  it('switching to lite on the futures tab ends its streams and lands on home', () => {
    const { navigation, lite, calls } = setup('pro');
    navigation.changePage(3);
    calls.length = 0;
    lite.toggleMode();
    // The stop is logged once: the mode listener applies its plan with page 3 first, and the move
    // to page 0 that follows is planned in lite mode, which yields nothing.
    expect(calls).toEqual(['dispose futures']);
    expect(navigation.state.currentPage).toBe(0);
  });

  it('lite mode stops and starts nothing on a tab change; a switch to pro lands on home', () => {
    const { navigation, lite, calls } = setup('lite');
    navigation.changePage(2);
    navigation.changePage(3);
    expect(calls).toEqual([]);
    lite.toggleMode();
    expect(navigation.state.currentPage).toBe(0);
    // Back in pro, leaving page 3 reads as leaving futures; nothing ran there, so the stop is a no-op.
    expect(calls).toEqual(['dispose futures']);
  });

  it('hears nothing after it is disposed', () => {
    const { navigation, calls, coordinator } = setup('pro');
    // Disposal drops the page and mode subscriptions, while the cubits themselves keep working.
    coordinator.dispose();
    navigation.changePage(2);
    expect(calls).toEqual([]);
  });
});
