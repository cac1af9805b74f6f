// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { BlocProvider } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { AppNavigatorView } from '@/core/navigation/app_navigator_view';
import { Result } from '@/core/usecases/usecase';
import { configureLogging } from '@/core/utils/app_logger';
import { ModalHost } from '@/core/widgets/modal_host';
import { ModernToast } from '@/core/widgets/modern_toast';
import { User } from '@/features/auth/domain/entities/user';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { CheckAuthStatusEvent, type AuthEvent } from '@/features/auth/presentation/bloc/auth_event';
import { Authenticated } from '@/features/auth/presentation/bloc/auth_state';
import { fakeAuthBlocDeps, fakeUser } from '@/features/auth/presentation/bloc/testing/auth_bloc_fakes';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import type { DiditOutcome } from '@/platform/didit_client';
import { KycRepositoryImpl } from '../../data/repositories/kyc_repository_impl';
import { KycBloc } from '../bloc/kyc_bloc';
import { kycBlocOver } from '../bloc/testing/kyc_bloc_over';
import { KycVerificationPage } from './kyc_verification_page';

let sandbox: Sandbox;
let logging: ReturnType<typeof configureLogging>;
beforeAll(async () => {
  logging = configureLogging({ console: false });
  sandbox = await startSandbox({ port: 0 });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  sl.unregister(KycBloc);
});
afterAll(async () => {
  configureLogging(logging);
  await sandbox.stop();
});

/** Counts the session re-checks the screen asks for. */
class CountingAuthBloc extends AuthBloc {
  checks = 0;
  override add(event: AuthEvent): void {
    if (event instanceof CheckAuthStatusEvent) this.checks++;
    super.add(event);
  }
  setUser(user: User) {
    this.emit(new Authenticated(user));
  }
}

/** The page for a new level-0 user over the sandbox, whose identity flow approves at once; `onFlow` runs as it ends. */
async function mount(name: string, onFlow: () => void = () => {}) {
  const email = `${name}-${Date.now()}@orvan.test`;
  const { client } = await sandboxDioClient(sandbox, email);
  const repo = new KycRepositoryImpl(client.dio);
  const made: { bloc?: KycBloc } = {};
  // The identity flow approves at once, as a person tapping the stand-in's Approve would.
  const didit = {
    async start(token: string): Promise<DiditOutcome> {
      await fetch(`${sandbox.origin}/didit/decide`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token, decision: 'approved' }) });
      onFlow();
      return { kind: 'completed', status: 'approved', sessionId: 's' };
    },
  };
  sl.registerFactory(KycBloc, () => {
    made.bloc = kycBlocOver(repo, didit);
    return made.bloc;
  });
  const user = new User({ ...fakeUser, email, kycLevel: 0 });
  // The re-read profile carries the raised level.
  const auth = new CountingAuthBloc(fakeAuthBlocDeps({ getProfile: { call: async () => Result.value(new User({ ...user, kycLevel: 1, kycStatus: 'verified' })) } }));
  auth.setUser(user);
  const toast = vi.spyOn(ModernToast, 'show');

  const navigator = new AppNavigator<ReactNode>({ routes: [{ path: '/kyc', build: () => <KycVerificationPage /> }], initialLocation: '/kyc' });
  render(
    <BlocProvider value={auth}>
      <AppNavigatorView navigator={navigator} errorPage={() => null} />
      <ModalHost />
    </BlocProvider>,
  );
  return { email, user, auth, toast, bloc: () => made.bloc! };
}

/** Taps Start once the first read has ended; the button is found at the tap, as the page may have drawn it anew. */
async function tapStart() {
  await waitFor(() => expect(screen.getByTestId('kyc-action').getAttribute('data-action')).toBe('start'));
  fireEvent.click(screen.getByTestId('kyc-action'));
}

describe('KycVerificationPage', () => {
  it('announces an approval once; the states that follow neither toast nor re-read the session again', async () => {
    const { user, auth, toast, bloc } = await mount('kyc-page');
    await tapStart();

    // The reload after the flow brings the server's verified application; more states follow it.
    await waitFor(() => expect(bloc().state.applications[0]?.isVerified).toBe(true));
    await waitFor(() => expect(screen.getByTestId('kyc-action').getAttribute('data-action')).toBe('upgrade'));
    await waitFor(() => expect(auth.state).toEqual(new Authenticated(new User({ ...user, kycLevel: 1, kycStatus: 'verified' }))));

    const approvals = toast.mock.calls.filter(([text]) => text === 'Verification approved!');
    expect(approvals).toHaveLength(1);
    expect(toast.mock.calls.filter(([, type]) => type === 'error')).toEqual([]);
    // One re-check for the finished flow, one for the application turning verified above the profile's level.
    expect(auth.checks).toBeLessThanOrEqual(2);
  });

  it('a failed read after the flow says so and offers Retry, which brings the verified application', async () => {
    let email = '';
    const mounted = await mount('kyc-reread', () => sandbox.faults.add({ path: '/kyc/applications', method: 'GET', status: 500, email }));
    email = mounted.email;
    await tapStart();

    // No level is assumed from the flow's word while the server's could not be read.
    const failed = await screen.findByTestId('failed-read');
    expect(failed.textContent).toContain("Couldn't load your verification");
    expect(screen.queryByText(/Level 1 Verified/)).toBeNull();
    expect(mounted.bloc().state.currentApplication?.isVerified).not.toBe(true);

    fireEvent.click(screen.getByTestId('failed-read-retry'));
    await waitFor(() => expect(screen.getByTestId('kyc-action').getAttribute('data-action')).toBe('upgrade'));
    expect(screen.queryByTestId('failed-read')).toBeNull();
    expect(mounted.bloc().state.applications[0]?.isVerified).toBe(true);
  });
});
