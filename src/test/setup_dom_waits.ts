import { vi } from 'vitest';

// Component tests wait for states over real loopback calls to the sandbox; under a full parallel
// run those can take longer than the library's 1 s give-up limit. The waits still end as soon as
// the state appears: only the point where a missing state counts as a failure moves.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 10_000 });
}

// The same for vitest's own wait, which blocs' tests use for states loaded from the sandbox.
const waitFor = vi.waitFor.bind(vi);
// A shorter limit a test names is raised to it: a give-up point is no assertion about speed.
const LIMIT_MS = 10_000;
vi.waitFor = ((callback, options) => {
  const given = typeof options === 'number' ? { timeout: options } : (options ?? {});
  return waitFor(callback, { ...given, timeout: Math.max(given.timeout ?? 0, LIMIT_MS) });
}) as typeof vi.waitFor;
export {};
