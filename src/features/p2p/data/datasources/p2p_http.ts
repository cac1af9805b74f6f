import type { AxiosResponse } from 'axios';
import { ApiResponse } from '@/core/network/api_response';
import { isEmptyListAnswer, isObject } from '@/core/utils/json/json_read_error';

type JsonObject = Record<string, unknown>;

/** A successful answer whose body is not the JSON object every P2P answer is. */
export class MalformedAnswerError extends Error {
  constructor(
    readonly status: number,
    detail: string,
  ) {
    super(`Invalid response from server: ${detail}`);
    this.name = 'MalformedAnswerError';
  }
}

/** An id that cannot stand as one segment of a path; the request is never sent. */
export class InvalidIdError extends Error {
  constructor(what: string) {
    super(`Invalid ${what}`);
    this.name = 'InvalidIdError';
  }
}

const hasControl = (text: string) => [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);

/**
 * An id as exactly one path segment: a dot segment or a control character is refused (the server
 * would resolve "." and ".." to another resource), everything else is percent-encoded, "/" included.
 */
export function pathSegment(id: unknown, what: string): string {
  if (typeof id !== 'string' || id.trim() === '' || id === '.' || id === '..' || hasControl(id)) {
    throw new InvalidIdError(what);
  }
  return encodeURIComponent(id);
}

/** The query without its absent keys, in the given order. */
export function query(entries: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(entries)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

function objectBody(res: AxiosResponse<unknown>): JsonObject {
  const body = res.data;
  if (body === undefined || body === null || body === '') throw new MalformedAnswerError(res.status, 'the answer has no body');
  if (!isObject(body)) {
    throw new MalformedAnswerError(res.status, Array.isArray(body) ? 'a list instead of an object' : 'not a JSON object');
  }
  return body;
}

/** The envelope of an answer that is read, with `read` applied to its data. */
export function envelope<T>(res: AxiosResponse<unknown>, read: (data: unknown) => T): ApiResponse<T> {
  return ApiResponse.fromJson(objectBody(res), read);
}

/**
 * A list of records, each read by `read` (one bad record fails the list). An empty object (`{}`) is
 * the server saying the list is empty; any other data that is not a list is an unreadable answer.
 */
export function listOf<T>(read: (item: unknown) => T): (data: unknown) => T[] {
  return (data) => {
    if (isEmptyListAnswer(data)) return [];
    if (!Array.isArray(data)) throw new TypeError('the answer holds no list');
    return data.map(read);
  };
}

/** The data kept as it came. */
export const raw = (data: unknown): unknown => data;

/**
 * The answer of a command whose body is not needed: none, or an envelope that may still say the
 * server refused (success false), which must not pass as done.
 */
export function commandAnswer(res: AxiosResponse<unknown>): ApiResponse<unknown> | undefined {
  const body = res.data;
  if (!isObject(body) || body.success !== false) return undefined;
  const message = typeof body.message === 'string' ? body.message : undefined;
  const status = typeof body.status_code === 'number' && Number.isInteger(body.status_code) ? body.status_code : undefined;
  return new ApiResponse<unknown>(false, message, undefined, undefined, status);
}
