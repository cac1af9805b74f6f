/*
 * Folds sequences of bot states through `rememberList`, starting from no memory, and checks which
 * bots, failure and placeholder flag are left after the last state.
 */
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '@/core/error/failure';
import { BotEmpty, BotError, BotInitial, BotLoaded, BotLoading, type BotState } from '../bloc/bot_state';
import { rememberList, type BotListMemory } from './bot_list_memory';

/**
 * Each result becomes the `previous` of the next call, so the order of the states matters. Pass at
 * least one state: with none, `reduce` hands back its undefined seed in spite of the `!`.
 */
function after(...states: BotState[]): BotListMemory {
  return states.reduce<BotListMemory | undefined>((m, s) => rememberList(m, s), undefined)!;
}

describe('what a bot list tab remembers', () => {
  // Even with no bots in it, a loaded list ends the placeholder, because `bots` becomes [] and no
  // longer undefined.
  const loaded = new BotLoaded({ bots: [] });
  const refused = new ServerFailure('This is not allowed', 403);

  it.each<[string, BotState[], Pick<BotListMemory, 'bots' | 'failure' | 'placeholder'>]>([
    ['a read under way', [new BotInitial(), new BotLoading()], { bots: undefined, failure: undefined, placeholder: true }],
    ['a failed first read', [new BotLoading(), new BotError('This is not allowed', undefined, refused)], { bots: undefined, failure: refused, placeholder: false }],
    ['a retry under way after it', [new BotError('This is not allowed', undefined, refused), new BotLoading()], { bots: undefined, failure: refused, placeholder: true }],
    ['an answer that says empty', [new BotLoading(), new BotEmpty()], { bots: [], failure: undefined, placeholder: false }],
    ['a read after a failure', [new BotError('Server error'), loaded], { bots: [], failure: undefined, placeholder: false }],
    ['a failed bot action', [new BotLoading(), new BotError('Cannot pause', 'pause')], { bots: undefined, failure: undefined, placeholder: false }],
  ])('%s', (_case, states, expected) => {
    // `toEqual` compares by content, so the new [] made for `BotEmpty` matches the [] written in
    // the table.
    const memory = after(...states);
    expect({ bots: memory.bots, failure: memory.failure, placeholder: memory.placeholder }).toEqual(expected);
  });
});
