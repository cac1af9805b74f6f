/*
 * Turns a loosely filled market token into text and links ready for display, with no state and no
 * rendering. Missing or non-finite numbers are first brought to 0, and the builders then treat 0
 * as nothing to show, mostly printing "--". The statistics builder leans on the number, supply and
 * date formatters, while the link builder sends its addresses through one parser that drops what
 * it can't accept. Undefined stands for "leave this out" in the text and link helpers, so callers
 * test for that rather than for an empty string.
 */
import { DateFormat } from '@/core/utils/date_format';
import type { MarketToken } from '@/features/market/domain/entities/market_token';

// Tried in this order; a symbol that is a quote alone stays whole as the base.
const INFO_QUOTES = ['USDT', 'USDC', 'BUSD', 'TUSD', 'DAI', 'BTC', 'ETH', 'BNB'] as const;

/**
 * BTCUSDT gives base BTC and quote USDT. For plain USDT the length test fails, so the base is
 * never cut down to an empty string. The match is case-sensitive, and a symbol with no listed
 * ending comes back whole with an empty quote.
 */
export function parseInfoSymbol(symbol: string): { base: string; quote: string } {
  for (const q of INFO_QUOTES) {
    if (symbol.endsWith(q) && q.length < symbol.length) return { base: symbol.slice(0, -q.length), quote: q };
  }
  return { base: symbol, quote: '' };
}

/** 1.25T, 30.00B, 5.40M, 1.5K, 500.00. */
export function fmtLargeNumber(v: number): string {
  // Without this test Infinity would pass the first threshold and print as "InfinityT", and NaN
  // would fall through to print as "NaN".
  if (!Number.isFinite(v)) return '--';
  if (v >= 1e12) return `${(v / 1e12).toFixed(2)}T`;
  if (v >= 1e9) return `${(v / 1e9).toFixed(2)}B`;
  if (v >= 1e6) return `${(v / 1e6).toFixed(2)}M`;
  // Thousands keep one decimal where the larger units keep two, so 1500 gives 1.5K and 5400000
  // gives 5.40M.
  if (v >= 1e3) return `${(v / 1e3).toFixed(1)}K`;
  return v.toFixed(2);
}

/**
 * The lookahead finds places followed by whole groups of three digits, and \B keeps a comma from
 * landing before the first digit: 1234567.9 is cut to 1234567 and becomes 1,234,567.
 */
const grouped = (n: number) => Math.trunc(n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** Below a million in full (950,000); from a billion in whole billions (21B); between, whole digits grouped. */
export function fmtSupplyFull(v: number): string {
  // Rounds to the nearest billion, so 19600000000 becomes 20B, whereas the grouped branch cuts the
  // fraction off.
  if (v >= 1e9) return `${Math.round(v / 1e9)}B`;
  return grouped(v);
}

/** 03/01/2009, as read (UTC), or "--". */
export function fmtDate(d: Date | undefined): string {
  // An invalid Date is still a Date object, so only its NaN time gives it away.
  if (d === undefined || Number.isNaN(d.getTime())) return '--';
  // Reading in UTC keeps a date stored as midnight UTC on its own day for users west of Greenwich.
  return DateFormat.date(d, { utc: true });
}

/**
 * Maps undefined, NaN and infinities to 0, so the code below needs just one "greater than 0" test
 * per figure.
 */
const num = (v: number | undefined) => (v !== undefined && Number.isFinite(v) ? v : 0);
/**
 * Supplies arrive as text. Text that doesn't parse as a finite number counts as 0, the same as a
 * missing supply.
 */
const supply = (text: string | undefined) => {
  const n = text === undefined || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The tab uses the label as its React key, so labels must stay unique within the grid.
 */
export interface StatItem {
  label: string;
  value: string;
}

/** The statistics grid, two per row. */
export function statRows(token: MarketToken | undefined, base: string): [StatItem, StatItem][] {
  const m = num(token?.marketCap);
  const v = num(token?.totalVolume);
  const f = num(token?.fullyDilutedValuation);
  const c = supply(token?.circulatingSupply);
  const x = supply(token?.maxSupply);
  const t = supply(token?.totalSupply);
  const price = num(token?.price);
  // Measured against the maximum supply, or against the total supply when no maximum is known.
  // With 19000000 circulating of 21000000 the result is 90.48. The percent sign is added later, so
  // that "--" stays bare.
  const rate = x > 0 ? ((c / x) * 100).toFixed(2) : t > 0 ? ((c / t) * 100).toFixed(2) : '--';
  // A volume of 30 billion on a cap of 1.2 trillion gives 0.0250. The test on the cap prevents a
  // division by zero.
  const ratio = m > 0 ? (v / m).toFixed(4) : '--';
  // Prefers the reported diluted valuation and falls back to price times maximum supply: a price
  // of 2 and a supply of 1000000 give 2.00M.
  const capAtMax = f > 0 ? fmtLargeNumber(f) : x > 0 && price > 0 ? fmtLargeNumber(price * x) : '--';
  const rank = token?.marketCapRank;
  const dollars = (n: number) => (n > 0 ? `$${fmtLargeNumber(n)}` : '--');
  // The date follows a newline, which shows as a second line only because the tab renders values
  // with pre-line white space.
  const extreme = (text: string | undefined, date: Date | undefined) =>
    `${text ?? '--'}${date !== undefined && !Number.isNaN(date.getTime()) ? `\n(${fmtDate(date)})` : ''}`;
  const rows: [StatItem, StatItem][] = [
    [
      { label: 'Market cap ranking', value: rank !== undefined && rank >= 1 ? `No. ${rank}` : '--' },
      { label: 'Fully diluted valuation', value: dollars(f) },
    ],
    [
      { label: 'Market cap', value: dollars(m) },
      { label: '24h Volume', value: dollars(v) },
    ],
    [
      { label: 'Circulating supply', value: c > 0 ? `${fmtSupplyFull(c)} ${base}` : '--' },
      { label: 'Max supply', value: x > 0 ? `${fmtSupplyFull(x)} ${base}` : '∞' },
    ],
    [
      { label: 'Circulation rate', value: rate === '--' ? '--' : `${rate}%` },
      { label: 'Vol / Market cap', value: ratio },
    ],
    [
      { label: 'All-time high', value: extreme(token?.formattedAth, token?.allTimeHighDate) },
      { label: 'All-time low', value: extreme(token?.formattedAtl, token?.allTimeLowDate) },
    ],
    [
      { label: 'Launch date', value: fmtDate(token?.launchDate) },
      { label: 'Market cap at max supply', value: capAtMax === '--' ? '--' : `$${capAtMax}` },
    ],
  ];
  const algorithm = token?.hashingAlgorithm;
  const blockTime = num(token?.blockTimeMinutes);
  // One known value is enough to add the row; the other cell then shows "--".
  if ((algorithm !== undefined && algorithm !== '') || blockTime >= 1) {
    rows.push([
      { label: 'Algorithm', value: algorithm !== undefined && algorithm !== '' ? algorithm : '--' },
      { label: 'Block time', value: blockTime >= 1 ? `${blockTime} min` : '--' },
    ]);
  }
  const twitter = num(token?.twitterFollowers);
  const reddit = num(token?.redditSubscribers);
  if (twitter > 0 || reddit > 0) {
    rows.push([
      { label: 'Twitter followers', value: twitter >= 1 ? fmtLargeNumber(twitter) : '--' },
      { label: 'Reddit subscribers', value: reddit >= 1 ? fmtLargeNumber(reddit) : '--' },
    ]);
  }
  return rows;
}

export const ABOUT_LIMIT = 200;

/** The description as plain text (tags removed), or undefined when there is none to show. */
export function aboutText(token: MarketToken | undefined): string | undefined {
  // Moves on to the short description only when the long one is undefined or null; an empty long
  // description doesn't trigger the fallback.
  const raw = token?.description ?? token?.shortDescription;
  if (raw === undefined || raw === '') return undefined;
  const text = raw.replace(/<[^>]*>/g, '');
  // A description made of tags alone, such as an empty paragraph, ends up as an empty string and
  // is reported as none.
  return text === '' ? undefined : text;
}

/** Addresses of the outside services the links lead to. */
export const LINK_SETTINGS = {
  xProfile: 'https://x.com/',
  telegram: 'https://t.me/',
  // An address page per network of the contract-address map.
  explorers: {
    ethereum: 'https://etherscan.io/token/',
    'binance-smart-chain': 'https://bscscan.com/token/',
    bsc: 'https://bscscan.com/token/',
    'polygon-pos': 'https://polygonscan.com/token/',
    polygon: 'https://polygonscan.com/token/',
    'arbitrum-one': 'https://arbiscan.io/token/',
    arbitrum: 'https://arbiscan.io/token/',
    'optimistic-ethereum': 'https://optimistic.etherscan.io/token/',
    optimism: 'https://optimistic.etherscan.io/token/',
    base: 'https://basescan.org/token/',
    avalanche: 'https://snowtrace.io/token/',
    solana: 'https://solscan.io/token/',
    tron: 'https://tronscan.org/#/token20/',
  } as Readonly<Record<string, string>>,
} as const;

export interface LinkItem {
  label: string;
  icon: string;
  url: string;
}

/** The address when it is http or https once parsed; anything else (javascript:, a bad text) is dropped. */
export function webAddress(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  try {
    // The URL constructor throws on text without a scheme, such as a bare host name, and the catch
    // turns that into undefined.
    const u = new URL(text.trim());
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.hostname !== '' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/** A handle given without a scheme goes after the service's prefix, encoded as one path segment. */
function handleAddress(entry: string | undefined, prefix: string): string | undefined {
  if (entry === undefined || entry.trim() === '') return undefined;
  const text = entry.trim();
  if (text.startsWith('http')) return webAddress(text);
  const handle = text.replace(/^@/, '');
  return handle === '' ? undefined : webAddress(prefix + encodeURIComponent(handle));
}

/** The first network of the contract map on its own explorer; a network without a known explorer gets no link. */
function explorerAddress(addresses: Readonly<Record<string, string>> | undefined): string | undefined {
  // Entries with ordinary text keys come in insertion order, so the order of the map decides which
  // network is linked. Later networks aren't tried when the first has no explorer.
  const first = Object.entries(addresses ?? {})[0];
  if (first === undefined) return undefined;
  const [network, address] = first;
  const prefix = LINK_SETTINGS.explorers[network.toLowerCase()];
  const text = String(address).trim();
  if (prefix === undefined || text === '') return undefined;
  // Encoding turns a slash in the text into %2F, so the value can't add path parts of its own
  // after the prefix.
  return webAddress(prefix + encodeURIComponent(text));
}

/** The coin's links that can be opened, in the screen's order. */
export function linkItems(token: MarketToken): LinkItem[] {
  const items: [string, string, string | undefined][] = [
    ['Official website', 'ui/global.svg', webAddress(token.homepage)],
    ['X', 'ui/link.svg', handleAddress(token.twitter, LINK_SETTINGS.xProfile)],
    ['Block explorer', 'ui/globus.svg', explorerAddress(token.addresses)],
    ['GitHub', 'network/code.svg', webAddress(token.github)],
    ['Whitepaper', 'ui/file-text.svg', webAddress(token.whitepaper)],
    ['Telegram', 'ui/link.svg', handleAddress(token.telegram, LINK_SETTINGS.telegram)],
    ['Discord', 'ui/link.svg', webAddress(token.discord)],
  ];
  // The type guard narrows the third element to string, which lets the map build a LinkItem
  // without a cast. Filtering keeps the order of the list above.
  return items.filter((i): i is [string, string, string] => i[2] !== undefined).map(([label, icon, url]) => ({ label, icon, url }));
}
