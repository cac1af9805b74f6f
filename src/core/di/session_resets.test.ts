/*
 * Checks that two per-user cubits, the acting account and the active rewards, go back to their
 * empty state when the session reports a sign-out. One sandbox server serves both cases, while
 * each case gets its own user, registry and session subject. A case registers its group, fills the
 * cubit from the sandbox, then moves the subject to `LogoutSuccess` and compares states.
 */
import { BehaviorSubject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Registry } from '@/lib/di';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { verificationRecord } from '../../../sandbox/verification/state';
import { AppSession } from '@/app/session_owner';
import { DioClient } from '@/core/network/dio_client';
import { StorageService } from '@/core/storage/storage_service';
import { configureLogging } from '@/core/utils/app_logger';
import { AccountRemoteDataSource } from '@/features/accounts/data/account_remote_datasource';
import { ActiveAccountCubit, ActiveAccountState } from '@/features/accounts/presentation/cubit/active_account_cubit';
import { User } from '@/features/auth/domain/entities/user';
import { Authenticated, LogoutSuccess, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { ActiveRewardsCubit } from '@/features/rewards/active_rewards/presentation/bloc/active_rewards_cubit';
import { ActiveRewardsState } from '@/features/rewards/active_rewards/presentation/bloc/active_rewards_state';
import { registerAccountsDependencies } from './register_accounts';
import { registerActiveRewardsDependencies } from './register_active_rewards';

let sandbox: Sandbox;
let logging: ReturnType<typeof configureLogging>;

beforeAll(async () => {
  // The value returned here is handed back to `configureLogging` at the end, which restores the
  // settings the file started with.
  logging = configureLogging({ console: false });
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  configureLogging(logging);
  await sandbox.stop();
});

/** A registry over the sandbox, signed in as `email`, whose app session is a subject the test moves. */
async function registryFor(email: string) {
  const { client } = await sandboxDioClient(sandbox, email);
  const sl = new Registry();
  sl.registerSingleton(DioClient, client);
  sl.registerSingleton(StorageService, client.storage);
  // The lookup comes after the client is made for this email; the `!` relies on the store holding
  // the user by then.
  const user = sandbox.store.userByEmail(email)!;
  const session = new BehaviorSubject<AuthState>(
    new Authenticated(new User({ id: user.id, email, vipLevel: 0 } as never)),
  );
  sl.registerSingleton(AppSession, {
    // A getter, so each read gives the subject's present value; a plain property would stay at the
    // first `Authenticated`.
    get state() {
      return session.value;
    },
    stream: session.asObservable(),
  });
  return { sl, session };
}

// The shared per-user containers the registrations make follow the registered app session.
describe('shared per-user containers at sign-out', () => {
  it.each([
    {
      name: 'the acting account',
      register: registerAccountsDependencies,
      fill: async (sl: Registry, email: string) => {
        const record = verificationRecord(sandbox.store, sandbox.store.userByEmail(email)!);
        // The account has to be in the server's record before the switch below names it by id.
        record.accounts.push({
          id: 'biz-1',
          type: 'business',
          label: 'Acme Ltd',
          role: 'owner',
          org_id: 'org-1',
          balance_usd: '0',
        });
        // The switch precedes `load()`, so the cubit loads with the business account acting and
        // its state differs from `none`.
        await sl.get(AccountRemoteDataSource).switchAccount('biz-1');
        const cubit = sl.get(ActiveAccountCubit);
        await cubit.load();
        return cubit;
      },
      empty: ActiveAccountState.none,
    },
    {
      name: 'the active rewards',
      register: registerActiveRewardsDependencies,
      fill: async (sl: Registry) => {
        const cubit = sl.get(ActiveRewardsCubit);
        await cubit.load();
        return cubit;
      },
      empty: new ActiveRewardsState(),
    },
  ])('$name empty themselves', async ({ name, register, fill, empty }) => {
    // Spaces are stripped, so "the acting account" becomes `theactingaccount`, and the two cases
    // sharing the sandbox have separate users.
    const email = `session-resets-${name.replace(/\W/g, '')}@orvan.test`;
    const { sl, session } = await registryFor(email);
    register(sl);
    const cubit = await fill(sl, email);
    // Without this check a cubit that never filled would pass the last one.
    expect(cubit.state).not.toEqual(empty);
    // A `BehaviorSubject` calls its subscribers synchronously, so the next line can compare
    // without waiting.
    session.next(new LogoutSuccess());
    expect(cubit.state).toEqual(empty);
  });
});
