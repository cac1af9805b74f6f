/*
 * Turns KYC events into screen states by way of the use cases and the identity client. The usual
 * path is a create, which also fetches a token, then a launch with that token, then a completed or
 * failed event that the launch handler adds for itself, then a reload from the server. Handlers
 * share nothing but the current state. Each emit copies it as it stands at that moment, so fields
 * a handler does not name keep what was set while it was waiting.
 */
import { Bloc, type Emitter } from '@/lib/bloc';
import { Logger } from '@/core/utils/app_logger';
import type { DiditClient } from '@/platform/didit_client';
import type {
  CreateApplicationUseCase,
  GetAccessTokenUseCase,
  GetApplicationsUseCase,
  GetKycLevelsUseCase,
  GetKycLimitsUseCase,
  ResetApplicationUseCase,
} from '../../domain/usecases/kyc_usecases';
import {
  CreateApplicationEvent,
  DismissSdkEvent,
  LaunchDiditSdkEvent,
  LoadApplicationsEvent,
  LoadKycLevelsEvent,
  LoadKycLimitsEvent,
  ResetApplicationEvent,
  SdkCompletedEvent,
  SdkFailedEvent,
  type KycEvent,
} from './kyc_event';
import { KycState } from './kyc_state';

interface KycBlocDeps {
  createApplication: CreateApplicationUseCase;
  getAccessToken: GetAccessTokenUseCase;
  getApplications: GetApplicationsUseCase;
  getKycLimits: GetKycLimitsUseCase;
  getKycLevels: GetKycLevelsUseCase;
  resetApplication: ResetApplicationUseCase;
  didit: DiditClient;
}

/** The person-verification screen's container: applications, levels, the identity flow and its outcome. */
export class KycBloc extends Bloc<KycEvent, KycState> {
  private readonly log = new Logger('KycBloc');

  constructor(private readonly d: KycBlocDeps) {
    super(new KycState());
    this.on(CreateApplicationEvent, (e, emit) => this.onCreate(e, emit));
    this.on(LoadApplicationsEvent, (_e, emit) => this.onLoadApplications(emit));
    // A failed read changes nothing: limits loaded earlier stay, and no error is emitted.
    this.on(LoadKycLimitsEvent, async (_e, emit) => {
      const r = await this.d.getKycLimits.call();
      r.match(
        () => undefined,
        (limits) => emit(this.state.copyWith({ limits })),
      );
    });
    // A failure leaves the rows as they were. With none loaded, the screen's helper falls back to
    // built-in rows.
    this.on(LoadKycLevelsEvent, async (_e, emit) => {
      const r = await this.d.getKycLevels.call();
      r.match(
        () => undefined,
        (kycLevels) => emit(this.state.copyWith({ kycLevels })),
      );
    });
    this.on(LaunchDiditSdkEvent, (_e, emit) => this.onLaunch(emit));
    this.on(SdkCompletedEvent, (e, emit) => this.onCompleted(e, emit));
    this.on(SdkFailedEvent, (e, emit) => emit(this.state.copyWith({ error: e.message, sdkLaunched: false })));
    this.on(DismissSdkEvent, (_e, emit) => emit(this.state.copyWith({ sdkLaunched: false })));
    this.on(ResetApplicationEvent, (_e, emit) => this.onReset(emit));
  }

  /**
   * Creates first, then fetches the token, with three possible ends. A failed create leaves an
   * error and no token; a failed token fetch keeps the new application beside the error; success
   * stores both application and token.
   */
  private async onCreate(e: CreateApplicationEvent, emit: Emitter<KycState>): Promise<void> {
    // A token of an earlier application must never start the flow for this one.
    emit(this.state.copyWith({ isLoading: true, error: undefined, accessToken: undefined }));
    const created = await this.d.createApplication.call({ levelRequested: e.levelRequested, email: e.email, phone: e.phone });
    const application = created.valueOrUndefined;
    if (application === undefined) {
      emit(this.state.copyWith({ isLoading: false, error: created.failureOrUndefined?.message }));
      return;
    }
    const token = await this.d.getAccessToken.call();
    token.match(
      (f) =>
        emit(
          this.state.copyWith({
            isLoading: false,
            currentApplication: application,
            error: f.message !== '' ? f.message : 'Application created but failed to get access token',
          }),
        ),
      (accessToken) => emit(this.state.copyWith({ isLoading: false, currentApplication: application, accessToken })),
    );
  }

  /**
   * On failure the list and the current application are emptied, so the screen cannot show old
   * data as fresh. The reason goes to loadError, and an earlier loadError stays until the outcome
   * is known.
   */
  private async onLoadApplications(emit: Emitter<KycState>): Promise<void> {
    emit(this.state.copyWith({ isLoading: true, error: undefined }));
    const r = await this.d.getApplications.call();
    r.match(
      (f) => emit(this.state.copyWith({ isLoading: false, applications: [], currentApplication: undefined, loadError: f })),
      (list) => {
        // The first entry is taken as the current application, so the order of the answer matters.
        // An empty list gives undefined, which clears the current one.
        const first = list[0];
        this.log.i(`📋 KYC APPLICATIONS LOADED: ${list.length}${first ? ` (first ${first.status}, verified ${first.isVerified}, pending ${first.isPending})` : ''}`);
        emit(this.state.copyWith({ isLoading: false, loadError: undefined, applications: list, currentApplication: first }));
      },
    );
  }

  private async onLaunch(emit: Emitter<KycState>): Promise<void> {
    const token = this.state.accessToken;
    if (token === undefined) {
      emit(this.state.copyWith({ error: 'No access token available. Please create application first.' }));
      return;
    }
    // Both flags go up before the wait, so each way out of it must lower them; the catch branch
    // and the emit after it do so.
    emit(this.state.copyWith({ isSdkLoading: true, sdkLaunched: true, error: undefined }));
    let outcome;
    try {
      outcome = await this.d.didit.start(token);
    } catch (error) {
      // An Error gives its message and any other thrown value its text: Error("no camera") reads
      // "Failed to launch verification: no camera".
      emit(this.state.copyWith({ isSdkLoading: false, sdkLaunched: false, error: `Failed to launch verification: ${error instanceof Error ? error.message : String(error)}` }));
      return;
    }
    emit(this.state.copyWith({ isSdkLoading: false, sdkLaunched: false }));
    // The bloc may have been closed while the person was in the flow; the branches below add
    // events, which should not go to a closed bloc.
    if (this.isClosed) return;
    switch (outcome.kind) {
      case 'completed':
        this.log.i(`🔄 DIDIT SDK COMPLETED: ${outcome.status}`);
        // A declined session arrives as completed but is reported as a failure, which is why
        // SdkCompletedEvent has no declined status.
        if (outcome.status === 'declined') this.add(new SdkFailedEvent('Verification declined'));
        else this.add(new SdkCompletedEvent(outcome.status));
        break;
      case 'cancelled':
        // No event follows a cancel. The token stays in the state, so the flow can be launched
        // again without a new create.
        this.log.i('🔄 DIDIT SDK CANCELLED');
        break;
      case 'failed':
        this.log.e(`❌ DIDIT SDK FAILED: ${outcome.errorKind} — ${outcome.message}`);
        this.add(new SdkFailedEvent(outcome.message));
        break;
    }
  }

  private async onCompleted(e: SdkCompletedEvent, emit: Emitter<KycState>): Promise<void> {
    // Kept from before the assumed approval, so that a failed reload can put it back.
    const current = this.state.currentApplication;
    emit(
      this.state.copyWith({
        sdkStatus: e.status,
        sdkLaunched: false,
        ...(e.status === 'approved' && current !== undefined ? { currentApplication: current.copyWithStatus() } : {}),
      }),
    );
    // This reload does not raise isLoading, so a wait on that flag will not notice it.
    const r = await this.d.getApplications.call();
    // The server's application wins over the approval assumed above: a refusal is never shown as verified.
    // Unread, the assumption goes too: the screen says the read failed and offers its Retry, over the
    // application as the server last gave it.
    r.match(
      (f) => emit(this.state.copyWith({ currentApplication: current, loadError: f })),
      (list) => emit(this.state.copyWith({ applications: list, currentApplication: list[0], loadError: undefined })),
    );
  }

  private async onReset(emit: Emitter<KycState>): Promise<void> {
    emit(this.state.copyWith({ isLoading: true, error: undefined }));
    const r = await this.d.resetApplication.call();
    const failure = r.failureOrUndefined;
    // A failed reset returns before anything is cleared, so the application and its token remain
    // usable.
    if (failure !== undefined) {
      emit(this.state.copyWith({ isLoading: false, error: failure.message }));
      return;
    }
    // Cleared in one emit, so no state shows the old token without its application. Limits and
    // levels are not named and therefore stay. The load added next then asks the server what it
    // holds now.
    emit(this.state.copyWith({ isLoading: false, currentApplication: undefined, accessToken: undefined, sdkStatus: undefined, applications: [] }));
    this.add(new LoadApplicationsEvent());
  }
}
