// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { AppNavigator, navigatorKey } from '@/core/navigation/app_navigator';
import { appRoutes } from '@/core/routes/app_routes';
import { configureLogging } from '@/core/utils/app_logger';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { BlocProvider } from '@/lib/bloc';
import { PreferencesStore } from '@/platform/preferences_store';
import { PromoBannersRepository } from '../../data/repositories/promo_banners_repository';
import { DISMISSED_PROMO_BANNERS_KEY, PromoBannersCubit } from '../bloc/promo_banners_cubit';
import { PromoBannersStatus } from '../bloc/promo_banners_state';
import { PromoBannerCarousel } from './promo_banner_carousel';

let sandbox: Sandbox;
let repository: PromoBannersRepository;
let logging: ReturnType<typeof configureLogging>;
const open: PromoBannersCubit[] = [];
/**
 * Leaves the carousel the full mocked width of 328, on which the expected heights depend.
 */
const NO_PADDING = { top: 0, right: 0, bottom: 0, left: 0 };

beforeAll(async () => {
  logging = configureLogging({ console: false });
  sandbox = await startSandbox({ port: 0 });
  const { client } = await sandboxDioClient(sandbox, 'carousel@orvan.test');
  repository = new PromoBannersRepository(client.dio);
  // The carousel measures its box; jsdom lays nothing out, so every box reports a phone's content width.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 328, height: 0 } as DOMRect);
});

afterEach(async () => {
  // Unmounts before the cubits are closed below, so no mounted carousel is left on a closed cubit.
  cleanup();
  sandbox.faults.clear();
  sandbox.recorder.clear();
  // The key is shared by the whole module, so a navigator set by one tap test would otherwise
  // still answer in the next.
  navigatorKey.current = null;
  await Promise.all(open.splice(0).map((c) => c.close()));
});

afterAll(async () => {
  // Undoes the box measurement mocked for all tests here, along with the spy on `window.open`.
  vi.restoreAllMocks();
  configureLogging(logging);
  await sandbox.stop();
});

/**
 * The spread is shallow: a test that passes its own `copy` replaces the default title as well.
 */
function banner(id: string, extra: Record<string, unknown> = {}) {
  return { id, code: id.toUpperCase(), status: 'active', surface: ['test'], copy: { en: { title: `Title ${id}` } }, ...extra };
}

function answer(data: unknown[]): void {
  sandbox.faults.add({ path: '/promo-banners', method: 'GET', status: 200, body: { success: true, data } });
}

let surfaces = 0;

/** A carousel on a surface of its own, so no test sees another's cached banners. */
function show(position: string, prefs = PreferencesStore.memory()) {
  // Nothing here calls `load`; the banners appear because the mounted carousel asks the cubit for
  // them.
  const cubit = new PromoBannersCubit(repository, prefs);
  open.push(cubit);
  const surface = `test-${++surfaces}`;
  render(
    <BlocProvider value={cubit}>
      <PromoBannerCarousel surface={surface} locale="en" position={position} padding={NO_PADDING} />
    </BlocProvider>,
  );
  return { cubit, surface };
}

const cards = () => screen.queryAllByTestId('promo-banner-card');
/**
 * Reads the inline style, because jsdom computes no layout that could be measured.
 */
const heights = () => cards().map((c) => parseFloat(c.style.height));

describe('PromoBannerCarousel', () => {
  it('makes every page as tall as the tallest banner: banner and mrec at 328 wide give 273.3', async () => {
    // The mrec decides the result: a banner of size "banner" alone is 51.25 high at this width, as
    // the next test shows, yet here both cards take the taller height.
    answer([banner('a', { size: 'banner' }), banner('b', { size: 'mrec' })]);
    show('top');
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Two digits allow a difference below 0.005, so the rounded 273.333 matches an exact third.
    for (const h of heights()) expect(h).toBeCloseTo(273.333, 2);
    expect(screen.getByTestId('promo-dots').children).toHaveLength(2);
  });

  // At the same width a large banner is twice as high as a banner: 2 × 51.25 = 102.5.
  it.each([
    ['banner', 51.25],
    ['large_banner', 102.5],
    ['wide_skyscraper', 420],
    ['leaderboard', 48],
  ])('one %s banner is %d high, without dots', async (size, height) => {
    answer([banner('only', { size })]);
    show('top');
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(heights()[0]).toBeCloseTo(height, 2);
    expect(screen.queryByTestId('promo-dots')).toBeNull();
  });

  it('shows only its own position, absent counting as top, and takes no room without banners', async () => {
    // "t" carries no position and so counts as top, which leaves "b" alone at the bottom.
    answer([banner('t'), banner('b', { position: 'bottom' })]);
    show('bottom');
    await waitFor(() => expect(cards().map((c) => c.dataset.bannerId)).toEqual(['b']));
    // Removes the first carousel, whose card for "b" would otherwise be found by the checks on the
    // second.
    cleanup();
    answer([banner('b', { position: 'bottom' })]);
    const { cubit, surface } = show('top');
    // Waits for the answer first; before it arrives there are no cards either, and the check for
    // none would prove nothing.
    await waitFor(() => expect(cubit.state.status).toBe(PromoBannersStatus.loaded));
    // The cubit holds the banner although no card shows it, so positions are filtered in the
    // carousel and not in the state.
    expect(cubit.state.banners).toHaveLength(1);
    expect(cards()).toHaveLength(0);
    // The container stays in the page without banners, but at zero height.
    expect(screen.getByTestId(`promo-${surface}-top`).style.height).toBe('0px');
  });

  it('a dismissal removes the banner, is stored and reported, and hides a banner already dismissed', async () => {
    const prefs = PreferencesStore.memory();
    // Stored before `show`, because the cubit reads the dismissed ids when it is built.
    await prefs.setStringList(DISMISSED_PROMO_BANNERS_KEY, ['gone']);
    answer([banner('gone'), banner('x', { ab_variant: 'B' }), banner('fixed', { is_dismissible: false })]);
    show('top', prefs);
    await waitFor(() => expect(cards().map((c) => c.dataset.bannerId)).toEqual(['x', 'fixed']));
    const fixed = cards()[1]!;
    // A banner that can't be dismissed has no button at all, not a disabled one.
    expect(fixed.querySelector('[aria-label="Dismiss"]')).toBeNull();
    fireEvent.click(cards()[0]!.querySelector('[aria-label="Dismiss"]')!);
    // Checked without waiting, since the cubit emits the new state before `dismiss` returns.
    expect(cards().map((c) => c.dataset.bannerId)).toEqual(['fixed']);
    // The new id is added after the restored one, because a Set keeps insertion order.
    expect(prefs.getStringList(DISMISSED_PROMO_BANNERS_KEY)).toEqual(['gone', 'x']);
    await waitFor(() =>
      expect(sandbox.recorder.count('POST', '/promo-banners/x/events') > 0).toBe(true),
    );
  });
});

describe('PromoBannerCard taps', () => {
  function withNavigator() {
    // The app's own navigator over its route table, with its pushes watched.
    const navigator = new AppNavigator<unknown>({ routes: appRoutes(), initialLocation: '/home' });
    // Replaced by a stub that resolves at once, so a tap is counted without a page being opened.
    const push = vi.spyOn(navigator, 'push').mockImplementation(() => Promise.resolve(undefined));
    // The card reads this key both to test whether a path is an app route and to push it, so it
    // must be set before the tap.
    navigatorKey.current = navigator;
    return push;
  }

  it('opens an app route inside the app and an https address outside, never anything else', async () => {
    const push = withNavigator();
    // Stubbed, so the external link is recorded without opening a window.
    const openWindow = vi.spyOn(window, 'open').mockReturnValue(null);
    answer([
      banner('in', { cta_action: { type: 'deeplink', value: '/earn' } }),
      banner('out', { cta_action: { type: 'url', value: 'https://orvan.example/promo' } }),
      banner('js', { cta_action: { type: 'url', value: 'javascript:alert(1)' } }),
      banner('none'),
    ]);
    show('top');
    await waitFor(() => expect(cards()).toHaveLength(4));
    const [inApp, outside, script, plain] = cards();
    // Without a `cta_action` the card is no button, and its tap below reports nothing.
    expect(plain!.getAttribute('role')).toBeNull();
    act(() => {
      fireEvent.click(inApp!);
      fireEvent.click(outside!);
      fireEvent.click(script!);
      fireEvent.click(plain!);
    });
    // One push and one window for four taps: the script address is neither a route nor an external
    // link, and the plain card stops at once.
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/earn');
    expect(openWindow).toHaveBeenCalledTimes(1);
    expect(openWindow).toHaveBeenCalledWith('https://orvan.example/promo', '_blank', 'noopener,noreferrer');
    // Clicks are reported for the three banners with a call to action, none for the plain one.
    await waitFor(() => {
      const clicked = sandbox.recorder
        .list({ method: 'POST' })
        .filter((r) => r.path.endsWith('/events') && (r.body as { event_type?: string } | null)?.event_type === 'click');
      // Sorted, because the posts are independent and may arrive in any order. "js" is among them
      // since a click is recorded before its link is resolved.
      expect(clicked.map((r) => r.path).sort()).toEqual(['/promo-banners/in/events', '/promo-banners/js/events', '/promo-banners/out/events']);
    });
  });

  it('shows the amount with its conversion and no chip for an empty label', async () => {
    answer([
      banner('amt', {
        amount: 1000,
        amount_currency: 'usdt',
        cta_action: { type: 'deeplink', value: '/earn' },
        copy: { en: { title: 'Bonus', cta_label: '' } },
      }),
    ]);
    show('top');
    await waitFor(() => expect(cards()).toHaveLength(1));
    // An amount above zero selects the premium content, which groups the digits and puts the
    // currency code in capitals, here "usdt" as "USDT".
    expect(screen.getByTestId('promo-amount').textContent).toBe('1,000');
    expect(screen.getByText('USDT')).toBeTruthy();
    // No market list above the card: no conversion line.
    expect(screen.queryByTestId('promo-conversion')).toBeNull();
    expect(screen.queryByTestId('promo-cta')).toBeNull();
    // The empty label removes only the chip; the action itself remains, so the whole card still
    // acts as a button.
    expect(cards()[0]!.getAttribute('role')).toBe('button');
  });
});
