/*
 * Drives the statistics and user blocs with scripted use cases and compares the full sequence of
 * states they emit. Each test builds a bloc, attaches recorder before adding any event, then waits
 * with settle so that the handlers' promises have run. The use cases also keep their inputs, which
 * lets the tests check what was sent as well as what was shown.
 */
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '@/core/error/failure';
import { ScriptedUseCase } from '../../testing/p2p_fixtures';
import { P2PStatisticsBloc, MyP2PStatisticsLoaded, MyP2PStatisticsRefreshed, P2PStatisticsError, P2PStatisticsLoading, RefreshMyP2PStatistics } from '../p2p_statistics/p2p_statistics_bloc';
import { P2PUserBloc } from './p2p_user_bloc';
import { RemoveP2PUserFromFavorites, SubmitP2PFeedback, UnblockP2PUser } from './p2p_user_event';
import { P2PFeedbackSubmitted, P2PUserError, P2PUserLoading, P2PUserRemovedFromFavorites, P2PUserUnblocked } from './p2p_user_state';

/**
 * Gives up ten microtask turns, enough for these use cases' promise chains. It does not advance
 * timers, so a handler that waited on one would still be unfinished afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Returns the live array that the subscription goes on filling, so callers may read it later or
 * empty it in place.
 */
function recorder<S>(bloc: { stream: { subscribe(fn: (s: S) => void): unknown } }): S[] {
  const states: S[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return states;
}

describe('P2P account containers', () => {
  it('a statistics refresh recomputes, then reloads; a failed refresh does not reload', async () => {
    const refresh = new ScriptedUseCase<unknown, void>().answer(undefined);
    const getMine = new ScriptedUseCase<unknown, never[]>().answer([]);
    const bloc = new P2PStatisticsBloc(refresh as never, getMine as never);
    const states = recorder(bloc);
    bloc.add(new RefreshMyP2PStatistics());
    await settle();
    expect(states).toEqual([new P2PStatisticsLoading(true), new MyP2PStatisticsRefreshed(), new P2PStatisticsLoading(false), new MyP2PStatisticsLoaded([])]);

    refresh.fail('Too many requests');
    // Empties the array the subscription still pushes into, so the second expectation sees only
    // the states of the failed refresh.
    states.length = 0;
    bloc.add(new RefreshMyP2PStatistics());
    await settle();
    expect(states).toEqual([new P2PStatisticsLoading(true), new P2PStatisticsError(new ServerFailure('Too many requests', 500))]);
    // The one call belongs to the first, successful refresh; a second would mean the failed one
    // had reloaded too.
    expect(getMine.inputs).toHaveLength(1);
    await bloc.close();
  });

  it('echoes the ids it was sent, and sends feedback without a comment key when there is none', async () => {
    const unblock = new ScriptedUseCase<string, void>().answer(undefined);
    const remove = new ScriptedUseCase<string, void>().fail('Favorite not found', undefined);
    const feedback = new ScriptedUseCase<Record<string, unknown>, unknown>().answer({ id: '' });
    // Fills the slots of use cases this test never triggers, so it is given no answer.
    const none = new ScriptedUseCase<never, never>();
    const bloc = new P2PUserBloc({
      block: none,
      unblock,
      getBlocked: none,
      addFavorite: none,
      removeFavorite: remove,
      getFavorites: none,
      updateFavorite: none,
      getUserStats: none,
      submitFeedback: feedback,
    } as never);
    const states = recorder(bloc);
    bloc.add(new UnblockP2PUser('u-42'));
    // Settling after each event completes its Loading and result pair before the next begins,
    // which keeps the expected order fixed.
    await settle();
    bloc.add(new RemoveP2PUserFromFavorites('u-7'));
    await settle();
    bloc.add(new SubmitP2PFeedback('o-1', 5, undefined, true));
    await settle();
    expect(states).toEqual([
      new P2PUserLoading(),
      new P2PUserUnblocked('u-42'),
      new P2PUserLoading(),
      new P2PUserError(new ServerFailure('Favorite not found', 500)),
      new P2PUserLoading(),
      new P2PFeedbackSubmitted({ id: '' } as never),
    ]);
    expect(states).not.toContainEqual(new P2PUserRemovedFromFavorites('u-7'));
    expect(feedback.inputs[0]).toEqual({ orderId: 'o-1', rating: 5, isPositive: true });
    await bloc.close();
  });
});
