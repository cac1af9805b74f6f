/*
 * Drives the bloc with events over a fake repository and compares the exact sequence of states it
 * emits. The cases cover loading states, the text shown for each kind of failure, dropped late
 * answers, and the separation of two blocs over one repository. Each fake overrides just the
 * operations its test needs.
 */
import { describe, expect, it } from 'vitest';
import { GenericFailure, NetworkFailure, NotFoundFailure, ServerFailure, TimeoutFailure, type Failure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { BackupCodesStatus } from '../../domain/entities/two_fa_setup';
import { WhitelistAddress } from '../../domain/entities/whitelist_address';
import type { ProfileBloc } from './profile_bloc';
import { blocOver, fakeRepository } from './testing/profile_bloc_fakes';
import {
  AddWhitelistAddressEvent,
  LoadBackupCodesStatusEvent,
  LoadWhitelistEvent,
  RevokeSessionEvent,
  Verify2FAEvent,
  type ProfileEvent,
} from './profile_event';
import {
  BackupCodesStatusLoaded,
  ProfileError,
  ProfileLoading,
  SessionRevoked,
  TwoFAEnabled,
  WhitelistAddressAdded,
  WhitelistLoaded,
  type ProfileState,
} from './profile_state';

/**
 * The fixed date matters: toEqual compares the fields, so two addresses built separately with the
 * same id must match.
 */
const address = (id: string) => new WhitelistAddress(id, 'BTC', 'bitcoin', 'bc1qexampleaddress0000000000', 'Cold', new Date(0), 'pending_24h', false, 86400, undefined);

/**
 * Adds the events and resolves with the states seen once count of them have arrived. Too high a
 * count leaves the promise pending until the test times out.
 */
async function statesOf(bloc: ProfileBloc, events: ProfileEvent[], count: number): Promise<ProfileState[]> {
  const seen: ProfileState[] = [];
  const done = new Promise<void>((resolve) => {
    // Subscribing comes before adding the events, so that no early state is missed.
    bloc.stream.subscribe((s) => {
      seen.push(s);
      if (seen.length === count) resolve();
    });
  });
  for (const e of events) bloc.add(e);
  await done;
  // The subscription stays open, so this same array would still grow if more states followed.
  return seen;
}

describe('ProfileBloc', () => {
  it('loads the backup-code status without a loading state', async () => {
    const bloc = blocOver(fakeRepository({ getBackupCodesStatus: async () => Result.value(new BackupCodesStatus(true, 2)) }));
    expect(await statesOf(bloc, [new LoadBackupCodesStatusEvent()], 1)).toEqual([new BackupCodesStatusLoaded(true, 2)]);
  });

  // Each row gives a failure and the text expected for it. The network row is the one whose own
  // message gets replaced; the empty message falls back to the general sentence.
  it.each<[string, Failure, string]>([
    ['a server failure', new ServerFailure('Invalid verification code', 400), 'Invalid verification code'],
    ['a kept 404', new NotFoundFailure('Resource not found.', 404), 'Resource not found.'],
    ['a network failure', new NetworkFailure('No internet connection'), 'Network error. Please check your connection'],
    ['a time-out, which is no lost connection', new TimeoutFailure('The request took too long. Please try again.'), 'The request took too long. Please try again.'],
    ['a failure without text', new GenericFailure(''), 'An unexpected error occurred'],
  ])('shows %s as its text', async (_name, failure, text) => {
    const bloc = blocOver(fakeRepository({ verify2FA: async () => Result.failure(failure) }));
    // The error state must also carry the original failure, not just its text.
    expect(await statesOf(bloc, [new Verify2FAEvent('123456')], 2)).toEqual([new ProfileLoading(), new ProfileError(text, failure)]);
  });

  it('enables on any accepted verification, and revokes with the server’s message unchanged', async () => {
    const bloc = blocOver(
      fakeRepository({ verify2FA: async () => Result.value('whatever'), revokeSession: async () => Result.value('Gone: s1') }),
    );
    expect(await statesOf(bloc, [new Verify2FAEvent('123456')], 2)).toEqual([new ProfileLoading(), new TwoFAEnabled()]);
    // Runs on the same bloc as the line before; the expected list starts at the new loading state,
    // so the earlier TwoFAEnabled is not replayed to a new subscriber.
    expect(await statesOf(bloc, [new RevokeSessionEvent('s1')], 2)).toEqual([new ProfileLoading(), new SessionRevoked('Gone: s1')]);
  });

  it('shows the list asked last: a late answer to an earlier request is dropped', async () => {
    let releaseFirst!: () => void;
    // A promise settled by hand, which holds the first request open until the test lets it go.
    const firstGate = new Promise<void>((r) => (releaseFirst = r));
    let call = 0;
    const bloc = blocOver(
      fakeRepository({
        getWhitelist: async () => {
          // The first call, for BTC, waits at the gate and then answers with "old"; the second
          // answers at once with an empty list.
          if (++call === 1) {
            await firstGate;
            return Result.value([address('old')]);
          }
          return Result.value([]);
        },
      }),
    );
    const states = statesOf(bloc, [new LoadWhitelistEvent('BTC'), new LoadWhitelistEvent()], 2);
    // The second loading state equals the first and is dropped.
    expect(await states).toEqual([new ProfileLoading(), new WhitelistLoaded([])]);
    releaseFirst();
    await firstGate;
    // A timer runs after the pending promise callbacks, so the late answer has had its chance to
    // change the state before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.state).toEqual(new WhitelistLoaded([]));
  });

  it('gives two containers nothing in common', async () => {
    const repo = fakeRepository({ addWhitelistAddress: async () => Result.value(address('n1')) });
    const page = blocOver(repo);
    const withdrawal = blocOver(repo);
    // Two states are awaited: loading, then the added address.
    await statesOf(page, [new AddWhitelistAddressEvent('BTC', 'bitcoin', 'bc1qexampleaddress0000000000', 'Cold')], 2);
    expect(page.state).toEqual(new WhitelistAddressAdded(address('n1')));
    // The second bloc shares the repository yet has received no event, so it must still be in its
    // starting state.
    expect(withdrawal.state.constructor.name).toBe('ProfileInitial');
  });
});
