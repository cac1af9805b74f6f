import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { WsPrice } from '@/features/market/domain/entities/ws_price';
import type { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { OptionsAccountModel } from '../../data/models/options_account_model';
import type { OptionsAccount } from '../../domain/entities/options_account';
import type { OptionsChain } from '../../domain/entities/options_chain';
import type { OptionsContract } from '../../domain/entities/options_contract';
import { OptionsGreeks } from '../../domain/entities/options_greeks';
import { OptionsOrder } from '../../domain/entities/options_order';
import type { OptionsPosition } from '../../domain/entities/options_position';
import { OptionsRepository, type PlaceOptionsOrderParams } from '../../domain/repositories/options_repository';
import * as uc from '../../domain/usecases/options_usecases';
import { at, testChain, testContract } from '../../testing/options_fixtures';
import { CHAIN_REFRESH_MS, OptionsBloc } from './options_bloc';
import {
  ClosePosition,
  InitializeOptions,
  LoadOptionsChain,
  OrdersUpdated,
  RefreshChainSilent,
  SelectContract,
  SelectExpiration,
  TransferToOptions,
} from './options_event';
import { OptionsStatus } from './options_state';

type Answer<T> = Result<T> | Promise<Result<T>>;

/** An in-memory repository: each call is recorded, and answers come from what the test sets. */
class FakeRepository extends OptionsRepository {
  readonly calls: string[] = [];
  readonly positions$ = new Subject<OptionsPosition[]>();
  readonly orders$ = new Subject<OptionsOrder[]>();
  readonly account$ = new Subject<OptionsAccount>();
  readonly positionsStream = this.positions$.asObservable();
  readonly ordersStream = this.orders$.asObservable();
  readonly accountStream = this.account$.asObservable();
  chain: (underlying: string, expiration?: string) => Answer<OptionsChain> = (u) => Result.value(testChain(['60000', '65000', '70000'], u));
  transfer: () => Answer<void> = () => Result.value();
  contracts: OptionsContract[] = [testContract('c1')];
  greeks: (id: string) => Answer<OptionsGreeks> = (id) => Result.value(greeksOf(id));

  private record<T>(name: string, answer: Answer<T>): Promise<Result<T>> {
    this.calls.push(name);
    return Promise.resolve(answer);
  }

  getAccount() {
    return this.record('account', Result.value<OptionsAccount>(OptionsAccountModel.fromJson({ balance: '10' })));
  }
  transferToOptions(amount: string) {
    return this.record(`transferIn ${amount}`, this.transfer());
  }
  transferFromOptions(amount: string) {
    return this.record(`transferOut ${amount}`, this.transfer());
  }
  getContracts(underlying: string) {
    return this.record(`contracts ${underlying}`, Result.value(this.contracts));
  }
  getOptionsChain(underlying: string, expiration?: string) {
    return this.record(`chain ${underlying} ${expiration ?? '-'}`, this.chain(underlying, expiration));
  }
  getGreeks(id: string) {
    return this.record(`greeks ${id}`, this.greeks(id));
  }
  placeOrder(p: PlaceOptionsOrderParams) {
    return this.record(`place ${p.contractId}`, Result.failure<OptionsOrder>(new ServerFailure('Insufficient balance', 500)));
  }
  getOpenOrders() {
    return this.record('openOrders', Result.value<OptionsOrder[]>([]));
  }
  cancelOrder(id: string) {
    return this.record(`cancel ${id}`, Result.value());
  }
  cancelAllOrders() {
    return this.record('cancelAll', Result.value(0));
  }
  getPositions() {
    return this.record('positions', Result.value<OptionsPosition[]>([]));
  }
  closePosition(id: string) {
    return this.record(`close ${id}`, Result.failure<OptionsPosition>(new ServerFailure('Position is already closed', 500)));
  }
}

function greeksOf(contractId: string) {
  return new OptionsGreeks({ contractId, delta: '0.5', gamma: '0', theta: '0', vega: '0', rho: '0', impliedVolatility: '0.6', calculatedAt: at('2025-03-01') });
}

/** The market socket's ticker side: one replaying stream per symbol, subscribe and unsubscribe recorded. */
class FakeMarketSocket {
  readonly frames: string[] = [];
  readonly streams = new Map<string, BehaviorSubject<WsPrice | undefined>>();
  subscribeTicker(symbol: string): Observable<WsPrice | undefined> {
    this.frames.push(`subscribe ${symbol}`);
    let s = this.streams.get(symbol);
    if (!s) this.streams.set(symbol, (s = new BehaviorSubject<WsPrice | undefined>(undefined)));
    return s;
  }
  unsubscribeTicker(symbol: string): void {
    this.frames.push(`unsubscribe ${symbol}`);
  }
  tick(symbol: string, price: string, change: string) {
    this.streams.get(symbol)!.next(
      new WsPrice({ symbol, price, priceChange: '0', priceChangePercent: change, high24h: '', low24h: '', volume24h: '', quoteVolume24h: '', openPrice: '', markPrice: '', indexPrice: '', fundingRate: '', nextFundingTime: 0, openInterest: '' }),
    );
  }
}

class FakeLifecycle {
  hooks: { pause: () => unknown; resume: () => unknown }[] = [];
  addHook(pause: () => unknown, resume: () => unknown) {
    const hook = { pause, resume };
    this.hooks.push(hook);
    return () => (this.hooks = this.hooks.filter((h) => h !== hook));
  }
}

function setup() {
  const repo = new FakeRepository();
  const market = new FakeMarketSocket();
  const lifecycle = new FakeLifecycle();
  const useCases = {
    getAccount: new uc.GetOptionsAccountUseCase(repo),
    getContracts: new uc.GetContractsUseCase(repo),
    getChain: new uc.GetOptionsChainUseCase(repo),
    getPositions: new uc.GetOptionsPositionsUseCase(repo),
    getOrders: new uc.GetOptionsOrdersUseCase(repo),
    getOpenOrders: new uc.GetOpenOptionsOrdersUseCase(repo),
    placeOrder: new uc.PlaceOptionsOrderUseCase(repo),
    cancelOrder: new uc.CancelOptionsOrderUseCase(repo),
    cancelAllOrders: new uc.CancelAllOptionsOrdersUseCase(repo),
    closePosition: new uc.CloseOptionsPositionUseCase(repo),
    getGreeks: new uc.GetOptionsGreeksUseCase(repo),
    transferTo: new uc.TransferToOptionsUseCase(repo),
    transferFrom: new uc.TransferFromOptionsUseCase(repo),
  };
  const bloc = new OptionsBloc(useCases, repo, market as unknown as OrvanMarketWebSocketService, lifecycle);
  return { bloc, repo, market, lifecycle };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

afterEach(() => vi.useRealTimers());

describe('OptionsBloc', () => {
  it('initialises at once, then loads account, contracts, positions, open orders and the chain, and follows the ticker', async () => {
    const { bloc, repo, market } = setup();
    const statuses: OptionsStatus[] = [];
    bloc.stream.subscribe((s) => statuses.push(s.status));
    bloc.add(new InitializeOptions('eth'));
    await settle();
    expect(statuses.slice(0, 2)).toEqual([OptionsStatus.loading, OptionsStatus.success]);
    expect(repo.calls).toEqual(['account', 'contracts eth', 'positions', 'openOrders', 'chain eth -']);
    expect(bloc.state.selectedUnderlying).toBe('eth');
    expect(market.frames).toEqual(['subscribe ETHUSDT']);
    expect(bloc.state.effectiveUnderlyingPrice).toBe('0');
    market.tick('ETHUSDT', '3150.25', '-1.2');
    await settle();
    expect([bloc.state.liveUnderlyingPrice, bloc.state.underlyingChangePercent]).toEqual(['3150.25', '-1.2']);
    // Reloading the same chain keeps the live price it already has.
    bloc.add(new LoadOptionsChain('eth'));
    await settle();
    expect(bloc.state.liveUnderlyingPrice).toBe('3150.25');
    expect(market.frames).toEqual(['subscribe ETHUSDT']);
    await bloc.close();
  });

  it('a new underlying resubscribes its ticker, reloads its contracts and drops the old expiry and price', async () => {
    const { bloc, repo, market } = setup();
    bloc.add(new InitializeOptions('BTC'));
    await settle();
    market.tick('BTCUSDT', '64000', '1');
    bloc.add(new SelectExpiration(at('2025-03-28T08:00:00Z')));
    await settle();
    expect(repo.calls.at(-1)).toBe('chain BTC 2025-03-28');
    repo.calls.length = 0;
    bloc.add(new LoadOptionsChain('ETH'));
    await settle();
    expect(market.frames).toEqual(['subscribe BTCUSDT', 'unsubscribe BTCUSDT', 'subscribe ETHUSDT']);
    expect(repo.calls).toEqual(['chain ETH -', 'contracts ETH']);
    expect(bloc.state).toMatchObject({ selectedUnderlying: 'ETH', selectedExpiration: undefined, liveUnderlyingPrice: '0' });
    expect(bloc.state.optionsChain?.underlying).toBe('ETH');
    await bloc.close();
    expect(market.frames.at(-1)).toBe('unsubscribe ETHUSDT');
  });

  it('drops a chain answer for a request the user has since replaced', async () => {
    const { bloc, repo } = setup();
    const slow = deferred<Result<OptionsChain>>();
    repo.chain = (u, e) => (e === '2025-03-21' ? slow.promise : Result.value(testChain(['1', '2'], u)));
    bloc.add(new SelectExpiration(at('2025-03-21T08:00:00Z')));
    await settle();
    bloc.add(new SelectExpiration(at('2025-03-28T08:00:00Z')));
    await settle();
    slow.resolve(Result.value(testChain(['999'])));
    await settle();
    expect(bloc.state.optionsChain?.strikes.map((r) => r.strikePrice)).toEqual(['1', '2']);
    expect(bloc.state.isLoadingChain).toBe(false);
    await bloc.close();
  });

  it('refreshes the chain silently every six seconds in the foreground only, and never after closing', async () => {
    vi.useFakeTimers();
    const { bloc, repo, lifecycle } = setup();
    bloc.add(new InitializeOptions('BTC'));
    await vi.advanceTimersByTimeAsync(0);
    repo.calls.length = 0;
    repo.chain = () => Result.failure(new ServerFailure('down', 500));
    await vi.advanceTimersByTimeAsync(CHAIN_REFRESH_MS);
    expect(repo.calls).toEqual(['chain BTC -']);
    // A failed refresh shows nothing.
    expect(bloc.state.errorMessage).toBeUndefined();
    lifecycle.hooks[0]!.pause();
    await vi.advanceTimersByTimeAsync(3 * CHAIN_REFRESH_MS);
    expect(repo.calls).toHaveLength(1);
    lifecycle.hooks[0]!.resume();
    await vi.advanceTimersByTimeAsync(CHAIN_REFRESH_MS - 1);
    expect(repo.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.calls).toHaveLength(2);
    await bloc.close();
    expect(lifecycle.hooks).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(3 * CHAIN_REFRESH_MS);
    expect(repo.calls).toHaveLength(2);
  });

  it('keeps the open ones among pushed orders, in any letter case', async () => {
    const { bloc, repo } = setup();
    const order = (id: string, status: string) =>
      new OptionsOrder({ id, userId: 'u', contractId: 'c', symbol: 's', side: 'BUY', type: 'LIMIT', quantity: '1', filledQuantity: '0', price: '1', averagePrice: '0', status, reduceOnly: false, timeInForce: undefined, filledAt: undefined, cancelledAt: undefined, createdAt: at('2025-01-01'), updatedAt: at('2025-01-01') });
    repo.orders$.next([order('a', 'open'), order('b', 'Partially_filled'), order('c', 'FILLED'), order('d', 'CANCELLED')]);
    await settle();
    expect(bloc.state.orders).toHaveLength(4);
    expect(bloc.state.openOrders.map((o) => o.id)).toEqual(['a', 'b']);
    bloc.add(new OrdersUpdated([]));
    await settle();
    expect(bloc.state.openOrders).toEqual([]);
    await bloc.close();
  });

  it('selects a contract of the chain and loads its Greeks; an unknown one keeps the selection', async () => {
    const { bloc, repo } = setup();
    bloc.add(new InitializeOptions('BTC'));
    await settle();
    bloc.add(new SelectContract('BTC-65000-C'));
    await settle();
    expect(bloc.state.selectedContract?.strikePrice).toBe('65000');
    expect(bloc.state.selectedGreeks?.contractId).toBe('BTC-65000-C');
    bloc.add(new SelectContract('nowhere'));
    await settle();
    expect(bloc.state).toMatchObject({ selectedContractId: 'BTC-65000-C', errorMessage: 'Contract unavailable' });
    // Greeks that answer after another contract was picked are not shown under it.
    const late = deferred<Result<OptionsGreeks>>();
    repo.greeks = (id) => (id === 'BTC-60000-C' ? late.promise : Result.value(greeksOf(id)));
    bloc.add(new SelectContract('BTC-60000-C'));
    await settle();
    bloc.add(new SelectContract('BTC-70000-C'));
    await settle();
    late.resolve(Result.value(greeksOf('BTC-60000-C')));
    await settle();
    expect(bloc.state.selectedGreeks?.contractId).toBe('BTC-70000-C');
    bloc.add(new RefreshChainSilent());
    await settle();
    expect(repo.calls.slice(-2)).toEqual(['chain BTC -', 'greeks BTC-70000-C']);
    await bloc.close();
  });

  it('tells the sender of a transfer or a close whether the server agreed', async () => {
    const { bloc, repo } = setup();
    const ok = new TransferToOptions('100');
    bloc.add(ok);
    expect(await ok.done).toBe(true);
    await settle();
    expect(repo.calls).toEqual(['transferIn 100', 'account']);

    repo.transfer = () => Result.failure(new ServerFailure('Insufficient balance', 500));
    const refused = new TransferToOptions('100');
    bloc.add(refused);
    expect(await refused.done).toBe(false);
    expect(bloc.state).toMatchObject({ isTransferring: false, errorMessage: 'Insufficient balance' });

    const close = new ClosePosition('p1', '5');
    bloc.add(close);
    expect(await close.done).toBe(false);
    expect(repo.calls.at(-1)).toBe('close p1');

    // Closed before the answer: no confirmation, and the follow-up load is dropped quietly.
    const pending = deferred<Result<void>>();
    repo.transfer = () => pending.promise;
    const late = new TransferToOptions('5');
    bloc.add(late);
    await settle();
    await bloc.close();
    pending.resolve(Result.value());
    expect(await late.done).toBe(false);
  });
});
