import { useCallback, useRef, useSyncExternalStore } from 'react';
import { useBloc, type BlocClass, type StateStreamable } from '@/lib/bloc';

/** The container provided above, or undefined where none is (previews, tests, features not in the app yet). */
export function useProvidedBloc<B extends StateStreamable<unknown>>(blocClass: BlocClass<B>): B | undefined {
  try {
    return useBloc(blocClass);
  } catch {
    return undefined;
  }
}

/**
 * The state of a container that may be missing; re-renders on each of its states. While `paused`
 * it holds the state it last showed and does not listen; unpaused, it shows the current state in
 * that same render and listens again.
 */
export function useOptionalBlocState<S>(bloc: StateStreamable<S> | undefined, paused = false): S | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (bloc === undefined || paused) return () => undefined;
      const s = bloc.stream.subscribe(onChange);
      return () => s.unsubscribe();
    },
    [bloc, paused],
  );
  const shown = useRef<{ state: S | undefined } | null>(null);
  const read = () => {
    if (!paused || shown.current === null) shown.current = { state: bloc?.state };
    return shown.current.state;
  };
  return useSyncExternalStore(subscribe, read, read);
}

/** The language code of the current locale ("en" for "en-GB"). */
export function currentLanguageCode(): string {
  const tag = typeof navigator !== 'undefined' ? navigator.language : '';
  return (tag || 'en').split('-')[0]!.toLowerCase();
}
