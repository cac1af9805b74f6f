/*
 * Turns convert answers into typed models and those into domain entities. Each fromJson checks the
 * object and its fields strictly, and one bad field fails the whole model. The models keep amounts
 * as text, and only the Double getters, which toEntity uses, turn them into numbers. Strictness
 * about shape and leniency about amount text are therefore two separate steps. The toJson methods
 * write the kept text back under the server's field names.
 */
import {
  asDecimal,
  isoOrNull,
  type JsonObject,
  objectOf,
  optDate,
  optText,
  reqDate,
  reqText,
} from '@/core/utils/json/strict_json_base';
import { Conversion, ConversionQuote, ConvertPair } from '../../domain/entities/convert_entities';

// Amounts travel as text exactly as the server sent them; a JSON number in their place fails the read.

const iso = isoOrNull;

/**
 * The limits of one tradable pair, kept as text until toEntity.
 */
export class ConvertPairModel {
  constructor(
    readonly fromAsset: string,
    readonly toAsset: string,
    readonly minAmount: string,
    readonly maxAmount: string,
  ) {}

  static fromJson(value: unknown): ConvertPairModel {
    // Passed along to the readers as the name of the model being read.
    const m = 'ConvertPairModel';
    const json = objectOf(value, m);
    return new ConvertPairModel(
      reqText(json, 'from_asset', m),
      reqText(json, 'to_asset', m),
      reqText(json, 'min_amount', m),
      reqText(json, 'max_amount', m),
    );
  }

  /**
   * Lenient, unlike fromJson: text that is no plain number does not throw. The repository test
   * shows "1,000" and "abc" both ending up as 0.
   */
  get minAmountDouble(): number {
    return asDecimal(this.minAmount);
  }

  get maxAmountDouble(): number {
    return asDecimal(this.maxAmount);
  }

  /**
   * Uses the kept text rather than the numbers, so no digit is lost on the way through a double.
   */
  toJson(): JsonObject {
    return { from_asset: this.fromAsset, to_asset: this.toAsset, min_amount: this.minAmount, max_amount: this.maxAmount };
  }

  toEntity(): ConvertPair {
    return new ConvertPair(this.fromAsset, this.toAsset, this.minAmountDouble, this.maxAmountDouble);
  }
}

export class ConversionQuoteModel {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly fromAsset: string,
    readonly toAsset: string,
    readonly fromNetwork: string,
    readonly toNetwork: string,
    readonly fromAmount: string,
    readonly toAmount: string,
    readonly price: string,
    readonly fee: string,
    readonly feeRate: string,
    readonly status: string,
    readonly expiresAt: Date,
    readonly executedAt: Date | undefined,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  /**
   * Required fields throw when they are missing or mistyped. Only executed_at may be absent, as it
   * is for a quote that has not been executed.
   */
  static fromJson(value: unknown): ConversionQuoteModel {
    const m = 'ConversionQuoteModel';
    const json = objectOf(value, m);
    const text = (key: string) => reqText(json, key, m);
    // The arguments are positional, and the first twelve are all strings, so the compiler does not
    // notice two that are swapped. Keep this order equal to the constructor's.
    return new ConversionQuoteModel(
      text('id'),
      text('user_id'),
      text('from_asset'),
      text('to_asset'),
      text('from_network'),
      text('to_network'),
      text('from_amount'),
      text('to_amount'),
      text('price'),
      text('fee'),
      text('fee_rate'),
      text('status'),
      reqDate(json, 'expires_at'),
      optDate(json, 'executed_at'),
      reqDate(json, 'created_at'),
      reqDate(json, 'updated_at'),
    );
  }

  get fromAmountDouble(): number {
    return asDecimal(this.fromAmount);
  }
  get toAmountDouble(): number {
    return asDecimal(this.toAmount);
  }
  get priceDouble(): number {
    return asDecimal(this.price);
  }
  get feeDouble(): number {
    return asDecimal(this.fee);
  }
  get feeRateDouble(): number {
    return asDecimal(this.feeRate);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      from_asset: this.fromAsset,
      to_asset: this.toAsset,
      from_network: this.fromNetwork,
      to_network: this.toNetwork,
      from_amount: this.fromAmount,
      to_amount: this.toAmount,
      price: this.price,
      fee: this.fee,
      fee_rate: this.feeRate,
      status: this.status,
      expires_at: iso(this.expiresAt),
      executed_at: iso(this.executedAt),
      created_at: iso(this.createdAt),
      updated_at: iso(this.updatedAt),
    };
  }

  toEntity(): ConversionQuote {
    // The five amounts pass through the getters and become numbers here; the other fields go over
    // as they are. No receipt time is passed, so the entity's own default applies, and the
    // repository pairs that with createdAt to set its server clock.
    return new ConversionQuote(
      this.id,
      this.userId,
      this.fromAsset,
      this.toAsset,
      this.fromNetwork,
      this.toNetwork,
      this.fromAmountDouble,
      this.toAmountDouble,
      this.priceDouble,
      this.feeDouble,
      this.feeRateDouble,
      this.status,
      this.expiresAt,
      this.executedAt,
      this.createdAt,
      this.updatedAt,
    );
  }
}

/**
 * A conversion made from a quote. The quoteId matters beyond display: after an unclear send, the
 * repository searches the history for it to learn whether the quote was already executed.
 */
export class ConversionModel {
  constructor(
    readonly id: string,
    readonly quoteId: string,
    readonly userId: string,
    readonly fromAsset: string,
    readonly toAsset: string,
    readonly fromNetwork: string,
    readonly toNetwork: string,
    readonly fromAmount: string,
    readonly toAmount: string,
    readonly price: string,
    readonly fee: string,
    readonly feeAsset: string,
    readonly status: string,
    readonly failureReason: string | undefined,
    readonly createdAt: Date,
    readonly completedAt: Date | undefined,
  ) {}

  static fromJson(value: unknown): ConversionModel {
    const m = 'ConversionModel';
    const json = objectOf(value, m);
    const text = (key: string) => reqText(json, key, m);
    // Thirteen strings in a row come first, so the order has to be checked by eye against the
    // constructor. The failure reason and the completion time may be absent and then stay
    // undefined.
    return new ConversionModel(
      text('id'),
      text('quote_id'),
      text('user_id'),
      text('from_asset'),
      text('to_asset'),
      text('from_network'),
      text('to_network'),
      text('from_amount'),
      text('to_amount'),
      text('price'),
      text('fee'),
      text('fee_asset'),
      text('status'),
      optText(json, 'failure_reason', m),
      reqDate(json, 'created_at'),
      optDate(json, 'completed_at'),
    );
  }

  get fromAmountDouble(): number {
    return asDecimal(this.fromAmount);
  }
  get toAmountDouble(): number {
    return asDecimal(this.toAmount);
  }
  get priceDouble(): number {
    return asDecimal(this.price);
  }
  get feeDouble(): number {
    return asDecimal(this.fee);
  }

  toJson(): JsonObject {
    // The reason is written as null when there is none, because JSON.stringify would drop an
    // undefined field.
    return {
      id: this.id,
      quote_id: this.quoteId,
      user_id: this.userId,
      from_asset: this.fromAsset,
      to_asset: this.toAsset,
      from_network: this.fromNetwork,
      to_network: this.toNetwork,
      from_amount: this.fromAmount,
      to_amount: this.toAmount,
      price: this.price,
      fee: this.fee,
      fee_asset: this.feeAsset,
      status: this.status,
      failure_reason: this.failureReason ?? null,
      created_at: iso(this.createdAt),
      completed_at: iso(this.completedAt),
    };
  }

  toEntity(): Conversion {
    // Same order as the model's fields, with the four amounts as numbers.
    return new Conversion(
      this.id,
      this.quoteId,
      this.userId,
      this.fromAsset,
      this.toAsset,
      this.fromNetwork,
      this.toNetwork,
      this.fromAmountDouble,
      this.toAmountDouble,
      this.priceDouble,
      this.feeDouble,
      this.feeAsset,
      this.status,
      this.failureReason,
      this.createdAt,
      this.completedAt,
    );
  }
}

/** A double as the shortest text that reads back to it, with ".0" on a whole number (100 → "100.0"). */
export function amountText(value: number): string {
  const text = String(value);
  // Only plain digits get the suffix. 0.25 stays "0.25", and 1e-7 stays "1e-7" because String
  // switches to an exponent for very small values, as it does from 1e21 upwards.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
