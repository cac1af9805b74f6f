/*
 * Exercises the refusal store over in-memory preferences, with the signed-in user supplied by a
 * closure that a test can change between calls. Entries go in through add and come back through
 * read, except for the damaged texts, which are seeded straight into storage.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesStore } from '@/platform/preferences_store';
import { ExitRefusalStore } from './exit_refusal_store';

const refusal = (bracketId: string) => ({ bracketId, symbol: 'BTCUSDT', exitSide: 'sell' as const, quantity: 0.5, reason: 'Insufficient BTC balance' });

describe('the kept refused exit pairs', () => {
  it('are the signed-in user’s own: another user, or nobody signed in, finds none', () => {
    const prefs = PreferencesStore.memory();
    let user: string | null = 'u1';
    const store = new ExitRefusalStore(prefs, () => user);
    store.add(refusal('b1'));
    expect(store.read()).toEqual([refusal('b1')]);
    user = 'u2';
    expect(store.read()).toEqual([]);
    user = null;
    // With no user there is no key to write under, so b2 is dropped and u1 later finds b1 alone.
    store.add(refusal('b2'));
    expect(store.read()).toEqual([]);
    user = 'u1';
    expect(store.read()).toEqual([refusal('b1')]);
  });

  it('replace a bracket’s earlier refusal and forget only the brackets named', () => {
    const store = new ExitRefusalStore(PreferencesStore.memory(), () => 'u1');
    store.add(refusal('b1'));
    store.add(refusal('b2'));
    store.add({ ...refusal('b1'), reason: 'Later reason' });
    // The later b1 comes last because add filters out the old entry and appends the new one.
    expect(store.read().map((r) => [r.bracketId, r.reason])).toEqual([['b2', 'Insufficient BTC balance'], ['b1', 'Later reason']]);
    // An id with no stored entry, like b9, is ignored.
    store.forget(['b2', 'b9']);
    expect(store.read().map((r) => r.bracketId)).toEqual(['b1']);
  });

  it.each([
    ['text that is no JSON', '{not json', []],
    ['an object, not a list', '{"bracketId":"b1"}', []],
    ['entries missing a field or of another side', JSON.stringify([{ bracketId: 'b1', symbol: 'BTCUSDT', reason: 'x' }, { ...refusal('b2'), exitSide: 'hold' }, 7, refusal('b3')]), ['b3']],
  ])('left out where they do not read: %s', (_name, text, ids) => {
    // The seeded key must equal the one the store builds for u1, or the first two rows would pass
    // without parsing anything.
    const store = new ExitRefusalStore(PreferencesStore.memory({ 'spot_exit_refusals:u1': text }), () => 'u1');
    expect(store.read().map((r) => r.bracketId)).toEqual(ids);
  });
});
