/*
 * Drives transfers through `sendOnceResult` with a chosen fate for the answer and the lookup, and
 * compares what the book's listeners hear with the expected sequence. The book is built with a
 * fixed key, so listeners can be attached by key before the intent exists and miss nothing.
 * `settleShown` then plays the part of a feed that shows the record of a pending transfer. The
 * second group checks the combined stream against its two narrower views, the outcomes of one key
 * and the notices for the tab.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { Result } from '@/core/usecases/usecase';
import { WalletMoneyAction } from '@/features/wallets/domain/entities/wallet_money_actions';
import { MoneyIntents, type MoneyKeyOutcome, type MoneySettled } from './money_book';
import { sendOnceResult } from './send_once';
import { toldOutcomes } from './money_rereads';

// One stream per key tells a screen what became of an intent, whichever way the book learns it.

const reset = () => new AxiosError('socket hang up', 'ECONNRESET', { headers: new AxiosHeaders() }, {});

/**
 * `answer` decides whether the send resolves or fails with a connection reset, and `found` whether
 * the lookup then returns a record or fails too. Only with both lost is the outcome unknown, which
 * gives 'pending'.
 */
async function transferWith(answer: 'ok' | 'lost', found: boolean) {
  const book = new MoneyIntents(() => 1_000, () => 'key-1');
  await book.signIn('user-a');
  const heard: MoneyKeyOutcome[] = [];
  book.outcomeOf('key-1', (o) => heard.push(o));
  const other: MoneyKeyOutcome[] = [];
  // Listens under a key no intent here has, to show that outcomes do not leak from one key to
  // another.
  book.outcomeOf('key-2', (o) => other.push(o));
  await sendOnceResult(
    {
      intent: book.intentFor(WalletMoneyAction.transfer, { amount: '5', asset: 'USDT' }),
      send: () => (answer === 'ok' ? Promise.resolve('ok') : Promise.reject(reset())),
      lookup: () => (found ? Promise.resolve('record') : Promise.reject(reset())),
    },
    { report: async (attempt) => Result.value(await attempt()), found: (r) => r, what: '5 USDT' },
    book,
  );
  return { book, heard, other };
}

describe('the outcome of one key', () => {
  it.each([
    ['answered', 'ok', false, ['done']],
    ['answer lost, found by its lookup', 'lost', true, ['done']],
    ['answer and lookup lost', 'lost', false, ['pending']],
  ] as const)('%s', async (_name, answer, found, expected) => {
    const { heard, other } = await transferWith(answer, found);
    expect(heard).toEqual(expected);
    expect(other).toEqual([]);
  });

  it('a pending one is told done when a feed shows its record', async () => {
    const { book, heard } = await transferWith('lost', false);
    // True because the key was still pending and this record settled it.
    expect(book.settleShown('key-1', { id: 'r-1' })).toBe(true);
    expect(heard).toEqual(['pending', 'done']);
  });
});

describe('the one stream of outcomes', () => {
  // What the stream carries, in order: a word per outcome learned, and the tab's notice right after
  // the word it tells; `toldOutcomes` hears the notices alone, `outcomeOf` the words alone.
  it.each([
    ['an answer here is its form\'s to tell: a word, no notice', 'ok', false, [['key-1', 'done', false]], []],
    ['pending, then a feed shows it: the notice follows its word', 'lost', true, [['key-1', 'pending', false], ['key-1', 'done', false], ['key-1', 'done', true]], [true]],
  ] as const)('%s', async (_name, answer, shown, stream, notices) => {
    const book = new MoneyIntents(() => 1_000, () => 'key-1');
    await book.signIn('user-a');
    const words: Array<[string, MoneyKeyOutcome, boolean]> = [];
    // The third item is true when the entry carries `told`, which marks it as a notice and not a
    // word.
    book.outcomes((o) => words.push([o.key, o.outcome, o.told !== undefined]));
    const settled: MoneySettled[] = [];
    toldOutcomes(book, (s) => settled.push(s));
    const perKey: MoneyKeyOutcome[] = [];
    book.outcomeOf('key-1', (o) => perKey.push(o));
    await sendOnceResult(
      {
        intent: book.intentFor(WalletMoneyAction.transfer, { amount: '5', asset: 'USDT' }),
        send: () => (answer === 'ok' ? Promise.resolve('ok') : Promise.reject(reset())),
        lookup: () => Promise.reject(reset()),
      },
      { report: async (attempt) => Result.value(await attempt()), found: (r) => r, what: '5 USDT' },
      book,
    );
    if (shown) {
      // In the second row this adds a word and then a notice, bringing the stream to three
      // entries; the repeat below must leave it at three.
      book.settleShown('key-1', { id: 'r-1' });
      // Told once in this tab: the same record shown again says nothing more.
      book.settleShown('key-1', { id: 'r-1' });
    }
    expect(words).toEqual(stream);
    expect(settled.map((s) => s.done)).toEqual(notices);
    // The per-key words are the stream without its notices: pending, done, done (told) leaves
    // pending, done.
    expect(perKey).toEqual(stream.filter(([, , told]) => !told).map(([, o]) => o));
  });
});
