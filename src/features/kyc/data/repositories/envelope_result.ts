import axios from 'axios';
import { ServerFailure } from '@/core/error/failure';
import { failureOfCaught } from '@/core/network/transport_failure';
import { Result } from '@/core/usecases/usecase';
import type { Logger } from '@/core/utils/app_logger';
import { isObject } from '@/core/utils/json/json_read_error';

/** A refusal of the envelope: the operation's default text when it has no message. */
export class Refused extends Error {}

interface Envelope {
  data: unknown;
  hasData: boolean;
}

/** The success flag and message of an answer, on their own lines, for the log (never its data). */
export function envelopeLine(body: unknown): string {
  const j = isObject(body) ? body : {};
  return `   - success: ${String(j.success ?? null)}\n   - message: ${typeof j.message === 'string' ? j.message : null}`;
}

/** Reads the envelope: a refusal raises `Refused` (told to `onRefused` first), success answers the data. */
export function envelope(body: unknown, fallback: string, onRefused?: (message: string) => void): Envelope {
  if (!isObject(body)) throw new TypeError('the answer is not a JSON object');
  if (body.success !== undefined && body.success !== true) {
    const message = typeof body.message === 'string' && body.message !== '' ? body.message : fallback;
    onRefused?.(message);
    throw new Refused(message);
  }
  return { data: body.data, hasData: body.data !== undefined && body.data !== null };
}

/** A list under "data", or under one of its keys; anything else is an empty list. */
export function listOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (isObject(data)) for (const key of ['applications', 'levels', 'items']) if (Array.isArray(data[key])) return data[key] as unknown[];
  return [];
}

/** How one call logs what went wrong; the default logs the HTTP status and body on one line. */
interface EnvelopeCallOptions<T> {
  /** A 404 answers this value instead of failing. */
  onNotFound?: () => T;
  onHttpError?: (status: number | undefined, body: unknown, message: string) => void;
  onUnexpected?: (text: string) => void;
}

/**
 * Runs one call of an envelope API: a refusal becomes a server failure with the server's message (or
 * the fixed text), an HTTP error keeps its kind and status, anything else is an unexpected error.
 */
export async function runEnvelopeCall<T>(log: Logger, fallback: string, call: () => Promise<T>, options: EnvelopeCallOptions<T> = {}): Promise<Result<T>> {
  try {
    return Result.value(await call());
  } catch (error) {
    // Refused in its envelope: the answer's own status is not a refusal's, so none is made up.
    if (error instanceof Refused) return Result.failure(new ServerFailure(error.message));
    if (axios.isAxiosError(error)) {
      if (options.onNotFound !== undefined && error.response?.status === 404) return Result.value(options.onNotFound());
      const body: unknown = error.response?.data;
      const message = isObject(body) && typeof body.message === 'string' && body.message !== '' ? body.message : 'Network error occurred';
      if (options.onHttpError) options.onHttpError(error.response?.status, body, error.message);
      else log.e(`❌ ${fallback}: HTTP error ${error.response?.status ?? 'no answer'} ${JSON.stringify(body ?? null)}`);
      return Result.failure(failureOfCaught(error, message));
    }
    const text = error instanceof Error ? error.message : String(error);
    options.onUnexpected?.(text);
    return Result.failure(new ServerFailure(`Unexpected error: ${text}`));
  }
}
