import { Equatable } from '@/lib/equality';

export abstract class WalletsEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Reloads the wallet overview. */
export class LoadWalletOverview extends WalletsEvent {}

/** Listens to the user socket's balance channel of that user, replacing an earlier subscription. */
export class StartBalanceUpdates extends WalletsEvent {
  constructor(readonly userId: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.userId];
  }
}
