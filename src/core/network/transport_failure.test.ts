/*
 * These tests pin how transport errors become failures, from the plain status mapping up to the
 * two ready-made converters. `refused` builds answered errors, while `timeoutError` and bare
 * `AxiosError`s stand for requests without an answer. Each table row pairs one error with the
 * whole failure expected, so its text, status and field errors are compared together.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import * as F from '@/core/error/failure';
import { ReadFailure } from '@/core/error/read_failure';
import { timeoutError } from './phase_timeouts';
import { failureFromDioError } from './failure_from_dio_error';
import { failureForStatus, failureOfCaught, onTimeouts, transportFailure } from './transport_failure';

/**
 * An axios error that carries an answer, which is what makes `transportFailure` look at the status
 * before the kind of error.
 */
function refused(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { status, statusText: '', data, headers: {}, config } as AxiosResponse;
  return new AxiosError('refused', AxiosError.ERR_BAD_RESPONSE, config, undefined, response);
}

describe('failureForStatus', () => {
  // 409 has no case of its own in the switch, so its row shows the `otherwise` callback building
  // the failure.
  it.each<[number, F.Failure]>([
    [401, new F.UnauthorizedFailure('no', 401)],
    [403, new F.ForbiddenFailure('no', 403)],
    [404, new F.NotFoundFailure('no', 404)],
    [422, new F.ValidationFailure('no', 422, { amount: ['required'] })],
    [429, new F.RateLimitFailure('no', 429)],
    [409, new F.ServerFailure('no', 409)],
  ])('%d', (status, expected) => {
    // Every row passes the same errors object, yet only the 422 failure is expected to hold it.
    expect(failureForStatus(status, 'no', { amount: ['required'] }, (m) => new F.ServerFailure(m, status))).toEqual(expected);
  });

  // The array `['x']` is not accepted as an errors object, so the validation failure is still made
  // but its `errors` stay undefined.
  it('keeps no errors that are not an object', () => {
    expect((failureForStatus(422, 'no', ['x'], () => undefined) as F.ValidationFailure).errors).toBeUndefined();
  });
});

describe('transportFailure', () => {
  const rules = {
    // Only 418 is answered here; for 409 this returns undefined, `kinds` has no entry that fits,
    // and the error ends at `other`.
    answered: (status: number) => (status === 418 ? new F.GenericFailure('teapot') : undefined),
    kinds: { ...onTimeouts(() => new F.TimeoutFailure('slow')), connectionError: () => new F.NetworkFailure('offline') },
    other: () => new F.GenericFailure('other'),
  };

  it.each<[string, unknown, F.Failure]>([
    ['a status the rules answer', refused(418, {}), new F.GenericFailure('teapot')],
    ['a status they leave to the kind', refused(409, {}), new F.GenericFailure('other')],
    ['a send time-out', timeoutError('sendTimeout', 10), new F.TimeoutFailure('slow')],
    ['a refused connection', new AxiosError('down', 'ECONNREFUSED'), new F.NetworkFailure('offline')],
    ['an error that is not the client’s', new Error('boom'), new F.GenericFailure('other')],
  ])('%s', (_case, error, expected) => {
    expect(transportFailure(error, rules)).toEqual(expected);
  });
});

describe('failureFromDioError', () => {
  // The server's message becomes the failure's text where the body has one. The 502 body is a
  // plain string, so the default sentence is used, and the expected failure carries 500 rather
  // than the status received.
  it.each<[string, unknown, F.Failure]>([
    ['a bad request', refused(400, { message: 'Bad amount' }), new F.GenericFailure('Bad amount')],
    ['a refusal by kind', refused(404, { message: 'No such order' }), new F.NotFoundFailure('No such order', 404)],
    ['a validation refusal', refused(422, { message: 'Invalid', errors: { qty: ['min'] } }), new F.ValidationFailure('Invalid', 422, { qty: ['min'] })],
    ['a server error without a message', refused(502, 'Bad gateway'), new F.ServerFailure('An error occurred', 500)],
    ['another status', refused(409, { message: 'Conflict' }), new F.GenericFailure('Conflict')],
    ['a time-out', timeoutError('connectionTimeout', 10), new F.TimeoutFailure('Request timeout')],
    ['a refused connection', new AxiosError('down', 'ECONNREFUSED'), new F.NetworkFailure('No internet connection')],
    ['a cancelled request', new axios.CanceledError(), new F.GenericFailure('An error occurred')],
  ])('%s', (_case, error, expected) => {
    expect(failureFromDioError(error)).toEqual(expected);
  });
});

describe('failureOfCaught', () => {
  // The caller's sentence 'said' replaces the body's message: a 503 with 'Down' gives 'said' with
  // status 503. The bare 'gone' error has neither an answer nor a listed kind, so it reaches
  // `other`, which makes any remaining axios error a network failure. The `TypeError` also reaches
  // `other`, but becomes a `ReadFailure` that keeps its own text instead of 'said'.
  it.each<[string, unknown, F.Failure]>([
    ['a server error keeps its own status', refused(503, { message: 'Down' }), new F.ServerFailure('said', 503)],
    ['a refusal by kind', refused(403, {}), new F.ForbiddenFailure('said', 403)],
    ['a missing record', refused(404, {}), new F.NotFoundFailure('said', 404)],
    ['a validation refusal', refused(422, { errors: { amount: ['min'] } }), new F.ValidationFailure('said', 422, { amount: ['min'] })],
    ['another refusal', refused(409, {}), new F.ServerFailure('said', 409)],
    ['a read that never answered', timeoutError('receiveTimeout', 10), new F.TimeoutFailure('said')],
    ['a refused connection', new AxiosError('down', 'ECONNREFUSED'), new F.NetworkFailure('said')],
    ['a request that got no answer for another reason', new AxiosError('gone'), new F.NetworkFailure('said')],
    ['a cancelled request', new axios.CanceledError(), new F.GenericFailure('said')],
    // A reader's error: the answer came but could not be read, so no status is made up for it.
    ['an unreadable answer', new TypeError('"data" is not an object'), new ReadFailure('body', '"data" is not an object')],
  ])('%s', (_case, error, expected) => {
    expect(failureOfCaught(error, 'said')).toEqual(expected);
  });
});
