// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { BlocProvider } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { registerEarnDependencies } from '@/core/di/register_earn';
import { DioClient } from '@/core/network/dio_client';
import { configureLogging } from '@/core/utils/app_logger';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { EarnBloc } from '../bloc/earn_bloc';
import { EarnHistoryPage } from './earn_history_page';

/**
 * One server serves the whole file, so the tests are kept apart by a new account each and by
 * clearing the faults after each.
 */
let sandbox: Sandbox;
let logging: ReturnType<typeof configureLogging>;
beforeAll(async () => {
  logging = configureLogging({ console: false });
  // Port 0 lets the operating system pick a free port, so parallel runs don't collide.
  sandbox = await startSandbox({ port: 0 });
});
// Unmounts the page first, then lets go of requests that a test failing midway may have left held.
// Resetting `sl` lets the next test register its own client.
afterEach(() => {
  cleanup();
  sandbox.faults.releaseHeld();
  sandbox.faults.clear();
  sl.reset();
});
afterAll(async () => {
  // Puts back the logging setup that `beforeAll` got in return for its own.
  configureLogging(logging);
  await sandbox.stop();
});

let seq = 0;
/**
 * Must run before `show`, which resolves EarnBloc from the registrations made here. The process id
 * and counter give each test its own account: in process 4120 the names end in 4120-1, then
 * 4120-2. Faults are tied to that email.
 */
async function showFor(): Promise<string> {
  const email = `earn-history-${process.pid}-${++seq}@orvan.test`;
  const { client } = await sandboxDioClient(sandbox, email);
  sl.registerSingleton(DioClient, client);
  registerEarnDependencies(sl);
  return email;
}

function show() {
  render(
    <BlocProvider create={() => sl.get(EarnBloc)}>
      <EarnHistoryPage />
    </BlocProvider>,
  );
}

const EMPTY = 'No history yet';
/**
 * Counts over the server's whole life, so a test compares with the count it took beforehand and
 * not with zero.
 */
const reads = () => sandbox.recorder.count('GET', '/simple-earn/history');

describe('earn history', () => {
  it('is its skeleton while its read is out, and empty only once the answer says so', async () => {
    const email = await showFor();
    sandbox.faults.add({ path: '/simple-earn/history', method: 'GET', hold: true, email });
    const before = reads();
    show();
    // Checked twice: here before the page has sent its read, and again once the server has
    // recorded the held request. The two moments rest on different state flags.
    expect(screen.getByTestId('earn-history-loading')).toBeTruthy();
    await waitFor(() => expect(reads()).toBe(before + 1));
    expect(screen.getByTestId('earn-history-loading')).toBeTruthy();
    expect(screen.queryByText(EMPTY)).toBeNull();

    sandbox.faults.releaseHeld();
    expect(await screen.findByText(EMPTY)).toBeTruthy();
    expect(screen.queryByTestId('earn-history-loading')).toBeNull();
  });

  it('shows a failed read as the failure with Retry, never the empty state', async () => {
    const email = await showFor();
    sandbox.faults.add({ path: '/simple-earn/history', method: 'GET', status: 403, body: { success: false, message: 'This is not allowed' }, email });
    show();
    const view = await screen.findByRole('alert');
    // A refusal with a reason is told in the server's words.
    expect(view.textContent).toContain('This is not allowed');
    expect(screen.queryByText(EMPTY)).toBeNull();

    // The second read must get through for the empty state to appear, so the test counts on the
    // fault being used up by the first.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(EMPTY)).toBeTruthy();
  });
});
