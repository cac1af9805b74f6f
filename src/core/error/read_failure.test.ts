import { describe, expect, it } from 'vitest';
import { GenericFailure, NetworkFailure, NotFoundFailure, ServerFailure, TimeoutFailure } from './failure';
import { JsonReadError } from '@/core/utils/json/json_read_error';
import { READ_FAILURE_TEXT, ReadFailure, isReaderSentence, readFailureOf, readFailureText } from './read_failure';
import { friendlyErrorMessage } from '@/core/utils/error_messages';

describe('a read that could not be read', () => {
  it.each<[string, unknown, ReadFailure['kind']]>([
    ['no connection', new NetworkFailure('No internet connection'), 'transport'],
    ['a time-out', new TimeoutFailure('Request timeout'), 'timeout'],
    ['a 500', new ServerFailure('Internal server error', 500), 'status'],
    ['a missing field', JsonReadError.missing('LoansResponseModel', 'loans'), 'field'],
    ['a body that is not an object', new JsonReadError('P2PPage', undefined, 'a JSON object'), 'body'],
    ['a reader sentence carried by a failure', new ServerFailure('The answer holds no list: "x"', 500), 'status'],
    ['a missing field carried by a failure', new GenericFailure('CheckinStatus: "current_streak" is missing'), 'field'],
    ['a list answer that is no list', new GenericFailure('List answer is a text, not a list'), 'body'],
    ['an unexpected token', new SyntaxError('Unexpected token < in JSON at position 0'), 'body'],
    ['a receive time-out', 'Receive timeout of 2500ms exceeded', 'timeout'],
    // An answered status is never a lost connection, whatever the server's sentence says.
    ['a 500 whose text names a connection', new ServerFailure('dial tcp 10.0.0.5:5432: connect: connection refused', 500), 'status'],
    ['a 502 told by a plain failure', new GenericFailure('upstream connection reset', 502), 'status'],
    ['a 404', new NotFoundFailure('Ad not found', 404), 'notFound'],
    ['a 404 folded into a server failure', new ServerFailure('Ad not found', 404), 'notFound'],
    ['a not-found kept as text only', 'Ad not found', 'notFound'],
    ['a lost lookup is no missing thing', 'getaddrinfo ENOTFOUND api.orvan.test', 'transport'],
    ['a server sentence naming its own connection, kept as text', 'dial tcp 10.0.0.5:5432: connect: connection refused', 'status'],
    ["the browser's lost request, kept as text", 'Network Error', 'transport'],
    ["this app's own words for no answer", 'Network error. Please check your connection', 'transport'],
  ])('%s is one kind of failed read, shown in plain words, kept whole for the log', (_what, error, kind) => {
    const failure = readFailureOf(error);
    expect(failure).toBeInstanceOf(ReadFailure);
    expect(failure.kind).toBe(kind);
    expect(failure.message).toBe(READ_FAILURE_TEXT[kind]);
    const detail = error instanceof Error ? error.message : String(error);
    expect(failure.detail).toBe(detail);
  });

  it.each([
    'The answer holds no list: "x"',
    'P2PPage: "data" is missing',
    'CheckinStatus: "current_streak" is not an integer',
    'Invalid response from server: not a JSON object',
    'StakingDashboardModel is not a JSON object',
    '"data" must be a list, got {"foo":[1,2]}',
    'A list element must be an object, got 3',
  ])('never shows the reader sentence %j, in a read view or in a toast', (sentence) => {
    expect(isReaderSentence(sentence)).toBe(true);
    for (const shown of [readFailureText(sentence), friendlyErrorMessage(sentence)]) {
      expect(Object.values(READ_FAILURE_TEXT)).toContain(shown);
    }
  });

  it('keeps a plain text as it is, and a server refusal in a toast as the server said it', () => {
    expect(readFailureText(READ_FAILURE_TEXT.transport)).toBe(READ_FAILURE_TEXT.transport);
    expect(isReaderSentence('Insufficient balance')).toBe(false);
    expect(friendlyErrorMessage('Voucher already claimed')).toBe('Voucher already claimed');
  });
});
