import Big from 'big.js';
import { Formatters } from './formatters';

const exact = (x: number) => new Big(Number.isFinite(x) ? x : 0);

/**
 * What an order form says before the tap when the order needs more than the balance it shows:
 * "More than your available …"; undefined when it fits.
 */
export function moreThanAvailable(
  needed: Big | number,
  available: number,
  asset: string,
  // The balance as the form's own available line writes it.
  shown: (value: number) => string = (v) => Formatters.formatPrice(v),
): string | undefined {
  const need = typeof needed === 'number' ? exact(needed) : needed;
  return need.gt(exact(available)) ? `More than your available ${shown(available)} ${asset}` : undefined;
}
