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

const MINUTE_MS = 60_000;
const DAY_MINUTES = DAY_MS / MINUTE_MS;
/** Strikes listed either side of the price: an expiry's chain spans the price's range plus this many steps. */
const STRIKES_AROUND = 4;
/** No expiry is listed longer than this before it expires. */
const LISTING_DAYS = 35;

/**
 * Per underlying and UTC day, the lowest and highest at-the-money strike by each minute of the day, filled
 * as far as asked (it may hold later minutes than a caller asks for). The walk is fixed per minute, so this
 * is the exact range the price has taken.
 */
interface DayRange {
  lows: number[];
  highs: number[];
}
const dayRanges = new Map<string, DayRange>();

function dayRange(underlying: string, step: number, dayStart: number, minutes: number): DayRange {
  const key = `${underlying}:${dayStart}`;
  let range = dayRanges.get(key);
  if (!range) {
    if (dayRanges.size >= 512) dayRanges.clear();
    range = { lows: [], highs: [] };
    dayRanges.set(key, range);
  }
  const { lows, highs } = range;
  for (let m = lows.length; m < minutes; m++) {
    const centre = Math.round(spotOf(underlying, dayStart + m * MINUTE_MS) / step) * step;
    lows.push(m === 0 ? centre : Math.min(lows[m - 1]!, centre));
    highs.push(m === 0 ? centre : Math.max(highs[m - 1]!, centre));
  }
  return range;
}

/** The minutes of `dayStart`'s day that have begun by `now` (the whole day for a past one). */
const minutesBy = (dayStart: number, now: number) => Math.min(Math.floor((now - dayStart) / MINUTE_MS) + 1, DAY_MINUTES);

/** The days, up to `now`'s, whose listings hold an expiry. */
function listingDays(expiry: number, now: number): number[] {
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  const days: number[] = [];
  for (let day = Math.floor(expiry / DAY_MS) * DAY_MS - LISTING_DAYS * DAY_MS; day <= today; day += DAY_MS) {
    if (expiriesFrom(day).includes(expiry)) days.push(day);
  }
  return days;
}

/**
 * The strikes of an expiry listed by `now`, each with when it was first listed. Each day lists its expiries with
 * strikes around every price the market has taken that day so far, as an exchange adds strikes when the market
 * moves; a strike once listed stays listed until its expiry.
 */
function strikesOf(underlying: string, expiry: number, now: number): Map<number, number> {
  const step = OPTION_UNDERLYINGS[underlying]!.step;
  const reach = STRIKES_AROUND * step;
  const listed = new Map<number, number>();
  for (const day of listingDays(expiry, now)) {
    const minutes = minutesBy(day, now);
    const { lows, highs } = dayRange(underlying, step, day, minutes);
    const last = minutes - 1;
    for (let strike = Math.max(lows[last]! - reach, step); strike <= highs[last]! + reach; strike += step) {
      if (listed.has(strike)) continue;
      // The range only widens through a day: the first minute that reached the strike listed it.
      let lo = 0;
      let hi = last;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (strike >= lows[mid]! - reach && strike <= highs[mid]! + reach) hi = mid;
        else lo = mid + 1;
      }
      listed.set(strike, day + lo * MINUTE_MS);
    }
  }
  return listed;
}

function contractOf(underlying: string, type: 'CALL' | 'PUT', strike: number, expiry: number, listedAt: number): ListedContract {
  const symbol = `${underlying}-${yymmdd(expiry)}-${strike}-${type[0]}`;
  return { id: symbol, symbol, underlying, type, strike, expiry, contractSize: OPTION_UNDERLYINGS[underlying]!.contractSize, listedAt };
}

/**
 * The contracts of an underlying for the day's expiries: strikes around every price of the day so far, and those
 * listed on earlier days, so the chain brackets the spot at any moment and a listed contract is never taken away.
 */
export function listContracts(underlying: string, now: number): ListedContract[] {
  if (!OPTION_UNDERLYINGS[underlying]) return [];
  const out: ListedContract[] = [];
  for (const expiry of expiriesFrom(Math.floor(now / DAY_MS) * DAY_MS)) {
    const strikes = strikesOf(underlying, expiry, now);
    for (const strike of [...strikes.keys()].sort((x, y) => x - y)) {
      const listedAt = strikes.get(strike)!;
      for (const type of ['CALL', 'PUT'] as const) out.push(contractOf(underlying, type, strike, expiry, listedAt));
    }
  }
  return out;
}

const SYMBOL = /^([A-Z]+)-(\d{2})(\d{2})(\d{2})-(\d+)-([CP])$/;

/**
 * A contract by its symbol: any contract listed by `now` that has not expired, also one of an expiry the day's
 * chain no longer shows, so what a user holds or has on order stays tradable.
 */
export function findListedContract(symbol: string, now: number): ListedContract | undefined {
  const m = SYMBOL.exec(symbol);
  if (!m) return undefined;
  const [, underlying, yy, mm, dd, strikeText, kind] = m as unknown as [string, string, string, string, string, string, string];
  if (!OPTION_UNDERLYINGS[underlying]) return undefined;
  const expiry = Date.UTC(2000 + Number(yy), Number(mm) - 1, Number(dd), 8);
  const strike = Number(strikeText);
  if (!(expiry > now) || strike % OPTION_UNDERLYINGS[underlying]!.step !== 0) return undefined;
  const listedAt = strikesOf(underlying, expiry, now).get(strike);
  if (listedAt === undefined) return undefined;
  const contract = contractOf(underlying, kind === 'C' ? 'CALL' : 'PUT', strike, expiry, listedAt);
  // One spelling per contract: no leading zeros, no day that rolls into the next month.
  return contract.symbol === symbol ? contract : undefined;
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
