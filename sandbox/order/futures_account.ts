import Big from 'big.js';
import { priceAt } from '../demo_data';
import { exactText } from './decimal';
import type { OrderExchange } from './exchange';
import { isLong, signedText } from './positions';

/** The futures account of one asset, from the wallet balance and the user's open positions. */
export function futuresAccountJson(
  exchange: OrderExchange,
  userId: string,
  asset: string,
  walletBalance: Big,
  createdAt: number,
): Record<string, unknown> {
  const now = exchange.now();
  let positionMargin = new Big(0);
  let unrealized = new Big(0);
  let value = new Big(0);
  for (const p of exchange.positions(userId, '')) {
    const market = exchange.market(p.symbol);
    if (!market || market.quote !== asset) continue;
    const mark = new Big(priceAt(market, now).toFixed(market.pricePrecision));
    const size = p.amount.abs();
    positionMargin = positionMargin.plus(p.cost.div(exchange.leverageOf(userId, p.symbol)));
    unrealized = unrealized.plus(isLong(p) ? mark.times(size).minus(p.cost) : p.cost.minus(mark.times(size)));
    value = value.plus(size.times(mark));
  }
  const marginBalance = walletBalance.plus(unrealized);
  const free = marginBalance.minus(positionMargin);
  const available = free.gt(0) ? free : new Big(0);
  return {
    id: `fa-${userId}-${asset.toLowerCase()}`,
    user_id: userId,
    asset,
    wallet_balance: exactText(walletBalance, 8),
    available_balance: exactText(available, 8),
    position_margin: exactText(positionMargin, 8),
    order_margin: '0',
    unrealized_pnl: signedText(unrealized, 8),
    margin_balance: signedText(marginBalance, 8),
    total_position_value: exactText(value, 8),
    max_withdraw_amount: exactText(walletBalance.lt(available) ? walletBalance : available, 8),
    bonus_balance: '0',
    created_at: new Date(createdAt).toISOString(),
    updated_at: new Date(now).toISOString(),
  };
}
