/*
 * Runs the cubit against a sandbox server through a client, data source and repository, so a check
 * can cover the whole path from a call to the published state. One server, user and repository
 * serve all the tests; before each test the user's verification record is put back to a business
 * with one owner, and after it the faults and recorded requests are wiped. Tests steer the server
 * with faults, then read the cubit's state, its stream of states and the server's request log to
 * see what happened.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../sandbox/server';
import { verificationRecord } from '../../../../sandbox/verification/state';
import { Logger, configureLogging } from '@/core/utils/app_logger';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { VerificationRemoteDataSource } from '../data/datasources/verification_remote_datasource';
import { VerificationPerson, VerificationStatus } from '../data/models/verification_summary_model';
import { VerificationRepository } from '../data/repositories/verification_repository';
import { VerificationCubit, VerificationCubitState, VerificationStatusUi } from './verification_cubit';

let sandbox: Sandbox;
let repository: VerificationRepository;
let logging: ReturnType<typeof configureLogging>;
const EMAIL = 'verify-cubit@orvan.test';

beforeAll(async () => {
  logging = configureLogging({ console: false });
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  sandbox = await startSandbox({ port: 0 });
  const { client } = await sandboxDioClient(sandbox, EMAIL);
  repository = new VerificationRepository(new VerificationRemoteDataSource(client.dio), new Logger('test'));
});
beforeEach(() => {
  // Only these three keys are replaced, each as a whole; other keys of the record are not reset
  // here. The lookup relies on a user with EMAIL existing by now.
  Object.assign(verificationRecord(sandbox.store, sandbox.store.userByEmail(EMAIL)!), {
    account_type: 'business',
    kyb: { status: 'pending', application_id: 'app-9', company: null },
    people: [{ id: 'p1', role: 'ubo', name: 'Ann', email: 'ann@x.test', ownership_percentage: 50, kyc_status: 'none', is_self: false }],
  });
});
afterEach(() => {
  sandbox.faults.clear();
  sandbox.recorder.clear();
});
afterAll(async () => {
  configureLogging(logging);
  await sandbox.stop();
});

/**
 * Subscribes before anything is loaded, so `states` also catches the short-lived ones between two
 * awaits. The caller starts the load and closes the cubit.
 */
function setup() {
  const cubit = new VerificationCubit(repository);
  const states: VerificationCubitState[] = [];
  cubit.stream.subscribe((s) => states.push(s));
  return { cubit, states };
}

const levelRequests = () => sandbox.recorder.list({ path: '/kyc/levels' }).length;

describe('VerificationCubit.load', () => {
  it('goes from error to loaded, and keeps the summary when a reload fails', async () => {
    // A fault serves one matching request: the second load below succeeds without the fault being
    // removed.
    sandbox.faults.add({ path: '/verification/summary', status: 500, body: { message: 'Down' } });
    const { cubit } = setup();
    await cubit.load();
    // The failed read is held as the failure itself, for the view to tell by its kind; no change failed.
    expect(cubit.state).toMatchObject({ status: VerificationStatusUi.error, summary: undefined, errorMessage: undefined });
    expect([cubit.state.readFailure?.message, cubit.state.readFailure?.statusCode]).toEqual(['Down', 500]);

    await cubit.load();
    expect(cubit.state.status).toBe(VerificationStatusUi.loaded);
    expect([cubit.state.errorMessage, cubit.state.readFailure]).toEqual([undefined, undefined]);
    const shown = cubit.state.summary;

    sandbox.faults.add({ path: '/verification/summary', status: 500, body: { message: 'Down' } });
    await cubit.load();
    // With a summary at hand a failed read leaves the status at loaded; the first failure, with
    // nothing to show, gave error.
    expect(cubit.state).toMatchObject({ status: VerificationStatusUi.loaded, summary: shown });
    expect(cubit.state.readFailure?.message).toBe('Down');
    await cubit.close();
  });

  it('asks for the ladder until it has one; a failed one is held for the ladder, never toasted', async () => {
    sandbox.faults.add({ path: '/kyc/levels', status: 500 });
    const { cubit } = setup();
    await cubit.load();
    await vi.waitFor(() => expect(cubit.state.levelsFailure?.statusCode).toBe(500));
    expect(cubit.state.levels).toEqual([]);
    expect(cubit.state.errorMessage).toBeUndefined();
    await cubit.load();
    await vi.waitFor(() => expect(cubit.state.levels.length).toBe(4));
    expect(cubit.state.levelsFailure).toBeUndefined();
    await cubit.load();
    // Every read the loads started has answered: a third ladder request would be recorded by now.
    await cubit.settled();
    // Three loads, two requests: the failed one and the successful one. The third load already had
    // its four levels and did not ask.
    expect(levelRequests()).toBe(2);
    await cubit.close();
  });
});

describe('VerificationCubit changes', () => {
  it('adds an owner and reloads; a refused add reports false with the reason', async () => {
    const { cubit } = setup();
    await cubit.load();
    expect(await cubit.addUbo('Bob', undefined, 25)).toBe(true);
    expect(cubit.state.summary!.people.map((p) => p.name)).toEqual(['Ann', 'Bob']);
    expect(cubit.state.isMutating).toBe(false);

    // 150 is over the limit of 100. The result only says that the add failed; the reason is in the
    // state.
    expect(await cubit.addUbo('Cat', undefined, 150)).toBe(false);
    expect(cubit.state).toMatchObject({ isMutating: false, errorMessage: 'Ownership must be more than 0% and at most 100%' });
    await cubit.close();
  });

  it('does nothing at all without an application or a person id', async () => {
    // Runs after beforeEach and before the load, so the cubit reads a summary without an
    // application id while Ann keeps her own id.
    Object.assign(verificationRecord(sandbox.store, sandbox.store.userByEmail(EMAIL)!), {
      kyb: { status: 'pending', application_id: null, company: null },
    });
    const { cubit, states } = setup();
    await cubit.load();
    const before = states.length;
    // Drops the load's own requests so that the empty list below speaks for the three calls alone.
    sandbox.recorder.clear();
    expect(await cubit.addDirector('Dee')).toBe(false);
    expect(await cubit.removePerson(cubit.state.summary!.people[0]!)).toBe(false);
    expect(await cubit.inviteOwner(cubit.state.summary!.people[0]!)).toBeUndefined();
    // No state at all may appear, not even a brief isMutating.
    expect(states.length).toBe(before);
    expect(sandbox.recorder.list()).toEqual([]);
    await cubit.close();
  });

  it('removes a director through the director path and an owner through the owner path', async () => {
    const { cubit } = setup();
    await cubit.load();
    await cubit.addDirector('Dee');
    const dee = cubit.state.summary!.people.find((p) => p.name === 'Dee')!;
    sandbox.recorder.clear();
    await cubit.removePerson(dee);
    // Reads the summary again after the first removal; with Dee gone the first person is Ann, p1.
    await cubit.removePerson(cubit.state.summary!.people[0]!);
    expect(sandbox.recorder.list({ method: 'DELETE' }).map((r) => r.path)).toEqual([
      `/kyb/applications/app-9/directors/${dee.id}`,
      '/kyb/applications/app-9/ubos/p1',
    ]);
    expect(cubit.state.summary!.people).toEqual([]);
    await cubit.close();
  });

  it('a failed invite yields nothing, publishes the error and still reloads', async () => {
    const { cubit, states } = setup();
    await cubit.load();
    sandbox.faults.add({ path: '/kyb/applications/app-9/ubos/p1/invite', status: 409, body: { message: 'Already invited' } });
    sandbox.recorder.clear();
    expect(await cubit.inviteOwner(cubit.state.summary!.people[0]!)).toBeUndefined();
    // Searches the whole history, because a reload follows the error and the last state need not
    // hold it.
    expect(states.some((s) => s.errorMessage === 'Already invited' && !s.isMutating)).toBe(true);
    expect(cubit.state.isMutating).toBe(false);
    expect(sandbox.recorder.list({ path: '/verification/summary' }).length).toBe(1);

    // The fault is used up, so the same invite now goes through and the summary shows Ann as
    // pending instead of none.
    const result = await cubit.inviteOwner(cubit.state.summary!.people[0]!);
    expect(result?.email).toBe('ann@x.test');
    expect(cubit.state.summary!.people[0]!.kycStatus).toBe(VerificationStatus.pending);
    await cubit.close();
  });

  it('a refused switch is false without a reload; a switch cut short by closing is false and silent', async () => {
    const { cubit, states } = setup();
    await cubit.load();
    sandbox.recorder.clear();
    expect(await cubit.switchProfile('missing')).toBe(false);
    expect(cubit.state).toMatchObject({ isMutating: false, errorMessage: 'Profile not found' });
    expect(sandbox.recorder.list({ path: '/verification/summary' })).toEqual([]);

    const business = cubit.state.summary!.profiles.find((p) => p.isBusiness)!;
    expect(await cubit.switchProfile(business.id)).toBe(true);
    expect(cubit.state.summary!.profiles.find((p) => p.isBusiness)!.active).toBe(true);

    // The delay keeps the request open while close runs. The count is taken after closing and must
    // not change once the late answer is in.
    sandbox.faults.add({ path: '/verification/active-profile', delayMs: 50 });
    const pending = cubit.switchProfile(business.id);
    await cubit.close();
    const count = states.length;
    expect(await pending).toBe(false);
    expect(states.length).toBe(count);
  });

  it('clearError wins over a given message', () => {
    // Both are given in one call; the flag drops the new 'y' as well as the held 'x'.
    const s = new VerificationCubitState().copyWith({ errorMessage: 'x' }).copyWith({ errorMessage: 'y', clearError: true });
    expect(s.errorMessage).toBeUndefined();
  });

  it('tells directors from everyone else by role', () => {
    const p = (role: string) => new VerificationPerson(role, 'n', 0, VerificationStatus.none, false, 'id');
    expect([p('director'), p('representative'), p('ubo'), p('')].map((x) => [x.isDirector, x.isRepresentative])).toEqual([
      [true, false],
      [false, true],
      [false, false],
      [false, false],
    ]);
  });
});
