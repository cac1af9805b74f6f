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

afterAll(async () => {
  // Imported here: the app's settings load with the logger, and some files set them before that.
  const { configureLogging } = await import('@/core/utils/app_logger');
  configureLogging({ console: false });
  const list = [...made];
  made.clear();
  await Promise.allSettled(list.map((b) => b.close()));
  await settleAll(list);
});
