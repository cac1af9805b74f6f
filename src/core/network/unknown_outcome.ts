import { Code, ConnectError } from '@connectrpc/connect';
import axios from 'axios';
import { refusalMessage } from './completed_call';
import { DioExceptionType, dioExceptionTypeOf } from './dio_exception_type';

const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);
// Codes of a connection that never reached the server: nothing was sent.
const NOT_SENT_CODES: ReadonlySet<string> = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);
// Order-service calls that may have reached the server without an answer coming back (a call
// cancelled under way may have been carried out too).
const GRPC_UNKNOWN_CODES: ReadonlySet<Code> = new Set([Code.Unavailable, Code.DeadlineExceeded, Code.Unknown, Code.Internal, Code.Aborted, Code.Canceled]);

/** No answer came within the time the caller waits for one: the request left, its outcome is unknown. */
export class NoAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoAnswerError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function code(error: unknown): string | undefined {
  const own = (error as { code?: unknown }).code;
  const inner = ((error as { cause?: unknown }).cause as { code?: unknown } | undefined)?.code;
  if (typeof inner === 'string' && NOT_SENT_CODES.has(inner)) return inner;
  return typeof own === 'string' ? own : undefined;
}

/** A connection that was never made: the request did not leave, nothing was carried out. */
export function isNotSent(error: unknown): boolean {
  if (!axios.isAxiosError(error) || error.response !== undefined) return false;
  const c = code(error);
  return c !== undefined && NOT_SENT_CODES.has(c);
}

/** A body the API itself wrote: its envelope, with "success" or a "message". */
function isApiBody(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const b = body as Record<string, unknown>;
  return typeof b.success === 'boolean' || (typeof b.message === 'string' && b.message.trim() !== '');
}

/**
 * Whether a failed request may have been carried out: it left, and no answer from the server says
 * what became of it (no answer, a reset, a time-out waiting, a gateway's 502/503/504 without the API's
 * own body). A refusal the server wrote, a call cancelled before it left or a connection that was
 * never made is a known outcome.
 */
export function isUnknownOutcome(error: unknown): boolean {
  if (error instanceof NoAnswerError) return true;
  if (error instanceof ConnectError) return GRPC_UNKNOWN_CODES.has(error.code);
  if (!axios.isAxiosError(error)) return false;
  const response = error.response;
  if (response !== undefined) return GATEWAY_STATUSES.has(response.status) && !isApiBody(response.data);
  const c = code(error);
  if (c !== undefined && NOT_SENT_CODES.has(c)) return false;
  switch (dioExceptionTypeOf(error)) {
    case DioExceptionType.cancel:
    case DioExceptionType.badCertificate:
    case DioExceptionType.connectionTimeout:
      return false;
    default:
      return true;
  }
}

// The server's code for a request whose key it is still handling: its outcome is not known yet.
const KEY_IN_FLIGHT = 'idempotency_key_in_flight';

function errorCode(error: unknown): string | undefined {
  const body: unknown = axios.isAxiosError(error) ? error.response?.data : undefined;
  if (typeof body !== 'object' || body === null) return undefined;
  const c = (body as Record<string, unknown>).error_code;
  return typeof c === 'string' ? c : undefined;
}

/** A 409 for a key whose first request the server is still handling: not done, not refused, unknown yet. */
export function keyStillHandled(error: unknown): boolean {
  return axios.isAxiosError(error) && error.response?.status === 409 && errorCode(error) === KEY_IN_FLIGHT;
}

// Refusals that carry no code but say so in words ("This position is already redeemed", "The order
// is paid"): the caller's lookup decides whether that is this intent's earlier attempt.
const ALREADY_DONE = /\balready\b|\bthe order is\b/i;

/**
 * A refusal that says the action, or one like it, was already carried out: the server's 409
 * Conflict (the state it would make is already there), else its words where it sends no code.
 */
export function saysAlreadyDone(error: unknown): boolean {
  if (!axios.isAxiosError(error)) return false;
  const status = error.response?.status;
  if (status === undefined || status < 400 || status >= 500 || keyStillHandled(error)) return false;
  return status === 409 || ALREADY_DONE.test(refusalMessage(error));
}
