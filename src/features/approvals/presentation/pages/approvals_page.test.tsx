// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { AppNavigatorView } from '@/core/navigation/app_navigator_view';
import { configureLogging } from '@/core/utils/app_logger';
import { ModalHost } from '@/core/widgets/modal_host';
import { ToastHost } from '@/core/widgets/modern_toast';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { ApprovalRemoteDataSource } from '../../data/approval_remote_datasource';
import { ApprovalsPage } from './approvals_page';

let sandbox: Sandbox;
let logging: ReturnType<typeof configureLogging>;
// Lets held votes go: a test that fails while they are out leaves none for the sandbox's stop to wait on.
let release = () => {};
beforeAll(async () => {
  logging = configureLogging({ console: false });
  sandbox = await startSandbox({ port: 0 });
});
afterEach(() => {
  release();
  cleanup();
  sandbox.faults.clear();
});
afterAll(async () => {
  configureLogging(logging);
  await sandbox.stop();
});

function show(page: () => ReactNode) {
  const navigator = new AppNavigator<ReactNode>({ routes: [{ path: '/approvals', build: page }], initialLocation: '/approvals' });
  render(
    <>
      <AppNavigatorView navigator={navigator} errorPage={() => null} />
      <ModalHost />
      <ToastHost />
    </>,
  );
}

async function vote(card: HTMLElement) {
  fireEvent.click(within(card).getByTestId('approval-approve'));
  const sheet = await screen.findByTestId('step-up-sheet');
  fireEvent.change(within(sheet).getByTestId('step-up-code'), { target: { value: '123456' } });
  fireEvent.click(within(sheet).getByTestId('step-up-confirm'));
  await waitFor(() => expect(screen.queryByTestId('step-up-sheet')).toBeNull());
}

describe('ApprovalsPage', () => {
  it('keeps a card locked while its own vote is out, also when another card votes meanwhile', async () => {
    const { client, userId } = await sandboxDioClient(sandbox, `approvals-flight-${Date.now()}@orvan.test`);
    // The demo account's two withdrawals waiting on approvers.
    sandbox.store.giveDemoHistory(userId!);
    const ids = [1, 2].map((n) => `apr_${userId!.slice(0, 8)}_${n}`);
    // Both votes stay out until the test lets them go, so the second starts while the first is out however
    // slowly the machine runs.
    const gate = new Promise<void>((resolve) => (release = resolve));
    for (const id of ids) sandbox.faults.add({ path: `/approvals/${id}/approve`, method: 'POST', until: gate });
    show(() => <ApprovalsPage dataSource={new ApprovalRemoteDataSource(client.dio)} />);

    const cards = await screen.findAllByTestId('approval-card');
    expect(cards).toHaveLength(2);
    const [btc, usdt] = cards as [HTMLElement, HTMLElement];
    await vote(btc);
    await waitFor(() => expect(within(btc).getByTestId('approval-approve')).toHaveProperty('disabled', true));
    await vote(usdt);
    await waitFor(() => expect(within(usdt).getByTestId('approval-approve')).toHaveProperty('disabled', true));
    // The first card's vote has not answered yet: its buttons stay off.
    expect(within(btc).getByTestId('approval-approve')).toHaveProperty('disabled', true);
    expect(within(btc).getByTestId('approval-reject')).toHaveProperty('disabled', true);
    act(() => fireEvent.click(within(btc).getByTestId('approval-reject')));
    expect(screen.queryByTestId('step-up-sheet')).toBeNull();
    await waitFor(() => expect(ids.map((id) => sandbox.recorder.count('POST', `/approvals/${id}/approve`))).toEqual([1, 1]));
    release();

    // The account has no two-factor codes, so the server refuses both; each card unlocks with its answer.
    await waitFor(() => expect(within(btc).getByTestId('approval-approve')).toHaveProperty('disabled', false));
    await waitFor(() => expect(within(usdt).getByTestId('approval-approve')).toHaveProperty('disabled', false));
    expect(ids.map((id) => sandbox.recorder.count('POST', `/approvals/${id}/approve`) + sandbox.recorder.count('POST', `/approvals/${id}/reject`))).toEqual([1, 1]);
  });
});
