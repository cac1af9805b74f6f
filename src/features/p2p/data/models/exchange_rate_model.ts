import { ExchangeRate } from '../../domain/entities/exchange_rate';
import { DoubleConverter } from './double_converter';
import { asObject, optionalBool, optionalText, requiredDate, requiredText } from './json_read';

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
    const o = asObject(json, 'exchange rate');
    return new ExchangeRateModel(
      requiredText(o, 'base_currency'),
      requiredText(o, 'target_currency'),
      DoubleConverter.fromJson(o.rate),
      requiredDate(o, 'last_updated'),
      optionalText(o, 'target_symbol'),
      optionalText(o, 'target_name'),
      optionalText(o, 'symbol_position'),
      optionalBool(o, 'rtl'),
    );
  }

  toJson(): Record<string, unknown> {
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
