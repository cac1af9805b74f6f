import { readFailureOf } from '@/core/error/read_failure';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { configureLogging } from '@/core/utils/app_logger';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import type { DiditClient, DiditOutcome } from '@/platform/didit_client';
import { KycRepositoryImpl } from '../../data/repositories/kyc_repository_impl';
import type { KycBloc } from './kyc_bloc';
import { CreateApplicationEvent, LaunchDiditSdkEvent, LoadApplicationsEvent, ResetApplicationEvent } from './kyc_event';
import type { KycState } from './kyc_state';
import { kycBlocOver } from './testing/kyc_bloc_over';

let sandbox: Sandbox;
let logging: ReturnType<typeof configureLogging>;
beforeAll(async () => {
  // What this returns is kept and handed back in afterAll, so the quiet console does not outlast
  // these tests.
  logging = configureLogging({ console: false });
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  configureLogging(logging);
  await sandbox.stop();
});

/** The identity flow decided on the sandbox's stand-in, as a person tapping its buttons would. */
function standIn(decision: string | 'cancel'): DiditClient & { tokens: string[] } {
  // The test holds this same array, so tokens pushed later are visible to it. An empty list shows
  // that the flow was never started.
  const tokens: string[] = [];
  return {
    tokens,
    async start(token): Promise<DiditOutcome> {
      // Recorded before the cancel check, so a cancelled launch counts as a start too.
      tokens.push(token);
      // Cancelling returns before the request, so no decision reaches the server.
      if (decision === 'cancel') return { kind: 'cancelled' };
      const res = await fetch(`${sandbox.origin}/didit/decide`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token, decision }) });
      const body = (await res.json()) as { data: { session: { id: string; status: string } } };
      const status = body.data.session.status.toLowerCase();
      // The server's word is lower-cased first; anything other than approved or declined becomes
      // pending.
      return { kind: 'completed', sessionId: body.data.session.id, status: status === 'approved' ? 'approved' : status === 'declined' ? 'declined' : 'pending' };
    },
  };
}

/**
 * The counter and the clock together give each bloc its own address, so applications made in one
 * test do not show up in another.
 */
let n = 0;
async function blocFor(didit: DiditClient): Promise<KycBloc> {
  const { client } = await sandboxDioClient(sandbox, `kyc-${++n}-${Date.now()}@orvan.test`);
  const repo = new KycRepositoryImpl(client.dio);
  return kycBlocOver(repo, didit);
}

/**
 * Resolves with the current state if it already passes, otherwise with the first later one that
 * does. A condition should therefore be one that does not hold before the event takes effect. It
 * has no timeout of its own: a condition that never comes true ends at the test runner's limit.
 */
function until(bloc: KycBloc, test: (s: KycState) => boolean): Promise<KycState> {
  return new Promise((resolve) => {
    if (test(bloc.state)) return resolve(bloc.state);
    const sub = bloc.stream.subscribe((s) => {
      if (test(s)) {
        sub.unsubscribe();
        resolve(s);
      }
    });
  });
}

async function createAndLaunch(bloc: KycBloc): Promise<void> {
  bloc.add(new CreateApplicationEvent('kyc@orvan.test', undefined, 1));
  // Waits for the token and not just for the application, because a launch without a token is
  // refused. The helper returns once the launch is requested, not when the flow ends.
  await until(bloc, (s) => !s.isLoading && s.accessToken !== undefined);
  bloc.add(new LaunchDiditSdkEvent());
}

describe('KycBloc against the sandbox', () => {
  it('an approved flow lands as a verified application', async () => {
    const bloc = await blocFor(standIn('approved'));
    await createAndLaunch(bloc);
    // The approved status is emitted before the reload, while the applications list fills only
    // after it. Asking for both makes the checks below look at the server's application and not at
    // the assumed approval.
    const s = await until(bloc, (x) => x.sdkStatus === 'approved' && x.applications.length === 1);
    expect(s.currentApplication!.isVerified).toBe(true);
    expect(s.error).toBeUndefined();
  });

  it.each([
    ['declined', 'completed'],
    ['pending', 'in_review'],
  ])('a flow that reports approval while the server %s it shows the server’s application', async (decision, status) => {
    // The flow's word is only a hint: the application the server reloads is what the screen shows.
    const stated = standIn(decision);
    // The real decision is posted first, then only the status is overwritten. Even a declined
    // session thus takes the bloc's approval path, and the reload has to correct it.
    const bloc = await blocFor({ start: async (token) => ({ ...(await stated.start(token)), status: 'approved' }) as DiditOutcome });
    await createAndLaunch(bloc);
    const s = await until(bloc, (x) => x.sdkStatus === 'approved' && x.applications.length === 1);
    expect(s.currentApplication!.status).toBe(status);
    expect(s.currentApplication!.isVerified).toBe(false);
    expect(s.currentApplication!.isRejected).toBe(decision === 'declined');
  });

  it('a declined flow says so; a reset clears the token and starts over', async () => {
    const didit = standIn('declined');
    const bloc = await blocFor(didit);
    await createAndLaunch(bloc);
    // A declined flow only sets the error and does not reload, hence the explicit load that
    // follows.
    expect((await until(bloc, (x) => x.error !== undefined)).error).toBe('Verification declined');
    bloc.add(new LoadApplicationsEvent());
    const loaded = await until(bloc, (x) => !x.isLoading && x.currentApplication !== undefined);
    expect(loaded.currentApplication!.isRejected).toBe(true);
    bloc.add(new ResetApplicationEvent());
    const reset = await until(bloc, (x) => !x.isLoading && x.accessToken === undefined && x.applications.length === 0 && x.currentApplication === undefined);
    expect(reset.sdkStatus).toBeUndefined();
  });

  it('a failed load is kept for a retry instead of reading as no application, and a good load clears it', async () => {
    const bloc = await blocFor(standIn('approved'));
    // Every load fails until cleared (an earlier test's trailing reload may take one of them).
    sandbox.faults.add({ path: '/kyc/applications', method: 'GET', status: 502, body: { message: 'Upstream down' }, times: Infinity });
    bloc.add(new LoadApplicationsEvent());
    const failed = await until(bloc, (x) => !x.isLoading && x.loadError !== undefined);
    // The fault's message arrives in loadError, while error stays undefined: the two fields are
    // separate channels.
    expect([failed.loadError?.message, readFailureOf(failed.loadError).kind, failed.error, failed.currentApplication]).toEqual(['Upstream down', 'status', undefined, undefined]);
    sandbox.faults.clear();
    bloc.add(new LoadApplicationsEvent());
    // The old loadError stays in the state while the retry is loading, so this wait cannot end
    // before the good answer. The list is empty because this user never created an application.
    expect((await until(bloc, (x) => !x.isLoading && x.loadError === undefined)).applications).toEqual([]);
  });

  it('launching without a token is refused without starting the flow', async () => {
    const didit = standIn('approved');
    const bloc = await blocFor(didit);
    bloc.add(new LaunchDiditSdkEvent());
    expect((await until(bloc, (x) => x.error !== undefined)).error).toBe('No access token available. Please create application first.');
    expect(didit.tokens).toEqual([]);
  });

  it('a refused create drops the earlier token, so the flow never starts with it', async () => {
    // Cancelling sends no follow-up event, so no reload is running when the second create starts.
    const bloc = await blocFor(standIn('cancel'));
    await createAndLaunch(bloc);
    await until(bloc, (x) => !x.sdkLaunched && !x.isSdkLoading);
    // Bound to POST, so loading applications from the same path is not affected.
    sandbox.faults.add({ path: '/kyc/applications', method: 'POST', status: 500, body: { message: 'Try later' } });
    bloc.add(new CreateApplicationEvent('kyc@orvan.test', undefined, 1));
    const s = await until(bloc, (x) => !x.isLoading && x.error !== undefined);
    // The token was cleared as the second create began, and the failure branch does not bring it
    // back.
    expect([s.error, s.accessToken]).toEqual(['Try later', undefined]);
  });
});
