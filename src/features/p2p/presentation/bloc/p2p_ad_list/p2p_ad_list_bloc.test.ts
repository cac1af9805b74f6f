/*
 * Drives the ad list bloc through its events and checks the states it emits and the requests it
 * makes. Each test builds a bloc over scripted use cases and fake channels, queues the replies,
 * adds events, waits until a state or a request count appears, and then reads the recorded inputs.
 * The first group covers paging and the retry of a failed page. The second covers filters, reloads
 * set off by channel messages, and the release of the channels on close.
 */
import { describe, expect, it, vi } from 'vitest';
import { Result } from '@/core/usecases/usecase';
import type { P2PAd, P2PAdsListResult } from '../../../domain/entities/p2p_ad';
import type { GetAdsParams } from '../../../domain/usecases/p2p_ad_usecases';
import { adsPage, ads, FakeChannels, ScriptedUseCase } from '../../testing/p2p_fixtures';
import { P2PAdListBloc } from './p2p_ad_list_bloc';
import { ClearP2PAdFilters, LoadMoreP2PAds, LoadMyP2PAds, LoadP2PAds, RefreshP2PAds, UpdateP2PAdStatus } from './p2p_ad_list_event';
import {
  MyP2PAdsLoaded,
  P2PAdListError,
  P2PAdListLoaded,
  P2PAdListLoading,
  P2PAdListLoadingMore,
  P2PAdStatusUpdated,
  P2PAdStatusUpdating,
  type P2PAdListState,
} from './p2p_ad_list_state';

/**
 * The bloc takes its use cases by position, so these arguments must keep the constructor's order:
 * the five unused slots are one ad, create, update, delete and reactivate, which no test here
 * calls. Passing null gives a bloc without a user id, while leaving the argument out gives 'me'.
 */
function setUp(userId: string | null = 'me') {
  const getAds = new ScriptedUseCase<GetAdsParams, P2PAdsListResult>();
  const getMyAds = new ScriptedUseCase<string | undefined, P2PAd[]>();
  const updateStatus = new ScriptedUseCase<unknown, void>();
  const unused = new ScriptedUseCase<never, never>();
  const channels = new FakeChannels();
  const bloc = new P2PAdListBloc(
    getAds as never,
    unused as never,
    getMyAds as never,
    unused as never,
    unused as never,
    unused as never,
    unused as never,
    updateStatus as never,
    channels,
    { getUserId: () => userId },
  );
  const states: P2PAdListState[] = [];
  // States are recorded in order, so a test can still find one that the bloc has already left,
  // such as the loading state of a refresh.
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, getAds, getMyAds, updateStatus, channels, states };
}

/**
 * Events are handled asynchronously, so the tests poll for an outcome; a check that stays false
 * fails the test through waitFor's time-out.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

describe('P2PAdListBloc paging', () => {
  // hasMore follows from offset + ads < total: 0 + 12 < 45 is true, 40 + 5 < 45 is false. The next
  // offset is offset + limit, so the page of 12 is still followed by offset 20, not 12. The 40 in
  // the third row comes from the reply, since the load itself asks for offset 0.
  it.each([
    // first page answer → hasMore, the next page's offset
    ['a full page of a larger total', adsPage(ads(0, 20), 45, 0), true, 20],
    ['a short page of a larger total still pages on', adsPage(ads(0, 12), 45, 0), true, 20],
    ['the last page', adsPage(ads(40, 5), 45, 40), false, undefined],
    ['an empty market', adsPage([], 0, 0), false, undefined],
  ])('%s', async (_name, page, hasMore, nextOffset) => {
    const t = setUp();
    t.getAds.answer(page);
    t.bloc.add(new LoadP2PAds({ asset: 'USDT' }));
    await until(() => t.bloc.state instanceof P2PAdListLoaded);
    expect((t.bloc.state as P2PAdListLoaded).hasMore).toBe(hasMore);
    t.getAds.answer(adsPage(ads(20, 20), 45, 20));
    t.bloc.add(new LoadMoreP2PAds());
    // Without a further page there is no new state to wait for, so the test yields one microtask
    // before it counts the requests.
    await Promise.resolve();
    if (nextOffset === undefined) {
      expect(t.getAds.inputs).toHaveLength(1);
    } else {
      await until(() => t.getAds.inputs.length === 2);
      expect(t.getAds.inputs[1]).toMatchObject({ asset: 'USDT', limit: 20, offset: nextOffset });
    }
  });

  it('appends the next page, drops a second request while it loads, and keeps the filters', async () => {
    const t = setUp();
    t.getAds.answer(adsPage(ads(0, 20), 45, 0));
    // The 99 must reach neither the next request nor the kept filters: the page goes out with
    // limit 20, and filters holds the three market fields alone.
    t.bloc.add(new LoadP2PAds({ type: 'sell', asset: 'BTC', fiatCurrency: 'EUR', limit: 99, offset: 0 }));
    await until(() => t.bloc.state instanceof P2PAdListLoaded);
    let release!: (r: never) => void;
    // The test resolves this reply itself, which holds the bloc in the loading-more state while
    // the second request is added.
    t.getAds.answers.push(new Promise((r) => (release = r)));
    t.bloc.add(new LoadMoreP2PAds());
    t.bloc.add(new LoadMoreP2PAds());
    await until(() => t.bloc.state instanceof P2PAdListLoadingMore);
    expect(t.getAds.inputs).toHaveLength(2);
    release(Result.value(adsPage(ads(20, 20), 45, 20)) as never);
    await until(() => t.bloc.state instanceof P2PAdListLoaded);
    const loaded = t.bloc.state as P2PAdListLoaded;
    // The offset is that of the last page, not of the whole list: 40 ads are shown, the last page
    // began at 20, and 20 + 20 < 45 leaves more.
    expect([loaded.ads.length, loaded.offset, loaded.hasMore]).toEqual([40, 20, true]);
    expect(t.getAds.inputs[1]).toEqual({ type: 'sell', asset: 'BTC', fiatCurrency: 'EUR', limit: 20, offset: 20 });
    expect(loaded.filters).toEqual({ type: 'sell', asset: 'BTC', fiatCurrency: 'EUR' });
  });

  it('keeps the shown ads when a next page fails, and asks that page again on a retry', async () => {
    const t = setUp();
    t.getAds.answer(adsPage(ads(0, 20), 45, 0));
    t.bloc.add(new LoadP2PAds({ asset: 'USDT' }));
    await until(() => t.bloc.state instanceof P2PAdListLoaded);
    t.getAds.fail('No internet connection');
    t.bloc.add(new LoadMoreP2PAds());
    await until(() => t.bloc.state instanceof P2PAdListError);
    expect((t.bloc.state as P2PAdListError).previousAds).toHaveLength(20);
    t.getAds.answer(adsPage(ads(20, 20), 45, 20));
    t.bloc.add(new LoadMoreP2PAds());
    await until(() => t.bloc.state instanceof P2PAdListLoaded);
    // A failed page does not move the position: the retry asks for 20 again rather than 40, so no
    // ads are skipped and the list ends at 20 + 20 = 40.
    expect(t.getAds.inputs.map((i) => i.offset)).toEqual([0, 20, 20]);
    expect((t.bloc.state as P2PAdListLoaded).ads).toHaveLength(40);
  });

  it('does nothing on a next page while not showing a market list with more', async () => {
    const t = setUp();
    // A failed first load leaves an error without previous ads, so there is nothing to continue
    // from, and the own ads have no next page either. Both requests for more must leave the count
    // at this one load.
    t.getAds.fail('Request timeout');
    t.bloc.add(new LoadP2PAds());
    await until(() => t.bloc.state instanceof P2PAdListError);
    t.bloc.add(new LoadMoreP2PAds());
    t.getMyAds.answer([]);
    t.bloc.add(new LoadMyP2PAds());
    await until(() => t.bloc.state instanceof MyP2PAdsLoaded);
    t.bloc.add(new LoadMoreP2PAds());
    await Promise.resolve();
    expect(t.getAds.inputs).toHaveLength(1);
  });
});

describe('P2PAdListBloc filters and live reloads', () => {
  it('refreshes with the same filters from offset 0; clearing loads the plain market', async () => {
    const t = setUp();
    t.getAds.fallback = Result.value(adsPage(ads(0, 3), 3, 0));
    t.bloc.add(new LoadP2PAds({ asset: 'ETH', fiatCurrency: 'GBP', offset: 40 }));
    await until(() => t.bloc.state instanceof P2PAdListLoaded);
    expect((t.bloc.state as P2PAdListLoaded).filters).toEqual({ asset: 'ETH', fiatCurrency: 'GBP' });
    // The 40 of the first load is not carried over: a refresh passes the filters but no offset,
    // and the load then falls back to 0.
    t.bloc.add(new RefreshP2PAds());
    await until(() => t.getAds.inputs.length === 2);
    expect(t.getAds.inputs[1]).toEqual({ asset: 'ETH', fiatCurrency: 'GBP', limit: 20, offset: 0 });
    expect(t.states).toContainEqual(new P2PAdListLoading(true));
    await until(() => t.bloc.state instanceof P2PAdListLoaded);
    t.bloc.add(new ClearP2PAdFilters());
    await until(() => t.getAds.inputs.length === 3);
    expect(t.getAds.inputs[2]).toEqual({ limit: 20, offset: 0 });
  });

  // The last column counts market requests with the first load included, so 1 means the message
  // caused none. The bare text 'ad_created' is dropped although it names an ad event, because only
  // objects get past the subscription.
  it.each([
    ['an ad event reloads the market', { event: 'ad_created', data: {} }, 2],
    ['another event changes nothing', { event: 'order_update' }, 1],
    ['a message without an event changes nothing', { data: {} }, 1],
    ['an event that is not text reloads', { event: 7 }, 2],
    ['a message that is not an object is dropped', 'ad_created', 1],
  ])('market channel: %s', async (_name, message, loads) => {
    const t = setUp();
    t.getAds.fallback = Result.value(adsPage(ads(0, 2), 2, 0));
    t.bloc.add(new LoadP2PAds({ asset: 'USDT' }));
    await until(() => t.bloc.state instanceof P2PAdListLoaded);
    t.channels.push('p2p.market', message);
    // A count of 1 proves something only after the message has had its chance to be handled.
    await t.bloc.settled();
    expect(t.getAds.inputs).toHaveLength(loads);
  });

  it('reloads the own ads with their status on an own-ads message, and subscribes once per user', async () => {
    const t = setUp();
    t.getMyAds.fallback = Result.value([]);
    t.bloc.add(new LoadMyP2PAds('active'));
    await until(() => t.bloc.state instanceof MyP2PAdsLoaded);
    // The second load finds the channel of this user already followed; subscribing again would
    // show below as two holds.
    t.bloc.add(new LoadMyP2PAds('active'));
    await until(() => t.getMyAds.inputs.length === 2);
    expect(t.channels.holds.get('p2p.ads@me')).toBe(1);
    t.channels.push('p2p.ads@me', { event: 'ad_updated' });
    await until(() => t.getMyAds.inputs.length === 3);
    expect(t.getMyAds.inputs[2]).toBe('active');
  });

  it('reloads the own ads without a status after a status change', async () => {
    // Without a user id there is no own-ads channel to follow, which is why no hold is expected at
    // the end although the own ads are loaded.
    const t = setUp(null);
    t.updateStatus.answer(undefined);
    t.getMyAds.answer([]);
    t.bloc.add(new UpdateP2PAdStatus('ad-1', 'inactive'));
    await until(() => t.bloc.state instanceof MyP2PAdsLoaded);
    // The updated state comes before the reload, so a listener sees the change confirmed first and
    // the fresh list after it.
    expect(t.states).toEqual([
      new P2PAdStatusUpdating('ad-1', 'inactive'),
      new P2PAdStatusUpdated('ad-1', 'inactive'),
      new P2PAdListLoading(),
      new MyP2PAdsLoaded([], undefined),
    ]);
    expect(t.channels.holds.size).toBe(0);
  });

  it('lets go of exactly the channels it holds when it closes', async () => {
    const t = setUp();
    t.getAds.fallback = Result.value(adsPage([], 0, 0));
    t.getMyAds.fallback = Result.value([]);
    t.bloc.add(new LoadP2PAds());
    // Both market loads share one hold, so a single release on close brings the count back to 0.
    t.bloc.add(new LoadP2PAds());
    t.bloc.add(new LoadMyP2PAds());
    await until(() => t.getMyAds.inputs.length === 1 && t.getAds.inputs.length === 2);
    expect([t.channels.holds.get('p2p.market'), t.channels.holds.get('p2p.ads@me')]).toEqual([1, 1]);
    await t.bloc.close();
    expect([t.channels.holds.get('p2p.market'), t.channels.holds.get('p2p.ads@me')]).toEqual([0, 0]);
  });
});
