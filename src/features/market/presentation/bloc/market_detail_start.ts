import { isGroupLoaded } from '@/core/di/groups';
import { sl } from '@/lib/di';
import { MarketDetailBloc } from './market_detail_bloc';
import { InitializeMarketDetail } from './market_detail_event';

/** How long a started container waits for its screen before it is closed. */
export const UNCLAIMED_MS = 3000;

interface Start {
  pair: string;
  mode: string;
  /** Made in the task after the tap; undefined until then. */
  bloc?: MarketDetailBloc;
  task: ReturnType<typeof setTimeout>;
}

/** The start a tap made, not yet taken by a screen. */
let waiting: Start | undefined;
/** Containers a tap started that no screen has claimed yet, each with the timer that closes it. */
const unclaimed = new Map<MarketDetailBloc, ReturnType<typeof setTimeout>>();

function drop(start: Start): void {
  const bloc = start.bloc;
  if (bloc === undefined) {
    clearTimeout(start.task);
    return;
  }
  clearTimeout(unclaimed.get(bloc));
  unclaimed.delete(bloc);
  void bloc.close();
}

/**
 * A tap that opens a market's screen starts its container in the task after the tap, so the
 * market's requests leave before the screen's first render instead of after its first frame. The
 * screen takes it (`takeStartedMarketDetail`); one no screen claims in time is closed. Nothing is
 * started while the screen's code is not loaded: the screen then asks for the market itself.
 */
export function startMarketDetail(pair: string, mode: string): void {
  if (waiting !== undefined) drop(waiting);
  waiting = undefined;
  if (!isGroupLoaded('market_detail')) return;
  const start: Start = {
    pair,
    mode,
    task: setTimeout(() => {
      const bloc = sl.get(MarketDetailBloc);
      start.bloc = bloc;
      unclaimed.set(
        bloc,
        setTimeout(() => {
          unclaimed.delete(bloc);
          void bloc.close();
        }, UNCLAIMED_MS),
      );
      bloc.add(new InitializeMarketDetail(pair, '1h', mode));
    }, 0),
  };
  waiting = start;
}

/**
 * The container a tap started for this pair and mode, once it has been made; else undefined, and a
 * start not run yet or for another market is called off. The screen claims what it takes in its
 * commit (`claimStartedMarketDetail`); taken in a render that is dropped, it is still closed in time.
 */
export function takeStartedMarketDetail(pair: string, mode: string): MarketDetailBloc | undefined {
  const start = waiting;
  waiting = undefined;
  if (start === undefined) return undefined;
  const bloc = start.bloc;
  if (bloc !== undefined && !bloc.isClosed && start.pair === pair && start.mode === mode) return bloc;
  drop(start);
  return undefined;
}

/** True, once, when `bloc` was started by a tap and is still open: it has asked for its market already. */
export function claimStartedMarketDetail(bloc: MarketDetailBloc): boolean {
  const timer = unclaimed.get(bloc);
  if (timer === undefined) return false;
  clearTimeout(timer);
  unclaimed.delete(bloc);
  return !bloc.isClosed;
}
