/*
 * Keeps all that the verification screen shows in a single record that is replaced, not changed.
 * The constructor lays the given fields over the defaults, and copyWith lays changes over the
 * present values and builds a new record through that same constructor.
 */
import { Equatable } from '@/lib/equality';
import type { Failure } from '@/core/error/failure';
import type { KycApplication, KycLevel, KycLimits } from '../../domain/entities/kyc_entities';

interface KycStateFields {
  isLoading: boolean;
  isSdkLoading: boolean;
  /**
   * Set when a create, launch, identity flow or reset fails; a failed read of the applications
   * goes to loadError instead.
   */
  error: string | undefined;
  /** The last applications load failed: the screen offers a retry instead of "no application". */
  /** Why the applications could not be read, told by its kind. */
  loadError: Failure | undefined;
  currentApplication: KycApplication | undefined;
  applications: readonly KycApplication[];
  limits: KycLimits | undefined;
  kycLevels: readonly KycLevel[];
  accessToken: string | undefined;
  sdkLaunched: boolean;
  /** The last completed flow's outcome: "approved" or "pending". */
  sdkStatus: string | undefined;
}

/**
 * States built without lists share these two empty arrays, so a list must be replaced and never
 * pushed to.
 */
const DEFAULTS: KycStateFields = {
  isLoading: false,
  isSdkLoading: false,
  error: undefined,
  loadError: undefined,
  currentApplication: undefined,
  applications: [],
  limits: undefined,
  kycLevels: [],
  accessToken: undefined,
  sdkLaunched: false,
  sdkStatus: undefined,
};

/** One immutable record; a field given as undefined in `copyWith` is cleared. */
export class KycState extends Equatable implements KycStateFields {
  /**
   * These lines only tell the compiler the types and produce no code; the values arrive through
   * Object.assign in the constructor.
   */
  declare readonly isLoading: boolean;
  declare readonly isSdkLoading: boolean;
  declare readonly error: string | undefined;
  declare readonly loadError: Failure | undefined;
  declare readonly currentApplication: KycApplication | undefined;
  declare readonly applications: readonly KycApplication[];
  declare readonly limits: KycLimits | undefined;
  declare readonly kycLevels: readonly KycLevel[];
  declare readonly accessToken: string | undefined;
  declare readonly sdkLaunched: boolean;
  declare readonly sdkStatus: string | undefined;

  constructor(fields: Partial<KycStateFields> = {}) {
    super();
    // Later sources win, and a key present with the value undefined still overwrites the default.
    Object.assign(this, DEFAULTS, fields);
  }

  get props(): readonly unknown[] {
    // A new field must be added here by hand. The compiler notices when it is missing from the
    // defaults or copyWith, but not from this list.
    return [this.isLoading, this.isSdkLoading, this.error, this.loadError, this.currentApplication, this.applications, this.limits, this.kycLevels, this.accessToken, this.sdkLaunched, this.sdkStatus];
  }

  copyWith(changes: Partial<KycStateFields>): KycState {
    const current: KycStateFields = {
      isLoading: this.isLoading,
      isSdkLoading: this.isSdkLoading,
      error: this.error,
      loadError: this.loadError,
      currentApplication: this.currentApplication,
      applications: this.applications,
      limits: this.limits,
      kycLevels: this.kycLevels,
      accessToken: this.accessToken,
      sdkLaunched: this.sdkLaunched,
      sdkStatus: this.sdkStatus,
    };
    // Spreading copies each key that is present, even when undefined: { error: undefined } clears
    // the error, while { isLoading: true } leaves it alone.
    return new KycState({ ...current, ...changes });
  }
}
