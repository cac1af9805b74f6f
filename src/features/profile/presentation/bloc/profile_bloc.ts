/*
 * Turns the events of the security screens into states. The constructor binds each event class to
 * a handler, which starts one request through a use case or the repository and hands the promise
 * to run along with a function that builds the success state. The run method then emits loading,
 * waits, and emits either that success state or an error. No results are stored in fields: what a
 * screen can read is the latest state.
 */
import { Bloc, latestAsked, type Emitter } from '@/lib/bloc';
import { NetworkFailure, type Failure } from '@/core/error/failure';
import type { Result } from '@/core/usecases/usecase';
import type { ProfileRepository } from '../../domain/repositories/profile_repository';
import type {
  AddWhitelistAddressUseCase,
  DeleteSecurityQuestionUseCase,
  Disable2FAUseCase,
  Enable2FAUseCase,
  GetActiveSessionsUseCase,
  GetActivityUseCase,
  GetSecurityQuestionUseCase,
  GetWhitelistUseCase,
  RemoveWhitelistAddressUseCase,
  RevokeAllSessionsUseCase,
  RevokeSessionUseCase,
  SetSecurityQuestionUseCase,
  Verify2FAUseCase,
} from '../../domain/usecases/security_usecases';
import {
  AddWhitelistAddressEvent,
  DeleteSecurityQuestionEvent,
  Disable2FAEvent,
  Enable2FAEvent,
  LoadActiveSessionsEvent,
  LoadActivityEvent,
  LoadBackupCodesStatusEvent,
  LoadSecurityQuestionEvent,
  LoadWhitelistEvent,
  RegenerateBackupCodesEvent,
  RemoveWhitelistAddressEvent,
  RevokeAllSessionsEvent,
  RevokeSessionEvent,
  SetSecurityQuestionEvent,
  Verify2FAEvent,
  type ProfileEvent,
} from './profile_event';
import {
  ActivityLoaded,
  AllSessionsRevoked,
  BackupCodesRegenerated,
  BackupCodesStatusLoaded,
  ProfileError,
  ProfileInitial,
  ProfileLoading,
  SecurityQuestionLoaded,
  SecurityQuestionRemoved,
  SecurityQuestionSet,
  SessionRevoked,
  SessionsLoaded,
  TwoFADisabled,
  TwoFAEnabled,
  TwoFASetupLoaded,
  WhitelistAddressAdded,
  WhitelistAddressRemoved,
  WhitelistLoaded,
  type ProfileState,
} from './profile_state';

/**
 * Replaces the failure's own message: "No internet connection" is shown as this sentence.
 */
const NETWORK_ERROR_TEXT = 'Network error. Please check your connection';
const UNEXPECTED_ERROR_TEXT = 'An unexpected error occurred';

/**
 * The text a screen shows for a failure. The repository keeps each refusal's kind (401, 403, 404, ...)
 * and gives every one the user's sentence, so any failure with a message shows it.
 */
function profileErrorText(failure: Failure): string {
  // A time-out is no lost connection: it keeps its own sentence, as every other kind does.
  if (failure instanceof NetworkFailure) return NETWORK_ERROR_TEXT;
  // Trimming serves the blank check alone; a message of spaces gets the fallback, any other is
  // returned untouched.
  return failure.message.trim() !== '' ? failure.message : UNEXPECTED_ERROR_TEXT;
}

interface ProfileBlocDeps {
  /**
   * Needed beside the use cases because the two backup-code events call the repository directly.
   */
  repository: ProfileRepository;
  enable2FA: Enable2FAUseCase;
  verify2FA: Verify2FAUseCase;
  disable2FA: Disable2FAUseCase;
  getActivity: GetActivityUseCase;
  getActiveSessions: GetActiveSessionsUseCase;
  revokeSession: RevokeSessionUseCase;
  revokeAllSessions: RevokeAllSessionsUseCase;
  getWhitelist: GetWhitelistUseCase;
  addWhitelistAddress: AddWhitelistAddressUseCase;
  removeWhitelistAddress: RemoveWhitelistAddressUseCase;
  getSecurityQuestion: GetSecurityQuestionUseCase;
  setSecurityQuestion: SetSecurityQuestionUseCase;
  deleteSecurityQuestion: DeleteSecurityQuestionUseCase;
}

/**
 * The state container of the security screens: one state per outcome. Events run concurrently, so
 * overlapping requests report in the order their answers arrive.
 */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  /**
   * All handlers are registered here, before any event can be added.
   */
  constructor(private readonly d: ProfileBlocDeps) {
    super(new ProfileInitial());
    // Yields the setup data and not yet TwoFAEnabled, which follows from an accepted verification.
    this.on(Enable2FAEvent, (_e, emit) => this.run(emit, this.d.enable2FA.call(), (setup) => new TwoFASetupLoaded(setup)));
    // The answer's message is ignored: any successful result counts as enabled.
    this.on(Verify2FAEvent, (e, emit) => this.run(emit, this.d.verify2FA.call(e.code), () => new TwoFAEnabled()));
    this.on(Disable2FAEvent, (e, emit) => this.run(emit, this.d.disable2FA.call(e.code), () => new TwoFADisabled()));
    // No loading state: the two-factor page keeps what it shows while the status is fetched.
    this.on(LoadBackupCodesStatusEvent, (_e, emit) =>
      this.run(emit, this.d.repository.getBackupCodesStatus(), (s) => new BackupCodesStatusLoaded(s.enabled, s.remaining), false),
    );
    // The new codes travel in the state itself, so a screen has to take them from there.
    this.on(RegenerateBackupCodesEvent, (e, emit) =>
      this.run(emit, this.d.repository.regenerateBackupCodes(e.code), (codes) => new BackupCodesRegenerated(codes)),
    );
    this.on(LoadActivityEvent, (_e, emit) => this.run(emit, this.d.getActivity.call(), (list) => new ActivityLoaded(list)));
    this.on(LoadActiveSessionsEvent, (_e, emit) => this.run(emit, this.d.getActiveSessions.call(), (list) => new SessionsLoaded(list)));
    // Passes the server's message on, unlike the handler for all sessions, which drops it.
    this.on(RevokeSessionEvent, (e, emit) => this.run(emit, this.d.revokeSession.call(e.sessionId), (m) => new SessionRevoked(m)));
    this.on(RevokeAllSessionsEvent, (_e, emit) => this.run(emit, this.d.revokeAllSessions.call(), () => new AllSessionsRevoked()));
    // Loads may differ in their asset, so the latest request wins. Without this transformer a slow
    // BTC answer could replace the full list that was asked for after it.
    this.on(LoadWhitelistEvent, (e, emit) => this.run(emit, this.d.getWhitelist.call(e.asset), (list) => new WhitelistLoaded(list)), {
      transformer: latestAsked(),
    });
    // The state holds just the new address; the list is not reloaded here, so a screen that shows
    // it needs a LoadWhitelistEvent.
    this.on(AddWhitelistAddressEvent, (e, emit) =>
      this.run(
        emit,
        this.d.addWhitelistAddress.call({ address: e.address, asset: e.asset, label: e.label, network: e.network }),
        (a) => new WhitelistAddressAdded(a),
      ),
    );
    this.on(RemoveWhitelistAddressEvent, (e, emit) =>
      this.run(emit, this.d.removeWhitelistAddress.call(e.addressId), (m) => new WhitelistAddressRemoved(m)),
    );
    // The state takes isSet first, the reverse of the entity's constructor order.
    this.on(LoadSecurityQuestionEvent, (_e, emit) =>
      this.run(emit, this.d.getSecurityQuestion.call(), (s) => new SecurityQuestionLoaded(s.isSet, s.question)),
    );
    this.on(SetSecurityQuestionEvent, (e, emit) =>
      this.run(emit, this.d.setSecurityQuestion.call(e.question, e.answer), () => new SecurityQuestionSet()),
    );
    this.on(DeleteSecurityQuestionEvent, (_e, emit) =>
      this.run(emit, this.d.deleteSecurityQuestion.call(), () => new SecurityQuestionRemoved()),
    );
  }

  /**
   * Shared path of all handlers. The request is already under way on entry, since the caller
   * evaluates the call argument first. Failures are expected inside the Result: a rejected promise
   * is not turned into a ProfileError here.
   */
  private async run<T>(
    emit: Emitter<ProfileState>,
    call: Promise<Result<T>>,
    success: (value: T) => ProfileState,
    showLoading = true,
  ): Promise<void> {
    // Replaces the current state, so a screen that must keep its content has to pass false for
    // showLoading.
    if (showLoading) emit(new ProfileLoading());
    const result = await call;
    // The failure branch comes first in match, the success branch second. The error state keeps
    // the failure beside its text, so its kind is not lost.
    emit(result.match((f) => new ProfileError(profileErrorText(f), f), success));
  }
}
