/*
 * Exercises the FAQ bloc on a faked clock with a stub repository, checking which request wins when
 * several overlap and what a vote reports back. Each test adds events, advances time past the
 * pause and the stubbed delays, then compares the final state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GenericFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { FAQ } from '../../../domain/entities/support_entities';
import type { SupportRepository } from '../../../domain/repositories/support_repository';
import { GetFAQsUseCase, SearchFAQsUseCase } from '../../../domain/usecases/support_usecases';
import { ClearFAQSearch, FAQSearchResults, FAQsLoaded, SearchFAQs, SubmitFAQFeedback, SupportFaqBloc } from './support_faq_bloc';

/**
 * The fixed date makes two entries built from the same id equal, so expected states can be built
 * afresh.
 */
const faq = (id: string) => new FAQ(id, 'trading', `Q ${id}`, 'A', false, new Date(0));

/** Answers each search after the given delay, so a slow one can land after a quick one. */
function repository(delays: Record<string, number>, voteOk = true): SupportRepository {
  return {
    // The query becomes the entry's id, which shows which search an answer came from.
    searchFAQs: (q: string) => new Promise((r) => setTimeout(() => r(Result.value([faq(q)])), delays[q] ?? 0)),
    getFAQs: async () => Result.value([faq('all')]),
    faqFeedback: async () => (voteOk ? Result.value(undefined) : Result.failure(new GenericFailure('no'))),
  } as unknown as SupportRepository;
}

/**
 * A pause of 5 ms keeps the timelines below short.
 */
const blocOver = (repo: SupportRepository) => new SupportFaqBloc(new GetFAQsUseCase(repo), new SearchFAQsUseCase(repo), repo, 5);
// The search's pause and the answers' delays run on a faked clock.
const settle = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('SupportFaqBloc', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('drops a search superseded by a newer one, even when its answer comes last', async () => {
    const bloc = blocOver(repository({ fe: 60, fee: 0 }));
    bloc.add(new SearchFAQs('fe'));
    // At 20 ms the pause for 'fe' is over and its request is running, with the answer due at about
    // 65 ms. 'fee' then answers at about 25 ms, well before it.
    await settle(20);
    bloc.add(new SearchFAQs('fee'));
    await settle(120);
    expect(bloc.state).toEqual(new FAQSearchResults([faq('fee')], 'fee'));
  });

  it('a clear typed while a search waits wins over it', async () => {
    const bloc = blocOver(repository({ fee: 40 }));
    bloc.add(new SearchFAQs('fee'));
    // The clear arrives inside the 5 ms pause, so the search must give up when its turn comes.
    bloc.add(new ClearFAQSearch());
    await settle(100);
    expect(bloc.state).toEqual(new FAQsLoaded([faq('all')], undefined));
  });

  it.each([
    [true, true],
    [false, false],
  ])('a vote reports whether the server took it (%s)', async (ok, heard) => {
    const bloc = blocOver(repository({}, ok));
    const result = await new Promise<boolean>((resolve) => bloc.add(new SubmitFAQFeedback('f1', true, resolve)));
    expect(result).toBe(heard);
  });
});
