/*
 * Holds a verification application and works out from it whether it is verified, rejected, pending
 * or in need of a retry, next to plain records for levels and limits. Those answers come from two
 * raw strings, the status and the review answer. Pending is derived from the other three, so
 * changing one of them shifts it as well. Nothing is altered in place; marking an application
 * approved builds a new one.
 */
import { Equatable } from '@/lib/equality';

/**
 * Matched exactly, including case: "onHold" counts as pending while "onhold" does not.
 */
const PENDING_STATUSES = ['pending', 'in_review', 'prechecked', 'queued', 'onHold'];

/** One person-verification application. */
export class KycApplication extends Equatable {
  constructor(
    readonly p: {
      id: string;
      userId: string;
      diditSessionId?: string | undefined;
      levelRequested: number;
      status: string;
      reviewResult?: string | undefined;
      reviewAnswer?: string | undefined;
      rejectionReason?: string | undefined;
      reviewerComment?: string | undefined;
      clientComment?: string | undefined;
      riskScore?: number | undefined;
      submittedAt?: Date | undefined;
      reviewedAt?: Date | undefined;
      createdAt: Date;
      updatedAt: Date;
      email?: string | undefined;
      phone?: string | undefined;
    },
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.p];
  }

  get id(): string {
    return this.p.id;
  }
  get levelRequested(): number {
    return this.p.levelRequested;
  }
  get status(): string {
    return this.p.status;
  }
  get reviewAnswer(): string | undefined {
    return this.p.reviewAnswer;
  }
  get rejectionReason(): string | undefined {
    return this.p.rejectionReason;
  }
  get reviewerComment(): string | undefined {
    return this.p.reviewerComment;
  }
  get submittedAt(): Date | undefined {
    return this.p.submittedAt;
  }

  /**
   * Upper-cased so that "green" and "GREEN" read alike; a missing answer stays undefined.
   */
  private get answer(): string | undefined {
    return this.p.reviewAnswer?.toUpperCase();
  }

  /**
   * A completed status counts only while there is no answer at all: "completed" with "RED" is not
   * verified. "approved" counts whatever the answer, so "approved" with "RED" is both verified and
   * rejected.
   */
  get isVerified(): boolean {
    if (this.answer === 'GREEN') return true;
    if (this.p.status === 'approved') return true;
    return this.p.status === 'completed' && this.p.reviewAnswer === undefined;
  }

  get needsRetry(): boolean {
    return this.answer === 'YELLOW';
  }

  get isRejected(): boolean {
    return this.answer === 'RED';
  }

  /**
   * The review answer outranks the status: "pending" with no answer is pending, but "pending" with
   * "RED" is not.
   */
  get isPending(): boolean {
    if (this.isVerified || this.isRejected || this.needsRetry) return false;
    return PENDING_STATUSES.includes(this.p.status);
  }

  /** The same application marked approved. */
  copyWithStatus(now: Date = new Date()): KycApplication {
    // The green answer replaces any earlier one, so the copy reads as verified and not as
    // rejected. An existing review time is kept; now fills in only a missing one.
    return new KycApplication({ ...this.p, status: 'completed', reviewAnswer: 'GREEN', reviewedAt: this.p.reviewedAt ?? now });
  }
}

/** One row of the KYC level table. */
export interface KycLevel {
  level: number;
  name: string;
  description: string;
  /**
   * Amounts are text here, so convert them before comparing: as strings, "999" sorts after "1000".
   */
  dailyWithdrawalLimit: string;
  dailyDepositLimit?: string | undefined;
  monthlyVolumeLimit?: string | undefined;
  requiredDocuments: readonly string[];
  requiresAmlScreening: boolean;
  requiresPepScreening: boolean;
  requiresSanctionsScreening: boolean;
  requiresManualReview: boolean;
}

/** The user's withdrawal limits now. */
export interface KycLimits {
  kycLevel: number;
  dailyLimit: string;
  totalWithdrawnToday: string;
  remainingLimit: string;
  minWithdrawal: string;
  maxWithdrawal: string;
}
