import { isAxiosError } from '@/core/network/axios_guards';
import { GenericFailure, NetworkFailure, ServerFailure, TimeoutFailure, ValidationFailure, saidByServer, type Failure } from '@/core/error/failure';
import type { ApiResponse } from '@/core/network/api_response';
import { DioExceptionType } from '@/core/network/dio_exception_type';
import { failureForStatus, onTimeouts, transportFailure } from '@/core/network/transport_failure';
import { Result } from '@/core/usecases/usecase';
import { ReadFailure, readerFailure } from '@/core/error/read_failure';
import { InvalidIdError, MalformedAnswerError } from '../datasources/p2p_http';
import { isObject } from '@/core/utils/json/json_read_error';
import type { NoList } from '@/core/utils/json/list_answer';

type JsonObject = Record<string, unknown>;

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function refusalMessage(body: unknown): string {
  if (isObject(body)) {
    const v = body.error ?? body.message;
    return v === undefined || v === null ? 'Server error' : textOf(v);
  }
  if (typeof body === 'string' && body.trim() !== '') return body;
  return 'Server error';
}

export const CERTIFICATE_REFUSED = 'Secure connection failed: the server certificate is not trusted';

/** A transport error of the REST client as the P2P failure of its kind; a refusal keeps the server's status. */
export function handleDioError(error: unknown): Failure {
  return transportFailure(error, {
    answered: (status, body) => refusalFailure(status, refusalMessage(body), isObject(body) ? body.errors : undefined),
    kinds: {
      ...onTimeouts(() => new TimeoutFailure('Request timeout')),
      [DioExceptionType.badCertificate]: () => new NetworkFailure(CERTIFICATE_REFUSED),
      [DioExceptionType.cancel]: () => new GenericFailure('Request cancelled'),
    },
    other: () => new NetworkFailure('No internet connection'),
  });
}

function refusalFailure(status: number | undefined, message: string, errors: unknown): Failure {
  return failureForStatus(status, message, errors, (m) => new ServerFailure(m, status));
}

/** An answer that arrived but whose envelope says the server refused. */
function envelopeFailure(res: ApiResponse<unknown>): Failure {
  return saidByServer(refusalFailure(res.statusCode, res.message ?? 'Request failed', res.errors), res.message);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs one repository operation: exactly one `Result`, nothing thrown. */
export async function guard<T>(run: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await run();
  } catch (error) {
    if (isAxiosError(error)) return Result.failure(handleDioError(error));
    if (error instanceof ReadFailure) return Result.failure(error);
    if (error instanceof MalformedAnswerError) return Result.failure(new ServerFailure(error.message, error.status));
    if (error instanceof InvalidIdError) return Result.failure(new ValidationFailure(error.message));
    return Result.failure(readerFailure(error) ?? new ServerFailure(errorText(error), 500));
  }
}

/** One record: the operation's own failure when data is absent. */
export function recordResult<M, E>(res: ApiResponse<M>, absent: Failure, toEntity: (m: M) => E): Result<E> {
  if (!res.success) return Result.failure(envelopeFailure(res));
  if (res.data === undefined) return Result.failure(absent);
  return Result.value(toEntity(res.data));
}

/**
 * A list: absent (or null) data is a failed read, never an empty list, unless `absent` is 'empty':
 * a list whose server says "none" that way and whose absence hides no money.
 */
export function listResult<M, E>(res: ApiResponse<M[]>, toEntity: (m: M) => E, absent: NoList = 'fails'): Result<E[]> {
  if (!res.success) return Result.failure(envelopeFailure(res));
  if (res.data === undefined) return absent === 'empty' ? Result.value([]) : Result.failure(new ReadFailure('field', 'the answer holds no list'));
  return Result.value(res.data.map(toEntity));
}

/** A command: done unless the server said it refused. */
export function commandResult(res: ApiResponse<unknown> | undefined): Result<void> {
  if (res !== undefined && !res.success) return Result.failure(envelopeFailure(res));
  return Result.value();
}

/**
 * A map handed on as it came: `absent` (an empty map, or the operation's failure) without data,
 * and a failure with the reader's text when the data is no JSON object.
 */
export function mapResult(res: ApiResponse<unknown>, absent: Failure | (() => JsonObject)): Result<JsonObject> {
  if (!res.success) return Result.failure(envelopeFailure(res));
  if (res.data === undefined) return typeof absent === 'function' ? Result.value(absent()) : Result.failure(absent);
  if (!isObject(res.data)) throw new TypeError('the answer\'s data is not a JSON object');
  return Result.value({ ...res.data });
}
