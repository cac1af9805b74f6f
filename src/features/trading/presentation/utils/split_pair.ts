/** Quote codes tried in this order against the end of a symbol. */
const PAIR_QUOTES = ['USDT', 'USDC', 'BUSD', 'TUSD', 'DAI', 'BTC', 'ETH', 'BNB'] as const;

/**
 * A pair symbol ("btc/usdt", "ETHBTC") as base and quote: the first known quote that ends the
 * symbol and is shorter than it; with none, the whole symbol is the base and USDT the quote.
 */
export function splitPair(symbol: string): { base: string; quote: string } {
  const s = symbol.replaceAll('/', '').toUpperCase();
  for (const quote of PAIR_QUOTES) {
    if (s.endsWith(quote) && s.length > quote.length) return { base: s.slice(0, -quote.length), quote };
  }
  return { base: s, quote: 'USDT' };
}
