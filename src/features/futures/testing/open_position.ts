import { newIntentKey } from '@/core/network/money_intent';
import type { GrpcFuturesDataSource } from '../data/datasources/grpc_futures_datasource';
import { toProtoOrderType, toProtoPositionSide, toProtoSide, toProtoTimeInForce } from '../data/models/proto_futures_mapping';

/**
 * Opens a 0.01 BTC long at the market straight through the order service, past the intent book, so
 * exits have a position to reduce and no write of it is counted.
 */
export async function openLongPastBook(source: GrpcFuturesDataSource): Promise<void> {
  const opened = await source.placeFuturesOrder({
    symbol: 'BTCUSDT',
    side: toProtoSide('buy'),
    type: toProtoOrderType('market'),
    quantity: '0.01',
    price: null,
    timeInForce: toProtoTimeInForce('IOC'),
    positionSide: toProtoPositionSide('long'),
    reduceOnly: false,
    closePosition: false,
    postOnly: false,
    workingType: 'CONTRACT_PRICE',
    stopPrice: null,
    voucherId: null,
    bracketId: null,
    clientOrderId: newIntentKey(),
  });
  if (!opened.success) throw new Error(`no position to protect: ${opened.message}`);
}
