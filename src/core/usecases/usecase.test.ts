import { describe, expect, it, vi } from 'vitest';
import {
  GenericFailure,
  NetworkFailure,
  ServerFailure,
  UnauthorizedFailure,
  ValidationFailure,
} from '@/core/error/failure';
import { NoParams, Result, type UseCase } from './usecase';

describe('Failure and Result', () => {
  it('compares failures by kind, message and status code', () => {
    expect(new ServerFailure('Server error', 500).equals(new ServerFailure('Server error', 500))).toBe(true);
    expect(new ServerFailure('Server error', 500).equals(new ServerFailure('Server error', 502))).toBe(false);
    expect(new ServerFailure('x').equals(new NetworkFailure('x'))).toBe(false);
    expect(new UnauthorizedFailure('x', 401).equals(new ServerFailure('x', 401))).toBe(false);
  });

  it('keeps a validation failure without field errors apart from one with an empty map', () => {
    const none = new ValidationFailure('Invalid', 422);
    expect(none.errors).toBeUndefined();
    expect(none.equals(new ValidationFailure('Invalid', 422, {}))).toBe(false);
    expect(
      new ValidationFailure('Invalid', 422, { amount: ['min 10'] }).equals(
        new ValidationFailure('Invalid', 422, { amount: ['min 10'] }),
      ),
    ).toBe(true);
  });

  it('runs exactly one handler of match', () => {
    const onFailure = vi.fn(() => 'failed');
    const onValue = vi.fn(() => 'loaded');
    expect(Result.failure<number>(new GenericFailure('boom')).match(onFailure, onValue)).toBe('failed');
    expect(onValue).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith(new GenericFailure('boom'));

    onFailure.mockClear();
    expect(Result.value(3).match(onFailure, onValue)).toBe('loaded');
    expect(onFailure).not.toHaveBeenCalled();
    expect(onValue).toHaveBeenCalledWith(3);
  });

  it('compares results by value and never a failure with a value', () => {
    expect(Result.value({ a: [1, 2] }).equals(Result.value({ a: [1, 2] }))).toBe(true);
    expect(Result.failure(new ServerFailure('x')).equals(Result.failure(new ServerFailure('x')))).toBe(true);
    expect(Result.failure<undefined>(new ServerFailure('x')).equals(Result.value(undefined))).toBe(false);
    const nothing = Result.value();
    expect(nothing.isValue && !nothing.isFailure).toBe(true);
    expect(nothing.valueOrUndefined).toBeUndefined();
  });

  it('passes fresh NoParams through a use case that caches nothing', async () => {
    expect(new NoParams().equals(new NoParams())).toBe(true);
    const repository = { load: vi.fn(() => Promise.resolve(Result.value(7))) };
    const useCase: UseCase<number> = { call: () => repository.load() };
    await useCase.call(new NoParams());
    await useCase.call(new NoParams());
    expect(repository.load).toHaveBeenCalledTimes(2);
  });
});
