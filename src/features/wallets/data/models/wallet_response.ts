/*
 * Reads one wallet row, strict about what identifies it and lenient about its amounts. Asset,
 * network and address must be present, whereas balance, available and locked pass through
 * convertToString and so may arrive as text, number or nothing. The amounts are held as text from
 * then on.
 */
import { Equatable } from '@/lib/equality';
import { isObject, JsonReadError, reqText, textForm } from '@/core/utils/json/strict_json_base';

/** Any JSON value as text: absent or null is "0", text unchanged, a number its shortest decimal text. */
function convertToString(value: unknown): string {
  // This test comes first because JSON.stringify(undefined) returns undefined, not a text.
  if (value === undefined || value === null) return '0';
  // Text is returned as it came, so "1.50" keeps its last zero, while the number 1.50 becomes
  // "1.5".
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Objects and arrays end up here and are kept as their JSON text instead of being refused.
  return JSON.stringify(value);
}

/** One element of the wallets list. */
export class WalletResponse extends Equatable {
  constructor(
    readonly asset: string,
    readonly network: string,
    readonly balance: string,
    readonly available: string,
    readonly locked: string,
    readonly address: string,
  ) {
    super();
  }

  static fromJson(json: unknown): WalletResponse {
    if (!isObject(json)) throw new JsonReadError('WalletResponse', '(element)', 'an object');
    return new WalletResponse(
      reqText(json, 'asset', 'WalletResponse'),
      reqText(json, 'network', 'WalletResponse'),
      convertToString(json.balance),
      convertToString(json.available),
      convertToString(json.locked),
      reqText(json, 'address', 'WalletResponse'),
    );
  }

  get props(): readonly unknown[] {
    return [this.asset, this.network, this.balance, this.available, this.locked, this.address];
  }

  override toString(): string {
    return textForm('WalletResponse', [
      ['asset', this.asset],
      ['network', this.network],
      ['balance', this.balance],
      ['available', this.available],
      ['locked', this.locked],
      ['address', this.address],
    ]);
  }
}
