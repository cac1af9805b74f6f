import { useEffect, useState } from 'react';
import type { Failure } from '@/core/error/failure';
import type { TradingBotEntity } from '../../domain/entities/bot_entities';
import type { BotBloc } from '../bloc/bot_bloc';
import { BotEmpty, BotError, BotInitial, BotLoaded, BotLoading, type BotState } from '../bloc/bot_state';

/** What a list tab remembers: the last loaded record, or an empty list once the account had none. */
export interface BotListMemory {
  state: BotState;
  lastLoaded: BotLoaded | undefined;
  /** The bots shown: the last loaded list, [] after `BotEmpty`, undefined before either. */
  bots: readonly TradingBotEntity[] | undefined;
  /** Nothing arrived yet and a load is under way: the placeholder shows. */
  placeholder: boolean;
  /** Why the last read failed, until one succeeds; a list never read is this error, not an empty list. */
  failure: Failure | undefined;
}

export function rememberList(previous: BotListMemory | undefined, state: BotState): BotListMemory {
  let lastLoaded = previous?.lastLoaded;
  let bots = previous?.bots;
  let failure = previous?.failure;
  if (state instanceof BotLoaded) {
    lastLoaded = state;
    bots = state.bots;
    failure = undefined;
  } else if (state instanceof BotEmpty) {
    lastLoaded = undefined;
    bots = [];
    failure = undefined;
  } else if (state instanceof BotError && state.operation === undefined && state.failure) {
    // A bot action's failure (start, pause ...) is a toast, not a failed read.
    failure = state.failure;
  }
  const placeholder = bots === undefined && (state instanceof BotInitial || state instanceof BotLoading);
  return { state, lastLoaded, bots, placeholder, failure };
}

/** Follows the shared container and keeps the last list through its other states. */
export function useBotListMemory(bloc: BotBloc): BotListMemory {
  const [memory, setMemory] = useState(() => rememberList(undefined, bloc.state));
  useEffect(() => {
    setMemory((m) => rememberList(m, bloc.state));
    const sub = bloc.stream.subscribe((s) => setMemory((m) => rememberList(m, s)));
    return () => sub.unsubscribe();
  }, [bloc]);
  return memory;
}

/** Waits as the refresh indicator does: a fixed half second, whatever the load does. */
export function refreshPause(ms = 500): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
