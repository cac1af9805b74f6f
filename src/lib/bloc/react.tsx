import {
  Children,
  cloneElement,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { deepEqual } from '@/lib/equality';
import type { StateStreamable } from './bloc_base';

type AnyBloc = StateStreamable<unknown>;

export type BlocClass<B extends AnyBloc> = abstract new (...args: never[]) => B;

/** The containers provided above a component, nearest first. */
interface Scope {
  readonly bloc: AnyBloc;
  readonly parent: Scope | null;
}

const ScopeContext = createContext<Scope | null>(null);

export type BlocProviderProps<B extends AnyBloc> =
  | { create: () => B; value?: never; children?: ReactNode }
  | { value: B; create?: never; children?: ReactNode };

/**
 * Makes a container available to the subtree. With `create` the provider owns it: it is created once
 * and closed on unmount. With `value` the caller owns it and it is never closed here.
 */
export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>): ReactElement {
  return props.create !== undefined ? (
    <OwnedProvider create={props.create}>{props.children}</OwnedProvider>
  ) : (
    <ProvideScope bloc={props.value}>{props.children}</ProvideScope>
  );
}

function OwnedProvider<B extends AnyBloc>(props: { create: () => B; children?: ReactNode }) {
  const [bloc, setBloc] = useState(props.create);
  useEffect(() => {
    // Strict mode unmounts and remounts once in development; a closed container is replaced.
    if (bloc.isClosed) {
      setBloc(props.create());
      return;
    }
    return () => {
      void bloc.close();
    };
    // Per container: `create` is read only to replace one that strict mode closed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  return <ProvideScope bloc={bloc}>{props.children}</ProvideScope>;
}

function ProvideScope(props: { bloc: AnyBloc; children?: ReactNode }) {
  const parent = useContext(ScopeContext);
  const scope = useMemo(() => ({ bloc: props.bloc, parent }), [props.bloc, parent]);
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

/** Nests providers without the indentation: `providers={[<BlocProvider create={...} />, ...]}`. */
export function MultiBlocProvider(props: {
  providers: ReactElement<{ children?: ReactNode }>[];
  children?: ReactNode;
}): ReactElement {
  return props.providers.reduceRight<ReactElement>(
    (inner, provider) => cloneElement(provider, undefined, inner),
    <>{Children.toArray(props.children)}</>,
  );
}

/** The nearest provided container that is an instance of `blocClass`. */
export function useBloc<B extends AnyBloc>(blocClass: BlocClass<B>): B {
  let scope = useContext(ScopeContext);
  while (scope !== null) {
    if (scope.bloc instanceof blocClass) return scope.bloc;
    scope = scope.parent;
  }
  const name = blocClass.name || 'anonymous class';
  throw new Error(`useBloc(${name}) found no BlocProvider of ${name} above this component`);
}

function useSubscribe<State>(bloc: StateStreamable<State>): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      const subscription = bloc.stream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
}

/** The container's state; the component re-renders on every new state. */
export function useBlocState<State>(bloc: StateStreamable<State>): State {
  const subscribe = useSubscribe(bloc);
  return useSyncExternalStore(subscribe, () => bloc.state, () => bloc.state);
}

/** A slice of the container's state; the component re-renders only when the slice changes. */
export function useBlocSelector<State, Selected>(
  bloc: StateStreamable<State>,
  selector: (state: State) => Selected,
  equals: (a: Selected, b: Selected) => boolean = deepEqual,
): Selected {
  const subscribe = useSubscribe(bloc);
  const cache = useRef<{ state: State; selector: (state: State) => Selected; value: Selected } | null>(null);
  const getSnapshot = (): Selected => {
    const state = bloc.state;
    const last = cache.current;
    if (last !== null && last.state === state && last.selector === selector) return last.value;
    const next = selector(state);
    // Handing back the previous object keeps useSyncExternalStore from re-rendering.
    const value = last !== null && equals(last.value, next) ? last.value : next;
    cache.current = { state, selector, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

export interface BlocListenerProps<State> {
  bloc: StateStreamable<State>;
  /** Runs after each new state (never for the state present when listening starts). */
  listener: (state: State) => void;
  /** Filters which changes reach the listener. */
  listenWhen?: (previous: State, current: State) => boolean;
  children?: ReactNode;
}

/** Runs a side effect on state changes; renders its children unchanged. */
export function BlocListener<State>(props: BlocListenerProps<State>): ReactNode {
  const { bloc } = props;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    let previous = bloc.state;
    const subscription = bloc.stream.subscribe((state) => {
      const { listener, listenWhen } = latest.current;
      if (listenWhen === undefined || listenWhen(previous, state)) listener(state);
      previous = state;
    });
    return () => subscription.unsubscribe();
  }, [bloc]);
  return props.children;
}
