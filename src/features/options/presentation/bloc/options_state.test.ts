/*
 * Checks `OptionsState` without a bloc: its defaults, the rules of `copyWith`, and the values
 * derived from contracts, positions and the live price. States are built from just the fields a
 * case needs, and the defaults fill in the rest.
 */
import { describe, expect, it } from 'vitest';
import { OptionsChain, OptionsStrikeRow } from '../../domain/entities/options_chain';
import { OptionsPosition } from '../../domain/entities/options_position';
import { at, testContract } from '../../testing/options_fixtures';
import { OptionsState, OptionsStatus } from './options_state';

/**
 * Only the profit varies between positions, and it doubles as the id, so positions in one list
 * need different profits to have distinct ids.
 */
const position = (unrealizedPnl: string) =>
  new OptionsPosition({
    id: unrealizedPnl, userId: 'u', contractId: 'c', symbol: 's', positionSide: 'LONG', quantity: '1', averagePrice: '1',
    totalPremiumPaid: '1', totalPremiumReceived: '0', margin: '0', unrealizedPnl, realizedPnl: '0', status: 'OPEN',
    closedAt: undefined, createdAt: at('2025-01-01T00:00:00Z'), updatedAt: at('2025-01-01T00:00:00Z'),
  });

describe('OptionsState', () => {
  it('starts on BTC, a limit buy, no price and nothing loaded', () => {
    // `toMatchObject` compares the listed fields only, so a new state field does not break this
    // case.
    expect(new OptionsState()).toMatchObject({
      status: OptionsStatus.initial,
      selectedUnderlying: 'BTC',
      orderSide: 'BUY',
      orderType: 'LIMIT',
      liveUnderlyingPrice: '0',
      underlyingChangePercent: '0',
      contracts: [],
      positions: [],
      orders: [],
      openOrders: [],
      isLoadingChain: false,
      isTransferring: false,
    });
  });

  it('copyWith keeps what is not given and lets the clear flags win', () => {
    const state = new OptionsState({ errorMessage: 'x', selectedContractId: 'c1', selectedContract: testContract('c1') });
    // The copy is a different object, so this holds only through equality by value.
    expect(state.copyWith().equals(state)).toBe(true);
    expect(state.copyWith({ errorMessage: undefined }).errorMessage).toBe('x');
    expect(state.copyWith({ clearError: true, errorMessage: 'y' }).errorMessage).toBeUndefined();
    // The flag removes both the new id given beside it and the contract held before.
    const cleared = state.copyWith({ selectedContractId: 'c2', clearSelectedContract: true });
    expect([cleared.selectedContractId, cleared.selectedContract]).toEqual([undefined, undefined]);
    expect(state.copyWith({ clearGreeks: true }).selectedContractId).toBe('c1');
    expect(state.copyWith({ selectedExpiration: at('2025-03-28'), clearExpiration: true }).selectedExpiration).toBeUndefined();
  });

  it('offers the distinct expiries and underlyings of the contracts, sorted', () => {
    const state = new OptionsState({
      contracts: [
        testContract('a', { underlying: 'ETH' }),
        testContract('b', { expiry: '2025-03-21T08:00:00Z' }),
        testContract('c', { underlying: 'ETH' }),
      ],
    });
    // Contracts a and c share the fixture's default expiry, so three contracts give two dates.
    expect(state.availableExpirations.map((d) => d.datePart)).toEqual(['2025-03-21', '2025-03-28']);
    expect(state.availableUnderlyings).toEqual(['BTC', 'ETH']);
  });

  it('sums every position, an unreadable profit counting as 0', () => {
    // 12.5 − 2.5 + 0 = 10.
    expect(new OptionsState({ positions: [position('12.5'), position('-2.5'), position('n/a')] }).totalUnrealizedPnl).toBe(10);
  });

  it.each([
    ['64000.50', '64000.50'],
    ['0', '0'],
    ['-5', '0'],
    ['soon', '0'],
  ])('a live price of %j gives the price %j, never a strike of the chain', (live, effective) => {
    // Strike and chain price are both 65000, so a fallback to either would show up in the result.
    const chain = new OptionsChain({
      underlying: 'BTC',
      expirationDate: at('2025-03-28'),
      strikes: [new OptionsStrikeRow('65000', undefined, undefined)],
      underlyingPrice: '65000',
    });
    const state = new OptionsState({ liveUnderlyingPrice: live, optionsChain: chain });
    expect(state.effectiveUnderlyingPrice).toBe(effective);
  });
});
