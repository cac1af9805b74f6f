import { Subject, type Observable } from 'rxjs';

/**
 * A bot was created or changed through one container: the others that show a list (the bots main
 * page beneath a detail or creation page) read it again, so what the user returns to is current.
 */
const changes = new Subject<object>();

export const BotChanges = {
  notify(source: object): void {
    changes.next(source);
  },
  get stream(): Observable<object> {
    return changes.asObservable();
  },
};
