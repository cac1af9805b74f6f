/*
 * Builds futures entities for tests from complete defaults, so a test names only the fields it
 * cares about. Overrides are spread last and win over the defaults. Fields that depend on each
 * other are not recalculated, so a test that changes one must pass the others too.
 */
import { FuturesAccount, type FuturesAccountFields } from '../domain/entities/futures_account';
import { FuturesOrder, type FuturesOrderFields } from '../domain/entities/futures_order';
import { FuturesPair, type FuturesPairFields } from '../domain/entities/futures_pair';
import { FuturesPosition, type FuturesPositionFields } from '../domain/entities/futures_position';
import { MarkPrice } from '../domain/entities/mark_price';

/**
 * One fixed instant keeps results independent of the clock. The entities are all given this same
 * Date object, so it must not be mutated.
 */
const at = new Date('2026-12-31T10:00:00Z');

export function aPosition(f: Partial<FuturesPositionFields> = {}): FuturesPosition {
  // The defaults agree with each other: 2 at a price of 100 is a notional of 200, and at leverage
  // 10 that takes an initial margin of 20. Mark equals entry, hence zero profit. Passing markPrice
  // '110' alone still leaves unrealizedPnl at '0'.
  return new FuturesPosition({
    id: 'p1',
    userId: 'u1',
    symbol: 'BTCUSDT',
    positionSide: 'long',
    marginMode: 'cross',
    positionMode: 'hedge',
    positionAmount: '2',
    entryPrice: '100',
    markPrice: '100',
    leverage: 10,
    initialMargin: '20',
    maintenanceMargin: '1',
    liquidationPrice: '90',
    isolatedMargin: '0',
    unrealizedPnl: '0',
    realizedPnl: '0',
    roe: '0',
    notional: '200',
    marginRatio: '0.1',
    adlLevel: 1,
    status: 'open',
    createdAt: at,
    updatedAt: at,
    ...f,
  });
}

export function anOrder(f: Partial<FuturesOrderFields> = {}): FuturesOrder {
  // A resting order with nothing executed, so average price, quote and fee are zero. A filled one
  // needs status, executedQuantity and averagePrice passed together.
  return new FuturesOrder({
    id: 'o1',
    userId: 'u1',
    symbol: 'BTCUSDT',
    side: 'buy',
    positionSide: 'long',
    type: 'limit',
    quantity: '1',
    price: '100',
    executedQuantity: '0',
    averagePrice: '0',
    cumulativeQuote: '0',
    fee: '0',
    timeInForce: 'GTC',
    reduceOnly: false,
    closePosition: false,
    postOnly: false,
    status: 'open',
    createdAt: at,
    updatedAt: at,
    ...f,
  });
}

export function anAccount(f: Partial<FuturesAccountFields> = {}): FuturesAccount {
  return new FuturesAccount({
    id: 'a1',
    userId: 'u1',
    asset: 'USDT',
    walletBalance: '1000',
    availableBalance: '1000',
    positionMargin: '0',
    orderMargin: '0',
    unrealizedPnl: '0',
    marginBalance: '1000',
    totalPositionValue: '0',
    maxWithdrawAmount: '1000',
    createdAt: at,
    updatedAt: at,
    ...f,
  });
}

export function aPair(f: Partial<FuturesPairFields> & { baseAsset: string }): FuturesPair {
  // baseAsset has no default and must be given; the quote asset and maximum leverage can still be
  // overridden.
  return new FuturesPair({ quoteAsset: 'USDT', maxLeverage: 125, ...f });
}

export function marks(entries: Record<string, string>): ReadonlyMap<string, MarkPrice> {
  // { BTCUSDT: '100' } becomes one entry under BTCUSDT with mark and last price both '100' and the
  // other figures zero.
  return new Map(
    Object.entries(entries).map(([symbol, markPrice]) => [
      symbol,
      new MarkPrice({ symbol, markPrice, lastPrice: markPrice, estimatedFundingRate: '0', priceChangePercent: '0', quoteVolume24h: '0' }),
    ]),
  );
}
