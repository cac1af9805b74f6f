import type { OrderSide } from './order';

/**
 * A bracket whose entry order was placed and whose exit pair the exchange refused: the entry stands
 * alone, and the user is told so where the order is, with the exchange's reason.
 */
export interface ExitRefusal {
  readonly bracketId: string;
  readonly symbol: string;
  /** The side and size of the refused exits (the entry's other side). */
  readonly exitSide: OrderSide;
  readonly quantity: number;
  readonly reason: string;
}
