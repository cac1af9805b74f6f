import { useCallback, useRef, useSyncExternalStore } from 'react';
import { useBloc, type BlocClass, type StateStreamable } from '@/lib/bloc';
import type { PageCover } from '@/core/navigation/page_cover';

/** The container provided above, or undefined where none is (previews, tests, features not in the app yet). */
export function useProvidedBloc<B extends StateStreamable<unknown>>(blocClass: BlocClass<B>): B | undefined {
  try {
    return useBloc(blocClass);
  } catch {
    return undefined;
  }
}

/**
 * The state of a container that may be missing; re-renders on each of its states. Given the page's
 * cover, it holds the state it last showed while the page is covered, and on uncovering shows the
 * current one (rendering only if it changed meanwhile).
 */
export function useOptionalBlocState<S>(bloc: StateStreamable<S> | undefined, cover?: PageCover): S | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (bloc === undefined) return () => undefined;
      const s = bloc.stream.subscribe(() => {
        if (!cover?.covered) onChange();
      });
      const stopCover = cover?.listen(onChange);
      return () => {
        s.unsubscribe();
        stopCover?.();
      };
    },
    [bloc, cover],
  );
  const shown = useRef<{ state: S | undefined } | null>(null);
  const read = () => {
    if (!cover?.covered || shown.current === null) shown.current = { state: bloc?.state };
    return shown.current.state;
  };
  return useSyncExternalStore(subscribe, read, read);
}

/** The language code of the current locale ("en" for "en-GB"). */
export function currentLanguageCode(): string {
  const tag = typeof navigator !== 'undefined' ? navigator.language : '';
  return (tag || 'en').split('-')[0]!.toLowerCase();
}
