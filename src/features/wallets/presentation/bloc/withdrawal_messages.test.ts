/*
 * Pins the exact sentences shown for refused withdrawals, the shortening of hold durations, and
 * the order in which text is taken out of a failed request. The tables feed plain strings straight
 * into the functions, while the last case builds AxiosError objects by hand, so no request is
 * sent.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { formatHoldTime, friendlyWithdrawalMessage, withdrawalSourceText } from './withdrawal_messages';

describe('the friendly withdrawal message', () => {
  // Letter case is mixed on purpose, because matching ignores it. The row without a closing
  // parenthesis fails the time capture and gets the general hold sentence, and the last row
  // matches no rule, so it comes back unchanged.
  it.each([
    ['Address pending activation (activates in 23h59m59.5s)', 'This address is in its 24-hour security hold. Activates in 23h 59m — come back then to complete your withdrawal.'],
    ['address PENDING ACTIVATION (Activates in 0h45m10s)', 'This address is in its 24-hour security hold. Activates in 45m — come back then to complete your withdrawal.'],
    ['pending activation', 'This address is still in its 24-hour security hold. Please wait before using it.'],
    ['pending activation (activates in 2h', 'This address is still in its 24-hour security hold. Please wait before using it.'],
    ['Insufficient unlocked balance: 3 USDT is locked', 'Insufficient unlocked balance: 3 USDT is locked'],
    ['Insufficient balance for withdrawal amount plus fee', 'Insufficient balance for this withdrawal'],
    ['Address not on whitelist', 'Add this address to your whitelist first, then wait 24 hours before withdrawing.'],
    ['KYC level 2 needed', 'KYC verification required to withdraw'],
    ['Daily withdrawal limit exceeded', 'Daily withdrawal limit reached'],
    ['Duplicate withdrawal request', 'Duplicate withdrawal detected — wait a few minutes before retrying'],
    ['rate limit hit', 'Too many withdrawal attempts. Please wait a minute and try again.'],
    ['Withdrawal session not found', 'Verification expired. Slide again to restart passkey check.'],
    ['Withdrawal session expired', 'Verification expired. Slide again to restart passkey check.'],
    ['Network is busy', 'Network is busy'],
  ])('%s', (source, shown) => {
    expect(friendlyWithdrawalMessage(source)).toBe(shown);
  });

  // Zero parts are dropped and seconds are cut, not rounded: 23h59m12.5s gives 23h 59m. With
  // neither hours nor minutes, 30s is returned as it came.
  it.each([
    ['0h45m10s', '45m'],
    ['1h0m0s', '1h'],
    ['30s', '30s'],
    ['23h59m12.5s', '23h 59m'],
  ])('writes the hold time %s as %s', (captured, written) => {
    expect(formatHoldTime(captured)).toBe(written);
  });

  it('takes the body’s error, then its message, then a default', () => {
    const refused = (data: unknown) =>
      new AxiosError('Request failed with status code 400', 'ERR_BAD_REQUEST', undefined, undefined, {
        status: 400,
        statusText: 'Bad Request',
        data,
        headers: {},
        config: { headers: new AxiosHeaders() },
      });
    // An empty error string counts as absent, so the message field is used.
    expect(withdrawalSourceText(refused({ error: '', message: 'rate limit reached' }))).toBe('rate limit reached');
    expect(withdrawalSourceText(refused({ error: 'kyc', message: 'x' }))).toBe('kyc');
    // An object body without either field ends in the default; the AxiosError's own status text is
    // not used.
    expect(withdrawalSourceText(refused({}))).toBe('Withdrawal failed');
    // No response is attached here, so the error's own message becomes the source.
    expect(withdrawalSourceText(new AxiosError('timeout of 300ms exceeded'))).toBe('timeout of 300ms exceeded');
  });
});
