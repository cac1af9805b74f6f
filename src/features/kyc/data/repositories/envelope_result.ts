import axios from 'axios';
import { ServerFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import type { Logger } from '@/core/utils/app_logger';

type Json = Record<string, unknown>;
export const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A refusal of the envelope: the operation's default text when it has no message. */
export class Refused extends Error {}

export interface Envelope {
  data: unknown;
  hasData: boolean;
}

/** The success flag and message of an answer, on their own lines, for the log (never its data). */
export function envelopeLine(body: unknown): string {
  const j = isObject(body) ? body : {};
  return `success: ${String(j.success ?? null)}\nmessage: ${typeof j.message === 'string' ? j.message : null}`;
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

/**
 * Runs one call of an envelope API: a refusal or an HTTP error becomes a server failure with the
 * server's message (or the fixed texts), anything else an unexpected error. A 404 answers
 * `onNotFound()` when given.
 */
export async function runEnvelopeCall<T>(
  log: Logger,
  fallback: string,
  call: () => Promise<T>,
  onNotFound?: () => T,
  unexpectedLine?: string,
): Promise<Result<T>> {
  try {
    return Result.value(await call());
  } catch (error) {
    if (error instanceof Refused) return Result.failure(new ServerFailure(error.message, 500));
    if (axios.isAxiosError(error)) {
      if (onNotFound !== undefined && error.response?.status === 404) return Result.value(onNotFound());
      const body: unknown = error.response?.data;
      const message = isObject(body) && typeof body.message === 'string' && body.message !== '' ? body.message : 'Network error occurred';
      log.e(`❌ ${fallback}: HTTP error ${error.response?.status ?? 'no answer'} ${JSON.stringify(body ?? null)}`);
      return Result.failure(new ServerFailure(message, 500));
    }
    const text = error instanceof Error ? error.message : String(error);
    if (unexpectedLine !== undefined) log.e(`${unexpectedLine}${text}`);
    return Result.failure(new ServerFailure(`Unexpected error: ${text}`, 500));
  }
}
