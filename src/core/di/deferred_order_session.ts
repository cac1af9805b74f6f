import type { Logger } from '@/core/utils/app_logger';
import type { OrderServiceSession } from '@/features/auth/presentation/bloc/auth_bloc';

export interface DeferredOrderSessionDeps {
  /** Loads the order service's code and returns the shared service. */
  load(): Promise<OrderServiceSession>;
  /** Settles with the service when something else (a trade tab, a market detail) has loaded it first. */
  loaded: Promise<OrderServiceSession>;
  /** When a signed-in session may load the service: after the first screen. */
  later(task: () => void): void;
  log: Pick<Logger, 'e'>;
}

/**
 * The session's side of the order service while its code has not loaded: it keeps the latest
 * token and hands it to the service once loaded, so the start-up session check never pulls the
 * order service into the first screen. Only a signed-in session asks for the load.
 */
export class DeferredOrderSession implements OrderServiceSession {
  #token: string | null = null;
  #service: OrderServiceSession | undefined;
  #requested = false;

  constructor(private readonly deps: DeferredOrderSessionDeps) {
    void deps.loaded.then((service) => this.#attach(service));
  }

  setAuthToken(token: string): void {
    this.#token = token;
    if (this.#service !== undefined) this.#service.setAuthToken(token);
    else this.#request();
  }

  clearAuthToken(): void {
    this.#token = null;
    this.#service?.clearAuthToken();
  }

  #request(): void {
    if (this.#requested) return;
    this.#requested = true;
    this.deps.later(() => {
      this.deps.load().then(
        (service) => this.#attach(service),
        (error: unknown) => {
          // The next sign-in (or token change) asks again.
          this.#requested = false;
          this.deps.log.e('❌ Order service not loaded', error);
        },
      );
    });
  }

  #attach(service: OrderServiceSession): void {
    if (this.#service !== undefined) return;
    this.#service = service;
    if (this.#token !== null) service.setAuthToken(this.#token);
  }
}
