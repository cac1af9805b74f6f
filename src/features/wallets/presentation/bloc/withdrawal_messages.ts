/*
 * Turns a refused withdrawal into the sentence a user reads, in two steps that share no state.
 * First the raw text is pulled from whatever was thrown, then that text is matched by substring
 * against an ordered list of rules. Text that matches no rule is passed through as it came.
 */
import axios from 'axios';
import { isObject } from '@/core/utils/json/json_read_error';

/**
 * Maps an empty string to undefined so that a ?? chain moves on to the next candidate; ?? by
 * itself would stop at ''.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The server's compact duration (23h59m12.5s) as "23h 59m"; unchanged when it has neither part. */
export function formatHoldTime(captured: string): string {
  const hours = /(\d+)h/.exec(captured)?.[1];
  const minutes = /(\d+)m/.exec(captured)?.[1];
  const parts: string[] = [];
  // A zero part is left out, so 0h45m10s becomes 45m and 1h0m0s becomes 1h.
  if (hours !== undefined && Number(hours) !== 0) parts.push(`${hours}h`);
  if (minutes !== undefined && Number(minutes) !== 0) parts.push(`${minutes}m`);
  return parts.length > 0 ? parts.join(' ') : captured;
}

/** What the server (or the client) said about a refused request, before it is made friendly. */
export function withdrawalSourceText(error: unknown): string {
  const response = axios.isAxiosError(error) ? error.response : undefined;
  const body: unknown = response?.data;
  if (isObject(body)) {
    // Once the body is an object, the error's own message is no longer considered.
    return nonEmptyText(body.error) ?? nonEmptyText(body.message) ?? 'Withdrawal failed';
  }
  return nonEmptyText(error instanceof Error ? error.message : undefined) ?? 'Withdrawal failed';
}

/** The sentence a user reads for a refused withdrawal request. */
export function friendlyWithdrawalMessage(source: string): string {
  const text = source.toLowerCase();
  // Must come before the next rule, which also matches this text and would replace the locked
  // amount with a general sentence.
  if (text.includes('insufficient unlocked')) return source;
  if (text.includes('insufficient') && text.includes('balance')) return 'Insufficient balance for this withdrawal';
  if (text.includes('pending activation')) {
    // Needs the closing parenthesis: "(activates in 2h" captures nothing and falls to the sentence
    // without a time.
    const captured = /activates in ([^)]+)\)/i.exec(source)?.[1]?.trim();
    if (captured !== undefined) {
      return (
        'This address is in its 24-hour security hold. Activates in ' +
        formatHoldTime(captured) +
        ' — come back then to complete your withdrawal.'
      );
    }
    return 'This address is still in its 24-hour security hold. Please wait before using it.';
  }
  if (text.includes('whitelist')) return 'Add this address to your whitelist first, then wait 24 hours before withdrawing.';
  if (text.includes('kyc')) return 'KYC verification required to withdraw';
  if (text.includes('daily withdrawal limit')) return 'Daily withdrawal limit reached';
  if (text.includes('duplicate withdrawal')) return 'Duplicate withdrawal detected — wait a few minutes before retrying';
  if (text.includes('rate limit')) return 'Too many withdrawal attempts. Please wait a minute and try again.';
  if (text.includes('session not found') || text.includes('session expired')) {
    return 'Verification expired. Slide again to restart passkey check.';
  }
  return source;
}
