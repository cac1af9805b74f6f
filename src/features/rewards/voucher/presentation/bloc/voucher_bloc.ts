import { Bloc, LatestAsked, type Emitter } from '@/lib/bloc';
import { Equatable } from '@/lib/equality';
import { ReadFailure } from '@/core/error/read_failure';
import { NetworkFailure, NotSentFailure, ServerFailure, TimeoutFailure, UnauthorizedFailure, type Failure } from '@/core/error/failure';
import type { Result } from '@/core/usecases/usecase';
import {
  ClaimVoucherParams,
  GetApplicableVouchersParams,
  GetMyVouchersParams,
  type ApplicableVoucherEntity,
  type UserVoucherEntity,
  type VoucherListEntity,
  type VoucherTemplateEntity,
  type VoucherUsageHistoryEntity,
} from '../../domain/entities/voucher_entities';
import type {
  ApplyVoucherUseCase,
  CancelVoucherUseCase,
  ClaimVoucherUseCase,
  GetApplicableVouchersUseCase,
  GetMyVouchersUseCase,
  GetPublicVouchersUseCase,
  GetVoucherUsageHistoryUseCase,
  ValidateVoucherUseCase,
} from '../../domain/usecases/voucher_usecases';

// ---- Events ----

abstract class VoucherEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
export class LoadPublicVouchersEvent extends VoucherEvent {}
export class LoadMyVouchersEvent extends VoucherEvent {
  constructor(
    readonly status?: string,
    readonly page?: number,
    readonly limit?: number,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.status, this.page, this.limit];
  }
}
export class ClaimVoucherEvent extends VoucherEvent {
  constructor(readonly code: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.code];
  }
}
export class LoadApplicableVouchersEvent extends VoucherEvent {
  constructor(
    readonly type: string,
    readonly orderValue: string,
    readonly tradingPair?: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.type, this.orderValue, this.tradingPair];
  }
}
export class LoadVoucherUsageHistoryEvent extends VoucherEvent {
  constructor(
    readonly page?: number,
    readonly limit?: number,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.page, this.limit];
  }
}
export class ResetVoucherStateEvent extends VoucherEvent {}

// ---- States ----

export abstract class VoucherState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
export class VoucherInitial extends VoucherState {}
export class VoucherLoading extends VoucherState {}
export class PublicVouchersLoaded extends VoucherState {
  constructor(
    readonly vouchers: readonly VoucherTemplateEntity[],
    /** How many of each template (by id) the user already holds; empty when that could not be read. */
    readonly heldByTemplate: ReadonlyMap<string, number> = new Map(),
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.vouchers, [...this.heldByTemplate]];
  }

  /** The user has claimed this template as often as one user may. */
  isClaimed(template: VoucherTemplateEntity): boolean {
    return (this.heldByTemplate.get(template.id) ?? 0) >= Math.max(1, template.maxUsesPerUser);
  }
}
export class MyVouchersLoaded extends VoucherState {
  constructor(readonly voucherList: VoucherListEntity) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.voucherList];
  }
}
export class VoucherClaimed extends VoucherState {
  constructor(readonly voucher: UserVoucherEntity) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.voucher];
  }
}
export class ApplicableVouchersLoaded extends VoucherState {
  constructor(readonly vouchers: readonly ApplicableVoucherEntity[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.vouchers];
  }
}
export class VoucherUsageHistoryLoaded extends VoucherState {
  constructor(readonly history: readonly VoucherUsageHistoryEntity[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.history];
  }
}
export class VoucherError extends VoucherState {
  constructor(
    /** The sentence for a refused claim. */
    readonly message: string,
    /** The request's own failure: a failed read is told by its kind, never by the sentence. */
    readonly failure: Failure,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message, this.failure];
  }
}

/** The sentence a user reads for a failed request. */
function voucherErrorMessage(f: Failure): string {
  // A failed read's plain words.
  if (f instanceof ReadFailure) return f.message;
  if (f instanceof TimeoutFailure) return f.message;
  // Never left the device: its words say why.
  if (f instanceof NotSentFailure) return f.message;
  if (f instanceof NetworkFailure) return 'Network error. Please check your connection';
  if (f instanceof ServerFailure || f instanceof UnauthorizedFailure) return f.message;
  return 'An unexpected error occurred';
}

function heldByTemplate(vouchers: readonly UserVoucherEntity[]): Map<string, number> {
  const held = new Map<string, number>();
  for (const v of vouchers) if (v.templateId !== undefined) held.set(v.templateId, (held.get(v.templateId) ?? 0) + 1);
  return held;
}

/**
 * The container of one voucher screen or selector: each event runs one request and emits loading,
 * then its outcome. Applicable vouchers answer for one order value at a time, the user's vouchers for
 * one status at a time: an answer that arrives after a newer request of its kind was sent is dropped,
 * so the picker never shows the list of an old amount nor the centre that of an old filter.
 */
export class VoucherBloc extends Bloc<VoucherEvent, VoucherState> {
  readonly #applicable = new LatestAsked();
  readonly #mine = new LatestAsked();

  constructor(
    getPublic: GetPublicVouchersUseCase,
    claim: ClaimVoucherUseCase,
    getMine: GetMyVouchersUseCase,
    getApplicable: GetApplicableVouchersUseCase,
    getHistory: GetVoucherUsageHistoryUseCase,
    // Held for voucher actions the API does not serve to this layer yet; no event reaches them.
    readonly validateVoucher: ValidateVoucherUseCase,
    readonly cancelVoucher: CancelVoucherUseCase,
    readonly applyVoucher: ApplyVoucherUseCase,
  ) {
    super(new VoucherInitial());
    const run = async <T>(
      emit: Emitter<VoucherState>,
      request: () => Promise<Result<T>>,
      loaded: (v: T) => VoucherState,
      current: () => boolean = () => true,
    ) => {
      emit(new VoucherLoading());
      const result = await request();
      if (!current()) return;
      emit(result.match((f) => new VoucherError(voucherErrorMessage(f), f), loaded));
    };
    // With the public vouchers, the user's own (of any status): a template already claimed is shown so.
    this.on(LoadPublicVouchersEvent, async (_e, emit) => {
      let held: ReadonlyMap<string, number> = new Map();
      await run(
        emit,
        async () => {
          const [templates, mine] = await Promise.all([getPublic.call(), getMine.call(new GetMyVouchersParams())]);
          held = heldByTemplate(mine.valueOrUndefined?.vouchers ?? []);
          return templates;
        },
        (v) => new PublicVouchersLoaded(v, held),
      );
    });
    // The user's vouchers are asked for by status: a slower answer for a chip left behind would show
    // its vouchers under the chip now chosen.
    this.on(LoadMyVouchersEvent, (e, emit) => {
      const ask = this.#mine.ask();
      return run(
        emit,
        () => getMine.call(new GetMyVouchersParams(e.status)),
        (v) => new MyVouchersLoaded(v),
        () => ask.isLatest,
      );
    });
    this.on(ClaimVoucherEvent, (e, emit) =>
      run(
        emit,
        () => claim.call(new ClaimVoucherParams(e.code)),
        (v) => new VoucherClaimed(v),
      ),
    );
    this.on(LoadApplicableVouchersEvent, (e, emit) => {
      const ask = this.#applicable.ask();
      return run(
        emit,
        () => getApplicable.call(new GetApplicableVouchersParams(e.type, e.orderValue, e.tradingPair)),
        (v) => new ApplicableVouchersLoaded(v),
        () => ask.isLatest,
      );
    });
    this.on(LoadVoucherUsageHistoryEvent, (_e, emit) =>
      run(
        emit,
        () => getHistory.call(),
        (v) => new VoucherUsageHistoryLoaded(v),
      ),
    );
    this.on(ResetVoucherStateEvent, (_e, emit) => emit(new VoucherInitial()));
  }
}
