import { enumTextOf } from '@/core/utils/enum_text';
import { Cubit } from '@/lib/bloc';
import type { Failure } from '@/core/error/failure';
import type { Result } from '@/core/usecases/usecase';
import type { VerificationRepository } from '../data/repositories/verification_repository';
import type {
  KycLevel,
  OwnerInviteResult,
  VerificationPerson,
  VerificationSummary,
} from '../data/models/verification_summary_model';

export enum VerificationStatusUi {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}
export const verificationStatusUiToString = enumTextOf<VerificationStatusUi>('VerificationStatusUi', VerificationStatusUi);

export class VerificationCubitState {
  constructor(
    readonly status: VerificationStatusUi = VerificationStatusUi.initial,
    readonly summary: VerificationSummary | undefined = undefined,
    readonly levels: readonly KycLevel[] = [],
    /** Why the last change failed, said once in a toast. */
    readonly errorMessage: string | undefined = undefined,
    readonly isMutating: boolean = false,
    /** Why the last read of the summary failed, told by its kind; kept until a read succeeds. */
    readonly readFailure: Failure | undefined = undefined,
    /** Why the last read of the level ladder failed, while it has none. */
    readonly levelsFailure: Failure | undefined = undefined,
  ) {}

  copyWith(
    changes: {
      status?: VerificationStatusUi;
      summary?: VerificationSummary;
      levels?: readonly KycLevel[];
      errorMessage?: string;
      isMutating?: boolean;
      clearError?: boolean;
      readFailure?: Failure;
      clearReadFailure?: boolean;
      levelsFailure?: Failure | undefined;
    } = {},
  ): VerificationCubitState {
    return new VerificationCubitState(
      changes.status ?? this.status,
      changes.summary ?? this.summary,
      changes.levels ?? this.levels,
      changes.clearError === true ? undefined : (changes.errorMessage ?? this.errorMessage),
      changes.isMutating ?? this.isMutating,
      changes.clearReadFailure === true ? undefined : (changes.readFailure ?? this.readFailure),
      'levelsFailure' in changes ? changes.levelsFailure : this.levelsFailure,
    );
  }
}

/**
 * What the verification hub shows (summary, level ladder, last change) and the hub's changes. Each
 * screen makes its own and closes it with the screen; a closed cubit emits nothing more.
 */
export class VerificationCubit extends Cubit<VerificationCubitState> {
  constructor(private readonly repository: VerificationRepository) {
    super(new VerificationCubitState());
  }

  #emitOpen(next: (s: VerificationCubitState) => VerificationCubitState): void {
    if (!this.isClosed) this.emit(next(this.state));
  }

  load(): Promise<void> {
    return this.track(this.#load());
  }

  async #load(): Promise<void> {
    if (this.isClosed) return;
    this.emit(
      this.state.copyWith({
        status: this.state.summary === undefined ? VerificationStatusUi.loading : this.state.status,
        clearError: true,
      }),
    );
    if (this.state.levels.length === 0) {
      void this.track(
        this.repository.getKycLevels().then((r) => {
          // A failed ladder keeps its failure for the ladder to show; the next load asks again.
          r.match(
            (levelsFailure) => this.#emitOpen((s) => s.copyWith({ levelsFailure })),
            (levels) => this.#emitOpen((s) => s.copyWith({ levels, levelsFailure: undefined })),
          );
        }),
      );
    }
    const result = await this.repository.getSummary();
    result.match(
      (failure) =>
        this.#emitOpen((s) =>
          s.copyWith({
            status: s.summary === undefined ? VerificationStatusUi.error : VerificationStatusUi.loaded,
            readFailure: failure,
          }),
        ),
      (summary) => this.#emitOpen((s) => s.copyWith({ status: VerificationStatusUi.loaded, summary, clearError: true, clearReadFailure: true })),
    );
  }

  /** True when the server switched; the switch stores nothing on the device, it only reloads. */
  switchProfile(profileId: string): Promise<boolean> {
    return this.#mutate(() => this.repository.switchProfile(profileId));
  }

  /** Resolves true once the server took the change (the add form keeps its input otherwise). */
  addUbo(fullName: string, email?: string, ownershipPercentage?: number): Promise<boolean> {
    const app = this.#applicationId();
    if (app === undefined) return Promise.resolve(false);
    return this.#mutate(() => this.repository.addUbo(app, fullName, email, ownershipPercentage));
  }

  addDirector(fullName: string, email?: string): Promise<boolean> {
    const app = this.#applicationId();
    if (app === undefined) return Promise.resolve(false);
    return this.#mutate(() => this.repository.addDirector(app, fullName, email));
  }

  removePerson(person: VerificationPerson): Promise<boolean> {
    const app = this.#applicationId();
    const id = person.id;
    if (app === undefined || id === undefined) return Promise.resolve(false);
    return this.#mutate(() =>
      person.isDirector ? this.repository.removeDirector(app, id) : this.repository.removeUbo(app, id),
    );
  }

  /** The invite, or undefined when nothing was sent or it failed (the failure is in the state). */
  inviteOwner(person: VerificationPerson): Promise<OwnerInviteResult | undefined> {
    return this.track(this.#inviteOwner(person));
  }

  async #inviteOwner(person: VerificationPerson): Promise<OwnerInviteResult | undefined> {
    const app = this.#applicationId();
    const id = person.id;
    if (app === undefined || id === undefined || this.isClosed) return undefined;
    this.emit(this.state.copyWith({ isMutating: true, clearError: true }));
    const result = await this.repository.inviteOwner(app, id, person.role === 'director');
    if (this.isClosed) return undefined;
    const failure = result.failureOrUndefined;
    if (failure !== undefined) this.emit(this.state.copyWith({ isMutating: false, errorMessage: failure.message }));
    // The summary is reloaded on both roads: a refused invite may still have changed the person.
    await this.load();
    if (this.isClosed) return undefined;
    this.emit(this.state.copyWith({ isMutating: false }));
    return result.valueOrUndefined;
  }

  #applicationId(): string | undefined {
    return this.state.summary?.kyb.applicationId;
  }

  #mutate(change: () => Promise<Result<void>>): Promise<boolean> {
    return this.track(this.#mutateNow(change));
  }

  async #mutateNow(change: () => Promise<Result<void>>): Promise<boolean> {
    if (this.isClosed) return false;
    this.emit(this.state.copyWith({ isMutating: true, clearError: true }));
    const result = await change();
    if (this.isClosed) return false;
    const failure = result.failureOrUndefined;
    if (failure !== undefined) {
      this.emit(this.state.copyWith({ isMutating: false, errorMessage: failure.message }));
      return false;
    }
    await this.load();
    if (this.isClosed) return false;
    this.emit(this.state.copyWith({ isMutating: false }));
    return true;
  }
}
