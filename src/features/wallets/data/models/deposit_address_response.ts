/*
 * Turns the data of a deposit address answer into an immutable value and back. fromJson refuses a
 * non-object before it reads a field, then requires asset, network and address while the tag may
 * be missing. The four fields also feed props for the Equatable base and textForm for the printed
 * form.
 */
import { Equatable } from '@/lib/equality';
import { isObject, JsonReadError, optText, reqText, textForm } from '@/core/utils/json/strict_json_base';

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
    if (!isObject(json)) throw new JsonReadError(model, 'data', 'an object');
    return new DepositAddressResponse(
      reqText(json, 'asset', model),
      reqText(json, 'network', model),
      reqText(json, 'address', model),
      optText(json, 'tag', model),
    );
  }

  toJson(): Record<string, unknown> {
    // An absent tag is written as null, because JSON.stringify would drop a key whose value is
    // undefined.
    return { asset: this.asset, network: this.network, address: this.address, tag: this.tag ?? null };
  }

  get props(): readonly unknown[] {
    return [this.asset, this.network, this.address, this.tag];
  }

  override toString(): string {
    return textForm('DepositAddressResponse', [
      ['asset', this.asset],
      ['network', this.network],
      ['address', this.address],
      ['tag', this.tag],
    ]);
  }
}
