/*
 * Drives the navigation cubit against in-memory preferences and checks both what it emits and what
 * it stores. Stream subscribers show whether and when an emission happens, while reading the state
 * shows the result of a call. Restarts are simulated by building a second cubit over the same
 * backend, and a write failure by replacing the backend's set. Between them the cases pin which
 * fields carry over from one emission to the next: page and symbols do, sides do not.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, PreferencesStore } from '@/platform/preferences_store';
import { NavigationCubit } from './navigation_cubit';
import type { NavigationState } from './navigation_state';

/**
 * Returns a live array that fills as the cubit emits. The state held before subscribing is not
 * delivered, so a rejected call leaves the array empty.
 */
function record(cubit: NavigationCubit): NavigationState[] {
  const seen: NavigationState[] = [];
  cubit.stream.subscribe((s) => seen.push(s));
  return seen;
}

describe('NavigationCubit', () => {
  it('starts on the home page with both symbols BTCUSDT on a fresh install', () => {
    const state = new NavigationCubit(PreferencesStore.memory()).state;
    expect(state).toMatchObject({
      currentPage: 0,
      lastTradingSymbol: 'BTCUSDT',
      tradingInitialSide: undefined,
      lastFuturesSymbol: 'BTCUSDT',
      futuresInitialSide: undefined,
    });
  });

  // Row 0 expects an emission although page 0 is already current. 2.5 lies inside 0..5 and is
  // refused by the integer check, not the range check.
  it.each([
    [-1, false],
    [0, true],
    [1, true],
    [2, true],
    [3, true],
    [4, true],
    [5, true],
    [6, false],
    [2.5, false],
  ])('changePage(%s) emits: %s', (index, emits) => {
    const cubit = new NavigationCubit(PreferencesStore.memory());
    const seen = record(cubit);
    cubit.changePage(index);
    expect(seen.length).toBe(emits ? 1 : 0);
    expect(cubit.state.currentPage).toBe(emits ? index : 0);
  });

  it('re-emits on the current page and drops the sides set before', () => {
    const cubit = new NavigationCubit(PreferencesStore.memory());
    cubit.goToTradeWithSymbol('ETH/USDT', { side: 'buy' });
    expect(cubit.state.tradingInitialSide).toBe('buy');
    // Recording starts after the navigation above, so the length of 1 counts the page change
    // alone.
    const seen = record(cubit);
    cubit.changePage(2);
    expect(seen).toHaveLength(1);
    expect(cubit.state).toMatchObject({ currentPage: 2, lastTradingSymbol: 'ETH/USDT', tradingInitialSide: undefined });
  });

  it('treats a side as a one-shot hint that any other emission clears', () => {
    const cubit = new NavigationCubit(PreferencesStore.memory());
    cubit.goToFuturesWithSymbol('SOLUSDT', { side: 'short' });
    expect(cubit.state).toMatchObject({ currentPage: 3, lastFuturesSymbol: 'SOLUSDT', futuresInitialSide: 'short' });

    cubit.goToTradeWithSymbol('BTC/USDT', { side: 'buy' });
    expect(cubit.state).toMatchObject({ tradingInitialSide: 'buy', futuresInitialSide: undefined });

    // This call names no page, so the 2 expected next is left over from the trade navigation,
    // while the side, which copyWith does not carry, is gone.
    cubit.setLastTradingSymbol('XRP/USDT');
    expect(cubit.state).toMatchObject({ currentPage: 2, tradingInitialSide: undefined });

    cubit.goToFuturesWithSymbol('ETHUSDT', { side: 'long' });
    cubit.goToHome();
    expect(cubit.state).toMatchObject({
      currentPage: 0,
      lastTradingSymbol: 'XRP/USDT',
      lastFuturesSymbol: 'ETHUSDT',
      futuresInitialSide: undefined,
    });
  });

  it('emits before it writes, and keeps symbols exactly as given', () => {
    const prefs = PreferencesStore.memory();
    const cubit = new NavigationCubit(prefs);
    // Leaves page 0 first, so the later check can tell "page kept" from "page reset".
    cubit.changePage(1);
    const stored: (string | null)[] = [];
    // Reads the preference during the emission: null there means the listener ran ahead of the
    // write.
    cubit.stream.subscribe(() => stored.push(prefs.getString('last_trading_symbol')));
    cubit.setLastTradingSymbol(' eth/usdt ');
    expect(stored).toEqual([null]);
    expect(cubit.state.currentPage).toBe(1);
    expect(prefs.getString('last_trading_symbol')).toBe(' eth/usdt ');
  });

  it('remembers both symbols across a restart but always starts on page 0', async () => {
    const backend = new MemoryPreferencesBackend();
    const first = new NavigationCubit(await PreferencesStore.open(backend));
    first.goToTradeWithSymbol('ADA/USDT');
    first.goToFuturesWithSymbol('DOGEUSDT', { side: 'long' });
    // The cubit does not wait for its writes, so one microtask turn passes before a second store
    // opens on the backend.
    await Promise.resolve();

    const restarted = new NavigationCubit(await PreferencesStore.open(backend));
    expect(restarted.state).toMatchObject({
      currentPage: 0,
      lastTradingSymbol: 'ADA/USDT',
      lastFuturesSymbol: 'DOGEUSDT',
      tradingInitialSide: undefined,
      futuresInitialSide: undefined,
    });
  });

  it('keeps the emitted state when the preference write fails', async () => {
    const backend = new MemoryPreferencesBackend();
    backend.set = () => Promise.reject(new Error('disk full'));
    const cubit = new NavigationCubit(await PreferencesStore.open(backend));
    cubit.goToTradeWithSymbol('LTC/USDT');
    // A timer task runs after the pending microtasks, so the rejection has gone through the
    // cubit's catch before the state is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(cubit.state.lastTradingSymbol).toBe('LTC/USDT');
  });
});
