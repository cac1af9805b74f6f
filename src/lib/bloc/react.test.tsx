// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { BlocListener, BlocProvider, MultiBlocProvider, useBloc, useBlocSelector, useBlocState } from './react';

// Unmounts what each test rendered, so a lookup by test id cannot match an element left by an
// earlier one.
afterEach(cleanup);

interface Profile {
  name: string;
  balance: number;
}

class ProfileCubit extends Cubit<Profile> {
  constructor() {
    super({ name: 'ada', balance: 0 });
  }
}

class CounterCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}

function Count() {
  const count = useBlocState(useBloc(CounterCubit));
  return <span data-testid="count">{count}</span>;
}

describe('BlocProvider', () => {
  it('closes a container it created on unmount, but never one passed as value', () => {
    let created: CounterCubit | undefined;
    const owned = render(
      <BlocProvider create={() => (created = new CounterCubit())}>
        <Count />
      </BlocProvider>,
    );
    const given = new CounterCubit();
    const borrowed = render(
      <BlocProvider value={given}>
        <Count />
      </BlocProvider>,
    );
    // Unmounting runs the effect cleanup that closes the created container. `close` sets its flag
    // synchronously, so the assertions need no await. The container passed as `value` goes
    // straight to the scope, with no effect that could close it.
    owned.unmount();
    borrowed.unmount();
    expect(created?.isClosed).toBe(true);
    expect(given.isClosed).toBe(false);
  });

  it('under strict mode hands the subtree an open container', () => {
    let seen: CounterCubit | undefined;
    function Grab() {
      // Overwritten on every render, so it ends up holding the last container handed down. Strict
      // mode's extra unmount closes the first one, and the provider's effect then swaps in a fresh
      // one.
      seen = useBloc(CounterCubit);
      return null;
    }
    render(
      <StrictMode>
        <BlocProvider create={() => new CounterCubit()}>
          <Grab />
        </BlocProvider>
      </StrictMode>,
    );
    expect(seen?.isClosed).toBe(false);
  });

  it('finds the nearest container of a class through other providers, and re-renders on state', () => {
    const outer = new CounterCubit();
    const inner = new CounterCubit();
    // The first provider in the array becomes the outermost, so the lookup from `Count` meets
    // `inner` first, then the profile cubit, then `outer`.
    render(
      <MultiBlocProvider providers={[<BlocProvider value={outer} />, <BlocProvider value={new ProfileCubit()} />]}>
        <BlocProvider value={inner}>
          <Count />
        </BlocProvider>
      </MultiBlocProvider>,
    );
    // `Count` is subscribed to `inner` alone, so a 9 on `outer` leaves the text at 0.
    act(() => outer.emit(9));
    expect(screen.getByTestId('count').textContent).toBe('0');
    act(() => inner.emit(3));
    expect(screen.getByTestId('count').textContent).toBe('3');
  });

  it('names the class when nothing provides it', () => {
    // React logs errors thrown while rendering; the mock keeps that expected noise out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Count />)).toThrow(/useBloc\(CounterCubit\) found no BlocProvider/);
    vi.mocked(console.error).mockRestore();
  });
});

describe('useBlocSelector', () => {
  it('re-renders only when the selected slice changes', () => {
    const cubit = new ProfileCubit();
    const renders = vi.fn();
    function Name() {
      // Builds a new object on every call, so comparing by reference would re-render each time.
      // The default `deepEqual` finds { upper: 'ADA' } unchanged when only the balance moves, and
      // the hook hands back the earlier object.
      const name = useBlocSelector(cubit, (s) => ({ upper: s.name.toUpperCase() }));
      renders(name.upper);
      return <span data-testid="name">{name.upper}</span>;
    }
    render(<Name />);
    act(() => cubit.emit({ name: 'ada', balance: 10 }));
    act(() => cubit.emit({ name: 'ada', balance: 20 }));
    expect(renders).toHaveBeenCalledTimes(1);
    act(() => cubit.emit({ name: 'bob', balance: 20 }));
    expect(renders).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('name').textContent).toBe('BOB');
  });
});

describe('BlocListener', () => {
  it('skips the initial state and honours listenWhen with the previous state', () => {
    const cubit = new CounterCubit();
    // Emitted before the listener mounts, so 1 is the first `previous` and is not itself reported.
    cubit.emit(1);
    const listener = vi.fn();
    render(
      <BlocListener bloc={cubit} listener={listener} listenWhen={(prev, curr) => curr > prev + 1}>
        <span data-testid="child">child</span>
      </BlocListener>,
    );
    expect(listener).not.toHaveBeenCalled();
    expect(screen.getByTestId('child')).toBeTruthy();
    act(() => cubit.emit(2));
    act(() => cubit.emit(5));
    act(() => cubit.emit(6));
    // From 1 to 2 fails because 2 > 2 is false, 2 to 5 passes because 5 > 3, and 5 to 6 fails
    // because 6 > 6 is false.
    expect(listener.mock.calls).toEqual([[5]]);
  });
});
