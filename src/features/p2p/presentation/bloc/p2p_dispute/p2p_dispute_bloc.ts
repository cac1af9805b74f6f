/*
 * Turns dispute events into calls on the dispute use cases and reports each outcome as a state.
 * Events carry the arguments, and one shared helper in the container emits loading, awaits the
 * call and then emits either an error or the success state chosen by that handler. There is a
 * single current state, so a new operation replaces whatever the previous one showed: after a
 * timeline load, an evidence load leaves the evidence list as the state and the timeline is no
 * longer in it.
 */
import { Bloc, latestAsked, type Emitter } from '@/lib/bloc';
import { Equatable } from '@/lib/equality';
import type { Result } from '@/core/usecases/usecase';
import type { P2PBanStatus, P2PDispute, P2PDisputeEvidence, P2PDisputeTimeline } from '../../../domain/entities/p2p_dispute';
import type {
  EscalateDisputeUseCase,
  GetDisputeEvidenceUseCase,
  GetDisputeTimelineUseCase,
  OpenDisputeUseCase,
  SubmitAppealUseCase,
  UploadDisputeEvidenceUseCase,
} from '../../../domain/usecases/p2p_dispute_usecases';

abstract class P2PDisputeEvent extends Equatable {}

/**
 * Keyed by the order, because the dispute does not exist until this succeeds; the other events
 * here take a dispute id.
 */
export class OpenP2PDispute extends P2PDisputeEvent {
  constructor(
    readonly orderId: string,
    readonly reason: string,
    readonly description: string,
  ) {
    super();
  }
  /**
   * `props` is what equality compares, so a field added to the constructor belongs here too, or
   * two events that differ in it alone would count as equal.
   */
  get props(): readonly unknown[] {
    return [this.orderId, this.reason, this.description];
  }
}

/**
 * Carries the file's URL and metadata but no content, so the file needs its URL before this event
 * is made.
 */
export class UploadP2PDisputeEvidence extends P2PDisputeEvent {
  constructor(
    readonly disputeId: string,
    readonly evidenceType: string,
    readonly fileUrl: string,
    readonly fileName: string,
    readonly fileSize: number,
    readonly mimeType: string,
    readonly description: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.disputeId, this.evidenceType, this.fileUrl, this.fileName, this.fileSize, this.mimeType, this.description];
  }
}

/**
 * Escalation and appeal have the same fields and differ just by class. The container registers its
 * handlers by class, so the two must stay separate subclasses even though their bodies are empty.
 */
abstract class ReasonEvent extends P2PDisputeEvent {
  constructor(
    readonly disputeId: string,
    readonly reason: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.disputeId, this.reason];
  }
}
export class EscalateP2PDispute extends ReasonEvent {}
export class SubmitP2PAppeal extends ReasonEvent {}

abstract class DisputeIdEvent extends P2PDisputeEvent {
  constructor(readonly disputeId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.disputeId];
  }
}
export class LoadP2PDisputeTimeline extends DisputeIdEvent {}
export class LoadP2PDisputeEvidence extends DisputeIdEvent {}

export abstract class P2PDisputeState extends Equatable {}

/**
 * Holds the one value a state carries and compares by it. Subclasses add a getter with a readable
 * name over the same `value`, so there is no second copy to keep in step.
 */
abstract class ValueState<T> extends P2PDisputeState {
  constructor(readonly value: T) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.value];
  }
}

class P2PDisputeInitial extends P2PDisputeState {
  get props(): readonly unknown[] {
    return [];
  }
}
export class P2PDisputeLoading extends P2PDisputeState {
  get props(): readonly unknown[] {
    return [];
  }
}
export class P2PDisputeOpened extends ValueState<P2PDispute> {
  get dispute(): P2PDispute {
    return this.value;
  }
}
export class P2PDisputeEvidenceUploaded extends ValueState<P2PDisputeEvidence> {
  get evidence(): P2PDisputeEvidence {
    return this.value;
  }
}
/**
 * The id comes from the event that asked, not from the server's answer, which the handler ignores.
 * The same goes for P2PAppealSubmitted.
 */
export class P2PDisputeEscalated extends ValueState<string> {
  get disputeId(): string {
    return this.value;
  }
}
export class P2PAppealSubmitted extends ValueState<string> {
  get disputeId(): string {
    return this.value;
  }
}
export class P2PDisputeTimelineLoaded extends ValueState<readonly P2PDisputeTimeline[]> {
  get timeline(): readonly P2PDisputeTimeline[] {
    return this.value;
  }
}
export class P2PDisputeEvidenceLoaded extends ValueState<readonly P2PDisputeEvidence[]> {
  get evidenceList(): readonly P2PDisputeEvidence[] {
    return this.value;
  }
}
/** The user's P2P ban; no dispute screen reacts to it. */
export class P2PBanStatusLoaded extends ValueState<P2PBanStatus> {
  get banStatus(): P2PBanStatus {
    return this.value;
  }
}
/**
 * Keeps just the failure's message, so a listener cannot tell one kind of failure from another by
 * this state.
 */
export class P2PDisputeError extends ValueState<string> {
  get message(): string {
    return this.value;
  }
}

/** The dispute operations of one screen: open, evidence, escalation, appeal, and the timeline and evidence lists. */
export class P2PDisputeBloc extends Bloc<P2PDisputeEvent, P2PDisputeState> {
  constructor(
    openDispute: OpenDisputeUseCase,
    uploadEvidence: UploadDisputeEvidenceUseCase,
    escalate: EscalateDisputeUseCase,
    getTimeline: GetDisputeTimelineUseCase,
    getEvidence: GetDisputeEvidenceUseCase,
    submitAppeal: SubmitAppealUseCase,
  ) {
    super(new P2PDisputeInitial());
    // `call` is a function rather than a promise so that the request starts after loading is
    // emitted. `done` runs on success alone, and a failed Result ends in P2PDisputeError, so a
    // call that returns a Result emits exactly two states.
    const run = async <T>(emit: Emitter<P2PDisputeState>, call: () => Promise<Result<T>>, done: (value: T) => P2PDisputeState) => {
      emit(new P2PDisputeLoading());
      (await call()).match(
        (f) => emit(new P2PDisputeError(f.message)),
        (value) => emit(done(value)),
      );
    };
    this.on(OpenP2PDispute, (e, emit) =>
      run(emit, () => openDispute.call({ orderId: e.orderId, reason: e.reason, description: e.description }), (d) => new P2PDisputeOpened(d)),
    );
    this.on(UploadP2PDisputeEvidence, (e, emit) =>
      run(
        emit,
        () =>
          uploadEvidence.call({
            disputeId: e.disputeId,
            evidenceType: e.evidenceType,
            fileUrl: e.fileUrl,
            fileName: e.fileName,
            fileSize: e.fileSize,
            mimeType: e.mimeType,
            description: e.description,
          }),
        (ev) => new P2PDisputeEvidenceUploaded(ev),
      ),
    );
    this.on(EscalateP2PDispute, (e, emit) => run(emit, () => escalate.call({ disputeId: e.disputeId, reason: e.reason }), () => new P2PDisputeEscalated(e.disputeId)));
    // Asking for another timeline makes the earlier request outdated, so its late answer should
    // not overwrite the newer one. Evidence loads below get a transformer of their own, while the
    // operations that change a dispute are registered without one.
    this.on(LoadP2PDisputeTimeline, (e, emit) => run(emit, () => getTimeline.call(e.disputeId), (t) => new P2PDisputeTimelineLoaded(t)), {
      transformer: latestAsked(),
    });
    this.on(LoadP2PDisputeEvidence, (e, emit) => run(emit, () => getEvidence.call(e.disputeId), (l) => new P2PDisputeEvidenceLoaded(l)), {
      transformer: latestAsked(),
    });
    this.on(SubmitP2PAppeal, (e, emit) => run(emit, () => submitAppeal.call({ disputeId: e.disputeId, reason: e.reason }), () => new P2PAppealSubmitted(e.disputeId)));
  }
}
