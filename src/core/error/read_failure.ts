import { isAxiosError } from '@/core/network/axios_guards';
import { DioExceptionType, dioExceptionTypeOf, isRequestTimeout } from '@/core/network/dio_exception_type';
import { DeadlineExceededError } from '@/core/network/read_deadline';
import { Failure, FailureError, NetworkFailure, NotFoundFailure, TimeoutFailure, saidByServer } from './failure';

/** Why a read gave nothing to show. */
export type ReadFailureKind = 'transport' | 'status' | 'notFound' | 'body' | 'field' | 'timeout';

/** What the user is told, in plain words, for each kind. */
export const READ_FAILURE_TEXT: Readonly<Record<ReadFailureKind, string>> = {
  transport: 'Could not reach the server. Check your connection and try again.',
  status: 'The server could not answer right now. Try again.',
  notFound: 'This could not be found. It may have been removed.',
  body: 'The answer from the server could not be read. Try again.',
  field: 'The answer from the server was incomplete. Try again.',
  timeout: 'The server took too long to answer. Try again.',
};


/**
 * A read that could not be read: no connection, a refusing status, a body that is not what the read
 * expects, a required field missing, or no answer in time. `message` is what the user is shown: the
 * server's own words for a refusal that gave some, else the plain words of its kind; `detail` is the
 * technical sentence, for the log only.
 */
export class ReadFailure extends Failure {
  readonly kind: ReadFailureKind;
  readonly detail: string;

  constructor(kind: ReadFailureKind, detail: string, statusCode?: number, said?: string) {
    // Only a refusal has words of the server's: a lost connection or an unreadable answer has none, and
    // a missing record is told by its kind ("may have been removed"), whatever the server called it.
    const told = kind === 'status' && said !== undefined && said.trim() !== '' ? said : undefined;
    super(told ?? READ_FAILURE_TEXT[kind], statusCode);
    this.kind = kind;
    this.detail = detail;
    saidByServer(this, told);
  }

  override get props(): readonly unknown[] {
    return [this.kind, this.detail, this.statusCode, this.said];
  }
}

/** A read the server refused, in its own words where it gave some (an envelope's or a body's "message"). */
export function refusedRead(said: unknown, fallback: string, statusCode?: number): ReadFailure {
  return new ReadFailure('status', typeof said === 'string' && said.trim() !== '' ? said : fallback, statusCode, typeof said === 'string' ? said : undefined);
}

const PLAIN = new Set(Object.values(READ_FAILURE_TEXT));

// How a reader of this app words what it could not read (JsonReadError and the list readers).
const READER_SENTENCE = /"[\w.[\]]+" (is missing|is not |holds |must be )|\bmust be an? (list|object), got\b|\bholds no (list|record)\b|\bnot an? JSON\b|^Invalid response\b|\bnot a list\b|^\w+(\.\w+)*(\[\])? is not (a|an) /;

/** Whether a text is a reader's own sentence, written for the log, never for the screen. */
export function isReaderSentence(text: string): boolean {
  return READER_SENTENCE.test(text);
}

// A refusing status the server answered: never a lost connection, whatever its text says.
function kindOfStatus(status: number | undefined): ReadFailureKind {
  return status === 404 ? 'notFound' : 'status';
}

// A repository's failure by its class and status; its words are the server's or the repository's,
// never a clue to its kind. A failure of no known transport kind is a refusal.
function kindOfFailure(failure: Failure): ReadFailureKind {
  if (failure instanceof NetworkFailure) return 'transport';
  if (failure instanceof TimeoutFailure) return 'timeout';
  if (failure instanceof NotFoundFailure) return 'notFound';
  return kindOfStatus(failure.statusCode);
}

// A request error of the HTTP client that reached a read unmapped: its status, else its kind.
function kindOfRequestError(error: unknown): ReadFailureKind {
  if (isAxiosError(error) && error.response !== undefined) return kindOfStatus(error.response.status);
  if (isRequestTimeout(error)) return 'timeout';
  return dioExceptionTypeOf(error) === DioExceptionType.cancel ? 'status' : 'transport';
}

/** A reader's own error (the answer came and is not what the read expects) as its failure; undefined for any other value. */
export function readerFailure(error: unknown): ReadFailure | undefined {
  if (!(error instanceof TypeError || error instanceof RangeError || error instanceof SyntaxError)) return undefined;
  const text = error.message;
  return new ReadFailure(/missing/i.test(text) ? 'field' : 'body', text);
}

/** Any failure or thrown value of a read as a `ReadFailure`, told by what it is, never by its words. */
export function readFailureOf(error: unknown): ReadFailure {
  if (error instanceof ReadFailure) return error;
  if (error instanceof FailureError) return readFailureOf(error.failure);
  if (error instanceof Failure) return new ReadFailure(kindOfFailure(error), error.message, error.statusCode, error.said);
  if (error instanceof DeadlineExceededError) return new ReadFailure('timeout', error.message);
  if (isAxiosError(error)) return new ReadFailure(kindOfRequestError(error), error.message, error.response?.status);
  const read = readerFailure(error);
  if (read) return read;
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);
  return new ReadFailure('status', text);
}

/** The plain words for a failed read; a text is kept only when it is already one of them (for the log and toasts). */
export function readFailureText(error: unknown): string {
  if (typeof error === 'string' && PLAIN.has(error)) return error;
  return readFailureOf(error).message;
}

/** The sentence kept for the log: what actually went wrong. */
export function readFailureDetail(error: unknown): string {
  if (typeof error === 'string') return error;
  return readFailureOf(error).detail;
}
