/** The text form of a JSON value as it came: numbers printed, texts unchanged; null for a missing value. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

function firstText(json: Record<string, unknown>, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = textOf(json[key]);
    if (text !== null) return text;
  }
  return fallback;
}

export interface WsPriceInit {
  symbol: string;
  price: string;
  priceChange: string;
  priceChangePercent: string;
  high24h: string;
  low24h: string;
  volume24h: string;
  quoteVolume24h: string;
  openPrice: string;
  markPrice: string;
  indexPrice: string;
  fundingRate: string;
  nextFundingTime: number;
  openInterest: string;
}

/** One ticker of a pair; every price and amount stays decimal text, as it came. */
export class WsPrice implements WsPriceInit {
  readonly symbol: string;
  readonly price: string;
  readonly priceChange: string;
  readonly priceChangePercent: string;
  readonly high24h: string;
  readonly low24h: string;
  readonly volume24h: string;
  readonly quoteVolume24h: string;
  readonly openPrice: string;
  readonly markPrice: string;
  readonly indexPrice: string;
  readonly fundingRate: string;
  readonly nextFundingTime: number;
  readonly openInterest: string;

  constructor(init: WsPriceInit) {
    this.symbol = init.symbol;
    this.price = init.price;
    this.priceChange = init.priceChange;
    this.priceChangePercent = init.priceChangePercent;
    this.high24h = init.high24h;
    this.low24h = init.low24h;
    this.volume24h = init.volume24h;
    this.quoteVolume24h = init.quoteVolume24h;
    this.openPrice = init.openPrice;
    this.markPrice = init.markPrice;
    this.indexPrice = init.indexPrice;
    this.fundingRate = init.fundingRate;
    this.nextFundingTime = init.nextFundingTime;
    this.openInterest = init.openInterest;
  }

  /** The ticker reading: snake_case keys first, camelCase second; never fails on missing keys. */
  static fromTicker(json: Record<string, unknown>): WsPrice {
    const funding = textOf(json.nextFundingTime);
    const fundingTime = funding !== null && /^[+-]?\d+$/.test(funding.trim()) ? Number(funding.trim()) : 0;
    return new WsPrice({
      symbol: firstText(json, ['symbol'], ''),
      price: firstText(json, ['last_price', 'lastPrice'], '0'),
      priceChange: firstText(json, ['price_change', 'priceChange'], '0'),
      priceChangePercent: firstText(json, ['price_change_percent', 'priceChangePercent'], '0'),
      high24h: firstText(json, ['high_24h', 'highPrice'], '0'),
      low24h: firstText(json, ['low_24h', 'lowPrice'], '0'),
      volume24h: firstText(json, ['volume_24h', 'volume'], '0'),
      quoteVolume24h: firstText(json, ['quote_volume_24h', 'quoteVolume'], '0'),
      openPrice: firstText(json, ['open_price', 'openPrice'], '0'),
      markPrice: firstText(json, ['markPrice'], '0'),
      indexPrice: firstText(json, ['indexPrice'], '0'),
      fundingRate: firstText(json, ['fundingRate'], '0'),
      nextFundingTime: Number.isSafeInteger(fundingTime) ? fundingTime : 0,
      openInterest: firstText(json, ['openInterest'], '0'),
    });
  }

  /**
   * A 24-hour ticker of the market-data REST host (camelCase keys) under the given symbol; a REST
   * ticker carries no futures figures, so those stay "0".
   */
  static fromRestTicker(json: Record<string, unknown>, symbol: string): WsPrice {
    const text = (key: string) => textOf(json[key]) ?? '0';
    return new WsPrice({
      symbol,
      price: text('lastPrice'),
      priceChange: text('priceChange'),
      priceChangePercent: text('priceChangePercent'),
      high24h: text('highPrice'),
      low24h: text('lowPrice'),
      volume24h: text('volume'),
      quoteVolume24h: text('quoteVolume'),
      openPrice: text('openPrice'),
      markPrice: '0',
      indexPrice: '0',
      fundingRate: '0',
      nextFundingTime: 0,
      openInterest: '0',
    });
  }
}
