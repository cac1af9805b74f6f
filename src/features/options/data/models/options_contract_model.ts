/*
 * Converts an options contract between the server's snake_case JSON and the domain entity.
 * fromJson checks and renames the keys, toJson writes the same keys back, and toEntity gives the
 * plain domain object, which is what the chain reader keeps. The model adds no fields of its own
 * to the entity it extends.
 */
import { OptionsDateTime } from '../../domain/entities/options_date_time';
import { OptionsContract, type OptionsContractInit } from '../../domain/entities/options_contract';
import { objectOf, reqBool, reqParsed, reqText } from '@/core/utils/json/strict_json_base';

/** One contract as the server sends it; every key is required. Also reads each contract of the chain. */
export class OptionsContractModel extends OptionsContract {
  /**
   * Throws at the first key that does not read, so a half-filled contract is never built. In the
   * chain reader such a throw drops that one contract; in a contracts list it fails the whole
   * list.
   */
  static fromJson(value: unknown): OptionsContractModel {
    const json = objectOf(value, 'OptionsContractModel');
    return new OptionsContractModel({
      id: reqText(json, 'id'),
      symbol: reqText(json, 'symbol'),
      underlyingAsset: reqText(json, 'underlying_asset'),
      optionType: reqText(json, 'option_type'),
      strikePrice: reqText(json, 'strike_price'),
      expirationDate: reqParsed(json, 'expiration_date', OptionsDateTime.parse, 'a date'),
      contractSize: reqText(json, 'contract_size'),
      status: reqText(json, 'status'),
      tradingEnabled: reqBool(json, 'trading_enabled'),
      makerFee: reqText(json, 'maker_fee'),
      takerFee: reqText(json, 'taker_fee'),
      minQuantity: reqText(json, 'min_quantity'),
      maxQuantity: reqText(json, 'max_quantity'),
      tickSize: reqText(json, 'tick_size'),
      createdAt: reqParsed(json, 'created_at', OptionsDateTime.parse, 'a date'),
      updatedAt: reqParsed(json, 'updated_at', OptionsDateTime.parse, 'a date'),
    });
  }

  /**
   * Mirrors fromJson key by key: a field added to one must be added to the other, or a round trip
   * fails on the missing key. Dates go out as ISO text.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      symbol: this.symbol,
      underlying_asset: this.underlyingAsset,
      option_type: this.optionType,
      strike_price: this.strikePrice,
      expiration_date: this.expirationDate.toIsoString(),
      contract_size: this.contractSize,
      status: this.status,
      trading_enabled: this.tradingEnabled,
      maker_fee: this.makerFee,
      taker_fee: this.takerFee,
      min_quantity: this.minQuantity,
      max_quantity: this.maxQuantity,
      tick_size: this.tickSize,
      created_at: this.createdAt.toIsoString(),
      updated_at: this.updatedAt.toIsoString(),
    };
  }

  /**
   * Builds a new entity from this model's own fields; the cast works because the model inherits
   * them under the names the init uses.
   */
  toEntity(): OptionsContract {
    return new OptionsContract(this as OptionsContractInit);
  }

  override toString(): string {
    return `OptionsContractModel(id: ${this.id}, symbol: ${this.symbol}, optionType: ${this.optionType}, strikePrice: ${this.strikePrice})`;
  }
}
