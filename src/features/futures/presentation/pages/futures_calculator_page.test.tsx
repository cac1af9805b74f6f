// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalHost, ModalStack } from '@/core/widgets/modal_host';
import { showFuturesLeverageSheet, showFuturesTpSlSheet } from '../widgets/futures_position_actions';
import { FuturesCalculatorPage } from './futures_calculator_page';

// Sheets live in the shared modal stack, so one left open would carry over into the next test.
// Clearing inside act lets React apply the removal before the tree is unmounted.
afterEach(() => {
  act(() => ModalStack.clear());
  cleanup();
});

/**
 * A function rather than a stored value, so each call reads the text as currently rendered. The
 * unit sits inside the same element, which is why expectations read "-- USDT".
 */
const result = () => screen.getByTestId('calc-result').textContent;

describe('FuturesCalculatorPage', () => {
  it('opens on the target price, keeps a result across side and leverage changes, and a tab change clears it', () => {
    render(<FuturesCalculatorPage symbol="BTCUSDT" leverage={20} />);
    expect(screen.getByRole('tab', { name: 'Target Price' }).getAttribute('aria-selected')).toBe('true');
    expect(result()).toBe('-- USDT');
    fireEvent.change(screen.getByRole('textbox', { name: 'Entry Price' }), { target: { value: '100' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'ROI' }), { target: { value: '50' } });
    fireEvent.click(screen.getByTestId('calc-run'));
    // Long at 20x: a 50% return needs a 50 / 20 = 2.5% price move, so 100 becomes 102.5.
    expect(result()).toBe('102.5000 USDT');
    fireEvent.click(screen.getByRole('button', { name: /Short/ }));
    fireEvent.click(screen.getByRole('button', { name: '10x' }));
    // Changing side and leverage leaves the old figure standing until Calculate is pressed again.
    expect(result()).toBe('102.5000 USDT');
    fireEvent.click(screen.getByTestId('calc-run'));
    // Short at 10x: 50 / 10 = 5% in the other direction, so 100 becomes 95.
    expect(result()).toBe('95.0000 USDT');
    fireEvent.click(screen.getByRole('tab', { name: 'Max Open' }));
    // The tab change drops the result and also switches the unit from USDT to the base coin.
    expect(result()).toBe('-- BTC');
    // The entry price typed on another tab stays.
    fireEvent.change(screen.getByRole('textbox', { name: 'Margin' }), { target: { value: '1000' } });
    fireEvent.click(screen.getByTestId('calc-run'));
    // 1000 margin at 10x controls 10,000 USDT, which at the kept entry price of 100 is 100 BTC.
    expect(result()).toBe('100.0000 BTC');
  });

  it('the step buttons stop at 1x and 125x', () => {
    render(<FuturesCalculatorPage symbol="BTCUSDT" leverage={1} />);
    const lower = screen.getByRole('button', { name: 'Lower leverage' }) as HTMLButtonElement;
    expect(lower.disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '125x' }));
    expect((screen.getByRole('button', { name: 'Raise leverage' }) as HTMLButtonElement).disabled).toBe(true);
    // The element found earlier is still the one on screen, since React updates the button in
    // place; it is enabled by now because leverage is 125.
    fireEvent.click(lower);
    expect(screen.getByTestId('calc-leverage').textContent).toBe('124x');
  });
});

describe('position sheets', () => {
  it('the leverage sheet starts clamped to the maximum, steps within it and confirms a whole value', async () => {
    render(<ModalHost />);
    const confirm = vi.fn();
    // A starting leverage of 150 against a maximum of 20 must open at 20.
    act(() => showFuturesLeverageSheet(150, 20, confirm));
    await screen.findByTestId('leverage-sheet');
    expect(screen.getByTestId('leverage-value').textContent).toBe('20x');
    fireEvent.click(screen.getByRole('button', { name: 'Increase leverage' }));
    expect(screen.getByTestId('leverage-value').textContent).toBe('20x');
    expect(screen.getByText('16x')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Decrease leverage' }));
    fireEvent.click(screen.getByTestId('leverage-confirm'));
    // One step down from 20 gives 19, which shows that the held value was clamped and not just its
    // display; from 150 the step would have given 149.
    expect(confirm).toHaveBeenCalledWith(19);
  });

  it('the TP/SL sheet keeps itself open with both fields empty and sends texts without grouping', async () => {
    render(<ModalHost />);
    const confirm = vi.fn();
    act(() => showFuturesTpSlSheet(100, 0, '120.5', undefined, confirm));
    await screen.findByTestId('tpsl-sheet');
    expect((screen.getByTestId('tpsl-tp') as HTMLInputElement).value).toBe('120.5');
    // Emptying the prefilled take-profit leaves both fields blank, the case in which confirming
    // must do nothing.
    fireEvent.change(screen.getByTestId('tpsl-tp'), { target: { value: '' } });
    fireEvent.click(screen.getByTestId('tpsl-confirm'));
    expect(confirm).not.toHaveBeenCalled();
    expect(screen.getByTestId('tpsl-sheet')).toBeTruthy();
    fireEvent.change(screen.getByTestId('tpsl-sl'), { target: { value: '65000.5' } });
    // The field groups thousands for display, while the callback below receives the text without
    // the comma.
    expect((screen.getByTestId('tpsl-sl') as HTMLInputElement).value).toBe('65,000.5');
    fireEvent.click(screen.getByTestId('tpsl-confirm'));
    // The emptied take-profit arrives as undefined, not as an empty string.
    expect(confirm).toHaveBeenCalledWith(undefined, '65000.5');
  });
});
