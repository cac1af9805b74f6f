import { Equatable } from '@/lib/equality';

/**
 * The value of an operation that did not succeed. Repositories turn every transport error into one of
 * the kinds below; nothing else derives from `Failure`.
 */
export abstract class Failure extends Equatable {
  readonly message: string;
  readonly statusCode: number | undefined;
  /** The server's own words for its refusal, where it gave some (see `saidByServer`). */
  declare readonly said?: string;

  constructor(message: string, statusCode?: number) {
    super();
    this.message = message;
    this.statusCode = statusCode;
  }

  get props(): readonly unknown[] {
    return [this.message, this.statusCode];
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The failure, marked as carrying the server's own words for its refusal: a screen tells them as they
 * stand rather than its plain words. Words that are absent or blank leave the failure unmarked.
 */
export function saidByServer<F extends Failure>(failure: F, words: unknown): F {
  if (typeof words === 'string' && words.trim() !== '') Object.defineProperty(failure, 'said', { value: words });
  return failure;
}

/** A server-side error (500, 502, 503), and in some repositories any refusal not mapped more finely. */
export class ServerFailure extends Failure {}

/** No connection (or a connection time-out where a repository folds time-outs into it). */
export class NetworkFailure extends Failure {}

/** A money request that never left this device: its words say why (the store busy, a renewal too slow), and are shown as they are. */
export class NotSentFailure extends NetworkFailure {}

/** Connect, send or receive time-out. */
export class TimeoutFailure extends Failure {}

/** HTTP 401. */
export class UnauthorizedFailure extends Failure {}

/** HTTP 403. */
export class ForbiddenFailure extends Failure {}

/** HTTP 404. */
export class NotFoundFailure extends Failure {}

/** HTTP 422 with the server's field errors, when the body had an "errors" object. */
export class ValidationFailure extends Failure {
  readonly errors: Readonly<Record<string, unknown>> | undefined;

  constructor(message: string, statusCode?: number, errors?: Readonly<Record<string, unknown>>) {
    super(message, statusCode);
    this.errors = errors;
  }

  override get props(): readonly unknown[] {
    return [this.message, this.statusCode, this.errors];
  }
}

/** HTTP 429. */
export class RateLimitFailure extends Failure {}

/** Anything else: a cancelled request, an unexpected exception. */
export class GenericFailure extends Failure {}

/** The server refuses until the user's identity is verified. */
export class KYCRequiredFailure extends Failure {}

/**
 * A money action left and neither its answer nor the server's books say whether it was carried out.
 * Not a refusal: the same intent (`intentKey`, an order's client order id) is looked up before it is
 * ever sent again.
 */
export class PendingConfirmationFailure extends Failure {
  static readonly text = 'Pending confirmation';

  readonly intentKey: string;
  /** What the action moves, e.g. "100 USDT", when the caller named it. */
  readonly what: string | undefined;

  constructor(message: string, intentKey: string, what?: string) {
    super(message);
    this.intentKey = intentKey;
    this.what = what;
  }

  static of(intentKey: string, what?: string): PendingConfirmationFailure {
    const text = PendingConfirmationFailure.text;
    return new PendingConfirmationFailure(what ? `${text}: ${what}` : text, intentKey, what);
  }

  override get props(): readonly unknown[] {
    return [this.message, this.statusCode, this.intentKey, this.what];
  }
}

/**
 * A failure raised by a repository whose contract throws rather than answering a `Result`: the
 * typed failure rides along, so a pending outcome stays pending on the screen, never plain text.
 */
export class FailureError extends Error {
  constructor(readonly failure: Failure) {
    super(failure.message);
    this.name = 'FailureError';
  }
}
