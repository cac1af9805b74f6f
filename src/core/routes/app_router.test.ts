/*
 * Drives the real router with a real AuthBloc over fake dependencies and preferences held in
 * memory. `make` builds that set, the tests add session events or navigate, and then they read the
 * navigator's location or the element its top route builds. Those elements are not rendered:
 * `built` and `shown` look at their type and props. Session checks finish asynchronously, so the
 * tests await `settle` before they rely on the result. The second block examines the route table
 * and what its routes hand to their screens.
 */
import type { ReactElement, ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureLogging } from '@/core/utils/app_logger';
import { PreferencesStore } from '@/platform/preferences_store';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { fakeAuthBlocDeps } from '@/features/auth/presentation/bloc/testing/auth_bloc_fakes';
import { AccountSuspendedEvent, CheckAuthStatusEvent, ForceLogoutEvent } from '@/features/auth/presentation/bloc/auth_event';
import { AppRouter } from './app_router';
import { appRoutes, DeferredRoutePage } from './app_routes';
import { buildRoutePage, hasRoutePage } from './route_pages';
import type { AppNavigator } from '@/core/navigation/app_navigator';
import { WithGroups } from '@/core/widgets/with_groups';

let logging: ReturnType<typeof configureLogging>;
beforeAll(() => {
  logging = configureLogging({ console: false });
});
afterAll(() => {
  configureLogging(logging);
});

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * one await lets a chain of plain awaits finish. Work that waits on a timer of its own may need
 * another turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function make(options: { mode?: string; token?: boolean; at?: string } = {}) {
  // Shared by the fake session check and the router's stored-token read, which both look at it
  // when called, so `setToken` changes both. `initiallyStored` gets the value at creation and does
  // not follow later changes.
  let token = options.token ?? false;
  const bloc = new AuthBloc(fakeAuthBlocDeps({ checkAuthStatus: { call: async () => token } }));
  // With no mode given the key is absent, which the redirect reads as lite. Tests that open pro
  // screens must therefore pass 'pro'.
  const prefs = PreferencesStore.memory(options.mode ? { app_mode: options.mode } : {});
  const { navigator, notifier } = AppRouter.createRouter({
    authBloc: bloc,
    preferences: prefs,
    hasStoredToken: async () => token,
    initiallyStored: token,
    initialLocation: options.at ?? '/splash',
  });
  return {
    bloc,
    prefs,
    navigator,
    notifier,
    setToken: (v: boolean) => (token = v),
  };
}

/** What the top route builds; most screens come from the route pages module behind the table's stand-in. */
function built(nav: AppNavigator<ReactNode>): ReactNode {
  const top = nav.top;
  const el = (top.route?.build?.(top.state) ?? null) as ReactElement<{ name: string; state: typeof top.state }> | null;
  return el?.type === DeferredRoutePage ? buildRoutePage(el.props.name, el.props.state) : el;
}

/** The screen name and inputs a placeholder route shows. */
function shown(nav: AppNavigator<ReactNode>) {
  const top = nav.top;
  // One loose shape for the props of many different screens. The cast is not checked, so a prop
  // that a screen lacks simply reads as undefined.
  type Shown = ReactElement<{
    screen?: string;
    text?: string;
    inputs?: object;
    underlying?: string;
    symbol?: string;
    initialSide?: string;
    tab?: string;
    children?: ReactNode;
  }> | null;
  let el = built(nav) as Shown;
  // A screen that waits for its registration groups is the child of the gate.
  if (el?.type === WithGroups) el = el.props.children as Shown;
  // `screen` falls back to `text`, which lets the message pages be compared by their wording.
  // `futures` is filled for any element with a `symbol` prop, not only for the futures screen.
  return {
    name: top.state.name,
    screen: el?.props.screen ?? el?.props.text,
    inputs: el?.props.inputs,
    underlying: el?.props.underlying,
    tab: el?.props.tab,
    futures: el?.props.symbol === undefined ? undefined : { symbol: el.props.symbol, initialSide: el.props.initialSide },
    props: el?.props,
  };
}

describe('AppRouter', () => {
  it('a cold start shows the splash; the session check then lets a signed-in user stay on private screens', async () => {
    const t = make({ token: true, mode: 'pro' });
    expect(t.navigator.location).toBe('/splash');
    t.bloc.add(new CheckAuthStatusEvent());
    await settle();
    t.navigator.push('/wallet-history?tab=deposit');
    expect(shown(t.navigator)).toMatchObject({ name: 'wallet-history', tab: 'deposit' });
  });

  it('follows the session: signing out on a private screen opens sign-in, a suspension pins /suspended', async () => {
    const t = make({ token: true, mode: 'pro', at: '/profile' });
    t.bloc.add(new CheckAuthStatusEvent());
    await settle();
    expect(t.navigator.location).toBe('/profile');
    t.bloc.add(new AccountSuspendedEvent('Your account is suspended'));
    // Checked without a `settle`: the router has already moved when `add` returns.
    expect(t.navigator.location).toBe('/suspended');
    t.setToken(false);
    t.bloc.add(new ForceLogoutEvent());
    await settle(); // the forced logout first waits for the push unregistration
    expect(t.navigator.location).toBe('/home'); // no longer suspended: /suspended goes home
    t.navigator.push('/profile');
    expect(t.navigator.location).toBe('/auth');
  });

  it('a cold start on a private screen with a stored session waits for the check instead of signing in again', async () => {
    // The bloc is still in its first state here, which counts as settling; together with the
    // stored token that keeps a private screen open.
    const t = make({ token: true, at: '/security/passkey-management' });
    expect(t.navigator.location).toBe('/security/passkey-management');
    t.bloc.add(new CheckAuthStatusEvent());
    await settle();
    expect(t.navigator.location).toBe('/security/passkey-management');
  });

  it('without a stored token the same start goes to sign-in', () => {
    const t = make({ token: false, at: '/security/passkey-management' });
    expect(t.navigator.location).toBe('/auth');
  });

  it('a token found gone after a state sends the private screen to sign-in', async () => {
    const t = make({ token: true, at: '/profile' });
    // Changed after the router was made, so the start on '/profile' still counted as holding a
    // token; only a later read finds it gone.
    t.setToken(false);
    t.bloc.add(new CheckAuthStatusEvent()); // AuthLoading keeps the screen until the token read
    await settle();
    await settle();
    expect(t.navigator.location).toBe('/auth');
  });

  it('reads the app mode at every navigation; a mode switch alone does not redirect', async () => {
    const t = make({ token: true, at: '/home' });
    t.bloc.add(new CheckAuthStatusEvent());
    await settle();
    t.navigator.push('/options');
    expect(t.navigator.location).toBe('/pro-mode?feature=Options&to=/options');
    expect(shown(t.navigator)).toMatchObject({ name: 'pro-mode' });
    await t.prefs.setString('app_mode', 'pro');
    expect(t.navigator.location).toBe('/pro-mode?feature=Options&to=/options');
    // The changed preference takes effect here, because the redirect runs again for the new
    // navigation.
    t.navigator.go('/options');
    expect(shown(t.navigator)).toMatchObject({ name: 'options-trading', underlying: 'BTC' });
    t.navigator.go('/options?underlying=eth');
    expect(shown(t.navigator)).toMatchObject({ name: 'options-trading', underlying: 'eth' });
    // Anything but an asset code falls back to BTC rather than reaching a request path.
    t.navigator.go('/options?underlying=..%2Faccount');
    expect(shown(t.navigator)).toMatchObject({ name: 'options-trading', underlying: 'BTC' });
    t.navigator.go('/p2p/verification');
    // In pro mode appRedirect lets '/p2p/verification' stay, so the move to '/kyc' is made outside
    // that function.
    expect(t.navigator.location).toBe('/kyc');
  });
});

describe('the route table', () => {
  it('holds 110 routes with unique names', () => {
    const names: string[] = [];
    const walk = (rs: ReturnType<typeof appRoutes>) =>
      rs.forEach((r) => {
        names.push(r.name ?? '');
        if (r.routes) walk(r.routes);
      });
    walk(appRoutes());
    // Nested routes count too, so adding or removing a route at any level means changing this
    // number and the one below.
    expect(names).toHaveLength(110);
    expect(new Set(names).size).toBe(110);
  });

  it('every route left to the route pages module has its screen there', () => {
    const deferred: string[] = [];
    const walk = (rs: ReturnType<typeof appRoutes>, prefix: string) =>
      rs.forEach((r) => {
        // Collapses doubled slashes: an empty prefix and '/bots' give '//bots' and then '/bots',
        // and a child 'create' under it gives '/bots/create'.
        const path = `${prefix}/${r.path}`.replace(/\/+/g, '/');
        // A bare state with no parameters, query or extra. Every route's build function runs with
        // it, so each must return without throwing when its inputs are absent.
        const state = { location: path, path, matchedLocation: path, params: {}, query: {}, extra: undefined, name: r.name, pageKey: 'k' };
        const el = r.build?.(state) as ReactElement | undefined;
        if (el?.type === DeferredRoutePage) deferred.push(r.name ?? '');
        if (r.routes) walk(r.routes, path);
      });
    walk(appRoutes(), '');
    expect(deferred.length).toBeGreaterThan(100);
    // Comparing the list of names, rather than a yes or no, makes a failure print the routes that
    // lack a screen.
    expect(deferred.filter((name) => !hasRoutePage(name))).toEqual([]);
  });

  // Pro mode matters here: in lite mode locations such as '/bots/create' and
  // '/copy-trading/leaderboard' would be sent home before a screen was built.
  const signedIn = () => {
    const t = make({ token: true, mode: 'pro', at: '/home' });
    t.bloc.add(new CheckAuthStatusEvent());
    return settle().then(() => t);
  };

  // Only the keys named in a row are compared. '/bots/create' beside '/bots/9' checks that a fixed
  // segment is not taken for an id. 'ETH' alone becomes 'ETH/USDT' in Spot mode, while quote=BTC
  // makes it 'ETH/BTC'. An expected `screen: undefined` demands that no message text is shown,
  // which tells the payment screen from the refusal pages.
  it.each([
    ['/bots/create', { name: 'bot-create' }],
    ['/bots/9', { name: 'bot-detail' }],
    ['/competition/my', { name: 'competition-my' }],
    ['/competition/7/leaderboard', { name: 'competition-leaderboard' }],
    ['/market-detail/ETH', { name: 'market-detail', props: { symbol: 'ETH/USDT', mode: 'Spot' } }],
    ['/market-detail/ETH?quote=BTC&mode=Futures', { props: { symbol: 'ETH/BTC', mode: 'Futures' } }],
    ['/p2p/ads/create', { name: 'p2p-create-ad' }],
    ['/support/ticket/create', { name: 'support-ticket-create' }],
    ['/fiat-ramp/payment?url=https%3A%2F%2Fpay.example', { screen: 'Missing payment parameters' }],
    ['/fiat-ramp/payment?url=https%3A%2F%2Fevil.example%2Fpay&transaction_id=t1', { screen: "This payment page can't be opened" }],
    ['/fiat-ramp/payment?url=http%3A%2F%2F127.0.0.1%3A9%2Fpay&transaction_id=t1', { name: 'fiat-ramp-payment', screen: undefined }],
    // Without the position handed over, the screen reads it by the path's id.
    ['/earn/position/42', { name: 'earn-position-detail', props: { positionId: '42' } }],
    ['/p2p/orders/create', { screen: 'Ad not found' }],
    // Without the dispute handed over, the screen reads it by the path's id.
    ['/p2p/disputes/5', { name: 'p2p-dispute-details', props: { disputeId: '5' } }],
    ['/pro-mode', { name: 'pro-mode' }],
  ])('%s', async (location, expected) => {
    const t = await signedIn();
    t.navigator.push(location);
    expect(shown(t.navigator)).toMatchObject(expected);
  });

  it('hands typed extras to the screen and drops values of another type', async () => {
    const t = await signedIn();
    t.navigator.pushNamed('futures-trading', { pathParameters: { symbol: 'BTCUSDT' }, extra: { side: 'short' } });
    expect(shown(t.navigator).futures).toEqual({ symbol: 'BTCUSDT', initialSide: 'short' });
    t.navigator.push('/auth/2fa-login', { extra: { not: 'a text' } }); // a signed-in user is sent home
    expect(t.navigator.location).toBe('/home');
    t.navigator.push('/create-price-alert', { extra: { symbol: 'BTCUSDT', currentPrice: '1' } });
    const alertForm = built(t.navigator) as ReactElement<Record<string, unknown>>;
    // The price was handed over as the text '1', not a number, so it is dropped while the valid
    // symbol is kept. toEqual treats an undefined prop and a missing one alike.
    expect(alertForm.props).toEqual({ symbol: 'BTCUSDT', currentPrice: undefined });
    // The earn detail route hands its extra and id to the page, which takes only a product record and else reads the id.
    t.navigator.push('/earn/product/1', { extra: { id: 1 } });
    expect(shown(t.navigator).props).toEqual({ extra: { id: 1 }, productId: '1' });
  });

  it('sign-in screens get empty tokens when the location carries none', () => {
    const t = make({ at: '/magic-link-verify' });
    // A function rather than a value, so that each call reads the page on top after the latest
    // push.
    const props = () => (built(t.navigator) as ReactElement<Record<string, unknown>>).props;
    expect(t.navigator.top.state.name).toBe('magic-link-verify');
    expect(props()).toEqual({ token: '', email: '' });
    t.navigator.push('/auth/2fa-login', { extra: 42 });
    expect(props()).toEqual({ twoFaToken: '' });
    t.navigator.push('/magic-link-sent', { extra: 'me@orvan.test' });
    expect(props()).toEqual({ email: 'me@orvan.test' });
    expect(t.navigator.top.transition).toBe('slideUp');
  });

  it('builds a nested copy-trading location over its main screen, each its own page', async () => {
    const t = await signedIn();
    t.navigator.go('/copy-trading/leaderboard');
    // The parent page lies beneath the nested one although only the child was asked for, which
    // gives the `pop` below a page to return to.
    expect(t.navigator.pages.map((p) => p.state.name)).toEqual(['copy-trading', 'copy-trading-leaderboard']);
    t.navigator.pop();
    expect(t.navigator.location).toBe('/copy-trading');
  });

  it('an unknown path shows the error page for a signed-in session', async () => {
    const t = await signedIn();
    t.navigator.push('/no/such?x=1');
    // The redirect lets a signed-in user stay on an unknown path, so the navigator keeps the full
    // location, query included, with no route; a signed-out user would be sent to '/auth' instead.
    expect(t.navigator.top.route).toBeNull();
    expect(t.navigator.location).toBe('/no/such?x=1');
  });
});
