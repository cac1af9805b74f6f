/*
 * Defines the events that the ad list bloc accepts. Each carries the input of one action and lists
 * its fields in props, by which Equatable compares events. Market filters are copied into a frozen
 * map apart from the paging fields, because that same map goes on into later requests and the
 * loaded state.
 */
import { Equatable } from '@/lib/equality';
import type { CreateAdParams } from '../../../domain/usecases/p2p_ad_usecases';
import type { P2PAdFilters } from '../../../domain/repositories/p2p_repository';

export abstract class P2PAdListEvent extends Equatable {}

/**
 * For events that say everything by their class; with empty props, two of the same class have no
 * field to differ in.
 */
abstract class NoFieldEvent extends P2PAdListEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

abstract class AdIdEvent extends P2PAdListEvent {
  constructor(readonly adId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.adId];
  }
}

/** The filter fields of a market load, in the order the filter map keeps them. */
const P2P_AD_FILTER_KEYS = [
  'type',
  'asset',
  'fiatCurrency',
  'paymentMethod',
  'minPrice',
  'maxPrice',
  'amount',
  'minAvailable',
  'minCompletionRate',
  'merchantOnly',
  'verifiedOnly',
  'onlineOnly',
  'sortBy',
] as const satisfies readonly (keyof P2PAdFilters)[];

interface LoadP2PAdsInput extends P2PAdFilters {
  readonly limit?: number;
  readonly offset?: number;
  readonly isRefresh?: boolean;
}

/**
 * Keeps the filters apart from paging: { asset: 'BTC', limit: 99, offset: 0 } gives the filters {
 * asset: 'BTC' }. Without input it asks for the plain market.
 */
export class LoadP2PAds extends P2PAdListEvent {
  readonly filters: P2PAdFilters;
  readonly limit: number | undefined;
  readonly offset: number | undefined;
  readonly isRefresh: boolean;

  constructor(input: LoadP2PAdsInput = {}) {
    super();
    this.filters = filterMap(input);
    this.limit = input.limit;
    this.offset = input.offset;
    this.isRefresh = input.isRefresh ?? false;
  }

  get props(): readonly unknown[] {
    return [this.filters, this.limit, this.offset, this.isRefresh];
  }
}

/** Only the present filter fields, in their fixed order; no field at all gives an empty map. */
function filterMap(input: P2PAdFilters): P2PAdFilters {
  const out: Record<string, unknown> = {};
  // Only undefined drops a field; false and 0 stay as real filter values. The satisfies check
  // rejects unknown keys but does not notice an absent one, so a new filter field needs an entry
  // in the list to get through.
  for (const key of P2P_AD_FILTER_KEYS) if (input[key] !== undefined) out[key] = input[key];
  // Frozen because the event, the bloc and the loaded state all hold this same object.
  return Object.freeze(out) as P2PAdFilters;
}

export class LoadMoreP2PAds extends NoFieldEvent {}

export class RefreshP2PAds extends NoFieldEvent {}

export class ClearP2PAdFilters extends NoFieldEvent {}

export class LoadP2PAdDetails extends AdIdEvent {}

/**
 * The status is optional; the reloads after a reactivation or a status change leave it out.
 */
export class LoadMyP2PAds extends P2PAdListEvent {
  constructor(readonly status?: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.status];
  }
}

export class CreateP2PAd extends P2PAdListEvent {
  constructor(readonly params: CreateAdParams) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.params];
  }
}

export class UpdateP2PAd extends P2PAdListEvent {
  constructor(
    readonly adId: string,
    readonly updates: Readonly<Record<string, unknown>>,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.adId, this.updates];
  }
}

export class DeleteP2PAd extends AdIdEvent {}

export class ReactivateP2PAd extends AdIdEvent {}

export class UpdateP2PAdStatus extends P2PAdListEvent {
  constructor(
    readonly adId: string,
    readonly status: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.adId, this.status];
  }
}

/**
 * Carries the raw message of either channel, not an ad: the bloc reads its event field alone to
 * decide on a reload.
 */
export class P2PAdUpdatedViaWebSocket extends P2PAdListEvent {
  constructor(readonly data: Readonly<Record<string, unknown>>) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.data];
  }
}
