import type { Failure } from '@/core/error/failure';
import { Result } from './usecase';

/**
 * Runs `call` on what `load` brings (code loaded on first use); a load that fails answers the
 * failure as a value, never a throw, and the next call loads again.
 */
export async function onLoaded<R, T>(load: () => Promise<R>, failure: () => Failure, call: (loaded: R) => Promise<Result<T>>): Promise<Result<T>> {
  let loaded: R;
  try {
    loaded = await load();
  } catch {
    return Result.failure(failure());
  }
  return call(loaded);
}
