/*
 * Turns the events of the business verification screen into states: the handlers emit copies of
 * the current state before and after they call a use case or the browser launcher. Creating an
 * application fetches the hosted address right after, and that address stays in the state for a
 * later open event; the bloc does not open it unasked. Error texts and the failure of a load are
 * kept in separate fields, so a failed submission is not taken for an unread application.
 */
import { Bloc, type Emitter } from '@/lib/bloc';
import { Equatable } from '@/lib/equality';
import type { Failure } from '@/core/error/failure';
import { Logger } from '@/core/utils/app_logger';
import type { KybApplication, KybDetails } from '../../domain/kyb_entities';
import type { CreateKybApplicationUseCase, GetKybAccessTokenUseCase, GetKybApplicationsUseCase } from '../../domain/usecases/kyb_usecases';

interface KybStateFields {
  isLoading: boolean;
  error: string | null;
  /** The last applications load failed: the screen offers a retry instead of an empty form. */
  /** Why the applications could not be read, told by its kind. */
  loadError: Failure | null;
  currentApplication: KybApplication | null;
  applications: readonly KybApplication[];
  /**
   * Null until a token was fetched; the handlers replace it but do not clear it.
   */
  verificationUrl: string | null;
  /**
   * Set once the launcher answered true; no handler sets it back.
   */
  verificationLaunched: boolean;
}

export class KybState extends Equatable implements KybStateFields {
  /**
   * declare gives only the types; the values are put in by Object.assign in the constructor.
   */
  declare readonly isLoading: boolean;
  declare readonly error: string | null;
  declare readonly loadError: Failure | null;
  declare readonly currentApplication: KybApplication | null;
  declare readonly applications: readonly KybApplication[];
  declare readonly verificationUrl: string | null;
  declare readonly verificationLaunched: boolean;

  constructor(f: Partial<KybStateFields> = {}) {
    super();
    // Later sources win, so what f holds replaces the defaults.
    Object.assign(this, { isLoading: false, error: null, loadError: null, currentApplication: null, applications: [], verificationUrl: null, verificationLaunched: false }, f);
  }

  get props(): readonly unknown[] {
    return [this.isLoading, this.error, this.loadError, this.currentApplication, this.applications, this.verificationUrl, this.verificationLaunched];
  }

  /**
   * c is spread last: a key left out keeps its value, while null clears it. copyWith({ isLoading:
   * true, error: null }) drops the error and keeps the address.
   */
  copyWith(c: Partial<KybStateFields>): KybState {
    return new KybState({
      isLoading: this.isLoading,
      error: this.error,
      loadError: this.loadError,
      currentApplication: this.currentApplication,
      applications: this.applications,
      verificationUrl: this.verificationUrl,
      verificationLaunched: this.verificationLaunched,
      ...c,
    });
  }
}

/**
 * Events without data share the empty props; CreateKybApplicationEvent overrides it so that its
 * details take part in equality.
 */
abstract class KybEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
export class CreateKybApplicationEvent extends KybEvent {
  constructor(readonly details: KybDetails) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.details];
  }
}
export class LoadKybApplicationsEvent extends KybEvent {}
export class GetKybAccessTokenEvent extends KybEvent {}
export class OpenKybVerificationEvent extends KybEvent {}

/** Opens an address in an in-app browser view; answers whether it opened, and calls `onClosed` when the user closed it. */
type BrowserLauncher = (url: string, onClosed?: () => void) => Promise<boolean>;

/** The business verification screen's container. */
export class KybBloc extends Bloc<KybEvent, KybState> {
  private readonly log = new Logger('KybBloc');

  constructor(
    private readonly createApplication: CreateKybApplicationUseCase,
    private readonly getApplications: GetKybApplicationsUseCase,
    private readonly getAccessToken: GetKybAccessTokenUseCase,
    private readonly openBrowser: BrowserLauncher,
  ) {
    super(new KybState());
    this.on(CreateKybApplicationEvent, (e, emit) => this.onCreate(e, emit));
    this.on(LoadKybApplicationsEvent, (_e, emit) => this.onLoad(emit));
    this.on(GetKybAccessTokenEvent, (_e, emit) => this.onToken(emit));
    this.on(OpenKybVerificationEvent, (_e, emit) => this.onOpen(emit));
  }

  /**
   * Two calls in a row: the address is asked for only once the application exists. isLoading stays
   * true across both, so the screen sees one wait.
   */
  private async onCreate(e: CreateKybApplicationEvent, emit: Emitter<KybState>): Promise<void> {
    emit(this.state.copyWith({ isLoading: true, error: null }));
    const created = await this.createApplication.call(e.details);
    const app = created.valueOrUndefined;
    if (app === undefined) {
      emit(this.state.copyWith({ isLoading: false, error: created.failureOrUndefined?.message ?? '' }));
      return;
    }
    const token = await this.getAccessToken.call();
    // Both outcomes keep the new application. When the address fails, the application is still
    // shown and only the address has to be fetched again, through GetKybAccessTokenEvent.
    token.match(
      (f) => emit(this.state.copyWith({ isLoading: false, currentApplication: app, error: f.message !== '' ? f.message : 'Application created but failed to get verification link' })),
      (t) => emit(this.state.copyWith({ isLoading: false, currentApplication: app, verificationUrl: t.url })),
    );
  }

  private async onLoad(emit: Emitter<KybState>): Promise<void> {
    // loadError stays set until the answer comes, so a screen has to look at isLoading first.
    emit(this.state.copyWith({ isLoading: true, error: null }));
    const r = await this.getApplications.call();
    r.match(
      (f) => emit(this.state.copyWith({ isLoading: false, applications: [], currentApplication: null, loadError: f })),
      (list) => {
        // The first entry counts as the current one, in the order the list came; an empty list
        // gives null, which is no failure.
        const current = list[0] ?? null;
        this.log.i(
          `📋 KYB APPLICATIONS LOADED\n   - count: ${list.length}\n   - current: ${current?.id ?? null}\n   - status: ${current?.status ?? null}` +
            `\n   - isVerified: ${current?.isVerified ?? null}\n   - isPending: ${current?.isPending ?? null}`,
        );
        emit(this.state.copyWith({ isLoading: false, applications: list, currentApplication: current, loadError: null }));
      },
    );
  }

  private async onToken(emit: Emitter<KybState>): Promise<void> {
    emit(this.state.copyWith({ isLoading: true, error: null }));
    const r = await this.getAccessToken.call();
    r.match(
      (f) => emit(this.state.copyWith({ isLoading: false, error: f.message !== '' ? f.message : 'Failed to get verification link' })),
      (t) => emit(this.state.copyWith({ isLoading: false, verificationUrl: t.url })),
    );
  }

  private async onOpen(emit: Emitter<KybState>): Promise<void> {
    const url = this.state.verificationUrl;
    if (url === null || url === '') {
      emit(this.state.copyWith({ error: 'No verification link available. Please submit your details first.' }));
      return;
    }
    // The launcher can answer false or reject; both end as an error text, and verificationLaunched
    // is left as it was.
    try {
      // Back from the hosted checks, their outcome may have moved the application on.
      const opened = await this.openBrowser(url, () => {
        // The browser view can outlive the screen, so the callback may come once the bloc is
        // closed; no event is added then.
        if (!this.isClosed) this.add(new LoadKybApplicationsEvent());
      });
      if (!opened) emit(this.state.copyWith({ error: 'Could not open the verification link. Please try again.' }));
      // The error of a failed earlier try is cleared once the flow opened.
      else emit(this.state.copyWith({ verificationLaunched: true, error: null }));
    } catch (error) {
      emit(this.state.copyWith({ error: `Failed to open verification: ${error instanceof Error ? error.message : String(error)}` }));
    }
  }
}
