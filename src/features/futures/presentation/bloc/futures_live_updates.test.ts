/*
 * Drives a FuturesBloc with events and stream messages, then checks the state it holds or the
 * calls it made. Each test builds its own bloc through the setup helper, over an in-memory
 * repository whose answers the test may replace between events. Channel messages and price batches
 * are checked straight after they are added, while requests need a turn of the event loop before
 * their answers reach the state. Order-book tests run on virtual time, because book updates are
 * held back before they are delivered.
 */
import { describe, expect, it } from 'vitest';
import { NEVER, Subject, VirtualTimeScheduler, type Observable } from 'rxjs';
import { ServerFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import type { Order } from '@/features/trading/domain/entities/order';
import type { FundingRate } from '../../domain/entities/funding_rate';
import { FuturesAccount } from '../../domain/entities/futures_account';
import type { MarkPrice } from '../../domain/entities/mark_price';
import {
  FuturesRepository,
  type EffectiveLeverage,
  type OrderBookUpdateMap,
} from '../../domain/repositories/futures_repository';
import { futuresUseCases } from '../../testing/futures_stack';
import { FuturesBloc } from './futures_bloc';
import {
  ChangeMarginMode,
  FuturesMarkPricesBatchReceived,
  FuturesUpdateReceived,
  InitializeFutures,
  LoadAccount,
  LoadMarkPrice,
  SelectSymbol,
  SubscribeToOrderBook,
} from './futures_event';
import { FuturesStatus } from './futures_state';

/**
 * The bloc gets this as its clock, so times it fills in itself can be compared exactly.
 */
const NOW = new Date('2026-12-31T12:00:00Z');
/**
 * Four hours after NOW, written with milliseconds so that it equals the toISOString output it is
 * compared with.
 */
const NEXT = '2026-12-31T16:00:00.000Z';
/**
 * A zero timeout is a new task, so promise callbacks already queued, and those they queue in turn,
 * run before the test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A repository that answers from fields the test sets and counts what it was asked. */
class FakeRepository extends FuturesRepository {
  /**
   * Names in the order asked. Tests empty it after their preparation, so that only the calls of
   * the step under test are compared.
   */
  calls: string[] = [];
  books = new Map<string, Subject<OrderBookUpdateMap>>();
  stopped: string[] = [];
  /**
   * Read when getMarkPrice is called, so replacing it affects later requests only.
   */
  markPrice: Result<MarkPrice> = Result.failure(new ServerFailure('no mark', 500));
  /**
   * Held as a promise, not a plain result, so that a test can keep one answer pending and give the
   * next request another one.
   */
  leverage: Promise<Result<EffectiveLeverage>> = Promise.resolve(Result.value({ leverage: 5, marginMode: 'isolated' }));
  /**
   * Records the name and passes the value through unchanged. The async methods run it before their
   * first suspension, so a call is listed as soon as it is made, not when its answer arrives.
   */
  private log<T>(name: string, value: T): T {
    this.calls.push(name);
    return value;
  }
  getFuturesPairs = async () => this.log('pairs', Result.value([]));
  /**
   * The account belongs to u2, while the session in setup says u1. The difference shows which of
   * the two ids decides whether a message is ours.
   */
  getAccount = async (asset: string) =>
    this.log(
      `account ${asset}`,
      Result.value(
        new FuturesAccount({
          id: 'a', userId: 'u2', asset, walletBalance: '1', availableBalance: '1', positionMargin: '0', orderMargin: '0',
          unrealizedPnl: '0', marginBalance: '1', totalPositionValue: '0', maxWithdrawAmount: '1', createdAt: NOW, updatedAt: NOW,
        }),
      ),
    );
  getMarkPrice = async () => this.log('mark', this.markPrice);
  getEffectiveLeverage = (): Promise<Result<EffectiveLeverage>> => this.log('leverage', this.leverage);
  getFuturesCandles = async () => this.log('candles', Result.value([]));
  transferToFutures = async () => Result.value();
  transferFromFutures = async () => Result.value();
  getPositions = async () => this.log('positions', Result.value([]));
  private ids = 0;
  /**
   * An id already given is kept, so a resend keeps its identity. An empty string counts as none
   * and gets a new one: id-1, then id-2.
   */
  clientOrderIdFor = (o: { clientOrderId?: string | undefined }) => o.clientOrderId || `id-${++this.ids}`;
  getOpenOrders = async () => this.log('open', Result.value([]));
  getOrderHistory = async () => this.log('history', Result.value([]));
  placeOrder = async () => this.log('place', Result.failure<never>(new ServerFailure('no', 500)));
  cancelOrder = async () => this.log('cancel', Result.value());
  closePosition = async () => this.log('close', Result.value());
  changeLeverage = async () => this.log('changeLeverage', Result.value());
  changeMarginMode = async () => this.log('changeMarginMode', Result.value());
  getFundingRate = async () => this.log('funding', Result.failure<FundingRate>(new ServerFailure('no funding', 500)));
  streamMarkPrices = () => NEVER;
  /**
   * One Subject per symbol, reused on a repeated watch, so a test can fetch it from the map and
   * push books. A Subject replays nothing: what is pushed before the bloc subscribes is lost.
   */
  watchOrderBook(_d: number, symbol: string): Observable<OrderBookUpdateMap> {
    this.calls.push(`book ${symbol}`);
    let s = this.books.get(symbol);
    if (!s) this.books.set(symbol, (s = new Subject()));
    return s;
  }
  /**
   * Only notes the symbol; the Subject stays open, so ending the subscription is left to the bloc.
   */
  stopOrderBook(symbol: string): void {
    this.stopped.push(symbol);
  }
  watchFuturesUpdates = () => NEVER;
  watchExitOrders = () => NEVER;
}

/**
 * Streams default to NEVER, which neither emits nor completes, so nothing but the test's own
 * events and subjects drives the bloc.
 */
function setup(options: { scheduler?: VirtualTimeScheduler; orders?: Observable<Order> } = {}) {
  const repo = new FakeRepository();
  const unsubscribed: string[] = [];
  const sockets = {
    subscribeUserFutures: () => NEVER,
    unsubscribeUserFutures: async (id: string) => void unsubscribed.push(id),
    resyncedAfterGap: () => NEVER,
  };
  // The session getter closes over this variable, so setUserId changes what the bloc reads from
  // then on, even after it has been built.
  let userId: string | null = 'u1';
  const bloc = new FuturesBloc(
    futuresUseCases(repo),
    repo,
    { watchOrderUpdates: () => options.orders ?? NEVER },
    sockets,
    { getUserId: () => userId },
    { now: () => NOW, ...(options.scheduler ? { scheduler: options.scheduler } : {}) },
  );
  return { repo, bloc, unsubscribed, setUserId: (id: string | null) => (userId = id) };
}

/**
 * Afterwards the state holds an account owned by u2, which the ownership cases rely on.
 */
async function withAccount(bloc: FuturesBloc) {
  bloc.add(new LoadAccount('USDT'));
  await tick();
}

describe('channel messages', () => {
  it('a first mark price with only a price is "0" elsewhere, with the current time as next funding', async () => {
    const { bloc } = setup();
    // There is no wait before the state is read: the message has to be applied synchronously
    // within add.
    bloc.add(new FuturesUpdateReceived({ type: 'MARK_PRICE_UPDATE', symbol: 'SOLUSDT', mark_price: '150' }));
    const m = bloc.state.getMarkPrice('SOLUSDT')!;
    expect([m.markPrice, m.lastPrice, m.indexPrice, m.estimatedFundingRate, m.high24h]).toEqual(['150', '0', '0', '0', '0']);
    expect(m.nextFundingTime).toEqual(NOW);
    // The message carried no funding fields, so no funding record may be made up from the "0"
    // defaults.
    expect(bloc.state.fundingRates.size).toBe(0);
  });

  it('a funding rate without its next time changes the estimate only; with it, the funding record too', async () => {
    const { bloc } = setup();
    bloc.add(new FuturesUpdateReceived({ type: 'MARK_PRICE_UPDATE', symbol: 'BTCUSDT', funding_rate: '0.0002' }));
    expect(bloc.state.getMarkPrice('BTCUSDT')?.estimatedFundingRate).toBe('0.0002');
    expect(bloc.state.fundingRates.size).toBe(0);
    bloc.add(new FuturesUpdateReceived({ type: 'MARK_PRICE_UPDATE', symbol: 'BTCUSDT', funding_rate: '0.0003', next_funding_time: NEXT }));
    const f = bloc.state.getFundingRate('BTCUSDT')!;
    expect([f.fundingRate, f.nextFundingTime.toISOString(), f.fundingTime]).toEqual(['0.0003', NEXT, NOW]);
  });

  // The last row differs from the others: its message is well formed, but a funding update only
  // changes an existing record and never creates one.
  it.each<[string, Record<string, unknown>]>([
    ['a number where text belongs', { type: 'MARK_PRICE_UPDATE', symbol: 'BTCUSDT', mark_price: 1 }],
    ['a time that is not ISO 8601', { type: 'MARK_PRICE_UPDATE', symbol: 'BTCUSDT', next_funding_time: 'tomorrow' }],
    ['no symbol', { type: 'MARK_PRICE_UPDATE', mark_price: '1' }],
    ['no type', { symbol: 'BTCUSDT', mark_price: '1' }],
    ['an unknown type', { type: 'TICKER', symbol: 'BTCUSDT' }],
    ['funding for a pair without a record', { type: 'FUNDING_UPDATE', symbol: 'BTCUSDT', funding_rate: '0.1' }],
  ])('changes nothing for %s', (_name, data) => {
    const { bloc } = setup();
    const before = bloc.state;
    bloc.add(new FuturesUpdateReceived(data));
    // Compares identity, not content: even an equal copy of the state would fail.
    expect(bloc.state).toBe(before);
  });

  it('a funding update replaces the held record and keeps its funding time', () => {
    const { bloc } = setup();
    // Creates the record first, as a funding update alone would be ignored. The second message has
    // no next time, so NEXT must survive from this one.
    bloc.add(new FuturesUpdateReceived({ type: 'MARK_PRICE_UPDATE', symbol: 'BTCUSDT', funding_rate: '0.1', next_funding_time: NEXT }));
    bloc.add(new FuturesUpdateReceived({ type: 'FUNDING_UPDATE', symbol: 'BTCUSDT', funding_rate: '0.2' }));
    const f = bloc.state.getFundingRate('BTCUSDT')!;
    expect([f.fundingRate, f.nextFundingTime.toISOString(), f.fundingTime]).toEqual(['0.2', NEXT, NOW]);
  });

  // The session user is u1, yet a message for u1 reloads nothing: the loaded account's owner, u2,
  // is what counts. A message without an owner is treated as ours.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['another user’s position', { type: 'POSITION_UPDATE', user_id: 'u1' }, []],
    ['our position', { type: 'POSITION_UPDATE', user_id: 'u2' }, ['positions']],
    ['a position without owner', { type: 'POSITION_UPDATE' }, ['positions']],
    ['our account', { type: 'ACCOUNT_UPDATE', user_id: 'u2' }, ['account USDT']],
    ['our order', { type: 'ORDER_UPDATE', user_id: 'u2' }, ['open', 'history']],
  ])('%s reloads %j', async (_name, data, reloads) => {
    const { bloc, repo } = setup();
    await withAccount(bloc); // the account's user is u2
    // Drops the account request made by the preparation.
    repo.calls = [];
    bloc.add(new FuturesUpdateReceived(data));
    await tick();
    expect(repo.calls).toEqual(reloads);
  });

  it('a batch folds into one state and touches the loading flag only for the selected pair', async () => {
    const { bloc, repo } = setup();
    // Never settles, so no leverage answer can add a state to those counted below.
    repo.leverage = new Promise(() => undefined);
    bloc.add(new SelectSymbol('BTCUSDT'));
    await tick();
    expect(bloc.state.isLoadingMarkPrice).toBe(false);
    bloc.add(new LoadMarkPrice('BTCUSDT'));
    const states: unknown[] = [];
    // Subscribed after the load was started, and nothing is awaited from here on, so the load's
    // answer cannot slip in: each state counted comes from a batch.
    bloc.stream.subscribe((s) => states.push(s));
    repo.markPrice = Result.failure(new ServerFailure('x', 500));
    bloc.add(new FuturesMarkPricesBatchReceived([{ symbol: 'ETHUSDT', mark_price: '3' }]));
    expect(states).toHaveLength(1);
    bloc.add(
      new FuturesMarkPricesBatchReceived([
        { symbol: 'BTCUSDT', mark_price: '100', funding_rate: '0.1', next_funding_time: NEXT },
        { symbol: 'ETHUSDT', mark_price: '4' },
      ]),
    );
    // Two pairs and a funding record arrived in the second batch, yet it adds one state: 1 + 1 =
    // 2.
    expect(states).toHaveLength(2);
    expect(bloc.state.getMarkPrice('ETHUSDT')?.markPrice).toBe('4');
    expect(bloc.state.getFundingRate('BTCUSDT')?.fundingRate).toBe('0.1');
  });
});

describe('requests', () => {
  it('selecting the selected pair asks for nothing; a late leverage answer for a left pair is dropped', async () => {
    const { bloc, repo } = setup();
    let answer!: (r: Result<EffectiveLeverage>) => void;
    // The executor runs at once, so the resolver is set before the first selection asks for
    // leverage.
    repo.leverage = new Promise((r) => (answer = r));
    bloc.add(new SelectSymbol('BTCUSDT'));
    await tick();
    const asked = repo.calls.length;
    bloc.add(new SelectSymbol('BTCUSDT'));
    await tick();
    expect(repo.calls.length).toBe(asked);
    repo.leverage = Promise.resolve(Result.value({ leverage: 50, marginMode: 'cross' }));
    bloc.add(new SelectSymbol('ETHUSDT'));
    await tick();
    // Answers the BTCUSDT request while ETHUSDT is selected. Applying it would turn 50 and cross
    // into 3 and isolated.
    answer(Result.value({ leverage: 3, marginMode: 'isolated' }));
    await tick();
    expect([bloc.state.leverage, bloc.state.marginMode]).toEqual([50, 'cross']);
  });

  it('a failed mark price is silent over a live one, shown (never toasted) over none; an action message stays until cleared', async () => {
    const { bloc } = setup();
    bloc.add(new LoadMarkPrice('BTCUSDT'));
    await tick();
    // With no price to show, the status turns to error, but the failure is kept under its read's
    // name and errorMessage stays empty.
    expect([bloc.state.status, bloc.state.errorMessage, bloc.state.failedReads.get('markPrice')?.message]).toEqual([FuturesStatus.error, undefined, 'no mark']);
    bloc.add(new FuturesUpdateReceived({ type: 'MARK_PRICE_UPDATE', symbol: 'BTCUSDT', mark_price: '100' }));
    // The repository fails again, but a live price is now held: no message appears, and the
    // loading flag must still be cleared.
    bloc.add(new LoadMarkPrice('BTCUSDT'));
    await tick();
    expect([bloc.state.errorMessage, bloc.state.isLoadingMarkPrice]).toEqual([undefined, false]);

    // The capital letter matters: "Cross" is refused. The fake accepts every margin change, so the
    // message does not come from the repository.
    bloc.add(new ChangeMarginMode('BTCUSDT', 'Cross'));
    await tick();
    expect(bloc.state.errorMessage).toBe('Margin mode must be "cross" or "isolated"');
    bloc.add(new LoadAccount('USDT'));
    await tick();
    // A later successful read sets the status to success without wiping the message of the failed
    // action.
    expect([bloc.state.status, bloc.state.errorMessage]).toEqual([FuturesStatus.success, 'Margin mode must be "cross" or "isolated"']);
  });

  // Unlike an ORDER_UPDATE channel message, which reloads open orders and history, an order from
  // this stream does not reload history.
  it('an order update reloads open orders, and a fill, whole or partial, positions and the account too', async () => {
    const orders = new Subject<Order>();
    const { bloc, repo } = setup({ orders });
    bloc.add(new InitializeFutures('USDT'));
    await tick();
    for (const [status, reads] of [
      ['open', ['open']],
      ['partiallyFilled', ['open', 'positions', 'account USDT']],
      ['filled', ['open', 'positions', 'account USDT']],
    ] as const) {
      repo.calls = [];
      // Only the status is filled in; the cast hides that the other fields are absent.
      orders.next({ status } as Order);
      await tick();
      expect(repo.calls, status).toEqual(reads);
    }
  });

  it('after close the user channel is let go with the id it was opened with', async () => {
    const { bloc, unsubscribed, setUserId } = setup();
    bloc.add(new InitializeFutures());
    await tick();
    // Changed before closing, so an id read afresh at close would be the wrong one and leave the
    // u1 channel open.
    setUserId('someone-else');
    await bloc.close();
    expect(unsubscribed).toEqual(['u1']);
  });
});

describe('the order book', () => {
  it('delivers the latest update of each 200 ms window, never the first at once', async () => {
    const scheduler = new VirtualTimeScheduler();
    const { bloc, repo } = setup({ scheduler });
    bloc.add(new SubscribeToOrderBook('BTCUSDT'));
    await tick();
    const book = (price: string) => ({ symbol: 'BTCUSDT', bids: [{ price, quantity: '1' }], asks: [] });
    const feed = repo.books.get('BTCUSDT')!;
    feed.next(book('1'));
    feed.next(book('2'));
    // An empty book is already in the state, and neither update has reached it before virtual time
    // moves.
    expect(bloc.state.getOrderBook('BTCUSDT')?.bids).toEqual([]);
    // Runs the queued work without real waiting. Of the two books pushed, the later one, with
    // price 2, is what remains.
    scheduler.flush();
    expect(bloc.state.getOrderBook('BTCUSDT')?.bids[0]?.price).toBe('2');
  });

  it('watching another pair stops the old stream; watching the same again keeps it', async () => {
    const { bloc, repo } = setup();
    bloc.add(new SubscribeToOrderBook('BTCUSDT'));
    await tick();
    bloc.add(new SubscribeToOrderBook('BTCUSDT'));
    await tick();
    // The repeated subscription must not stop and reopen the stream.
    expect(repo.stopped).toEqual([]);
    bloc.add(new SubscribeToOrderBook('ETHUSDT'));
    await tick();
    expect(repo.stopped).toEqual(['BTCUSDT']);
    await bloc.close();
    // Closing stops the pair still being watched, and does not stop BTCUSDT a second time.
    expect(repo.stopped).toEqual(['BTCUSDT', 'ETHUSDT']);
  });

  it('an unreadable book is dropped without a change', async () => {
    const scheduler = new VirtualTimeScheduler();
    const { bloc, repo } = setup({ scheduler });
    bloc.add(new SubscribeToOrderBook('BTCUSDT'));
    await tick();
    // Taken after the wait, so that the state set by subscribing is already included.
    const before = bloc.state;
    // The bids are absent, not empty, which makes the whole update unreadable; its asks are not
    // applied either.
    repo.books.get('BTCUSDT')!.next({ symbol: 'BTCUSDT', asks: [] });
    scheduler.flush();
    expect(bloc.state).toBe(before);
  });
});

