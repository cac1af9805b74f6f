import { use, type ComponentType } from 'react';

/** A lazily loaded screen whose code can be fetched ahead of its first showing. */
export type PreloadableComponent<P extends object> = ComponentType<P> & {
  /** Loads the code ahead; settles once it is here or has failed (the screen's own load then tries again). */
  preload: () => Promise<void>;
  /** Loads the code if it is not here yet; settles once it is (rejects when the load failed). */
  ready: () => Promise<void>;
};

/** Forgetters of the loads that failed, run when a screen is tried again. */
const failed = new Set<() => void>();

/** Lets every load that failed run again at its next render (the page boundary's retry). */
export function forgetFailedLoads(): void {
  for (const forget of [...failed]) forget();
  failed.clear();
}

/**
 * `React.lazy` whose failed load can be tried again: a screen whose code could not be fetched
 * offline opens once the network is back instead of failing for the rest of the run. The failure
 * stays until `forgetFailedLoads`, so React's own re-render of the failed screen does not refetch.
 */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): PreloadableComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        failed.add(() => (pending = undefined));
        throw error;
      },
    ));
  function RetryableLazy(props: P) {
    if (loaded === undefined) {
      const Component = use(start());
      return <Component {...props} />;
    }
    const Component = loaded;
    return <Component {...props} />;
  }
  // A preload that failed (offline) leaves the screen's own load to try again.
  RetryableLazy.preload = async () => {
    if (loaded === undefined) await start().then(
      () => undefined,
      () => void (pending = undefined),
    );
  };
  RetryableLazy.ready = async () => {
    if (loaded === undefined) await start();
  };
  return RetryableLazy;
}
