/*
 * Describes a trader's volume and completion rate over one period, and turns the server's period
 * text into the value the record carries.
 */
import { enumTextOf } from '@/core/utils/enum_text';
import { Equatable } from '@/lib/equality';
import { textEnumParser } from './p2p_text_enum';

/** The period a statistics record covers; the server names it "30d", "90d" or "all_time". */
export const P2PStatisticsPeriod = { period30d: 'period30d', period90d: 'period90d', allTime: 'allTime' } as const;
export type P2PStatisticsPeriod = (typeof P2PStatisticsPeriod)[keyof typeof P2PStatisticsPeriod];
export const p2pStatisticsPeriodToString = enumTextOf<P2PStatisticsPeriod>('P2PStatisticsPeriod', P2PStatisticsPeriod);
/**
 * Matching keeps underscores: " 90D " becomes "90d" and gives period90d, but "alltime" misses
 * "all_time" and falls back to period30d. "30d" has no row, since it reaches the same fallback.
 */
export const p2pStatisticsPeriodFromString = textEnumParser<P2PStatisticsPeriod>(
  [['period90d', '90d'], ['allTime', 'all_time']],
  'lower',
  'period30d',
);

export class P2PUserStatistics extends Equatable {
  constructor(
    readonly userId: string,
    readonly period: P2PStatisticsPeriod,
    readonly totalVolumeUsd: number,
    readonly completionRate: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.userId, this.period, this.totalVolumeUsd, this.completionRate];
  }
}
