/*
 * Pins the wording users get for errors, through one table of inputs and expected sentences. The
 * table is walked twice: once to check each mapping, and once to feed the result back in and check
 * that it no longer changes. A value that throws while being turned into text is tested apart from
 * the table. The last block follows an error through `ErrorHandler` to a mock toast target, which
 * has to be installed before the call and removed afterwards because the target is module state.
 */
import { AxiosError } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { NetworkFailure, ServerFailure } from '@/core/error/failure';
import { ERROR_TOAST_DURATION_MS, ErrorHandler, setErrorToastPort } from './error_handler';
import { friendlyErrorMessage } from './error_messages';

/**
 * Written out again because `error_messages.ts` does not export its own constant, so a change of
 * wording has to be made in both places.
 */
const GENERIC = 'Something went wrong. Please try again.';
/**
 * 139 letters and a point make exactly 140 characters, the longest text that is kept. The limit is
 * tested with `>`, so one more character turns the result into the generic sentence.
 */
const plain140 = 'A'.repeat(139) + '.';

/**
 * Each row holds a label, the input and the expected sentence. Several rows fix the order of the
 * rules, not just their markers: "HTTP 404 unauthorized" has to give the session sentence because
 * the word is tested before status 404. "FormatException:" has nothing after its tag, so the tag
 * stays in the text, matches the technical marker "exception:" and ends as the generic sentence.
 */
const CASES: [string, unknown, string][] = [
  ['nothing', undefined, GENERIC],
  ['the empty text', '', GENERIC],
  ['blanks', '   \n ', GENERIC],
  ['an object without a message', { code: 7 }, GENERIC],
  [
    'a tagged balance refusal',
    'Exception: insufficient balance for order',
    'Insufficient balance. Please check your wallet and try again.',
  ],
  ['insufficient funds', 'Insufficient funds', 'Insufficient balance. Please check your wallet and try again.'],
  [
    'margin equity before balance',
    'insufficient margin equity; insufficient balance',
    'Not enough margin equity for this amount. Reduce the amount or add collateral, then try again.',
  ],
  ['a gateway time-out in any case', 'Gateway TIMEOUT', 'The request took too long. Please try again.'],
  [
    'status code 503',
    'Request failed with status code 503',
    'Service is temporarily unavailable. Please try again shortly.',
  ],
  [
    'status code 502',
    'Request failed with status code 502',
    'Something went wrong on our side. Please try again shortly.',
  ],
  ['status code 400 and no marker word', 'Request failed with status code 400', GENERIC],
  ['404 that also says unauthorized', 'HTTP 404 unauthorized', 'Your session has expired. Please sign in again.'],
  ['order not found', 'Order not found', "We couldn't find what you were looking for."],
  ['408', 'status code 408', 'The request took too long. Please try again.'],
  ['409', 'response code 409', 'Please refresh and try again.'],
  ['too many requests', 'Too Many Requests', 'Too many attempts. Please wait a moment and try again.'],
  [
    'a lost socket',
    'SocketException: Connection refused (OS Error)',
    'No internet connection. Please check your network and try again.',
  ],
  [
    "the browser's network error",
    new AxiosError('Network Error', AxiosError.ERR_NETWORK),
    'No internet connection. Please check your network and try again.',
  ],
  [
    'a failed fetch',
    new TypeError('Failed to fetch'),
    'No internet connection. Please check your network and try again.',
  ],
  [
    'an axios bad response',
    new AxiosError('Request failed with status code 401'),
    'Your session has expired. Please sign in again.',
  ],
  ['a server text copied into the error', new AxiosError('Pair is not tradable'), 'Pair is not tradable'],
  ['a failure', new ServerFailure('Withdrawals are paused for BTC', 500), 'Withdrawals are paused for BTC'],
  ['a network failure', new NetworkFailure('No internet connection'), 'No internet connection'],
  ['an HTML page', '<!DOCTYPE html><html>502</html>', GENERIC],
  ['an SQL error', 'pq: duplicate key value violates unique constraint', GENERIC],
  ['a runtime fault', new TypeError("Cannot read properties of undefined (reading 'id')"), GENERIC],
  ['a plain sentence of 140 characters', plain140, plain140],
  ['a plain sentence of 141 characters', plain140 + 'A', GENERIC],
  ['a sentence with a line break', 'First line\nsecond line', GENERIC],
  [
    'a lending pool shortage',
    'lending pool exhausted',
    'Borrowing this asset is temporarily unavailable. Please try again later.',
  ],
  [
    'cashback wagering',
    'Cashback wagering not complete',
    'Some balance is locked by cashback wagering. Trade more to unlock it, then try again.',
  ],
  [
    'an ad without balance',
    'failed to lock balance',
    'Not enough balance in your Funding wallet to list this ad. Move funds to Funding (or lower the amount) and try again.',
  ],
  [
    'isolated margin without symbol',
    'symbol is required for isolated mode',
    'Please select a trading pair for isolated margin.',
  ],
  [
    'a stale price',
    'cannot value position: stale price',
    'Price data is temporarily unavailable. Please try again in a moment.',
  ],
  ['paused borrowing', 'Insurance fund deficit', 'Margin borrowing is paused right now. Please try again later.'],
  ['risk tier', 'risk tier too high', 'Your margin level is too low to borrow. Add collateral to continue.'],
  ['liquidation', 'account is being liquidated', 'Your account is being liquidated. Borrowing is disabled right now.'],
  [
    'margin debt',
    'withdrawal blocked by margin debt',
    'This transfer would drop your margin level too low. Reduce the amount or repay your loans first.',
  ],
  ['a tag with nothing after it', 'FormatException:', GENERIC],
  // A status the server answered is never the device's network, whatever its text names.
  ['a 500 naming its own lost connection', new ServerFailure('dial tcp 10.0.0.5:5432: connect: connection refused', 500), 'Something went wrong on our side. Please try again shortly.'],
  ['a 503 whose body says network error', new ServerFailure('upstream network error', 503), 'Service is temporarily unavailable. Please try again shortly.'],
  ['an answered axios error naming a connection', new AxiosError('connection reset', 'ERR_BAD_RESPONSE', undefined, undefined, { status: 502, statusText: '', headers: {}, config: { headers: {} } as never, data: {} }), 'Something went wrong on our side. Please try again shortly.'],
  ['a read the client aborted after its time-out', new ServerFailure('Failed to get futures candles: signal is aborted without reason', 500), 'The request took too long. Please try again.'],
  ['no answer at all', new NetworkFailure('connection refused'), 'No internet connection. Please check your network and try again.'],
];

describe('friendlyErrorMessage', () => {
  // `%s` takes the row's label for the test title; the label plays no part in the check itself.
  it.each(CASES)('turns %s into its sentence', (_name, input, sentence) => {
    expect(friendlyErrorMessage(input)).toBe(sentence);
  });

  // A sentence may pass through the function twice, so none may trigger a different rule. Some
  // match their own rule again, as "Insufficient balance. ..." does; the others must contain no
  // marker, stay on one line and fit in 140 characters to be returned as plain text.
  it('gives every sentence back unchanged', () => {
    for (const [, input] of CASES) {
      const once = friendlyErrorMessage(input);
      expect(friendlyErrorMessage(once)).toBe(once);
    }
  });

  it('never fails, even for a value whose text form throws', () => {
    // There is no `message` to read, so the function falls back to `String(value)`, which runs
    // this `toString`. The throw has to end in the function's own `catch`; otherwise showing one
    // error would raise another.
    const hostile = {
      toString: () => {
        throw new Error('no');
      },
    };
    expect(friendlyErrorMessage(hostile)).toBe(GENERIC);
  });
});

describe('ErrorHandler', () => {
  it('shows the friendly sentence as an error toast for 5 seconds', () => {
    const showError = vi.fn();
    // Replaces the module-wide toast target, so `remove` must run before the test ends or later
    // calls would still reach this mock.
    const remove = setErrorToastPort({ showError });
    ErrorHandler.showError(new AxiosError('Request failed with status code 502'));
    remove();
    // With no target installed this call does nothing. Had `remove` left the mock in place, the
    // count below would be 2.
    ErrorHandler.showError('not shown without a toast target');
    expect(showError).toHaveBeenCalledTimes(1);
    expect(showError).toHaveBeenCalledWith(
      'Something went wrong on our side. Please try again shortly.',
      ERROR_TOAST_DURATION_MS,
    );
    // The assertion above compares the constant with itself and would pass for any duration; this
    // one pins the number.
    expect(ERROR_TOAST_DURATION_MS).toBe(5000);
  });
});
