/*
 * Checks that a store text and a tab memory written in an older form can still be read. Both go in
 * as literal strings: at sign-in a new book tells the finished transfer and keeps the unfinished
 * one open. A second book over the same map and memory then plays the reload.
 */
import { describe, expect, it } from 'vitest';
import { WalletMoneyAction } from '@/features/wallets/domain/entities/wallet_money_actions';
import { MoneyIntents, type MoneySettled } from './money_book';
import { toldOutcomes } from './money_rereads';

// What a page of the previous build left behind: the user's store (one transfer still out, one
// carried out and not yet told) and the tab's memory of what it typed.
const STORE =
  '[{"action":"wallets.transfer","key":"key-1","startedAt":1000,"request":{"asset":"USDT","amount":"100","from":"spot","to":"futures"},"what":"100 USDT"},' +
  '{"typed":"wallets.transfer\\n{\\"amount\\":\\"0.5\\",\\"asset\\":\\"BTC\\",\\"from\\":\\"spot\\",\\"to\\":\\"futures\\"}","at":1000,' +
  '"of":{"key":"key-2","action":"wallets.transfer","request":{"asset":"BTC","amount":"0.5","from":"spot","to":"futures"},"left":true,"done":true}}]';
/**
 * Each typed mark is a bare key and time with no digest after it, so both keys load as typed but
 * neither as a typing not yet stored. No form is shown in this test, so key-2 is told only because
 * it is marked here.
 */
const MEMORY = '{"typed":[["key-1",1000],["key-2",1000]],"told":[]}';

function page(entries: Map<string, string>, memory: { text: string | null }) {
  // A new intent would take key-new, so a repeat that answers key-1 has joined the stored one.
  const intents = new MoneyIntents(() => 2_000, () => 'key-new');
  intents.useStore({ load: (o) => Promise.resolve(entries.get(o) ?? null), save: (o, t) => Promise.resolve(void entries.set(o, t)) });
  intents.useTabMemory({ read: () => memory.text, write: (t) => (memory.text = t) });
  const told: MoneySettled[] = [];
  // Subscribed before sign-in, because the first read of the store is what tells key-2.
  toldOutcomes(intents, (s) => told.push(s));
  return { intents, told };
}

describe('what an earlier build stored', () => {
  it('opens its pending intent under its key, tells its outcome once in the tab that typed it, and not again after a reload', async () => {
    const entries = new Map([['user-a', STORE]]);
    const memory = { text: MEMORY as string | null };
    const first = page(entries, memory);
    const heard: string[] = [];
    first.intents.outcomeOf('key-2', (o) => heard.push(o));
    await first.intents.signIn('user-a');
    expect(heard).toEqual(['done']);

    const pending = first.intents.openWithKey('key-1');
    expect(pending && [pending.outcomeUnknown, pending.fromStore, pending.what, pending.request]).toEqual([
      true,
      true,
      '100 USDT',
      { asset: 'USDT', amount: '100', from: 'spot', to: 'futures' },
    ]);
    // The same request typed again is that intent, not a new send.
    expect(first.intents.intentFor(WalletMoneyAction.transfer, { asset: 'USDT', amount: '100.0', from: 'spot', to: 'futures' }).key).toBe('key-1');

    expect(first.told.map((s) => [s.intent.key, s.done])).toEqual([['key-2', true]]);
    expect(first.intents.toldByNotice(first.told[0]!.intent)).toBe(true);

    // Telling key-2 put it in the memory's told list, and tellStored skips keys found there.
    const second = page(entries, memory);
    await second.intents.signIn('user-a');
    expect(second.told).toEqual([]);
    expect(second.intents.openWithKey('key-1')?.outcomeUnknown).toBe(true);
  });
});
