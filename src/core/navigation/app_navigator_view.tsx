import {
  Component,
  Suspense,
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ErrorInfo,
  type FocusEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { AppLogger } from '@/core/utils/app_logger';
import { afterNextFrame } from '@/core/utils/after_next_frame';
import { useIsOnline } from '@/core/widgets/offline_banner';
import { forgetFailedLoads } from './retryable_lazy';
import { navigatorKey, type AppNavigator, type NavigatorSnapshot, type PageEntry } from './app_navigator';
import { NEVER_COVERED, PageCover } from './page_cover';
import type { RouteState } from './route_match';

const DURATION_MS = 300;
const STANDARD_EASE = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
/** Ease-out cubic. */
const SLIDE_UP_EASE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EDGE_PX = 24;

const NavigatorContext = createContext<AppNavigator<ReactNode> | null>(null);
const RouteStateContext = createContext<RouteState | null>(null);
const PageCoverContext = createContext<PageCover>(NEVER_COVERED);

// The entry motions are CSS animations (their keyframes, nav-enter-x, nav-enter-y and nav-fade-in,
// are in index.css): they start in the frame's own style pass, where a script animation started in
// a layout effect would force one more inside the tap.

/**
 * The app's navigator, for screens. Sheets and dialogs are drawn by the modal host, outside the page
 * stack, so they reach the navigator the stack has published.
 */
export function useAppNavigator(): AppNavigator<ReactNode> {
  const nav = useContext(NavigatorContext) ?? (navigatorKey.current as AppNavigator<ReactNode> | null);
  if (!nav) throw new Error('useAppNavigator is used outside AppNavigatorView');
  return nav;
}

/**
 * Whether a full page lies over the page this component is on (also while that page slides in): the
 * page is out of sight, so live figures need not be drawn until it shows again. Reading it renders
 * nothing when it changes; listen to it for that.
 */
export function usePageCover(): PageCover {
  return useContext(PageCoverContext);
}

/** The navigation state of the page this component is on. */
/** The route state of the page around the caller, or null outside a page (previews, tests). */
export function useOptionalRouteState(): RouteState | null {
  return useContext(RouteStateContext);
}

export function useRouteState(): RouteState {
  const state = useContext(RouteStateContext);
  if (!state) throw new Error('useRouteState is used outside a page');
  return state;
}

/**
 * While the caller's page is on top, a back step (the system's or the browser's) runs `onBack`
 * instead of leaving. Set as the page commits, so no back taken the moment it shows slips past.
 */
export function useBackGuard(onBack: () => void): void {
  const navigator = useAppNavigator();
  const { pageKey } = useRouteState();
  useLayoutEffect(() => navigator.guardBack(pageKey, onBack), [navigator, pageKey, onBack]);
}

interface ViewState {
  source: NavigatorSnapshot<ReactNode>;
  /** Pages that left the stack and are still playing their exit motion. */
  exiting: PageEntry<ReactNode>[];
  /** Pages whose entry motion is still running. */
  entering: ReadonlySet<string>;
}

function derive(prev: ViewState, next: NavigatorSnapshot<ReactNode>): ViewState {
  const keys = new Set(next.pages.map((p) => p.key));
  const before = new Set(prev.source.pages.map((p) => p.key));
  const prevTop = prev.source.pages[prev.source.pages.length - 1];
  const nextTop = next.pages[next.pages.length - 1];
  const removed = next.action === 'pop' && prevTop && !keys.has(prevTop.key) ? [prevTop] : [];
  const entering = new Set([...prev.entering].filter((k) => keys.has(k)));
  if (nextTop && !before.has(nextTop.key) && next.action !== 'initial') entering.add(nextTop.key);
  return { source: next, exiting: [...prev.exiting.filter((p) => !keys.has(p.key)), ...removed], entering };
}

export interface AppNavigatorViewProps {
  navigator: AppNavigator<ReactNode>;
  /** The page for a location no route matches. */
  errorPage: (state: RouteState) => ReactNode;
}

/** Draws the page stack: every page stays mounted (and keeps its state) while it is on the stack. */
export function AppNavigatorView({ navigator, errorPage }: AppNavigatorViewProps): ReactNode {
  const snapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const [view, setView] = useState<ViewState>(() => ({ source: snapshot, exiting: [], entering: new Set() }));
  let current = view;
  if (view.source !== snapshot) {
    current = derive(view, snapshot);
    setView(current);
  }

  useEffect(() => {
    navigatorKey.current = navigator as AppNavigator<unknown>;
    return () => {
      if (navigatorKey.current === (navigator as AppNavigator<unknown>)) navigatorKey.current = null;
    };
  }, [navigator]);

  const pages = current.source.pages;
  const coveredBelow = (i: number) =>
    pages.slice(i + 1).some((p) => p.transition === 'standard' && !current.entering.has(p.key));
  const underPage = (i: number) => pages.slice(i + 1).some((p) => p.transition === 'standard');

  const onEntered = (key: string) =>
    setView((v) => (v.entering.has(key) ? { ...v, entering: new Set([...v.entering].filter((k) => k !== key)) } : v));
  const onExited = (key: string) => setView((v) => ({ ...v, exiting: v.exiting.filter((p) => p.key !== key) }));

  const render = (entry: PageEntry<ReactNode>, index: number, exiting: boolean) => {
    const isTop = !exiting && index === pages.length - 1;
    return (
      <PageView
        key={entry.key}
        entry={entry}
        navigator={navigator}
        enter={current.entering.has(entry.key)}
        pushed={current.source.action === 'push' && isTop}
        exiting={exiting}
        hidden={!exiting && coveredBelow(index)}
        covered={!exiting && underPage(index)}
        interactive={isTop}
        canSwipeBack={isTop && entry.transition === 'standard' && index > 0}
        onEntered={onEntered}
        onExited={onExited}
        errorPage={errorPage}
      />
    );
  };

  return (
    <NavigatorContext.Provider value={navigator}>
      <div data-testid="app-navigator" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {/* One keyed list, so a page that starts its exit stays the same instance (a remount would
            run its loads again, for a bot just deleted among others). */}
        {[...pages.map((p, i) => render(p, i, false)), ...current.exiting.map((p) => render(p, pages.length, true))]}
      </div>
    </NavigatorContext.Provider>
  );
}

interface PageViewProps {
  entry: PageEntry<ReactNode>;
  navigator: AppNavigator<ReactNode>;
  enter: boolean;
  /** Put on top by a push (a tap, mostly), as opposed to the stack being replaced. */
  pushed: boolean;
  exiting: boolean;
  hidden: boolean;
  covered: boolean;
  interactive: boolean;
  canSwipeBack: boolean;
  onEntered: (key: string) => void;
  onExited: (key: string) => void;
  errorPage: (state: RouteState) => ReactNode;
}

/**
 * The screen itself, built once per entry: a push or a hide changes the frame around a page, never
 * its contents, so a covered page does not render again for it.
 */
const PageContent = memo(function PageContent(props: {
  entry: PageEntry<ReactNode>;
  errorPage: (state: RouteState) => ReactNode;
  /** A page pushed by a tap: its contents are built after the tap's frame. */
  deferred: boolean;
}) {
  const { entry, errorPage } = props;
  // The tap's own task commits only the page's frame, which starts its entry motion and takes the
  // taps; what the page shows is built in a task of its own once that frame is drawn.
  const [built, setBuilt] = useState(!props.deferred);
  useEffect(() => (built ? undefined : afterNextFrame(() => setBuilt(true))), [built]);
  if (!built) return null;
  return entry.route ? (entry.route.build?.(entry.state) ?? null) : errorPage(entry.state);
});

function animate(el: HTMLElement | null, frames: Keyframe[], easing: string, done: () => void): void {
  if (!el || typeof el.animate !== 'function') {
    done();
    return;
  }
  const a = el.animate(frames, { duration: DURATION_MS, easing, fill: 'forwards' });
  a.onfinish = done;
  a.oncancel = done;
}

function PageView(props: PageViewProps): ReactNode {
  const { entry, enter, pushed, exiting, hidden, covered, interactive, canSwipeBack, onEntered, onExited, navigator } = props;
  const slideUp = entry.transition === 'slideUp';
  const contentRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  // The entry motion runs from the first render until its animation ends.
  const [entering, setEntering] = useState(enter);
  // Fixed at mount: a change would build the contents again.
  const [deferContent] = useState(enter && pushed);
  const entered = () => {
    if (!entering) return;
    setEntering(false);
    onEntered(entry.key);
  };

  const enteredRef = useRef(entered);
  enteredRef.current = entered;
  useLayoutEffect(() => {
    const el = contentRef.current;
    // Where no animation runs (no Web Animations), the page is settled at once.
    if (!el || typeof el.animate !== 'function') {
      enteredRef.current();
      return;
    }
    // React has no prop for it; a motion cut short settles the page as its end would.
    const cancelled = (e: Event) => {
      if (e.target === el) enteredRef.current();
    };
    el.addEventListener('animationcancel', cancelled);
    return () => el.removeEventListener('animationcancel', cancelled);
  }, []);

  useLayoutEffect(() => {
    if (!exiting) return;
    const key = entry.key;
    const from = contentRef.current ? getComputedStyle(contentRef.current).transform : 'none';
    if (slideUp) {
      animate(barrierRef.current, [{ opacity: 1 }, { opacity: 0 }], 'linear', () => undefined);
      animate(contentRef.current, [{ transform: from === 'none' ? 'translateY(0)' : from }, { transform: 'translateY(100%)' }], SLIDE_UP_EASE, () =>
        onExited(key),
      );
    } else {
      animate(contentRef.current, [{ transform: from === 'none' ? 'translateX(0)' : from }, { transform: 'translateX(100%)' }], STANDARD_EASE, () =>
        onExited(key),
      );
    }
    // Once, when the page starts to leave; the entry and callbacks are those it left with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [exiting]);

  const swipe = useSwipeBack(contentRef, canSwipeBack, () => navigator.pop());

  // A page that is not on top takes no taps or focus. One under a full page is never made inert:
  // inert restyles the page's whole tree, even once its contents are skipped. While that page slides
  // in, the page above takes the taps and focus is turned away here; once covered, it is hidden,
  // which no tap, focus or reader reaches. A page under a sheet, still in sight, is inert.
  const inert = !interactive && !covered;
  const frameRef = useRef<HTMLDivElement>(null);
  // Set before paint, so a page shown again draws its current figures in the frame it appears.
  const [cover] = useState(() => new PageCover(covered));
  useLayoutEffect(() => cover.set(covered), [cover, covered]);
  useEffect(() => {
    if (interactive) return;
    // In the next frame, before its style pass: a blur now would force that pass inside the commit.
    const id = requestAnimationFrame(() => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && frameRef.current?.contains(active)) active.blur();
    });
    return () => cancelAnimationFrame(id);
  }, [interactive]);

  // A page wholly covered skips its contents' rendering: its subtree is neither restyled nor laid
  // out while out of sight, as visibility alone would.
  const frame: CSSProperties = {
    position: 'absolute',
    inset: 0,
    visibility: hidden ? 'hidden' : 'visible',
    contentVisibility: hidden ? 'hidden' : undefined,
    // A page under another takes no taps, as the frame above covers it whole; only a page leaving
    // lets them through. Setting this inherited property on a covered page would restyle its whole
    // tree inside the tap.
    pointerEvents: exiting ? 'none' : 'auto',
  };
  const motion = (name: string, easing: string) => (entering ? `${name} ${DURATION_MS}ms ${easing} both` : undefined);
  const content: CSSProperties = {
    position: 'absolute',
    inset: 0,
    overflow: 'auto',
    background: slideUp ? 'transparent' : 'var(--color-background)',
    touchAction: canSwipeBack ? 'pan-y' : undefined,
    animation: slideUp ? motion('nav-enter-y', SLIDE_UP_EASE) : motion('nav-enter-x', STANDARD_EASE),
  };
  const onMotionEnd = (e: { target: EventTarget; currentTarget: EventTarget }) => {
    if (e.target === e.currentTarget) entered();
  };

  return (
    <div
      ref={frameRef}
      style={frame}
      aria-hidden={!interactive || undefined}
      inert={inert || undefined}
      onFocusCapture={interactive ? undefined : refuseFocus}
      data-page={entry.state.name ?? 'error'}
    >
      {slideUp && (
        <div ref={barrierRef} style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)', animation: motion('nav-fade-in', 'linear') }} />
      )}
      <div ref={contentRef} style={content} onAnimationEnd={onMotionEnd} {...swipe}>
        <RouteStateContext.Provider value={entry.state}>
          <PageCoverContext.Provider value={cover}>
            <PageBoundary location={entry.state.location}>
              <Suspense fallback={null}>
                <PageContent entry={entry} errorPage={props.errorPage} deferred={deferContent} />
              </Suspense>
            </PageBoundary>
          </PageCoverContext.Provider>
        </RouteStateContext.Provider>
      </div>
    </div>
  );
}

function refuseFocus(e: FocusEvent<HTMLDivElement>) {
  if (e.target instanceof HTMLElement) e.target.blur();
}

/** A drag from the left edge moves the page with the finger; released far enough, it pops. */
function useSwipeBack(ref: RefObject<HTMLDivElement | null>, enabled: boolean, pop: () => void) {
  const drag = useRef<{ id: number; x0: number; dx: number; t0: number } | null>(null);
  if (!enabled) return {};
  const set = (dx: number) => {
    if (ref.current) ref.current.style.transform = dx > 0 ? `translateX(${dx}px)` : '';
  };
  return {
    onPointerDown(e: ReactPointerEvent) {
      const left = ref.current?.getBoundingClientRect().left ?? 0;
      if (e.clientX - left > EDGE_PX) return;
      drag.current = { id: e.pointerId, x0: e.clientX, dx: 0, t0: e.timeStamp };
      ref.current?.setPointerCapture?.(e.pointerId);
    },
    onPointerMove(e: ReactPointerEvent) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      d.dx = Math.max(0, e.clientX - d.x0);
      set(d.dx);
    },
    onPointerUp(e: ReactPointerEvent) {
      const d = drag.current;
      drag.current = null;
      if (!d || d.id !== e.pointerId) return;
      const width = ref.current?.clientWidth ?? 1;
      const velocity = d.dx / Math.max(1, e.timeStamp - d.t0);
      if (d.dx > width / 3 || (d.dx > 40 && velocity > 0.5)) pop();
      else set(0);
    },
    onPointerCancel() {
      drag.current = null;
      set(0);
    },
  };
}

/** A screen that throws shows a message instead of taking the whole app down. */
class PageBoundary extends Component<{ location: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    AppLogger.error(`❌ Screen failed at ${this.props.location}${info.componentStack ?? ''}`, error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <PageFailure
        onRetry={() => {
          forgetFailedLoads();
          this.setState({ failed: false });
        }}
      />
    );
  }
}

/** Offline, the likely cause is a screen whose code could not be fetched: it tries again once the network is back. */
function PageFailure({ onRetry }: { onRetry: () => void }) {
  const online = useIsOnline();
  const navigator = useContext(NavigatorContext);
  const [wasOffline, setWasOffline] = useState(!online);
  if (!online && !wasOffline) setWasOffline(true);
  useEffect(() => {
    if (online && wasOffline) onRetry();
  }, [online, wasOffline, onRetry]);
  const button: CSSProperties = {
    padding: '8px 20px',
    borderRadius: 12,
    background: 'var(--color-input)',
    color: 'var(--color-foreground)',
    fontWeight: 600,
  };
  return (
    <div role="alert" style={{ padding: 24, textAlign: 'center', color: 'var(--color-text-secondary)' }}>
      {online ? 'Something went wrong on this screen.' : 'This screen needs a connection. It opens as soon as you are back online.'}
      <div className="flex justify-center" style={{ marginTop: 16, gap: 12 }}>
        {navigator?.canPop() && (
          <button type="button" onClick={() => navigator.pop()} style={button}>
            Back
          </button>
        )}
        {online && (
          <button type="button" onClick={onRetry} style={button}>
            Try again
          </button>
        )}
      </div>
    </div>
  );
}
