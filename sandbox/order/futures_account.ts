import Big from 'big.js';
import { exactText } from './decimal';
import type { OrderExchange } from './exchange';
import { markOf, signedText, unrealizedAt } from './positions';

/**
 * The futures account of one asset, from the futures wallet and the user's open positions and orders.
 * The margin its positions and open orders hold stands on the wallet, and on the trading bonus beyond
 * it. The available balance is the real money an order or a move out can take (the spendable part less
 * what cross losses take beyond the bonus); the bonus balance what the bonus adds for an order.
 */
export function futuresAccountJson(
  exchange: OrderExchange,
  userId: string,
  asset: string,
  wallet: { available: Big; locked: Big },
  createdAt: number,
): Record<string, unknown> {
  const now = exchange.now();
  let positionMargin = new Big(0);
  let unrealized = new Big(0);
  let value = new Big(0);
  for (const p of exchange.positions(userId, '')) {
    const market = exchange.market(p.symbol);
    if (!market || market.quote !== asset) continue;
    const mark = markOf(market, now);
    positionMargin = positionMargin.plus(p.margin);
    unrealized = unrealized.plus(unrealizedAt(p, mark));
    value = value.plus(p.amount.abs().times(mark));
  }
  let orderMargin = new Big(0);
  for (const e of exchange.openOrders(userId, '', true)) {
    if (e.funded?.asset === asset) orderMargin = orderMargin.plus(e.funded.amount);
  }
  const walletBalance = wallet.available.plus(wallet.locked);
  const marginBalance = walletBalance.plus(unrealized);
  // The real money an order or a move out can take, and the trading bonus an order can take on top:
  // together what the exchange lets an order hold.
  const { order, withdraw } = exchange.futuresAvailable(userId, asset, wallet.available);
  const bonus = order.minus(withdraw);
  return {
    id: `fa-${userId}-${asset.toLowerCase()}`,
    user_id: userId,
    asset,
    wallet_balance: exactText(walletBalance, 8),
    available_balance: exactText(withdraw, 8),
    position_margin: exactText(positionMargin, 8),
    order_margin: exactText(orderMargin, 8),
    unrealized_pnl: signedText(unrealized, 8),
    margin_balance: signedText(marginBalance, 8),
    total_position_value: exactText(value, 8),
    max_withdraw_amount: exactText(withdraw, 8),
    bonus_balance: exactText(bonus.gt(0) ? bonus : new Big(0), 8),
    created_at: new Date(createdAt).toISOString(),
    updated_at: new Date(now).toISOString(),
  };
}
