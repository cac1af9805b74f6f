/*
 * Holds a trader's merchant application, performance figures and level thresholds as read-only
 * records that compare by the values in their props. Status and level are closed sets of strings,
 * and server text enters them through parsers built by textEnumParser, which answer a fallback
 * instead of failing. The records only carry values: nothing here works out a level from a volume.
 */
import { enumTextOf } from '@/core/utils/enum_text';
import { Equatable } from '@/lib/equality';
import { textEnumParser } from './p2p_text_enum';

export const P2PMerchantApplicationStatus = { pending: 'pending', approved: 'approved', rejected: 'rejected' } as const;
export type P2PMerchantApplicationStatus = (typeof P2PMerchantApplicationStatus)[keyof typeof P2PMerchantApplicationStatus];
export const p2pMerchantApplicationStatusToString = enumTextOf<P2PMerchantApplicationStatus>('P2PMerchantApplicationStatus', P2PMerchantApplicationStatus);
/**
 * Pending has no row because it is the fallback: " Approved " is trimmed and lower-cased to
 * "approved" and matches, while null, an empty text or a status not listed here reads as pending.
 */
export const p2pMerchantApplicationStatusFromString = textEnumParser<P2PMerchantApplicationStatus>(
  [['approved', 'approved'], ['rejected', 'rejected']],
  'lower',
  'pending',
);

export const P2PMerchantLevel = { bronze: 'bronze', silver: 'silver', gold: 'gold' } as const;
export type P2PMerchantLevel = (typeof P2PMerchantLevel)[keyof typeof P2PMerchantLevel];
export const p2pMerchantLevelToString = enumTextOf<P2PMerchantLevel>('P2PMerchantLevel', P2PMerchantLevel);
/**
 * Bronze is the fallback, so "GOLD" gives gold but a level without a row, such as "platinum",
 * gives bronze. A new level needs a row here as well as a value above.
 */
export const p2pMerchantLevelFromString = textEnumParser<P2PMerchantLevel>([['silver', 'silver'], ['gold', 'gold']], 'lower', 'bronze');

export class P2PMerchantApplication extends Equatable {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly status: P2PMerchantApplicationStatus,
    readonly appliedAt: Date,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.userId, this.status, this.appliedAt];
  }
}

/** A merchant's figures: volumes in US dollars, rates in percent, times in minutes. */
export class P2PMerchantPerformance extends Equatable {
  constructor(
    readonly userId: string,
    readonly currentLevel: P2PMerchantLevel,
    readonly volume30d: number,
    readonly volume90d: number,
    readonly volumeAllTime: number,
    readonly avgReleaseTimeMinutes: number,
    readonly avgResponseTimeMinutes: number,
    readonly disputeRate: number,
    readonly cancellationRate: number,
    readonly completionRate: number,
    readonly totalTrades: number,
    readonly trades30d: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.userId, this.currentLevel, this.volume30d, this.completionRate];
  }
}

export class P2PMerchantLevelRequirements extends Equatable {
  constructor(
    readonly id: string,
    readonly level: P2PMerchantLevel,
    readonly minVolume30d: number,
    readonly displayOrder: number,
  ) {
    super();
  }

  /**
   * The threshold and the display order both count, so a record with either one changed is a
   * different value.
   */
  get props(): readonly unknown[] {
    return [this.id, this.level, this.minVolume30d, this.displayOrder];
  }
}
