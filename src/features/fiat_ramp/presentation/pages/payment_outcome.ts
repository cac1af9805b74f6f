/** Where the providers send the user back, on the app's own origin; the page there is inert. */
const PAYMENT_RETURN_PATH = '/payment-return.html';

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
  // Ours first, then the status words a provider appends when it sends the user back.
  const outcome = url.searchParams.get('outcome') ?? url.searchParams.get('transactionStatus') ?? url.searchParams.get('status') ?? '';
  const word = outcome.toLowerCase();
  // Failure and cancellation first, in any case, so a mixed address never reads as a success.
  if (word === 'failure' || word === 'failed') return 'failed';
  if (word === 'cancel' || word === 'cancelled') return 'cancelled';
  // A success or a pending payment only in the providers' own lower-case words: "status=SUCCESS" is none.
  if (outcome === 'pending') return 'pending';
  if (outcome === 'success' || outcome === 'completed') return 'submitted';
  return undefined;
}

/** Our return page for one transaction, the address a provider is asked to send the user back to. */
function paymentReturnAddress(appOrigin: string, transactionId: string): string {
  return `${appOrigin}${PAYMENT_RETURN_PATH}?transaction_id=${encodeURIComponent(transactionId)}`;
}

/**
 * The checkout address with our return page as its "redirect_url", so the provider's own completion
 * lands where the app can see it. An address that already names where to return, or that is signed
 * (a changed query would break its signature), is loaded as the server made it.
 */
export function checkoutAddress(checkoutUrl: string, appOrigin: string, transactionId: string): string {
  let url: URL;
  try {
    url = new URL(checkoutUrl);
  } catch {
    return checkoutUrl;
  }
  const keys = [...url.searchParams.keys()].map((k) => k.toLowerCase());
  if (keys.some((k) => k === 'redirect_url' || k === 'redirecturl' || k === 'return_url' || k === 'signature')) return checkoutUrl;
  url.searchParams.set('redirect_url', paymentReturnAddress(appOrigin, transactionId));
  return url.toString();
}
