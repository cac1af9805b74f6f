// The pure rules of the P2P market screen: which side of an ad the user takes, the country code
// behind currency detection, the searches of the selectors and the nickname rule.

/** The ad type a user sees for a trade side: buyers look at sell ads, sellers at buy ads. */
export function adTypeForSide(side: 'buy' | 'sell'): 'buy' | 'sell' {
  return side === 'buy' ? 'sell' : 'buy';
}

const COUNTRY = /^[A-Za-z]+$/;

/** Two or three ASCII letters. */
export function isValidCountryCode(code: string | undefined | null): code is string {
  return typeof code === 'string' && code.length >= 2 && code.length <= 3 && COUNTRY.test(code);
}

const DEPRECATED_REGIONS: Readonly<Record<string, string>> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

/** The region of a language tag ("fr-FR" gives FR, "en" none), with deprecated codes replaced. */
function regionOfLocale(tag: string): string | undefined {
  let region: string | undefined;
  try {
    region = new Intl.Locale(tag).region;
  } catch {
    region = undefined;
  }
  if (region === undefined) return undefined;
  const upper = region.toUpperCase();
  return DEPRECATED_REGIONS[upper] ?? upper;
}

/**
 * The country for currency detection: the profile's country when it is a valid code, else the
 * region of the first preferred locale that has a usable one; upper case; undefined when none.
 */
export function resolveCountryCode(profileCountry: string | undefined, locales: readonly string[]): string | undefined {
  const own = profileCountry?.trim();
  if (isValidCountryCode(own)) return own.toUpperCase();
  for (const tag of locales) {
    const region = regionOfLocale(tag)?.trim();
    if (isValidCountryCode(region)) return region.toUpperCase();
  }
  return undefined;
}

interface P2PAsset {
  readonly code: string;
  readonly name: string;
}

/** The crypto assets the market offers, in their order. */
export const P2P_ASSETS: readonly P2PAsset[] = [
  { code: 'USDT', name: 'Tether' },
  { code: 'BTC', name: 'Bitcoin' },
  { code: 'ETH', name: 'Ethereum' },
  { code: 'USDC', name: 'USD Coin' },
  { code: 'BNB', name: 'BNB' },
  { code: 'SOL', name: 'Solana' },
  { code: 'XRP', name: 'XRP' },
  { code: 'DOGE', name: 'Dogecoin' },
  { code: 'ADA', name: 'Cardano' },
  { code: 'TRX', name: 'TRON' },
  { code: 'TON', name: 'Toncoin' },
  { code: 'MATIC', name: 'Polygon' },
  { code: 'DAI', name: 'Dai' },
  { code: 'LTC', name: 'Litecoin' },
  { code: 'AVAX', name: 'Avalanche' },
];

/** Entries whose code or name contains the query, case aside; the query is not trimmed. */
export function searchByCodeOrName<T extends { readonly code: string; readonly name: string }>(list: readonly T[], text: string): readonly T[] {
  const query = text.toLowerCase();
  if (query === '') return list;
  return list.filter((e) => e.code.toLowerCase().includes(query) || e.name.toLowerCase().includes(query));
}

const NICKNAME = /^[a-zA-Z0-9_]+$/;
/** The characters a nickname field accepts. */
const NICKNAME_CHAR = /[a-zA-Z0-9_]/;
const NICKNAME_MAX = 20;

/** 3 to 20 letters, digits or underscores. */
export function isValidNickname(text: string): boolean {
  return text.length >= 3 && text.length <= NICKNAME_MAX && NICKNAME.test(text);
}

/** What the nickname field keeps of a typed text: the accepted characters, at most 20. */
export function filterNicknameInput(text: string): string {
  return [...text].filter((c) => NICKNAME_CHAR.test(c)).join('').slice(0, NICKNAME_MAX);
}

/** The field's check: a message, or undefined when the text may be sent. */
export function nicknameValidator(text: string): string | undefined {
  if (text.trim() === '') return 'Please enter a nickname';
  if (!isValidNickname(text.trim())) return 'Invalid nickname format';
  return undefined;
}

/** The screen's paging rule: another page may exist while every page asked for came back full. */
export function marketHasMore(heldAds: number, offset: number, pageSize = 20): boolean {
  return heldAds >= (Math.floor(offset / pageSize) + 1) * pageSize;
}
