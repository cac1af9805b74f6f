import type { MarketBloc } from './market_bloc';
import { LoadMarketData } from './market_event';

/** Lists whose first load start-up sent, not yet taken by the screen that shows them. */
const started = new WeakSet<MarketBloc>();

/**
 * Start-up's first load of the app-wide list, sent before any screen has rendered: the first home
 * screen takes it instead of asking for the list again.
 */
export function startListLoad(bloc: MarketBloc): void {
  bloc.add(new LoadMarketData());
  started.add(bloc);
}

/** True while start-up's load waits for its screen (the splash then leaves the list to it). */
export function hasStartedListLoad(bloc: MarketBloc): boolean {
  return started.has(bloc);
}

/** Takes start-up's load for the screen showing the list: true once, when there is one to take. */
export function takeStartedListLoad(bloc: MarketBloc): boolean {
  return started.delete(bloc);
}
