/*
 * Defines the messages that senders and live feeds hand to `OptionsBloc`, which picks a handler by
 * the event's class and reads its arguments from the readonly fields. Plain events report nothing
 * back, and their effect shows in the state. Commands also carry a promise, which the bloc settles
 * once the request has ended, so a sender can add the event and then await `done`.
 */
import type { OptionsAccount } from '../../domain/entities/options_account';
import type { OptionsDateTime } from '../../domain/entities/options_date_time';
import type { OptionsOrder } from '../../domain/entities/options_order';
import type { OptionsPosition } from '../../domain/entities/options_position';

export abstract class OptionsEvent {}

/** A request whose sender waits for its outcome: `done` settles true only when the server agreed. */
abstract class OptionsCommand extends OptionsEvent {
  /**
   * Settles once per instance, so every attempt needs a new event; one sent again would still
   * report its first outcome.
   */
  readonly done: Promise<boolean>;
  /**
   * The `!` is sound because a promise runs its executor synchronously, so this is assigned before
   * the constructor returns.
   */
  #settle!: (ok: boolean) => void;

  constructor() {
    super();
    this.done = new Promise<boolean>((resolve) => (this.#settle = resolve));
  }

  /** Settles `done`; later calls are ignored. */
  settle(ok: boolean): void {
    this.#settle(ok);
  }
}

export class InitializeOptions extends OptionsEvent {
  constructor(readonly underlying: string) {
    super();
  }
}
export class LoadAccount extends OptionsEvent {}
export class TransferToOptions extends OptionsCommand {
  constructor(readonly amount: string) {
    super();
  }
}
export class TransferFromOptions extends OptionsCommand {
  constructor(readonly amount: string) {
    super();
  }
}
/**
 * The underlying is also compared with the selected one when the answer arrives, to drop a list
 * that came too late.
 */
export class LoadContracts extends OptionsEvent {
  constructor(readonly underlying: string) {
    super();
  }
}
export class LoadOptionsChain extends OptionsEvent {
  /** `expiration`: the calendar date, 2025-03-28. */
  constructor(
    readonly underlying: string,
    readonly expiration?: string,
  ) {
    super();
  }
}
/**
 * Carries nothing: the underlying and expiry are read from the state when it is handled, not when
 * the timer fired.
 */
export class RefreshChainSilent extends OptionsEvent {}
export class SelectContract extends OptionsEvent {
  constructor(readonly contractId: string) {
    super();
  }
}
export class ClearSelectedContract extends OptionsEvent {}
/**
 * Holds the full date object for the state, while the chain request gets just its `datePart`.
 */
export class SelectExpiration extends OptionsEvent {
  constructor(readonly expiration: OptionsDateTime) {
    super();
  }
}
export class PlaceOrder extends OptionsCommand {
  /** The order the server made, set before `done` settles true. */
  orderId: string | undefined;

  constructor(
    readonly contractId: string,
    readonly side: string,
    readonly type: string,
    readonly quantity: string,
    readonly price?: string,
  ) {
    super();
  }
}
export class CancelOrder extends OptionsEvent {
  constructor(readonly orderId: string) {
    super();
  }
}
export class CancelAllOrders extends OptionsEvent {}
export class LoadOpenOrders extends OptionsEvent {}
export class LoadPositions extends OptionsEvent {}
export class ClosePosition extends OptionsCommand {
  /** The close is always at market, whatever `price` says. */
  constructor(
    readonly positionId: string,
    readonly price = '0',
  ) {
    super();
  }
}
export class LoadGreeks extends OptionsEvent {
  constructor(readonly contractId: string) {
    super();
  }
}
export class PositionsUpdated extends OptionsEvent {
  constructor(readonly positions: readonly OptionsPosition[]) {
    super();
  }
}
/**
 * Carries a whole list that replaces the previous one, not a set of changes to merge.
 */
export class OrdersUpdated extends OptionsEvent {
  constructor(readonly orders: readonly OptionsOrder[]) {
    super();
  }
}
export class AccountUpdated extends OptionsEvent {
  constructor(readonly account: OptionsAccount) {
    super();
  }
}
export class UnderlyingTickerUpdated extends OptionsEvent {
  constructor(
    readonly changePercent: string,
    readonly lastPrice: string,
  ) {
    super();
  }
}
export class ChangeOrderSide extends OptionsEvent {
  constructor(readonly side: string) {
    super();
  }
}
export class ChangeOrderType extends OptionsEvent {
  constructor(readonly type: string) {
    super();
  }
}
/**
 * Removes `errorMessage` alone; entries in `readErrors` stay until their read succeeds.
 */
export class ClearError extends OptionsEvent {}
