import { Equatable } from '@/lib/equality';
import type { Failure } from '@/core/error/failure';

/**
 * The two-way outcome of every repository and use-case call: exactly one of a failure or a value.
 * Immutable and compared by value.
 */
export abstract class Result<T> extends Equatable {
  static failure<T = never>(failure: Failure): Result<T> {
    return new FailureResult<T>(failure);
  }

  static value<T>(value: T): Result<T>;
  static value(): Result<void>;
  static value<T>(value?: T): Result<T> {
    return new ValueResult<T>(value as T);
  }

  abstract get isFailure(): boolean;
  abstract get isValue(): boolean;

  /** Runs exactly one of the two handlers with what this result holds. */
  abstract match<R>(onFailure: (failure: Failure) => R, onValue: (value: T) => R): R;

  /** The held failure, or undefined for a value. */
  abstract get failureOrUndefined(): Failure | undefined;

  /** The held value, or undefined for a failure. */
  abstract get valueOrUndefined(): T | undefined;
}

class FailureResult<T> extends Result<T> {
  constructor(readonly failure: Failure) {
    super();
  }
  get isFailure(): boolean {
    return true;
  }
  get isValue(): boolean {
    return false;
  }
  match<R>(onFailure: (failure: Failure) => R): R {
    return onFailure(this.failure);
  }
  get failureOrUndefined(): Failure {
    return this.failure;
  }
  get valueOrUndefined(): undefined {
    return undefined;
  }
  get props(): readonly unknown[] {
    return [this.failure];
  }
  override toString(): string {
    return `Result.failure(${this.failure.constructor.name}: ${this.failure.message})`;
  }
}

class ValueResult<T> extends Result<T> {
  constructor(readonly value: T) {
    super();
  }
  get isFailure(): boolean {
    return false;
  }
  get isValue(): boolean {
    return true;
  }
  match<R>(_onFailure: (failure: Failure) => R, onValue: (value: T) => R): R {
    return onValue(this.value);
  }
  get failureOrUndefined(): undefined {
    return undefined;
  }
  get valueOrUndefined(): T {
    return this.value;
  }
  get props(): readonly unknown[] {
    return [this.value];
  }
}

/** The parameter of use cases that take no input; all instances are equal. */
export class NoParams extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * One use case: holds its collaborator (usually the feature's repository) and forwards `call` to one
 * repository operation, passing its `Result` through unchanged.
 */
export interface UseCase<T, Params = NoParams> {
  call(params: Params): Promise<Result<T>>;
}
