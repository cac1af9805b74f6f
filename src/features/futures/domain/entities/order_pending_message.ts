/** What the user is told when a futures placement's outcome is not known. */
export const FUTURES_ORDER_PENDING_MESSAGE =
  'No answer to the order in time: it may or may not have been placed. Check your open orders and positions.';
