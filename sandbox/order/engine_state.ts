import type { SandboxContext } from '../feature';
import type { SandboxStore } from '../store';
import { futuresWithdrawGuard, orderFunds } from '../wallets/money';
import { OrderExchange } from './exchange';

/** One call the order service received, so tests can check what the client really sent. */
export interface RecordedGrpcCall {
  method: string;
  headers: Record<string, string>;
  /** The decoded request message; `isFieldSet` tells which fields were on the wire. */
  request: unknown;
  at: number;
}

/** Server streams open right now, per kind. */
export interface OpenStreamCounts {
  userOrders: number;
  books: number;
  futuresBooks: number;
  trades: number;
}

/** One open server stream and the user whose token opened it, if any. */
export interface OpenStream {
  kind: keyof OpenStreamCounts;
  userId: string | undefined;
  /** The market of a book or trade stream. */
  symbol?: string;
}

/** A limit order as it arrived, for tests: what the book offered it within its limit at that moment. */
export interface Arrival {
  orderId: string;
  symbol: string;
  futures: boolean;
  side: 'BUY' | 'SELL';
  limit: string;
  offers: Array<{ price: string; quantity: string }>;
  /** What it took as it arrived, in order; a rest that rests may fill later, apart from these. */
  fills: Array<{ price: string; quantity: string }>;
}

export interface OrderEngineState {
  exchange: OrderExchange;
  calls: RecordedGrpcCall[];
  openStreams: Set<OpenStream>;
  /** Recent limit orders' arrivals, by user id: kept only for the users a test asked for. */
  arrivals: Map<string, Arrival[]>;
  /**
   * Users whose orders the matching timer leaves as they stand (a test holds the clock for them, so
   * what the prices reach waits for it); a price move or a let-go moves them.
   */
  clockHeld: Set<string>;
  /** The matching timer matches nothing at all: a test moves the market itself (`tick`). */
  timerStill: boolean;
}

const NAME = 'order_engine';
const MATCH_INTERVAL_MS = 500;

/** The order engine's state in a sandbox; the matching timer starts with it. */
export function orderEngine(store: SandboxStore, ctx?: SandboxContext): OrderEngineState {
  return store.feature(NAME, () => {
    const exchange = new OrderExchange(store.now, orderFunds(store));
    futuresWithdrawGuard(store).refusal = (userId, asset, amount) => exchange.futuresWithdrawRefusal(userId, asset, amount);
    const state: OrderEngineState = { exchange, calls: [], openStreams: new Set(), arrivals: new Map(), clockHeld: new Set(), timerStill: false };
    ctx?.every(MATCH_INTERVAL_MS, () => {
      if (!state.timerStill) exchange.tick(state.clockHeld);
    });
    return state;
  });
}

/** Counts a stream as open from its set-up until its teardown. */
export function countedStream(state: OrderEngineState, entry: OpenStream, setup: () => () => void): () => void {
  state.openStreams.add(entry);
  let teardown: () => void;
  try {
    teardown = setup();
  } catch (error) {
    state.openStreams.delete(entry);
    throw error;
  }
  return () => {
    if (!state.openStreams.delete(entry)) return;
    teardown();
  };
}

/**
 * The open streams per kind: all of them, or those of one user (the user-order streams its token
 * opened) and of one market (its book and trade streams, which need no token).
 */
export function openStreamCounts(state: OrderEngineState, filter: { userId?: string; symbol?: string } = {}): OpenStreamCounts {
  const counts: OpenStreamCounts = { userOrders: 0, books: 0, futuresBooks: 0, trades: 0 };
  const filtered = filter.userId !== undefined || filter.symbol !== undefined;
  for (const s of state.openStreams) {
    const mine = s.kind === 'userOrders' ? s.userId === filter.userId : s.symbol === filter.symbol;
    if (!filtered || mine) counts[s.kind] += 1;
  }
  return counts;
}

const KEPT_ARRIVALS = 50;

/** Keeps this user's limit orders' arrivals from now on (a test asks). */
export function watchArrivals(state: OrderEngineState, userId: string): void {
  if (!state.arrivals.has(userId)) state.arrivals.set(userId, []);
}

/** Keeps a watched user's limit order arrival, the last few only. */
export function recordArrival(state: OrderEngineState, userId: string, arrival: Arrival): void {
  const list = state.arrivals.get(userId);
  if (!list) return;
  list.push(arrival);
  if (list.length > KEPT_ARRIVALS) list.splice(0, list.length - KEPT_ARRIVALS);
}

/** The recorded calls of one method, oldest first. */
export function grpcCalls(store: SandboxStore, method?: string): RecordedGrpcCall[] {
  const { calls } = orderEngine(store);
  return method ? calls.filter((c) => c.method === method) : calls.slice();
}

export function recordCall(
  state: OrderEngineState,
  method: string,
  headers: Headers,
  request: unknown,
  at: number,
): void {
  const h: Record<string, string> = {};
  headers.forEach((v, k) => (h[k] = v));
  state.calls.push({ method, headers: h, request, at });
  if (state.calls.length > 2000) state.calls.splice(0, state.calls.length - 2000);
}
