import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { ServerFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { WsPrice } from '@/features/market/domain/entities/ws_price';
import type { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { OptionsAccountModel } from '../data/models/options_account_model';
import type { OptionsAccount } from '../domain/entities/options_account';
import type { OptionsChain } from '../domain/entities/options_chain';
import type { OptionsContract } from '../domain/entities/options_contract';
import { OptionsGreeks } from '../domain/entities/options_greeks';
import type { OptionsOrder } from '../domain/entities/options_order';
import type { OptionsPosition } from '../domain/entities/options_position';
import { OptionsRepository, type PlaceOptionsOrderParams } from '../domain/repositories/options_repository';
import * as uc from '../domain/usecases/options_usecases';
import { OptionsBloc } from '../presentation/bloc/options_bloc';
import { at, testChain, testContract } from './options_fixtures';

/**
 * Allows a plain result or a promise, so a test can hold an answer back and settle it later to
 * check loading states or answers that arrive out of order.
 */
export type Answer<T> = Result<T> | Promise<Result<T>>;

/** An in-memory repository: each call is recorded, and answers come from what the test sets. */
export class FakeRepository extends OptionsRepository {
  /**
   * One entry per call, in order, made of a name and its main arguments: `getGreeks('c1')` adds
   * `greeks c1`.
   */
  readonly calls: string[] = [];
  /**
   * Plain subjects replay nothing: a value emitted before anyone subscribes is lost, so emit after
   * the bloc has started listening.
   */
  readonly positions$ = new Subject<OptionsPosition[]>();
  readonly orders$ = new Subject<OptionsOrder[]>();
  readonly account$ = new Subject<OptionsAccount>();
  readonly positionsStream = this.positions$.asObservable();
  readonly ordersStream = this.orders$.asObservable();
  readonly accountStream = this.account$.asObservable();
  /**
   * Replace this to change the answer. The default ignores `expiration` and has three strikes,
   * with the middle one, 65000, as the underlying price.
   */
  chain: (underlying: string, expiration?: string) => Answer<OptionsChain> = (u) => Result.value(testChain(['60000', '65000', '70000'], u));
  /**
   * Answers transfers in both directions; only the entry in `calls` tells them apart.
   */
  transfer: () => Answer<void> = () => Result.value();
  contracts: OptionsContract[] = [testContract('c1')];
  greeks: (id: string) => Answer<OptionsGreeks> = (id) => Result.value(greeksOf(id));

  /**
   * Logs the call and wraps the answer in a promise. The answer is an argument, so a replaceable
   * function such as `chain` has already run by the time the name is pushed; if it throws, the
   * call is not logged.
   */
  private record<T>(name: string, answer: Answer<T>): Promise<Result<T>> {
    this.calls.push(name);
    return Promise.resolve(answer);
  }

  getAccount() {
    return this.record('account', Result.value<OptionsAccount>(OptionsAccountModel.fromJson({ balance: '10', available_balance: '0', locked_margin: '0', unrealized_pnl: '0' })));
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
    // A missing expiration is logged as `-`, so a request without a date reads `chain BTC -`.
    return this.record(`chain ${underlying} ${expiration ?? '-'}`, this.chain(underlying, expiration));
  }
  getGreeks(id: string) {
    return this.record(`greeks ${id}`, this.greeks(id));
  }
  /**
   * Fails by default, which exercises the bloc's error path. No field changes this answer; a test
   * that needs a placed order has to override the method.
   */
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

/**
 * Fixed figures for one contract; only the id varies, so a test can tell which contract an answer
 * belongs to.
 */
export function greeksOf(contractId: string) {
  return new OptionsGreeks({ contractId, delta: '0.5', gamma: '0', theta: '0', vega: '0', rho: '0', impliedVolatility: '0.6', calculatedAt: at('2025-03-01') });
}

/** The market socket's ticker side: one replaying stream per symbol, subscribe and unsubscribe recorded. */
class FakeMarketSocket {
  readonly frames: string[] = [];
  readonly streams = new Map<string, BehaviorSubject<WsPrice | undefined>>();
  /**
   * Repeated calls for a symbol share one subject. A late subscriber gets the latest price at
   * once, or `undefined` if there has been no tick yet.
   */
  subscribeTicker(symbol: string): Observable<WsPrice | undefined> {
    this.frames.push(`subscribe ${symbol}`);
    let s = this.streams.get(symbol);
    if (!s) this.streams.set(symbol, (s = new BehaviorSubject<WsPrice | undefined>(undefined)));
    return s;
  }
  /**
   * Only logs. The subject stays in the map and open, so a later `tick` still reaches whoever has
   * kept a subscription.
   */
  unsubscribeTicker(symbol: string): void {
    this.frames.push(`unsubscribe ${symbol}`);
  }
  /**
   * Needs an earlier `subscribeTicker` for the symbol; without it the map has no subject and this
   * throws. `change` is the percentage, not the price difference.
   */
  tick(symbol: string, price: string, change: string) {
    this.streams.get(symbol)!.next(
      new WsPrice({ symbol, price, priceChange: '0', priceChangePercent: change, high24h: '', low24h: '', volume24h: '', quoteVolume24h: '', openPrice: '', markPrice: '', indexPrice: '', fundingRate: '', nextFundingTime: 0, openInterest: '' }),
    );
  }
}

/**
 * Keeps the registered hooks so that a test can call `pause` and `resume` itself.
 */
class FakeLifecycle {
  hooks: { pause: () => unknown; resume: () => unknown }[] = [];
  addHook(pause: () => unknown, resume: () => unknown) {
    // A new object per call gives each registration its own identity, so adding the same two
    // functions twice makes two hooks and each remover drops just its own.
    const hook = { pause, resume };
    this.hooks.push(hook);
    // Replaces the array instead of editing it, so a loop over the old one is undisturbed. Read
    // `hooks` again after a removal; a saved reference is out of date.
    return () => (this.hooks = this.hooks.filter((h) => h !== hook));
  }
}

/**
 * All use cases and the bloc share one repository, so `repo.calls` holds the whole sequence of
 * requests in a single list.
 */
export function setup() {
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
  // The fake has just the ticker methods, hence the cast. If the bloc starts using another socket
  // member, the types will still pass and the test will fail at run time.
  const bloc = new OptionsBloc(useCases, repo, market as unknown as OrvanMarketWebSocketService, lifecycle);
  return { bloc, repo, market, lifecycle };
}

