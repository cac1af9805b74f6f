import axios, { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import {
  ForbiddenFailure,
  GenericFailure,
  NetworkFailure,
  NotFoundFailure,
  RateLimitFailure,
  ServerFailure,
  TimeoutFailure,
  UnauthorizedFailure,
  ValidationFailure,
  type Failure,
} from '@/core/error/failure';
import { timeoutError } from './dio_exception_type';
import { failureFromDioError } from './failure_from_dio_error';
import { failureForStatus, onTimeouts, transportFailure } from './transport_failure';

function refused(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { status, statusText: '', data, headers: {}, config } as AxiosResponse;
  return new AxiosError('refused', AxiosError.ERR_BAD_RESPONSE, config, undefined, response);
}

describe('failureForStatus', () => {
  it.each<[number, Failure]>([
    [401, new UnauthorizedFailure('no', 401)],
    [403, new ForbiddenFailure('no', 403)],
    [404, new NotFoundFailure('no', 404)],
    [422, new ValidationFailure('no', 422, { amount: ['required'] })],
    [429, new RateLimitFailure('no', 429)],
    [409, new ServerFailure('no', 409)],
  ])('%d', (status, expected) => {
    expect(failureForStatus(status, 'no', { amount: ['required'] }, (m) => new ServerFailure(m, status))).toEqual(expected);
  });

  it('keeps no errors that are not an object', () => {
    expect((failureForStatus(422, 'no', ['x'], () => undefined) as ValidationFailure).errors).toBeUndefined();
  });
});

describe('transportFailure', () => {
  const rules = {
    answered: (status: number) => (status === 418 ? new GenericFailure('teapot') : undefined),
    kinds: { ...onTimeouts(() => new TimeoutFailure('slow')), connectionError: () => new NetworkFailure('offline') },
    other: () => new GenericFailure('other'),
  };

  it.each<[string, unknown, Failure]>([
    ['a status the rules answer', refused(418, {}), new GenericFailure('teapot')],
    ['a status they leave to the kind', refused(409, {}), new GenericFailure('other')],
    ['a send time-out', timeoutError('sendTimeout', 10), new TimeoutFailure('slow')],
    ['a refused connection', new AxiosError('down', 'ECONNREFUSED'), new NetworkFailure('offline')],
    ['an error that is not the client’s', new Error('boom'), new GenericFailure('other')],
  ])('%s', (_case, error, expected) => {
    expect(transportFailure(error, rules)).toEqual(expected);
  });
});

describe('failureFromDioError', () => {
  it.each<[string, unknown, Failure]>([
    ['a bad request', refused(400, { message: 'Bad amount' }), new GenericFailure('Bad amount')],
    ['a refusal by kind', refused(404, { message: 'No such order' }), new NotFoundFailure('No such order', 404)],
    ['a validation refusal', refused(422, { message: 'Invalid', errors: { qty: ['min'] } }), new ValidationFailure('Invalid', 422, { qty: ['min'] })],
    ['a server error without a message', refused(502, 'Bad gateway'), new ServerFailure('An error occurred', 500)],
    ['another status', refused(409, { message: 'Conflict' }), new GenericFailure('Conflict')],
    ['a time-out', timeoutError('connectionTimeout', 10), new TimeoutFailure('Request timeout')],
    ['a refused connection', new AxiosError('down', 'ECONNREFUSED'), new NetworkFailure('No internet connection')],
    ['a cancelled request', new axios.CanceledError(), new GenericFailure('An error occurred')],
  ])('%s', (_case, error, expected) => {
    expect(failureFromDioError(error)).toEqual(expected);
  });
});
