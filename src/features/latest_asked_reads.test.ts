import { describe, expect, it, vi } from 'vitest';
import { Result } from '@/core/usecases/usecase';
import { expectLatestAskedWins, Switchboard, type LatestAskedRace, type TakenCall } from '@/core/testing/latest_asked_race';
import { FakeChannels } from './p2p/presentation/testing/p2p_fixtures';

import { P2PAdListBloc } from './p2p/presentation/bloc/p2p_ad_list/p2p_ad_list_bloc';
import { LoadMoreP2PAds, LoadMyP2PAds, LoadP2PAdDetails, LoadP2PAds } from './p2p/presentation/bloc/p2p_ad_list/p2p_ad_list_event';

type Container = { readonly state: unknown; close(): Promise<void> };
type Ctor<T> = new (...args: never[]) => T;

/** Builds a container from a list of fakes, whatever its declared parameter types. */
function build<T>(ctor: Ctor<T>, ...args: unknown[]): T {
  return new (ctor as unknown as new (...a: unknown[]) => T)(...args);
}

/** The first `tag` found anywhere in a state: the parameter its answer was read for. */
function tagIn(value: unknown, seen = new Set<unknown>()): unknown {
  if (value === null || typeof value !== 'object' || seen.has(value)) return undefined;
  seen.add(value);
  if ('tag' in value) return (value as { tag: unknown }).tag;
  const parts = value instanceof Map ? [...value.values()] : Array.isArray(value) ? value : Object.values(value);
  for (const part of parts) {
    const found = tagIn(part, seen);
    if (found !== undefined) return found;
  }
  return undefined;
}

const value = (v: unknown) => Result.value(v);
/** A list answer whose one row carries the `n`-th argument of its call. */
const listOf = (n: number) => (call: TakenCall) => value([{ tag: argTag(call.args[n]) }]);
const itemOf = (n: number) => (call: TakenCall) => value({ tag: argTag(call.args[n]) });
/** An argument as the tag: a text, or the tagged field of a parameter object. */
function argTag(arg: unknown): unknown {
  if (arg !== null && typeof arg === 'object') {
    const fields = Object.values(arg).filter((v) => v !== undefined);
    return fields.length === 1 ? fields[0] : JSON.stringify(arg);
  }
  return arg;
}

interface Case {
  /** The events the case asks, in order; every parameterised read of a container is named by one case. */
  readonly asks: string;
  race(): LatestAskedRace<Container>;
}

interface Built<C> {
  readonly board: Switchboard;
  readonly container: C;
}

function race<C extends Container>(
  asks: string,
  make: () => Built<C>,
  first: (c: C) => void | Promise<void>,
  second: (c: C) => void | Promise<void>,
  answer: (call: TakenCall) => unknown,
  wanted: unknown,
  shown: (c: C) => unknown = (c) => tagIn(c.state),
): Case {
  return {
    asks,
    race: () => {
      const { board, container } = make();
      return { asks, board, container, first, second, answer, shown, wanted, close: (c: C) => c.close() } as unknown as LatestAskedRace<Container>;
    },
  };
}

/** Waits until the container's state is of the named class. */
async function reached(c: Container, stateClass: string): Promise<void> {
  await vi.waitFor(() => expect((c.state as object).constructor.name).toBe(stateClass));
}

const adsPage = (tag: unknown, offset = 0) => value({ ads: [{ tag }], total: 40, limit: 20, offset });

function p2pAdList(held: Switchboard) {
  const uc = (n: string) => held.useCase(n);
  const container = build(P2PAdListBloc, uc('getAds'), uc('getAd'), uc('getMyAds'), uc('x'), uc('x'), uc('x'), uc('x'), uc('x'), new FakeChannels(), {
    getUserId: () => 'me',
  });
  return { board: held, container };
}

/** The containers that read a list or a figure for a parameter, by class, with a race per read. */
const CASES: Record<string, Case[]> = {
  P2PAdListBloc: [
    race(
      'LoadP2PAds(USD) → LoadP2PAds(EUR)',
      () => p2pAdList(new Switchboard(new Set(['getAds']))),
      (b) => b.add(new LoadP2PAds({ asset: 'USDT', fiatCurrency: 'USD' })),
      (b) => b.add(new LoadP2PAds({ asset: 'USDT', fiatCurrency: 'EUR' })),
      (call) => adsPage((call.args[0] as { fiatCurrency: string }).fiatCurrency),
      'EUR',
    ),
    race(
      'LoadMoreP2PAds(USD, page 2) → LoadP2PAds(EUR)',
      () =>
        p2pAdList(
          new Switchboard(
            (name, args) => name === 'getAds' && (args[0] as { offset: number }).offset > 0 || (args[0] as { fiatCurrency?: string }).fiatCurrency === 'EUR',
            () => adsPage('USD'),
          ),
        ),
      async (b) => {
        b.add(new LoadP2PAds({ fiatCurrency: 'USD' }));
        await reached(b, 'P2PAdListLoaded');
        b.add(new LoadMoreP2PAds());
      },
      (b) => b.add(new LoadP2PAds({ fiatCurrency: 'EUR' })),
      (call) => {
        const filters = call.args[0] as { fiatCurrency: string; offset: number };
        return adsPage(`${filters.fiatCurrency}@${filters.offset}`, filters.offset);
      },
      ['EUR@0'],
      (b) => (b.state as { ads?: { tag: unknown }[] }).ads?.map((a) => a.tag),
    ),
    race(
      'LoadMyP2PAds(active) → LoadMyP2PAds(paused)',
      () => p2pAdList(new Switchboard(new Set(['getMyAds']))),
      (b) => b.add(new LoadMyP2PAds('active')),
      (b) => b.add(new LoadMyP2PAds('paused')),
      listOf(0),
      'paused',
    ),
    race(
      'LoadP2PAdDetails(a) → LoadP2PAdDetails(b)',
      () => p2pAdList(new Switchboard(new Set(['getAd']))),
      (b) => b.add(new LoadP2PAdDetails('a')),
      (b) => b.add(new LoadP2PAdDetails('b')),
      itemOf(0),
      'b',
    ),
  ],
};

describe('a list or figure read for a parameter shows the latest asked, not the latest answered', () => {
  for (const [container, cases] of Object.entries(CASES)) {
    describe(container, () => {
      it.each(cases.map((c) => [c.asks, c] as const))('%s', async (_asks, c) => {
        await expectLatestAskedWins(c.race());
      });
    });
  }
});
