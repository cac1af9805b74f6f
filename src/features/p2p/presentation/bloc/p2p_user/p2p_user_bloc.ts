/*
 * Handles blocking, favourites, trader statistics and feedback by mapping each event class to one
 * use case call. The shared run helper gives every handler the same course: emit loading, await
 * the call, then emit either P2PUserError or the state built from the result. No handler starts
 * another, so after a block or a favourite change a screen that shows a list has to ask for it
 * again.
 */
import { NoParams, type Result } from '@/core/usecases/usecase';
import { Bloc, latestAsked, type Emitter } from '@/lib/bloc';
import type {
  AddFavoriteUseCase,
  BlockUserUseCase,
  GetBlockedUsersUseCase,
  GetFavoritesUseCase,
  GetUserStatsUseCase,
  RemoveFavoriteUseCase,
  SubmitFeedbackUseCase,
  UnblockUserUseCase,
  UpdateFavoriteUseCase,
} from '../../../domain/usecases/p2p_user_usecases';
import {
  AddP2PUserToFavorites,
  BlockP2PUser,
  LoadBlockedP2PUsers,
  LoadP2PFavoriteUsers,
  LoadP2PUserStats,
  RemoveP2PUserFromFavorites,
  SubmitP2PFeedback,
  UnblockP2PUser,
  UpdateP2PFavoriteUser,
  type P2PUserEvent,
} from './p2p_user_event';
import {
  BlockedP2PUsersLoaded,
  P2PFavoriteUserUpdated,
  P2PFavoriteUsersLoaded,
  P2PFeedbackSubmitted,
  P2PUserAddedToFavorites,
  P2PUserBlocked,
  P2PUserError,
  P2PUserInitial,
  P2PUserLoading,
  P2PUserRemovedFromFavorites,
  P2PUserStatsLoaded,
  P2PUserUnblocked,
  type P2PUserState,
} from './p2p_user_state';

interface P2PUserUseCases {
  block: BlockUserUseCase;
  unblock: UnblockUserUseCase;
  getBlocked: GetBlockedUsersUseCase;
  addFavorite: AddFavoriteUseCase;
  removeFavorite: RemoveFavoriteUseCase;
  getFavorites: GetFavoritesUseCase;
  updateFavorite: UpdateFavoriteUseCase;
  getUserStats: GetUserStatsUseCase;
  submitFeedback: SubmitFeedbackUseCase;
}

const NO_PARAMS = new NoParams();

/** Blocks, favourites, a trader's statistics and feedback, for one screen. Lists are never patched here. */
export class P2PUserBloc extends Bloc<P2PUserEvent, P2PUserState> {
  constructor(u: P2PUserUseCases) {
    super(new P2PUserInitial());
    // Builds an event handler from two parts: call turns the event into a use case call, and done
    // turns the result into a state. done also receives the event, because some results carry
    // nothing to report. A returned failure never reaches done.
    const run =
      <E, T>(call: (e: E) => Promise<Result<T>>, done: (value: T, e: E) => P2PUserState) =>
      async (e: E, emit: Emitter<P2PUserState>) => {
        emit(new P2PUserLoading());
        (await call(e)).match(
          (f) => emit(new P2PUserError(f)),
          (value) => emit(done(value, e)),
        );
      };
    this.on(BlockP2PUser, run((e) => u.block.call({ userId: e.userId }), (b) => new P2PUserBlocked(b)));
    // The result is ignored and the id is taken from the event, so UnblockP2PUser('u-42') ends in
    // P2PUserUnblocked('u-42').
    this.on(UnblockP2PUser, run((e) => u.unblock.call(e.userId), (_, e) => new P2PUserUnblocked(e.userId)));
    this.on(LoadBlockedP2PUsers, run(() => u.getBlocked.call(NO_PARAMS), (l) => new BlockedP2PUsersLoaded(l)));
    this.on(AddP2PUserToFavorites, run((e) => u.addFavorite.call({ favoriteUserId: e.userId }), (f) => new P2PUserAddedToFavorites(f)));
    this.on(RemoveP2PUserFromFavorites, run((e) => u.removeFavorite.call(e.userId), (_, e) => new P2PUserRemovedFromFavorites(e.userId)));
    this.on(LoadP2PFavoriteUsers, run(() => u.getFavorites.call(NO_PARAMS), (l) => new P2PFavoriteUsersLoaded(l)));
    this.on(
      UpdateP2PFavoriteUser,
      run((e) => u.updateFavorite.call({ favoriteUserId: e.userId, changes: e.updates }), (f) => new P2PFavoriteUserUpdated(f)),
    );
    // The only handler registered with a transformer of its own; the others use whatever the bloc
    // applies by default.
    this.on(LoadP2PUserStats, run((e) => u.getUserStats.call(e.userId), (s) => new P2PUserStatsLoaded(s)), { transformer: latestAsked() });
    this.on(
      SubmitP2PFeedback,
      run(
        (e) =>
          u.submitFeedback.call({
            orderId: e.orderId,
            rating: e.rating,
            isPositive: e.isPositive,
            ...(e.comment !== undefined ? { comment: e.comment } : {}),
          }),
        (f) => new P2PFeedbackSubmitted(f),
      ),
    );
  }
}
