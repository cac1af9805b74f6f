/*
 * Drives ConvertBloc against a repository whose quote and execution answers stay pending until a
 * test resolves them, so answers can arrive late or out of order. Each test adds events, lets
 * pending work run with settle, then checks the current state and, where a passing state matters,
 * the recorded emissions. Pairs and history answer at once from fields a test may set first.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure } from '@/core/error/failure';
import { READ_FAILURE_TEXT, readFailureText } from '@/core/error/read_failure';
import { Result } from '@/core/usecases/usecase';
import { Conversion, ConversionQuote, type ConvertPair } from '../../domain/entities/convert_entities';
import { ConvertRepository } from '../../domain/repositories/convert_repository';
import { CONVERSION_SUCCESS_MESSAGE, ConvertBloc } from './convert_bloc';
import { ClearQuote, ExecuteConvertQuote, InitializeConvert, RequestConvertQuote, SwapAssets } from './convert_event';
import { ConvertState } from './convert_state';

const at = new Date('2030-01-01T00:00:00Z');
/**
 * The ids tell quotes apart in the assertions, while `from` and `to` are what the bloc checks
 * against the request. The rate is fixed at 60,000 USDT per BTC, so the default 100 gives about
 * 0.00167.
 */
const quoteOf = (id: string, from = 'USDT', to = 'BTC', amount = 100) =>
  new ConversionQuote(id, 'u', from, to, 'unified', 'unified', amount, amount / 60000, 1 / 60000, 0, 0.001, 'pending', new Date(Date.now() + 30_000), undefined, at, at);
const conversionOf = (id: string, quoteId: string) =>
  new Conversion(id, quoteId, 'u', 'USDT', 'BTC', 'unified', 'unified', 100, 0.0016, 1 / 60000, 0, 'BTC', 'completed', undefined, at, at);

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}
/**
 * Hands the promise's resolve function to the caller. The executor runs synchronously inside `new
 * Promise`, so `resolve` is assigned before the return, which is what the `!` relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A repository whose answers the test hands out one by one. */
class ScriptedRepository extends ConvertRepository {
  /**
   * Both fields are read when the method is called, so a test may replace them any time before it
   * adds the event, and again between two events.
   */
  pairs: Result<ConvertPair[]> = Result.value([]);
  history: Result<Conversion[]> = Result.value([]);
  /**
   * Entries are pushed in call order and never removed, so an index names the nth call of the
   * whole test: `quotes[2]` is the third request, even after the first two were answered.
   */
  readonly quotes: Deferred<Result<ConversionQuote>>[] = [];
  readonly executions: Deferred<Result<Conversion>>[] = [];
  getSupportedPairs = () => Promise.resolve(this.pairs);
  getConversionHistory = () => Promise.resolve(this.history);
  getQuoteHistory = () => Promise.resolve(Result.value<ConversionQuote[]>([]));
  requestQuote() {
    const d = deferred<Result<ConversionQuote>>();
    this.quotes.push(d);
    return d.promise;
  }
  executeQuote() {
    const d = deferred<Result<Conversion>>();
    this.executions.push(d);
    return d.promise;
  }
}

/**
 * A zero timer fires after the queued microtasks, so handlers awaiting resolved promises run
 * through to their end, while those awaiting an unresolved deferred stay suspended.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const repo = new ScriptedRepository();
  const bloc = new ConvertBloc(repo);
  const states: ConvertState[] = [];
  // Subscribed before any event is added, so a state that is soon replaced is recorded too.
  bloc.stream.subscribe((s) => states.push(s));
  return { repo, bloc, states };
}

describe('ConvertBloc', () => {
  it('initialises with the pairs failure as a read failure, or the pairs and at most the history asked for', async () => {
    const failing = setUp();
    const offline = new NetworkFailure('No internet connection');
    failing.repo.pairs = Result.failure(offline);
    failing.repo.history = Result.value([conversionOf('c1', 'q1')]);
    failing.bloc.add(new InitializeConvert());
    await settle();
    // The history did answer with c1, yet the expected state has an empty history: a pairs failure
    // ends the handler before either list is stored.
    expect(failing.bloc.state).toEqual(new ConvertState().copyWith({ readError: offline }));

    const partly = setUp();
    const refused = new ServerFailure('Failed to get conversion history', 500);
    partly.repo.history = Result.failure(refused);
    partly.bloc.add(new InitializeConvert());
    await settle();
    // The history failure lands in `readError` and not in `error`, and loading still ends.
    expect([partly.bloc.state.isLoading, partly.bloc.state.error, partly.bloc.state.readError, partly.bloc.state.history]).toEqual([false, undefined, refused, []]);

    // A read failure stands until a read answers.
    partly.repo.history = Result.value([conversionOf('c1', 'q1')]);
    partly.bloc.add(new InitializeConvert());
    await settle();
    expect([partly.bloc.state.readError, partly.bloc.state.history.length]).toEqual([undefined, 1]);
  });

  // The failure itself is kept, so a refusal is told as one rather than guessed from its words.
  it.each([
    ['the pairs', 'pairs'],
    ['the history', 'history'],
  ] as const)('tells a refused read of %s by its status', async (_, read) => {
    const { repo, bloc } = setUp();
    const refused = Result.failure(new ServerFailure('This is not allowed', 403));
    if (read === 'pairs') repo.pairs = refused;
    else repo.history = refused;
    bloc.add(new InitializeConvert());
    await settle();
    // Status 403 decides the text, whichever of the two reads was refused; the message given to
    // the failure is not what is shown.
    expect(readFailureText(bloc.state.readError)).toBe(READ_FAILURE_TEXT.status);
  });

  it('shows only the answer to the latest request, and none after a clear', async () => {
    const { repo, bloc, states } = setUp();
    bloc.add(new RequestConvertQuote('USDT', 'BTC', 5));
    // Both requests are out before either is answered. The newer one is answered first below, so
    // q5 arrives when q50 is already on offer.
    bloc.add(new RequestConvertQuote('USDT', 'BTC', 50));
    await settle();
    expect(bloc.state.isLoading).toBe(true);
    repo.quotes[1]!.resolve(Result.value(quoteOf('q50', 'USDT', 'BTC', 50)));
    await settle();
    repo.quotes[0]!.resolve(Result.value(quoteOf('q5', 'USDT', 'BTC', 5)));
    await settle();
    expect(bloc.state.quote?.id).toBe('q50');
    expect(bloc.state.isLoading).toBe(false);
    // Looking at the final state alone would miss a q5 that was shown for a moment and then
    // replaced.
    expect(states.some((s) => s.quote?.id === 'q5')).toBe(false);

    bloc.add(new RequestConvertQuote('USDT', 'ETH', 7));
    await settle();
    bloc.add(new ClearQuote());
    repo.quotes[2]!.resolve(Result.value(quoteOf('q7', 'USDT', 'ETH', 7)));
    await settle();
    // The clear leaves `isLoading` as it was. It is the late q7 answer, dropped as superseded with
    // no other request in flight, that lets the flag fall.
    expect([bloc.state.quote, bloc.state.isLoading]).toEqual([undefined, false]);
  });

  it('refuses an answer quoting another pair than the one asked for', async () => {
    const { repo, bloc } = setUp();
    bloc.add(new RequestConvertQuote('USDT', 'BTC', 5));
    await settle();
    // This request is still the latest one, so the answer reaches the pair comparison (ETH against
    // the BTC asked for) instead of being dropped as superseded.
    repo.quotes[0]!.resolve(Result.value(quoteOf('q', 'USDT', 'ETH', 5)));
    await settle();
    expect(bloc.state.quote).toBeUndefined();
    expect(bloc.state.error).toBe('The quote does not match the pair asked for');
  });

  it('executes a quote once, reports success once, and keeps the quote after a refusal', async () => {
    const { repo, bloc, states } = setUp();
    bloc.add(new RequestConvertQuote('USDT', 'BTC', 100));
    await settle();
    repo.quotes[0]!.resolve(Result.value(quoteOf('q1')));
    await settle();

    bloc.add(new ExecuteConvertQuote('q1', 'spot'));
    // Added while the first execution is still unanswered: `isExecuting` is already true, so this
    // one returns without reaching the repository.
    bloc.add(new ExecuteConvertQuote('q1', 'spot'));
    await settle();
    expect(repo.executions).toHaveLength(1);
    expect([bloc.state.isExecuting, bloc.state.quote?.id]).toEqual([true, 'q1']);
    repo.executions[0]!.resolve(Result.failure(new ServerFailure('Quote expired', 500)));
    await settle();
    // The quote must survive the refusal, because an execution only starts for the quote held in
    // the state; without it the retry below would be ignored.
    expect([bloc.state.isExecuting, bloc.state.quote?.id, bloc.state.error]).toEqual([false, 'q1', 'Quote expired']);

    // A refused execution may be tried again; a done one never.
    bloc.add(new ExecuteConvertQuote('q1', 'spot'));
    await settle();
    repo.executions[1]!.resolve(Result.value(conversionOf('c1', 'q1')));
    await settle();
    expect(bloc.state.quote).toBeUndefined();
    expect(bloc.state.conversion?.id).toBe('c1');
    expect(bloc.state.successMessage).toBe(CONVERSION_SUCCESS_MESSAGE);
    // Success removed the quote, so the id no longer matches anything in the state and the count
    // of executions stays at 2.
    bloc.add(new ExecuteConvertQuote('q1', 'spot'));
    await settle();
    expect(repo.executions).toHaveLength(2);

    bloc.add(new RequestConvertQuote('USDT', 'BTC', 1));
    await settle();
    // The loading state of the new request passes no `successMessage`, and copyWith does not carry
    // the old one over.
    expect(bloc.state.successMessage).toBeUndefined();
    expect(states.filter((s) => s.successMessage).length).toBe(1);
  });

  it('clears quote, conversion and texts but keeps lists and flags; a swap clears only the quote', async () => {
    const { repo, bloc } = setUp();
    bloc.add(new RequestConvertQuote('USDT', 'BTC', 100));
    await settle();
    repo.quotes[0]!.resolve(Result.value(quoteOf('q1')));
    await settle();
    bloc.add(new SwapAssets());
    await settle();
    expect(bloc.state.quote).toBeUndefined();
    bloc.add(new ClearQuote());
    await settle();
    // Equality with a fresh state holds because this test loaded no lists and no request is
    // pending, so nothing but the cleared fields had ever changed.
    expect(bloc.state).toEqual(new ConvertState());
  });
});
