import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { waitFor } from '@/core/network/websocket_client/testing/manual_timers';
import { nodeSocketFactory } from '@/core/network/websocket_client/testing/node_socket_factory';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { FuturesRemoteDataSourceImpl } from '../../data/datasources/futures_remote_datasource';
import { FuturesRepositoryImpl } from '../../data/repositories/futures_repository_impl';
import { GetFuturesPairsUseCase } from '../../domain/usecases/get_futures_pairs_usecase';
import { FuturesBloc } from './futures_bloc';
import { LoadFuturesPairs } from './futures_event';
import { FuturesStatus, type FuturesState } from './futures_state';

let sandbox: Sandbox;
const sockets: OrvanMarketWebSocketService[] = [];
const blocs: FuturesBloc[] = [];

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sandbox.stop());
afterEach(async () => {
  for (const b of blocs.splice(0)) await b.close();
  for (const s of sockets.splice(0)) await s.pauseForBackground();
  sandbox.faults.clear();
  sandbox.recorder.clear();
});

async function setup() {
  const { client } = await sandboxDioClient(sandbox, null);
  const socket = new OrvanMarketWebSocketService({
    url: sandbox.marketWsUrl,
    marketApiUrl: sandbox.marketApiUrl,
    socketFactory: nodeSocketFactory,
  });
  sockets.push(socket);
  const repository = new FuturesRepositoryImpl(new FuturesRemoteDataSourceImpl(client.client), socket);
  const bloc = new FuturesBloc(new GetFuturesPairsUseCase(repository), repository);
  blocs.push(bloc);
  const states: FuturesState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, states };
}

describe('FuturesBloc pair list and mark prices', () => {
  it('loads the visible pairs with only visible=true, then follows the live mark prices of the tradable ones', async () => {
    const { bloc, states } = await setup();
    bloc.add(new LoadFuturesPairs({ visible: 'true' }));
    await waitFor(() => bloc.state.status === FuturesStatus.success, 5000, 'pairs');

    const sent = sandbox.recorder.list({ method: 'GET', path: '/futures/pairs' });
    expect(sent.map((r) => r.query)).toEqual([{ visible: 'true' }]);
    expect(states[0]?.isLoadingPairs).toBe(true);
    expect(bloc.state.isLoadingPairs).toBe(false);

    const symbols = bloc.state.futuresPairs.map((p) => p.symbol);
    expect(symbols).toContain('BTCUSDT');
    expect(symbols).toContain('LTCUSDT'); // listed, though paused for trading
    expect(symbols).not.toContain('SHIBUSDT'); // hidden
    const ltc = bloc.state.futuresPairs.find((p) => p.symbol === 'LTCUSDT')!;
    expect(ltc.tradingEnabled).toBe(false);

    await waitFor(() => bloc.state.markPrices.size > 0, 8000, 'mark prices');
    const btc = bloc.state.getMarkPrice('BTCUSDT')!;
    expect(btc.markPriceValue).toBeGreaterThan(0);
    expect(btc.lastPriceValue).toBeGreaterThan(0);
    expect(btc.high24hValue).toBeGreaterThanOrEqual(btc.low24hValue);
    expect(btc.nextFundingTime.getTime()).toBeGreaterThan(Date.now());
  });

  it('reports a failed load and keeps the pairs it already holds', async () => {
    const { bloc } = await setup();
    sandbox.faults.add({ path: '/futures/pairs', status: 502, body: { success: false, message: 'Upstream down' } });
    bloc.add(new LoadFuturesPairs({ visible: 'true' }));
    await waitFor(() => bloc.state.status === FuturesStatus.error, 5000, 'error');
    expect(bloc.state.futuresPairs).toEqual([]);
    expect(bloc.state.isLoadingPairs).toBe(false);
    expect(bloc.state.errorMessage).toBe('Upstream down');

    bloc.add(new LoadFuturesPairs({ visible: 'true' }));
    await waitFor(() => bloc.state.status === FuturesStatus.success, 5000, 'retry');
    const held = bloc.state.futuresPairs;
    expect(held.length).toBeGreaterThan(0);

    sandbox.faults.add({ path: '/futures/pairs', drop: true });
    bloc.add(new LoadFuturesPairs({ visible: 'true' }));
    await waitFor(() => bloc.state.status === FuturesStatus.error, 5000, 'second error');
    expect(bloc.state.futuresPairs).toBe(held);
  });

  it('a closed container stops listening to the ticker stream', async () => {
    const { bloc } = await setup();
    bloc.add(new LoadFuturesPairs({ visible: 'true' }));
    await waitFor(() => bloc.state.markPrices.size > 0, 8000, 'mark prices');
    await bloc.close();
    // Further publications must not reach a closed container (add would throw).
    await new Promise((r) => setTimeout(r, 600));
    expect(bloc.isClosed).toBe(true);
  });
});
