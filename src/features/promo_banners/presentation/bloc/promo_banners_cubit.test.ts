/*
 * Runs the cubit and its repository against a sandbox server started once for these tests. A test
 * scripts the server's replies with `answer`, builds placements with `cubit`, then compares
 * emitted states, stored preferences and recorded requests. The repository and its cache outlive a
 * single test, so tests use surface names of their own or a fresh repository where a filled cache
 * would change the result. Faults, recorded requests and open cubits are cleared after each test,
 * but the sandbox's list of promo events is not, so tests that read it empty it first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { promoState } from '../../../../../sandbox/features/promo_banners';
import { configureLogging } from '@/core/utils/app_logger';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { PreferencesStore } from '@/platform/preferences_store';
import { PromoBannersRepository } from '../../data/repositories/promo_banners_repository';
import { DISMISSED_PROMO_BANNERS_KEY, PromoBannersCubit } from './promo_banners_cubit';
import { PromoBannersStatus, type PromoBannersState } from './promo_banners_state';

let sandbox: Sandbox;
let repository: PromoBannersRepository;
let client: Awaited<ReturnType<typeof sandboxDioClient>>['client'];
let logging: ReturnType<typeof configureLogging>;
/**
 * Holds what `cubit` built, so that no placement stays subscribed to the module-wide restore
 * signal after its test.
 */
const open: PromoBannersCubit[] = [];

beforeAll(async () => {
  logging = configureLogging({ console: false });
  sandbox = await startSandbox({ port: 0 });
  ({ client } = await sandboxDioClient(sandbox, 'promo@orvan.test'));
  repository = new PromoBannersRepository(client.dio);
});
afterEach(async () => {
  sandbox.faults.clear();
  sandbox.recorder.clear();
  // `splice(0)` empties the list while handing over its contents, so each cubit is closed by one
  // cleanup only.
  await Promise.all(open.splice(0).map((c) => c.close()));
});
afterAll(async () => {
  configureLogging(logging);
  await sandbox.stop();
});

/**
 * `extra` is spread last and loosely typed, so a test can replace a default even with a value of
 * the wrong type.
 */
function banner(id: string, extra: Record<string, unknown> = {}) {
  return { id, code: id.toUpperCase(), status: 'active', surface: ['test'], ...extra };
}

/**
 * `data` is untyped so that malformed payloads can be sent too, and `delayMs` holds a reply back
 * long enough for another load to overtake it.
 */
function answer(data: unknown, delayMs?: number): void {
  sandbox.faults.add({ path: '/promo-banners', method: 'GET', status: 200, body: { success: true, data }, delayMs });
}

/** A cubit over the file's repository, whose surface cache other tests may have filled, or over `repo`. */
function cubit(prefs = PreferencesStore.memory(), repo = repository) {
  const c = new PromoBannersCubit(repo, prefs);
  open.push(c);
  const states: PromoBannersState[] = [];
  // Subscribed after construction, so `states` lists later emissions and not the initial state.
  c.stream.subscribe((s) => states.push(s));
  return { c, states, prefs };
}

const ids = (s: PromoBannersState) => s.banners.map((b) => b.id);

describe('PromoBannersCubit loading', () => {
  it('loads the sandbox banners of a surface in server order', async () => {
    // A repository of its own: with "home" cached by an earlier test, the first state is already loaded.
    const { c, states } = cubit(PreferencesStore.memory(), new PromoBannersRepository(client.dio));
    await c.load('home');
    expect(states.map((s) => s.status)).toEqual([PromoBannersStatus.loading, PromoBannersStatus.loaded]);
    expect(ids(c.state)[0]).toBe('promo-welcome-bonus');
    expect(c.state.surface).toBe('home');
  });

  it('shows a surface cached by another placement at once, then its own answer', async () => {
    answer([banner('a')]);
    // Fills the shared repository's cache with "a". The second cubit below then starts as loaded
    // with "a", without a loading state, before "b" arrives.
    await cubit().c.load('s-cache');
    answer([banner('b')]);
    const { c, states } = cubit();
    await c.load('s-cache');
    expect(states.map((s) => [s.status, ids(s)])).toEqual([
      [PromoBannersStatus.loaded, ['a']],
      [PromoBannersStatus.loaded, ['b']],
    ]);
  });

  it.each([
    ['a number as id', { id: 5 }],
    ['a priority sent as text', { priority: '3' }],
    ['is_dismissible sent as text', { is_dismissible: 'yes' }],
  ])('discards the whole answer for one banner with %s', async (_name, bad) => {
    // Named after the broken field, for example `s-bad-id`, so the rows don't share a cache entry.
    const surface = `s-bad-${String(Object.keys(bad)[0])}`;
    answer([banner('kept')]);
    // Seeds the cache with "kept", which tells a fallback to the cache apart from an empty result.
    await repository.fetchForSurface(surface);
    answer([banner('good'), { ...banner('bad'), ...bad }]);
    const { c } = cubit();
    await c.load(surface);
    // One wrongly typed field costs the valid "good" banner too, and the cached list stands.
    expect(ids(c.state)).toEqual(['kept']);

    answer([banner('good'), { ...banner('bad'), ...bad }]);
    // With nothing cached for the surface, a discarded answer resolves to an empty list and
    // doesn't reject.
    expect(await repository.fetchForSurface(`${surface}-fresh`)).toEqual([]);
  });

  it('keeps the cache for an answer without a list, and empties it for an empty list', async () => {
    // An entry that is no object is skipped alone, unlike a banner with a badly typed field, which
    // voids the whole answer.
    answer([banner('a'), 'skipped', banner('b')]);
    expect((await repository.fetchForSurface('s-shape')).map((b) => b.id)).toEqual(['a', 'b']);
    answer({ banners: [] });
    expect((await repository.fetchForSurface('s-shape')).map((b) => b.id)).toEqual(['a', 'b']);
    sandbox.faults.add({ path: '/promo-banners', status: 503 });
    expect((await repository.fetchForSurface('s-shape')).map((b) => b.id)).toEqual(['a', 'b']);
    // An empty list is a valid answer, so it replaces "a" and "b". The cache then returns `[]` and
    // not undefined, which the cubit takes as loaded.
    answer([]);
    expect(await repository.fetchForSurface('s-shape')).toEqual([]);
    expect(repository.cachedForSurface('s-shape')).toEqual([]);
  });

  it('ignores a second load of the surface under way, and drops a late answer for a surface left', async () => {
    answer([banner('slow')], 150);
    const { c } = cubit();
    const first = c.load('s-slow');
    // Returns early, because the first call set the loading state for this surface before its
    // first await.
    await c.load('s-slow');
    // The slow request must have reached the server before the next answer is scripted, so that
    // each request meets the answer meant for it.
    await vi.waitFor(() => expect(sandbox.recorder.count('GET', '/promo-banners')).toBe(1));

    answer([banner('other')]);
    await c.load('s-other');
    // The overtaken load still resolves; its banners are dropped without an error.
    await first;
    expect([c.state.surface, ids(c.state)]).toEqual(['s-other', ['other']]);
    // A second read of the slow surface would have gone out beside the first, so it has arrived by now.
    expect(sandbox.recorder.list({ path: '/promo-banners' }).map((r) => r.query.surface)).toEqual(['s-slow', 's-other']);
  });
});

describe('PromoBannersCubit dismissals and events', () => {
  // Polls, because the cubit's record methods return before their posts finish.
  async function events(count: number) {
    await vi.waitFor(() => expect(promoState(sandbox.context).events.length).toBeGreaterThanOrEqual(count));
    return promoState(sandbox.context).events;
  }

  it('persists a dismissal, restores it for a new placement, and reports it', async () => {
    // Emptied in place, because the sandbox keeps this array and index 0 below must be this test's
    // event.
    promoState(sandbox.context).events.length = 0;
    const { c, prefs } = cubit();
    await c.load('home');
    c.dismiss('promo-welcome-bonus', 'home', 'A');
    expect(c.state.visible.map((b) => b.id)).not.toContain('promo-welcome-bonus');
    await vi.waitFor(() => expect(prefs.getStringList(DISMISSED_PROMO_BANNERS_KEY)).toEqual(['promo-welcome-bonus']));
    expect((await events(1))[0]).toMatchObject({
      bannerId: 'promo-welcome-bonus',
      eventType: 'dismissal',
      abVariant: 'A',
    });

    // No load is needed: the constructor reads the stored ids.
    const later = cubit(prefs).c;
    expect([...later.state.dismissedIds]).toEqual(['promo-welcome-bonus']);
  });

  it('ignores a dismissal of a banner it does not hold', async () => {
    const { c, states, prefs } = cubit();
    await c.load('home');
    // The load has finished emitting, so a higher count later could only come from `dismiss`.
    const before = states.length;
    c.dismiss('no-such-banner', 'home');
    // A stored list or a recorded event would be work the cubit started: none is left.
    await c.settled();
    expect(states.length).toBe(before);
    expect(prefs.containsKey(DISMISSED_PROMO_BANNERS_KEY)).toBe(false);
    expect(sandbox.recorder.list({ method: 'POST' })).toHaveLength(0);
  });

  it('brings dismissed banners back in every live placement', async () => {
    const prefs = PreferencesStore.memory({ [DISMISSED_PROMO_BANNERS_KEY]: ['promo-earn-usdt'] });
    const one = cubit(prefs).c;
    const two = cubit(prefs).c;
    expect(one.state.dismissedIds.has('promo-earn-usdt')).toBe(true);

    expect(await PromoBannersCubit.restoreDismissed(prefs)).toBe(true);
    expect([one.state.dismissedIds.size, two.state.dismissedIds.size]).toEqual([0, 0]);
    expect(prefs.containsKey(DISMISSED_PROMO_BANNERS_KEY)).toBe(false);
    // The key is already gone, so there was nothing to bring back.
    expect(await PromoBannersCubit.restoreDismissed(prefs)).toBe(false);

    // Closing `two` ends its own subscription only; the signal still fires with `one` listening.
    await two.close();
    expect(await PromoBannersCubit.restoreDismissed(prefs)).toBe(false);
  });

  it('posts impressions and clicks, without an A/B variant when there is none', async () => {
    promoState(sandbox.context).events.length = 0;
    const { c } = cubit();
    // Works without a load, because recording an impression or click doesn't look the banner up in
    // the state.
    c.recordImpression('promo-earn-usdt', 'earn');
    c.recordClick('promo-earn-usdt', 'earn', 'B');
    await events(2);
    const bodies = sandbox.recorder
      .list({ method: 'POST', path: '/promo-banners/promo-earn-usdt/events' })
      .map((r) => r.body);
    // The whole body is compared, so an `ab_variant` sent as null would fail. The order of the two
    // posts is left open.
    expect(bodies).toContainEqual({ event_type: 'impression', surface: 'earn' });
    expect(bodies).toContainEqual({ event_type: 'click', surface: 'earn', ab_variant: 'B' });
  });

  it('keeps a banner id inside its own events path', async () => {
    // Unencoded, the slashes in this id would lead the request to another endpoint; as `%2F` they
    // stay within one path segment.
    await repository.recordEvent(undefined, '../../auth/logout', 'click', 'home');
    const [request] = sandbox.recorder.list({ method: 'POST' });
    expect(request!.path).toBe('/promo-banners/..%2F..%2Fauth%2Flogout/events');
  });
});
