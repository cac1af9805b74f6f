/*
 * Turns check-in events into states for the screens. The constructor registers one handler per
 * event; all but the reset go through the shared `load` helper, which emits `CheckinLoading`,
 * awaits a use case and maps its `Result` to a state with the value or to `CheckinError`. There is
 * one state at a time, so loading or an error replaces the data shown before, and a screen that
 * wants to keep older data must hold its own copy. Calendar requests also pass a latest-asked
 * check, so an overtaken answer emits nothing.
 */
import { Bloc, LatestAsked, type Emitter } from '@/lib/bloc';
import { Equatable } from '@/lib/equality';
import { ReadFailure } from '@/core/error/read_failure';
import { NetworkFailure, NotSentFailure, ServerFailure, TimeoutFailure, UnauthorizedFailure, type Failure } from '@/core/error/failure';
import type { Result } from '@/core/usecases/usecase';
import {
  ClaimCheckinMilestoneParams,
  GetCheckinCalendarParams,
  type CheckinCalendarEntity,
  type CheckinConfigEntity,
  type CheckinEventEntity,
  type CheckinResultEntity,
  type CheckinStatusEntity,
  type MilestoneClaimResultEntity,
  type UserMilestonesEntity,
} from '../../domain/entities/checkin_entities';
import type {
  CheckInUseCase,
  ClaimCheckinMilestoneUseCase,
  GetActiveEventsUseCase,
  GetCheckinCalendarUseCase,
  GetCheckinConfigUseCase,
  GetCheckinHistoryUseCase,
  GetCheckinMilestonesUseCase,
  GetCheckinStatusUseCase,
} from '../../domain/usecases/checkin_usecases';

// ---- Events ----

abstract class CheckinEvent extends Equatable {
  /**
   * The values equality is based on. An event with fields must override this, or two events with
   * different fields would compare as equal.
   */
  get props(): readonly unknown[] {
    return [];
  }
}
class LoadCheckinConfigEvent extends CheckinEvent {}
class LoadActiveEventsEvent extends CheckinEvent {}
export class LoadCheckinStatusEvent extends CheckinEvent {}
export class PerformCheckinEvent extends CheckinEvent {}
class LoadCheckinHistoryEvent extends CheckinEvent {}
export class LoadCheckinCalendarEvent extends CheckinEvent {
  constructor(
    readonly year: number,
    readonly month: number,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.year, this.month];
  }
}
export class LoadCheckinMilestonesEvent extends CheckinEvent {}
export class ClaimCheckinMilestoneEvent extends CheckinEvent {
  constructor(readonly milestoneId: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.milestoneId];
  }
}
export class ResetCheckinStateEvent extends CheckinEvent {}

// ---- States ----

export abstract class CheckinState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
export class CheckinInitial extends CheckinState {}
export class CheckinLoading extends CheckinState {}

/**
 * Shared base of the states that hold a loaded value. The value goes into `props`, so states with
 * different values differ, and each subclass adds only a getter with a telling name for the same
 * value. Screens tell the subclasses apart with `instanceof`.
 */
abstract class Carrying<T> extends CheckinState {
  constructor(readonly value: T) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.value];
  }
}
export class CheckinStatusLoaded extends Carrying<CheckinStatusEntity> {
  get status() {
    return this.value;
  }
}
export class CheckinPerformed extends Carrying<CheckinResultEntity> {
  get result() {
    return this.value;
  }
}
export class CheckinCalendarLoaded extends Carrying<CheckinCalendarEntity> {
  get calendar() {
    return this.value;
  }
}
export class CheckinMilestonesLoaded extends Carrying<UserMilestonesEntity> {
  get milestones() {
    return this.value;
  }
}
export class CheckinMilestoneClaimed extends Carrying<MilestoneClaimResultEntity> {
  get result() {
    return this.value;
  }
}
class ActiveEventsLoaded extends Carrying<readonly CheckinEventEntity[]> {
  get events() {
    return this.value;
  }
}
class CheckinConfigLoaded extends Carrying<readonly CheckinConfigEntity[]> {
  get configs() {
    return this.value;
  }
}
export class CheckinError extends CheckinState {
  constructor(
    /** The sentence for a refused action (a check-in, a claim). */
    readonly message: string,
    /** The request's own failure: a failed read is told by its kind, never by the sentence. */
    readonly failure: Failure,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message, this.failure];
  }
}

/** The sentence a user reads for a failed request. */
function checkinErrorMessage(f: Failure): string {
  // A failed read's plain words.
  if (f instanceof ReadFailure) return f.message;
  // This check and the next stand before the one for `NetworkFailure`, so a failure that matches
  // both keeps its own words instead of the general connection sentence.
  if (f instanceof TimeoutFailure) return f.message;
  // Never left the device: its words say why.
  if (f instanceof NotSentFailure) return f.message;
  if (f instanceof NetworkFailure) return 'Network error. Please check your connection';
  if (f instanceof ServerFailure || f instanceof UnauthorizedFailure) return f.message;
  // Any other kind loses its own message here, but the failure itself still reaches the screen in
  // `CheckinError.failure`.
  return 'An unexpected error occurred';
}

/** The container of one check-in screen: each event runs one request and emits loading, then its outcome. */
export class CheckinBloc extends Bloc<CheckinEvent, CheckinState> {
  /**
   * Used by the calendar handler alone; the other requests have no latest-asked check.
   */
  readonly #calendar = new LatestAsked();

  constructor(
    getConfig: GetCheckinConfigUseCase,
    getActiveEvents: GetActiveEventsUseCase,
    checkIn: CheckInUseCase,
    getStatus: GetCheckinStatusUseCase,
    getHistory: GetCheckinHistoryUseCase,
    getCalendar: GetCheckinCalendarUseCase,
    getMilestones: GetCheckinMilestonesUseCase,
    claimMilestone: ClaimCheckinMilestoneUseCase,
  ) {
    super(new CheckinInitial());
    // Builds an event handler from a request and a function that wraps its value in a state. The
    // handler ignores its event, so a request that needs the event's fields must capture them in
    // `run`. It has no catch: it relies on `run` resolving to a `Result` even when the request
    // fails. Without a `current` argument, every outcome is emitted.
    const load =
      <T>(run: () => Promise<Result<T>>, loaded: (v: T) => CheckinState, current: () => boolean = () => true) =>
      async (_e: unknown, emit: Emitter<CheckinState>) => {
        emit(new CheckinLoading());
        const result = await run();
        // Checked after the wait, since a newer request can only overtake this one meanwhile.
        // Leaving without a state is enough: the newer request emits its own loading and outcome.
        if (!current()) return;
        emit(result.match((f) => new CheckinError(checkinErrorMessage(f), f), loaded));
      };
    this.on(
      LoadCheckinConfigEvent,
      load(
        () => getConfig.call(),
        (v) => new CheckinConfigLoaded(v),
      ),
    );
    this.on(
      LoadActiveEventsEvent,
      load(
        () => getActiveEvents.call(),
        (v) => new ActiveEventsLoaded(v),
      ),
    );
    this.on(
      LoadCheckinStatusEvent,
      load(
        () => getStatus.call(),
        (v) => new CheckinStatusLoaded(v),
      ),
    );
    // The result replaces whatever state was there, and the status is not read again here; a fresh
    // status takes a separate `LoadCheckinStatusEvent`.
    this.on(
      PerformCheckinEvent,
      load(
        () => checkIn.call(),
        (v) => new CheckinPerformed(v),
      ),
    );
    // Nothing sends it: the server has no history list; the calendar shows past check-ins.
    this.on(
      LoadCheckinHistoryEvent,
      load(
        () => getHistory.call(),
        () => new CheckinInitial(),
      ),
    );
    // Only the month asked for last is answered: a slower answer for a month left behind would
    // otherwise replace the one on screen.
    this.on(LoadCheckinCalendarEvent, (e, emit) => {
      // Taken before the request starts, so the order of asking counts and not the order of
      // answers. If month 5 and then month 4 are asked for and 4 answers first, 4 is emitted, and
      // the later answer for 5 finds `isLatest` false and is dropped.
      const ask = this.#calendar.ask();
      return load(
        () => getCalendar.call(new GetCheckinCalendarParams(e.year, e.month)),
        (v) => new CheckinCalendarLoaded(v),
        () => ask.isLatest,
      )(e, emit);
    });
    this.on(
      LoadCheckinMilestonesEvent,
      load(
        () => getMilestones.call(),
        (v) => new CheckinMilestonesLoaded(v),
      ),
    );
    // The handler is built anew for each event because the request needs that event's
    // `milestoneId`.
    this.on(ClaimCheckinMilestoneEvent, (e, emit) =>
      load(
        () => claimMilestone.call(new ClaimCheckinMilestoneParams(e.milestoneId)),
        (v) => new CheckinMilestoneClaimed(v),
      )(e, emit),
    );
    // No request and no loading state: the screen goes straight back to the starting state.
    this.on(ResetCheckinStateEvent, (_e, emit) => emit(new CheckinInitial()));
  }
}
