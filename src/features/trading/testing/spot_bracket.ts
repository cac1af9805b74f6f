/**
 * A spot buy below the market, so it rests, with its exits selling the same size above and below it;
 * `mid` is the book's middle price.
 */
export function spotBracketBelow(mid: number, bracketId: string) {
  return {
    symbol: 'BTC/USDT',
    side: 'buy',
    type: 'limit',
    price: Math.round(mid * 0.9),
    quantity: 0.01,
    timeInForce: 'gtc',
    takeProfitPrice: Math.round(mid * 1.2),
    stopLossPrice: Math.round(mid * 0.8),
    bracketId,
  } as const;
}
