import { findMarket, priceAt } from '../demo_data';

const DAY_MS = 86_400_000;
const YEAR_DAYS = 365;

/** The underlyings with listed options, their contract size and strike step. */
export const OPTION_UNDERLYINGS: Record<string, { contractSize: string; step: number }> = {
  BTC: { contractSize: '0.01', step: 1000 },
  ETH: { contractSize: '0.1', step: 50 },
  SOL: { contractSize: '1', step: 5 },
};

export const TAKER_FEE = '0.0004';
export const MAKER_FEE = '0.0002';

export interface ListedContract {
  id: string;
  symbol: string;
  underlying: string;
  type: 'CALL' | 'PUT';
  strike: number;
  /** Expiry, 08:00 UTC. */
  expiry: number;
  contractSize: string;
  listedAt: number;
}

export interface Quote {
  bid: number;
  ask: number;
  mark: number;
  last: number;
  delta: number;
  gamma: number;
  theta: number;
  vega: number;
  rho: number;
  iv: number;
  volume: number;
  openInterest: number;
}

/** The spot price of an underlying now, from the market-data walk. */
export function spotOf(underlying: string, now: number): number {
  const market = findMarket(`${underlying}USDT`);
  return market ? priceAt(market, now) : 0;
}

/** Three Fridays at 08:00 UTC (the next ones, then two weeks later), each more than a day past the start of `now`'s day. */
export function expiriesFrom(now: number): number[] {
  const d = new Date(now);
  const base = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 8);
  const toFriday = (5 - new Date(base).getUTCDay() + 7) % 7;
  let first = base + toFriday * DAY_MS;
  if (first - now < 2 * DAY_MS) first += 7 * DAY_MS;
  return [first, first + 7 * DAY_MS, first + 21 * DAY_MS];
}

function yymmdd(ms: number): string {
  return new Date(ms).toISOString().slice(2, 10).replaceAll('-', '');
}

/** The contracts of an underlying: nine strikes around the day's opening price, for each expiry. */
export function listContracts(underlying: string, now: number): ListedContract[] {
  const spec = OPTION_UNDERLYINGS[underlying];
  if (!spec) return [];
  const dayStart = Math.floor(now / DAY_MS) * DAY_MS;
  const centre = Math.round(spotOf(underlying, dayStart) / spec.step) * spec.step;
  const out: ListedContract[] = [];
  for (const expiry of expiriesFrom(dayStart)) {
    for (let i = -4; i <= 4; i++) {
      const strike = centre + i * spec.step;
      for (const type of ['CALL', 'PUT'] as const) {
        const symbol = `${underlying}-${yymmdd(expiry)}-${strike}-${type[0]}`;
        out.push({ id: symbol, symbol, underlying, type, strike, expiry, contractSize: spec.contractSize, listedAt: dayStart });
      }
    }
  }
  return out;
}

function normCdf(x: number): number {
  // Abramowitz and Stegun 7.1.26.
  const t = 1 / (1 + 0.3275911 * Math.abs(x) / Math.SQRT2);
  const y = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-(x * x) / 2);
  return x >= 0 ? (1 + y) / 2 : (1 - y) / 2;
}

const normPdf = (x: number) => Math.exp(-(x * x) / 2) / Math.sqrt(2 * Math.PI);

/** Black-Scholes prices and Greeks with a volatility smile; premiums are per unit of the underlying. */
export function quoteOf(contract: ListedContract, now: number): Quote {
  const spot = spotOf(contract.underlying, now);
  const years = Math.max(contract.expiry - now, 3_600_000) / (YEAR_DAYS * DAY_MS);
  const moneyness = Math.log(contract.strike / spot);
  const iv = 0.55 + 0.8 * moneyness * moneyness + 0.05 * Math.abs(moneyness);
  const r = 0.03;
  const sqrtT = Math.sqrt(years);
  const d1 = (Math.log(spot / contract.strike) + (r + (iv * iv) / 2) * years) / (iv * sqrtT);
  const d2 = d1 - iv * sqrtT;
  const disc = Math.exp(-r * years);
  const call = contract.type === 'CALL';
  const price = call ? spot * normCdf(d1) - contract.strike * disc * normCdf(d2) : contract.strike * disc * normCdf(-d2) - spot * normCdf(-d1);
  const mark = Math.max(price, spot * 0.0005);
  const spread = Math.max(mark * 0.02, spot * 0.0002);
  const gamma = normPdf(d1) / (spot * iv * sqrtT);
  const vega = (spot * normPdf(d1) * sqrtT) / 100;
  const thetaYear = -(spot * normPdf(d1) * iv) / (2 * sqrtT) - (call ? 1 : -1) * r * contract.strike * disc * normCdf(call ? d2 : -d2);
  const rho = ((call ? 1 : -1) * contract.strike * years * disc * normCdf(call ? d2 : -d2)) / 100;
  const seed = (contract.strike * 7 + contract.expiry / DAY_MS) % 97;
  return {
    bid: Math.max(mark - spread / 2, 0.01),
    ask: mark + spread / 2,
    mark,
    last: mark * (1 + ((seed % 5) - 2) / 200),
    delta: call ? normCdf(d1) : normCdf(d1) - 1,
    gamma,
    theta: thetaYear / YEAR_DAYS,
    vega,
    rho,
    iv,
    volume: 20 + (seed % 40) * 3,
    openInterest: 100 + seed * 11,
  };
}

/** Premium decimals: cents for coins worth more than a dollar. */
export function premiumText(value: number): string {
  return value.toFixed(2);
}
