/*
 * Defines a listed asset as an immutable value whose changes are made by building a new token.
 * `fields()` turns a token back into the plain object its constructor accepts; `copyWith` spreads
 * changes over that object, and `copyWithPriceData` goes through `copyWith` for live figures.
 * `props` takes its values from `fields()` too, so copying and comparing rest on that one list.
 * The text getters compute their result from the stored numbers on each read.
 */
import { Equatable } from '@/lib/equality';

/** Every field of a token; the optional ones may be left out. */
export interface MarketTokenFields {
  symbol: string;
  name: string;
  imageUrl?: string | undefined;
  price: number;
  priceChange24h: number;
  priceChangePercent24h: number;
  high24h: number;
  low24h: number;
  volume24h: number;
  assetType?: string | undefined;
  assetClass?: string | undefined;
  isTradable: boolean;
  category?: string | undefined;
  tags: readonly string[];
  lastUpdated: Date;
  description?: string | undefined;
  shortDescription?: string | undefined;
  homepage?: string | undefined;
  whitepaper?: string | undefined;
  twitter?: string | undefined;
  telegram?: string | undefined;
  medium?: string | undefined;
  isStablecoin: boolean;
  isActive: boolean;
  /**
   * An optional field added to this interface must also reach the class, the constructor and
   * `fields()`. The compiler accepts its absence from `fields()`, and then every copy would lose
   * the value and comparisons would ignore it.
   */
  decimals?: Readonly<Record<string, number>> | undefined;
  addresses?: Readonly<Record<string, string>> | undefined;
  marketCapRank?: number | undefined;
  marketCap?: number | undefined;
  fullyDilutedValuation?: number | undefined;
  totalVolume?: number | undefined;
  allTimeHigh?: number | undefined;
  allTimeHighDate?: Date | undefined;
  athChangePercentage?: number | undefined;
  allTimeLow?: number | undefined;
  allTimeLowDate?: Date | undefined;
  atlChangePercentage?: number | undefined;
  priceChange7d?: number | undefined;
  priceChange30d?: number | undefined;
  /**
   * The three supply figures are text, unlike the numeric market cap, so they need parsing before
   * any arithmetic.
   */
  circulatingSupply?: string | undefined;
  maxSupply?: string | undefined;
  totalSupply?: string | undefined;
  twitterFollowers?: number | undefined;
  redditSubscribers?: number | undefined;
  hashingAlgorithm?: string | undefined;
  blockTimeMinutes?: number | undefined;
  github?: string | undefined;
  discord?: string | undefined;
  launchDate?: Date | undefined;
}

/** The six figures a ticker moves. */
interface MarketTokenPriceData {
  /**
   * All six are required, so a price copy cannot mix new figures with old ones among them.
   */
  high24h: number;
  low24h: number;
  price: number;
  priceChange24h: number;
  priceChangePercent24h: number;
  volume24h: number;
}

/**
 * One listed asset as the market screens show it: identity, live price figures and the slow
 * statistics. Lists and maps find a token by `symbol` (the base asset, such as BTC).
 */
export class MarketToken extends Equatable implements Readonly<MarketTokenFields> {
  readonly symbol: string;
  readonly name: string;
  readonly imageUrl: string | undefined;
  readonly price: number;
  readonly priceChange24h: number;
  readonly priceChangePercent24h: number;
  readonly high24h: number;
  readonly low24h: number;
  readonly volume24h: number;
  readonly assetType: string | undefined;
  readonly assetClass: string | undefined;
  readonly isTradable: boolean;
  readonly category: string | undefined;
  readonly tags: readonly string[];
  readonly lastUpdated: Date;
  readonly description: string | undefined;
  readonly shortDescription: string | undefined;
  readonly homepage: string | undefined;
  readonly whitepaper: string | undefined;
  readonly twitter: string | undefined;
  readonly telegram: string | undefined;
  readonly medium: string | undefined;
  readonly isStablecoin: boolean;
  readonly isActive: boolean;
  readonly decimals: Readonly<Record<string, number>> | undefined;
  readonly addresses: Readonly<Record<string, string>> | undefined;
  readonly marketCapRank: number | undefined;
  readonly marketCap: number | undefined;
  readonly fullyDilutedValuation: number | undefined;
  readonly totalVolume: number | undefined;
  readonly allTimeHigh: number | undefined;
  readonly allTimeHighDate: Date | undefined;
  readonly athChangePercentage: number | undefined;
  readonly allTimeLow: number | undefined;
  readonly allTimeLowDate: Date | undefined;
  readonly atlChangePercentage: number | undefined;
  readonly priceChange7d: number | undefined;
  readonly priceChange30d: number | undefined;
  readonly circulatingSupply: string | undefined;
  readonly maxSupply: string | undefined;
  readonly totalSupply: string | undefined;
  readonly twitterFollowers: number | undefined;
  readonly redditSubscribers: number | undefined;
  readonly hashingAlgorithm: string | undefined;
  readonly blockTimeMinutes: number | undefined;
  readonly github: string | undefined;
  readonly discord: string | undefined;
  readonly launchDate: Date | undefined;

  /**
   * Values are stored without range checks. A left-out optional field becomes a property holding
   * undefined, so each token has the same set of properties.
   */
  constructor(f: MarketTokenFields) {
    super();
    this.symbol = f.symbol;
    this.name = f.name;
    this.imageUrl = f.imageUrl;
    this.price = f.price;
    this.priceChange24h = f.priceChange24h;
    this.priceChangePercent24h = f.priceChangePercent24h;
    this.high24h = f.high24h;
    this.low24h = f.low24h;
    this.volume24h = f.volume24h;
    this.assetType = f.assetType;
    this.assetClass = f.assetClass;
    this.isTradable = f.isTradable;
    this.category = f.category;
    // The copy keeps later changes to the caller's array away from this token, and the freeze
    // makes writing to the shared list fail at run time as well as in the type check. `copyWith`
    // runs through here again, so each copy gets its own array.
    this.tags = Object.freeze([...f.tags]);
    this.lastUpdated = f.lastUpdated;
    this.description = f.description;
    this.shortDescription = f.shortDescription;
    this.homepage = f.homepage;
    this.whitepaper = f.whitepaper;
    this.twitter = f.twitter;
    this.telegram = f.telegram;
    this.medium = f.medium;
    this.isStablecoin = f.isStablecoin;
    this.isActive = f.isActive;
    // This object and `addresses` are kept by reference, unlike `tags`. Copies of the token share
    // them, so they must not be altered once passed in.
    this.decimals = f.decimals;
    this.addresses = f.addresses;
    this.marketCapRank = f.marketCapRank;
    this.marketCap = f.marketCap;
    this.fullyDilutedValuation = f.fullyDilutedValuation;
    this.totalVolume = f.totalVolume;
    this.allTimeHigh = f.allTimeHigh;
    this.allTimeHighDate = f.allTimeHighDate;
    this.athChangePercentage = f.athChangePercentage;
    this.allTimeLow = f.allTimeLow;
    this.allTimeLowDate = f.allTimeLowDate;
    this.atlChangePercentage = f.atlChangePercentage;
    this.priceChange7d = f.priceChange7d;
    this.priceChange30d = f.priceChange30d;
    this.circulatingSupply = f.circulatingSupply;
    this.maxSupply = f.maxSupply;
    this.totalSupply = f.totalSupply;
    this.twitterFollowers = f.twitterFollowers;
    this.redditSubscribers = f.redditSubscribers;
    this.hashingAlgorithm = f.hashingAlgorithm;
    this.blockTimeMinutes = f.blockTimeMinutes;
    this.github = f.github;
    this.discord = f.discord;
    this.launchDate = f.launchDate;
  }

  /** The same value as `price`. */
  get lastPrice(): number {
    // Derived rather than stored, so it follows `price` in every copy and is absent from
    // `fields()` and `props`.
    return this.price;
  }

  /** A copy with the given fields replaced; every other field is kept. */
  copyWith(changes: Partial<MarketTokenFields>): MarketToken {
    // The later spread wins. A key that is present with the value undefined therefore clears an
    // optional field, while a key that is left out keeps the old value.
    return new MarketToken({ ...this.fields(), ...changes });
  }

  /** A copy with the six price figures replaced and `lastUpdated` renewed. */
  copyWithPriceData(p: MarketTokenPriceData): MarketToken {
    // Naming the six figures, instead of spreading `p`, matters because a larger object such as a
    // whole token also fits the parameter type. Its other fields would otherwise overwrite those
    // of this token.
    return this.copyWith({
      high24h: p.high24h,
      low24h: p.low24h,
      price: p.price,
      priceChange24h: p.priceChange24h,
      priceChangePercent24h: p.priceChangePercent24h,
      volume24h: p.volume24h,
      lastUpdated: new Date(),
    });
  }

  /** "+2.50%" / "-0.26%": the sign follows the absolute change. */
  get formattedPriceChange(): string {
    // Only the plus is added here, since `toFixed` writes the minus itself. A change of 120 with
    // 2.5 percent gives "+2.50%", -3 with -0.256 gives "-0.26%", and 0 counts as a rise: "+0.00%".
    // The two figures are expected to share their sign.
    return `${this.priceChange24h >= 0 ? '+' : ''}${this.priceChangePercent24h.toFixed(2)}%`;
  }

  /** Undefined when the server gave no all-time high; screens show "—" then. */
  get formattedAth(): string | undefined {
    return usd(this.allTimeHigh);
  }

  /**
   * Undefined when no all-time low is held, by the same rule as the high.
   */
  get formattedAtl(): string | undefined {
    return usd(this.allTimeLow);
  }

  /**
   * Returns a new object on each call, but the dates, `tags`, `decimals` and `addresses` inside it
   * are the token's own instances.
   */
  fields(): MarketTokenFields {
    return {
      symbol: this.symbol,
      name: this.name,
      imageUrl: this.imageUrl,
      price: this.price,
      priceChange24h: this.priceChange24h,
      priceChangePercent24h: this.priceChangePercent24h,
      high24h: this.high24h,
      low24h: this.low24h,
      volume24h: this.volume24h,
      assetType: this.assetType,
      assetClass: this.assetClass,
      isTradable: this.isTradable,
      category: this.category,
      tags: this.tags,
      lastUpdated: this.lastUpdated,
      description: this.description,
      shortDescription: this.shortDescription,
      homepage: this.homepage,
      whitepaper: this.whitepaper,
      twitter: this.twitter,
      telegram: this.telegram,
      medium: this.medium,
      isStablecoin: this.isStablecoin,
      isActive: this.isActive,
      decimals: this.decimals,
      addresses: this.addresses,
      marketCapRank: this.marketCapRank,
      marketCap: this.marketCap,
      fullyDilutedValuation: this.fullyDilutedValuation,
      totalVolume: this.totalVolume,
      allTimeHigh: this.allTimeHigh,
      allTimeHighDate: this.allTimeHighDate,
      athChangePercentage: this.athChangePercentage,
      allTimeLow: this.allTimeLow,
      allTimeLowDate: this.allTimeLowDate,
      atlChangePercentage: this.atlChangePercentage,
      priceChange7d: this.priceChange7d,
      priceChange30d: this.priceChange30d,
      circulatingSupply: this.circulatingSupply,
      maxSupply: this.maxSupply,
      totalSupply: this.totalSupply,
      twitterFollowers: this.twitterFollowers,
      redditSubscribers: this.redditSubscribers,
      hashingAlgorithm: this.hashingAlgorithm,
      blockTimeMinutes: this.blockTimeMinutes,
      github: this.github,
      discord: this.discord,
      launchDate: this.launchDate,
    };
  }

  /**
   * `fields()` writes every key, even for undefined values, and in one order, so the same position
   * means the same field in any two tokens. `lastUpdated` is among them: tokens with equal prices
   * but different times are not equal.
   */
  get props(): readonly unknown[] {
    return Object.values(this.fields());
  }
}

/**
 * Dollar text without thousands separators: 69000 gives "$69000.00" and 1 gives "$1.00".
 */
function usd(value: number | undefined): string | undefined {
  // Only undefined counts as missing; a figure of 0 is still formatted, as "$0.00000000".
  if (value === undefined) return undefined;
  // Below 1, two decimals would hide small prices: 0.00001234 would read "$0.00" instead of
  // "$0.00001234".
  return `$${value.toFixed(value >= 1 ? 2 : 8)}`;
}
