// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Result } from '@/core/usecases/usecase';
import { ModalHost, ModalStack } from '@/core/widgets/modal_host';
import { ModernToast, ToastHost } from '@/core/widgets/modern_toast';
import { BlocProvider } from '@/lib/bloc';
import { OptionsChain, OptionsStrikeRow } from '../../domain/entities/options_chain';
import { setup } from '../../testing/fake_options_backend';
import { at, testContract, testItem } from '../../testing/options_fixtures';
import { InitializeOptions, SelectContract } from '../bloc/options_event';
import { OptionsAccountWidget } from './options_account_widget';
import { OptionsOrderPanel } from './options_order_panel';

// The stack outlives a single test, so a sheet left open, like the transfer form after its
// refusal, would carry into the next one. Clearing it inside act, before cleanup, lets React apply
// the closing while the host is still mounted.
afterEach(() => {
  act(() => ModalStack.clear());
  cleanup();
});

async function panelFor(optionType: string) {
  const t = setup();
  const contract = testContract('c1', { type: optionType, takerFee: '0.0004', expiry: '2025-03-07T08:00:00Z' });
  // The chain has to be in place before InitializeOptions is added, since the load that follows
  // reads it. Its one strike holds c1 on the first side and nothing on the second.
  t.repo.chain = () =>
    Result.value(new OptionsChain({ underlying: 'BTC', expirationDate: at('2025-03-07T08:00:00Z'), strikes: [new OptionsStrikeRow('100', testItem(contract, { ask: '12.5' }), undefined)], underlyingPrice: '100' }));
  t.bloc.add(new InitializeOptions('BTC'));
  render(
    <>
      <ToastHost />
      <BlocProvider value={t.bloc}>
        <OptionsOrderPanel />
      </BlocProvider>
    </>,
  );
  await waitFor(() => expect(t.bloc.state.optionsChain).toBeDefined());
  act(() => t.bloc.add(new SelectContract('c1')));
  await screen.findByTestId('order-panel');
  return t;
}

/**
 * The test id sits on a wrapper, so the input is looked up inside it, and afresh on each call: the
 * price input leaves the page at market and comes back as a new element.
 */
const field = (testId: string) => screen.getByTestId(testId).querySelector('input')!;
const type = (testId: string, value: string) => fireEvent.change(field(testId), { target: { value } });

describe('OptionsOrderPanel', () => {
  it('groups typed quantities, keeps the limit price across a type switch, and fills the ask on request', async () => {
    const t = await panelFor('CALL');
    type('quantity-input', '1000');
    expect(field('quantity-input').value).toBe('1,000');
    // The change event offers the whole text "10a", and it is refused whole: stripping the letter
    // would have left "10", not the earlier "1,000".
    type('quantity-input', '10a');
    expect(field('quantity-input').value).toBe('1,000');
    type('price-input', '3');
    fireEvent.click(screen.getByRole('button', { name: /^MARKET/ }));
    expect(screen.queryByTestId('price-input')).toBeNull();
    // At market the breakdown prices the ask: 1,000 × 12.5 and the 0.04 % fee.
    expect(screen.getByTestId('cost-Premium Cost').textContent).toBe('$12500.00');
    // 12,500 × 0.0004 = 5. The limit price of 3 typed earlier plays no part: it would have given a
    // cost of 3,000 and a fee of 1.20.
    expect(screen.getByTestId('cost-Trading Fee (0.04%)').textContent).toBe('$5.00');
    fireEvent.click(screen.getByRole('button', { name: /^LIMIT/ }));
    expect(field('price-input').value).toBe('3');
    fireEvent.click(screen.getByRole('button', { name: 'Use Ask: $12.5' }));
    expect(field('price-input').value).toBe('12.5');
    expect(screen.getByText('Expires:').textContent).toContain('3/7/2025');
    await t.bloc.close();
  });

  it('stops a buy the account cannot pay for, and sends a sell at market', async () => {
    const t = await panelFor('CALL');
    type('price-input', '10');
    fireEvent.click(screen.getByTestId('place-order'));
    // No quantity was typed: 10.00 fits a starting quantity of 1 at the price of 10. A fee would
    // add 0.004, which two decimals hide, so this text does not tell whether it is counted.
    expect(ModernToast.current?.message).toBe(
      'This order needs 10.00 USDT but only 0.00 is available. Transfer funds into your options account first.',
    );
    expect(t.repo.calls.some((c) => c.startsWith('place'))).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: /^SELL/ }));
    fireEvent.click(screen.getByRole('button', { name: /^MARKET/ }));
    expect(screen.getByTestId('place-order').textContent).toBe('SELL CALL');
    fireEvent.click(screen.getByTestId('place-order'));
    // The account still has 0.00 available, so this sell going out shows that the funds check
    // which stopped the buy does not hold it back.
    await waitFor(() => expect(t.repo.calls).toContain('place c1'));
    expect(t.bloc.state).toMatchObject({ orderSide: 'SELL', orderType: 'MARKET' });
    await t.bloc.close();
  });

  it('treats a call written in lower case as a call', async () => {
    const t = await panelFor('call');
    expect(screen.getByText('Buying a CALL (Long Call)')).toBeTruthy();
    expect(screen.getByText('Unlimited')).toBeTruthy();
    // The button repeats the type as it was written, while the description uses its own upper-case
    // CALL: case is ignored when choosing the branch, not changed in the data.
    expect(screen.getByTestId('place-order').textContent).toBe('BUY call');
    await t.bloc.close();
  });
});

describe('OptionsAccountWidget figures', () => {
  it('shows "--" for an account not read, never a balance of 0', () => {
    const t = setup();
    render(
      <BlocProvider value={t.bloc}>
        <OptionsAccountWidget />
      </BlocProvider>,
    );
    expect(screen.getByTestId('account-balance').textContent).toBe('--');
    expect(screen.getByTestId('account-available').textContent).toContain('--');
    // The first pattern catches a bare "0 USDT" but not "10 USDT", as \b needs a boundary before
    // the 0; the second catches "0.00" with or without a sign or dollar.
    expect(screen.getByTestId('options-account').textContent).not.toMatch(/\b0 USDT|\+?\$?0\.00/);
  });
});

describe('OptionsAccountWidget transfers', () => {
  it('sends only a positive amount, and out of the account no more than is free', async () => {
    const t = setup();
    render(
      <>
        <ModalHost />
        <BlocProvider value={t.bloc}>
          <OptionsAccountWidget />
        </BlocProvider>
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Out' }));
    const input = (await screen.findByTestId('transfer-form')).querySelector('input')!;
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Transfer Out' }));
    fireEvent.change(input, { target: { value: '50' } });
    fireEvent.click(screen.getByRole('button', { name: 'Transfer Out' }));
    // No account was read in this test: the limit then counts the free amount as 0.00, though the
    // widget shows it as "--".
    expect(screen.getByRole('alert').textContent).toBe('Only 0.00 USDT is available to transfer out');
    expect(screen.getByTestId('transfer-form')).toBeTruthy();
    expect(t.repo.calls.filter((c) => c.startsWith('transfer'))).toEqual([]);
    await t.bloc.close();
  });
});
