/** Where the providers send the user back, on the app's own origin; the page there is inert. */
export const PAYMENT_RETURN_PATH = '/payment-return.html';

export type PaymentOutcome = 'failed' | 'cancelled' | 'pending' | 'submitted';

/**
 * The outcome an address reports, when it is one of our return addresses for this transaction; any
 * other address (the provider's own pages, another transaction's return) reports none.
 */
export function paymentOutcomeOf(address: string, appOrigin: string, transactionId: string): PaymentOutcome | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.origin !== appOrigin || url.pathname !== PAYMENT_RETURN_PATH) return undefined;
  const forTransaction = url.searchParams.get('transaction_id');
  if (forTransaction !== null && forTransaction !== transactionId) return undefined;
  // Failure and cancellation first, so a mixed address never reads as a success.
  const outcome = (url.searchParams.get('outcome') ?? '').toLowerCase();
  if (outcome === 'failure' || outcome === 'failed') return 'failed';
  if (outcome === 'cancel' || outcome === 'cancelled') return 'cancelled';
  if (outcome === 'pending') return 'pending';
  if (outcome === 'success' || outcome === 'completed') return 'submitted';
  return undefined;
}
