import { enumTextOf } from '@/core/utils/enum_text';
import type { AxiosError } from 'axios';
import { isAxiosError, isCancel } from './axios_guards';

/** The kinds of failed request, in the HTTP client's order. */
export const DioExceptionType = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;
export type DioExceptionType = (typeof DioExceptionType)[keyof typeof DioExceptionType];
export const dioExceptionTypeToString = enumTextOf<DioExceptionType>('DioExceptionType', DioExceptionType);

export type TimeoutKind = 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout';

const timeoutKinds = new WeakMap<object, TimeoutKind>();

/** Marks a request error as the time-out of one phase (the client's phase timer makes these). */
export function markTimeout(error: AxiosError, kind: TimeoutKind): AxiosError {
  timeoutKinds.set(error, kind);
  return error;
}

// The client's own error codes, as it spells them.
const ERR_NETWORK = 'ERR_NETWORK';
const ERR_CANCELED = 'ERR_CANCELED';
const ETIMEDOUT = 'ETIMEDOUT';
const ECONNABORTED = 'ECONNABORTED';

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_CODES = new Set([
  ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ECONNABORTED',
]);

function causeCode(error: AxiosError): string | undefined {
  const cause = (error as { cause?: unknown }).cause;
  const code = (cause as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Which kind of failure a request error is. Anything that is not an error of the client is unknown. */
export function dioExceptionTypeOf(error: unknown): DioExceptionType {
  if (!isAxiosError(error)) return DioExceptionType.unknown;
  const marked = timeoutKinds.get(error);
  if (marked !== undefined) return marked;
  if (isCancel(error) || error.code === ERR_CANCELED) return DioExceptionType.cancel;
  if (error.response !== undefined) return DioExceptionType.badResponse;
  const code = error.code ?? causeCode(error);
  // The client's own single time-out (a caller's `timeout` option) counts as waiting for the answer.
  if (code === ETIMEDOUT || (code === ECONNABORTED && /timeout/i.test(error.message))) {
    return DioExceptionType.receiveTimeout;
  }
  if (code !== undefined && CERTIFICATE_CODES.has(code)) return DioExceptionType.badCertificate;
  const inner = causeCode(error);
  if (inner !== undefined && CERTIFICATE_CODES.has(inner)) return DioExceptionType.badCertificate;
  if (code !== undefined && CONNECTION_CODES.has(code)) return DioExceptionType.connectionError;
  return DioExceptionType.unknown;
}

/** Whether a request error is one of the three time-outs (connecting, sending, receiving). */
export function isRequestTimeout(error: unknown): boolean {
  const kind = dioExceptionTypeOf(error);
  return kind === DioExceptionType.connectionTimeout || kind === DioExceptionType.sendTimeout || kind === DioExceptionType.receiveTimeout;
}
