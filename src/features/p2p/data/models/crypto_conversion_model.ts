/*
 * Turns the server's snake_case conversion record into a frozen model, and from there into the
 * domain entity or back into JSON. Text fields go through reqText and the numbers through
 * DoubleConverter, so a number may arrive as 0.5 or "0.5" and is held as 0.5 either way.
 */
import { CryptoConversion } from '../../domain/entities/crypto_conversion';
import { DoubleConverter } from './double_converter';
import { type JsonObject, objectOf, reqText } from '@/core/utils/json/strict_json_base';

export interface CryptoConversionModel {
  readonly cryptoSymbol: string;
  readonly cryptoAmount: number;
  readonly fiatCurrency: string;
  readonly fiatAmount: number;
  readonly cryptoPriceUSD: number;
  readonly exchangeRate: number;
}

export const CryptoConversionModel = {
  fromJson(json: unknown): CryptoConversionModel {
    const o = objectOf(json, 'CryptoConversionModel');
    // A missing number reaches DoubleConverter as undefined and throws, so no conversion is built
    // with a silent zero. The fields are all primitives, which makes the shallow freeze complete.
    return Object.freeze({
      cryptoSymbol: reqText(o, 'crypto_symbol'),
      cryptoAmount: DoubleConverter.fromJson(o.crypto_amount),
      fiatCurrency: reqText(o, 'fiat_currency'),
      fiatAmount: DoubleConverter.fromJson(o.fiat_amount),
      cryptoPriceUSD: DoubleConverter.fromJson(o.crypto_price_usd),
      exchangeRate: DoubleConverter.fromJson(o.exchange_rate),
    });
  },
  toJson(m: CryptoConversionModel): JsonObject {
    return {
      crypto_symbol: m.cryptoSymbol,
      crypto_amount: m.cryptoAmount,
      fiat_currency: m.fiatCurrency,
      fiat_amount: m.fiatAmount,
      crypto_price_usd: m.cryptoPriceUSD,
      exchange_rate: m.exchangeRate,
    };
  },
  // The constructor is positional, and its last three arguments are all numbers: a swap among them
  // would compile and give wrong money values.
  toEntity(m: CryptoConversionModel): CryptoConversion {
    return new CryptoConversion(m.cryptoSymbol, m.cryptoAmount, m.fiatCurrency, m.fiatAmount, m.cryptoPriceUSD, m.exchangeRate);
  },
};
