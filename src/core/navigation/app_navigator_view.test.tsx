// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { configureLogging } from '@/core/utils/app_logger';
import { BlocProvider, Cubit } from '@/lib/bloc';
import { useOptionalBlocState } from '@/features/main/presentation/utils/use_provided_bloc';
import { LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import { ProModePromptPage } from '@/core/pages/pro_mode_prompt_page';
import { proModeInputs } from '@/core/routes/route_inputs';
import { PreferencesStore } from '@/platform/preferences_store';
import { AppNavigator, navigatorKey } from './app_navigator';
import { AppNavigatorView, useAppNavigator, useBackGuard, usePageCover, useRouteState } from './app_navigator_view';

// Unmounts what each test rendered, so that the document-wide queries, `frames()` among them, find
// only the current test's tree.
afterEach(cleanup);
/**
 * Holds what `configureLogging` answered when the console was turned off; `afterAll` hands it back
 * to end the change with this suite.
 */
let logging: ReturnType<typeof configureLogging>;
beforeAll(() => {
  logging = configureLogging({ console: false });
});
afterAll(() => {
  configureLogging(logging);
});

/**
 * The count lives in component state, so it survives only while the page stays mounted: a label
 * that still reads "home 1" after a push and a pop proves the page was kept, not rebuilt. The
 * extra is printed last, or nothing when the route state has none.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const state = useRouteState();
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n} {String(state.extra ?? '')}
    </button>
  );
}

class PriceCubit extends Cubit<number> {
  set(price: number) {
    this.emit(price);
  }
}

/** A live figure that, like home, stops drawing while its page is covered. */
function LivePrice({ cubit, renders }: { cubit: PriceCubit; renders: string[] }) {
  // The cover goes into the state hook as well as into the log, which is what lets the hook hold
  // back updates while the page is covered. The push runs in the render body, so `renders` gains
  // one entry per render, with the figure that render saw.
  const cover = usePageCover();
  const price = useOptionalBlocState(cubit, cover);
  renders.push(`${price}${cover.covered ? ' covered' : ''}`);
  return <output>price {price}</output>;
}

/**
 * Throws while React renders it, not in the route's `build`, which only creates the element and
 * returns normally.
 */
function Boom(): ReactNode {
  throw new Error('screen broke');
}

/**
 * Mounts a navigator without a history port, so the stack lives in memory alone. All routes are
 * top level, so any `go` leaves exactly one page. The store is handed back so that a test can read
 * what the cubit wrote to it.
 */
function mount(initialLocation: string, prefs = PreferencesStore.memory()) {
  const cubit = new LiteModeCubit(prefs);
  const navigator = new AppNavigator<ReactNode>({
    routes: [
      { path: '/home', build: () => <Counter label="home" /> },
      { path: '/detail', build: () => <Counter label="detail" /> },
      { path: '/sheet', transition: 'slideUp', build: () => <p>sheet</p> },
      { path: '/broken', build: () => <Boom /> },
      { path: '/options', build: () => <p>options screen</p> },
      { path: '/pro-mode', build: (s) => <ProModePromptPage {...proModeInputs(s)} /> },
    ],
    initialLocation,
  });
  render(
    <BlocProvider value={cubit}>
      <AppNavigatorView navigator={navigator} errorPage={(s) => <p>Page not found: {s.location}</p>} />
    </BlocProvider>,
  );
  return { navigator, cubit, prefs };
}

/**
 * Queries the document afresh on each call, bottom page first, so index 0 is the page the test
 * started on. Call it again after a push or a pop, since an earlier array does not follow the
 * stack.
 */
const frames = () => [...document.querySelectorAll<HTMLElement>('[data-testid="app-navigator"] > div')];

describe('AppNavigatorView', () => {
  it('keeps covered pages mounted with their state, hides them, and hands each page its extra', async () => {
    const { navigator } = mount('/home');
    expect(navigatorKey.current).toBe(navigator);
    // Raises home's count to 1 before it is covered; the last assertion looks for that 1, which a
    // remounted page would have reset to 0.
    fireEvent.click(screen.getByRole('button', { name: /home 0/ }));
    act(() => navigator.push('/detail', { extra: 'BTC' }));
    expect(await screen.findByText('detail 0 BTC')).toBeTruthy();
    // jsdom runs no animations, so the pushed page is settled at once and covers the one below
    expect(frames()[0]?.style.visibility).toBe('hidden');
    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: /home 1/ })).toBeTruthy();
  });

  it('a push draws the new page\'s frame at once, which takes the taps, and builds its contents after that frame', async () => {
    const { navigator } = mount('/home');
    act(() => navigator.push('/detail', { extra: 'ETH' }));
    const [under, top] = frames();
    // The new frame exists but is still empty here. The three checks after it show that it already
    // takes the taps while the page under it is hidden from assistive technology.
    expect(top?.textContent).toBe('');
    expect(under?.getAttribute('aria-hidden')).toBe('true');
    expect(top?.getAttribute('aria-hidden')).toBeNull();
    expect(top?.style.pointerEvents).toBe('auto');
    expect(await screen.findByText('detail 0 ETH')).toBeTruthy();
    // Replacing the stack is no tap on a page: its page is built at once.
    act(() => navigator.go('/options'));
    // A synchronous query on purpose: unlike the `findByText` above, it fails if the contents come
    // even one frame late.
    expect(screen.getByText('options screen')).toBeTruthy();
  });

  it('builds each page once: the first page at once, a pushed one after its frame', async () => {
    const builds: string[] = [];
    const navigator = new AppNavigator<ReactNode>({
      routes: [
        { path: '/home', build: () => (builds.push('home'), <p>home screen</p>) },
        { path: '/detail', build: () => (builds.push('detail'), <p>detail screen</p>) },
      ],
      initialLocation: '/home',
    });
    render(<AppNavigatorView navigator={navigator} errorPage={() => null} />);
    expect(builds).toEqual(['home']);
    act(() => navigator.push('/detail'));
    // The push has committed, yet `build` of the detail route has not run; it is called only once
    // the frame has been shown.
    expect(builds).toEqual(['home']);
    await screen.findByText('detail screen');
    // A frame and a task later nothing is built again.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(builds).toEqual(['home', 'detail']);
  });

  it('leaves the page under a slide-up page visible, but not interactive', () => {
    const { navigator } = mount('/home');
    act(() => navigator.push('/sheet'));
    const [under, sheet] = frames();
    // Contrast with a standard page, which hides the one below once settled: under a `slideUp`
    // page the lower frame stays drawn and is only taken out of the accessibility tree.
    expect(under?.style.visibility).toBe('visible');
    expect(under?.getAttribute('aria-hidden')).toBe('true');
    expect(sheet?.getAttribute('aria-hidden')).toBeNull();
  });

  it('a covered page renders nothing for the push, its hiding or live ticks, and shows the current figure when uncovered', () => {
    const cubit = new PriceCubit(1);
    const renders: string[] = [];
    const navigator = new AppNavigator<ReactNode>({
      routes: [
        { path: '/home', build: () => <LivePrice cubit={cubit} renders={renders} /> },
        { path: '/detail', build: () => <p>detail</p> },
        { path: '/sheet', transition: 'slideUp', build: () => <p>sheet</p> },
      ],
      initialLocation: '/home',
    });
    render(<AppNavigatorView navigator={navigator} errorPage={() => null} />);
    act(() => cubit.set(2));
    expect(renders.at(-1)).toBe('2');

    // A sheet leaves home in sight: it stays live.
    act(() => navigator.push('/sheet'));
    act(() => cubit.set(3));
    expect(screen.getByText('price 3')).toBeTruthy();
    act(() => navigator.pop());

    // Counted after the sheet is gone, so that renders caused by the sheet's push and pop do not
    // blur the comparison with the push of the detail page.
    const beforePush = renders.length;
    act(() => navigator.push('/detail'));
    const whenCovered = renders.length;
    expect(whenCovered).toBe(beforePush);
    expect(frames()[0]?.style.contentVisibility).toBe('hidden');
    act(() => {
      cubit.set(4);
      cubit.set(5);
    });
    // The stack is now home, detail, sheet. The sheet leaves detail in sight, but detail still
    // covers home, so home must stay frozen: 4 and 5 passed without a render, and its markup still
    // reads 3.
    act(() => navigator.push('/sheet'));
    expect(renders.length).toBe(whenCovered);
    expect(screen.getByText('price 3')).toBeTruthy();

    // The first pop removes only the sheet and home remains covered by detail; the second uncovers
    // it. The slice below therefore holds a single entry, 5, and the 4 in between is never drawn.
    act(() => navigator.pop());
    act(() => navigator.pop());
    // One render, with the figure of now: no stale one shown first.
    expect(renders.slice(whenCovered)).toEqual(['5']);
    expect(frames()[0]?.style.contentVisibility).toBe('');
    // Proves that the subscription resumed after uncovering, rather than the page having caught up
    // just once.
    act(() => cubit.set(6));
    expect(screen.getByText('price 6')).toBeTruthy();
  });

  it('while a page slides in, the page under it is drawn and takes no focus; once covered it is hidden and skipped, never inert', async () => {
    // An animate() makes the view wait for the entry motion's end, as in a browser.
    const proto = HTMLElement.prototype as { animate?: unknown };
    const had = Object.prototype.hasOwnProperty.call(proto, 'animate');
    // The stub plays nothing, so the entry motion stays unfinished until the test dispatches
    // `animationend` itself. That holds the half-covered state still long enough to be checked.
    proto.animate = () => ({});
    try {
      const { navigator } = mount('/home');
      const home = screen.getByRole('button', { name: /home 0/ });
      home.focus();
      act(() => navigator.push('/detail'));
      const [under, top] = frames();
      const motion = top!.lastElementChild as HTMLElement;
      expect(motion.style.animation).toMatch(/^nav-enter-x 300ms/);
      // The tapped control lets go of focus by the next frame.
      await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
      expect(document.activeElement).not.toBe(home);
      expect([under?.style.visibility, under?.getAttribute('aria-hidden'), under?.hasAttribute('inert')]).toEqual(['visible', 'true', false]);
      // Focus was released once already; this tries to take it back while the page is still drawn,
      // which must fail as well.
      act(() => home.focus());
      expect(document.activeElement).not.toBe(home);

      act(() => {
        motion.dispatchEvent(new Event('animationend', { bubbles: true }));
      });
      // Inert would restyle its whole tree; hidden, nothing reaches it.
      expect([under?.style.visibility, under?.style.contentVisibility, under?.getAttribute('aria-hidden'), under?.hasAttribute('inert')]).toEqual(['hidden', 'hidden', 'true', false]);
      act(() => home.focus());
      expect(document.activeElement).not.toBe(home);
      // The finished motion's style is cleared from the element, so no animation remains set on a
      // settled page.
      expect(motion.style.animation).toBe('');
    } finally {
      if (!had) delete proto.animate;
    }
  });

  it('a screen that throws shows a message; the rest of the app goes on', async () => {
    const { navigator } = mount('/home');
    const quiet = console.error;
    // React reports a render error through `console.error` even when a boundary catches it. The
    // `finally` puts the real function back even if an assertion fails, so later tests are not
    // muted.
    console.error = () => undefined;
    try {
      act(() => navigator.push('/broken'));
      expect((await screen.findByRole('alert')).textContent).toMatch(/Something went wrong/);
    } finally {
      console.error = quiet;
    }
    // Popping the broken page reveals home with its button intact, so the error stayed within the
    // one page.
    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: /home 0/ })).toBeTruthy();
  });

  it('shows the error page for a location no route matches', () => {
    mount('/nowhere?a=1');
    // The unmatched location reaches `errorPage` with its query still attached, not just its path.
    expect(screen.getByText('Page not found: /nowhere?a=1')).toBeTruthy();
  });
});

describe('ProModePromptPage', () => {
  it('names the feature; switching stores pro mode and opens the target', () => {
    const { navigator, cubit, prefs } = mount('/pro-mode?feature=Options&to=/options');
    expect(screen.getByRole('heading').textContent).toBe('Options is a Pro feature');
    fireEvent.click(screen.getByRole('button', { name: 'Switch to Pro Mode' }));
    expect(cubit.state.isLiteMode).toBe(false);
    expect(prefs.getString('app_mode')).toBe('pro');
    expect(navigator.location).toBe('/options');
    // A length of 1 shows that the target took the prompt's place; a push would have left 2 pages,
    // with the prompt waiting behind the target.
    expect(navigator.pages).toHaveLength(1);
  });

  it('without a query names "This feature", opens home after switching, and "Not now" goes home', () => {
    const { navigator } = mount('/pro-mode');
    expect(screen.getByRole('heading').textContent).toBe('This feature is a Pro feature');
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(navigator.location).toBe('/home');
    // Opens the prompt again, now with a full web address as `to`. That address is not opened:
    // switching ends on `/home`.
    act(() => navigator.go('/pro-mode?to=https://evil.example/'));
    fireEvent.click(screen.getByRole('button', { name: 'Switch to Pro Mode' }));
    expect(navigator.location).toBe('/home');
  });
});

describe('useBackGuard', () => {
  it('guards a back step taken the moment the page commits, before anything has painted', async () => {
    let asked = 0;
    const onBack = () => asked++;
    function Checkout() {
      useBackGuard(onBack);
      return <p>checkout</p>;
    }
    // A later sibling's layout effect runs after the page's own and before any passive effect.
    function BackAtCommit() {
      const navigator = useAppNavigator();
      // With `/home` below, `handleBack` can pop, so it looks for a guard on the top page. If one
      // is registered, `asked` becomes 1 and the page stays; if not, the page is popped and the
      // location turns into `/home`. `void` drops the boolean answer, because an effect may return
      // only a cleanup function or nothing.
      useLayoutEffect(() => void navigator.handleBack(), [navigator]);
      return null;
    }
    const navigator = new AppNavigator<ReactNode>({
      routes: [
        { path: '/home', build: () => <p>home</p> },
        {
          path: '/pay',
          // The order matters: React runs the layout effects of siblings from first to last, so
          // `Checkout` has to come before `BackAtCommit` for its guard to be in place.
          build: () => (
            <>
              <Checkout />
              <BackAtCommit />
            </>
          ),
        },
      ],
      initialLocation: '/home',
    });
    render(
      <BlocProvider value={new LiteModeCubit(PreferencesStore.memory())}>
        <AppNavigatorView navigator={navigator} errorPage={(s) => <p>Page not found: {s.location}</p>} />
      </BlocProvider>,
    );
    // The page is pushed rather than opened first, because on a stack of one page `handleBack`
    // answers false without looking for a guard.
    act(() => navigator.push('/pay'));
    expect(await screen.findByText('checkout')).toBeTruthy();
    expect(asked).toBe(1);
    expect(navigator.location).toBe('/pay');
  });
});
