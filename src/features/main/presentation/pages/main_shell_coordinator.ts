import type { Subscription } from 'rxjs';
import type { LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import type { NavigationCubit } from '../bloc/navigation_cubit';
import { planModeChange, planTabChange, type TabChangePlan } from './main_screen_tabs';

/**
 * What the shell does to the trading tabs' streams and the shared market detail. The trade and
 * futures screens bring these; until then the shell's plans have nothing to act on.
 */
export interface MainShellPorts {
  disposeSpotStreams(): void;
  disposeFuturesStreams(): void;
  initializeMarketDetail(symbol: string, interval: string, marketKind: string): void;
}

export const NO_SHELL_PORTS: MainShellPorts = {
  disposeSpotStreams: () => undefined,
  disposeFuturesStreams: () => undefined,
  initializeMarketDetail: () => undefined,
};

function apply(plan: TabChangePlan, ports: MainShellPorts): void {
  // Stopping streams is started and not waited for.
  if (plan.disposeSpotStreams) ports.disposeSpotStreams();
  if (plan.disposeFuturesStreams) ports.disposeFuturesStreams();
  const init = plan.initializeMarketDetail;
  if (init) ports.initializeMarketDetail(init.symbol, init.interval, init.marketKind);
}

/**
 * The main screen's reactions to page and mode changes: ends the streams of a trading tab that is
 * left, loads the market detail of one that is entered, and lands on home after a mode switch.
 */
export class MainShellCoordinator {
  private lastPage = 0;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly navigation: NavigationCubit,
    private readonly liteMode: LiteModeCubit,
    private readonly ports: MainShellPorts,
  ) {
    let page = navigation.state.currentPage;
    this.subscriptions.push(
      navigation.stream.subscribe((state) => {
        if (state.currentPage === page) return;
        page = state.currentPage;
        const old = this.lastPage;
        this.lastPage = state.currentPage;
        apply(planTabChange(old, state.currentPage, this.liteMode.state.isLiteMode, state), this.ports);
      }),
    );
    let lite = liteMode.state.isLiteMode;
    this.subscriptions.push(
      liteMode.stream.subscribe((state) => {
        if (state.isLiteMode === lite) return;
        const was = lite;
        lite = state.isLiteMode;
        apply(planModeChange(was, state.isLiteMode, this.lastPage), this.ports);
        this.navigation.changePage(0);
      }),
    );
  }

  dispose(): void {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
  }
}
