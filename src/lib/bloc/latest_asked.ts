import { Subject, mergeMap, takeUntil } from 'rxjs';
import type { EventTransformer } from './transformers';

/** One ask of a slot; it stays the latest until the slot is asked again. */
export interface Ask {
  readonly isLatest: boolean;
}

/**
 * One thing a bloc reads for a parameter (a list for a currency, a chart for an interval, ...).
 * Asking again supersedes every earlier ask, and an answer to a superseded ask is dropped, so the
 * screen shows what was asked last, never what was answered last. Several event classes may share
 * one slot (a first page and the next page, a load and a change of its parameter).
 */
export class LatestAsked {
  readonly #asked = new Subject<void>();
  #count = 0;

  /** Starts an ask; the answer is wanted only while `isLatest` holds (for a Cubit or a helper). */
  ask(): Ask {
    this.#count++;
    this.#asked.next();
    return this.current();
  }

  /** The latest ask as it stands, without asking again: for a read made on its behalf (its next page). */
  current(): Ask {
    const n = this.#count;
    const current = () => this.#count;
    return {
      get isLatest() {
        return n === current();
      },
    };
  }

  /** For `on`: each event asks the slot and cancels the run of any earlier ask; runs otherwise overlap. */
  latest<E>(): EventTransformer<E> {
    return (events, mapper) =>
      events.pipe(
        mergeMap((event) => {
          this.ask();
          return mapper(event).pipe(takeUntil(this.#asked));
        }),
      );
  }

  /**
   * For `on`, where an event reads on behalf of the current ask (the next page of a list): its run is
   * cancelled by a later ask, but it supersedes nothing itself.
   */
  untilAskedAgain<E>(): EventTransformer<E> {
    return (events, mapper) => events.pipe(mergeMap((event) => mapper(event).pipe(takeUntil(this.#asked))));
  }
}

/** For `on`, where one event class is a read of its own: a new event supersedes the earlier ones' answers. */
export function latestAsked<E>(): EventTransformer<E> {
  return new LatestAsked().latest<E>();
}
