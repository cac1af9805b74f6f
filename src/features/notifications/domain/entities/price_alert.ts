/*
 * Holds a price alert as an immutable value compared by content, and words its condition for
 * display. The description getter passes the alert's own fields to describePriceAlert, which is a
 * plain function and so also works without a PriceAlert instance.
 */
import { Equatable } from '@/lib/equality';

/** A price alert of the signed-in user; prices and percentages are decimal text as the server sent them. */
export class PriceAlert extends Equatable {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly symbol: string,
    readonly type: string,
    readonly status: string,
    readonly targetPrice: string | undefined,
    readonly changePercent: string | undefined,
    readonly timeframeMinutes: number | undefined,
    readonly basePrice: string | undefined,
    readonly currentPrice: string | undefined,
    readonly triggeredPrice: string | undefined,
    readonly notifyEmail: boolean,
    readonly notifyPush: boolean,
    readonly notifyInApp: boolean,
    readonly repeatInterval: number | undefined,
    readonly expiresAt: Date | undefined,
    readonly message: string | undefined,
    readonly lastCheckedAt: Date | undefined,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly triggeredAt: Date | undefined,
  ) {
    super();
  }

  /** The condition as a sentence ("BTC crosses above $70000"). */
  get description(): string {
    return describePriceAlert(this.symbol, this.type, this.targetPrice, this.changePercent);
  }

  /**
   * Decimal texts are compared as text, so "1.0" and "1.00" count as different prices. Dates enter
   * as milliseconds, and an absent date stays undefined.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.userId,
      this.symbol,
      this.type,
      this.status,
      this.targetPrice,
      this.changePercent,
      this.timeframeMinutes,
      this.basePrice,
      this.currentPrice,
      this.triggeredPrice,
      this.notifyEmail,
      this.notifyPush,
      this.notifyInApp,
      this.repeatInterval,
      this.expiresAt?.getTime(),
      this.message,
      this.lastCheckedAt?.getTime(),
      this.createdAt.getTime(),
      this.updatedAt.getTime(),
      this.triggeredAt?.getTime(),
    ];
  }
}

/**
 * Picks the sentence by type; just the value belonging to that type is used, and a missing one
 * gives a general wording instead of "undefined".
 */
export function describePriceAlert(symbol: string, type: string, targetPrice?: string, changePercent?: string): string {
  switch (type) {
    case 'cross_above':
      return targetPrice === undefined ? `${symbol} crosses above a target` : `${symbol} crosses above $${targetPrice}`;
    case 'cross_below':
      return targetPrice === undefined ? `${symbol} crosses below a target` : `${symbol} crosses below $${targetPrice}`;
    case 'change_percent': {
      if (changePercent === undefined) return `${symbol} changes by a percentage`;
      // A negative text brings its own minus sign, so a plus is added just to the others: "5"
      // reads "+5%", "-3.5" reads "-3.5%", and "0" reads "+0%".
      const sign = changePercent.startsWith('-') ? '' : '+';
      return `${symbol} changes by ${sign}${changePercent}%`;
    }
    case 'ath':
      return `${symbol} reaches new all-time high`;
    case 'atl':
      return `${symbol} reaches new all-time low`;
    // The type is free text from the server, so an unknown one must still give a readable
    // sentence.
    default:
      return `${symbol} price alert`;
  }
}
