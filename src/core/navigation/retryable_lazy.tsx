import { use, type ComponentType } from 'react';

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
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  function RetryableLazy(props: P) {
    if (loaded === undefined) {
      pending ??= load().then(
        (component) => (loaded = component),
        (error: unknown) => {
          failed.add(() => (pending = undefined));
          throw error;
        },
      );
      const Component = use(pending);
      return <Component {...props} />;
    }
    const Component = loaded;
    return <Component {...props} />;
  }
  return RetryableLazy;
}
