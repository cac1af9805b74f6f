/*
 * Exercises the navigator's page stack and how it stays in step with a browser history. The tests
 * build an `AppNavigator` over one small route table, move it, and compare the page names, the
 * location and, where a history is given, the address and position of `FakeHistory`. That fake
 * keeps its entries in an array and reports back steps to the listener the navigator attached.
 * Covered are plain moves, results handed back by pages, back guards, redirects, error pages, and
 * a page that rewrites its own address.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type HistoryPort } from './app_navigator';
import { withQueryValue, type AppRoute } from './route_match';

/**
 * The table holds one example of each feature under test: a parameter, nested children, a
 * transition, a route redirect, and two routes that redirect to each other. Under `/bots`,
 * `create` and `:id` both fit the address `/bots/create`.
 */
const routes: AppRoute<string>[] = [
  { path: '/splash', name: 'splash' },
  { path: '/home', name: 'home' },
  { path: '/auth', name: 'auth', transition: 'slideUp' },
  { path: '/market-detail/:symbol', name: 'market-detail' },
  {
    path: '/bots',
    name: 'bots',
    routes: [
      { path: 'create', name: 'bot-create' },
      { path: ':id', name: 'bot-detail' },
    ],
  },
  { path: '/kyc', name: 'kyc' },
  { path: '/p2p/verification', name: 'p2p-verification', redirect: () => '/kyc' },
  { path: '/loop-a', redirect: () => '/loop-b' },
  { path: '/loop-b', redirect: () => '/loop-a' },
];

/**
 * A page without a name is written as `error:` plus its location, so an unexpected error page
 * shows its address in a failed comparison.
 */
const names = (nav: AppNavigator<string>) => nav.pages.map((p) => p.state.name ?? `error:${p.state.location}`);

/** A browser history: entries with indices, popstate delivered when the test says so. */
class FakeHistory implements HistoryPort {
  /**
   * The first entry has a null index, like a browser entry the navigator has not numbered yet.
   */
  entries: { location: string; index: number | null }[] = [{ location: '/', index: null }];
  at = 0;
  private listener: ((index: number | null, location: string) => void) | undefined;
  initial() {
    return { index: this.entries[this.at]!.index, location: this.entries[this.at]!.location };
  }
  push(location: string, index: number) {
    // Pushing drops the entries ahead, as a browser does: with three entries and `at` 1, the first
    // two stay and the new one becomes the third.
    this.entries = this.entries.slice(0, this.at + 1);
    this.entries.push({ location, index });
    this.at += 1;
  }
  replace(location: string, index: number) {
    // The position and any entries ahead stay as they are, and the listener is not told.
    this.entries[this.at] = { location, index };
  }
  back() {
    // The step is reported before `back()` returns, while a real browser reports it later; one
    // test below replaces this method to cover the late report.
    this.browserBack();
  }
  listen(onStep: (index: number | null, location: string) => void) {
    this.listener = onStep;
    return () => (this.listener = undefined);
  }
  browserBack() {
    // At the first entry nothing moves and nobody is told; a real browser would leave the app
    // here.
    if (this.at === 0) return;
    this.at -= 1;
    const e = this.entries[this.at]!;
    // The position has already moved when the listener runs, so a navigator that refuses the step
    // has to repair the address itself.
    this.listener?.(e.index, e.location);
  }
  get url() {
    return this.entries[this.at]!.location;
  }
}

describe('AppNavigator', () => {
  it('goes, pushes, pops and replaces, with one extra value per navigation', () => {
    const nav = new AppNavigator({ routes, initialLocation: '/splash' });
    // `go` replaces the whole stack, so the splash page is gone and there is nothing left to pop.
    nav.go('/home');
    expect(names(nav)).toEqual(['home']);
    expect(nav.canPop()).toBe(false);

    const extra = { asset: 'BTC' };
    nav.push('/market-detail/ETH?quote=BTC', { extra });
    expect(names(nav)).toEqual(['home', 'market-detail']);
    expect(nav.top.state).toMatchObject({ params: { symbol: 'ETH' }, query: { quote: 'BTC' }, extra });
    expect(nav.canPop()).toBe(true);

    nav.pushReplacement('/auth');
    expect(names(nav)).toEqual(['home', 'auth']);
    expect(nav.top.transition).toBe('slideUp');
    // `extra` belongs to a single navigation: the page that replaces another does not inherit it.
    expect(nav.top.state.extra).toBeUndefined();

    nav.pop();
    nav.pop(); // the last page stays
    expect(names(nav)).toEqual(['home']);
    // False tells the caller that the navigator had nothing to close and did not use up the back
    // press.
    expect(nav.handleBack()).toBe(false);
  });

  it.each([
    ['under the shell', ['/home', '/market-detail/ETH', '/kyc'], ['home']],
    ['opened alone by its address', ['/market-detail/ETH'], ['home']],
    ['already there', ['/home'], ['home']],
  ])('returns to the shell from a page %s', (_, locations, after) => {
    const history = new FakeHistory();
    const nav = new AppNavigator({ routes, initialLocation: locations[0]!, history });
    for (const l of locations.slice(1)) nav.push(l);
    // The three cases need different work: closing the pages above the shell, putting the shell
    // where there was none, and changing nothing.
    nav.returnTo('/home');
    expect(names(nav)).toEqual(after);
    expect(nav.location).toBe('/home');
  });

  it.each([
    ['over another page', ['/home', '/bots/create'], ['home'], '/home'],
    ['opened alone by its address', ['/bots/create'], ['bots'], '/bots'],
  ])('leaves a page %s', (_, locations, after, location) => {
    const nav = new AppNavigator({ routes, initialLocation: locations[0]!, history: new FakeHistory() });
    for (const l of locations.slice(1)) nav.push(l);
    // `/bots` is a fallback for a page with nothing of its own to go back to. With `/home`
    // underneath, the page closes onto it and the fallback goes unused.
    nav.leave('/bots');
    expect(names(nav)).toEqual(after);
    expect(nav.location).toBe(location);
  });

  it('settles a pushed-for-result page once, with what pop hands over or undefined', async () => {
    const history = new FakeHistory();
    const nav = new AppNavigator({ routes, initialLocation: '/home', history });
    const picked = nav.pushForResult<string>('/kyc');
    nav.pop('Margin');
    await expect(picked).resolves.toBe('Margin');

    const backed = nav.pushForResult<string>('/kyc');
    history.browserBack();
    // A browser step carries no value, yet the promise must still settle or the caller would wait
    // forever.
    await expect(backed).resolves.toBeUndefined();

    const replaced = nav.pushForResult<string>('/kyc');
    nav.push('/auth');
    // The awaited page lies covered under `/auth` here; dropping it with the rest of the stack has
    // to settle it as well.
    nav.go('/home');
    await expect(replaced).resolves.toBeUndefined();

    // A result given to a page nobody awaits goes nowhere and does not leak to the next one.
    nav.push('/kyc');
    const later = nav.pushForResult<string>('/auth');
    nav.pop();
    await expect(later).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home', 'kyc']);
  });

  it('hands a back step on a guarded page to its guard, from the back button and the browser alike', () => {
    const history = new FakeHistory();
    const nav = new AppNavigator({ routes, initialLocation: '/home', history });
    nav.push('/kyc');
    let asked = 0;
    // The guard is tied to the key of one page, and the function returned takes it off again.
    const release = nav.guardBack(nav.top.key, () => asked++);
    // True although no page closed: the guard has taken the back press, so the caller must not act
    // on it.
    expect(nav.handleBack()).toBe(true);
    history.browserBack();
    // One call came from `handleBack` and one from the browser step.
    expect(asked).toBe(2);
    expect(names(nav)).toEqual(['home', 'kyc']);
    // The fake had already moved to `/home` when the navigator heard of the step, so the address
    // had to be put back.
    expect(history.url).toBe('/kyc');
    // The page's own pop after the user confirms still leaves, and so does back once released.
    release();
    history.browserBack();
    expect(names(nav)).toEqual(['home']);
    nav.push('/kyc');
    nav.guardBack(nav.top.key, () => asked++);
    // A direct `pop` does not ask the guard, so the count stays at 2; otherwise a page could not
    // close itself once the user confirmed.
    nav.pop();
    expect(names(nav)).toEqual(['home']);
    expect(asked).toBe(2);
  });

  it('builds a nested location as the parent page under the child, literal patterns first', () => {
    const nav = new AppNavigator({ routes, initialLocation: '/bots/create' });
    // `create` must win over `:id`, or this address would open a bot whose id is "create".
    expect(names(nav)).toEqual(['bots', 'bot-create']);
    nav.go('/bots/42');
    expect(names(nav)).toEqual(['bots', 'bot-detail']);
    expect(nav.top.state.params).toEqual({ id: '42' });
    nav.pop();
    expect(names(nav)).toEqual(['bots']);
  });

  it('keeps the page key of a match that stays when the stack is rebuilt', () => {
    const nav = new AppNavigator({ routes, initialLocation: '/bots/1' });
    const parentKey = nav.pages[0]!.key;
    const childKey = nav.pages[1]!.key;
    nav.go('/bots/2');
    // The parent matches the same way in both addresses and keeps its key; the child's `id` goes
    // from 1 to 2, which makes it a new page.
    expect(nav.pages[0]!.key).toBe(parentKey);
    expect(nav.pages[1]!.key).not.toBe(childKey);
  });

  it('runs the top-level redirect on every navigation, then route redirects', () => {
    const seen: string[] = [];
    const nav = new AppNavigator({
      routes,
      initialLocation: '/',
      redirect: ({ path }) => {
        seen.push(path);
        // Null means no redirect, which ends the chain.
        return path === '/' ? '/splash' : null;
      },
    });
    expect(names(nav)).toEqual(['splash']);
    nav.push('/p2p/verification');
    expect(names(nav)).toEqual(['splash', 'kyc']);
    // The target of a redirect is asked about in turn: `/` leads to `/splash`, which is asked and
    // stays. The pushed address is asked before its route's own redirect applies, and then `/kyc`
    // is asked too.
    expect(seen).toEqual(['/', '/splash', '/p2p/verification', '/kyc']);
  });

  it.each([
    ['/home', true],
    ['/market-detail/BTCUSDT', true],
    ['/bots/create?pair=BTC%2FUSDT', true],
    ['/bots/b1/extra', false],
    ['/nowhere', false],
  ])('tells whether %s is a screen of the app: %s', (path, open) => {
    const nav = new AppNavigator<string>({ routes, initialLocation: '/home' });
    // The query plays no part in the match, while one segment too many, as in `/bots/b1/extra`,
    // matches no route.
    expect(nav.canOpen(path)).toBe(open);
  });

  it('shows the error page for unknown paths, redirect loops and too many redirects', () => {
    const nav = new AppNavigator({ routes, initialLocation: '/nowhere?x=1' });
    expect(nav.top.route).toBeNull();
    // The error page keeps the full address asked for, query included.
    expect(nav.top.state.location).toBe('/nowhere?x=1');
    expect(nav.top.error?.kind).toBe('notFound');

    nav.go('/loop-a');
    expect(nav.top.error).toMatchObject({ kind: 'redirectLoop', detail: expect.stringMatching(/redirect loop/) });

    let n = 0;
    // Each answer is a new path, so this is a long chain and not a loop. The bound of 10 lets the
    // test end even if the navigator set no limit.
    const chain = new AppNavigator({ routes, initialLocation: '/home', redirect: () => (n < 10 ? `/step${++n}` : null) });
    expect(chain.top.error).toMatchObject({ kind: 'tooManyRedirects', detail: expect.stringMatching(/too many redirects/) });
    // The redirect was asked six times, from `/home` up to the answer `/step6`, and then the
    // navigator gave up.
    expect(n).toBe(6);
  });

  it('refresh goes to the redirect of the current location', () => {
    let signedIn = false;
    const nav = new AppNavigator({
      routes,
      initialLocation: '/auth',
      redirect: ({ path }) => (signedIn && path === '/auth' ? '/home' : null),
    });
    // Nothing has changed yet, so the page stays. The flag lives outside the navigator, which
    // learns of a change at the next refresh.
    nav.refresh();
    expect(names(nav)).toEqual(['auth']);
    signedIn = true;
    nav.refresh();
    expect(names(nav)).toEqual(['home']);
  });

  it('opens a route by name with path and query parameters', () => {
    const nav = new AppNavigator({ routes, initialLocation: '/home' });
    nav.pushNamed('market-detail', { pathParameters: { symbol: 'BTC' }, queryParameters: { quote: 'USDT', mode: 'Spot' } });
    expect(nav.location).toBe('/market-detail/BTC?quote=USDT&mode=Spot');
    // A path parameter left out throws at the call and does not open a broken address.
    expect(() => nav.pushNamed('market-detail')).toThrow(/symbol/);
    expect(() => nav.goNamed('nope')).toThrow(/no route/);
  });

  describe('with the browser history', () => {
    it('the browser back step pops the stack and keeps the address in step', () => {
      const h = new FakeHistory();
      const nav = new AppNavigator({ routes, initialLocation: '/home', history: h });
      nav.push('/market-detail/BTC');
      nav.push('/auth');
      expect(h.url).toBe('/auth');
      h.browserBack();
      expect(names(nav)).toEqual(['home', 'market-detail']);
      expect(h.url).toBe('/market-detail/BTC');
      nav.pop();
      expect(names(nav)).toEqual(['home']);
      expect(h.url).toBe('/home');
      // Position 0 shows that `pop` took a step back in the history; rewriting the entry in place
      // would have left it at 1.
      expect(h.at).toBe(0);
    });

    it('a page without a route keeps the address below it and closes with the browser back step or pop', () => {
      const h = new FakeHistory();
      const nav = new AppNavigator({ routes, initialLocation: '/home', history: h });
      nav.push('/market-detail/BTC');
      nav.pushPage(() => 'fullscreen chart', { name: 'fullscreen-chart' });
      expect(names(nav)).toEqual(['home', 'market-detail', 'fullscreen-chart']);
      expect(nav.top.route?.build?.(nav.top.state)).toBe('fullscreen chart');
      expect(nav.location).toBe('/market-detail/BTC');
      // The page has a history entry of its own with the address repeated, which is why the back
      // step below closes it and leaves the chart's address standing.
      expect(h.url).toBe('/market-detail/BTC');
      h.browserBack();
      expect(names(nav)).toEqual(['home', 'market-detail']);
      nav.pushPage(() => 'again');
      expect(nav.handleBack()).toBe(true);
      expect(names(nav)).toEqual(['home', 'market-detail']);
      expect(h.url).toBe('/market-detail/BTC');
      nav.pop();
      // Back at the first entry: neither of the two extra pages left an entry behind.
      expect(h.at).toBe(0);
    });

    it('after an on-screen pop, the browser back step still pops the next page (the pop took its own step)', () => {
      const h = new FakeHistory();
      // The browser tells of a step only after the pop has counted it, as no move at all.
      h.back = () => {
        h.at -= 1;
        const e = h.entries[h.at]!;
        // The report waits in a microtask, so `nav.pop()` has returned before the listener hears
        // of the step it caused.
        queueMicrotask(() => listener(e.index, e.location));
      };
      let listener: (index: number | null, location: string) => void = () => {};
      // The original `listen` is still called, so `browserBack` reaches the navigator directly
      // while the late report goes through the captured copy.
      const listen = h.listen.bind(h);
      h.listen = (onStep) => {
        listener = onStep;
        return listen(onStep);
      };
      const nav = new AppNavigator({ routes, initialLocation: '/home', history: h });
      return (async () => {
        nav.push('/market-detail/BTC');
        nav.pop();
        // The report was queued before this continuation, so it has been delivered when the next
        // line runs.
        await Promise.resolve();
        expect(names(nav)).toEqual(['home']);
        nav.push('/market-detail/ETH');
        h.browserBack();
        // Had the navigator still been expecting a step of its own, it would have swallowed this
        // one and kept the ETH page open.
        expect(names(nav)).toEqual(['home']);
        expect(h.url).toBe('/home');
      })();
    });

    it('a pop on a stack built by go does not leave the app', () => {
      const h = new FakeHistory();
      // Two pages are built from one address, but the history holds a single entry. Popping cannot
      // step back, so the address is rewritten in place and the position stays 0.
      const nav = new AppNavigator({ routes, initialLocation: '/bots/7', history: h });
      nav.pop();
      expect(names(nav)).toEqual(['bots']);
      expect(h.at).toBe(0);
      expect(h.url).toBe('/bots');
    });

    it('back past the first page of the stack opens the earlier location', () => {
      const h = new FakeHistory();
      const nav = new AppNavigator({ routes, initialLocation: '/home', history: h });
      nav.push('/market-detail/BTC');
      nav.go('/splash'); // replaces the stack; the browser still has /home behind
      // The step lands on an entry whose page has left the stack, so its location is opened anew.
      h.browserBack();
      expect(names(nav)).toEqual(['home']);
    });
  });
});

describe('a page that changes its own address', () => {
  it('keeps its entry (nothing is built again), and the address a reload and a back step return to', () => {
    const history = new FakeHistory();
    const nav = new AppNavigator({ routes, initialLocation: '/home', history });
    nav.push('/market-detail/BTC?quote=USDT&mode=Spot');
    const detail = nav.top;
    let emits = 0;
    nav.subscribe(() => emits++);
    nav.replaceLocationOf(detail.key, withQueryValue(detail.state.location, 'mode', 'Futures'));
    // No listener was called, so nothing that watches the stack was told to build again, yet the
    // state of the page already has the new query.
    expect([nav.top, emits]).toEqual([detail, 0]);
    expect([nav.location, history.url, nav.top.state.query.mode]).toEqual([
      '/market-detail/BTC?quote=USDT&mode=Futures',
      '/market-detail/BTC?quote=USDT&mode=Futures',
      'Futures',
    ]);
    // Covered and uncovered again, it still has the address it set.
    nav.push('/kyc');
    nav.pop();
    expect(history.url).toBe('/market-detail/BTC?quote=USDT&mode=Futures');
    // An address of another route, or a page no longer on the stack, changes nothing.
    nav.replaceLocationOf(detail.key, '/kyc');
    nav.replaceLocationOf('gone', '/market-detail/ETH');
    expect(history.url).toBe('/market-detail/BTC?quote=USDT&mode=Futures');
  });

  it.each([
    ['/market-detail/BTC?quote=USDT&mode=Spot', 'mode', 'Futures', '/market-detail/BTC?quote=USDT&mode=Futures'],
    ['/market-detail/BTC', 'mode', 'Futures', '/market-detail/BTC?mode=Futures'],
    ['/a?x=1#top', 'y', 'a b', '/a?x=1&y=a+b#top'],
  ])('withQueryValue(%s, %s, %s) is %s', (location, key, value, expected) => {
    // An existing key is changed in its place and the others stay, a missing one is added at the
    // end, and the fragment remains last. A space is written as `+`.
    expect(withQueryValue(location, key, value)).toBe(expected);
  });
});
