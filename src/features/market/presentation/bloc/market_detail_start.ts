import { isGroupLoaded } from '@/core/di/groups';
import type { MarketDetailBloc } from './market_detail_bloc';
import { InitializeMarketDetail } from './market_detail_event';
import { newMarketDetailBloc } from './market_detail_token';

/** How long a started container waits for its screen before it is closed. */
export const UNCLAIMED_MS = 3000;

interface Start {
  pair: string;
  mode: string;
  /** Made by a finger going down on the row, and no tap has confirmed it yet. */
  pressed: boolean;
  /** Made in the task after the tap (at once for a press); undefined until then. */
  bloc?: MarketDetailBloc;
  task?: ReturnType<typeof setTimeout>;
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

function make(start: Start): void {
  const bloc = newMarketDetailBloc();
  if (bloc === undefined) return;
  start.bloc = bloc;
  unclaimed.set(
    bloc,
    setTimeout(() => {
      unclaimed.delete(bloc);
      void bloc.close();
    }, UNCLAIMED_MS),
  );
  bloc.add(new InitializeMarketDetail(start.pair, '1h', start.mode));
}

/** The waiting start when it is for this market and still usable. */
function waitingFor(pair: string, mode: string): Start | undefined {
  const start = waiting;
  if (start === undefined || start.pair !== pair || start.mode !== mode) return undefined;
  return start.bloc?.isClosed === true ? undefined : start;
}

/**
 * A tap that opens a market's screen starts its container in the task after the tap, so the
 * market's requests leave before the screen's first render instead of after its first frame. The
 * screen takes it (`takeStartedMarketDetail`); one no screen claims in time is closed. Nothing is
 * started while the screen's code is not loaded: the screen then asks for the market itself. A
 * press on the same market before the tap (`pressMarketDetail`) has started it already: it is kept.
 */
export function startMarketDetail(pair: string, mode: string): void {
  const pressed = waitingFor(pair, mode);
  if (pressed !== undefined) {
    pressed.pressed = false;
    return;
  }
  if (waiting !== undefined) drop(waiting);
  waiting = undefined;
  if (!isGroupLoaded('market_detail')) return;
  const start: Start = { pair, mode, pressed: false };
  start.task = setTimeout(() => make(start), 0);
  waiting = start;
}

/**
 * A finger went down on a row that opens this market: its container starts now, so the requests
 * the chart waits for leave while the finger is still down rather than after the tap's page has
 * been built. The tap that follows keeps it; a press that turns into a scroll drops it
 * (`releaseMarketDetailPress`), and one that never becomes a tap is closed as any unclaimed start.
 */
export function pressMarketDetail(pair: string, mode: string): void {
  if (waitingFor(pair, mode) !== undefined) return;
  if (waiting !== undefined) drop(waiting);
  waiting = undefined;
  if (!isGroupLoaded('market_detail')) return;
  const start: Start = { pair, mode, pressed: true };
  waiting = start;
  make(start);
}

/** The press did not become a tap (the browser took it for a scroll): what it started is closed. */
export function releaseMarketDetailPress(): void {
  const start = waiting;
  if (start === undefined || !start.pressed) return;
  waiting = undefined;
  drop(start);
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

interface PressEvent {
  button: number;
  isPrimary: boolean;
  target: EventTarget | null;
  currentTarget: EventTarget | null;
}

/**
 * A home row's pointer handlers: a primary press on the row itself (not on a control inside it,
 * such as a favourite button) starts the market's container; a cancelled press drops it.
 */
export function marketRowPress(pair: string, mode: string): { onPointerDown: (e: PressEvent) => void; onPointerCancel: () => void } {
  return {
    onPointerDown: (e) => {
      if (e.button !== 0 || !e.isPrimary) return;
      const control = e.target instanceof Element ? e.target.closest('button, a, input, select, textarea') : null;
      if (control !== null && control !== e.currentTarget) return;
      pressMarketDetail(pair, mode);
    },
    onPointerCancel: releaseMarketDetailPress,
  };
}
