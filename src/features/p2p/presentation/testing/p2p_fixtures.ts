/*
 * Builds P2P ads, orders and result pages with fixed defaults, and fakes the two things a
 * container talks to: use cases and live channels. A test queues answers on a ScriptedUseCase,
 * runs the code, then checks the recorded inputs. With FakeChannels it pushes messages or resyncs
 * by channel name and reads how many holds remain. Dates and amounts are constants, so results
 * don't depend on the clock.
 */
import { Subject, filter, map, type Observable } from 'rxjs';
import type { Failure} from '@/core/error/failure';
import { ServerFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { P2PAd, type P2PAdsListResult } from '../../domain/entities/p2p_ad';
import { P2PAdStatus, P2PAdType, P2POrderStatus } from '../../domain/entities/p2p_enums';
import { P2POrder, type P2POrdersListResult } from '../../domain/entities/p2p_order';

// Small stand-ins for the P2P containers' tests: entities, scripted use cases and channels.

export function ad(id: string, over: Partial<{ userId: string; username: string; totalOrders: number; completedOrders: number }> = {}): P2PAd {
  // The constructor takes its arguments by position, so a new field in the entity must be matched
  // at the same place here. Username has no default and stays undefined unless given.
  return new P2PAd(
    id,
    over.userId ?? 'trader-1',
    over.username,
    P2PAdType.sell,
    'USDT',
    'USD',
    'fixed',
    1.01,
    undefined,
    1.01,
    10,
    1000,
    500,
    ['bank_transfer'],
    15,
    P2PAdStatus.active,
    undefined,
    false,
    undefined,
    undefined,
    over.totalOrders ?? 0,
    over.completedOrders ?? 0,
    new Date('2025-01-02T09:00:00Z'),
    undefined,
    undefined,
  );
}

/**
 * Ids count up from the start value: ads(21, 3) gives ad-21, ad-22 and ad-23, which lets pages
 * follow each other without overlap.
 */
export const ads = (from: number, count: number) => Array.from({ length: count }, (_, i) => ad(`ad-${from + i}`));

export function order(id: string, over: Partial<{ status: P2POrderStatus; buyer: string; seller: string; createdAt: Date; expiresAt: Date }> = {}): P2POrder {
  // Expiry follows creation by 15 minutes unless set, so moving createdAt moves both: 09:00
  // expires at 09:15.
  const created = over.createdAt ?? new Date('2025-01-02T09:00:00Z');
  return new P2POrder(
    id,
    'ad-1',
    over.buyer ?? 'me',
    over.seller ?? 'trader-1',
    'USDT',
    'USD',
    'pm-1',
    100,
    101,
    1.01,
    over.status ?? P2POrderStatus.pending,
    over.expiresAt ?? new Date(created.getTime() + 15 * 60_000),
    undefined,
    undefined,
    undefined,
    created,
    created,
    undefined,
    undefined,
    false,
    0,
    undefined,
    undefined,
    undefined,
  );
}

/** The wire form of an order, as its channel carries it. */
export function orderJson(id: string, status = 'paid'): Record<string, unknown> {
  // Amounts are strings and times ISO texts here, unlike the numbers and Dates of order(). The
  // default status is 'paid' against 'pending' there, so pushing this form for the same id reads
  // as a change.
  return {
    id,
    ad_id: 'ad-1',
    buyer_user_id: 'me',
    seller_user_id: 'trader-1',
    asset: 'USDT',
    fiat_currency: 'USD',
    payment_method: 'pm-1',
    crypto_amount: '100',
    fiat_amount: '101',
    price: '1.01',
    status,
    payment_time_limit: 15,
    expires_at: '2025-01-02T09:15:00.000Z',
    created_at: '2025-01-02T09:00:00.000Z',
    updated_at: '2025-01-02T09:01:00.000Z',
  };
}

/** A use case whose answers are queued by the test; every input is recorded. */
export class ScriptedUseCase<In, Out> {
  readonly inputs: In[] = [];
  /**
   * An answer may be a promise, so a test can keep a call pending and settle it later.
   */
  readonly answers: (Result<Out> | Promise<Result<Out>>)[] = [];
  fallback: Result<Out> | undefined;

  call = async (input: In): Promise<Result<Out>> => {
    this.inputs.push(input);
    // Answers are used first in, first out. The fallback serves once the queue is empty and isn't
    // used up.
    const next = this.answers.shift() ?? this.fallback;
    // Inside an async function this rejects the returned promise; it does not throw at the caller
    // directly.
    if (!next) throw new Error('no scripted answer left');
    return next;
  };

  answer(...values: Out[]): this {
    for (const v of values) this.answers.push(Result.value(v));
    return this;
  }

  /**
   * The message matters only when no failure is passed; it then goes into a ServerFailure with
   * code 500.
   */
  fail(message: string, failure: Failure = new ServerFailure(message, 500)): this {
    this.answers.push(Result.failure(failure));
    return this;
  }
}

/**
 * The total is given separately from the list, so a page can claim more items than it carries.
 */
export const adsPage = (list: readonly P2PAd[], total: number, offset: number, limit = 20): P2PAdsListResult => ({ ads: list, total, limit, offset });
export const ordersPage = (list: readonly P2POrder[], total: number, offset: number, limit = 50): P2POrdersListResult => ({ orders: list, total, limit, offset });

/** Channels as the socket manager hands them out, with a count of holds per channel. */
export class FakeChannels {
  readonly subjects = new Map<string, Subject<unknown>>();
  readonly holds = new Map<string, number>();

  /**
   * Repeated opens share one Subject and raise the count. A Subject doesn't replay, so a message
   * pushed before anyone subscribes is lost.
   */
  private open(channel: string): Observable<unknown> {
    this.holds.set(channel, (this.holds.get(channel) ?? 0) + 1);
    let s = this.subjects.get(channel);
    if (!s) {
      s = new Subject();
      this.subjects.set(channel, s);
    }
    return s;
  }

  private close(channel: string): Promise<void> {
    // Lowers the count but leaves the Subject alive. After two opens and one close the count is 1;
    // a close without an open gives -1, which exposes an unbalanced release.
    this.holds.set(channel, (this.holds.get(channel) ?? 0) - 1);
    return Promise.resolve();
  }

  push(channel: string, message: unknown): void {
    // A channel that was never opened has no Subject, and the message is dropped silently.
    this.subjects.get(channel)?.next(message);
  }

  private readonly resyncs = new Subject<string>();

  /** As the manager does when a channel is confirmed again after its connection was lost. */
  resync(channel: string): void {
    this.resyncs.next(channel);
  }

  /**
   * One Subject carries the resyncs of all channels, so each listener filters for its own name and
   * receives a bare signal.
   */
  resyncedAfterGap = (channel: string): Observable<void> =>
    this.resyncs.pipe(
      filter((c) => c === channel),
      map(() => undefined),
    );

  subscribeP2PMarket = () => this.open('p2p.market');
  unsubscribeP2PMarket = () => this.close('p2p.market');
  subscribeP2PUserAds = (id: string) => this.open(`p2p.ads@${id}`);
  unsubscribeP2PUserAds = (id: string) => this.close(`p2p.ads@${id}`);
  /**
   * This name and the one for a user's orders differ by a single "s", so push must be given the
   * exact spelling.
   */
  subscribeP2POrder = (id: string) => this.open(`p2p.order@${id}`);
  unsubscribeP2POrder = (id: string) => this.close(`p2p.order@${id}`);
  subscribeP2PUserOrders = (id: string) => this.open(`p2p.orders@${id}`);
  unsubscribeP2PUserOrders = (id: string) => this.close(`p2p.orders@${id}`);
}
