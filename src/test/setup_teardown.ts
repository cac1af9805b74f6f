import { afterAll, afterEach, beforeEach } from 'vitest';
import { BlocBase } from '@/lib/bloc/bloc_base';

// A read a container started can outlive its test (closing only ignores its answer) and log after the
// file's worker has gone, which vitest counts as an error. What the containers made during a test started
// is awaited after it (they stay open: the registry may hand one to the next test); at the end of the
// file every container is closed and awaited with the app's log silenced, so nothing prints after it.
const made = new Set<BlocBase<unknown>>();
let madeInTest: BlocBase<unknown>[] = [];
BlocBase.observer = {
  onCreate: (bloc) => {
    made.add(bloc);
    madeInTest.push(bloc);
  },
};
beforeEach(() => {
  madeInTest = [];
});

// An upper bound only, for a handler that never ends (a gate a test never opens); it is not a wait.
const SETTLE_LIMIT_MS = 3000;
// Taken before any test fakes the timers.
const { setTimeout: realSetTimeout, clearTimeout: realClearTimeout } = globalThis;

async function settleAll(blocs: readonly BlocBase<unknown>[]): Promise<void> {
  if (blocs.length === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = realSetTimeout(resolve, SETTLE_LIMIT_MS)));
  await Promise.race([Promise.allSettled(blocs.map((b) => b.settled())), limit]);
  realClearTimeout(timer);
}

afterEach(async () => {
  const list = madeInTest;
  madeInTest = [];
  await settleAll(list);
});

// A layer a test opened (a sheet sliding out, a dialog) leaves with it: the host a layer opened without
// one is never unmounted by the test's cleanup, and a layer's exit timer would fire after the file's window
// has gone. Loaded here, not at the top, so the file's own mocks apply to what it imports.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const [{ ModalStack }, { act }] = await Promise.all([import('@/core/widgets/modal_host'), import('@testing-library/react')]);
  if (ModalStack.size > 0) act(() => ModalStack.clear());
});

afterAll(async () => {
  // Imported here: the app's settings load with the logger, and some files set them before that.
  const { configureLogging } = await import('@/core/utils/app_logger');
  configureLogging({ console: false });
  const list = [...made];
  made.clear();
  await Promise.allSettled(list.map((b) => b.close()));
  await settleAll(list);
});
