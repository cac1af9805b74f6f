/*
 * Turns FAQ events into list states and passes helpful votes to the repository. Loads, searches
 * and clears compete for one list: each takes a ticket when added, and an answer is emitted only
 * while its ticket is still the newest. Searches also pass through a pause that restarts with
 * every new query. Votes stay outside this contest and change no state; their outcome goes back
 * through the event's callback.
 */
import type { Failure } from '@/core/error/failure';
import { timer, switchMap, from } from 'rxjs';
import { Bloc, LatestAsked, type Ask, type EventTransformer } from '@/lib/bloc';
import { Equatable } from '@/lib/equality';
import type { FAQ } from '../../../domain/entities/support_entities';
import type { SupportRepository } from '../../../domain/repositories/support_repository';
import { GetFAQsParams, SearchFAQsParams, type GetFAQsUseCase, type SearchFAQsUseCase } from '../../../domain/usecases/support_usecases';

/**
 * The empty default suits events without data, such as the clear; those with fields override it.
 */
abstract class SupportFaqEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
export class LoadFAQs extends SupportFaqEvent {
  constructor(readonly category?: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.category];
  }
}
export class SearchFAQs extends SupportFaqEvent {
  constructor(readonly query: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.query];
  }
}
export class ClearFAQSearch extends SupportFaqEvent {}
export class SubmitFAQFeedback extends SupportFaqEvent {
  /** `done` hears whether the server took the vote; it is not part of the event's value. */
  constructor(
    readonly faqId: string,
    readonly isHelpful: boolean,
    readonly done: (ok: boolean) => void = () => undefined,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.faqId, this.isHelpful];
  }
}

abstract class SupportFaqState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
class FAQInitial extends SupportFaqState {}
export class FAQLoading extends SupportFaqState {}
export class FAQsLoaded extends SupportFaqState {
  constructor(
    readonly faqs: readonly FAQ[],
    readonly category?: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.faqs, this.category];
  }
}
export class FAQSearchResults extends SupportFaqState {
  constructor(
    readonly results: readonly FAQ[],
    readonly query: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.results, this.query];
  }
}
export class FAQError extends SupportFaqState {
  constructor(
    readonly message: string,
    /** The read's own failure: told by its kind, never by the words. */
    readonly failure: Failure,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message, this.failure];
  }
}

const FAQ_SEARCH_DEBOUNCE_MS = 250;

/** A newer search replaces one still waiting or running; typing settles for a moment first. */
function debouncedRestartable<E>(ms: number): EventTransformer<E> {
  // The outer switchMap drops the pending timer or the running handler when another event comes.
  // With 250 ms, queries at 0 and 100 ms lead to one run, at 350 ms, for the second.
  return (events, mapper) => events.pipe(switchMap((e) => timer(ms).pipe(switchMap(() => from(mapper(e))))));
}

/** The FAQ: entries by category, keyword search (superseded ones dropped), and helpful votes. */
export class SupportFaqBloc extends Bloc<SupportFaqEvent, SupportFaqState> {
  /** Loads, searches and clears ask the list as they arrive; only the answer to the latest is shown. */
  readonly #list = new LatestAsked();
  /**
   * Keyed by event instance, so two equal searches still hold separate tickets, and an entry can
   * be collected together with its event.
   */
  private readonly askOf = new WeakMap<SupportFaqEvent, Ask>();

  override add(event: SupportFaqEvent): void {
    // The ticket is taken before the event is queued, so a clear outdates a search that is still
    // in its pause. Votes take none; otherwise a vote during a search would make its results be
    // discarded.
    if (!(event instanceof SubmitFAQFeedback)) this.askOf.set(event, this.#list.ask());
    super.add(event);
  }

  private isLatest(event: SupportFaqEvent): boolean {
    // An event without a ticket counts as outdated.
    return this.askOf.get(event)?.isLatest ?? false;
  }

  constructor(
    private readonly getFAQs: GetFAQsUseCase,
    private readonly searchFAQs: SearchFAQsUseCase,
    private readonly repository: SupportRepository,
    searchDebounceMs = FAQ_SEARCH_DEBOUNCE_MS,
  ) {
    super(new FAQInitial());
    this.on(LoadFAQs, (e, emit) => this.load(e, e.category, emit));
    this.on(
      SearchFAQs,
      async (e, emit, run) => {
        // A load or clear may have come during the pause. The transformer restarts only for
        // searches, so this check keeps the outdated one from showing a loading state over the
        // newer list.
        if (!this.isLatest(e)) return;
        emit(new FAQLoading());
        const r = await this.searchFAQs.call(new SearchFAQsParams(e.query, 20));
        // Checked again after the wait: a newer search cancels the run, while a load or clear only
        // outdates the ticket.
        if (run.isCancelled || !this.isLatest(e)) return;
        emit(r.match<SupportFaqState>((f) => new FAQError(f.message, f), (list) => new FAQSearchResults(list, e.query)));
      },
      { transformer: debouncedRestartable<SearchFAQs>(searchDebounceMs) },
    );
    // Clearing is a load without a category, so it fetches the list again instead of restoring an
    // earlier one.
    this.on(ClearFAQSearch, (e, emit) => this.load(e, undefined, emit));
    this.on(SubmitFAQFeedback, async (e) => {
      const r = await this.repository.faqFeedback(e.faqId, e.isHelpful);
      e.done(r.isValue);
    });
  }

  private async load(event: SupportFaqEvent, category: string | undefined, emit: (s: SupportFaqState) => void): Promise<void> {
    emit(new FAQLoading());
    const r = await this.getFAQs.call(new GetFAQsParams(category));
    // Without this, a slow answer for one category could replace the list of a category chosen
    // later.
    if (!this.isLatest(event)) return;
    emit(r.match<SupportFaqState>((f) => new FAQError(f.message, f), (list) => new FAQsLoaded(list, category)));
  }
}
