import { Subject, type Observable } from 'rxjs';

/**
 * Money moved through one earn container (a subscription, redemption or claim): the others that
 * show lists (the earn main page beneath a detail page) load them again.
 */
const changes = new Subject<object>();

export const EarnChanges = {
  notify(source: object): void {
    changes.next(source);
  },
  get stream(): Observable<object> {
    return changes.asObservable();
  },
};
