import BigBase, { type Big } from 'big.js';
import { parseDecimal as decimalFromText } from '@/features/market/data/models/market_token_model';

// A private constructor, so nobody else's settings change how these round or print. Exponent
// forms below 1e-6 and from 1e21, as the order service expects ("5e-7").
const Dec = BigBase();
Dec.NE = -7;
Dec.PE = 21;
Dec.strict = false;

/** Decimals of quantity, price and stop price sent to the order service, for every pair. */
const WIRE_DECIMALS = 8;

function decimal(value: number): Big {
  if (!Number.isFinite(value)) throw new RangeError(`Invalid number: ${value}`);
  // The shortest text of the double, so 0.29 is the decimal 0.29 and not 0.28999999999999998.
  return new Dec(String(value));
}

/** The text the order service reads: "1.0" for whole numbers, exponent form where the value needs it. */
function wireText(value: Big): string {
  const text = value.toString();
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** A quantity floored to 8 decimals: never more than the user asked for. */
export function floorForWire(value: number): string {
  return wireText(decimal(value).round(WIRE_DECIMALS, Dec.roundDown));
}

/** A price rounded to 8 decimals, halves away from zero. */
export function roundForWire(value: number): string {
  return wireText(decimal(value).round(WIRE_DECIMALS, Dec.roundHalfUp));
}

/** A decimal text as a number, or undefined when it is not one. */
export const numberFromText = (text: string): number | undefined => decimalFromText(text);

/**
 * The order service's decimal text read strictly: an empty text is 0, anything else that is not a
 * number fails the read.
 */
export function strictNumber(text: string, field: string): number {
  if (text === '') return 0;
  const n = numberFromText(text);
  if (n === undefined) throw new FormatException(`Invalid ${field}: ${JSON.stringify(text)}`);
  return n;
}

/** A reply that could not be read. */
export class FormatException extends Error {
  override readonly name = 'FormatException';
}

/** A lenient number: a JSON number as it is, a decimal text parsed (0 when it is not one), else 0. */
export function parseDecimal(value: unknown): number {
  return parseDecimalNullable(value) ?? 0;
}

/** As `parseDecimal`, but none instead of 0 for null, unreadable text and other kinds. */
export function parseDecimalNullable(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return numberFromText(value);
  return undefined;
}
