import { GenericFailure } from '@/core/error/failure';
import { Result } from './usecase';

// A few use cases are held by their containers although the server offers no operation behind them
// yet. They answer a failure at once, never a made-up value, and send nothing.

export function unavailableMessage(what: string): string {
  return `${what} is not available`;
}

/** The `Result` answer of such a use case. */
export function unavailableResult<T>(what: string): Promise<Result<T>> {
  return Promise.resolve(Result.failure<T>(new GenericFailure(unavailableMessage(what))));
}

/** The same for the features whose repositories throw instead of answering a `Result`. */
export function unavailableCall(what: string): Promise<never> {
  return Promise.reject(new Error(unavailableMessage(what)));
}
