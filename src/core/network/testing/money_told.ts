import { PendingConfirmationFailure } from '@/core/error/failure';
import type { Result } from '@/core/usecases/usecase';

/** What a money action finally tells the user: done, pending, or the failure's text. */
export type Told = 'done' | 'pending' | string;

export const told = (r: Result<unknown>): Told =>
  r.match(
    (f) => (f instanceof PendingConfirmationFailure ? 'pending' : f.message),
    () => 'done',
  );
