/*
 * Carries the two merchant requests, an application with its reason and a performance read; props
 * holds what equality compares.
 */
import { Equatable } from '@/lib/equality';

export abstract class P2PMerchantEvent extends Equatable {}

export class ApplyForP2PMerchant extends P2PMerchantEvent {
  constructor(readonly reason: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.reason];
  }
}

export class LoadMerchantPerformance extends P2PMerchantEvent {
  get props(): readonly unknown[] {
    return [];
  }
}
