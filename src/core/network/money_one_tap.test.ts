import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { WalletMoneyAction } from '@/features/wallets/domain/entities/wallet_money_actions';
import { MoneyIntents } from './money_book';
import type { MoneyDrawing } from './money_drawn';
import type { MoneyIntentStore } from './money_store';
import { sendOnceResult } from './send_once';

// One tap, one outcome: a money form's button stays off from the send until what it ended with has
// been drawn and stayed shown, so a second tap meanwhile sends nothing.

const A = { amount: '12.5', asset: 'USDT' };
const B = { amount: '99', asset: 'USDT' };
const reset = () => new AxiosError('socket hang up', 'ECONNRESET', { headers: new AxiosHeaders() }, {});
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A page whose frames are painted at once, and whose "stayed shown a moment" the test lets pass. */
function page() {
  const moments: Array<() => void> = [];
  const drawing: MoneyDrawing = (settled = false) => (settled ? new Promise<void>((r) => moments.push(r)) : Promise.resolve());
  return { drawing, pass: () => moments.splice(0).forEach((r) => r()), waiting: () => moments.length };
}

function book(opts: { drawing?: MoneyDrawing; failSaves?: boolean } = {}) {
  let text: string | null = null;
  const store: MoneyIntentStore = {
    load: () => Promise.resolve(text),
    save: (_o, t) => (opts.failSaves ? Promise.reject(new Error('quota')) : ((text = t), Promise.resolve())),
  };
  let n = 0;
  const b = new MoneyIntents(() => 1_000, () => `k${++n}`);
  b.useStore(store);
  b.useDrawing(opts.drawing);
  return b;
}

type Answer = 'done' | 'refused' | 'lost';

/** A transfer of `request` whose send ends when `end` is called, as `answer` says. */
function transfer(b: MoneyIntents, request: object) {
  let end!: (answer: Answer) => void;
  const sent = new Promise<Answer>((r) => (end = r));
  const carried = new Set<string>();
  const lookups = { cut: false };
  const result = sendOnceResult(
    {
      intent: b.intentFor(WalletMoneyAction.transfer, request),
      send: async (headers) => {
        carried.add(headers['Idempotency-Key']!);
        const answer = await sent;
        if (answer === 'lost') throw reset();
        return answer;
      },
      lookup: (intent) => (lookups.cut ? Promise.reject(reset()) : Promise.resolve(carried.has(intent.key) ? 'record' : undefined)),
    },
    {
      report: async (attempt) => {
        const a = await attempt();
        return a === 'done' ? Result.value(a) : Result.failure(new ServerFailure('Insufficient balance'));
      },
      found: (r) => r,
      what: '12.5 USDT',
    },
    b,
  );
  return { end, result, lookups };
}

const holds = (b: MoneyIntents, request: object) => b.holdsForm([WalletMoneyAction.transfer], (r) => JSON.stringify(r) === JSON.stringify(request));

describe('a money form takes one tap per outcome', () => {
  it.each<Answer>(['done', 'refused'])('an answer (%s) holds the form from the send until it has been drawn and stayed shown', async (answer) => {
    const p = page();
    const b = book({ drawing: p.drawing });
    await b.signIn('user-a');
    const t = transfer(b, A);
    expect(holds(b, A)).toBe(true);
    // Another record's form, and another action's, are not held by it.
    expect(holds(b, B)).toBe(false);
    expect(b.holdsForm([WalletMoneyAction.withdraw])).toBe(false);
    let changes = 0;
    b.subscribe(() => changes++);
    t.end(answer);
    expect((await t.result).isValue).toBe(answer === 'done');
    await flush();
    // Answered and painted, not yet shown a moment: still off.
    expect(holds(b, A)).toBe(true);
    expect(p.waiting()).toBeGreaterThan(0);
    const before = changes;
    p.pass();
    await flush();
    expect(holds(b, A)).toBe(false);
    // The form hears that it may turn on.
    expect(changes).toBeGreaterThan(before);
  });

  it('an answer lost holds it as pending, and the outcome found later holds it until drawn', async () => {
    const p = page();
    const b = book({ drawing: p.drawing });
    await b.signIn('user-a');
    const t = transfer(b, A);
    t.lookups.cut = true;
    t.end('lost');
    await t.result.catch(() => undefined);
    await flush();
    const intent = b.pendingOf(WalletMoneyAction.transfer);
    // Held by its pending intent meanwhile.
    expect(intent).toBeDefined();
    // Its lookup finds it: announced, and held until that is drawn.
    t.lookups.cut = false;
    await b.recheck(intent!);
    await flush();
    expect(b.pendingOf(WalletMoneyAction.transfer)).toBeUndefined();
    expect(holds(b, A)).toBe(true);
    p.pass();
    await flush();
    expect(holds(b, A)).toBe(false);
  });

  it('a request that never left holds nothing once its send has ended', async () => {
    const p = page();
    const b = book({ drawing: p.drawing, failSaves: true });
    await b.signIn('user-a');
    const t = transfer(b, A);
    expect(holds(b, A)).toBe(true);
    const r = await t.result;
    expect(r.isValue).toBe(false);
    expect(holds(b, A)).toBe(false);
  });

  it('with nothing to draw on, the form is off only while the send is out', async () => {
    const b = book();
    await b.signIn('user-a');
    const t = transfer(b, A);
    expect(holds(b, A)).toBe(true);
    t.end('done');
    await t.result;
    expect(holds(b, A)).toBe(false);
  });
});
