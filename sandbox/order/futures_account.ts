import { PositionSide } from '../../src/generated/qelu/order/v1/order_pb';
import { priceAt } from '../demo_data';
import { formatDecimal } from './decimal';
import type { OrderExchange } from './exchange';

/** The futures account of one asset, from the wallet balance and the user's open positions. */
export function futuresAccountJson(
  exchange: OrderExchange,
  userId: string,
  asset: string,
  walletBalance: number,
  createdAt: number,
): Record<string, unknown> {
  const now = exchange.now();
  let positionMargin = 0;
  let unrealized = 0;
  let value = 0;
  for (const p of exchange.positions(userId, '')) {
    const market = exchange.market(p.symbol);
    if (!market || market.quote !== asset) continue;
    const mark = priceAt(market, now);
    const size = Math.abs(p.amount);
    const long = p.side === PositionSide.LONG || (p.side === PositionSide.BOTH && p.amount > 0);
    positionMargin += (size * p.entry) / exchange.leverageOf(userId, p.symbol);
    unrealized += (mark - p.entry) * size * (long ? 1 : -1);
    value += size * mark;
  }
  const marginBalance = walletBalance + unrealized;
  const available = Math.max(0, marginBalance - positionMargin);
  return {
    id: `fa-${userId}-${asset.toLowerCase()}`,
    user_id: userId,
    asset,
    wallet_balance: formatDecimal(walletBalance, 8),
    available_balance: formatDecimal(available, 8),
    position_margin: formatDecimal(positionMargin, 8),
    order_margin: '0',
    unrealized_pnl: formatDecimal(unrealized, 8),
    margin_balance: formatDecimal(marginBalance, 8),
    total_position_value: formatDecimal(value, 8),
    max_withdraw_amount: formatDecimal(Math.min(walletBalance, available), 8),
    bonus_balance: '0',
    created_at: new Date(createdAt).toISOString(),
    updated_at: new Date(now).toISOString(),
  };
}
