import { useBloc, type BlocClass } from '@/lib/bloc';
import type { StateStreamable } from '@/lib/bloc';

/** The nearest provided container of the class, or null where none is provided above. */
export function useOptionalBloc<B extends StateStreamable<unknown>>(blocClass: BlocClass<B>): B | null {
  try {
    return useBloc(blocClass);
  } catch {
    return null;
  }
}
