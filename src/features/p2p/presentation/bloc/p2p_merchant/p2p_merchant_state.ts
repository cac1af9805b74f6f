/*
 * Models what a merchant screen can show: nothing asked yet, a read on its way, a submitted
 * application, loaded performance figures or a failure. The base class compares no fields, so a
 * state with data has to override props, or two states with different data would count as equal.
 */
import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import type { P2PMerchantApplication, P2PMerchantPerformance } from '../../../domain/entities/p2p_merchant';

export abstract class P2PMerchantState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class P2PMerchantInitial extends P2PMerchantState {}
export class P2PMerchantLoading extends P2PMerchantState {}

export class MerchantApplicationSubmitted extends P2PMerchantState {
  constructor(readonly application: P2PMerchantApplication) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.application];
  }
}

export class MerchantPerformanceLoaded extends P2PMerchantState {
  constructor(readonly performance: P2PMerchantPerformance) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.performance];
  }
}

export class P2PMerchantError extends P2PMerchantState {
  /** The failure itself, so a failed read is told by its kind. */
  constructor(readonly failure: Failure) {
    super();
  }
  /**
   * Read from the failure on demand, so props needs only the failure.
   */
  get message(): string {
    return this.failure.message;
  }
  override get props(): readonly unknown[] {
    return [this.failure];
  }
}
