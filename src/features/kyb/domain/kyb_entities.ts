/*
 * Holds the domain side of business verification: the application, its details, the access token,
 * and the abstract repository the use cases call. Decisions about an application rest on its
 * status text, which the getters turn into yes or no answers, and repository outcomes come back as
 * a Result.
 */
import { Equatable } from '@/lib/equality';
import type { Result } from '@/core/usecases/usecase';

/** The ten details a business application carries; all but the legal name may be absent. */
export interface KybDetails {
  legalName: string;
  tradingName: string | null;
  registrationNumber: string | null;
  incorporationCountry: string | null;
  entityType: string | null;
  industry: string | null;
  website: string | null;
  registeredAddress: string | null;
  businessEmail: string | null;
  businessPhone: string | null;
}

/**
 * satisfies refuses an entry that is not a detail but does not notice a missing one; a detail left
 * out here is neither read nor sent by the models.
 */
export const KYB_DETAIL_KEYS = [
  'legalName',
  'tradingName',
  'registrationNumber',
  'incorporationCountry',
  'entityType',
  'industry',
  'website',
  'registeredAddress',
  'businessEmail',
  'businessPhone',
] as const satisfies readonly (keyof KybDetails)[];

/** One business verification application. */
export class KybApplication extends Equatable {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly status: string,
    readonly details: KybDetails,
    readonly riskLevel: string | null,
    readonly amlScreeningStatus: string | null,
    readonly reviewNotes: string | null,
    readonly reviewedAt: Date | undefined,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.userId, this.status, this.details, this.riskLevel, this.amlScreeningStatus, this.reviewNotes, this.reviewedAt, this.createdAt, this.updatedAt];
  }

  /**
   * The four status getters exclude one another, and a status that none of them knows makes all
   * four false.
   */
  get isVerified(): boolean {
    return this.status === 'approved';
  }
  get isPending(): boolean {
    // On the page, each of these three replaces the form with the submitted details.
    return ['pending', 'in_review', 'pending_edd'].includes(this.status);
  }
  get isRejected(): boolean {
    return this.status === 'rejected';
  }
  get needsResubmit(): boolean {
    return this.status === 'resubmit_required';
  }
}

/** The hosted verification flow: only its address is used. */
export interface KybAccessToken {
  token: string;
  url: string;
}

export abstract class KybRepository {
  abstract getAccessToken(): Promise<Result<KybAccessToken>>;
  abstract getUserApplications(): Promise<Result<KybApplication[]>>;
  abstract createApplication(details: KybDetails): Promise<Result<KybApplication>>;
}
