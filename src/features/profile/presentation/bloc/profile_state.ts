/*
 * Defines what the ProfileBloc can report back to the profile screens: a neutral start, a running
 * operation, a failure, or the outcome of one particular operation. Screens tell the outcomes
 * apart with `instanceof` and read the result from the readonly fields. As with the events, the
 * fields are repeated in `props` for the Equatable base. The bloc holds one state at a time, so a
 * loading or failed state replaces the loaded data, and a screen that wants to keep showing that
 * data must hold on to it itself.
 */
import { Equatable } from '@/lib/equality';
import type { Failure } from '@/core/error/failure';
import type { ActiveSession } from '../../domain/entities/active_session';
import type { SecurityActivity } from '../../domain/entities/security_activity';
import type { TwoFASetup } from '../../domain/entities/two_fa_setup';
import type { WhitelistAddress } from '../../domain/entities/whitelist_address';

export abstract class ProfileState extends Equatable {
  /**
   * States without data keep this empty list; one that gains a field must override it so that the
   * field counts.
   */
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Base for outcomes that bring a text for the user, such as the message the sessions page puts in
 * a toast after a revoke.
 */
abstract class MessageState extends ProfileState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export class ProfileInitial extends ProfileState {}

/** An operation is running. */
export class ProfileLoading extends ProfileState {}

/** The last operation failed: `message` for its toast, `failure` for the screen that shows a failed read. */
export class ProfileError extends MessageState {
  constructor(
    message: string,
    readonly failure: Failure,
  ) {
    super(message);
  }
  /**
   * Replaces the inherited list, so `message` has to be named again; with `failure` beside it, two
   * errors with the same text but different failures have different props.
   */
  override get props(): readonly unknown[] {
    return [this.message, this.failure];
  }
}

export class TwoFASetupLoaded extends ProfileState {
  constructor(readonly setup: TwoFASetup) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.setup];
  }
}

export class TwoFAEnabled extends ProfileState {}

export class TwoFADisabled extends ProfileState {}

export class BackupCodesStatusLoaded extends ProfileState {
  constructor(
    readonly enabled: boolean,
    readonly remaining: number,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.enabled, this.remaining];
  }
}

export class BackupCodesRegenerated extends ProfileState {
  constructor(readonly codes: readonly string[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.codes];
  }
}

export class ActivityLoaded extends ProfileState {
  constructor(readonly activities: readonly SecurityActivity[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.activities];
  }
}

/**
 * The sessions page remembers this array by reference and treats another array as a new read, even
 * when the entries are the same.
 */
export class SessionsLoaded extends ProfileState {
  constructor(readonly sessions: readonly ActiveSession[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.sessions];
  }
}

export class SessionRevoked extends MessageState {}

export class AllSessionsRevoked extends ProfileState {}

export class WhitelistLoaded extends ProfileState {
  constructor(readonly addresses: readonly WhitelistAddress[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.addresses];
  }
}

/**
 * Also the signal on which the add sheet closes itself; until it arrives the sheet stays open with
 * what was typed.
 */
export class WhitelistAddressAdded extends ProfileState {
  constructor(readonly address: WhitelistAddress) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.address];
  }
}

export class WhitelistAddressRemoved extends MessageState {}

export class SecurityQuestionLoaded extends ProfileState {
  /**
   * Two separate values: `isSet` says whether there is a question, so a screen need not deduce
   * that from the text.
   */
  constructor(
    readonly isSet: boolean,
    readonly question: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.isSet, this.question];
  }
}

export class SecurityQuestionSet extends ProfileState {}

export class SecurityQuestionRemoved extends ProfileState {}
