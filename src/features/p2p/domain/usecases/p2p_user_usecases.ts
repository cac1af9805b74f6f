/*
 * Blocks, favourites, break mode, user figures and feedback are each handled by one repository
 * call, and the repository's Result is returned as it is. Creating an entry takes a small record,
 * while removing one takes a bare id string. Nothing is remembered between calls, so a list read
 * earlier does not change after an add or a remove and has to be read again by the caller.
 */
import type { NoParams, Result, UseCase } from '@/core/usecases/usecase';
import type { P2PFeedback, P2PUserBlock, P2PUserFavorite } from '../entities/p2p_relations';
import type { P2PUserBreakHistory } from '../entities/p2p_settings';
import type { JsonMap, P2PRepository } from '../repositories/p2p_repository';
import { UnsupportedP2PUseCase } from './p2p_unsupported_usecase';

interface BlockUserParams {
  readonly userId: string;
}

interface AddFavoriteParams {
  readonly favoriteUserId: string;
}

interface UpdateFavoriteParams {
  /** The favourite trader's user id, not the entry's id. */
  readonly favoriteUserId: string;
  /**
   * An open map of the fields to change; its keys are not checked before they are sent.
   */
  readonly changes: Readonly<JsonMap>;
}

interface SubmitFeedbackParams {
  readonly orderId: string;
  /**
   * No range is enforced here, so a caller must keep the value within what the server accepts.
   */
  readonly rating: number;
  readonly comment?: string;
  /**
   * Set by the caller independently of rating: the two are not compared, so a low rating marked
   * positive is sent as it stands.
   */
  readonly isPositive: boolean;
}

export class BlockUserUseCase implements UseCase<P2PUserBlock, BlockUserParams> {
  constructor(private readonly repository: P2PRepository) {}

  /**
   * The record is unwrapped here: the repository takes the id alone.
   */
  call(p: BlockUserParams): Promise<Result<P2PUserBlock>> {
    return this.repository.blockUser(p.userId);
  }
}

export class UnblockUserUseCase implements UseCase<void, string> {
  constructor(private readonly repository: P2PRepository) {}

  call(blockedUserId: string): Promise<Result<void>> {
    // Resolves with no value, so the caller learns only whether it succeeded, not what the block
    // list now holds.
    return this.repository.unblockUser(blockedUserId);
  }
}

export class GetBlockedUsersUseCase implements UseCase<P2PUserBlock[]> {
  constructor(private readonly repository: P2PRepository) {}

  call(_: NoParams): Promise<Result<P2PUserBlock[]>> {
    return this.repository.getBlockedUsers();
  }
}

export class AddFavoriteUseCase implements UseCase<P2PUserFavorite, AddFavoriteParams> {
  constructor(private readonly repository: P2PRepository) {}

  call(p: AddFavoriteParams): Promise<Result<P2PUserFavorite>> {
    return this.repository.addFavorite(p.favoriteUserId);
  }
}

export class RemoveFavoriteUseCase implements UseCase<void, string> {
  constructor(private readonly repository: P2PRepository) {}

  /**
   * Takes the same user id that adding a favourite takes, not the id of the stored entry.
   */
  call(favoriteUserId: string): Promise<Result<void>> {
    return this.repository.removeFavorite(favoriteUserId);
  }
}

export class GetFavoritesUseCase implements UseCase<P2PUserFavorite[]> {
  constructor(private readonly repository: P2PRepository) {}

  call(_: NoParams): Promise<Result<P2PUserFavorite[]>> {
    return this.repository.getFavorites();
  }
}

export class UpdateFavoriteUseCase implements UseCase<P2PUserFavorite, UpdateFavoriteParams> {
  constructor(private readonly repository: P2PRepository) {}

  call(p: UpdateFavoriteParams): Promise<Result<P2PUserFavorite>> {
    // The id selects the entry and stays outside the changes map, so it is not sent as one of the
    // changed fields by this call.
    return this.repository.updateFavorite(p.favoriteUserId, p.changes);
  }
}

/** Break mode is switched on by the settings screen through the repository; this one is held, not called. */
export class EnableBreakModeUseCase implements UseCase<void> {
  constructor(private readonly repository: P2PRepository) {}

  call(_: NoParams): Promise<Result<void>> {
    return this.repository.enableBreakMode();
  }
}

export class DisableBreakModeUseCase implements UseCase<void> {
  constructor(private readonly repository: P2PRepository) {}

  call(_: NoParams): Promise<Result<void>> {
    return this.repository.disableBreakMode();
  }
}

export class GetBreakModeStatusUseCase implements UseCase<JsonMap> {
  constructor(private readonly repository: P2PRepository) {}

  /**
   * Returns an untyped map, so readers must check each key before relying on it.
   */
  call(_: NoParams): Promise<Result<JsonMap>> {
    return this.repository.getBreakModeStatus();
  }
}

export class GetBreakHistoryUseCase implements UseCase<P2PUserBreakHistory[]> {
  constructor(private readonly repository: P2PRepository) {}

  call(_: NoParams): Promise<Result<P2PUserBreakHistory[]>> {
    return this.repository.getBreakHistory();
  }
}

export class GetUserStatsUseCase implements UseCase<JsonMap, string> {
  constructor(private readonly repository: P2PRepository) {}

  /**
   * The one read here that names its user; the other reads pass no id to the repository.
   */
  call(userId: string): Promise<Result<JsonMap>> {
    return this.repository.getUserStats(userId);
  }
}

export class SubmitFeedbackUseCase implements UseCase<P2PFeedback, SubmitFeedbackParams> {
  constructor(private readonly repository: P2PRepository) {}

  call(p: SubmitFeedbackParams): Promise<Result<P2PFeedback>> {
    // The record is handed over whole instead of being unpacked, so its field names must match the
    // repository's input type, and a renamed field has to change in both places.
    return this.repository.submitFeedback(p);
  }
}

/**
 * Resolves to the inherited failure; no feedback list is ever returned.
 */
export class GetUserFeedbacksUseCase extends UnsupportedP2PUseCase {}
