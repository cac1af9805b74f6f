import { Equatable } from '@/lib/equality';
import { describeRecord, isJsonObject, ModelReadError, optionalText, requiredText } from '@/features/portfolio/data/models/json_fields';

/** The "data" object of a deposit-address answer. */
export class DepositAddressResponse extends Equatable {
  constructor(
    readonly asset: string,
    readonly network: string,
    readonly address: string,
    readonly tag?: string,
  ) {
    super();
  }

  static fromJson(json: unknown): DepositAddressResponse {
    const model = 'DepositAddressResponse';
    if (!isJsonObject(json)) throw new ModelReadError(model, 'data', 'an object');
    return new DepositAddressResponse(
      requiredText(json, 'asset', model),
      requiredText(json, 'network', model),
      requiredText(json, 'address', model),
      optionalText(json, 'tag', model),
    );
  }

  toJson(): Record<string, unknown> {
    return { asset: this.asset, network: this.network, address: this.address, tag: this.tag ?? null };
  }

  get props(): readonly unknown[] {
    return [this.asset, this.network, this.address, this.tag];
  }

  override toString(): string {
    return describeRecord('DepositAddressResponse', [
      ['asset', this.asset],
      ['network', this.network],
      ['address', this.address],
      ['tag', this.tag],
    ]);
  }
}
