import { Equatable } from '@/lib/equality';
import {
  describeRecord,
  isJsonObject,
  ModelReadError,
  optionalCount,
  optionalList,
  optionalText,
  requiredText,
} from '@/features/portfolio/data/models/json_fields';

/** A required list of texts. */
export function textList(json: Record<string, unknown>, key: string, model: string): string[] {
  const value = json[key];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw new ModelReadError(model, key, 'a list of texts');
  }
  return value as string[];
}

/** One element of "assets" of a token page. */
export class PaginatedTokenItem extends Equatable {
  constructor(
    readonly symbol: string,
    readonly name: string,
    readonly networks: readonly string[],
    readonly assetClass: string,
    readonly type: string,
  ) {
    super();
  }

  static fromJson(json: unknown): PaginatedTokenItem {
    const model = 'PaginatedTokenItem';
    if (!isJsonObject(json)) throw new ModelReadError(model, '(element)', 'an object');
    const symbol = requiredText(json, 'symbol', model);
    optionalText(json, 'category', model);
    return new PaginatedTokenItem(
      symbol,
      optionalText(json, 'name', model) ?? symbol,
      textList(json, 'networks', model),
      optionalText(json, 'asset_class', model) ?? '',
      (optionalText(json, 'type', model) ?? 'crypto').toLowerCase(),
    );
  }

  get props(): readonly unknown[] {
    return [this.symbol, this.name, this.networks, this.assetClass, this.type];
  }

  override toString(): string {
    return describeRecord('PaginatedTokenItem', [
      ['symbol', this.symbol],
      ['name', this.name],
      ['networks', this.networks],
      ['assetClass', this.assetClass],
      ['type', this.type],
    ]);
  }
}

/** The "data" object of a token page; missing counts default from the list itself. */
export class PaginatedTokensResponse extends Equatable {
  constructor(
    readonly assets: readonly PaginatedTokenItem[],
    readonly totalAssets: number,
    readonly page: number,
    readonly limit: number,
    readonly totalPages: number,
    readonly hasMore: boolean,
  ) {
    super();
  }

  static fromJson(json: unknown): PaginatedTokensResponse {
    const model = 'PaginatedTokensResponse';
    if (!isJsonObject(json)) throw new ModelReadError(model, 'data', 'an object');
    const assets = (optionalList(json, 'assets', model) ?? []).map((a) => PaginatedTokenItem.fromJson(a));
    const more = json.has_more;
    if (more !== undefined && more !== null && typeof more !== 'boolean') throw new ModelReadError(model, 'has_more', 'a truth value');
    return new PaginatedTokensResponse(
      assets,
      optionalCount(json, 'total_assets', model) ?? assets.length,
      optionalCount(json, 'page', model) ?? 1,
      optionalCount(json, 'limit', model) ?? assets.length,
      optionalCount(json, 'total_pages', model) ?? 1,
      more === true,
    );
  }

  get props(): readonly unknown[] {
    return [this.assets, this.totalAssets, this.page, this.limit, this.totalPages, this.hasMore];
  }
}
