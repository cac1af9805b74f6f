/*
 * Checks how a money request is sent when its answer may be lost: which errors leave the outcome
 * unknown, when a lookup or a resend follows, and how the intent keeps its key meanwhile. Scripted
 * sends and lookups stand in for the server, and fixed key and clock functions make the results
 * exact. An intent comes from a MoneyIntents book, which the same test passes on to the send, so a
 * second call with that book meets the state the first one left. Outcomes are read as one of four
 * kinds, together with the keys and call counts recorded on the way.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { MoneyIntents } from './money_book';
import { moneyActions } from './money_declarations';
import { PendingConfirmationFailure, ServerFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { sendOnceResult, sendStep, type MoneyCall } from './send_once';
import type { MoneyIntents as Intents } from './money_book';

type Kind = 'answered' | 'found' | 'failed' | 'pending';

/** What became of one run, read back from the repository's `Result`: the answer, the record found, pending or failed. */
async function sendOnce(call: MoneyCall<string, string>, intents: Intents): Promise<{ kind: Kind }> {
  // Turns each rejection into the same failure, whatever the error was, so a `pending` outcome
  // cannot come from here: it has to be decided by sendOnceResult itself.
  const report = (attempt: () => Promise<string>) =>
    attempt().then(
      (answer) => Result.value(answer),
      () => Result.failure<string>(new ServerFailure('Refused', 400)),
    );
  // The `found:` prefix is what later separates a looked-up record from a direct answer, as both
  // arrive as successful strings. The scripted answers must therefore not begin with it.
  const r = await sendOnceResult(call, { report, found: (record) => `found:${record}`, what: undefined }, intents);
  return r.match<{ kind: Kind }>(
    (f) => ({ kind: f instanceof PendingConfirmationFailure ? 'pending' : 'failed' }),
    (v) => ({ kind: v.startsWith('found:') ? 'found' : 'answered' }),
  );
}
import { isUnknownOutcome, keyStillHandled, saysAlreadyDone } from './unknown_outcome';
import { toldOutcomes } from './money_rereads';

const Test = moneyActions({ move: 'test.move', claim: 'test.claim', other: 'test.other', transfer: 'wallets.transfer' });

/**
 * Builds an error that carries a response. Its code is ERR_BAD_RESPONSE even for a 400, so the
 * cases made with it differ by status and body, not by code.
 */
function refusal(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { status, statusText: '', headers: {}, config, data } as AxiosResponse;
  return new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
}
/**
 * The last argument is the request, with no response after it: the shape of a call that left and
 * got no answer.
 */
const reset = () => new AxiosError('socket hang up', 'ECONNRESET', { headers: new AxiosHeaders() }, {});

describe('isUnknownOutcome', () => {
  // The boolean says whether the server may have acted. A response alone does not settle it: a 502
  // with an empty body is unknown, while a 503 with the API's own JSON is a definite answer. Nor
  // does a missing response: ECONNREFUSED means nothing was sent, so it is false.
  it.each<[string, unknown, boolean]>([
    ['a reset after the request left', reset(), true],
    ['a browser network error', new AxiosError('Network Error', AxiosError.ERR_NETWORK), true],
    ['a time-out waiting for the answer', new AxiosError('timeout of 10ms exceeded', AxiosError.ECONNABORTED), true],
    ['a gateway 502 without a body', refusal(502, ''), true],
    ['a gateway 504 with an HTML page', refusal(504, '<html>Gateway Timeout</html>'), true],
    ['a 503 the API wrote', refusal(503, { success: false, message: 'Maintenance' }), false],
    ['a refusal', refusal(400, { success: false, message: 'Insufficient balance' }), false],
    ['a connection refused before anything was sent', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED'), false],
    ['a call cancelled before it left', new AxiosError('Not authenticated', AxiosError.ERR_CANCELED), false],
    ['a reading error', new TypeError('"data" is not an object'), false],
  ])('%s: %s', (_name, error, unknown) => {
    expect(isUnknownOutcome(error)).toBe(unknown);
  });

  it('reads "already done" refusals, and only refusals', () => {
    expect(saysAlreadyDone(refusal(409, { message: 'Quote already executed' }))).toBe(true);
    expect(saysAlreadyDone(refusal(409, { message: 'The order is paid' }))).toBe(true);
    expect(saysAlreadyDone(refusal(409, { message: 'You are already copying this trader' }))).toBe(true);
    expect(saysAlreadyDone(refusal(400, { message: 'Insufficient balance' }))).toBe(false);
    // The words would match, but a 502 is no refusal, so they are not taken as proof that the
    // action was done.
    expect(saysAlreadyDone(refusal(502, { message: 'already executed' }))).toBe(false);
    expect(saysAlreadyDone(reset())).toBe(false);
    // A conflict is read from its status, whatever its words; a key still being handled is no answer yet.
    expect(saysAlreadyDone(refusal(409, { message: 'Conflict' }))).toBe(true);
    // Also a 409, so status alone would read it as done. It has to be told apart, because the
    // first request under that key may still end either way.
    const inFlight = refusal(409, { message: 'A request with this Idempotency-Key is still being handled', error_code: 'idempotency_key_in_flight' });
    expect([saysAlreadyDone(inFlight), keyStillHandled(inFlight)]).toEqual([false, true]);
  });
});

/**
 * `lost` throws the reset, `refused` a 400 and `already` a 409.
 */
type Step = 'ok' | 'lost' | 'refused' | 'already';
/**
 * `absent` is a lookup that worked and saw no record; `lost` is one that failed, which proves
 * nothing about the record.
 */
type Look = 'found' | 'absent' | 'lost';

/** Runs one intent through scripted attempts and lookups; answers the outcome and what was called. */
async function run(sends: Step[], looks: Look[], intents = new MoneyIntents(() => 1000, () => 'key-1'), request: unknown = { amount: '5' }) {
  const keys: string[] = [];
  let lookups = 0;
  const outcome = await sendOnce(
    {
      intent: intents.intentFor(Test.move, request),
      send: async (headers) => {
        // Recorded before the step is played, so lost and refused attempts count as sends too.
        keys.push(headers['Idempotency-Key']!);
        // Steps are consumed in order and an exhausted script answers `ok`, so an unexpected extra
        // send shows up in the number of keys.
        const step = sends.shift() ?? 'ok';
        if (step === 'lost') throw reset();
        if (step === 'refused') throw refusal(400, { message: 'Insufficient balance' });
        if (step === 'already') throw refusal(409, { message: 'Quote already executed' });
        return 'answer';
      },
      lookup: async () => {
        lookups++;
        const look = looks.shift() ?? 'absent';
        if (look === 'lost') throw reset();
        return look === 'found' ? 'record' : undefined;
      },
    },
    intents,
  );
  return { kind: outcome.kind, keys, lookups, intents };
}

describe('sendOnceResult', () => {
  // The columns are the sends, the lookups, the outcome, then how many of each were made. For
  // `lost`, `lost` with `absent`, `absent`: send, look up, resend, look up again, then stop as
  // pending, which gives 2 and 2.
  it.each<[string, Step[], Look[], Kind, number, number]>([
    ['answered at once', ['ok'], [], 'answered', 1, 0],
    ['refused at once, never looked up', ['refused'], [], 'failed', 1, 0],
    ['lost, found by the lookup, never resent', ['lost'], ['found'], 'found', 1, 1],
    ['lost before the server acted: resent under the same key', ['lost', 'ok'], ['absent'], 'answered', 2, 1],
    ['lost and the lookup lost too: pending', ['lost'], ['lost'], 'pending', 1, 1],
    ['lost twice and never found: pending after one resend', ['lost', 'lost'], ['absent', 'absent'], 'pending', 2, 2],
    ['lost, then "already done" on the resend, found: done', ['lost', 'already'], ['absent', 'found'], 'found', 2, 2],
    ['lost, then "already done" but not found: the refusal stands', ['lost', 'already'], ['absent', 'absent'], 'failed', 2, 2],
  ])('%s', async (_name, sends, looks, kind, sent, lookups) => {
    const r = await run(sends, looks);
    expect([r.kind, r.keys.length, r.lookups]).toEqual([kind, sent, lookups]);
    // A set drops duplicates, so this holds only if the resend reused the first attempt's key.
    expect(new Set(r.keys)).toEqual(new Set(['key-1']));
  });

  it('"already done" on a first attempt is an ordinary refusal', async () => {
    // The lookup is scripted to find a record, yet must not be asked: with no lost attempt before
    // it, "already done" cannot refer to this intent's own send.
    const r = await run(['already'], ['found']);
    expect([r.kind, r.lookups]).toEqual(['failed', 0]);
  });

  it('keeps a pending intent and its key; asked again it looks up before it sends', async () => {
    // Numbered keys reveal when a new intent is made; a constant key would hide it.
    let n = 0;
    const intents = new MoneyIntents(() => 1000, () => `key-${++n}`);
    const first = await run(['lost'], ['lost'], intents);
    expect(first.kind).toBe('pending');
    // The same default request resolves to the pending intent. The scripted `ok` stays unused,
    // because the lookup finds the record first.
    const again = await run(['ok'], ['found'], intents);
    expect([again.kind, again.keys, again.lookups]).toEqual(['found', [], 1]);
    // Settled: the same request later is a new intent with a new key.
    const later = await run(['ok'], [], intents);
    expect(later.keys).toEqual(['key-2']);
  });

  it('gives another request another intent, and steps their own keys', () => {
    const intents = new MoneyIntents(() => 1000, () => 'k');
    const a = intents.intentFor(Test.transfer, { amount: '5', asset: 'USDT' });
    // `toBe` compares identity: the order of the fields does not matter, but a changed amount
    // makes a different intent.
    expect(intents.intentFor(Test.transfer, { asset: 'USDT', amount: '5' })).toBe(a);
    expect(intents.intentFor(Test.transfer, { asset: 'USDT', amount: '6' })).not.toBe(a);
    expect(a.headers('finish')).toEqual({ 'Idempotency-Key': 'k.finish' });
  });
});

describe('sendStep', () => {
  // The columns are the replies, the expected answer (undefined when the step must reject) and the
  // number of sends. A lost answer earns one resend; a refusal earns none.
  it.each<[string, unknown[], string | undefined, number]>([
    ['an answer', ['ok'], 'ok', 1],
    ['a lost answer, then one', [reset(), 'ok'], 'ok', 2],
    ['two lost answers', [reset(), reset()], undefined, 2],
    ['a refusal', [refusal(400, { success: false, message: 'No' })], undefined, 1],
  ])('%s: sent under the step key, the intent left as it was', async (_n, replies, answer, sends) => {
    const intents = new MoneyIntents(() => 1, () => 'k');
    const intent = intents.intentFor(Test.move, { amount: '1' });
    const keys: string[] = [];
    const run = sendStep(intent, 'begin', (headers) => {
      keys.push(headers['Idempotency-Key']!);
      // The key was pushed just above, so the first call reads `replies[0]` and the resend
      // `replies[1]`.
      const r = replies[keys.length - 1];
      return typeof r === 'string' ? Promise.resolve(r) : Promise.reject(r as Error);
    });
    if (answer === undefined) await expect(run).rejects.toBeDefined();
    else expect(await run).toBe(answer);
    expect(keys).toEqual(Array<string>(sends).fill('k.begin'));
    // Even two lost answers to a step do not mark the intent's outcome unknown or store it; it
    // stays current for the steps that follow.
    expect([intent.outcomeUnknown, intent.stored, intents.isCurrent(intent)]).toEqual([false, false, true]);
  });
});

describe('a pending intent as screens see it', () => {
  it('is listed for its action and record until a recheck finds it, and every change is told', async () => {
    const intents = new MoneyIntents(() => 1000, () => 'key-p');
    const seen: number[] = [];
    // One entry per notice, so the length of `seen` counts how often subscribers were told.
    intents.subscribe(() => seen.push(intents.version));
    let found = false;
    const call = {
      intent: intents.intentFor(Test.claim, { id: 'a' }),
      send: () => Promise.reject(reset()),
      lookup: () => Promise.resolve(found ? 'record' : undefined),
    };
    // The answer and the resend are lost, and the lookup finds nothing yet.
    expect((await sendOnce(call, intents)).kind).toBe('pending');
    expect(intents.pendingOf(Test.claim, (r) => (r as { id: string }).id === 'a')?.key).toBe('key-p');
    expect(intents.pendingOf(Test.claim, (r) => (r as { id: string }).id === 'b')).toBeUndefined();
    expect(intents.pendingOf([Test.other, Test.claim])).toBeDefined();
    expect(seen.length).toBeGreaterThan(0);
    const before = seen.length;
    found = true;
    // The `!` relies on the pending outcome above having left a recheck on the intent. Sending
    // still fails here, so only the lookup can settle it.
    await call.intent.recheck!();
    expect(intents.pendingOf(Test.claim)).toBeUndefined();
    expect(seen.length).toBe(before + 1);
  });

  it('a retry while the session rechecks shares that ask: sent once, told once, both done', async () => {
    const intents = new MoneyIntents(() => 1000, () => 'key-r');
    const told: boolean[] = [];
    // Subscribed before the first send, so `told` would also show a notice given for the pending
    // outcome; the final `[true]` rules that out.
    toldOutcomes(intents, (s) => told.push(s.done));
    let reachable = false;
    const keys: string[] = [];
    const call = {
      intent: intents.intentFor(Test.move, { amount: '7' }),
      send: (headers: Record<string, string>) => {
        keys.push(headers['Idempotency-Key']!);
        return reachable ? Promise.resolve('ok') : Promise.reject(reset());
      },
      lookup: () => (reachable ? Promise.resolve(undefined) : Promise.reject(reset())),
    };
    expect((await sendOnce(call, intents)).kind).toBe('pending');
    const sentBefore = keys.length;
    reachable = true;
    // The exchange answers again: the session asks, and the screen retries its row at the same time.
    const asked = intents.recheck(call.intent);
    // Started without awaiting the recheck, so the two overlap. Awaiting it first would leave
    // nothing to share.
    const retried = sendOnce(call, intents);
    await asked;
    expect((await retried).kind).toBe('answered');
    // The lookup now works but finds nothing, so one resend is needed. Both callers together make
    // just that one, under the old key.
    expect(keys.slice(sentBefore)).toEqual(['key-r']);
    expect(told).toEqual([true]);
  });
});

describe('a keyless close whose answer was lost, read while the device clock moves', () => {
  const DEADLINE = 30_000;
  // The device's wall clock (what the book stamps with) and its monotonic clock, apart.
  async function closeOut(jumpMs: number, passMs: number) {
    let wall = 1_700_000_000_000;
    let mono = 5_000;
    const intents = new MoneyIntents(
      () => wall,
      undefined,
      undefined,
      () => mono,
    );
    let closed = false;
    let arrive: (() => void) | undefined;
    const call: MoneyCall<string, string> = {
      intent: intents.intentFor(Test.move, { symbol: 'ETHUSDT', side: 'long' }),
      // Still on its way when the tab gives up on it; the service carries it out when it arrives.
      send: () => {
        // Keeps the delivery for later instead of performing it: the sender sees a reset now, and
        // the close happens only when the test calls `arrive`.
        arrive = () => (closed = true);
        return Promise.reject(reset());
      },
      lookup: () => Promise.resolve(closed ? 'closed' : undefined),
      notCarriedOut: 'Not closed',
      deadlineMs: DEADLINE,
    };
    const first = await sendOnce(call, intents);
    // The jump moves the wall clock alone, while the time that really passes moves both. With a
    // jump of 600000 and a pass of 1000, the wall clock gains 601 s and the monotonic clock 1 s.
    wall += jumpMs;
    wall += passMs;
    mono += passMs;
    const read = await sendOnce(call, intents);
    return { first, read, arrive: () => arrive?.(), again: () => sendOnce(call, intents) };
  }

  // Only monotonic time may decide. Set 10 minutes back and read after 30001 ms, the wall clock
  // stands 569999 ms before the send, yet the close has failed. At exactly 30000 ms it is still
  // pending; one more millisecond ends it.
  it.each([
    ['set 10 minutes forward', 600_000, 1_000, 'pending'],
    ['set 2 hours forward', 7_200_000, 1_000, 'pending'],
    ['set 10 minutes back', -600_000, 1_000, 'pending'],
    ['in step, before the deadline', 0, DEADLINE, 'pending'],
    ['set 10 minutes back, past the deadline', -600_000, DEADLINE + 1, 'failed'],
    ['in step, past the deadline', 0, DEADLINE + 1, 'failed'],
  ] as const)('a clock %s: %s', async (_name, jump, pass, want) => {
    const { first, read, arrive, again } = await closeOut(jump, pass);
    expect([first.kind, read.kind]).toEqual(['pending', want]);
    // A failed row already has its final answer, so only pending ones go on to the late arrival.
    if (want !== 'pending') return;
    // It arrives within the service's deadline: the close is told done, never "Not closed" first.
    arrive();
    expect((await again()).kind).toBe('found');
  });
});
