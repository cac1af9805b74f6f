import { describe, expect, it } from 'vitest';
import { paymentOutcomeOf } from './payment_outcome';

const APP = 'https://app.orvan.test';

describe('paymentOutcomeOf', () => {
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
    ['not an address', undefined],
  ])('%s gives %s', (address, outcome) => expect(paymentOutcomeOf(address, APP, 't1')).toBe(outcome));
});
