/*
 * Pins the short line by which a user tells saved payment methods apart, and the dispute reasons
 * offered to each side of a trade. The summary cases pass a kind with its raw details and compare
 * the whole text, so separators and mask characters count too.
 */
import { describe, expect, it } from 'vitest';
import { disputeReasonsFor } from './p2p_chat_rules';
import { maskAccount, paymentMethodSummary } from './p2p_account_rules';

describe('telling payment methods apart', () => {
  // Blanks do not count towards the last four, so an IBAN ending in "0130 00" shows 3000, and
  // details that identify nothing, such as a default flag, leave the kind alone.
  it.each([
    ['a bank account: bank and the last four', 'Bank Transfer', { bank_name: 'First Demo Bank', account_number: '0011223344' }, 'Bank Transfer · First Demo Bank · •••• 3344'],
    ['an IBAN with blanks', 'Bank Transfer', { bank_name: 'Sparkasse', account_number: 'DE89 3704 0044 0532 0130 00' }, 'Bank Transfer · Sparkasse · •••• 3000'],
    ['an e-mail wallet', 'Paypal', { email: 'amara.pay@orvan.test' }, 'Paypal · a•••@orvan.test'],
    ['a phone wallet', 'Mobile Money', { provider: 'MTN', phone: '+234 800 000 1234' }, 'Mobile Money · •••• 1234'],
    ['nothing but the kind', 'Custom', { is_default: true }, 'Custom'],
    ['a number sent as a number', 'Bank Transfer', { account_number: 9988776655 }, 'Bank Transfer · •••• 6655'],
  ])('%s', (_n, kind, details, want) => expect(paymentMethodSummary(kind, details)).toBe(want));

  it('leaves a short account whole', () => expect(maskAccount('123')).toBe('123'));
});

describe('dispute reasons by side', () => {
  it('gives a buyer the reasons of one who paid, and a seller those of one who waits for the money', () => {
    expect(disputeReasonsFor('buyer')).toEqual(['Seller not releasing crypto', 'Seller not responding', 'Other']);
    expect(disputeReasonsFor('seller')[0]).toBe('Payment not received');
    expect(disputeReasonsFor('seller')).not.toContain('Seller not releasing crypto');
    // An unknown side still gets a list: six reasons, where a buyer gets three.
    expect(disputeReasonsFor(undefined)).toHaveLength(6);
  });
});
