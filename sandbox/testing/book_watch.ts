import type { Client } from '@connectrpc/connect';
import type { OrderBookUpdate, OrderService } from '../../src/generated/qelu/order/v1/order_pb';

// The book watched as the app watches it: a book stream open over loopback, its frames read as they
// come, so every change of the book wakes a reader on the server as it does with the app on screen.

export interface BookWatch {
  /** The frames received so far, oldest first. */
  frames: OrderBookUpdate[];
  stop(): void;
}

/** Opens the spot or futures book stream of `symbol` and resolves once its first frame has come. */
export async function watchBook(orders: Client<typeof OrderService>, symbol: string, futures: boolean): Promise<BookWatch> {
  const ended = new AbortController();
  const open = futures ? orders.subscribeOrderBook : orders.subscribeSpotOrderBook;
  const stream = open({ symbol, depth: 20 }, { signal: ended.signal });
  const frames: OrderBookUpdate[] = [];
  let first: () => void = () => {};
  let failed: (e: unknown) => void = () => {};
  const started = new Promise<void>((resolve, reject) => ((first = resolve), (failed = reject)));
  void (async () => {
    try {
      for await (const u of stream) {
        frames.push(u);
        first();
      }
    } catch (error) {
      // An end the watcher asked for is no failure.
      if (!ended.signal.aborted) failed(error);
    }
  })();
  await started;
  return { frames, stop: () => ended.abort() };
}
