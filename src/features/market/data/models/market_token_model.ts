/*
 * Reads a server token record into a checked, immutable model and turns it into the domain entity.
 * The FIELDS table drives nearly everything: reading, storing, writing back, comparing and
 * printing all loop over it, so a new field needs one row there, plus a line in the mapper if the
 * entity should carry it. Data runs from raw JSON through readFields, which checks types, either
 * into a model or straight to the mapper. Decimal texts and date texts become numbers and dates
 * only in the mapper, so the model still holds what the server sent.
 */
import { Equatable } from '@/lib/equality';
import { isObject, JsonReadError, objectOf } from '@/core/utils/json/strict_json_base';
import { MarketToken } from '../../domain/entities/market_token';
import { decimalOrUndefined } from '@/core/utils/decimal_text';

/**
 * Each kind selects a check in readValue and a type in ValueOf, so a new kind has to be added in
 * both.
 */
type Kind = 'text' | 'int' | 'flag' | 'list' | 'textMap' | 'intMap';

/** JSON key, field name and kind, in the record's declaration order. */
const FIELDS = [
  ['id', 'id', 'text'],
  ['symbol', 'symbol', 'text'],
  ['name', 'name', 'text'],
  ['addresses', 'addresses', 'textMap'],
  ['decimals', 'decimals', 'intMap'],
  ['max_supply', 'maxSupply', 'text'],
  ['total_supply', 'totalSupply', 'text'],
  ['circulating_supply', 'circulatingSupply', 'text'],
  ['price', 'price', 'text'],
  ['price_usd', 'priceUsd', 'text'],
  ['current_price_usd', 'currentPriceUsd', 'text'],
  ['market_cap_rank', 'marketCapRank', 'int'],
  ['market_cap_usd', 'marketCapUsd', 'text'],
  ['total_volume_usd', 'totalVolumeUsd', 'text'],
  ['volume_24h', 'volume24h', 'text'],
  ['quote_volume', 'quoteVolume', 'text'],
  ['price_change_24h', 'priceChange24h', 'text'],
  ['price_change_7d', 'priceChange7d', 'text'],
  ['price_change_30d', 'priceChange30d', 'text'],
  ['high_24h', 'high24h', 'text'],
  ['low_24h', 'low24h', 'text'],
  ['all_time_high', 'allTimeHigh', 'text'],
  ['all_time_low', 'allTimeLow', 'text'],
  ['all_time_high_date', 'allTimeHighDate', 'text'],
  ['all_time_low_date', 'allTimeLowDate', 'text'],
  ['ath_change_percentage', 'athChangePercentage', 'text'],
  ['atl_change_percentage', 'atlChangePercentage', 'text'],
  ['fully_diluted_valuation', 'fullyDilutedValuation', 'text'],
  ['last_updated_price', 'lastUpdatedPrice', 'text'],
  ['hashing_algorithm', 'hashingAlgorithm', 'text'],
  ['block_time_minutes', 'blockTimeMinutes', 'int'],
  ['genesis_date', 'genesisDate', 'text'],
  ['watchlist_users', 'watchlistUsers', 'int'],
  ['twitter_followers', 'twitterFollowers', 'int'],
  ['reddit_subscribers', 'redditSubscribers', 'int'],
  ['asset_type', 'assetType', 'text'],
  ['asset_class', 'assetClass', 'text'],
  ['category', 'category', 'text'],
  ['categories', 'categories', 'list'],
  ['tags', 'tags', 'list'],
  ['platforms', 'platforms', 'list'],
  ['image_small', 'imageSmall', 'text'],
  ['image_large', 'imageLarge', 'text'],
  ['image_thumb', 'imageThumb', 'text'],
  ['homepage', 'homepage', 'text'],
  ['whitepaper', 'whitepaper', 'text'],
  ['twitter', 'twitter', 'text'],
  ['telegram', 'telegram', 'text'],
  ['discord', 'discord', 'text'],
  ['github', 'github', 'text'],
  ['medium', 'medium', 'text'],
  ['description', 'description', 'text'],
  ['short_description', 'shortDescription', 'text'],
  ['is_stablecoin', 'isStablecoin', 'flag'],
  ['is_active', 'isActive', 'flag'],
  ['is_verified', 'isVerified', 'flag'],
  ['is_tradable', 'isTradable', 'flag'],
  ['is_depositable', 'isDepositable', 'flag'],
  ['is_withdrawable', 'isWithdrawable', 'flag'],
  ['featured', 'featured', 'flag'],
  ['sort_order', 'sortOrder', 'int'],
  ['admin_notes', 'adminNotes', 'text'],
  ['risk_level', 'riskLevel', 'text'],
  ['launch_date', 'launchDate', 'text'],
  ['created_at', 'createdAt', 'text'],
  ['updated_at', 'updatedAt', 'text'],
] as const satisfies readonly (readonly [string, string, Kind])[];

/**
 * The union of the literal rows. It depends on the table being declared as const, because
 * otherwise F[1] and F[2] would widen and the field names and types could not be derived.
 */
type Field = (typeof FIELDS)[number];
/**
 * The last arm takes whatever kind is left, so a kind added without its own arm here would
 * silently be typed as a map of numbers.
 */
type ValueOf<K extends Kind> = K extends 'text'
  ? string
  : K extends 'int'
    ? number
    : K extends 'flag'
      ? boolean
      : K extends 'list'
        ? readonly string[]
        : K extends 'textMap'
          ? Readonly<Record<string, string>>
          : Readonly<Record<string, number>>;

/** Every field of the server's record; each may be absent. */
type MarketTokenModelFields = { [F in Field as F[1]]?: ValueOf<F[2]> | undefined };

/**
 * Returns the error instead of throwing it, so that the throw stays at the call site and
 * TypeScript narrows the value after each check.
 */
function wrongType(key: string, what: string): JsonReadError {
  return new JsonReadError('MarketTokenModel', key, what);
}

/**
 * Expects a value that is neither null nor undefined, since readFields settles those first. The
 * key is the JSON key, not the field name, so errors name what the server sent.
 */
function readValue(key: string, kind: Kind, value: unknown): unknown {
  switch (kind) {
    case 'text':
      if (typeof value !== 'string') throw wrongType(key, 'a string');
      return value;
    case 'int':
      if (typeof value !== 'number') throw wrongType(key, 'a number');
      // Cuts toward zero instead of rounding: 12.9 gives 12 and -1.5 gives -1.
      return Math.trunc(value);
    case 'flag':
      if (typeof value !== 'boolean') throw wrongType(key, 'a boolean');
      return value;
    case 'list':
      if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw wrongType(key, 'a list of strings');
      // The copy comes before the freeze so that the caller's parsed JSON is neither frozen nor
      // shared. One entry that is not a string rejects the whole list.
      return Object.freeze([...(value as string[])]);
    case 'textMap':
    case 'intMap': {
      if (!isObject(value)) throw wrongType(key, 'an object');
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) {
        if (kind === 'textMap') {
          // The error path includes the entry, so a bad value under "eth" in addresses is reported
          // as addresses.eth.
          if (typeof v !== 'string') throw wrongType(`${key}.${k}`, 'a string');
          out[k] = v;
        } else {
          if (typeof v !== 'number') throw wrongType(`${key}.${k}`, 'a number');
          out[k] = Math.trunc(v);
        }
      }
      return Object.freeze(out);
    }
  }
}

/**
 * Text form of one value for toString. An absent value prints as null, a list as [a, b] and a map
 * as {eth: 18}. Lists are tested first so that they never reach the object branch.
 */
function describe(value: unknown): string {
  if (value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.join(', ')}]`;
  if (isObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${String(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Every field name, absent: copies of it start with the record's shape, so filling one adds no keys. */
const NO_FIELDS: Readonly<Record<string, unknown>> = Object.fromEntries(FIELDS.map(([, name]) => [name, undefined]));

/**
 * Loops over the table and not over the input, so unknown JSON keys are ignored. The first value
 * of a wrong type throws, and no partial record is returned.
 */
function readFields(json: unknown): MarketTokenModelFields {
  const o = objectOf(json, 'MarketTokenModel');
  const fields: Record<string, unknown> = { ...NO_FIELDS };
  for (const [key, name, kind] of FIELDS) {
    const value = o[key];
    // Null counts as absent and skips the type check. The test is against null and undefined only,
    // so 0 and false are kept as real values.
    fields[name] = value === undefined || value === null ? undefined : readValue(key, kind, value);
  }
  return fields as MarketTokenModelFields;
}

/**
 * The server's token record, read strictly: a text field must hold a JSON string, a flag a boolean,
 * a list an array of strings; whole numbers take the integer part of any JSON number. Prices and
 * amounts stay decimal text.
 */
export class MarketTokenModel extends Equatable {
  /**
   * Keyed by field name, not JSON key, with every name of the table present. The freeze is
   * shallow: lists and maps are frozen by readValue when they come from JSON, but those given to
   * the constructor are held as passed.
   */
  readonly #values: Readonly<Record<string, unknown>>;

  /**
   * Copies only the names in the table, so extra properties on the argument are dropped. No type
   * is checked here; that happens only on the JSON path.
   */
  constructor(fields: MarketTokenModelFields = {}) {
    super();
    const values: Record<string, unknown> = { ...NO_FIELDS };
    for (const [, name] of FIELDS) values[name] = (fields as Record<string, unknown>)[name];
    this.#values = Object.freeze(values);
  }

  /** Throws when a value has the wrong JSON type. */
  static fromJson(json: unknown): MarketTokenModel {
    return new MarketTokenModel(readFields(json));
  }

  /** The entity of a server record without keeping the model; throws as `fromJson` does. */
  static entityFromJson(json: unknown): MarketToken {
    // The mapper is a constant initialised below this class. That works because the name is
    // resolved when the method runs, but a call while this module is still loading would throw.
    return MarketTokenModelMapper.toEntity(readFields(json));
  }

  /**
   * The result type follows the name, so get('decimals') is typed as a map of numbers. An absent
   * field gives undefined.
   */
  get<K extends keyof MarketTokenModelFields>(name: K): MarketTokenModelFields[K] {
    return this.#values[name] as MarketTokenModelFields[K];
  }

  /**
   * A new outer object on each call, so changing its properties leaves the model alone. The lists
   * and maps inside are shared with the model.
   */
  get fields(): MarketTokenModelFields {
    return { ...this.#values } as MarketTokenModelFields;
  }

  /** All 66 keys in record order, absent values as null. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, name] of FIELDS) {
      const value = this.#values[name];
      // Lists go out as new mutable arrays, while maps are the held objects themselves. The nulls
      // written for absent values are read back as absent by fromJson.
      out[key] = value === undefined ? null : Array.isArray(value) ? [...(value as unknown[])] : value;
    }
    return out;
  }

  /**
   * Absent fields stay in the list as undefined, so the same position means the same field in any
   * two models.
   */
  get props(): readonly unknown[] {
    return FIELDS.map(([, name]) => this.#values[name]);
  }

  override toString(): string {
    return `MarketTokenModel(${FIELDS.map(([, name]) => `${name}: ${describe(this.#values[name])}`).join(', ')})`;
  }

  /** The entity; never fails. */
  toEntity(): MarketToken {
    return MarketTokenModelMapper.toEntity(this.#values as MarketTokenModelFields);
  }
}

/** A decimal text as a number; undefined for anything that is not one (the empty text included). */
export function parseDecimal(text: string | undefined): number | undefined {
  // Giving undefined instead of 0 lets callers tell a missing figure from a real zero; the live
  // price merge relies on this to keep a held change.
  return decimalOrUndefined(text);
}

/**
 * Checks the shape only: 2024-13-01 matches although there is no month 13. Time, seconds, fraction
 * and zone are optional, and a lower-case t or z is accepted.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?\s*(Z|[+-]\d{2}(:?\d{2})?)?)?$/i;

/** An ISO 8601 date or date-time; undefined for any other text. */
function parseIsoDate(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (!ISO_DATE.test(t)) return undefined;
  // Only the first space is replaced, the one between date and time. JavaScript reads a date alone
  // as midnight UTC, but a date-time without a zone as local time.
  const date = new Date(t.replace(' ', 'T'));
  // Catches texts that have the right shape but name no real date, such as month 13.
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * Takes the first text that is a number, in argument order. Unreadable texts are skipped, but a
 * zero counts as found: '0' followed by '5' gives 0.
 */
function firstNumber(...texts: (string | undefined)[]): number | undefined {
  for (const t of texts) {
    const n = parseDecimal(t);
    if (n !== undefined) return n;
  }
  return undefined;
}

/**
 * Turns the server's record into the entity. Statistics whose key is absent stay absent: a missing
 * all-time high or market cap is unknown, not zero.
 */
const MarketTokenModelMapper = {
  toEntity(m: MarketTokenModelFields): MarketToken {
    const price = firstNumber(m.price, m.priceUsd, m.currentPriceUsd) ?? 0;
    const priceChange24h = parseDecimal(m.priceChange24h) ?? 0;
    // The record has no percent; it is the change over the price 24 hours ago (the opening price).
    const open = price - priceChange24h;
    // With price 110 and change 10 the opening price is 100, so the result is 10 percent. A change
    // equal to the price would make the opening price 0 and the division infinite, so that case
    // gives 0.
    const priceChangePercent24h = price > 0 && open > 0 ? (priceChange24h / open) * 100 : 0;
    // Day figures fall back to 0, while long-term statistics stay undefined. The update time is
    // the moment of mapping, not the record's own updatedAt. The genesis date is used only when
    // the launch date is absent, not when its text is unreadable.
    return new MarketToken({
      symbol: m.symbol ?? '',
      name: m.name ?? '',
      imageUrl: m.imageLarge ?? m.imageThumb ?? m.imageSmall,
      price,
      priceChange24h,
      priceChangePercent24h,
      high24h: parseDecimal(m.high24h) ?? 0,
      low24h: parseDecimal(m.low24h) ?? 0,
      volume24h: firstNumber(m.volume24h, m.quoteVolume, m.totalVolumeUsd) ?? 0,
      assetType: m.assetType,
      assetClass: m.assetClass,
      isTradable: m.isTradable ?? true,
      category: m.category,
      tags: m.tags ?? [],
      lastUpdated: new Date(),
      description: m.description,
      shortDescription: m.shortDescription,
      homepage: m.homepage,
      whitepaper: m.whitepaper,
      twitter: m.twitter,
      telegram: m.telegram,
      medium: m.medium,
      isStablecoin: m.isStablecoin ?? false,
      isActive: m.isActive ?? true,
      decimals: m.decimals,
      addresses: m.addresses,
      marketCapRank: m.marketCapRank,
      marketCap: parseDecimal(m.marketCapUsd),
      fullyDilutedValuation: parseDecimal(m.fullyDilutedValuation),
      totalVolume: parseDecimal(m.totalVolumeUsd),
      allTimeHigh: parseDecimal(m.allTimeHigh),
      allTimeHighDate: parseIsoDate(m.allTimeHighDate),
      athChangePercentage: parseDecimal(m.athChangePercentage),
      allTimeLow: parseDecimal(m.allTimeLow),
      allTimeLowDate: parseIsoDate(m.allTimeLowDate),
      atlChangePercentage: parseDecimal(m.atlChangePercentage),
      priceChange7d: parseDecimal(m.priceChange7d),
      priceChange30d: parseDecimal(m.priceChange30d),
      circulatingSupply: m.circulatingSupply,
      maxSupply: m.maxSupply,
      totalSupply: m.totalSupply,
      twitterFollowers: m.twitterFollowers,
      redditSubscribers: m.redditSubscribers,
      hashingAlgorithm: m.hashingAlgorithm,
      blockTimeMinutes: m.blockTimeMinutes,
      github: m.github,
      discord: m.discord,
      launchDate: parseIsoDate(m.launchDate ?? m.genesisDate),
    });
  },
} as const;
