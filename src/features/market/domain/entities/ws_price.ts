/** The text form of a JSON value as it came: numbers printed, texts unchanged; null for a missing value. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/** The text of the first value that is present, else the fallback. */
function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : (textOf(value) as string);
}

/** The socket's key first, the REST host's second (the futures snapshot reads the same way). */
function eitherText(first: unknown, second: unknown): string {
  return first === undefined || first === null ? textOr(second, '0') : (textOf(first) as string);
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
    const funding = json.nextFundingTime;
    let fundingTime = 0;
    if (funding !== undefined && funding !== null) {
      const text = (textOf(funding) as string).trim();
      if (/^[+-]?\d+$/.test(text)) fundingTime = Number(text);
    }
    return new WsPrice({
      symbol: textOr(json.symbol, ''),
      price: eitherText(json.last_price, json.lastPrice),
      priceChange: eitherText(json.price_change, json.priceChange),
      priceChangePercent: eitherText(json.price_change_percent, json.priceChangePercent),
      high24h: eitherText(json.high_24h, json.highPrice),
      low24h: eitherText(json.low_24h, json.lowPrice),
      volume24h: eitherText(json.volume_24h, json.volume),
      quoteVolume24h: eitherText(json.quote_volume_24h, json.quoteVolume),
      openPrice: eitherText(json.open_price, json.openPrice),
      markPrice: textOr(json.markPrice, '0'),
      indexPrice: textOr(json.indexPrice, '0'),
      fundingRate: textOr(json.fundingRate, '0'),
      nextFundingTime: Number.isSafeInteger(fundingTime) ? fundingTime : 0,
      openInterest: textOr(json.openInterest, '0'),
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
