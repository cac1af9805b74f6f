/*
 * Defines the requests that profile screens add to the ProfileBloc, covering two-factor login,
 * activity, sessions, the withdrawal whitelist and the security question. An event carries its
 * operation's arguments as readonly fields and repeats them in `props`, the list handed to the
 * Equatable base. Events without arguments inherit the empty list, and those confirmed with a code
 * share one base that holds it.
 */
import { Equatable } from '@/lib/equality';

export abstract class ProfileEvent extends Equatable {
  /**
   * A subclass that adds a field has to override this, or its instances report the same empty list
   * whatever the field holds.
   */
  get props(): readonly unknown[] {
    return [];
  }
}

/** A step confirmed with a one-time code. */
abstract class CodeEvent extends ProfileEvent {
  constructor(readonly code: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.code];
  }
}

/** Starts enrolment: the server issues a secret, its QR code and backup codes. */
export class Enable2FAEvent extends ProfileEvent {}

export class Verify2FAEvent extends CodeEvent {}

export class Disable2FAEvent extends CodeEvent {}

export class LoadBackupCodesStatusEvent extends ProfileEvent {}

export class RegenerateBackupCodesEvent extends CodeEvent {}

export class LoadActivityEvent extends ProfileEvent {
  /**
   * Left out, the limit is 100, so `new LoadActivityEvent()` and `new LoadActivityEvent(100)` have
   * equal props.
   */
  constructor(readonly limit: number = 100) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.limit];
  }
}

export class LoadActiveSessionsEvent extends ProfileEvent {}

export class RevokeSessionEvent extends ProfileEvent {
  constructor(readonly sessionId: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.sessionId];
  }
}

export class RevokeAllSessionsEvent extends ProfileEvent {}

export class LoadWhitelistEvent extends ProfileEvent {
  /**
   * When omitted, the asset still takes its place in `props` as undefined, so the list has one
   * entry either way.
   */
  constructor(readonly asset?: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.asset];
  }
}

export class AddWhitelistAddressEvent extends ProfileEvent {
  /**
   * All four are plain strings, so swapped arguments still compile; keep the order asset, network,
   * address, label.
   */
  constructor(
    readonly asset: string,
    readonly network: string,
    readonly address: string,
    readonly label: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.asset, this.network, this.address, this.label];
  }
}

export class RemoveWhitelistAddressEvent extends ProfileEvent {
  constructor(readonly addressId: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.addressId];
  }
}

export class LoadSecurityQuestionEvent extends ProfileEvent {}

export class SetSecurityQuestionEvent extends ProfileEvent {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.question, this.answer];
  }
}

export class DeleteSecurityQuestionEvent extends ProfileEvent {}
