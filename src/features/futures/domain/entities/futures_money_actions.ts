// The intents of futures money actions, as the repository keys them and the screens lock their buttons.

/** Closing a whole position, keyed by its symbol and side. */
export const FUTURES_CLOSE_POSITION = 'futures.closePosition';

/** A `match` for the close intent of one position. */
export const closeOfPosition =
  (symbol: string, side: string) =>
  (request: unknown): boolean => {
    if (typeof request !== 'object' || request === null) return false;
    const r = request as Record<string, unknown>;
    return r.symbol === symbol && r.position_side === side;
  };
