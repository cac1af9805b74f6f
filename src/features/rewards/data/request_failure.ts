import { readFailureOf } from '@/core/error/read_failure';
import axios from 'axios';
import { NetworkFailure, ServerFailure, TimeoutFailure, UnauthorizedFailure, type Failure } from '@/core/error/failure';
import { DioExceptionType } from '@/core/network/dio_exception_type';
import { transportFailure } from '@/core/network/transport_failure';
import { isObject as isJsonObject } from '@/core/utils/json/strict_json_base';

function bodyMessage(body: unknown): string | undefined {
  const m = isJsonObject(body) ? body.message : undefined;
  return typeof m === 'string' ? m : undefined;
}

interface RequestFailureTexts {
  /** What a 404 reads as; the server's own words are not shown for it. */
  readonly notFound: string;
  /** When given, a request that never reached the server is a network failure with this text. */
  readonly offline?: string;
}

/** Any error of a request or of reading its answer, as a failure of the check-in and voucher repositories. */
export function requestFailure(error: unknown, texts: RequestFailureTexts): Failure {
  // An answer that could not be read: the reader's own failure, with no status made up for it.
  if (!axios.isAxiosError(error)) return readFailureOf(error);
  const message = bodyMessage(error.response?.data);
  const { offline } = texts;
  // No answer in time is a time-out, not an unreachable server.
  const timeout = () => new TimeoutFailure('Connection timeout. Please try again.');
  return transportFailure(error, {
    answered: (status) => {
      if (status === 401) return new UnauthorizedFailure('Please login to continue', 401);
      if (status === 400) return new ServerFailure(message ?? 'Invalid request', 400);
      if (status === 404) return new ServerFailure(texts.notFound, 404);
      return undefined;
    },
    kinds: {
      [DioExceptionType.connectionTimeout]: timeout,
      [DioExceptionType.receiveTimeout]: timeout,
      ...(offline !== undefined && error.response === undefined ? { [DioExceptionType.connectionError]: () => new NetworkFailure(offline) } : {}),
    },
    other: () => new ServerFailure(message ?? 'Server error occurred', error.response?.status),
  });
}
