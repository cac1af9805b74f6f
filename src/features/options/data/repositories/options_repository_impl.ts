import { failureOfCaught } from '@/core/network/transport_failure';
import { moneyIntents } from '@/core/network/money_book';
import { textFields } from '@/core/utils/json/lenient_json_fields';
import { readBack } from '@/core/network/money_lookup';
import { sameAmount } from '@/core/network/money_amount';
import { resendUnderSameKey, sendOnceResult } from '@/core/network/send_once';
import { Subject, type Observable } from 'rxjs';
import { ServerFailure, saidByServer, type Failure } from '@/core/error/failure';
import type { ApiResponse } from '@/core/network/api_response';
import type { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { Result } from '@/core/usecases/usecase';
import { Logger } from '@/core/utils/app_logger';
import type { OptionsAccount } from '../../domain/entities/options_account';
import type { OptionsChain } from '../../domain/entities/options_chain';
import type { OptionsContract } from '../../domain/entities/options_contract';
import type { OptionsGreeks } from '../../domain/entities/options_greeks';
import type { OptionsOrder } from '../../domain/entities/options_order';
import type { OptionsPosition } from '../../domain/entities/options_position';
import { OptionsRepository, type PlaceOptionsOrderParams } from '../../domain/repositories/options_repository';
import type { OptionsRemoteDataSource } from '../datasources/options_remote_datasource';
import { isObject as isJsonObject } from '@/core/utils/json/strict_json_base';
import { OptionsAccountModel } from '../models/options_account_model';
import { OptionsOrderModel } from '../models/options_order_model';
import { OptionsPositionModel } from '../models/options_position_model';
import { ClosePositionRequest, OptionsPlaceOrderRequest, TransferRequest } from '../models/options_requests';
import { readOptionsChain } from './options_chain_reader';
import { OptionsMoneyAction } from '../../domain/entities/options_money_actions';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// A read's own kind: a refusal keeps its status, a lost answer or a time-out is one, an answer its
// reader could not read is told as such.
const readCaught = (error: unknown): Failure => failureOfCaught(error, errorText(error));
// A money action's report keeps its one refusal.
const actionCaught = (error: unknown): Failure => new ServerFailure(errorText(error), 500);

/**
 * The one options repository. It listens to the three options channels of the user socket for the
 * app's lifetime and republishes them; a message it cannot read is dropped whole and logged.
 */
export class OptionsRepositoryImpl extends OptionsRepository {
  private readonly logger = new Logger('OptionsRepository');
  private readonly positionsController = new Subject<OptionsPosition[]>();
  private readonly ordersController = new Subject<OptionsOrder[]>();
  private readonly accountController = new Subject<OptionsAccount>();
  readonly positionsStream: Observable<OptionsPosition[]> = this.positionsController.asObservable();
  readonly ordersStream: Observable<OptionsOrder[]> = this.ordersController.asObservable();
  readonly accountStream: Observable<OptionsAccount> = this.accountController.asObservable();

  /** The open orders the feed last listed, and when it did (on the intent book's clock, which stamps a cancel's start). */
  private openOrdersSeen: { at: number; ids: ReadonlySet<string> } | undefined;

  constructor(
    private readonly remote: OptionsRemoteDataSource,
    private readonly webSocketManager: WebSocketManager,
    private readonly now: () => number = () => moneyIntents.clock(),
  ) {
    super();
    this.initWebSocketListeners();
    // A cancel heard of from another tab may arrive after the feed already took its order off.
    moneyIntents.subscribe(() => this.settleCancelsShown());
    // A stored intent (a reload, another tab) is asked again as the same action, so its screen holds it meanwhile.
    moneyIntents.resumeWith(OptionsMoneyAction.order, (request) => {
      const r = textFields(request);
      return this.placeOrder({ contractId: r.contract_id ?? '', side: r.side ?? '', type: r.type ?? '', quantity: r.quantity ?? '', price: r.price });
    });
    moneyIntents.resumeWith(OptionsMoneyAction.cancel, (request) => this.cancelOrder(textFields(request).orderId ?? ''));
    moneyIntents.resumeWith(OptionsMoneyAction.cancelAll, () => this.cancelAllOrders());
    moneyIntents.resumeWith(OptionsMoneyAction.close, (request) => this.closePosition(textFields(request).positionId ?? ''));
    moneyIntents.resumeWith(OptionsMoneyAction.transferIn, (request) => this.transferToOptions(textFields(request).amount ?? ''));
    moneyIntents.resumeWith(OptionsMoneyAction.transferOut, (request) => this.transferFromOptions(textFields(request).amount ?? ''));
  }

  private initWebSocketListeners(): void {
    this.listen(this.webSocketManager.subscribeOptionsPositions(), 'options_positions', (message) => {
      if (Array.isArray(message)) this.positionsController.next(message.map((e) => OptionsPositionModel.fromJson(e).toEntity()));
    });
    this.listen(this.webSocketManager.subscribeOptionsOrders(), 'options_orders', (message) => {
      if (!Array.isArray(message)) return;
      const orders = message.map((e) => OptionsOrderModel.fromJson(e).toEntity());
      this.openOrdersSeen = { at: this.now(), ids: new Set(orders.filter((o) => o.isOpen).map((o) => o.id)) };
      this.settleCancelsShown();
      this.ordersController.next(orders);
    });
    this.listen(this.webSocketManager.subscribeOptionsAccount(), 'options_account', (message) => {
      if (isJsonObject(message)) this.accountController.next(OptionsAccountModel.fromJson(message).toEntity());
    });
    // Frames sent while a channel was away are lost: what it feeds is read once over REST and
    // handed to the same stream, so the screens catch up without knowing there was a gap.
    this.catchUp('options_positions', () => this.getPositions(), this.positionsController);
    this.catchUp('options_orders', () => this.getOpenOrders(), this.ordersController);
    this.catchUp('options_account', () => this.getAccount(), this.accountController);
  }

  /**
   * A pending cancel whose order the feed no longer lists open, in a list it sent after the cancel
   * was asked, is done: the same test as its lookup. It settles in the one book and is told once.
   */
  private settleCancelsShown(): void {
    const seen = this.openOrdersSeen;
    if (seen === undefined) return;
    for (const intent of moneyIntents.openOf(OptionsMoneyAction.cancel)) {
      const orderId = textFields(intent.request).orderId;
      if (orderId === undefined || orderId === '' || seen.at <= intent.startedAt || seen.ids.has(orderId)) continue;
      moneyIntents.settleShown(intent.key, true);
    }
  }

  private catchUp<T>(channel: string, read: () => Promise<Result<T>>, into: Subject<T>): void {
    this.webSocketManager.resyncedAfterGap(channel).subscribe(() => {
      void read().then((result) =>
        result.match(
          (f) => this.logger.w(`${channel} not read again after a gap: ${f.message}`),
          (value) => into.next(value),
        ),
      );
    });
  }

  private listen(stream: Observable<unknown>, channel: string, handle: (message: unknown) => void): void {
    stream.subscribe({
      next: (message) => {
        try {
          handle(message);
        } catch (error) {
          this.logger.e(`Dropped a message of ${channel} that does not read: ${errorText(error)}`);
        }
      },
      error: (error: unknown) => this.logger.e(`The ${channel} stream failed: ${errorText(error)}`),
    });
  }

  /** A value needs `success` and data; a failure carries the server's message or our own. */
  private async request<D, T>(
    call: () => Promise<ApiResponse<D>>,
    fallback: string,
    convert: (data: D) => T,
    onThrow?: (error: unknown) => void,
    caught: (error: unknown) => Failure = readCaught,
  ): Promise<Result<T>> {
    try {
      const answer = await call();
      if (!answer.success || answer.data === undefined) return Result.failure(saidByServer(new ServerFailure(answer.message ?? fallback, 500), answer.success ? undefined : answer.message));
      return Result.value(convert(answer.data));
    } catch (error) {
      onThrow?.(error);
      return Result.failure(caught(error));
    }
  }

  /** Operations without a value succeed on `success` alone, whatever the data. */
  private async command(call: () => Promise<ApiResponse<unknown>>, fallback: string): Promise<Result<void>> {
    try {
      const answer = await call();
      if (!answer.success) return Result.failure(saidByServer(new ServerFailure(answer.message ?? fallback, 500), answer.message));
      return Result.value();
    } catch (error) {
      return Result.failure(new ServerFailure(errorText(error), 500));
    }
  }

  getAccount(): Promise<Result<OptionsAccount>> {
    return this.request(() => this.remote.getAccount(), 'Failed to get account', (m) => m.toEntity());
  }

  transferToOptions(amount: string): Promise<Result<void>> {
    const request = new TransferRequest(amount.trim());
    return this.commandOnce(OptionsMoneyAction.transferIn, request.toJson(), (h) => this.remote.transferToOptions(request, h), 'Transfer failed', `${request.amount} USDT to options`);
  }

  transferFromOptions(amount: string): Promise<Result<void>> {
    const request = new TransferRequest(amount.trim());
    return this.commandOnce(OptionsMoneyAction.transferOut, request.toJson(), (h) => this.remote.transferFromOptions(request, h), 'Transfer failed', `${request.amount} USDT from options`);
  }

  /**
   * A transfer sent at most once, a lost answer sent again under the same key: the account shows
   * only its balance, which marks, fills and other transfers move too, so no record names this one.
   */
  private commandOnce(
    action: OptionsMoneyAction,
    request: unknown,
    send: (headers: Record<string, string>) => Promise<ApiResponse<unknown>>,
    fallback: string,
    what: string,
  ): Promise<Result<void>> {
    return sendOnceResult(
      { intent: moneyIntents.intentFor(action, request), send, lookup: resendUnderSameKey },
      { report: (attempt) => this.command(attempt, fallback), found: (none: never) => none, what },
    );
  }

  getContracts(underlying: string): Promise<Result<OptionsContract[]>> {
    return this.request(
      () => this.remote.getContracts(underlying),
      'Failed to get contracts',
      (list) => list.map((m) => m.toEntity()),
      (error) => this.logger.e(`OPTIONS CONTRACTS: load/parse failed: ${errorText(error)}`, error),
    );
  }

  getOptionsChain(underlying: string, expiration?: string): Promise<Result<OptionsChain>> {
    return this.request(
      () => this.remote.getOptionsChain(underlying, expiration),
      'Failed to get options chain',
      (response) => readOptionsChain(response, expiration, this.logger),
      (error) => this.logger.e(`OPTIONS CHAIN: load/parse failed: ${errorText(error)}`, error),
    );
  }

  getGreeks(contractId: string): Promise<Result<OptionsGreeks>> {
    return this.request(() => this.remote.getGreeks(contractId), 'Greeks not found', (m) => m.toEntity());
  }

  placeOrder(params: PlaceOptionsOrderParams): Promise<Result<OptionsOrder>> {
    const request = new OptionsPlaceOrderRequest(params.contractId, params.side, params.type, params.quantity, params.price, false);
    return sendOnceResult(
      {
        intent: moneyIntents.intentFor(OptionsMoneyAction.order, request.toJson()),
        send: (headers) => this.remote.placeOrder(request, headers),
        // Open orders on this contract, side and size; one filled at once is not listed, and is sent
        // again under its key.
        lookup: {
          list: async () =>
            readBack(await this.remote.getOpenOrders())
              .map((m) => m.toEntity())
              .filter((o) => o.contractId === params.contractId && o.side === params.side && sameAmount(o.quantity, params.quantity)),
          id: (o) => o.id,
        },
      },
      {
        report: (attempt) => this.request(attempt, 'Failed to place order', (m) => m.toEntity(), undefined, actionCaught),
        found: (order) => order,
        // What a later notice names: the size and contract asked for.
        what: `${params.side} ${params.quantity} ${params.contractId}`,
      },
    );
  }

  getOpenOrders(): Promise<Result<OptionsOrder[]>> {
    return this.request(() => this.remote.getOpenOrders(), 'Failed to get open orders', (list) => list.map((m) => m.toEntity()));
  }

  cancelOrder(orderId: string): Promise<Result<void>> {
    return sendOnceResult(
      {
        intent: moneyIntents.intentFor(OptionsMoneyAction.cancel, { orderId }),
        send: (headers) => this.remote.cancelOrder(orderId, headers),
        // Cancelled when the open orders no longer hold it.
        lookup: async () => (readBack(await this.remote.getOpenOrders()).some((m) => m.toEntity().id === orderId) ? undefined : true),
      },
      { report: (attempt) => this.command(attempt, 'Failed to cancel order'), found: () => undefined, what: `cancel of order ${orderId}` },
    );
  }

  cancelAllOrders(): Promise<Result<number>> {
    return sendOnceResult(
      {
        intent: moneyIntents.intentFor(OptionsMoneyAction.cancelAll, {}),
        send: (headers) => this.remote.cancelAllOrders(headers),
        // Done when no order is left open; how many the lost answer counted is not readable.
        lookup: async () => (readBack(await this.remote.getOpenOrders()).length === 0 ? 0 : undefined),
      },
      { report: (attempt) => this.request(attempt, 'Failed to cancel orders', (r) => r.cancelled, undefined, actionCaught), found: (n) => n, what: 'cancel of all open options orders' },
    );
  }

  getPositions(): Promise<Result<OptionsPosition[]>> {
    return this.request(() => this.remote.getPositions(), 'Failed to get positions', (list) => list.map((m) => m.toEntity()));
  }

  closePosition(positionId: string): Promise<Result<OptionsPosition>> {
    const request = new ClosePositionRequest('0');
    return sendOnceResult(
      {
        intent: moneyIntents.intentFor(OptionsMoneyAction.close, { positionId, ...request.toJson() }),
        send: (headers) => this.remote.closePosition(positionId, request, headers),
        // The positions list keeps closed positions: this one no longer open is the close.
        lookup: async () => {
          const p = readBack(await this.remote.getPositions()).map((m) => m.toEntity()).find((x) => x.id === positionId);
          return p !== undefined && !p.isOpen ? p : undefined;
        },
      },
      { report: (attempt) => this.request(attempt, 'Failed to close position', (m) => m.toEntity(), undefined, actionCaught), found: (p) => p, what: `close of position ${positionId}` },
    );
  }
}
