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
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('currency entry is not an object');
    }
    const o = json as Record<string, unknown>;
    const text = (key: string): string => {
      const v = o[key];
      if (typeof v !== 'string') throw new TypeError(`currency entry: "${key}" is not a text`);
      return v;
    };
    const rtl = o.rtl;
    if (typeof rtl !== 'boolean') throw new TypeError('currency entry: "rtl" is not a boolean');
    const decimals = o.decimals;
    if (typeof decimals !== 'number' || !Number.isInteger(decimals) || decimals < 0 || decimals > 20) {
      throw new TypeError('currency entry: "decimals" is not a whole number from 0 to 20');
    }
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
