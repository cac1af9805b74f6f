import { OptionsContract, type OptionsContractInit } from '../../domain/entities/options_contract';
import { asObject, reqBool, reqDate, reqString } from './json_fields';

/** One contract as the server sends it; every key is required. Also reads each contract of the chain. */
export class OptionsContractModel extends OptionsContract {
  static fromJson(value: unknown): OptionsContractModel {
    const json = asObject(value, 'an options contract');
    return new OptionsContractModel({
      id: reqString(json, 'id'),
      symbol: reqString(json, 'symbol'),
      underlyingAsset: reqString(json, 'underlying_asset'),
      optionType: reqString(json, 'option_type'),
      strikePrice: reqString(json, 'strike_price'),
      expirationDate: reqDate(json, 'expiration_date'),
      contractSize: reqString(json, 'contract_size'),
      status: reqString(json, 'status'),
      tradingEnabled: reqBool(json, 'trading_enabled'),
      makerFee: reqString(json, 'maker_fee'),
      takerFee: reqString(json, 'taker_fee'),
      minQuantity: reqString(json, 'min_quantity'),
      maxQuantity: reqString(json, 'max_quantity'),
      tickSize: reqString(json, 'tick_size'),
      createdAt: reqDate(json, 'created_at'),
      updatedAt: reqDate(json, 'updated_at'),
    });
  }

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

  toEntity(): OptionsContract {
    return new OptionsContract(this as OptionsContractInit);
  }

  override toString(): string {
    return `OptionsContractModel(id: ${this.id}, symbol: ${this.symbol}, optionType: ${this.optionType}, strikePrice: ${this.strikePrice})`;
  }
}
