import { useCallback, useSyncExternalStore } from 'react';
import { useBloc, type BlocClass, type StateStreamable } from '@/lib/bloc';

/** The container provided above, or undefined where none is (previews, tests, features not in the app yet). */
export function useProvidedBloc<B extends StateStreamable<unknown>>(blocClass: BlocClass<B>): B | undefined {
  try {
    return useBloc(blocClass);
  } catch {
    return undefined;
  }
}

/** The state of a container that may be missing; re-renders on each of its states. */
export function useOptionalBlocState<S>(bloc: StateStreamable<S> | undefined): S | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (bloc === undefined) return () => undefined;
      const s = bloc.stream.subscribe(onChange);
      return () => s.unsubscribe();
    },
    [bloc],
  );
  const read = () => bloc?.state;
  return useSyncExternalStore(subscribe, read, read);
}

/** The language code of the current locale ("en" for "en-GB"). */
export function currentLanguageCode(): string {
  const tag = typeof navigator !== 'undefined' ? navigator.language : '';
  return (tag || 'en').split('-')[0]!.toLowerCase();
}
