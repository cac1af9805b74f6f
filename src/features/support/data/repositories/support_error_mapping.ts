import axios from 'axios';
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
import { DioExceptionType, dioExceptionTypeOf } from '@/core/network/dio_exception_type';
import { isObject as isJsonObject } from '@/core/utils/json/strict_json_base';

export const CERTIFICATE_FAILURE_TEXT = "Secure connection failed: the server's certificate could not be verified.";

/** The refusal's text: the body's "error", else its "message", else a plain "Server error". */
function serverText(body: unknown): string {
  if (isJsonObject(body)) {
    if (typeof body.error === 'string') return body.error;
    if (typeof body.message === 'string') return body.message;
  }
  return 'Server error';
}

/** A transport error of the shared client as the failure the support screens show. */
export function handleSupportTransportError(error: unknown): Failure {
  switch (dioExceptionTypeOf(error)) {
    case DioExceptionType.connectionTimeout:
    case DioExceptionType.sendTimeout:
    case DioExceptionType.receiveTimeout:
      return new TimeoutFailure('Request timeout');
    case DioExceptionType.badCertificate:
      // Told apart from a lost connection: retrying on another network will not help.
      return new NetworkFailure(CERTIFICATE_FAILURE_TEXT);
    case DioExceptionType.badResponse: {
      const response = axios.isAxiosError(error) ? error.response : undefined;
      const body: unknown = response?.data;
      const text = serverText(body);
      switch (response?.status) {
        case 401:
          return new UnauthorizedFailure(text, 401);
        case 403:
          return new ForbiddenFailure(text, 403);
        case 404:
          return new NotFoundFailure(text, 404);
        case 422:
          return new ValidationFailure(text, 422, isJsonObject(body) && isJsonObject(body.errors) ? body.errors : undefined);
        case 429:
          return new RateLimitFailure(text, 429);
        default:
          return new ServerFailure(text, 500);
      }
    }
    case DioExceptionType.cancel:
      return new GenericFailure('Request cancelled');
    default:
      return new NetworkFailure('No internet connection');
  }
}

/** Any error of a support call: the shared client's by kind, anything else by its own text. */
export function mapSupportError(error: unknown): Failure {
  if (axios.isAxiosError(error)) return handleSupportTransportError(error);
  return new ServerFailure(error instanceof Error ? `${error.name}: ${error.message}` : String(error), 500);
}
