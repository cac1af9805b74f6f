import { FailureError, NetworkFailure, ServerFailure, TimeoutFailure, type Failure } from '@/core/error/failure';
import { isDeadlineExceeded } from '@/core/network/read_deadline';
import { isAxiosError } from '@/core/network/axios_guards';
import { readFailureOf } from '@/core/error/read_failure';
import { DioExceptionType } from '@/core/network/dio_exception_type';
import { failureForStatus, onTimeouts, transportFailure } from '@/core/network/transport_failure';
import { isObject } from '@/core/utils/json/json_read_error';

/** A request failure of the REST client as the market feature's failure. */
export function handleDioException(error: unknown): Failure {
  return transportFailure(error, {
    answered: (status, body) => refusedFailure(status, body, 'Server error'),
    kinds: {
      ...onTimeouts(() => new TimeoutFailure('Connection timeout')),
      [DioExceptionType.cancel]: () => new NetworkFailure('Request cancelled'),
    },
    // No request error: an answer its reader could not read, told as such.
    other: () => (isAxiosError(error) ? new NetworkFailure(`Network error: ${errorText(error)}`) : readFailureOf(error)),
  });
}

/** A refusal under its own kind and status, with the server's text or `fallback`. */
export function refusedFailure(status: number, body: unknown, fallback: string): Failure {
  const message = isObject(body) && typeof body.message === 'string' ? body.message : fallback;
  return failureForStatus(status, message, isObject(body) ? body.errors : undefined, (m) => new ServerFailure(m, status));
}

/**
 * A market-data read that threw, as a failure of its own kind under `prefix`: a refusal or lost
 * answer keeps its class, a deadline is a time-out, an answer its reader could not read is told as such.
 */
export function thrownReadFailure(error: unknown, prefix: string): Failure {
  const text = `${prefix}: ${errorText(error)}`;
  if (error instanceof FailureError) {
    const failure = error.failure;
    if (failure instanceof NetworkFailure) return new NetworkFailure(text);
    if (failure instanceof TimeoutFailure) return new TimeoutFailure(text);
    return failure;
  }
  if (isDeadlineExceeded(error)) return new TimeoutFailure(text);
  if (error instanceof TypeError || error instanceof RangeError || error instanceof SyntaxError) return readFailureOf(error);
  // The socket host gives no status; none is made up.
  return new ServerFailure(text);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
