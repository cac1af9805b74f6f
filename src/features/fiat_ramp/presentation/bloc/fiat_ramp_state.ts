/*
 * States the fiat ramp's container emits: nothing yet, loading, a loaded result or a failure.
 * Screens choose what to draw by `instanceof`, so the class carries meaning as well as the
 * payload. Subclasses with a payload list it in `props`, which hands the values to the Equatable
 * base for comparison.
 */
import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import type { FiatProvider, FiatQuote, FiatTransaction } from '../../domain/entities/fiat_entities';

export abstract class FiatRampState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class FiatRampInitial extends FiatRampState {}
export class FiatRampLoading extends FiatRampState {}

export class ProvidersLoaded extends FiatRampState {
  constructor(readonly providers: readonly FiatProvider[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.providers];
  }
}

export class SellQuotesLoaded extends FiatRampState {
  constructor(readonly quotes: readonly FiatQuote[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.quotes];
  }
}

/**
 * Common shape of the states that carry one transaction. They remain separate classes because
 * listeners tell them apart by type: the checkout page reacts to TransactionLoaded and ignores
 * DirectBuyCreated, though both hold the same field.
 */
abstract class OneTransaction extends FiatRampState {
  constructor(readonly transaction: FiatTransaction) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.transaction];
  }
}

export class DirectBuyCreated extends OneTransaction {}
export class DirectSellCreated extends OneTransaction {}
export class TransactionLoaded extends OneTransaction {}

export class TransactionsLoaded extends FiatRampState {
  constructor(readonly transactions: readonly FiatTransaction[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.transactions];
  }
}

export class FiatRampError extends FiatRampState {
  constructor(
    readonly message: string,
    /** "kyc_required", "rate_limit" or none. */
    readonly code?: string,
    /** The request's own failure, when there was one: a failed read is told by its kind, never by the words. */
    readonly failure?: Failure,
  ) {
    super();
  }
  /**
   * An exact, case-sensitive match. A missing code gives false, and the landing page then shows a
   * toast instead of the verification dialog.
   */
  get isKYCRequired(): boolean {
    return this.code === 'kyc_required';
  }
  override get props(): readonly unknown[] {
    return [this.message, this.code, this.failure];
  }
}
