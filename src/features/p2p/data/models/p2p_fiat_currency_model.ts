/*
 * Carries one fiat currency between the server's snake_case JSON and the domain entity. Reading
 * checks the JSON and builds the model, which can then be written back as JSON or narrowed to the
 * entity.
 */
import { P2PFiatCurrency } from '../../domain/entities/p2p_fiat_currency';
import { objectOf, optBool, reqDate, reqText } from '@/core/utils/json/strict_json_base';

/** A fiat currency as the server sends it. */
export class P2PFiatCurrencyModel {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly name: string,
    readonly symbol: string,
    readonly countryCode: string,
    readonly isActive: boolean,
    readonly sortOrder: number,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  static fromJson(json: unknown): P2PFiatCurrencyModel {
    const o = objectOf(json, 'P2PFiatCurrencyModel');
    const sort = o.sort_order;
    // Missing and null pass this check and end up as 0, while a text such as "3" throws. A
    // fraction is cut toward zero below, so 3.9 becomes 3, and NaN or an infinity becomes 0.
    if (sort !== undefined && sort !== null && typeof sort !== 'number') throw new TypeError('"sort_order" is not a number');
    return new P2PFiatCurrencyModel(
      reqText(o, 'id'),
      reqText(o, 'code'),
      reqText(o, 'name'),
      reqText(o, 'symbol'),
      reqText(o, 'country_code'),
      optBool(o, 'is_active') ?? true,
      typeof sort === 'number' && Number.isFinite(sort) ? Math.trunc(sort) : 0,
      reqDate(o, 'created_at'),
      reqDate(o, 'updated_at'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      symbol: this.symbol,
      country_code: this.countryCode,
      is_active: this.isActive,
      sort_order: this.sortOrder,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }

  /**
   * Leaves isActive, sortOrder and both dates behind, so filtering or sorting by them has to
   * happen on the models.
   */
  toEntity(): P2PFiatCurrency {
    return new P2PFiatCurrency(this.id, this.code, this.name, this.symbol, this.countryCode);
  }
}
