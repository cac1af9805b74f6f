import { readFailureOf } from '@/core/error/read_failure';
import { toJsonString, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import Big from 'big.js';
import { Subject, defer, filter, finalize, map, type Observable } from 'rxjs';
import { GenericFailure, NetworkFailure, ServerFailure, TimeoutFailure, type Failure } from '@/core/error/failure';
import { isAxiosError } from '@/core/network/axios_guards';
import { DioExceptionType, dioExceptionTypeOf } from '@/core/network/dio_exception_type';
import type { ApiResponse } from '@/core/network/api_response';
import { completedCall } from '@/core/network/completed_call';
import { isAbout, type MoneyChain, type MoneyNextStep } from '@/core/network/money_declarations';
import { moneyIntents } from '@/core/network/money_book';
import { textFields } from '@/core/utils/json/lenient_json_fields';
import type { MoneyIntent } from '@/core/network/money_intent';
import { sameAmount } from '@/core/network/money_amount';
import { NotCarriedOutError, resendUnderSameKey, sendOnceResult } from '@/core/network/send_once';
import { NoAnswerError } from '@/core/network/unknown_outcome';
import { UNARY_DEADLINE_MS } from '@/services/grpc/orvan_order_service';
import type { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { Result } from '@/core/usecases/usecase';
import { AppLogger } from '@/core/utils/app_logger';
import {
  GetFuturesOpenOrdersResponseSchema,
  GetFuturesOrderHistoryResponseSchema,
  GetFuturesPositionsResponseSchema,
} from '@/generated/qelu/order/v1/order_pb';
import type { WebSocketMarketDataSource } from '@/features/market/data/datasources/websocket_market_datasource';
import type { Candle } from '@/features/market/domain/entities/candle';
import type { WsPrice } from '@/features/market/domain/entities/ws_price';
import { TRANSFER_LEDGER_TYPES, ledgerLookup } from '@/features/wallets/data/datasources/ledger_lookup';
import type { FundingRate } from '../../domain/entities/funding_rate';
import type { FuturesAccount } from '../../domain/entities/futures_account';
import type { FuturesOrder } from '../../domain/entities/futures_order';
import type { FuturesPair } from '../../domain/entities/futures_pair';
import type { FuturesPosition } from '../../domain/entities/futures_position';
import type { MarkPrice } from '../../domain/entities/mark_price';
import { FUTURES_CLOSE_POSITION, FuturesMoneyLock } from '../../domain/entities/futures_money_actions';
import {
  FuturesRepository,
  type EffectiveLeverage,
  type FuturesExitOutcome,
  type FuturesOrderIntent,
  type FuturesPairQuery,
  type OrderBookUpdateMap,
} from '../../domain/repositories/futures_repository';
import type { FuturesRemoteDataSource } from '../datasources/futures_remote_datasource';
import type { GrpcFuturesDataSource } from '../datasources/grpc_futures_datasource';
import { isObject } from '@/core/utils/json/strict_json_base';
import { FuturesMoneyAction, FuturesMoneyChain } from '../../domain/entities/futures_money_actions';
import {
  fundingRateFromProto,
  futuresOrderFromProto,
  orderBookRecord,
  parsePositionId,
  placedOrderFromProto,
  positionFromProto,
  toProtoMarginMode,
  toProtoOrderType,
  toProtoPositionSide,
  toProtoSide,
  toProtoTimeInForce,
} from '../models/proto_futures_mapping';

/** What a close of a position is looked up against: its amount and the closing orders known before sending. */
interface CloseBaseline {
  amount: string;
  closeIds: ReadonlySet<string>;
}

/** The request fields that hold a close's yardstick: what the close is looked up against, not what it is. */
const CLOSE_ATTEMPT_FIELDS: readonly string[] = ['amount_before', 'closes_before'];

/** How a close a lookup found was never made is told; the position is still open. */
const NOT_CLOSED = 'The position is still open. Close it again if you still want to.';

function baselineFields(b: CloseBaseline | undefined): { amount_before?: string; closes_before?: string[] } {
  return b === undefined ? {} : { amount_before: b.amount, closes_before: [...b.closeIds] };
}

/** The yardstick a close was stored with; undefined for one stored without it. */
function baselineOf(request: unknown): CloseBaseline | undefined {
  if (typeof request !== 'object' || request === null) return undefined;
  const { amount_before: amount, closes_before: ids } = request as Record<string, unknown>;
  if (typeof amount !== 'string' || !Array.isArray(ids) || !ids.every((i): i is string => typeof i === 'string')) return undefined;
  return { amount, closeIds: new Set(ids) };
}

/** An error of this repository's own making; its text form reads "Exception: " and the message. */
class FuturesException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

const failure = (message: string) => new ServerFailure(message, 500);

// The app has one repository; a later one (tests) takes its place as the sender of exits, so their
// outcomes reach whoever watches, whichever repository it watches.
const exitOutcomes = new Subject<FuturesExitOutcome>();

/** The text form of an error, as the failure carries it. */
function errorText(error: unknown): string {
  if (error instanceof FuturesException || error instanceof NoAnswerError) return error.toString();
  if (error instanceof ConnectError) return error.message;
  // The order service's own refusals (not connected, not signed in) are plain errors.
  if (error instanceof Error) return error.constructor === Error ? `Exception: ${error.message}` : error.message;
  return String(error);
}

const TIMEOUTS: ReadonlySet<DioExceptionType> = new Set([DioExceptionType.connectionTimeout, DioExceptionType.sendTimeout, DioExceptionType.receiveTimeout]);

/**
 * A thrown error as the failure of its kind, with its text: the server's refusal keeps its status,
 * a request that got no answer is a lost connection or a time-out, never a server error, and a
 * server error is never told as a lost connection.
 */
function thrownFailure(error: unknown, prefix = ''): Failure {
  const text = `${prefix}${errorText(error)}`;
  if (isAxiosError(error)) {
    const status = error.response?.status;
    if (status !== undefined) return new ServerFailure(text, status);
    const kind = dioExceptionTypeOf(error);
    if (TIMEOUTS.has(kind)) return new TimeoutFailure(text);
    if (kind === DioExceptionType.connectionError) return new NetworkFailure(text);
  }
  if (error instanceof ConnectError && error.code === Code.DeadlineExceeded) return new TimeoutFailure(text);
  // The browser's fetch names a request that never reached the server this way.
  if (error instanceof ConnectError && /failed to fetch|network ?error|load failed/i.test(error.message)) return new NetworkFailure(text);
  return failure(text);
}

/** The whole refused reply, so nothing the server said is lost. */
function replyText<D extends DescMessage>(schema: D, reply: MessageShape<D>): string {
  try {
    return toJsonString(schema, reply);
  } catch {
    return String(reply);
  }
}

type SocketManager = Pick<WebSocketManager, 'subscribeFutures' | 'unsubscribe'>;
type CandleSource = Pick<WebSocketMarketDataSource, 'getHistoricalCandles'>;

export interface FuturesRepositoryOptions {
  now?: () => number;
}

/**
 * Futures' one way to the backend: the order service for orders, positions, leverage, margin mode,
 * funding and the book; REST for pairs, the account, the mark price and the effective leverage; the
 * market-data source for candles. Nothing throws out of here.
 */
export class FuturesRepositoryImpl extends FuturesRepository {
  private readonly now: () => number;

  constructor(
    private readonly grpc: GrpcFuturesDataSource,
    private readonly remote: FuturesRemoteDataSource,
    private readonly sockets: SocketManager,
    private readonly marketData: CandleSource,
    options: FuturesRepositoryOptions = {},
  ) {
    super();
    this.now = options.now ?? Date.now;
    // An order restored after a reload is asked about under its own client order id.
    moneyIntents.resumeWith(FuturesMoneyAction.placeOrder, (request) => this.placeOrder(request as FuturesOrderIntent));
    // An order a lookup found was never made, and that cannot go now, is told as not placed.
    moneyIntents.tellRefusalAs(FuturesMoneyAction.placeOrder, 'Not placed');
    // A close restored after a reload, or stored by another tab, is the close of the same symbol and
    // side, looked up against the yardstick it was stored with; one that was not made is told so.
    moneyIntents.resumeWith(FuturesMoneyAction.closePosition, (request) => {
      const { symbol = '', position_side: side = '' } = textFields(request);
      return this.closeWhole(symbol, side, `${symbol}_${side}`);
    });
    moneyIntents.tellRefusalAs(FuturesMoneyAction.closePosition, 'Not closed');
    moneyIntents.resumeWith(FuturesMoneyAction.transfer, (request) => {
      const { asset = '', amount = '', from = '', to = '' } = textFields(request);
      return to === 'futures' ? this.transferToFutures(asset, amount, from) : this.transferFromFutures(asset, amount, to);
    });
    // A placed bracket order's exits replace it in the store in one write: a reload at any instant
    // finds the main order (with its exit prices) or its exits, never neither. However the main
    // order was found placed (its answer, a resend, a listing, after a reload, with no screen
    // open), they go then, each once under its key.
    for (const [role, chain] of EXIT_CHAINS) {
      moneyIntents.chainWith(
        chain,
        (entry) => exitStep(entry, role, chain),
        (entry) => this.placeExitOf(entry, role, chain),
      );
    }
  }

  override watchExitOrders(): Observable<FuturesExitOutcome> {
    return exitOutcomes.asObservable();
  }

  /** One exit of a placed bracket order, sent under the key its step was stored with. */
  private placeExitOf(entry: MoneyIntent, role: ExitRole, chain: MoneyChain): void {
    const exit = exitOrder(entry, role, chain);
    if (exit === undefined) return;
    AppLogger.i(`[bracket] ${entry.key} placed: ${role} at ${exit.stopPrice ?? ''}`);
    void this.placeOrder(exit).then((result) => exitOutcomes.next({ mainId: entry.key, clientOrderId: exit.clientOrderId!, role, result }));
  }

  // ---- REST ----------------------------------------------------------------------------------

  private async read<M, T>(
    call: () => Promise<{ data?: M | undefined; message?: string | undefined }>,
    convert: (data: M) => T,
    fallback: string,
  ): Promise<Result<T>> {
    try {
      const answer = await call();
      if (answer.data === undefined) return Result.failure(failure(answer.message ?? fallback));
      return Result.value(convert(answer.data));
    } catch (error) {
      // A reader's refusal of the answer is an unreadable answer, never the server's status.
      if (error instanceof TypeError && !isAxiosError(error)) return Result.failure(readFailureOf(error));
      return Result.failure(thrownFailure(error));
    }
  }

  getFuturesPairs(query: FuturesPairQuery): Promise<Result<FuturesPair[]>> {
    return this.read(
      () => this.remote.getFuturesPairs(query),
      (data) => data.pairs.map((p) => p.toEntity()),
      'Failed to get futures pairs',
    );
  }

  getAccount(asset: string): Promise<Result<FuturesAccount>> {
    return this.read(() => this.remote.getAccount(asset), (m) => m.toEntity(), 'Failed to get account');
  }

  getMarkPrice(symbol: string): Promise<Result<MarkPrice>> {
    return this.read(() => this.remote.getMarkPrice(symbol), (m) => m.toEntity(), 'Failed to get mark price');
  }

  async getEffectiveLeverage(symbol: string): Promise<Result<EffectiveLeverage>> {
    try {
      const body = await this.remote.getLeverage(symbol);
      const data = isObject(body) ? body.data : undefined;
      const raw = isObject(data) ? data.leverage : undefined;
      const leverage = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : undefined;
      if (leverage === undefined || leverage < 1) return Result.failure(failure('Invalid leverage in response'));
      // Only the exact text "isolated" is isolated; the server's own spelling decides, not ours.
      const mode = isObject(data) && String(data.margin_mode) === 'isolated' ? 'isolated' : 'cross';
      return Result.value({ leverage, marginMode: mode });
    } catch (error) {
      return Result.failure(thrownFailure(error));
    }
  }

  async getFuturesCandles(symbol: string, interval: string, limit: number): Promise<Result<Candle[]>> {
    try {
      return Result.value(await this.marketData.getHistoricalCandles(symbol, interval, limit, undefined, 'futures'));
    } catch (error) {
      return Result.failure(thrownFailure(error, 'Failed to get futures candles: '));
    }
  }

  transferToFutures(asset: string, amount: string, fromWallet: string): Promise<Result<void>> {
    return this.transferOnce({ asset, amount, from: fromWallet, to: 'futures' }, (headers) => this.remote.transferIn(asset, amount, fromWallet, headers));
  }

  transferFromFutures(asset: string, amount: string, toWallet: string): Promise<Result<void>> {
    return this.transferOnce({ asset, amount, from: 'futures', to: toWallet }, (headers) => this.remote.transferOut(asset, amount, toWallet, headers));
  }

  /** A futures transfer sent at most once; a lost answer is looked up as the debit it left in the ledger. */
  private transferOnce(
    move: { asset: string; amount: string; from: string; to: string },
    send: (headers: Record<string, string>) => Promise<ApiResponse<unknown>>,
  ): Promise<Result<void>> {
    const { asset, amount, from } = move;
    return sendOnceResult(
      {
        intent: moneyIntents.intentFor(FuturesMoneyAction.transfer, move),
        send,
        lookup: ledgerLookup((m) => this.remote.listLedgerEntries(m), { types: TRANSFER_LEDGER_TYPES, asset, amount: `-${amount}`, walletType: from, referencedByKey: true }),
      },
      { report: (attempt) => completedCall(attempt, 'Transfer failed'), found: () => undefined, what: `${amount} ${asset}` },
    );
  }

  // ---- order service ---------------------------------------------------------------------------

  /** Every thrown value becomes a failure, so no caller's busy flag can stick. */
  private async guarded<T>(run: () => Promise<Result<T>>): Promise<Result<T>> {
    try {
      return await run();
    } catch (error) {
      return Result.failure(thrownFailure(error));
    }
  }

  getPositions(): Promise<Result<FuturesPosition[]>> {
    return this.guarded(async () => {
      const reply = await this.grpc.getFuturesPositions();
      if (!reply.success) return Result.failure(failure(replyText(GetFuturesPositionsResponseSchema, reply)));
      const positions = reply.positions.map(positionFromProto);
      AppLogger.d(`📊 Fetched ${positions.length} futures positions via gRPC`);
      return Result.value(positions);
    });
  }

  getOpenOrders(): Promise<Result<FuturesOrder[]>> {
    return this.guarded(async () => {
      const reply = await this.grpc.getOpenFuturesOrders();
      if (!reply.success) return Result.failure(failure(replyText(GetFuturesOpenOrdersResponseSchema, reply)));
      return Result.value(reply.orders.map(futuresOrderFromProto));
    });
  }

  getOrderHistory(_limit: number): Promise<Result<FuturesOrder[]>> {
    return this.guarded(async () => {
      const reply = await this.grpc.getFuturesOrderHistory();
      if (!reply.success) return Result.failure(failure(replyText(GetFuturesOrderHistoryResponseSchema, reply)));
      return Result.value(reply.orders.map(futuresOrderFromProto));
    });
  }

  /**
   * One order intent, sent at most once under its client order id (the intent's key). A lost reply
   * is asked about by sending it again under that id, which the server answers with the order it
   * already made; pending while neither is known. A listing that shows the id settles it too.
   */
  clientOrderIdFor(o: FuturesOrderIntent): string {
    if (o.clientOrderId) return o.clientOrderId;
    return moneyIntents.keyFor(FuturesMoneyAction.placeOrder, futuresOrderRequest({ ...o, clientOrderId: undefined }), ORDER_ATTEMPT_FIELDS);
  }

  placeOrder(o: FuturesOrderIntent): Promise<Result<FuturesOrder>> {
    AppLogger.i(`📤 Placing futures order via gRPC: ${o.symbol} ${o.side} ${o.positionSide} ${o.quantity} voucher=${o.voucherId ?? 'null'}`);
    // The stored request carries its id, so a reload sends it again under that id.
    const clientOrderId = this.clientOrderIdFor(o);
    const intent = moneyIntents.intentFor(FuturesMoneyAction.placeOrder, futuresOrderRequest({ ...o, clientOrderId }), clientOrderId, ORDER_ATTEMPT_FIELDS);
    // A joined intent goes out as it was first sent, its bracket included.
    const bracketId = textFields(intent.request).bracketId ?? o.bracketId;
    const order = {
      symbol: o.symbol,
      side: toProtoSide(o.side),
      type: toProtoOrderType(o.type),
      quantity: o.quantity,
      price: o.price ?? null,
      timeInForce: toProtoTimeInForce(o.timeInForce),
      positionSide: toProtoPositionSide(o.positionSide),
      reduceOnly: o.reduceOnly,
      closePosition: o.closePosition,
      // Maker-only is never asked for, whatever the caller passed.
      postOnly: false,
      workingType: 'CONTRACT_PRICE',
      stopPrice: o.stopPrice ?? null,
      voucherId: o.voucherId ?? null,
      bracketId: bracketId ?? null,
      clientOrderId: intent.key,
    };
    return sendOnceResult(
      {
        intent,
        // The order service's own deadline ends a call without an answer: an unknown outcome, asked about here.
        send: () => this.grpc.placeFuturesOrder(order),
        lookup: resendUnderSameKey,
        // Placed only when the service gives the order back: then its exits are stored as it settles.
        carriedOut: (reply) => reply.success && reply.order !== undefined,
      },
      {
        report: async (attempt) => {
          try {
            const reply = await attempt();
            if (reply.success && reply.order) {
              const placed = placedOrderFromProto(reply.order);
              AppLogger.i(`✅ Futures order placed successfully: ${placed.id}`);
              return Result.value(placed);
            }
            const message = reply.error ? reply.error.message : reply.message;
            AppLogger.e(`❌ Failed to place futures order: ${message}`);
            return Result.failure<FuturesOrder>(failure(message));
          } catch (error) {
            return Result.failure<FuturesOrder>(failure(errorText(error)));
          }
        },
        found: (none: never) => none,
        what: orderWhat(o),
      },
    );
  }

  private simple(
    call: () => Promise<{ success: boolean; message: string }>,
    done: () => void,
  ): Promise<Result<void>> {
    return this.guarded(async () => {
      const reply = await call();
      if (!reply.success) return Result.failure<void>(failure(reply.message));
      done();
      return Result.value();
    });
  }

  cancelOrder(orderId: string): Promise<Result<void>> {
    return this.simple(() => this.grpc.cancelFuturesOrder(orderId), () => undefined);
  }

  /**
   * Closes a whole position at most once. The close carries no key the exchange reads, so it is
   * never sent a second time: a lost reply is looked up against what the position had when the close
   * was first sent (kept in its stored request, so a reload or another tab reads the same). The
   * position gone, or a reduce-only order of that amount made since, is done; neither is "Not
   * closed", told so, and the user can close again. Without that yardstick it stays pending.
   */
  closePosition(positionId: string): Promise<Result<void>> {
    const parts = parsePositionId(positionId);
    if (!parts) return Promise.resolve(Result.failure(failure('Invalid position ID format')));
    return this.closeWhole(parts.symbol, parts.side, positionId);
  }

  private async closeWhole(symbol: string, side: string, positionId: string): Promise<Result<void>> {
    const subject = { symbol, position_side: side };
    const open = moneyIntents.openOf(FUTURES_CLOSE_POSITION).find((i) => isAbout(FuturesMoneyLock.closePosition, { symbol, side }, i.request));
    // A close already under way (here, restored, or another tab's) is joined with its own yardstick.
    const intent = open ?? moneyIntents.intentFor(FUTURES_CLOSE_POSITION, { ...subject, ...baselineFields(await this.closeBaseline(symbol, side)) }, undefined, CLOSE_ATTEMPT_FIELDS);
    const before = baselineOf(intent.request);
    return sendOnceResult(
      {
        intent,
        // No answer in time is an unknown outcome as it stands: looked up, never reported failed.
        send: () => this.grpc.closeFuturesPosition(toProtoPositionSide(side), symbol),
        lookup: async () => {
          if ((await this.positionAmount(symbol, side)) === undefined) return true;
          if (before === undefined) throw new FuturesException('No yardstick to tell whether the close was made');
          return (await this.closedSince(symbol, side, before)) ? true : undefined;
        },
        notCarriedOut: NOT_CLOSED,
        // The service may still carry out a close that left until its own deadline has passed.
        deadlineMs: UNARY_DEADLINE_MS,
      },
      {
        report: async (attempt) => {
          try {
            const reply = await attempt();
            // A refusal after the position was closed by an order of its amount made since sending
            // is the close done.
            const done = !reply.success && before !== undefined && (await this.closedSince(symbol, side, before).catch(() => false));
            if (!reply.success && !done) return Result.failure<void>(failure(reply.message));
          } catch (error) {
            // Its own words, with no made-up status.
            if (error instanceof NotCarriedOutError) return Result.failure<void>(new GenericFailure(error.message));
            return Result.failure<void>(failure(errorText(error)));
          }
          AppLogger.i(`✅ Position closed: ${positionId}`);
          return Result.value();
        },
        found: () => AppLogger.i(`✅ Position closed: ${positionId}`),
        what: `${symbol} ${side}`,
      },
    );
  }

  /** What a close is looked up against: the position's amount and the closing orders already made. */
  private async closeBaseline(symbol: string, side: string): Promise<CloseBaseline | undefined> {
    try {
      const [amount, closes] = await Promise.all([this.positionAmount(symbol, side), this.closingOrders(symbol, side)]);
      return amount === undefined ? undefined : { amount, closeIds: new Set(closes.map((o) => o.id)) };
    } catch {
      return undefined;
    }
  }

  /** Whether a reduce-only order of the position's amount has been made since the baseline was read. */
  private async closedSince(symbol: string, side: string, before: CloseBaseline): Promise<boolean> {
    const closes = await this.closingOrders(symbol, side);
    return closes.some((o) => !before.closeIds.has(o.id) && sameAmount(o.quantity, before.amount));
  }

  /** The reduce-only orders of one position in the futures order history; throws when the server cannot say. */
  private async closingOrders(symbol: string, side: string): Promise<FuturesOrder[]> {
    const reply = await this.grpc.getFuturesOrderHistory();
    if (!reply.success) throw new FuturesException('Order history unavailable');
    return reply.orders.map(futuresOrderFromProto).filter((o) => o.symbol === symbol && o.positionSide === side && o.reduceOnly);
  }

  /** The open amount of one position, undefined when it has none; throws when the server cannot say. */
  private async positionAmount(symbol: string, side: string): Promise<string | undefined> {
    const reply = await this.grpc.getFuturesPositions();
    if (!reply.success) throw new FuturesException('Positions unavailable');
    const p = reply.positions.map(positionFromProto).find((x) => x.symbol === symbol && x.positionSide === side);
    if (!p) return undefined;
    let amount: Big;
    try {
      amount = new Big(p.positionAmount.trim()).abs();
    } catch {
      throw new FuturesException(`Unreadable amount of the ${symbol} ${side} position`);
    }
    return amount.eq(0) ? undefined : amount.toFixed();
  }

  changeLeverage(leverage: number, symbol: string): Promise<Result<void>> {
    return this.simple(
      () => this.grpc.changeLeverage(String(leverage), symbol),
      () => AppLogger.i(`✅ Leverage changed: ${symbol} -> ${leverage}x`),
    );
  }

  changeMarginMode(marginMode: string, symbol: string): Promise<Result<void>> {
    return this.simple(
      () => this.grpc.changeMarginMode(toProtoMarginMode(marginMode), symbol),
      () => AppLogger.i(`✅ Margin mode changed: ${symbol} -> ${marginMode}`),
    );
  }

  getFundingRate(symbol: string): Promise<Result<FundingRate>> {
    return this.guarded(async () => {
      const reply = await this.grpc.getFundingRate(symbol);
      if (!reply.success || !reply.fundingRate) return Result.failure(failure('Failed to get funding rate'));
      return Result.value(fundingRateFromProto(reply.fundingRate));
    });
  }

  // ---- live streams ----------------------------------------------------------------------------

  streamMarkPrices(symbols: readonly string[]): Observable<ReadonlyMap<string, WsPrice>> {
    return this.grpc.streamMarkPrices(symbols);
  }

  watchOrderBook(_depth: number, symbol: string, holder?: object): Observable<OrderBookUpdateMap> {
    AppLogger.d(`📊 Starting gRPC orderbook stream for ${symbol} (depth: 20)`);
    return this.grpc.streamOrderBook(symbol, holder).pipe(map((u) => orderBookRecord(u, symbol, this.now)));
  }

  stopOrderBook(symbol: string, holder?: object): void {
    this.grpc.stopOrderBook(symbol, holder);
  }

  /** Each listener holds the channel once and lets go when it stops listening. */
  watchFuturesUpdates(): Observable<Record<string, unknown>> {
    return defer(() =>
      this.sockets.subscribeFutures().pipe(finalize(() => void this.sockets.unsubscribe('futures').catch(() => undefined))),
    ).pipe(filter((m): m is Record<string, unknown> => isObject(m)));
  }
}

/**
 * Fields of an order intent made per tap: the same order typed again under another bracket id is
 * the pending one; its exit prices, not the id, say which exits it has.
 */
const ORDER_ATTEMPT_FIELDS: readonly string[] = ['bracketId'];

type ExitRole = 'takeProfit' | 'stopLoss';

const EXIT_CHAINS: ReadonlyArray<readonly [ExitRole, MoneyChain]> = [
  ['takeProfit', FuturesMoneyChain.takeProfit],
  ['stopLoss', FuturesMoneyChain.stopLoss],
];

/**
 * The exit a stored bracket order asks for (reduce-only, on the other side, for its whole size),
 * under its main order's key with the exit's role; none when the order has no price for it.
 */
function exitOrder(entry: MoneyIntent, role: ExitRole, chain: MoneyChain): FuturesOrderIntent | undefined {
  const r = textFields(entry.request);
  const stopPrice = role === 'takeProfit' ? r.takeProfitPrice : r.stopLossPrice;
  if (stopPrice === undefined || r.bracketId === undefined || r.symbol === undefined || r.quantity === undefined) return undefined;
  return {
    symbol: r.symbol,
    side: r.side === 'buy' ? 'sell' : 'buy',
    positionSide: r.positionSide ?? '',
    type: role === 'takeProfit' ? 'take_profit' : 'stop_market',
    quantity: r.quantity,
    stopPrice,
    timeInForce: 'GTC',
    reduceOnly: true,
    closePosition: true,
    postOnly: false,
    bracketId: r.bracketId,
    clientOrderId: entry.keyOf(chain.step),
  };
}

/** The exit's intent as `placeOrder` keys it, so its send finds the one the store holds. */
function exitStep(entry: MoneyIntent, role: ExitRole, chain: MoneyChain): MoneyNextStep | undefined {
  const exit = exitOrder(entry, role, chain);
  if (exit === undefined) return undefined;
  return { request: futuresOrderRequest(exit), what: orderWhat(exit), attemptFields: ORDER_ATTEMPT_FIELDS };
}

/** An exit names itself, so its notice is not read as a second "Confirmed" of the order. */
function orderWhat(o: Pick<FuturesOrderIntent, 'type' | 'quantity' | 'symbol' | 'reduceOnly'>): string {
  const size = `${o.quantity} ${o.symbol}`;
  if (!o.reduceOnly) return size;
  if (o.type === 'take_profit') return `take-profit for ${size}`;
  if (o.type === 'stop_market') return `stop-loss for ${size}`;
  return size;
}

/** What keys a futures order intent: the caller's fields, its client order id among them. */
function futuresOrderRequest(o: FuturesOrderIntent): Record<string, unknown> {
  const { symbol, side, positionSide, type, quantity, price, stopPrice, timeInForce, reduceOnly, closePosition, postOnly, voucherId, bracketId, takeProfitPrice, stopLossPrice, clientOrderId } = o;
  return {
    symbol,
    side,
    positionSide,
    type,
    quantity,
    price,
    stopPrice,
    timeInForce,
    reduceOnly,
    closePosition,
    postOnly,
    voucherId,
    bracketId,
    takeProfitPrice,
    stopLossPrice,
    clientOrderId,
  };
}
