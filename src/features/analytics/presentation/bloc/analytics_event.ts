/*
 * Defines the requests the analytics bloc answers: one for the whole screen and one for each
 * single part. The two that re-read by period carry its text and list it in props, so requests for
 * '7d' and '30d' compare as different.
 */
import { Equatable } from '@/lib/equality';

export abstract class AnalyticsEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Loads all five parts (on open and on pull-to-refresh). */
export class LoadAnalyticsEvent extends AnalyticsEvent {}

export class LoadTradingVolumeEvent extends AnalyticsEvent {}

export class LoadTopTradersEvent extends AnalyticsEvent {
  constructor(readonly period: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.period];
  }
}

export class LoadPopularPairsEvent extends AnalyticsEvent {}

export class LoadUserStatsEvent extends AnalyticsEvent {}

export class LoadUserPnlEvent extends AnalyticsEvent {
  constructor(readonly period: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.period];
  }
}
