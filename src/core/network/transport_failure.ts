import { isAxiosError } from './axios_guards';
import {
  ForbiddenFailure,
  GenericFailure,
  NetworkFailure,
  NotFoundFailure,
  ServerFailure,
  TimeoutFailure,
  RateLimitFailure,
  UnauthorizedFailure,
  ValidationFailure,
  saidByServer,
  type Failure,
} from '@/core/error/failure';
import { isObject } from '@/core/utils/json/json_read_error';
import { readerFailure } from '@/core/error/read_failure';
import { DioExceptionType, dioExceptionTypeOf } from './dio_exception_type';

type MakeFailure = (error: unknown) => Failure;

/** How one repository turns a transport error into its own failure; each repository words its own. */
interface TransportFailureRules {
  /** The failure of an answered request, by its status and body; undefined leaves it to `kinds`. */
  readonly answered?: (status: number, body: unknown) => Failure | undefined;
  /** The failure of each kind of error (see `dioExceptionTypeOf`); a kind not listed is `other`'s. */
  readonly kinds: Partial<Record<DioExceptionType, MakeFailure>>;
  readonly other: MakeFailure;
}

/** A transport error as a failure: an answer's status decides first, then the kind of error. */
export function transportFailure(error: unknown, rules: TransportFailureRules): Failure {
  const response = isAxiosError(error) ? error.response : undefined;
  if (response && rules.answered) {
    const failure = rules.answered(response.status, response.data);
    if (failure) return withBodyWords(failure, response.status, response.data);
  }
  const failure = (rules.kinds[dioExceptionTypeOf(error)] ?? rules.other)(error);
  return response ? withBodyWords(failure, response.status, response.data) : failure;
}

// A refusal (a 4xx) whose failure the repository worded with the body's own "message" carries them as
// the server's reason. A 5xx is a passing fault of the server, whose text is its own business (a
// database address, a stack line): it keeps the plain words.
function withBodyWords(failure: Failure, status: number, body: unknown): Failure {
  const words = isObject(body) ? body['message'] : undefined;
  return status < 500 && typeof words === 'string' && words === failure.message ? saidByServer(failure, words) : failure;
}

/** The same failure for the three time-outs: connecting, sending and receiving. */
export function onTimeouts(make: MakeFailure): Partial<Record<DioExceptionType, MakeFailure>> {
  return {
    [DioExceptionType.connectionTimeout]: make,
    [DioExceptionType.sendTimeout]: make,
    [DioExceptionType.receiveTimeout]: make,
  };
}

/**
 * The usual refusals by status, with the server's text: 401, 403, 404, 422 (with the body's
 * "errors" object) and 429 as their kinds, each keeping its status; any other status is `otherwise`'s.
 */
export function failureForStatus<F extends Failure | undefined>(
  status: number | undefined,
  message: string,
  errors: unknown,
  otherwise: (message: string) => F,
): Failure | F {
  switch (status) {
    case 401:
      return new UnauthorizedFailure(message, 401);
    case 403:
      return new ForbiddenFailure(message, 403);
    case 404:
      return new NotFoundFailure(message, 404);
    case 422:
      return new ValidationFailure(message, 422, isObject(errors) ? errors : undefined);
    case 429:
      return new RateLimitFailure(message, 429);
    default:
      return otherwise(message);
  }
}

/**
 * Any error a repository caught, as a failure of its real kind with `message` as its sentence: an
 * answered refusal keeps its status (and its kind for 401, 403, 404, 422, 429), a time-out is a
 * time-out, a request that got no answer a network failure, an answer its reader could not read a
 * `ReadFailure`; anything else carries no status, so it is never told as a refusal the server did not make.
 */
export function failureOfCaught(error: unknown, message: string): Failure {
  const cancelled = (): Failure => new GenericFailure(message);
  return transportFailure(error, {
    answered: (status, body) => failureForStatus(status, message, isObject(body) ? body['errors'] : undefined, (m) => new ServerFailure(m, status)),
    kinds: {
      ...onTimeouts(() => new TimeoutFailure(message)),
      [DioExceptionType.connectionError]: () => new NetworkFailure(message),
      [DioExceptionType.badCertificate]: () => new NetworkFailure(message),
      [DioExceptionType.cancel]: cancelled,
    },
    other: () => (isAxiosError(error) ? new NetworkFailure(message) : readerFailure(error) ?? new ServerFailure(message)),
  });
}
