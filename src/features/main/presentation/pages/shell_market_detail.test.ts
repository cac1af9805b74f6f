/*
 * Tests the holder of the shell's single market detail container, using a recording container that
 * keeps the events sent to it. One case delays the code load to show which request survives the
 * wait; the other connects the holder to the coordinator and follows one container through tab
 * entries, app lifecycle changes and closing.
 */
import { describe, expect, it } from 'vitest';
import { LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import {
  InitializeMarketDetail,
  ResumeRealtimeCandles,
  UnsubscribeInterval,
} from '@/features/market/presentation/bloc/market_detail_event';
import type { AppLifecycleState } from '@/core/services/app_lifecycle_coordinator';
import { RecordingMarketDetailBloc as RecordingBloc } from '@/features/market/testing/recording_market_detail_bloc';
import { PreferencesStore } from '@/platform/preferences_store';
import { NavigationCubit } from '../bloc/navigation_cubit';
import { MainShellCoordinator, NO_SHELL_PORTS } from './main_shell_coordinator';
import { ShellMarketDetail } from './shell_market_detail';

describe('ShellMarketDetail', () => {
  it('waits for its code on a first entry and then initialises one container with the latest market', async () => {
    const prefs = PreferencesStore.memory({});
    const made: RecordingBloc[] = [];
    let loaded = false;
    let finishLoad: () => void = () => undefined;
    const loads: number[] = [];
    // The factory answers undefined until the load has finished, which makes the holder store the
    // request and start loading.
    const holder = new ShellMarketDetail(
      () => {
        if (!loaded) return undefined;
        made.push(new RecordingBloc(prefs));
        return made.at(-1);
      },
      undefined,
      () => {
        loads.push(1);
        // `loaded` is set before the promise resolves, so the retry that follows finds a container
        // to create.
        return new Promise<void>((resolve) => (finishLoad = () => ((loaded = true), resolve())));
      },
    );

    holder.initialize('BTCUSDT', '1h', 'Spot');
    // Replaces the stored BTCUSDT request and starts no second load, because the holder gives up
    // its loader on first use.
    holder.initialize('ETHUSDT', '15m', 'Futures');
    expect(holder.current).toBeUndefined();
    finishLoad();
    // Yields to the microtask queue so that the holder's continuation can run after the load
    // resolves.
    await Promise.resolve();
    await Promise.resolve();

    expect(loads).toHaveLength(1);
    expect(made).toHaveLength(1);
    expect(made[0]!.sent).toEqual([new InitializeMarketDetail('ETHUSDT', '15m', 'Futures')]);
    holder.dispose();
  });

  it('makes one container at the first trading tab and initialises it at every tab entry', async () => {
    const prefs = PreferencesStore.memory({ app_mode: 'pro', last_trading_symbol: 'ETH/USDT' });
    const navigation = new NavigationCubit(prefs);
    const made: RecordingBloc[] = [];
    let lifecycle: (state: AppLifecycleState) => void = () => undefined;
    const holder = new ShellMarketDetail(
      () => {
        made.push(new RecordingBloc(prefs));
        return made.at(-1);
      },
      { listen: (onChange) => ((lifecycle = onChange), () => undefined) },
    );
    // `holder.ports` wraps the base ports, so the coordinator's initialisations reach the holder
    // too.
    const coordinator = new MainShellCoordinator(navigation, new LiteModeCubit(prefs), holder.ports(NO_SHELL_PORTS));
    navigation.changePage(1);
    // Markets is not a trading tab, so its plan carries no initialisation and no container is
    // made.
    expect(holder.current).toBeUndefined();
    navigation.changePage(2);
    navigation.goToFuturesWithSymbol('SOLUSDT');
    expect(made).toHaveLength(1);
    expect(made[0]!.sent).toEqual([
      new InitializeMarketDetail('ETH/USDT', '1h', 'Spot'),
      new InitializeMarketDetail('SOLUSDT', '1h', 'Futures'),
    ]);
    expect(made[0]!.marketType).toBe('futures');

    // Leaving reports three states; the live candles stop once and come back once.
    made[0]!.sent.length = 0;
    for (const state of ['inactive', 'hidden', 'paused', 'resumed', 'resumed'] as const) lifecycle(state);
    expect(made[0]!.sent).toEqual([new UnsubscribeInterval('', ''), new ResumeRealtimeCandles()]);
    coordinator.dispose();
    holder.dispose();
    // The holder starts closing the container without waiting, so one microtask turn passes before
    // the check.
    await Promise.resolve();
    expect(made[0]!.isClosed).toBe(true);
  });
});
