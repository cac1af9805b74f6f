/*
 * Runs the currency preferences service and the bloc against a local sandbox server, with the real
 * repository and datasource in between. One server serves all the tests, while each test builds
 * its own preferences store. The bloc tests add events, poll until the state fits, then compare
 * the emitted states and the stored code, symbol and rate. Faults added to the sandbox make
 * requests fail or run late, and its recorder shows whether a rate was requested.
 */
import axios from 'axios';
import { readFailureOf } from '@/core/error/read_failure';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { CurrencyPreferencesService } from '@/core/services/currency_preferences_service';
import { P2PRemoteDatasourceImpl } from '@/features/p2p/data/datasources/p2p_remote_datasource_impl';
import { P2PRepositoryImpl } from '@/features/p2p/data/repositories/p2p_repository_impl';
import { MemoryPreferencesBackend, PreferencesStore } from '@/platform/preferences_store';
import { CurrencyBloc } from './currency_bloc';
import { LoadCurrencies, SelectCurrency } from './currency_event';
import {
  CurrencyError,
  CurrencyInitial,
  CurrencyLoaded,
  CurrencyLoading,
  CurrencySelectionFailed,
  type CurrencyState,
} from './currency_state';

let sandbox: Sandbox;
let repo: P2PRepositoryImpl;

beforeAll(async () => {
  // Port 0 by convention asks the system for a free port, so the base URL has to be read from the
  // running sandbox.
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
  repo = new P2PRepositoryImpl(new P2PRemoteDatasourceImpl(axios.create({ baseURL: sandbox.apiBaseUrl })));
});
// The server outlives each test, so a fault left behind could break the next test's load.
afterEach(() => sandbox.faults.clear());
afterAll(() => sandbox.stop());

/**
 * Subscribes before any event is added, so `states` holds every emission in order. The initial
 * state is not among them: the load test finds CurrencyLoading at index 0.
 */
function setup(store = PreferencesStore.memory()) {
  const prefs = new CurrencyPreferencesService(store);
  const bloc = new CurrencyBloc(repo, prefs);
  const states: CurrencyState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, prefs, states, store };
}

/** Waits until the bloc settles in a state that passes `test`. */
async function until(bloc: CurrencyBloc, test: (s: CurrencyState) => boolean): Promise<CurrencyState> {
  // The expectation throws until the state fits, and waitFor retries on a throw. Only the state at
  // each poll is seen, so a short-lived one can be missed; tests that need those read `states`.
  await vi.waitFor(() => expect(test(bloc.state), `state was ${bloc.state.constructor.name}`).toBe(true), { interval: 5 });
  return bloc.state;
}

async function loaded(store?: PreferencesStore) {
  const ctx = setup(store);
  ctx.bloc.add(new LoadCurrencies());
  await until(ctx.bloc, (s) => s instanceof CurrencyLoaded);
  // Emptied in place because the subscriber keeps pushing to this same array; a new array would
  // stay empty.
  ctx.states.length = 0;
  return ctx;
}

/**
 * Counts over the whole life of the shared server, so tests compare it with an earlier reading and
 * not with a fixed number.
 */
const rateCalls = () => sandbox.recorder.list().filter((r) => r.path === '/exchange-rates').length;
const stored = (p: CurrencyPreferencesService) => [p.getPreferredCurrency(), p.getPreferredSymbol(), p.getExchangeRate()];

describe('CurrencyPreferencesService', () => {
  it('reads USD, $ and 1 on a fresh install and knows of no choice until one is stored', async () => {
    const prefs = new CurrencyPreferencesService(PreferencesStore.memory());
    expect(stored(prefs)).toEqual(['USD', '$', 1]);
    expect(prefs.hasPreferredCurrency()).toBe(false);
    // These equal the defaults, so the three getters cannot tell the difference; only
    // hasPreferredCurrency shows that a choice was made.
    await prefs.setPreferredCurrency('USD', '$', 1);
    expect(prefs.hasPreferredCurrency()).toBe(true);
  });

  it.each([['0'], ['-3'], ['abc']])('reads a stored rate of %s as 1', (rate) => {
    const prefs = new CurrencyPreferencesService(PreferencesStore.memory({ preferred_exchange_rate: rate }));
    expect(prefs.getExchangeRate()).toBe(1);
  });
});

describe('CurrencyBloc', () => {
  it('loads the list with the stored choice and fetches no rate', async () => {
    // 0.5 differs from the 0.92 the sandbox gives for EUR, so a fetched rate would show up in the
    // state.
    const store = PreferencesStore.memory({ preferred_currency: 'EUR', preferred_currency_symbol: '€', preferred_exchange_rate: 0.5 });
    const { bloc, states } = setup(store);
    expect(bloc.state).toBeInstanceOf(CurrencyInitial);
    const before = rateCalls();
    bloc.add(new LoadCurrencies());
    const state = (await until(bloc, (s) => s instanceof CurrencyLoaded)) as CurrencyLoaded;
    expect(states[0]).toBeInstanceOf(CurrencyLoading);
    expect(state.currencies.map((c) => c.code).slice(0, 2)).toEqual(['USD', 'EUR']);
    expect([state.selectedCurrency, state.selectedSymbol, state.exchangeRate]).toEqual(['EUR', '€', 0.5]);
    expect(rateCalls()).toBe(before);
  });

  // The failure itself travels, so a refusal is told as one whatever its words say.
  it.each([
    [503, 'Maintenance'],
    [403, 'This is not allowed'],
  ])('reports a failed list (%i) as an error with the failure itself', async (status, words) => {
    sandbox.faults.add({ path: '/p2p/fiat-currencies', status, body: { message: words } });
    const { bloc } = setup();
    bloc.add(new LoadCurrencies());
    const error = (await until(bloc, (s) => s instanceof CurrencyError)) as CurrencyError;
    expect([error.message, readFailureOf(error.failure).kind]).toEqual([words, 'status']);
  });

  it('shows a choice another tab stored, without fetching a rate or writing it back', async () => {
    const { bloc, prefs, store } = await loaded();
    const before = rateCalls();
    // All three keys are in place before the signal below, because the bloc rereads them together
    // when it handles the change. The rate arrives as text and is read back as the number 0.79.
    for (const [key, text] of [['preferred_currency', 'GBP'], ['preferred_currency_symbol', '£'], ['preferred_exchange_rate', '0.79']]) store.adopt(key!, text!);
    prefs.tookOtherTabChoice();
    const state = (await until(bloc, (s) => s instanceof CurrencyLoaded && s.selectedCurrency === 'GBP')) as CurrencyLoaded;
    expect([state.selectedSymbol, state.exchangeRate]).toEqual(['£', 0.79]);
    expect(rateCalls()).toBe(before);
    await bloc.close();
  });

  it('ignores a selection before the list has loaded', async () => {
    const { bloc, prefs } = setup();
    bloc.add(new SelectCurrency('EUR'));
    // A dropped selection emits nothing to poll for, so the test waits for the bloc to finish
    // instead.
    await bloc.settled();
    expect(bloc.state).toBeInstanceOf(CurrencyInitial);
    expect(prefs.hasPreferredCurrency()).toBe(false);
  });

  it('selects a currency with its fetched rate and stores all three', async () => {
    const { bloc, prefs } = await loaded();
    bloc.add(new SelectCurrency('EUR'));
    const state = (await until(bloc, (s) => s instanceof CurrencyLoaded && s.selectedCurrency === 'EUR')) as CurrencyLoaded;
    expect([state.selectedSymbol, state.exchangeRate]).toEqual(['€', 0.92]);
    // The bloc emits the new choice only after the write has completed, so the store can be read
    // at once.
    expect(stored(prefs)).toEqual(['EUR', '€', 0.92]);
  });

  it('takes the first currency for a code the list lacks', async () => {
    // Starting from GBP makes the fallback visible; from USD the wait below would pass before the
    // selection ran. Codes match exactly, so "eur" finds nothing and the first entry, USD, is
    // taken.
    const { bloc, prefs } = await loaded(PreferencesStore.memory({ preferred_currency: 'GBP', preferred_currency_symbol: '£' }));
    bloc.add(new SelectCurrency('eur'));
    await until(bloc, (s) => s instanceof CurrencyLoaded && s.selectedCurrency === 'USD');
    expect(stored(prefs)).toEqual(['USD', '$', 1]);
  });

  it('keeps the previous choice, stores nothing and reports each failed rate fetch', async () => {
    const { bloc, prefs, states } = await loaded();
    // Two failures cover the two EUR selections, leaving the later GBP request to succeed.
    sandbox.faults.add({ path: '/exchange-rates', status: 502, body: { message: 'Bad gateway' }, times: 2 });
    bloc.add(new SelectCurrency('EUR'));
    bloc.add(new SelectCurrency('EUR'));
    // Both failures carry equal values. They count as two only because the bloc emits the plain
    // kept choice between them.
    await until(bloc, () => states.filter((s) => s instanceof CurrencySelectionFailed).length === 2);
    const failed = bloc.state as CurrencySelectionFailed;
    expect(failed).toBeInstanceOf(CurrencySelectionFailed);
    expect([failed.selectedCurrency, failed.selectedSymbol, failed.exchangeRate, failed.message]).toEqual(['USD', '$', 1, 'Bad gateway']);
    expect(prefs.hasPreferredCurrency()).toBe(false);

    // The next selection goes through and clears the failure.
    bloc.add(new SelectCurrency('GBP'));
    const ok = await until(bloc, (s) => s instanceof CurrencyLoaded && s.selectedCurrency === 'GBP');
    // CurrencySelectionFailed extends CurrencyLoaded, so the wait above alone would not rule out a
    // failure.
    expect(ok).not.toBeInstanceOf(CurrencySelectionFailed);
    expect(stored(prefs)).toEqual(['GBP', '£', 0.79]);
  });

  it('emits no visible change for a repeated identical selection', async () => {
    const { bloc, states } = await loaded();
    bloc.add(new SelectCurrency('GBP'));
    await until(bloc, (s) => s instanceof CurrencyLoaded && s.selectedCurrency === 'GBP');
    states.length = 0;
    const calls = rateCalls();
    bloc.add(new SelectCurrency('GBP'));
    // The rate is requested again even for the same currency. With no state to expect, that
    // request is the sign that the second selection has started; settled() then covers the rest of
    // it.
    await until(bloc, () => rateCalls() === calls + 1);
    await bloc.settled();
    expect(states).toEqual([]);
  });

  it('stores the last of two quick selections', async () => {
    const { bloc, prefs } = await loaded();
    // The delay keeps the EUR request open while JPY is added. Selections run one after another,
    // so EUR is stored first and JPY last.
    sandbox.faults.add({ path: '/exchange-rates', delayMs: 80 });
    bloc.add(new SelectCurrency('EUR'));
    bloc.add(new SelectCurrency('JPY'));
    await until(bloc, (s) => s instanceof CurrencyLoaded && s.selectedCurrency === 'JPY');
    await bloc.settled();
    expect(stored(prefs)).toEqual(['JPY', '¥', 151.4]);
    expect((bloc.state as CurrencyLoaded).selectedCurrency).toBe('JPY');
  });

  it('puts the old choice back when storing the new one fails half-way', async () => {
    const backend = new (class extends MemoryPreferencesBackend {
      failRate = true;
      override set(key: string, value: string): Promise<void> {
        if (key === 'preferred_exchange_rate' && this.failRate) {
          // Fails only the first rate write, so the bloc's attempt to restore USD, $ and 1 goes
          // through.
          this.failRate = false;
          return Promise.reject(new Error('disk full'));
        }
        return super.set(key, value);
      }
    })();
    const store = await PreferencesStore.open(backend);
    const { bloc, prefs } = await loaded(store);
    bloc.add(new SelectCurrency('EUR'));
    const state = await until(bloc, (s) => s instanceof CurrencySelectionFailed);
    expect((state as CurrencySelectionFailed).message).toBe('disk full');
    expect(stored(prefs)).toEqual(['USD', '$', 1]);
    // Looks beneath the store, since the restored code has to reach the backend too.
    expect(backend.values.get('preferred_currency')).toBe('USD');
  });
});
