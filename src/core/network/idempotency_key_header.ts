/** The header that makes a repeated money request the same request to the server. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
