/*
 * Stands between callers and the futures repository with small use-case classes that keep no state
 * beyond the repository handed to their constructors. Account, position, open-order, mark-price
 * and funding-rate reads, like cancelling and closing, go straight through, and the repository's
 * Result comes back unchanged. Placing an order first completes the intent with a fixed postOnly.
 * Leverage and margin mode are checked before the repository is reached, so a bad value costs no
 * request and comes back as a failed Result.
 */
import { ValidationFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import type { Candle } from '@/features/market/domain/entities/candle';
import type { FundingRate } from '../entities/funding_rate';
import type { FuturesAccount } from '../entities/futures_account';
import type { FuturesOrder } from '../entities/futures_order';
import type { FuturesPosition } from '../entities/futures_position';
import type { MarkPrice } from '../entities/mark_price';
import type { FuturesOrderIntent, FuturesRepository } from '../repositories/futures_repository';

/**
 * Both bounds are inclusive. The failure text in ChangeLeverageUseCase spells the numbers out
 * again, so a changed bound must be changed there too.
 */
const MIN_LEVERAGE = 1;
const MAX_LEVERAGE = 125;

export class GetAccountUseCase {
  constructor(private readonly repository: FuturesRepository) {}
  call(asset: string): Promise<Result<FuturesAccount>> {
    return this.repository.getAccount(asset);
  }
}

export class GetPositionsUseCase {
  constructor(private readonly repository: FuturesRepository) {}
  call(): Promise<Result<FuturesPosition[]>> {
    return this.repository.getPositions();
  }
}

/** The repository takes symbol and side back out of the position id. */
export class ClosePositionUseCase {
  constructor(private readonly repository: FuturesRepository) {}
  call(positionId: string): Promise<Result<void>> {
    return this.repository.closePosition(positionId);
  }
}

/**
 * Leaves postOnly out so that callers are not asked for it; PlaceOrderUseCase fills it in.
 */
type PlaceFuturesOrderParams = Omit<FuturesOrderIntent, 'postOnly'>;

/** Places one order; maker-only is never asked for. */
export class PlaceOrderUseCase {
  constructor(private readonly repository: FuturesRepository) {}
  call(p: PlaceFuturesOrderParams): Promise<Result<FuturesOrder>> {
    // postOnly comes after the spread, so it wins even if a wider object passed as p carries its
    // own value at run time.
    return this.repository.placeOrder({ ...p, postOnly: false });
  }

  /** The id the order goes under, before it is sent (the repository makes it). */
  clientOrderIdFor(p: PlaceFuturesOrderParams): string {
    // Builds the intent exactly as call does, so the repository picks the id from the same fields
    // it would see when placing.
    return this.repository.clientOrderIdFor({ ...p, postOnly: false });
  }
}

export class CancelOrderUseCase {
  constructor(private readonly repository: FuturesRepository) {}
  call(orderId: string): Promise<Result<void>> {
    return this.repository.cancelOrder(orderId);
  }
}

export class GetOpenOrdersUseCase {
  constructor(private readonly repository: FuturesRepository) {}
  call(): Promise<Result<FuturesOrder[]>> {
    return this.repository.getOpenOrders();
  }
}

export class ChangeLeverageUseCase {
  constructor(private readonly repository: FuturesRepository) {}
  async call(p: { leverage: number; symbol: string }): Promise<Result<void>> {
    // Written as a negated range so that NaN, which fails every comparison, is refused too: 1 and
    // 125 pass, 126 and 0 do not.
    if (!(p.leverage >= MIN_LEVERAGE && p.leverage <= MAX_LEVERAGE)) {
      return Result.failure(new ValidationFailure('Leverage must be between 1 and 125', 422));
    }
    return this.repository.changeLeverage(p.leverage, p.symbol);
  }
}

export class ChangeMarginModeUseCase {
  constructor(private readonly repository: FuturesRepository) {}
  async call(p: { marginMode: string; symbol: string }): Promise<Result<void>> {
    // marginMode is a plain string, so the two accepted words are enforced here at run time; the
    // match is exact, and "Cross" is refused.
    if (p.marginMode !== 'cross' && p.marginMode !== 'isolated') {
      return Result.failure(new ValidationFailure('Margin mode must be "cross" or "isolated"', 422));
    }
    return this.repository.changeMarginMode(p.marginMode, p.symbol);
  }
}

export class GetMarkPriceUseCase {
  constructor(private readonly repository: FuturesRepository) {}
  call(symbol: string): Promise<Result<MarkPrice>> {
    return this.repository.getMarkPrice(symbol);
  }
}

export class GetFundingRateUseCase {
  constructor(private readonly repository: FuturesRepository) {}
  call(symbol: string): Promise<Result<FundingRate>> {
    return this.repository.getFundingRate(symbol);
  }
}

export class FuturesCandleParams {
  constructor(
    readonly symbol: string,
    readonly interval: string,
    readonly limit: number,
  ) {}
}

/** The hourly history of a pair, 100 candles. */
export class GetFuturesCandles {
  constructor(private readonly repository: FuturesRepository) {}
  call(p: FuturesCandleParams): Promise<Result<Candle[]>> {
    return this.repository.getFuturesCandles(p.symbol, '1h', 100);
  }
}
