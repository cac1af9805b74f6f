/*
 * Carries one exchange rate between the server's JSON, a read-only model and the domain entity.
 * The two currency codes, the rate and the update time are mandatory, while the display hints for
 * the target currency may be undefined and stay so on the way to the entity.
 */
import { ExchangeRate } from '../../domain/entities/exchange_rate';
import { DoubleConverter } from './double_converter';
import { objectOf, optBool, optText, reqDate, reqText } from '@/core/utils/json/strict_json_base';

/** The rate of one currency against a base, as the server sends it. */
export class ExchangeRateModel {
  constructor(
    readonly baseCurrency: string,
    readonly targetCurrency: string,
    readonly rate: number,
    readonly lastUpdated: Date,
    readonly targetSymbol?: string,
    readonly targetName?: string,
    readonly symbolPosition?: string,
    readonly rtl?: boolean,
  ) {}

  static fromJson(json: unknown): ExchangeRateModel {
    const o = objectOf(json, 'ExchangeRateModel');
    return new ExchangeRateModel(
      reqText(o, 'base_currency'),
      reqText(o, 'target_currency'),
      DoubleConverter.fromJson(o.rate),
      reqDate(o, 'last_updated'),
      optText(o, 'target_symbol'),
      optText(o, 'target_name'),
      optText(o, 'symbol_position'),
      optBool(o, 'rtl'),
    );
  }

  toJson(): Record<string, unknown> {
    // Absent display hints stay undefined in this object, so JSON.stringify leaves their keys out
    // instead of writing null.
    return {
      base_currency: this.baseCurrency,
      target_currency: this.targetCurrency,
      rate: DoubleConverter.toJson(this.rate),
      last_updated: this.lastUpdated.toISOString(),
      target_symbol: this.targetSymbol,
      target_name: this.targetName,
      symbol_position: this.symbolPosition,
      rtl: this.rtl,
    };
  }

  /**
   * Passes the same Date object on, so changing it through the entity would change the model too.
   */
  toEntity(): ExchangeRate {
    return new ExchangeRate(
      this.baseCurrency,
      this.targetCurrency,
      this.rate,
      this.lastUpdated,
      this.targetSymbol,
      this.targetName,
      this.symbolPosition,
      this.rtl,
    );
  }
}
