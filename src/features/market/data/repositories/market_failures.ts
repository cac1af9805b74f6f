import { NetworkFailure, ServerFailure, type Failure } from '@/core/error/failure';
import { DioExceptionType } from '@/core/network/dio_exception_type';
import { onTimeouts, transportFailure } from '@/core/network/transport_failure';
import { isObject } from '@/core/utils/json/json_read_error';

/** A request failure of the REST client as the market feature's failure. */
export function handleDioException(error: unknown): Failure {
  return transportFailure(error, {
    answered: (_status, body) => new ServerFailure(isObject(body) && typeof body.message === 'string' ? body.message : 'Server error', 500),
    kinds: {
      ...onTimeouts(() => new NetworkFailure('Connection timeout')),
      [DioExceptionType.cancel]: () => new NetworkFailure('Request cancelled'),
    },
    other: () => new NetworkFailure(`Network error: ${errorText(error)}`),
  });
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
