import { Result } from '@/core/usecases/usecase';
import { unavailableResult } from '@/core/usecases/unavailable_operation';
import type { OrderBook } from '@/features/market/domain/entities/order_book';
import { OCOOrderPair, type OCOOrderParams } from '../entities/oco_order';
import type { Order } from '../entities/order';
import type {
  OrderBookParams,
  OrderHistoryParams,
  PlaceOrderParams,
  PlaceOrderParamsInit,
  RecentTradesParams,
  TradesParams,
} from '../entities/order_params';
import type { Ticker } from '../entities/ticker';
import type { RecentTrade, Trade } from '../entities/trade';
import type { TradingRepository } from '../repositories/trading_repository';

/** Each use case holds the shared repository and forwards to one operation. */
abstract class TradingUseCase {
  constructor(protected readonly repository: TradingRepository) {}
}

export class PlaceOrderUseCase extends TradingUseCase {
  call(params: PlaceOrderParams): Promise<Result<Order>> {
    return this.repository.placeOrder(params);
  }

  /** The id the order goes under, before it is sent (the repository makes it). */
  clientOrderIdFor(params: PlaceOrderParamsInit): string {
    return this.repository.clientOrderIdFor(params);
  }
}

export class PlaceOCOOrderUseCase extends TradingUseCase {
  async call(params: OCOOrderParams): Promise<Result<OCOOrderPair>> {
    const [stopLoss, takeProfit] = params.toRequests();
    const result = await this.repository.placeOCOOrder(stopLoss, takeProfit);
    return result.match(
      (failure) => Result.failure<OCOOrderPair>(failure),
      (legs) => Result.value(new OCOOrderPair(legs.stop_loss, legs.take_profit, legs.stop_loss.ocoGroupId ?? '')),
    );
  }
}

export class CancelOrderUseCase extends TradingUseCase {
  call(orderId: string): Promise<Result<void>> {
    return this.repository.cancelOrder(orderId);
  }
}

export class GetOpenOrdersUseCase extends TradingUseCase {
  call(symbol: string): Promise<Result<Order[]>> {
    return this.repository.getOpenOrders(symbol);
  }
}

export class GetOrderHistoryUseCase extends TradingUseCase {
  call(params: OrderHistoryParams): Promise<Result<Order[]>> {
    return this.repository.getOrderHistory(params.symbol, 50);
  }
}

export class GetTradesUseCase extends TradingUseCase {
  call(params: TradesParams): Promise<Result<Trade[]>> {
    return this.repository.getTrades(params.symbol, 50);
  }
}

export class GetRecentTradesUseCase extends TradingUseCase {
  call(params: RecentTradesParams): Promise<Result<RecentTrade[]>> {
    return this.repository.getRecentTrades(params.symbol, params.limit);
  }
}

export class GetOrderBookUseCase extends TradingUseCase {
  call(params: OrderBookParams): Promise<Result<OrderBook>> {
    return this.repository.getOrderBook(params.symbol, params.depth);
  }
}

export class GetTickerUseCase extends TradingUseCase {
  call(symbol: string): Promise<Result<Ticker>> {
    return this.repository.getTicker(symbol);
  }
}

// Held by `TradingBloc` although the order service has no operation for them yet: each answers a
// failure at once and sends nothing (see `unavailableResult`).

/** One spot order by its id. */
export class GetOrderUseCase extends TradingUseCase {
  call(_orderId: string): Promise<Result<Order>> {
    return unavailableResult('Looking up one order');
  }
}

/** The 24-hour tickers of every spot pair. */
export class GetAllTickersUseCase extends TradingUseCase {
  call(): Promise<Result<Ticker[]>> {
    return unavailableResult('The list of all tickers');
  }
}

/** Both legs of a one-cancels-the-other pair, by the pair's group id. */
export class CancelOCOGroupUseCase extends TradingUseCase {
  call(_ocoGroupId: string): Promise<Result<void>> {
    return unavailableResult('Cancelling an OCO pair by its group');
  }
}
