import { isAxiosError } from '@/core/network/axios_guards';
import { GenericFailure, NetworkFailure, ServerFailure, TimeoutFailure, type Failure } from '@/core/error/failure';
import { isObject } from '@/core/utils/json/json_read_error';
import { DioExceptionType } from './dio_exception_type';
import { failureForStatus, onTimeouts, transportFailure } from './transport_failure';

/**
 * A transport error as a failure: the answer's status decides first, then the kind of error. The
 * message is the body's "message" text, else "An error occurred".
 */
export function failureFromDioError(error: unknown): Failure {
  const data: unknown = isAxiosError(error) ? error.response?.data : undefined;
  const body = isObject(data) ? data : undefined;
  const message = typeof body?.message === 'string' ? body.message : 'An error occurred';
  return transportFailure(error, {
    answered: (status) =>
      status === 400
        ? new GenericFailure(message)
        : failureForStatus(status, message, body?.errors, () =>
            status === 500 || status === 502 || status === 503 ? new ServerFailure(message, 500) : undefined,
          ),
    kinds: {
      ...onTimeouts(() => new TimeoutFailure('Request timeout')),
      [DioExceptionType.connectionError]: () => new NetworkFailure('No internet connection'),
    },
    other: () => new GenericFailure(message),
  });
}
