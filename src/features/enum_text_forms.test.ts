import { describe, expect, it } from 'vitest';
import { FIAT_TRANSACTION_STATUSES, FiatTransactionType, fiatTransactionStatusToString, fiatTransactionTypeToString } from './fiat_ramp/domain/entities/fiat_entities';
import {
  FuturesOrderBookLayout,
  FuturesOrderSide,
  FuturesOrderType,
  futuresOrderBookLayoutToString,
  futuresOrderSideToString,
  futuresOrderTypeToString,
} from './futures/domain/entities/futures_enums';
import { FuturesStatus, futuresStatusToString } from './futures/presentation/bloc/futures_state';
import { OptionsStatus, optionsStatusToString } from './options/presentation/bloc/options_state';
import { PromoBannersStatus, promoBannersStatusToString } from './promo_banners/presentation/bloc/promo_banners_state';
import { PlaceOrderRequest } from './trading/domain/entities/oco_order';
import { orderSideToString, orderStatusToString, orderTypeToString, timeInForceToString, tradingModeToString } from './trading/domain/entities/order';
import { WithdrawalStatus, withdrawalStatusToString } from './wallets/presentation/bloc/wallets_state';

// Each enumeration's text form is its name, a point and the member's name.
const members = (values: Record<string, string> | readonly string[]) => (Array.isArray(values) ? values : Object.values(values)) as readonly string[];
const enumerations: [string, readonly string[], (member: never) => string][] = [
  ['PromoBannersStatus', members(PromoBannersStatus), promoBannersStatusToString],
  ['OrderSide', ['buy', 'sell'], orderSideToString],
  ['OrderType', ['market', 'limit', 'stopLoss', 'stopLossLimit', 'takeProfit', 'takeProfitLimit', 'limitMaker', 'trailingStop'], orderTypeToString],
  ['OrderStatus', ['open', 'partiallyFilled', 'filled', 'cancelled', 'rejected'], orderStatusToString],
  ['TimeInForce', ['gtc', 'ioc', 'fok', 'gtx'], timeInForceToString],
  ['TradingMode', ['spot', 'crossMargin', 'isolatedMargin'], tradingModeToString],
  ['WithdrawalStatus', members(WithdrawalStatus), withdrawalStatusToString],
  ['FuturesStatus', members(FuturesStatus), futuresStatusToString],
  ['FuturesOrderSide', members(FuturesOrderSide), futuresOrderSideToString],
  ['FuturesOrderType', members(FuturesOrderType), futuresOrderTypeToString],
  ['FuturesOrderBookLayout', members(FuturesOrderBookLayout), futuresOrderBookLayoutToString],
  ['OptionsStatus', members(OptionsStatus), optionsStatusToString],
  ['FiatTransactionStatus', FIAT_TRANSACTION_STATUSES, fiatTransactionStatusToString],
  ['FiatTransactionType', members(FiatTransactionType), fiatTransactionTypeToString],
];

describe('enumeration text forms', () => {
  it.each(enumerations)('%s.<member> for every member', (name, values, toText) => {
    expect(values.length).toBeGreaterThan(0);
    for (const member of values) expect(toText(member as never)).toBe(`${name}.${member}`);
  });

  it.each<[string, string]>([
    [promoBannersStatusToString(PromoBannersStatus.loaded), 'PromoBannersStatus.loaded'],
    [orderSideToString('buy'), 'OrderSide.buy'],
    [withdrawalStatusToString(WithdrawalStatus.awaitingPasskey), 'WithdrawalStatus.awaitingPasskey'],
    [futuresStatusToString(FuturesStatus.loading), 'FuturesStatus.loading'],
    [optionsStatusToString(OptionsStatus.success), 'OptionsStatus.success'],
    [fiatTransactionStatusToString('awaitingPayment'), 'FiatTransactionStatus.awaitingPayment'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('writes a leg of a one-cancels-the-other order with every field in order, an absent one as null', () => {
    const leg = new PlaceOrderRequest({ symbol: 'BTCUSDT', side: 'sell', type: 'stop_loss', quantity: 0.5, timeInForce: 'GTC', stopPrice: 61000, bracketId: 'b-1' });
    expect(String(leg)).toBe(
      'PlaceOrderRequest(symbol: BTCUSDT, side: sell, type: stop_loss, price: null, quantity: 0.5, timeInForce: GTC, stopPrice: 61000, trailingDelta: null, activationPrice: null, ocoLinkedOrderId: null, bracketId: b-1)',
    );
  });
});
