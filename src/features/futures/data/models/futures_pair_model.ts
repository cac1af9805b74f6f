/*
 * Turns the decoded pair list into typed models and those into domain entities. The list reader
 * passes each element to the pair reader, whose strict helpers throw on a missing or mistyped
 * required key, so one bad pair fails the whole list.
 */
import { objectOf, optText, reqBool, reqInt, reqList, reqText } from '@/core/utils/json/strict_json_base';
import { FuturesPair } from '../../domain/entities/futures_pair';

/** One pair of the REST pair list. Every key but the three "or null" ones must be present and typed. */
export class FuturesPairModel {
  /**
   * The arguments are positional and neighbours share types, so swapping baseAsset and quoteAsset
   * would still compile. Keep this order in step with fromJson.
   */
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

  /**
   * The optional texts become undefined whether the key is missing or null. The whole-number
   * fields drop a fraction, so a max_leverage of 125.9 is stored as 125.
   */
  static fromJson(json: unknown): FuturesPairModel {
    const o = objectOf(json, 'FuturesPairModel');
    return new FuturesPairModel(
      reqText(o, 'id'),
      reqText(o, 'symbol'),
      reqText(o, 'base_asset'),
      reqText(o, 'quote_asset'),
      reqText(o, 'contract_type'),
      reqText(o, 'status'),
      reqBool(o, 'trading_enabled'),
      reqBool(o, 'is_visible'),
      reqInt(o, 'max_leverage'),
      reqInt(o, 'default_leverage'),
      optText(o, 'display_name'),
      optText(o, 'description'),
      optText(o, 'category'),
      reqBool(o, 'is_featured'),
      reqInt(o, 'sort_order'),
    );
  }

  /**
   * Copies by name and filters nothing: a hidden pair or one with trading disabled still becomes
   * an entity.
   */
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
    const o = objectOf(json, 'FuturesPairsListResponse');
    const pairs = reqList(o, 'pairs').map((p) => FuturesPairModel.fromJson(p));
    // The total is taken as sent and not compared with the number of pairs read, so the two can
    // differ.
    return new FuturesPairsListResponse(pairs, reqInt(o, 'total'));
  }
}
