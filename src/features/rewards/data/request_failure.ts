import axios from 'axios';
import { NetworkFailure, ServerFailure, UnauthorizedFailure, type Failure } from '@/core/error/failure';
import { DioExceptionType, dioExceptionTypeOf } from '@/core/network/dio_exception_type';
import { isObject as isJsonObject } from '@/core/utils/json/strict_json_base';

function bodyMessage(body: unknown): string | undefined {
  const m = isJsonObject(body) ? body.message : undefined;
  return typeof m === 'string' ? m : undefined;
}

export interface RequestFailureTexts {
  /** What a 404 reads as; the server's own words are not shown for it. */
  readonly notFound: string;
  /** When given, a request that never reached the server is a network failure with this text. */
  readonly offline?: string;
}

/** Any error of a request or of reading its answer, as a failure of the check-in and voucher repositories. */
export function requestFailure(error: unknown, texts: RequestFailureTexts): Failure {
  if (!axios.isAxiosError(error)) return new ServerFailure(error instanceof Error ? error.message : String(error), 500);
  const status = error.response?.status;
  const message = bodyMessage(error.response?.data);
  if (status === 401) return new UnauthorizedFailure('Please login to continue', 401);
  if (status === 400) return new ServerFailure(message ?? 'Invalid request', 500);
  if (status === 404) return new ServerFailure(texts.notFound, 500);
  const kind = dioExceptionTypeOf(error);
  if (kind === DioExceptionType.connectionTimeout || kind === DioExceptionType.receiveTimeout) {
    return new NetworkFailure('Connection timeout. Please try again.');
  }
  if (texts.offline !== undefined && error.response === undefined && kind === DioExceptionType.connectionError) {
    return new NetworkFailure(texts.offline);
  }
  return new ServerFailure(message ?? 'Server error occurred', 500);
}
