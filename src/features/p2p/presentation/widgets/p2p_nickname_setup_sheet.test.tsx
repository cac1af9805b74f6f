// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { P2PNicknameSetupSheet } from './p2p_nickname_setup_sheet';

// Unmounts each sheet and restores the real clock, so a test that installed fake timers does not
// freeze the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the sheet with recording callbacks. By default each name is free and each submit
 * succeeds; a test passes its own functions to change that. `checks` and `submits` collect the
 * names in call order.
 */
function setUp(answer: (nickname: string) => Promise<boolean> = async () => true, submit: (n: string) => Promise<void> = async () => {}) {
  const checks: string[] = [];
  const submits: string[] = [];
  render(
    <P2PNicknameSetupSheet
      checkAvailability={(n) => {
        checks.push(n);
        return answer(n);
      }}
      submit={(n) => {
        submits.push(n);
        return submit(n);
      }}
      onClose={() => {}}
    />,
  );
  const field = screen.getByLabelText('Nickname') as HTMLInputElement;
  // Replaces the field's whole value in one change event, so each call counts as a single edit.
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  const message = () => screen.getByTestId('p2p-nickname-message').textContent;
  return { checks, submits, field, type, message };
}

describe('the nickname sheet', () => {
  it('asks once, 500 ms after the last key, and not for two letters', async () => {
    vi.useFakeTimers();
    const t = setUp();
    t.type('ab');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(t.checks).toEqual([]);
    // Each edit restarts the pause. The loop leaves 100 ms after 'abcdef', so 399 more make 499
    // with no check, and the last 1 ms reaches 500.
    for (const text of ['abc', 'abcd', 'abcde', 'abcdef']) {
      t.type(text);
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(t.checks).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(t.checks).toEqual(['abcdef']);
    expect(screen.getByTestId('p2p-nickname-available')).toBeTruthy();
  });

  it('refuses characters outside the rule and a 21st character', () => {
    const t = setUp();
    t.type('night owl!');
    expect(t.field.value).toBe('nightowl');
    // A value set by script is not cut by the input's `maxLength`, so the 20 characters prove that
    // the sheet's own filter does the cutting.
    t.type('x'.repeat(21));
    expect(t.field.value).toHaveLength(20);
  });

  it.each([
    ['a taken nickname', async () => false, 'Nickname is already taken'],
    ['a check that failed', async () => Promise.reject(new Error('No internet connection')), 'Failed to check availability'],
  ])('tells %s apart', async (_name, answer, text) => {
    const t = setUp(answer);
    t.type('night_owl');
    fireEvent.click(screen.getByRole('button', { name: 'Check Availability' }));
    await vi.waitFor(() => expect(t.message()).toBe(text));
    // Any edit must drop the old verdict: the hint replaces the error and the check button is
    // offered again.
    t.type('night_owl2');
    expect(t.message()).toBe('3-20 characters, letters, numbers, and underscore only');
    expect(screen.getByRole('button', { name: 'Check Availability' })).toBeTruthy();
  });

  it('sends nothing for an empty field, asks before submitting, and shows a refusal without its prefix', async () => {
    vi.useFakeTimers();
    const t = setUp(async () => true, async () => Promise.reject(new Error('Exception: Nickname is already taken')));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // The empty field is stopped by the validator. The final lists hold only 'night_owl', which
    // shows that this tap called neither callback.
    expect(t.message()).toBe('Please enter a nickname');
    t.type('night_owl');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await vi.waitFor(() => expect(t.message()).toBe('Nickname is already taken'));
    // The typing pause ends after the tap asked: the name was asked once, by the tap.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // One entry in each list: the check made by the tap cancelled the pending one, and the refused
    // submit was not repeated.
    expect([t.checks, t.submits]).toEqual([['night_owl'], ['night_owl']]);
    expect(screen.getByRole('button', { name: 'Continue' }).getAttribute('aria-busy')).toBe('false');
  });
});
