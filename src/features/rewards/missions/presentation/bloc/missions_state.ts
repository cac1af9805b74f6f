/*
 * Holds what the missions screen knows at one moment: the list, how its last read went, and how
 * the last claim went. The read and the claim are kept in separate fields, so a reload can run
 * without wiping a claim's outcome. States are not edited; copyWith builds the next one from the
 * current one and a set of changes.
 */
import { enumTextOf } from '@/core/utils/enum_text';
import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import type {
  ClaimMissionResult,
  Mission,
} from '@/features/rewards/active_rewards/domain/entities/active_rewards_entities';

export const MissionsStatus = { initial: 'initial', loading: 'loading', loaded: 'loaded', error: 'error' } as const;
export type MissionsStatus = (typeof MissionsStatus)[keyof typeof MissionsStatus];
export const missionsStatusToString = enumTextOf<MissionsStatus>('MissionsStatus', MissionsStatus);

interface Fields {
  readonly status: MissionsStatus;
  readonly missions: readonly Mission[];
  readonly errorMessage: string | undefined;
  /** Why the list could not be read, told by its kind. */
  readonly readFailure: Failure | undefined;
  /** The mission whose claim is in flight; at most one at a time. */
  readonly claimingMissionId: string | undefined;
  /**
   * Kept through later reloads until the next claim starts.
   */
  readonly lastClaimed: ClaimMissionResult | undefined;
  /** The user's sentence for the last failed claim. */
  readonly claimError: string | undefined;
}

/**
 * An undefined value in copyWith means "keep", so emptying a field needs its own flag. clearError
 * empties two: errorMessage and readFailure.
 */
interface Flags {
  clearError?: boolean;
  clearClaiming?: boolean;
  clearLastClaimed?: boolean;
  clearClaimError?: boolean;
}

export class MissionsState extends Equatable implements Fields {
  readonly status: MissionsStatus;
  readonly missions: readonly Mission[];
  readonly errorMessage: string | undefined;
  readonly readFailure: Failure | undefined;
  readonly claimingMissionId: string | undefined;
  readonly lastClaimed: ClaimMissionResult | undefined;
  readonly claimError: string | undefined;

  constructor(fields: Partial<Fields> = {}) {
    super();
    this.status = fields.status ?? MissionsStatus.initial;
    this.missions = fields.missions ?? [];
    this.errorMessage = fields.errorMessage;
    this.readFailure = fields.readFailure;
    this.claimingMissionId = fields.claimingMissionId;
    this.lastClaimed = fields.lastClaimed;
    this.claimError = fields.claimError;
  }

  /**
   * A new field has to be added here, in the constructor and in copyWith.
   */
  get props(): readonly unknown[] {
    return [this.status, this.missions, this.errorMessage, this.readFailure, this.claimingMissionId, this.lastClaimed, this.claimError];
  }

  /** Fields not given keep their value; only the flags empty one, and a set flag wins over a value. */
  copyWith(changes: Partial<Fields> & Flags = {}): MissionsState {
    // With errorMessage "x" held, passing undefined keeps "x", and passing "y" together with
    // clearError gives undefined.
    const pick = <K extends keyof Fields>(key: K, clear: boolean | undefined): Fields[K] =>
      clear ? (undefined as Fields[K]) : ((changes[key] as Fields[K] | undefined) ?? (this as Fields)[key]);
    // Status and missions have no flag. An empty array is not nullish, so it does replace the
    // list.
    return new MissionsState({
      status: changes.status ?? this.status,
      missions: changes.missions ?? this.missions,
      errorMessage: pick('errorMessage', changes.clearError),
      readFailure: pick('readFailure', changes.clearError),
      claimingMissionId: pick('claimingMissionId', changes.clearClaiming),
      lastClaimed: pick('lastClaimed', changes.clearLastClaimed),
      claimError: pick('claimError', changes.clearClaimError),
    });
  }
}
