import {
  locationForName,
  matchRoutes,
  parseLocation,
  type AppRoute,
  type PageTransition,
  type RouteState,
} from './route_match';

/** Why no route's page stands at a location: told by its kind, `detail` for the log. */
export interface NavigationFailure {
  kind: 'notFound' | 'redirectLoop' | 'tooManyRedirects';
  detail: string;
}

/** One page of the stack. A parent route's page sits under its child's page. */
export interface PageEntry<P> {
  key: string;
  /** Null for the error page. */
  route: AppRoute<P> | null;
  state: RouteState;
  transition: PageTransition;
  /** Set when no route matched or a navigation failed. */
  error?: NavigationFailure;
}

export type NavigationAction = 'initial' | 'go' | 'push' | 'pop' | 'replace';

export interface NavigatorSnapshot<P> {
  pages: readonly PageEntry<P>[];
  action: NavigationAction;
}

/** The top-level redirect: the location being opened in, the location to open instead (or null) out. */
export type TopLevelRedirect = (state: { path: string; location: string; extra: unknown }) => string | null;

/**
 * Keeps the browser's history in step with the stack. Entries carry an index so that a back or
 * forward step can be told apart; the memory form does nothing (tests, native shells without a URL).
 */
export interface HistoryPort {
  /** The index and location of the entry the app started on. */
  initial(): { index: number | null; location: string };
  push(location: string, index: number): void;
  replace(location: string, index: number): void;
  back(): void;
  /** Calls back with the index (null for an entry the app did not write) and location of each step. */
  listen(onStep: (index: number | null, location: string) => void): () => void;
}

export interface NavigateOptions {
  extra?: unknown;
}

export interface NamedNavigateOptions extends NavigateOptions {
  pathParameters?: Record<string, string>;
  queryParameters?: Record<string, string>;
}

export interface AppNavigatorOptions<P> {
  routes: AppRoute<P>[];
  initialLocation: string;
  redirect?: TopLevelRedirect;
  redirectLimit?: number;
  history?: HistoryPort;
}

interface Resolved<P> {
  location: string;
  pages: PageEntry<P>[];
}

let keySeq = 0;
const newKey = () => `p${++keySeq}`;

/**
 * The app's page stack: go, push, pop, push-replacement, can-pop and the platform back step, with
 * one in-memory extra value per navigation and a redirect that every navigation passes through.
 */
export class AppNavigator<P> {
  readonly routes: AppRoute<P>[];
  private readonly redirectFn: TopLevelRedirect | undefined;
  private readonly redirectLimit: number;
  private readonly history: HistoryPort | undefined;
  private snapshot: NavigatorSnapshot<P>;
  private readonly listeners = new Set<() => void>();
  private historyIndex = 0;
  private readonly firstHistoryIndex: number;
  private silentBacks = 0;
  private unlisten: (() => void) | undefined;
  /** Pages pushed for a result: settled when the page leaves the stack, whatever removes it. */
  private readonly awaiting = new Map<string, (result: unknown) => void>();
  private popResult: { key: string; value: unknown } | undefined;
  /** Pages that ask before a back step leaves them (a payment in progress). */
  private readonly backGuards = new Map<string, () => void>();

  constructor(options: AppNavigatorOptions<P>) {
    this.routes = options.routes;
    this.redirectFn = options.redirect;
    this.redirectLimit = options.redirectLimit ?? 5;
    this.history = options.history;
    const initial = this.history?.initial();
    this.historyIndex = initial?.index ?? 0;
    this.firstHistoryIndex = initial?.index ?? 0;
    const resolved = this.resolve(options.initialLocation, undefined, []);
    this.snapshot = { pages: resolved.pages, action: 'initial' };
    this.history?.replace(resolved.location, this.historyIndex);
    this.unlisten = this.history?.listen((index, location) => this.onHistoryStep(index, location));
  }

  get pages(): readonly PageEntry<P>[] {
    return this.snapshot.pages;
  }

  /** The top page's complete location. */
  get location(): string {
    return this.top.state.location;
  }

  get top(): PageEntry<P> {
    return this.snapshot.pages[this.snapshot.pages.length - 1]!;
  }

  getSnapshot = (): NavigatorSnapshot<P> => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Replaces the stack by the pages of the target location. */
  go(location: string, options: NavigateOptions = {}): void {
    const resolved = this.resolve(location, options.extra, this.snapshot.pages);
    this.history?.replace(resolved.location, this.historyIndex);
    this.emit(resolved.pages, 'go');
  }

  /** Puts the target's page on top of the stack. */
  push(location: string, options: NavigateOptions = {}): void {
    const resolved = this.resolve(location, options.extra, []);
    const page = resolved.pages[resolved.pages.length - 1]!;
    this.historyIndex += 1;
    this.history?.push(resolved.location, this.historyIndex);
    this.emit([...this.snapshot.pages, page], 'push');
  }

  /**
   * Pushes the target and answers what the page hands to `pop` when it closes; undefined when it
   * leaves any other way (back, the edge swipe, a `go`).
   */
  pushForResult<T>(location: string, options: NavigateOptions = {}): Promise<T | undefined> {
    this.push(location, options);
    const key = this.top.key;
    return new Promise<T | undefined>((resolve) => this.awaiting.set(key, resolve as (result: unknown) => void));
  }

  /**
   * Puts a page that has no route of its own on top (held in memory like an extra); it keeps the
   * location of the page below, and back or the edge swipe closes it.
   */
  pushPage(build: () => P, options: { name?: string; transition?: PageTransition } = {}): void {
    const below = this.top;
    const key = newKey();
    const page: PageEntry<P> = {
      key,
      route: { path: below.state.path, name: options.name, build },
      state: { ...below.state, name: options.name, extra: undefined, pageKey: key },
      transition: options.transition ?? 'standard',
    };
    this.historyIndex += 1;
    this.history?.push(below.state.location, this.historyIndex);
    this.emit([...this.snapshot.pages, page], 'push');
  }

  /** Replaces the top page by the target's page. */
  pushReplacement(location: string, options: NavigateOptions = {}): void {
    const resolved = this.resolve(location, options.extra, []);
    const page = resolved.pages[resolved.pages.length - 1]!;
    this.history?.replace(resolved.location, this.historyIndex);
    this.emit([...this.snapshot.pages.slice(0, -1), page], 'replace');
  }

  /**
   * Records a new address for a page, one the page changed itself (a mode, a tab), so that a reload,
   * a back step to it and a copied link open what it shows. The page is not built again: the
   * address must lead to the same route, else nothing changes.
   */
  replaceLocationOf(pageKey: string, location: string): void {
    const page = this.snapshot.pages.find((p) => p.key === pageKey);
    if (!page?.route) return;
    const next = this.resolve(location, page.state.extra, []);
    const entry = next.pages[next.pages.length - 1];
    if (!entry || entry.route !== page.route) return;
    page.state = { ...entry.state, extra: page.state.extra, pageKey: page.state.pageKey, name: page.state.name };
    if (page === this.top) this.history?.replace(next.location, this.historyIndex);
  }

  goNamed(name: string, options: NamedNavigateOptions = {}): void {
    this.go(this.named(name, options), options);
  }

  pushNamed(name: string, options: NamedNavigateOptions = {}): void {
    this.push(this.named(name, options), options);
  }

  /**
   * Back to the page of `path` when it is on the stack (the pages above it close); otherwise, as after
   * a cold start or a link that opened a page alone, the stack becomes that page.
   */
  returnTo(path: string): void {
    const at = this.snapshot.pages.findIndex((p) => p.state.path === path);
    if (at === -1) {
      this.go(path);
      return;
    }
    while (this.snapshot.pages.length > at + 1) this.pop();
  }

  canPop(): boolean {
    return this.snapshot.pages.length > 1;
  }

  /**
   * Leaves the top page: back to the page before when there is one; else, for a page opened alone by
   * its address, the stack becomes `parent`, the page it belongs under (a pop would leave it standing).
   */
  leave(parent: string): void {
    if (this.canPop()) this.pop();
    else this.go(parent);
  }

  /** Removes the top page, handing `result` to a `pushForResult` caller; does nothing on the last page. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    if (result !== undefined) this.popResult = { key: this.top.key, value: result };
    this.popPage();
    if (this.historyIndex > this.firstHistoryIndex) {
      this.silentBacks += 1;
      this.historyIndex -= 1;
      this.history?.back();
    } else {
      this.history?.replace(this.location, this.historyIndex);
    }
  }

  /** The platform back step: pops when it can (or hands it to the top page's guard); answers whether it did. */
  handleBack(): boolean {
    if (!this.canPop()) return false;
    const guard = this.backGuards.get(this.top.key);
    if (guard) guard();
    else this.pop();
    return true;
  }

  /**
   * While set, a back step (the system back button or the browser's) on that page runs `onBack`
   * instead of leaving; the page then pops itself if the user confirms. Answers the release.
   */
  guardBack(pageKey: string, onBack: () => void): () => void {
    this.backGuards.set(pageKey, onBack);
    return () => {
      if (this.backGuards.get(pageKey) === onBack) this.backGuards.delete(pageKey);
    };
  }

  /** Runs the redirect again on the current location and goes to its answer, if any. */
  refresh(): void {
    const top = this.top;
    const target = this.redirectFn?.({ path: top.state.path, location: top.state.location, extra: top.state.extra });
    if (target != null && target !== top.state.location) this.go(target);
  }

  dispose(): void {
    this.unlisten?.();
    this.unlisten = undefined;
    this.listeners.clear();
  }

  private named(name: string, options: NamedNavigateOptions): string {
    const location = locationForName(this.routes, name, options.pathParameters, options.queryParameters);
    if (location === null) throw new Error(`no route named "${name}"`);
    return location;
  }

  private popPage(): void {
    this.emit(this.snapshot.pages.slice(0, -1), 'pop');
  }

  private onHistoryStep(index: number | null, location: string): void {
    if (index === null) {
      // An entry the app did not write (a typed address, a hash change): treat it as an outside link.
      this.historyIndex += 1;
      this.go(location);
      return;
    }
    const delta = index - this.historyIndex;
    this.historyIndex = index;
    // A pop has already counted its own step back, so its step arrives here as no move at all.
    if (delta === 0 && this.silentBacks > 0) {
      this.silentBacks -= 1;
      return;
    }
    if (delta < 0) {
      const guard = this.backGuards.get(this.top.key);
      if (this.silentBacks > 0) {
        this.silentBacks -= 1;
      } else if (guard && delta === -1 && this.canPop()) {
        // The browser has already stepped back: step forward again and let the page decide.
        this.historyIndex += 1;
        this.history?.push(this.location, this.historyIndex);
        guard();
        return;
      } else {
        for (let i = 0; i < -delta; i++) {
          if (this.canPop()) this.popPage();
          else {
            // Back past the first page of this stack: the browser moved to an earlier location.
            this.go(location);
            return;
          }
        }
      }
      this.history?.replace(this.location, this.historyIndex);
    } else if (delta > 0) {
      const resolved = this.resolve(location, undefined, []);
      this.history?.replace(resolved.location, this.historyIndex);
      this.emit([...this.snapshot.pages, resolved.pages[resolved.pages.length - 1]!], 'push');
    }
  }

  private emit(pages: PageEntry<P>[], action: NavigationAction): void {
    this.snapshot = { pages, action };
    const kept = new Set(pages.map((p) => p.key));
    for (const key of [...this.backGuards.keys()]) if (!kept.has(key)) this.backGuards.delete(key);
    if (this.awaiting.size > 0) {
      for (const [key, resolve] of [...this.awaiting]) {
        if (kept.has(key)) continue;
        this.awaiting.delete(key);
        resolve(this.popResult?.key === key ? this.popResult.value : undefined);
      }
    }
    this.popResult = undefined;
    for (const l of [...this.listeners]) l();
  }

  /** Whether a path is one of the app's own screens (widgets ask this, never the route table). */
  canOpen(path: string): boolean {
    return matchRoutes(this.routes, parseLocation(path).path) !== null;
  }

  /** Runs the redirects and builds the pages of a location; reuses keys of pages that stay. */
  private resolve(location: string, extra: unknown, previous: readonly PageEntry<P>[]): Resolved<P> {
    let current = parseLocation(location).location;
    const seen = new Set<string>([current]);
    let redirects = 0;
    const redirectTo = (target: string): NavigationFailure | null => {
      const next = parseLocation(target).location;
      redirects += 1;
      if (redirects > this.redirectLimit) return { kind: 'tooManyRedirects', detail: `too many redirects: ${[...seen, next].join(' => ')}` };
      if (seen.has(next)) return { kind: 'redirectLoop', detail: `redirect loop: ${[...seen, next].join(' => ')}` };
      seen.add(next);
      current = next;
      return null;
    };
    for (;;) {
      const parsed = parseLocation(current);
      const top = this.redirectFn?.({ path: parsed.path, location: parsed.location, extra });
      if (top != null && parseLocation(top).location !== parsed.location) {
        const failure = redirectTo(top);
        if (failure) return this.errorPages(parsed.location, extra, failure);
        continue;
      }
      const matches = matchRoutes(this.routes, parsed.path);
      if (!matches) return this.errorPages(parsed.location, extra, null);
      const states = matches.map((m, i) =>
        this.stateFor(parsed, m.matchedLocation, m.params, m.route.name, extra, previous[i], i === matches.length - 1),
      );
      let routeRedirect: string | null = null;
      matches.forEach((m, i) => {
        routeRedirect ??= m.route.redirect?.(states[i]!) ?? null;
      });
      if (routeRedirect !== null) {
        const failure = redirectTo(routeRedirect);
        if (failure) return this.errorPages(parsed.location, extra, failure);
        continue;
      }
      const pages = matches.map((m, i) => ({
        key: states[i]!.pageKey,
        route: m.route,
        state: states[i]!,
        transition: m.route.transition ?? 'standard',
      }));
      return { location: parsed.location, pages };
    }
  }

  private stateFor(
    parsed: ReturnType<typeof parseLocation>,
    matchedLocation: string,
    params: Record<string, string>,
    name: string | undefined,
    extra: unknown,
    previous: PageEntry<P> | undefined,
    isLeaf: boolean,
  ): RouteState {
    // The same match keeps the same page (and its state) when the stack is rebuilt by go.
    const sameMatch =
      previous !== undefined &&
      previous.state.matchedLocation === matchedLocation &&
      (!isLeaf || previous.state.location === parsed.location);
    // A parent page stands for its own part of the path: popping back to it shows that location.
    return {
      location: isLeaf ? parsed.location : matchedLocation,
      path: isLeaf ? parsed.path : matchedLocation,
      matchedLocation,
      params,
      query: isLeaf ? parsed.query : {},
      extra: isLeaf ? extra : undefined,
      name,
      pageKey: sameMatch && (!isLeaf || previous.state.extra === extra) ? previous.key : newKey(),
    };
  }

  private errorPages(location: string, extra: unknown, failure: NavigationFailure | null): Resolved<P> {
    const parsed = parseLocation(location);
    const state: RouteState = {
      location: parsed.location,
      path: parsed.path,
      matchedLocation: parsed.path,
      params: {},
      query: parsed.query,
      extra,
      name: undefined,
      pageKey: newKey(),
    };
    return {
      location: parsed.location,
      pages: [{ key: state.pageKey, route: null, state, transition: 'standard', error: failure ?? { kind: 'notFound', detail: `no route for ${parsed.location}` } }],
    };
  }
}

/**
 * Reaches the root navigator from code without a screen of its own (deep links, push routing, the
 * REST client's geographic refusal). `current` is set only while the root navigator is mounted.
 */
export const navigatorKey: { current: AppNavigator<unknown> | null } = { current: null };
