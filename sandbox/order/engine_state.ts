import type { SandboxContext } from '../feature';
import type { SandboxStore } from '../store';
import { balanceBook, orderFunds } from '../wallets/balance_book';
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

export interface OrderEngineState {
  exchange: OrderExchange;
  calls: RecordedGrpcCall[];
  openStreams: OpenStreamCounts;
}

const NAME = 'order_engine';
const MATCH_INTERVAL_MS = 500;

/** The order engine's state in a sandbox; the matching timer starts with it. */
export function orderEngine(store: SandboxStore, ctx?: SandboxContext): OrderEngineState {
  return store.feature(NAME, () => {
    const exchange = new OrderExchange(store.now, orderFunds(balanceBook(store)));
    ctx?.every(MATCH_INTERVAL_MS, () => exchange.tick());
    return { exchange, calls: [], openStreams: { userOrders: 0, books: 0, futuresBooks: 0, trades: 0 } };
  });
}

/** Counts a stream as open from its set-up until its teardown. */
export function countedStream(state: OrderEngineState, kind: keyof OpenStreamCounts, setup: () => () => void): () => void {
  state.openStreams[kind] += 1;
  let teardown: () => void;
  try {
    teardown = setup();
  } catch (error) {
    state.openStreams[kind] -= 1;
    throw error;
  }
  let done = false;
  return () => {
    if (done) return;
    done = true;
    state.openStreams[kind] -= 1;
    teardown();
  };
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
