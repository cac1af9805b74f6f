/*
 * Pins down how a checkout's addresses are read and written: which return addresses count as an
 * outcome for a transaction, and when a checkout address gets a return address added. Both groups
 * are tables that pass the app's origin in as an argument, so no browser location is needed.
 */
import { describe, expect, it } from 'vitest';
import { checkoutAddress, paymentOutcomeOf } from './payment_outcome';

/**
 * Serves both as the origin in the sample addresses and as the `appOrigin` argument; rows on
 * another host therefore have to give undefined.
 */
const APP = 'https://app.orvan.test';

describe('paymentOutcomeOf', () => {
  // Each row is an address and its expected outcome, read for transaction 't1'. An address that
  // names no transaction is still accepted, as the FAILURE row shows, while one naming 't2' is
  // refused. With `outcome` given twice, the first value is the one read.
  it.each([
    [`${APP}/payment-return.html?outcome=success&transaction_id=t1`, 'submitted'],
    [`${APP}/payment-return.html?outcome=pending&transaction_id=t1`, 'pending'],
    [`${APP}/payment-return.html?outcome=cancel&transaction_id=t1`, 'cancelled'],
    [`${APP}/payment-return.html?outcome=FAILURE`, 'failed'],
    // A mixed address never reads as a success.
    [`${APP}/payment-return.html?outcome=failure&outcome=success`, 'failed'],
    // The provider's own pages, with words that only look like outcomes.
    ['https://buy.moonpay.com/checkout/success?status=completed', undefined],
    [`https://evil.example/payment-return.html?outcome=success`, undefined],
    [`${APP}/payment-return.html.evil?outcome=success`, undefined],
    [`${APP}/cancelled-orders/success`, undefined],
    // Another transaction's return is not this one's outcome.
    [`${APP}/payment-return.html?outcome=success&transaction_id=t2`, undefined],
    [`${APP}/payment-return.html?outcome=maybe`, undefined],
    // A provider returning to our page with its own status words.
    [`${APP}/payment-return.html?transaction_id=t1&transactionStatus=completed`, 'submitted'],
    [`${APP}/payment-return.html?transaction_id=t1&transactionStatus=pending`, 'pending'],
    [`${APP}/payment-return.html?transaction_id=t1&status=failed`, 'failed'],
    [`${APP}/payment-return.html?transaction_id=t1&status=cancelled`, 'cancelled'],
    // Success words are matched as the providers write them; a failure in any case is still a failure.
    [`${APP}/payment-return.html?transaction_id=t1&status=SUCCESS`, undefined],
    [`${APP}/payment-return.html?transaction_id=t1&transactionStatus=Completed`, undefined],
    [`${APP}/payment-return.html?transaction_id=t1&transactionStatus=PENDING`, undefined],
    [`${APP}/payment-return.html?transaction_id=t1&status=success`, 'submitted'],
    [`${APP}/payment-return.html?transaction_id=t1&status=Cancelled`, 'cancelled'],
    ['not an address', undefined],
  ])('%s gives %s', (address, outcome) => expect(paymentOutcomeOf(address, APP, 't1')).toBe(outcome));
});

describe('checkoutAddress', () => {
  // The space in 't 1' is encoded twice: once as `t%201` inside the return address, then again
  // when that whole address becomes a query value, which makes it `t%25201`.
  const back = encodeURIComponent(`${APP}/payment-return.html?transaction_id=t%201`);
  // Columns are the test's name, the address given and the address expected. Only the first row is
  // rewritten; the others must come back character for character, including text that does not
  // parse as an address. The `redirectURL` row relies on parameter names being compared in lower
  // case.
  it.each([
    ['asks the provider to return to our page', 'https://buy.moonpay.test/?currency=btc', `https://buy.moonpay.test/?currency=btc&redirect_url=${back}`],
    ['keeps a return the server already chose', 'https://pay.test/?redirect_url=https%3A%2F%2Fx.test', 'https://pay.test/?redirect_url=https%3A%2F%2Fx.test'],
    ['keeps a return under another spelling', 'https://pay.test/?redirectURL=https%3A%2F%2Fx.test', 'https://pay.test/?redirectURL=https%3A%2F%2Fx.test'],
    ['leaves a signed address as it is', 'https://pay.test/?a=1&signature=abc', 'https://pay.test/?a=1&signature=abc'],
    ['leaves what is not an address alone', 'not a url', 'not a url'],
  ])('%s', (_n, given, loaded) => expect(checkoutAddress(given, APP, 't 1')).toBe(loaded));
});
