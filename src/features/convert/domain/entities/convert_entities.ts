import { ServerDeadline } from '@/core/utils/server_clock';
import { Equatable } from '@/lib/equality';

/** A pair the backend converts, with its amount limits (0 when the server's text does not read). */
export class ConvertPair extends Equatable {
  constructor(
    readonly fromAsset: string,
    readonly toAsset: string,
    readonly minAmount: number,
    readonly maxAmount: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.fromAsset, this.toAsset, this.minAmount, this.maxAmount];
  }
}

/**
 * A quoted conversion, valid until `expiresAt` on the server's clock. Its countdown is the span the
 * server gave (`expiresAt` less `createdAt`, the server's time as it made the quote) counted on this
 * device's clock from `receivedAt`, when the quote arrived: a device clock that is off changes nothing.
 */
export class ConversionQuote extends Equatable {
  readonly #deadline: ServerDeadline;

  constructor(
    readonly id: string,
    readonly userId: string,
    readonly fromAsset: string,
    readonly toAsset: string,
    readonly fromNetwork: string,
    readonly toNetwork: string,
    readonly fromAmount: number,
    readonly toAmount: number,
    readonly price: number,
    readonly fee: number,
    /** A fraction: 0.001 is 0.1 %. */
    readonly feeRate: number,
    readonly status: string,
    readonly expiresAt: Date,
    readonly executedAt: Date | undefined,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    /** Device time (epoch ms) when the quote arrived; not part of its value. */
    readonly receivedAt: number = Date.now(),
  ) {
    super();
    this.#deadline = ServerDeadline.received(expiresAt, createdAt.getTime(), receivedAt);
  }

  /** Whole seconds left at device time `now`, read afresh at each call; never below 0. */
  remainingSeconds(now: number = Date.now()): number {
    return this.#deadline.remainingSeconds(now);
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.userId,
      this.fromAsset,
      this.toAsset,
      this.fromNetwork,
      this.toNetwork,
      this.fromAmount,
      this.toAmount,
      this.price,
      this.fee,
      this.feeRate,
      this.status,
      this.expiresAt.getTime(),
      this.executedAt?.getTime(),
      this.createdAt.getTime(),
      this.updatedAt.getTime(),
    ];
  }
}

/** An executed conversion. */
export class Conversion extends Equatable {
  constructor(
    readonly id: string,
    readonly quoteId: string,
    readonly userId: string,
    readonly fromAsset: string,
    readonly toAsset: string,
    readonly fromNetwork: string,
    readonly toNetwork: string,
    readonly fromAmount: number,
    readonly toAmount: number,
    readonly price: number,
    readonly fee: number,
    readonly feeAsset: string,
    readonly status: string,
    readonly failureReason: string | undefined,
    readonly createdAt: Date,
    readonly completedAt: Date | undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.quoteId,
      this.userId,
      this.fromAsset,
      this.toAsset,
      this.fromNetwork,
      this.toNetwork,
      this.fromAmount,
      this.toAmount,
      this.price,
      this.fee,
      this.feeAsset,
      this.status,
      this.failureReason,
      this.createdAt.getTime(),
      this.completedAt?.getTime(),
    ];
  }
}
