/*
 * Checks that a live order book keeps flowing when the exchange restarts and its update numbers
 * fall back to the start. A real gRPC source talks to the sandbox, and the repository turns its
 * stream into books that the test counts. The reconnect waits on a timer the test fires by hand,
 * so the steps must run in order: see the old stream, restart, wait for the timer, fire it, count
 * again.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { Result } from '@/core/usecases/usecase';
import { OrvanOrderService, grpcWebTransportFactory, orderServiceAddress } from '@/services/grpc/orvan_order_service';
import { ManualTimer, eventually, orderSandboxForFile } from '@/services/grpc/testing/order_service_kit';
import type { PriceMap } from '@/services/websocket/merged_prices';
import { orderEngine } from '../../../../../sandbox/order/engine_state';
import type { OrderBook } from '@/features/market/domain/entities/order_book';
import { TICKER_24H } from '../../testing/ticker_24h';
import { GrpcOrderDataSource } from '../datasources/grpc_order_datasource';
import { TradingRepositoryImpl } from './trading_repository_impl';

const env = orderSandboxForFile('renumbered');

describe('the live order book after the exchange restarted', () => {
  it('goes on with the new stream, whose numbers start again below the ones seen', async () => {
    const timer = new ManualTimer();
    const a = orderServiceAddress(env.sb.grpcWebUrl);
    const source = new GrpcOrderDataSource(
      new OrvanOrderService(a.host, a.port, { secure: a.secure, transportFactory: grpcWebTransportFactory }),
      { timer },
    );
    const tickers = { get24hTicker: () => Promise.resolve(Result.value(TICKER_24H)) };
    // The order book does not use the HTTP client, so an empty object stands in for it.
    const repo = new TradingRepositoryImpl({} as never, { subscribePrices: () => new Subject<PriceMap>() }, source, tickers);
    const books: OrderBook[] = [];
    const sub = repo.watchOrderBook('SOL/USDT').subscribe((b) => books.push(b));
    const exchange = orderEngine(env.sb.store).exchange;
    // A change in the book sends an update at once: numbers 1 to 30 seen before the restart, so an
    // old number kept would hold the book still for 30 of the sandbox's seconds.
    await eventually(() => books.length === 1);
    // The first book plus 29 changes makes 30.
    for (let i = 0; i < 29; i++) exchange.bookChanges.emit('spot:SOLUSDT', undefined);
    await eventually(() => books.length === 30);

    // The exchange restarts: the stream ends and the new one numbers from 1 again.
    const restarted = await fetch(`${env.sb.origin}/__sandbox/order/restart-books?symbol=SOLUSDT`, { method: 'POST' });
    expect(restarted.status).toBe(200);
    // The timer becomes pending once the source has noticed the ended stream and planned its
    // reconnect.
    await eventually(() => timer.hasPending);
    timer.fire();
    await eventually(() => books.length === 31);
    exchange.bookChanges.emit('spot:SOLUSDT', undefined);
    // The 31st book could be just the new stream's opening snapshot; the 32nd shows that later
    // updates get through too.
    await eventually(() => books.length === 32);
    expect(books.every((b) => b.symbol === 'SOLUSDT' && b.bids.length > 0)).toBe(true);

    sub.unsubscribe();
    await source.disposeStreams();
  });
});
