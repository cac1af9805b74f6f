import { hashText, mulberry32 } from './random';

/** One listed demo market; later features add fields they need. */
export interface DemoMarket {
  base: string;
  quote: string;
  name: string;
  /** Reference price at the sandbox's epoch. */
  basePrice: number;
  pricePrecision: number;
  quantityPrecision: number;
  futures: boolean;
}

const TOP: Array<[string, string, number, number, number]> = [
  ['BTC', 'Bitcoin', 64250.5, 2, 5],
  ['ETH', 'Ethereum', 3150.25, 2, 4],
  ['BNB', 'BNB', 585.4, 2, 3],
  ['SOL', 'Solana', 148.72, 2, 2],
  ['XRP', 'XRP', 0.5234, 4, 1],
  ['ADA', 'Cardano', 0.4521, 4, 1],
  ['DOGE', 'Dogecoin', 0.15234, 5, 0],
  ['TRX', 'TRON', 0.1198, 5, 0],
  ['AVAX', 'Avalanche', 35.12, 2, 2],
  ['DOT', 'Polkadot', 7.125, 3, 2],
  ['LINK', 'Chainlink', 14.53, 3, 2],
  ['MATIC', 'Polygon', 0.7123, 4, 1],
  ['LTC', 'Litecoin', 82.45, 2, 3],
  ['SHIB', 'Shiba Inu', 0.00002345, 8, 0],
  ['UNI', 'Uniswap', 9.87, 3, 2],
  ['ATOM', 'Cosmos', 8.45, 3, 2],
  ['XLM', 'Stellar', 0.1123, 5, 0],
  ['NEAR', 'NEAR Protocol', 6.78, 3, 1],
  ['APT', 'Aptos', 9.12, 3, 2],
  ['ARB', 'Arbitrum', 1.05, 4, 1],
];

function buildMarkets(): DemoMarket[] {
  const markets: DemoMarket[] = TOP.map(([base, name, basePrice, pricePrecision, quantityPrecision], i) => ({
    base,
    quote: 'USDT',
    name,
    basePrice,
    pricePrecision,
    quantityPrecision,
    futures: i < 12,
  }));
  // Fill the list to ~150 tokens with generated names, deterministic by index.
  const rnd = mulberry32(20261231);
  for (let i = markets.length; i < 150; i++) {
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
    let base = '';
    const len = 3 + Math.floor(rnd() * 2);
    for (let k = 0; k < len; k++) base += letters[Math.floor(rnd() * letters.length)];
    if (markets.some((m) => m.base === base)) base += String(i);
    const magnitude = Math.pow(10, Math.floor(rnd() * 6) - 3);
    const basePrice = Number((magnitude * (1 + rnd() * 9)).toPrecision(5));
    const pricePrecision = Math.max(2, Math.min(8, 4 - Math.floor(Math.log10(basePrice))));
    markets.push({
      base,
      quote: 'USDT',
      name: `${base[0]}${base.slice(1).toLowerCase()} Token`,
      basePrice,
      pricePrecision,
      quantityPrecision: Math.max(0, Math.min(4, Math.floor(Math.log10(basePrice)) + 2)),
      futures: false,
    });
  }
  return markets;
}

export const DEMO_MARKETS: readonly DemoMarket[] = buildMarkets();

export function findMarket(symbol: string): DemoMarket | undefined {
  const s = symbol.toUpperCase().replace(/[/_-]/g, '');
  return DEMO_MARKETS.find((m) => m.base === s || m.base + m.quote === s);
}

export const INTERVAL_MS: Record<string, number> = {
  '1m': 60_000,
  '3m': 180_000,
  '5m': 300_000,
  '15m': 900_000,
  '30m': 1_800_000,
  '1h': 3_600_000,
  '2h': 7_200_000,
  '4h': 14_400_000,
  '6h': 21_600_000,
  '8h': 28_800_000,
  '12h': 43_200_000,
  '1d': 86_400_000,
  '3d': 259_200_000,
  '1w': 604_800_000,
  '1M': 2_592_000_000,
};

export interface DemoCandle {
  openTime: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  closeTime: number;
}

function round(value: number, decimals: number): number {
  const f = Math.pow(10, decimals);
  return Math.round(value * f) / f;
}

/**
 * The price of a market at a moment: a seeded walk on a one-minute grid, so any interval's candles
 * agree with each other and with the live ticker.
 */
/** A test control's factor on a market's whole price walk, by base asset: one market moved, the rest left alone. */
const priceFactors = new Map<string, number>();

/** Moves one market's price walk by `factor` (1 puts it back), for a test that needs the market somewhere. */
export function setPriceFactor(market: DemoMarket, factor: number): void {
  if (factor === 1) priceFactors.delete(market.base);
  else priceFactors.set(market.base, factor);
}

export function priceFactorOf(market: DemoMarket): number {
  return priceFactors.get(market.base) ?? 1;
}

export function priceAt(market: DemoMarket, time: number): number {
  const minute = Math.floor(time / 60_000);
  // Sum of a few deterministic waves plus per-minute noise: continuous, stable, cheap to evaluate anywhere.
  const seed = hashText(market.base);
  const phase = (seed % 1000) / 159;
  const w =
    0.04 * Math.sin(minute / 731 + phase) +
    0.02 * Math.sin(minute / 97 + phase * 2) +
    0.008 * Math.sin(minute / 13 + phase * 3);
  const noise = (mulberry32(seed ^ minute)() - 0.5) * 0.004;
  return round(market.basePrice * (1 + w + noise) * (priceFactors.get(market.base) ?? 1), market.pricePrecision);
}

/** Candles of an interval ending with the one that contains `now` (that one still open). */
export function candlesFor(market: DemoMarket, interval: string, limit: number, endTime: number): DemoCandle[] {
  const step = INTERVAL_MS[interval] ?? 60_000;
  const lastOpen = Math.floor(endTime / step) * step;
  const out: DemoCandle[] = [];
  const samples = 6;
  for (let i = limit - 1; i >= 0; i--) {
    const openTime = lastOpen - i * step;
    const closeTime = openTime + step - 1;
    const until = Math.min(closeTime, endTime);
    const open = priceAt(market, openTime);
    let high = open;
    let low = open;
    for (let k = 1; k <= samples; k++) {
      const p = priceAt(market, openTime + ((until - openTime) * k) / samples);
      if (p > high) high = p;
      if (p < low) low = p;
    }
    const close = priceAt(market, until);
    high = Math.max(high, close);
    low = Math.min(low, close);
    const rnd = mulberry32(hashText(market.base) ^ Math.floor(openTime / 1000));
    const volume = round((1000 / Math.max(market.basePrice, 0.0001)) * (5 + rnd() * 50) * (step / 60_000) ** 0.5, 4);
    out.push({ openTime, open, high, low, close, volume, closeTime });
  }
  return out;
}
