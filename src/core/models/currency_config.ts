import { JsonReadError, objectOf, reqBool, reqText, reqWhole } from '@/core/utils/json/strict_json_base';

/** How one currency of the currency asset is written: symbol position and separators. */
export class CurrencyConfig {
  constructor(
    readonly name: string,
    readonly symbol: string,
    /** "after" puts the symbol after the amount, separated by one space; anything else before it. */
    readonly symbolPosition: string,
    /** Kept from the asset; formatting does not use it. */
    readonly rtl: boolean,
    readonly thousand: string,
    readonly decimal: string,
    readonly decimals: number,
  ) {}

  get isSymbolAfter(): boolean {
    return this.symbolPosition === 'after';
  }

  /** Every field must be present with its type; anything else throws. */
  static fromJson(json: unknown): CurrencyConfig {
    const o = objectOf(json, 'CurrencyConfig');
    const text = (key: string): string => reqText(o, key);
    const rtl = reqBool(o, 'rtl');
    const decimals = reqWhole(o, 'decimals');
    if (decimals < 0 || decimals > 20) throw new JsonReadError('CurrencyConfig', 'decimals', 'a whole number from 0 to 20');
    return new CurrencyConfig(
      text('name'),
      text('symbol'),
      text('symbolPosition'),
      rtl,
      text('thousand'),
      text('decimal'),
      decimals,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      symbol: this.symbol,
      symbolPosition: this.symbolPosition,
      rtl: this.rtl,
      thousand: this.thousand,
      decimal: this.decimal,
      decimals: this.decimals,
    };
  }
}
