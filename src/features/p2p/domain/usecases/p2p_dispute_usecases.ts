/*
 * Opening, documenting, escalating and appealing a dispute, and reading its records, each go
 * through a single repository call whose result is returned unchanged. Opening is keyed by an
 * order id, while the later steps take a dispute id. No order of steps is enforced here, so a call
 * made too early is still sent. Two of the classes only answer the inherited failure.
 */
import type { NoParams, Result, UseCase } from '@/core/usecases/usecase';
import type { P2PBanStatus, P2PDispute, P2PDisputeEvidence, P2PDisputeTimeline } from '../entities/p2p_dispute';
import type { DisputeEvidenceInput, P2PRepository } from '../repositories/p2p_repository';
import { UnsupportedP2PUseCase } from './p2p_unsupported_usecase';

interface OpenDisputeParams {
  readonly orderId: string;
  readonly reason: string;
  readonly description: string;
}

/**
 * Keeps the evidence fields flat beside the dispute id, so callers build one record and the use
 * case separates the two again.
 */
interface UploadDisputeEvidenceParams extends DisputeEvidenceInput {
  readonly disputeId: string;
}

interface EscalateDisputeParams {
  readonly disputeId: string;
  readonly reason: string;
}

interface SubmitAppealParams {
  readonly disputeId: string;
  readonly reason: string;
}

export class OpenDisputeUseCase implements UseCase<P2PDispute, OpenDisputeParams> {
  constructor(private readonly repository: P2PRepository) {}

  call(p: OpenDisputeParams): Promise<Result<P2PDispute>> {
    // All three arguments are strings passed by position, so the compiler would not notice reason
    // and description being swapped.
    return this.repository.openDispute(p.orderId, p.reason, p.description);
  }
}

export class UploadDisputeEvidenceUseCase implements UseCase<P2PDisputeEvidence, UploadDisputeEvidenceParams> {
  constructor(private readonly repository: P2PRepository) {}

  call({ disputeId, ...evidence }: UploadDisputeEvidenceParams): Promise<Result<P2PDisputeEvidence>> {
    // The evidence is a shallow copy without disputeId; a field added to the input type later
    // reaches the repository without a change here.
    return this.repository.uploadDisputeEvidence(disputeId, evidence);
  }
}

export class EscalateDisputeUseCase implements UseCase<void, EscalateDisputeParams> {
  constructor(private readonly repository: P2PRepository) {}

  call(p: EscalateDisputeParams): Promise<Result<void>> {
    return this.repository.escalateDispute(p.disputeId, p.reason);
  }
}

export class GetDisputeTimelineUseCase implements UseCase<P2PDisputeTimeline[], string> {
  constructor(private readonly repository: P2PRepository) {}

  call(disputeId: string): Promise<Result<P2PDisputeTimeline[]>> {
    return this.repository.getDisputeTimeline(disputeId);
  }
}

export class GetDisputeEvidenceUseCase implements UseCase<P2PDisputeEvidence[], string> {
  constructor(private readonly repository: P2PRepository) {}

  call(disputeId: string): Promise<Result<P2PDisputeEvidence[]>> {
    return this.repository.getDisputeEvidence(disputeId);
  }
}

/**
 * The constructor still takes the repository, so this is built like its siblings, but its call
 * resolves to a failure whatever it is given.
 */
export class GetDisputeStatusUseCase extends UnsupportedP2PUseCase {}

export class GetEvidenceRequirementsUseCase extends UnsupportedP2PUseCase {}

export class SubmitAppealUseCase implements UseCase<void, SubmitAppealParams> {
  constructor(private readonly repository: P2PRepository) {}

  call(p: SubmitAppealParams): Promise<Result<void>> {
    return this.repository.submitAppeal(p.disputeId, p.reason);
  }
}

export class CheckBanStatusUseCase implements UseCase<P2PBanStatus> {
  constructor(private readonly repository: P2PRepository) {}

  /**
   * The parameter only satisfies the use case contract; no user id is passed to the repository.
   */
  call(_: NoParams): Promise<Result<P2PBanStatus>> {
    return this.repository.checkBanStatus();
  }
}
