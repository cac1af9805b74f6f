/*
 * Stands between callers and the abstract repository: a class here takes the repository in its
 * constructor, so a test double fits as well as the real one, and its `call` passes the arguments
 * through. Nothing is checked, caught or awaited on the way, so the promise a caller gets is the
 * repository's own. The live streams have no class here; listeners take them from the repository.
 */
import type { OptionsRepository, PlaceOptionsOrderParams } from '../repositories/options_repository';

// One use case per repository operation; each hands the repository's result on unchanged.

export class GetOptionsAccountUseCase {
  constructor(readonly repository: OptionsRepository) {}
  call() {
    return this.repository.getAccount();
  }
}

export class TransferToOptionsUseCase {
  constructor(readonly repository: OptionsRepository) {}
  /**
   * The amount stays text, so no decimal digits are lost by turning it into a number on the way.
   */
  call(amount: string) {
    return this.repository.transferToOptions(amount);
  }
}

export class TransferFromOptionsUseCase {
  constructor(readonly repository: OptionsRepository) {}
  call(amount: string) {
    return this.repository.transferFromOptions(amount);
  }
}

export class GetContractsUseCase {
  constructor(readonly repository: OptionsRepository) {}
  call(underlying: string) {
    return this.repository.getContracts(underlying);
  }
}

export class GetOptionsChainUseCase {
  constructor(readonly repository: OptionsRepository) {}
  /**
   * Without an `expiration`, undefined is passed on, which leaves the choice of expiry to the
   * server.
   */
  call(underlying: string, expiration?: string) {
    return this.repository.getOptionsChain(underlying, expiration);
  }
}

export class GetOptionsGreeksUseCase {
  constructor(readonly repository: OptionsRepository) {}
  /**
   * Takes a single contract id, so the figures of several contracts need one call each.
   */
  call(contractId: string) {
    return this.repository.getGreeks(contractId);
  }
}

/** Never reduce-only: the repository always sends false. */
export class PlaceOptionsOrderUseCase {
  constructor(readonly repository: OptionsRepository) {}
  call(params: PlaceOptionsOrderParams) {
    return this.repository.placeOrder(params);
  }
}

/** Registered for the container but called by nothing yet; it lists the working orders. */
export class GetOptionsOrdersUseCase {
  constructor(readonly repository: OptionsRepository) {}
  call() {
    return this.repository.getOpenOrders();
  }
}

/**
 * Forwards to the same repository method as `GetOptionsOrdersUseCase`, so a change to
 * `getOpenOrders` reaches both.
 */
export class GetOpenOptionsOrdersUseCase {
  constructor(readonly repository: OptionsRepository) {}
  call() {
    return this.repository.getOpenOrders();
  }
}

export class CancelOptionsOrderUseCase {
  constructor(readonly repository: OptionsRepository) {}
  call(orderId: string) {
    return this.repository.cancelOrder(orderId);
  }
}

export class CancelAllOptionsOrdersUseCase {
  constructor(readonly repository: OptionsRepository) {}
  /**
   * Success carries a number, unlike a single cancel, whose result has no value.
   */
  call() {
    return this.repository.cancelAllOrders();
  }
}

export class GetOptionsPositionsUseCase {
  constructor(readonly repository: OptionsRepository) {}
  call() {
    return this.repository.getPositions();
  }
}

/** Always at market: the close carries the price "0". */
export class CloseOptionsPositionUseCase {
  constructor(readonly repository: OptionsRepository) {}
  /**
   * Expects the position's own id, not its contract's; success carries a position back.
   */
  call(positionId: string) {
    return this.repository.closePosition(positionId);
  }
}
