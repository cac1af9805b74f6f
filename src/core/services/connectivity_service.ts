import { BehaviorSubject, Observable, distinctUntilChanged, filter, pairwise } from 'rxjs';
import { browserConnectivity, type ConnectivitySource } from '@/platform/network_status';

/**
 * Whether the app can reach the network, shared by the offline banner and by what recovers when
 * the network returns (sockets, lists).
 */
export class ConnectivityService {
  static #instance: ConnectivityService | undefined;

  static get instance(): ConnectivityService {
    return (ConnectivityService.#instance ??= new ConnectivityService(browserConnectivity()));
  }

  private readonly state: BehaviorSubject<boolean>;
  private readonly stop: () => void;

  constructor(source: ConnectivitySource) {
    this.state = new BehaviorSubject(source.isOnline());
    this.stop = source.listen((online) => this.state.next(online));
  }

  get isOnline(): boolean {
    return this.state.value;
  }

  /** The current value first, then each change. */
  get online$(): Observable<boolean> {
    return this.state.pipe(distinctUntilChanged());
  }

  /** Once for each return of the network after a loss. */
  get restored$(): Observable<void> {
    return new Observable<void>((subscriber) =>
      this.online$
        .pipe(
          pairwise(),
          filter(([before, now]) => !before && now),
        )
        .subscribe(() => subscriber.next()),
    );
  }

  dispose(): void {
    this.stop();
    this.state.complete();
  }
}
