import axios from 'axios';
import { NetworkFailure, ServerFailure, type Failure } from '@/core/error/failure';
import { DioExceptionType, dioExceptionTypeOf } from '@/core/network/dio_exception_type';
import { isObject } from '@/core/utils/json/json_read_error';

/** A request failure of the REST client as the market feature's failure. */
export function handleDioException(error: unknown): Failure {
  switch (dioExceptionTypeOf(error)) {
    case DioExceptionType.connectionTimeout:
    case DioExceptionType.sendTimeout:
    case DioExceptionType.receiveTimeout:
      return new NetworkFailure('Connection timeout');
    case DioExceptionType.badResponse: {
      const body: unknown = axios.isAxiosError(error) ? error.response?.data : undefined;
      const message =
        isObject(body) && typeof body.message === 'string'
          ? body.message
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
