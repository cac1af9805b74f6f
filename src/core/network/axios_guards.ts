import type { AxiosError } from 'axios';

/*
 * The HTTP client's own error tests, without its code: the screens and repositories that sort
 * request errors load before the client does (it comes with the first request).
 */

/** An error the HTTP client raised for a request (the client's own mark on it). */
export function isAxiosError<T = unknown, D = unknown>(value: unknown): value is AxiosError<T, D> {
  return typeof value === 'object' && value !== null && (value as { isAxiosError?: unknown }).isAxiosError === true;
}

/** A request the client gave up because it was cancelled. */
export function isCancel(value: unknown): boolean {
  return typeof value === 'object' && value !== null && Boolean((value as { __CANCEL__?: unknown }).__CANCEL__);
}
