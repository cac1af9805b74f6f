/*
 * Drives the options bloc through its events with a fake repository, market feed and lifecycle
 * behind it, then checks the state, the recorded repository calls and the ticker frames. Handlers
 * run asynchronously, so the tests add an event, let the work settle and then assert; `deferred`
 * holds an answer back where the order of replies matters. Each test closes its bloc at the end,
 * as it holds a refresh timer, a lifecycle hook and a ticker subscription.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import type { OptionsChain } from '../../domain/entities/options_chain';
import type { OptionsGreeks } from '../../domain/entities/options_greeks';
import { OptionsOrder } from '../../domain/entities/options_order';
import { greeksOf, setup } from '../../testing/fake_options_backend';
import { at, testChain } from '../../testing/options_fixtures';
import { CHAIN_REFRESH_MS } from './options_bloc';
import {
  ClosePosition,
  InitializeOptions,
  LoadOptionsChain,
  OrdersUpdated,
  RefreshChainSilent,
  SelectContract,
  SelectExpiration,
  TransferToOptions,
} from './options_event';
import { OptionsStatus } from './options_state';

/**
 * Ten microtask turns let chained promise callbacks run, and the zero timeout then lets one timer
 * turn pass. It needs the real clock: under fake timers its `setTimeout` would not fire by itself,
 * which is why the refresh test advances the clock instead.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

/**
 * A promise the test resolves by hand. The executor runs synchronously, so `resolve` is set before
 * the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Restores the real clock even if the fake-timer test fails midway; otherwise `settle` would hang
// in the tests after it.
afterEach(() => vi.useRealTimers());

describe('OptionsBloc', () => {
  it('initialises at once, then loads account, contracts, positions, open orders and the chain, and follows the ticker', async () => {
    const { bloc, repo, market } = setup();
    const statuses: OptionsStatus[] = [];
    bloc.stream.subscribe((s) => statuses.push(s.status));
    bloc.add(new InitializeOptions('eth'));
    await settle();
    // Just the first two emissions are compared, since the loads that follow emit states too.
    expect(statuses.slice(0, 2)).toEqual([OptionsStatus.loading, OptionsStatus.success]);
    // The "-" marks a chain request without an expiry date.
    expect(repo.calls).toEqual(['account', 'contracts eth', 'positions', 'openOrders', 'chain eth -']);
    expect(bloc.state.selectedUnderlying).toBe('eth');
    // The state keeps "eth" as given, while the ticker symbol is upper-cased with USDT added.
    expect(market.frames).toEqual(['subscribe ETHUSDT']);
    // No tick has come yet, so the price stays "0" even though the chain was already requested;
    // its middle strike must not pass for a price.
    expect(bloc.state.effectiveUnderlyingPrice).toBe('0');
    market.tick('ETHUSDT', '3150.25', '-1.2');
    await settle();
    expect([bloc.state.liveUnderlyingPrice, bloc.state.underlyingChangePercent]).toEqual(['3150.25', '-1.2']);
    // Reloading the same chain keeps the live price it already has.
    bloc.add(new LoadOptionsChain('eth'));
    await settle();
    expect(bloc.state.liveUnderlyingPrice).toBe('3150.25');
    // Still a single frame: reloading the same underlying must not subscribe a second time.
    expect(market.frames).toEqual(['subscribe ETHUSDT']);
    await bloc.close();
  });

  it('a new underlying resubscribes its ticker, reloads its contracts and drops the old expiry and price', async () => {
    const { bloc, repo, market } = setup();
    bloc.add(new InitializeOptions('BTC'));
    await settle();
    market.tick('BTCUSDT', '64000', '1');
    bloc.add(new SelectExpiration(at('2025-03-28T08:00:00Z')));
    await settle();
    expect(repo.calls.at(-1)).toBe('chain BTC 2025-03-28');
    repo.calls.length = 0;
    bloc.add(new LoadOptionsChain('ETH'));
    await settle();
    // The old symbol is released before the new one is taken.
    expect(market.frames).toEqual(['subscribe BTCUSDT', 'unsubscribe BTCUSDT', 'subscribe ETHUSDT']);
    // Account, positions and open orders are not asked for again when the underlying changes.
    expect(repo.calls).toEqual(['chain ETH -', 'contracts ETH']);
    // Without this reset, ETH would show the 64000 of the last BTC tick and ask for an expiry
    // picked for BTC.
    expect(bloc.state).toMatchObject({ selectedUnderlying: 'ETH', selectedExpiration: undefined, liveUnderlyingPrice: '0' });
    expect(bloc.state.optionsChain?.underlying).toBe('ETH');
    await bloc.close();
    expect(market.frames.at(-1)).toBe('unsubscribe ETHUSDT');
  });

  it('drops a chain answer for a request the user has since replaced', async () => {
    const { bloc, repo } = setup();
    const slow = deferred<Result<OptionsChain>>();
    // The request for 21 March hangs while others answer at once, so the replies arrive in the
    // reverse of the order asked.
    repo.chain = (u, e) => (e === '2025-03-21' ? slow.promise : Result.value(testChain(['1', '2'], u)));
    bloc.add(new SelectExpiration(at('2025-03-21T08:00:00Z')));
    await settle();
    bloc.add(new SelectExpiration(at('2025-03-28T08:00:00Z')));
    await settle();
    slow.resolve(Result.value(testChain(['999'])));
    await settle();
    expect(bloc.state.optionsChain?.strikes.map((r) => r.strikePrice)).toEqual(['1', '2']);
    expect(bloc.state.isLoadingChain).toBe(false);
    await bloc.close();
  });

  it('refreshes the chain silently every six seconds in the foreground only, and never after closing', async () => {
    // Must come before `setup`, so that the timers the bloc starts run on the fake clock.
    vi.useFakeTimers();
    const { bloc, repo, lifecycle } = setup();
    bloc.add(new InitializeOptions('BTC'));
    // Advancing by 0 ms runs the pending promise work without reaching the first refresh.
    await vi.advanceTimersByTimeAsync(0);
    repo.calls.length = 0;
    repo.chain = () => Result.failure(new ServerFailure('down', 500));
    await vi.advanceTimersByTimeAsync(CHAIN_REFRESH_MS);
    expect(repo.calls).toEqual(['chain BTC -']);
    // A failed refresh shows nothing.
    expect(bloc.state.errorMessage).toBeUndefined();
    lifecycle.hooks[0]!.pause();
    await vi.advanceTimersByTimeAsync(3 * CHAIN_REFRESH_MS);
    expect(repo.calls).toHaveLength(1);
    lifecycle.hooks[0]!.resume();
    // Resuming starts a full new interval: nothing happens one millisecond short of it, then one
    // request goes out, with no catching up on the three intervals spent paused.
    await vi.advanceTimersByTimeAsync(CHAIN_REFRESH_MS - 1);
    expect(repo.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.calls).toHaveLength(2);
    await bloc.close();
    expect(lifecycle.hooks).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(3 * CHAIN_REFRESH_MS);
    expect(repo.calls).toHaveLength(2);
  });

  it('keeps the open ones among pushed orders, in any letter case', async () => {
    const { bloc, repo } = setup();
    const order = (id: string, status: string) =>
      new OptionsOrder({ id, userId: 'u', contractId: 'c', symbol: 's', side: 'BUY', type: 'LIMIT', quantity: '1', filledQuantity: '0', price: '1', averagePrice: '0', status, reduceOnly: false, timeInForce: undefined, filledAt: undefined, cancelledAt: undefined, createdAt: at('2025-01-01'), updatedAt: at('2025-01-01') });
    // Pushed through the repository's stream and not as an event, which also covers the bloc's own
    // subscription.
    repo.orders$.next([order('a', 'open'), order('b', 'Partially_filled'), order('c', 'FILLED'), order('d', 'CANCELLED')]);
    await settle();
    expect(bloc.state.orders).toHaveLength(4);
    expect(bloc.state.openOrders.map((o) => o.id)).toEqual(['a', 'b']);
    // An empty list is a real update and clears the open orders instead of being ignored.
    bloc.add(new OrdersUpdated([]));
    await settle();
    expect(bloc.state.openOrders).toEqual([]);
    await bloc.close();
  });

  it('selects a contract of the chain and loads its Greeks; an unknown one keeps the selection', async () => {
    const { bloc, repo } = setup();
    bloc.add(new InitializeOptions('BTC'));
    await settle();
    bloc.add(new SelectContract('BTC-65000-C'));
    await settle();
    expect(bloc.state.selectedContract?.strikePrice).toBe('65000');
    expect(bloc.state.selectedGreeks?.contractId).toBe('BTC-65000-C');
    bloc.add(new SelectContract('nowhere'));
    await settle();
    expect(bloc.state).toMatchObject({ selectedContractId: 'BTC-65000-C', errorMessage: 'Contract unavailable' });
    // Greeks that answer after another contract was picked are not shown under it.
    const late = deferred<Result<OptionsGreeks>>();
    repo.greeks = (id) => (id === 'BTC-60000-C' ? late.promise : Result.value(greeksOf(id)));
    bloc.add(new SelectContract('BTC-60000-C'));
    await settle();
    bloc.add(new SelectContract('BTC-70000-C'));
    await settle();
    // By now BTC-70000-C is selected and has its own Greeks, which this late answer must not
    // overwrite.
    late.resolve(Result.value(greeksOf('BTC-60000-C')));
    await settle();
    expect(bloc.state.selectedGreeks?.contractId).toBe('BTC-70000-C');
    bloc.add(new RefreshChainSilent());
    await settle();
    // A silent refresh reloads the chain and then the Greeks of the selected contract.
    expect(repo.calls.slice(-2)).toEqual(['chain BTC -', 'greeks BTC-70000-C']);
    await bloc.close();
  });

  it('tells the sender of a transfer or a close whether the server agreed', async () => {
    const { bloc, repo } = setup();
    const ok = new TransferToOptions('100');
    bloc.add(ok);
    expect(await ok.done).toBe(true);
    await settle();
    // A transfer that went through is followed by an account load, so the state picks up the
    // changed balances.
    expect(repo.calls).toEqual(['transferIn 100', 'account']);

    repo.transfer = () => Result.failure(new ServerFailure('Insufficient balance', 500));
    const refused = new TransferToOptions('100');
    bloc.add(refused);
    expect(await refused.done).toBe(false);
    // A refusal also has to clear `isTransferring`, or the transfer would look as if it were still
    // running.
    expect(bloc.state).toMatchObject({ isTransferring: false, errorMessage: 'Insufficient balance' });

    const close = new ClosePosition('p1', '5');
    bloc.add(close);
    expect(await close.done).toBe(false);
    // The recorded call shows that the close did reach the repository, so the false doesn't come
    // from a skipped event.
    expect(repo.calls.at(-1)).toBe('close p1');

    // Closed before the answer: no confirmation, and the follow-up load is dropped quietly.
    const pending = deferred<Result<void>>();
    repo.transfer = () => pending.promise;
    const late = new TransferToOptions('5');
    bloc.add(late);
    await settle();
    await bloc.close();
    pending.resolve(Result.value());
    // The server agreed, yet a closed bloc answers false. What matters as well is that `done`
    // settles at all, so a waiting sender is not left hanging.
    expect(await late.done).toBe(false);
  });
});
