/*
 * Turns whatever a failed request threw into an exception whose message can be shown to the user.
 * The error is first sorted into a kind; only a bad response goes on to look at the body and the
 * status, while the other kinds have one fixed sentence each. The response body travels along as
 * received, for callers that need more than the sentence.
 */
import { DioExceptionType, dioExceptionTypeOf } from './dio_exception_type';
import { isObject } from '@/core/utils/json/json_read_error';

/**
 * A status missing here, such as 418, reads as undefined and falls through to the general
 * sentence.
 */
const STATUS_SENTENCES: Readonly<Record<number, string>> = {
  400: 'Bad request. Please check your input.',
  401: 'Session expired. Please login again.',
  403: "Access forbidden. You don't have permission.",
  404: 'Resource not found.',
  409: 'Conflict. Resource already exists.',
  422: 'Validation error. Please check your input.',
  429: 'Too many requests. Please try again later.',
  500: 'Server error. Please try again later.',
  502: 'Bad gateway. Please try again later.',
  503: 'Service unavailable. Please try again later.',
};

/**
 * Anything but a non-empty string counts as absent, so a number or a nested object never reaches
 * the user. A text of spaces alone does count, since nothing is trimmed.
 */
function nonEmptyText(body: unknown, key: string): string | undefined {
  if (!isObject(body)) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The server's own words win over the table: a 404 with "error" set to "Pair not listed" shows
 * that text, and with neither text it shows "Resource not found."
 */
function badResponseSentence(status: number | undefined, body: unknown): string {
  return (
    nonEmptyText(body, 'message') ??
    nonEmptyText(body, 'error') ??
    (status !== undefined ? STATUS_SENTENCES[status] : undefined) ??
    'An error occurred. Please try again.'
  );
}

interface ResponseLike {
  status?: number;
  data?: unknown;
}

/** A failed request turned into one English sentence for the user. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    override readonly message: string,
    /** The response body as received; absent without a response. */
    readonly data: unknown,
    readonly type: DioExceptionType,
  ) {
    super(message);
  }

  static fromDioException(error: unknown): ApiException {
    const type = dioExceptionTypeOf(error);
    // A thrown value can be null or have no response; the optional chaining then gives undefined,
    // and `data` stays undefined too.
    const response = (error as { response?: ResponseLike } | null)?.response;
    return new ApiException(sentenceFor(type, response), response?.data, type);
  }
}

/**
 * There is no default branch: under strict checks a new kind without a sentence fails to compile,
 * because the function could then end without a string.
 */
function sentenceFor(type: DioExceptionType, response: ResponseLike | undefined): string {
  switch (type) {
    case DioExceptionType.connectionTimeout:
    case DioExceptionType.sendTimeout:
    case DioExceptionType.receiveTimeout:
      return 'Connection timeout. Please check your internet connection.';
    case DioExceptionType.badCertificate:
      return 'Security certificate error.';
    case DioExceptionType.badResponse:
      return badResponseSentence(response?.status, response?.data);
    case DioExceptionType.cancel:
      return 'Request was cancelled.';
    case DioExceptionType.connectionError:
      return 'No internet connection. Please check your network.';
    case DioExceptionType.unknown:
      return 'An unexpected error occurred. Please try again.';
  }
}
