// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BALANCE_ATTRIBUTE } from '@/core/widgets/balance_mark';
import { BalanceIndicator, type FundingBalance } from './p2p_order_form_parts';

// Unmounts what a test rendered, so the next one finds a single indicator by its test id.
afterEach(cleanup);

/**
 * The defaults describe a wallet that was read and is empty; a test overrides just the fields it
 * is about. Both buttons are looked up with queryByRole, which gives null instead of throwing, so
 * their absence can be asserted.
 */
function show(funding: Partial<FundingBalance>) {
  const reload = vi.fn();
  const deposit = vi.fn();
  render(<BalanceIndicator funding={{ balance: 0, loading: false, unverified: false, read: true, reload, ...funding }} asset="USDT" onDeposit={deposit} />);
  const indicator = screen.getByTestId('p2p-balance-indicator');
  return { reload, deposit, indicator, retry: screen.queryByRole('button', { name: 'Retry' }), depositButton: screen.queryByRole('button', { name: 'Deposit' }) };
}

describe("the order form's funding balance", () => {
  it('shows a read balance as the funding wallet\'s, offering a deposit only when it is empty', () => {
    const held = show({ balance: 41.375 });
    expect(held.indicator.textContent).toContain('41.375 USDT');
    expect(screen.getByTestId('p2p-balance').getAttribute(BALANCE_ATTRIBUTE)).toBe('funding:USDT');
    expect(held.depositButton).toBeNull();
    // This test renders twice, and getByTestId throws on two matches, so the first indicator has
    // to go.
    cleanup();
    const empty = show({ balance: 0 });
    expect(empty.indicator.textContent).toContain('0 USDT');
    expect(empty.depositButton).not.toBeNull();
  });

  it('shows wallets never read as "--" with Retry, neither a 0 nor a deposit', () => {
    const unread = show({ read: false, unverified: true });
    expect(unread.indicator.textContent).toContain('--');
    // The default balance of 0 is still passed in, so a digit here would mean the placeholder was
    // drawn as a real amount.
    expect(unread.indicator.textContent).not.toMatch(/\d/);
    expect(unread.depositButton).toBeNull();
    fireEvent.click(unread.retry!);
    expect(unread.reload).toHaveBeenCalledOnce();
  });

  it('shows no figure and no action while the balance loads', () => {
    const loading = show({ loading: true, read: false });
    expect(loading.indicator.textContent).not.toMatch(/\d|--/);
    expect(loading.retry).toBeNull();
    expect(loading.depositButton).toBeNull();
  });
});
