import axios from 'axios';
import { readFailureOf } from '@/core/error/read_failure';
import { GenericFailure, NetworkFailure, ServerFailure, TimeoutFailure, type Failure } from '@/core/error/failure';
import { DioExceptionType } from '@/core/network/dio_exception_type';
import { failureForStatus, onTimeouts, transportFailure } from '@/core/network/transport_failure';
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
  return transportFailure(error, {
    answered: (status, body) =>
      failureForStatus(status, serverText(body), isJsonObject(body) ? body.errors : undefined, (text) => new ServerFailure(text, status)),
    kinds: {
      ...onTimeouts(() => new TimeoutFailure('Request timeout')),
      // Told apart from a lost connection: retrying on another network will not help.
      [DioExceptionType.badCertificate]: () => new NetworkFailure(CERTIFICATE_FAILURE_TEXT),
      [DioExceptionType.cancel]: () => new GenericFailure('Request cancelled'),
    },
    other: () => new NetworkFailure('No internet connection'),
  });
}

/** Any error of a support call: the shared client's by kind, anything else by its own text. */
export function mapSupportError(error: unknown): Failure {
  if (axios.isAxiosError(error)) return handleSupportTransportError(error);
  // An answer that could not be read: the reader's own failure, with no status made up for it.
  return readFailureOf(error);
}
