/*
 * Runs KybBloc with the real use cases and repository against a sandbox server started once for
 * the whole file, so events travel through the data layer and come back as states. Only the
 * browser launcher is made by the tests. Each test builds its own bloc and waits on its states,
 * and faults added to the sandbox produce the failing answers.
 */
import { readFailureOf } from '@/core/error/read_failure';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { configureLogging } from '@/core/utils/app_logger';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { KybRepositoryImpl } from '../../data/kyb_repository_impl';
import { CreateKybApplicationUseCase, GetKybAccessTokenUseCase, GetKybApplicationsUseCase } from '../../domain/usecases/kyb_usecases';
import type { KybDetails } from '../../domain/kyb_entities';
import { CreateKybApplicationEvent, KybBloc, LoadKybApplicationsEvent, OpenKybVerificationEvent, type KybState } from './kyb_bloc';

let sandbox: Sandbox;
let logging: ReturnType<typeof configureLogging>;
beforeAll(async () => {
  // What this returns is handed back in afterAll, which restores the earlier logging setup.
  logging = configureLogging({ console: false });
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  configureLogging(logging);
  await sandbox.stop();
});

const details: KybDetails = {
  legalName: 'Acme Ltd',
  tradingName: null,
  registrationNumber: null,
  incorporationCountry: 'Singapore',
  entityType: null,
  industry: null,
  website: null,
  registeredAddress: null,
  businessEmail: null,
  businessPhone: null,
};

let n = 0;
async function blocWith(open: (url: string) => Promise<boolean>): Promise<KybBloc> {
  // The counter and the time make each address new, so the blocs do not share one.
  const { client } = await sandboxDioClient(sandbox, `kyb-${++n}-${Date.now()}@orvan.test`);
  const repository = new KybRepositoryImpl(client.dio);
  return new KybBloc(new CreateKybApplicationUseCase(repository), new GetKybApplicationsUseCase(repository), new GetKybAccessTokenUseCase(repository), open);
}

/**
 * Looks at the present state first, since one reached before the subscription would be missed. It
 * has no failure path: a state that never comes ends in the test's timeout.
 */
const until = (bloc: KybBloc, test: (s: KybState) => boolean) =>
  new Promise<KybState>((resolve) => {
    if (test(bloc.state)) return resolve(bloc.state);
    const sub = bloc.stream.subscribe((s) => {
      if (test(s)) {
        sub.unsubscribe();
        resolve(s);
      }
    });
  });

describe('KybBloc against the sandbox', () => {
  it('creates the application, receives the hosted address and opens it', async () => {
    const opened: string[] = [];
    const bloc = await blocWith(async (url) => {
      opened.push(url);
      return true;
    });
    bloc.add(new CreateKybApplicationEvent(details));
    // The address must be tested too, because loading also ends when the token call fails.
    const s = await until(bloc, (x) => !x.isLoading && x.verificationUrl !== null);
    expect(s.currentApplication!.isPending).toBe(true);
    bloc.add(new OpenKybVerificationEvent());
    await until(bloc, (x) => x.verificationLaunched);
    expect(opened).toEqual([s.verificationUrl]);
  });

  it('a launcher that does not open says so; a failed load offers a retry', async () => {
    const bloc = await blocWith(async () => false);
    // No address was fetched yet, so this ends before the launcher is called.
    bloc.add(new OpenKybVerificationEvent());
    expect((await until(bloc, (x) => x.error !== null)).error).toBe('No verification link available. Please submit your details first.');
    bloc.add(new CreateKybApplicationEvent(details));
    await until(bloc, (x) => !x.isLoading && x.verificationUrl !== null);
    bloc.add(new OpenKybVerificationEvent());
    expect((await until(bloc, (x) => x.error === 'Could not open the verification link. Please try again.')).verificationLaunched).toBe(false);

    sandbox.faults.add({ path: '/kyb/applications', method: 'GET', status: 500, body: { message: 'Down' } });
    bloc.add(new LoadKybApplicationsEvent());
    // The failed load also takes away the application made earlier in this test.
    const failed = await until(bloc, (x) => !x.isLoading && x.loadError !== null);
    // The refusal itself is kept, so the page tells it as one.
    expect([failed.loadError?.message, readFailureOf(failed.loadError).kind, failed.currentApplication]).toEqual(['Down', 'status', null]);
  });

  it('reads a 404 list as no application', async () => {
    const bloc = await blocWith(async () => true);
    sandbox.faults.add({ path: '/kyb/applications', method: 'GET', status: 404, body: {} });
    bloc.add(new LoadKybApplicationsEvent());
    // Already true right after add, so the wait below cannot pass on the initial state.
    expect(bloc.state.isLoading).toBe(true);
    const s = await until(bloc, (x) => !x.isLoading);
    expect([s.applications, s.loadError]).toEqual([[], null]);
    expect(s.currentApplication).toBeNull();
  });
});
