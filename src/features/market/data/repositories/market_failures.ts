import { isAxiosError } from '@/core/network/axios_guards';
import { NetworkFailure, ServerFailure, type Failure } from '@/core/error/failure';
import { DioExceptionType, dioExceptionTypeOf } from '@/core/network/dio_exception_type';

/** A request failure of the REST client as the market feature's failure. */
export function handleDioException(error: unknown): Failure {
  switch (dioExceptionTypeOf(error)) {
    case DioExceptionType.connectionTimeout:
    case DioExceptionType.sendTimeout:
    case DioExceptionType.receiveTimeout:
      return new NetworkFailure('Connection timeout');
    case DioExceptionType.badResponse: {
      const body: unknown = isAxiosError(error) ? error.response?.data : undefined;
      const message =
        typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as { message?: unknown }).message === 'string'
          ? (body as { message: string }).message
          : 'Server error';
      return new ServerFailure(message, 500);
    }
    case DioExceptionType.cancel:
      return new NetworkFailure('Request cancelled');
    default:
      return new NetworkFailure(`Network error: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
