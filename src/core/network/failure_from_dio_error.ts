import { isAxiosError } from '@/core/network/axios_guards';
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
import { DioExceptionType, dioExceptionTypeOf } from './dio_exception_type';

function bodyObject(body: unknown): Record<string, unknown> | undefined {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
}

/**
 * A transport error as a failure: the answer's status decides first, then the kind of error. The
 * message is the body's "message" text, else "An error occurred".
 */
export function failureFromDioError(error: unknown): Failure {
  const response = isAxiosError(error) ? error.response : undefined;
  const body = bodyObject(response?.data);
  const message = typeof body?.message === 'string' ? body.message : 'An error occurred';
  switch (response?.status) {
    case 400:
      return new GenericFailure(message);
    case 401:
      return new UnauthorizedFailure(message, 401);
    case 403:
      return new ForbiddenFailure(message, 403);
    case 404:
      return new NotFoundFailure(message, 404);
    case 422:
      return new ValidationFailure(message, 422, bodyObject(body?.errors));
    case 429:
      return new RateLimitFailure(message, 429);
    case 500:
    case 502:
    case 503:
      return new ServerFailure(message, 500);
  }
  switch (dioExceptionTypeOf(error)) {
    case DioExceptionType.connectionTimeout:
    case DioExceptionType.sendTimeout:
    case DioExceptionType.receiveTimeout:
      return new TimeoutFailure('Request timeout');
    case DioExceptionType.connectionError:
      return new NetworkFailure('No internet connection');
    default:
      return new GenericFailure(message);
  }
}
