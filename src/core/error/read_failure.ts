import {
  Failure,
  ForbiddenFailure,
  NetworkFailure,
  NotFoundFailure,
  RateLimitFailure,
  ServerFailure,
  TimeoutFailure,
  UnauthorizedFailure,
} from './failure';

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
 * expects, a required field missing, or no answer in time. `message` is the plain words shown;
 * `detail` is the technical sentence, for the log only.
 */
export class ReadFailure extends Failure {
  readonly kind: ReadFailureKind;
  readonly detail: string;

  constructor(kind: ReadFailureKind, detail: string, statusCode?: number) {
    super(READ_FAILURE_TEXT[kind], statusCode);
    this.kind = kind;
    this.detail = detail;
  }

  override get props(): readonly unknown[] {
    return [this.kind, this.detail, this.statusCode];
  }
}

const PLAIN = new Set(Object.values(READ_FAILURE_TEXT));

// A reader's or transport's sentence, sorted by what it says. Anything not recognised is a refusal
// of the server's: the user is never shown a sentence written for developers.
function kindOfText(text: string): ReadFailureKind {
  if (/\bnot found\b|\bno longer exists\b|\b404\b/i.test(text)) return 'notFound';
  if (/time ?out|timed out|took too long/i.test(text)) return 'timeout';
  // The device's and this app's own words for a request that got no answer; a server's sentence that
  // merely names a connection (its database's, say) came with an answer, so it is a refusal.
  if (/internet|network ?error|no connection|check your (connection|network)|offline|unreachable|ECONN|ENOTFOUND|EAI_AGAIN|fetch failed|failed to fetch/i.test(text)) return 'transport';
  if (/missing|required|incomplete/i.test(text)) return 'field';
  if (/JSON|holds no|is not |unexpected token|unreadable|could not be read|null|undefined|parse|not an? /i.test(text)) return 'body';
  return 'status';
}

// How a reader of this app words what it could not read (JsonReadError and the list readers).
const READER_SENTENCE = /"[\w.[\]]+" (is missing|is not |holds |must be )|\bmust be an? (list|object), got\b|\bholds no (list|record)\b|\bnot an? JSON\b|^Invalid response\b|\bnot a list\b|^\w+(\.\w+)*(\[\])? is not (a|an) /;

/** Whether a text is a reader's own sentence, written for the log, never for the screen. */
export function isReaderSentence(text: string): boolean {
  return READER_SENTENCE.test(text);
}

// A refusing status the server answered: never a lost connection, whatever its text says.
function kindOfStatus(status: number): ReadFailureKind {
  return status === 404 ? 'notFound' : 'status';
}

/** Any failure or thrown value of a read as a `ReadFailure`. */
export function readFailureOf(error: unknown): ReadFailure {
  if (error instanceof ReadFailure) return error;
  if (error instanceof NotFoundFailure) return new ReadFailure('notFound', error.message, error.statusCode);
  if (error instanceof TimeoutFailure) return new ReadFailure('timeout', error.message, error.statusCode);
  // Some repositories fold a time-out into a network failure ("Connection timeout"): still a time-out.
  if (error instanceof NetworkFailure) return new ReadFailure(kindOfText(error.message) === 'timeout' ? 'timeout' : 'transport', error.message, error.statusCode);
  if (
    error instanceof ServerFailure ||
    error instanceof UnauthorizedFailure ||
    error instanceof ForbiddenFailure ||
    error instanceof RateLimitFailure
  ) {
    return new ReadFailure(error.statusCode === undefined ? kindOfText(error.message) : kindOfStatus(error.statusCode), error.message, error.statusCode);
  }
  if (error instanceof Failure) {
    const answered = error.statusCode !== undefined && error.statusCode >= 400;
    return new ReadFailure(answered ? kindOfStatus(error.statusCode!) : kindOfText(error.message), error.message, error.statusCode);
  }
  if (error instanceof TypeError || error instanceof RangeError || error instanceof SyntaxError) {
    const text = error.message;
    return new ReadFailure(/missing/i.test(text) ? 'field' : 'body', text);
  }
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);
  return new ReadFailure(kindOfText(text), text);
}

/** The plain words for a failed read, whatever form its error came in (a bloc often keeps the text only). */
export function readFailureText(error: unknown): string {
  if (typeof error === 'string' && PLAIN.has(error)) return error;
  return readFailureOf(error).message;
}

/** The sentence kept for the log: what actually went wrong. */
export function readFailureDetail(error: unknown): string {
  if (typeof error === 'string') return error;
  return readFailureOf(error).detail;
}
