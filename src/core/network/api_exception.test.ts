/*
 * Checks how an error from the HTTP client, or anything else thrown, becomes one sentence for the
 * user. Each table pairs an input with its exact sentence, so changed wording fails here. The
 * three tables follow the order in which a sentence is found: by status when the body has no text,
 * by the server's own text, and by the kind of failure when there is no response.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException } from './api_exception';
import { DioExceptionType } from './dio_exception_type';
import { timeoutError } from './phase_timeouts';

/**
 * Builds the error by hand, with no server: the response passed last is where the status and the
 * body are read from.
 */
function badResponse(status: number, data: unknown): AxiosError {
  const response = {
    status,
    data,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
  } as AxiosResponse;
  return new AxiosError(
    `Request failed with status code ${status}`,
    AxiosError.ERR_BAD_RESPONSE,
    undefined,
    {},
    response,
  );
}

describe('ApiException.fromDioException', () => {
  // 418 has no sentence of its own, so it shows the general one used for unlisted statuses.
  it.each([
    [400, 'Bad request. Please check your input.'],
    [401, 'Session expired. Please login again.'],
    [403, "Access forbidden. You don't have permission."],
    [404, 'Resource not found.'],
    [409, 'Conflict. Resource already exists.'],
    [422, 'Validation error. Please check your input.'],
    [429, 'Too many requests. Please try again later.'],
    [500, 'Server error. Please try again later.'],
    [502, 'Bad gateway. Please try again later.'],
    [503, 'Service unavailable. Please try again later.'],
    [418, 'An error occurred. Please try again.'],
  ])('gives status %i without server text the sentence %j', (status, sentence) => {
    // The body is a string, not an object, so no "message" or "error" is looked up in it and the
    // status decides; the string is still kept as `data`.
    const e = ApiException.fromDioException(badResponse(status, 'plain text body'));
    expect(e.message).toBe(sentence);
    expect(e.type).toBe(DioExceptionType.badResponse);
    expect(e.data).toBe('plain text body');
  });

  // An empty "message" gives way to "error", and two empty texts give way to the sentence for 404.
  // Spaces around a text are kept, as nothing is trimmed at this step.
  it.each([
    [{ message: 'Order rejected', error: 'ignored' }, 'Order rejected'],
    [{ message: '', error: 'Pair not listed' }, 'Pair not listed'],
    [{ message: '', error: '' }, 'Resource not found.'],
    [{ message: '  spaced  ' }, '  spaced  '],
  ])('prefers the server text of %j', (body, sentence) => {
    expect(ApiException.fromDioException(badResponse(404, body)).message).toBe(sentence);
  });

  // These errors carry no response, so their kind alone picks the sentence. A plain Error and an
  // AxiosError without a code both end as unknown.
  it.each([
    [timeoutError('connectionTimeout', 30000), 'Connection timeout. Please check your internet connection.'],
    [timeoutError('sendTimeout', 30000), 'Connection timeout. Please check your internet connection.'],
    [timeoutError('receiveTimeout', 60000), 'Connection timeout. Please check your internet connection.'],
    [new AxiosError('self signed', 'DEPTH_ZERO_SELF_SIGNED_CERT'), 'Security certificate error.'],
    [new CanceledError('Not authenticated'), 'Request was cancelled.'],
    [new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'No internet connection. Please check your network.'],
    [new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED'), 'No internet connection. Please check your network.'],
    [new Error('boom'), 'An unexpected error occurred. Please try again.'],
    [new AxiosError('odd'), 'An unexpected error occurred. Please try again.'],
  ])('gives %s the sentence %j', (error, sentence) => {
    const e = ApiException.fromDioException(error);
    expect(e.message).toBe(sentence);
    expect(e.data).toBeUndefined();
  });
});
