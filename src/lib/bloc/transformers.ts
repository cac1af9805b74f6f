import { concatMap, exhaustMap, mergeMap, type Observable } from 'rxjs';

/**
 * Decides how the runs of one handler overlap. `mapper` turns an event into the run of its handler:
 * subscribing starts the run, it completes when the handler finishes, and unsubscribing cancels it.
 */
export type EventTransformer<Event> = (
  events: Observable<Event>,
  mapper: (event: Event) => Observable<void>,
) => Observable<void>;

/** Every event runs at once, overlapping the others (the default). */
export function concurrent<Event>(): EventTransformer<Event> {
  return (events, mapper) => events.pipe(mergeMap(mapper));
}

/** Events wait in line; each run starts when the one before it has finished. */
export function sequential<Event>(): EventTransformer<Event> {
  return (events, mapper) => events.pipe(concatMap(mapper));
}

/** Events arriving while a run is in progress are ignored. */
export function droppable<Event>(): EventTransformer<Event> {
  return (events, mapper) => events.pipe(exhaustMap(mapper));
}

// A new event that cancels the run in progress is `latestAsked` (latest_asked.ts): the one way.
