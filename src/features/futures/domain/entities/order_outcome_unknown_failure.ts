import { ServerFailure } from '@/core/error/failure';

/** What the user is told when a placement's outcome is not known. */
export const ORDER_OUTCOME_UNKNOWN_MESSAGE =
  'No answer to the order in time: it may or may not have been placed. Check your open orders and positions.';

/**
 * A placement whose reply never came (time-out, lost connection): the order may exist on the
 * server. It is neither success nor refusal; the lists are reloaded to show what happened.
 */
export class OrderOutcomeUnknownFailure extends ServerFailure {
  constructor(
    readonly cause: string,
    readonly clientOrderId: string | undefined,
  ) {
    super(ORDER_OUTCOME_UNKNOWN_MESSAGE, 500);
  }
}
