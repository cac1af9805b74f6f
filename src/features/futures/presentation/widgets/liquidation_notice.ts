import type { FuturesOrder } from '../../domain/entities/futures_order';

/** What the futures screen says of a liquidation: the words of the notification the exchange sends. */
export interface LiquidationNotice {
  id: string;
  title: string;
  message: string;
}

/**
 * The liquidations in an order history that the screen has not told yet: filled orders the exchange
 * placed to close a position, made since `since` (what happened before the screen opened is in
 * History and the notifications), oldest first. `told` holds the ids already told.
 */
export function newLiquidations(history: readonly FuturesOrder[], told: ReadonlySet<string>, since: number): LiquidationNotice[] {
  return history
    .filter((o) => o.type.toUpperCase() === 'LIQUIDATION' && o.status.toUpperCase() === 'FILLED' && !told.has(o.id) && o.createdAt.getTime() >= since)
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime())
    .map((o) => ({
      id: o.id,
      title: `${o.symbol} position liquidated`,
      // The closing order sells a long and buys back a short.
      message: `Your ${o.side.toUpperCase() === 'SELL' ? 'long' : 'short'} of ${o.executedQuantity} ${o.symbol} was liquidated at ${o.averagePrice} USDT.`,
    }));
}
