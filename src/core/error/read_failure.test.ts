/*
 * Checks how any failed read is sorted into one kind and what text comes of it. The main table
 * passes failures, thrown errors and a bare string through `readFailureOf`, comparing the kind,
 * the plain words for the screen and the technical detail for the log. The other tests cover a
 * `ReadFailure` that is already made, and the texts that reach a toast through
 * `friendlyErrorMessage`.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { FailureError, ForbiddenFailure, GenericFailure, NetworkFailure, NotFoundFailure, RateLimitFailure, ServerFailure, TimeoutFailure, UnauthorizedFailure } from './failure';
import { JsonReadError } from '@/core/utils/json/json_read_error';
import { DeadlineExceededError } from '@/core/network/read_deadline';
import { timeoutError } from '@/core/network/phase_timeouts';
import { READ_FAILURE_TEXT, ReadFailure, isReaderSentence, readFailureOf, readFailureText } from './read_failure';
import { friendlyErrorMessage } from '@/core/utils/error_messages';

/**
 * Builds an error with a response attached. The body speaks of a refused connection on purpose:
 * with a response present the status decides, so 503 gives `status` and not `transport`.
 */
function answered(status: number, message = `Request failed with status code ${status}`): AxiosError {
  const response = { status, statusText: '', data: { message: 'connection refused' }, headers: {}, config: { headers: new AxiosHeaders() } } as AxiosResponse;
  return new AxiosError(message, 'ERR_BAD_RESPONSE', undefined, undefined, response);
}

describe('a read that could not be read', () => {
  // Told by the value's class and status only: the words of a server or repository never decide.
  it.each<[string, unknown, ReadFailure['kind']]>([
    ['no connection', new NetworkFailure('No internet connection'), 'transport'],
    ['no connection, worded as a time-out', new NetworkFailure('Connection timeout'), 'transport'],
    ['a time-out', new TimeoutFailure('Request timeout'), 'timeout'],
    ['a time-out worded as a lost connection', new TimeoutFailure('No internet connection'), 'timeout'],
    ['a 404', new NotFoundFailure('Ad not found', 404), 'notFound'],
    ['a 404 folded into a server failure', new ServerFailure('Ad not found', 404), 'notFound'],
    ['a 500', new ServerFailure('Internal server error', 500), 'status'],
    ['a 500 whose text names a connection', new ServerFailure('dial tcp 10.0.0.5:5432: connect: connection refused', 500), 'status'],
    ['a 502 told by a plain failure', new GenericFailure('upstream connection reset', 502), 'status'],
    ['a 401', new UnauthorizedFailure('Session expired', 401), 'status'],
    ['a 403 whose text says not allowed', new ForbiddenFailure('This is not allowed', 403), 'status'],
    ['a 429 whose text names a time-out', new RateLimitFailure('timed out, slow down', 429), 'status'],
    ['a failure of no status whose text says not found', new GenericFailure('Ad not found'), 'status'],
    ['a failure of no status whose text names a missing field', new GenericFailure('CheckinStatus: "current_streak" is missing'), 'status'],
    ['a failure carried by a thrown error', new FailureError(new TimeoutFailure('Request timeout')), 'timeout'],
    ['a missing field', JsonReadError.missing('LoansResponseModel', 'loans'), 'field'],
    ['a body that is not an object', new JsonReadError('P2PPage', undefined, 'a JSON object'), 'body'],
    ['an unexpected token', new SyntaxError('Unexpected token < in JSON at position 0'), 'body'],
    ['a read past its deadline', new DeadlineExceededError(30_000, 'The snapshot'), 'timeout'],
    ['a receive time-out of the HTTP client', timeoutError('receiveTimeout', 2500), 'timeout'],
    ['a refused connection of the HTTP client', new AxiosError('connect ECONNREFUSED 127.0.0.1:1', 'ECONNREFUSED'), 'transport'],
    ['an answered 404 of the HTTP client', answered(404), 'notFound'],
    ['an answered 503 whose body names a connection', answered(503), 'status'],
    ['a text never sorted by its words', 'Network Error', 'status'],
  ])('%s is one kind of failed read, shown in plain words, kept whole for the log', (_what, error, kind) => {
    const failure = readFailureOf(error);
    expect(failure).toBeInstanceOf(ReadFailure);
    // A failure's class is tried first, then its status: a `ServerFailure` with 404 matches no
    // special class, so `kindOfStatus(404)` gives `notFound`, and one with no status falls to
    // `status`. A reader's own error is sorted by its text instead: "missing" gives `field`,
    // anything else `body`.
    expect(failure.kind).toBe(kind);
    // None of the rows is marked by `saidByServer`, so even the refusals with a text of their own
    // show the plain words.
    expect(failure.message).toBe(READ_FAILURE_TEXT[kind]);
    // A `Failure` goes through `String`, whose `toString` gives its message; a `FailureError`
    // copies the message of the failure it carries, so it matches the unwrapped detail too.
    const detail = error instanceof Error ? error.message : error instanceof FailureError ? error.failure.message : String(error);
    expect(failure.detail).toBe(detail);
  });

  it('keeps a read failure as it is, with its status', () => {
    const failure = new ReadFailure('field', '"price" is missing', 200);
    // Identity matters here: wrapping it again would put the plain words in `detail` and lose the
    // sentence about "price".
    expect(readFailureOf(failure)).toBe(failure);
    expect(readFailureOf(new ServerFailure('x', 503)).statusCode).toBe(503);
  });

  it.each([
    'The answer holds no list: "x"',
    'P2PPage: "data" is missing',
    'CheckinStatus: "current_streak" is not an integer',
    'Invalid response from server: not a JSON object',
    'StakingDashboardModel is not a JSON object',
    '"data" must be a list, got {"foo":[1,2]}',
    'A list element must be an object, got 3',
  ])('never shows the reader sentence %j in a toast', (sentence) => {
    expect(isReaderSentence(sentence)).toBe(true);
    // Which of the plain texts is chosen is left open; the reader's sentence just must not come
    // through.
    expect(Object.values(READ_FAILURE_TEXT)).toContain(friendlyErrorMessage(sentence));
  });

  it('keeps a plain text as it is, and a server refusal in a toast as the server said it', () => {
    // The text is recognised as one of the plain ones. Sorted as an ordinary string it would
    // become `status`, and a lost connection would be told as a server that could not answer.
    expect(readFailureText(READ_FAILURE_TEXT.transport)).toBe(READ_FAILURE_TEXT.transport);
    // The pattern must stay narrow enough to let an ordinary refusal through, or the user would
    // lose the server's reason.
    expect(isReaderSentence('Insufficient balance')).toBe(false);
    expect(friendlyErrorMessage('Voucher already claimed')).toBe('Voucher already claimed');
  });
});
