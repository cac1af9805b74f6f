import { ReplaySubject, type Observable } from 'rxjs';

/** A stream that hands its latest value to every new listener, and keeps that value readable. */
export class ReplayValue<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private latest: { value: T } | undefined;

  get value(): T | undefined {
    return this.latest?.value;
  }

  get closed(): boolean {
    return this.subject.closed || this.subject.isStopped;
  }

  get stream(): Observable<T> {
    return this.subject.asObservable();
  }

  next(value: T): void {
    if (this.closed) return;
    this.latest = { value };
    this.subject.next(value);
  }

  complete(): void {
    this.subject.complete();
  }
}
