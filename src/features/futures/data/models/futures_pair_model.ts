import { flag, integer, isObject, text, textOrNull } from './json_readers';
import { FuturesPair } from '../../domain/entities/futures_pair';

/** One pair of the REST pair list. Every key but the three "or null" ones must be present and typed. */
export class FuturesPairModel {
  constructor(
    readonly id: string,
    readonly symbol: string,
    readonly baseAsset: string,
    readonly quoteAsset: string,
    readonly contractType: string,
    readonly status: string,
    readonly tradingEnabled: boolean,
    readonly isVisible: boolean,
    readonly maxLeverage: number,
    readonly defaultLeverage: number,
    readonly displayName: string | undefined,
    readonly description: string | undefined,
    readonly category: string | undefined,
    readonly isFeatured: boolean,
    readonly sortOrder: number,
  ) {}

  static fromJson(json: unknown): FuturesPairModel {
    if (!isObject(json)) throw new TypeError('a futures pair is not a JSON object');
    return new FuturesPairModel(
      text(json, 'id'),
      text(json, 'symbol'),
      text(json, 'base_asset'),
      text(json, 'quote_asset'),
      text(json, 'contract_type'),
      text(json, 'status'),
      flag(json, 'trading_enabled'),
      flag(json, 'is_visible'),
      integer(json, 'max_leverage'),
      integer(json, 'default_leverage'),
      textOrNull(json, 'display_name'),
      textOrNull(json, 'description'),
      textOrNull(json, 'category'),
      flag(json, 'is_featured'),
      integer(json, 'sort_order'),
    );
  }

  toEntity(): FuturesPair {
    return new FuturesPair({
      id: this.id,
      symbol: this.symbol,
      baseAsset: this.baseAsset,
      quoteAsset: this.quoteAsset,
      contractType: this.contractType,
      status: this.status,
      tradingEnabled: this.tradingEnabled,
      isVisible: this.isVisible,
      maxLeverage: this.maxLeverage,
      defaultLeverage: this.defaultLeverage,
      displayName: this.displayName,
      description: this.description,
      category: this.category,
      isFeatured: this.isFeatured,
      sortOrder: this.sortOrder,
    });
  }
}

/** The "data" of GET "/futures/pairs": the pairs in server order and their count. */
export class FuturesPairsListResponse {
  constructor(
    readonly pairs: readonly FuturesPairModel[],
    readonly total: number,
  ) {}

  static fromJson(json: unknown): FuturesPairsListResponse {
    if (!isObject(json)) throw new TypeError('the futures pair list is not a JSON object');
    const pairs = json.pairs;
    if (!Array.isArray(pairs)) throw new TypeError('"pairs" is not a list');
    return new FuturesPairsListResponse(pairs.map((p) => FuturesPairModel.fromJson(p)), integer(json, 'total'));
  }
}
