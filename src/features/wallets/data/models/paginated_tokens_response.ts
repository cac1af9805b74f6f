/*
 * Reads one page of the token list strictly, so that a malformed answer throws a JsonReadError
 * instead of giving a half-filled page. PaginatedTokensResponse.fromJson checks the envelope and
 * hands each element to PaginatedTokenItem.fromJson, which uses textList for the networks; one bad
 * element therefore fails the whole page. Optional fields get defaults, but the asset list and the
 * network lists do not. textList is exported because the repository reads its catalogue with it
 * too.
 */
import { Equatable } from '@/lib/equality';
import { isObject, JsonReadError, optInt, optText, reqList, reqText, textForm } from '@/core/utils/json/strict_json_base';

/** A required list of texts. */
export function textList(json: Record<string, unknown>, key: string, model: string): string[] {
  const value = json[key];
  // An empty array passes, since some() finds nothing to object to; one null or number among the
  // texts fails the whole list.
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw new JsonReadError(model, key, 'a list of texts');
  }
  // The cast rests on the check above; the caller gets the array from the JSON itself, not a copy.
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
    if (!isObject(json)) throw new JsonReadError(model, '(element)', 'an object');
    const symbol = reqText(json, 'symbol', model);
    optText(json, 'category', model);
    // A missing name falls back to the symbol. The type is lower-cased after its default is
    // applied, so "RWA" and "rwa" give the same value and a missing type gives "crypto".
    return new PaginatedTokenItem(
      symbol,
      optText(json, 'name', model) ?? symbol,
      textList(json, 'networks', model),
      optText(json, 'asset_class', model) ?? '',
      (optText(json, 'type', model) ?? 'crypto').toLowerCase(),
    );
  }

  get props(): readonly unknown[] {
    return [this.symbol, this.name, this.networks, this.assetClass, this.type];
  }

  override toString(): string {
    return textForm('PaginatedTokenItem', [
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
    if (!isObject(json)) throw new JsonReadError(model, 'data', 'an object');
    // A page without its list is no page: never an empty catalogue.
    const assets = reqList(json, 'assets', model).map((a) => PaginatedTokenItem.fromJson(a));
    // Absent and null both end as false below, while a text such as "true" is refused rather than
    // guessed at.
    const more = json.has_more;
    if (more !== undefined && more !== null && typeof more !== 'boolean') throw new JsonReadError(model, 'has_more', 'a truth value');
    // With three assets and no counts, this gives totalAssets 3, page 1, limit 3, totalPages 1 and
    // hasMore false.
    return new PaginatedTokensResponse(
      assets,
      optInt(json, 'total_assets', model) ?? assets.length,
      optInt(json, 'page', model) ?? 1,
      optInt(json, 'limit', model) ?? assets.length,
      optInt(json, 'total_pages', model) ?? 1,
      more === true,
    );
  }

  get props(): readonly unknown[] {
    return [this.assets, this.totalAssets, this.page, this.limit, this.totalPages, this.hasMore];
  }
}
