// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { ModalHost, ModalStack } from '@/core/widgets/modal_host';
import { SwitcherSheet, type SwitcherEntry } from './switcher_sheet';

// The modal stack is reached through its class, not through the rendered tree, so it is emptied
// explicitly; a sheet left on it could show up in the next test. `act` lets the host finish its
// update before `cleanup` unmounts it.
afterEach(() => {
  act(() => ModalStack.clear());
  cleanup();
});

/**
 * One active entry and two that can be picked, so a test can start a switch on one and try the
 * other meanwhile. Beta has no line, which covers the undefined case.
 */
const entries: SwitcherEntry[] = [
  { id: 'me', icon: 'users/user-circle.svg', label: 'Me', line: '$10.00', active: true },
  { id: 'acme', icon: 'ui/shop.svg', label: 'Acme', line: '$1234.50', active: false },
  { id: 'beta', icon: 'ui/shop.svg', label: 'Beta', line: undefined, active: false },
];

function open(onSelect: (id: string, close: () => void) => Promise<void>) {
  render(<ModalHost />);
  act(() => {
    void AppBottomSheet.show(() => <SwitcherSheet entries={entries} activeId="me" footer="Footer" onSelect={onSelect} />, { title: 'Switch Account' });
  });
  // Returns a query rather than a list, so each call reads the rows as they are after the latest
  // render.
  return () => screen.getAllByTestId('switcher-entry');
}

describe('switcher sheet', () => {
  it('the active entry is inert, and while a switch runs every entry is', async () => {
    // Replaced once `onSelect` runs. Until the test calls it the promise stays pending, which
    // holds the sheet in its switching state.
    let finish: (ok: boolean) => void = () => undefined;
    const onSelect = vi.fn<(id: string, close: () => void) => Promise<void>>(
      () =>
        new Promise<void>((resolve, reject) => {
          finish = (ok) => (ok ? resolve() : reject(new Error('refused')));
        }),
    );
    const rows = open(onSelect);
    fireEvent.click(rows()[0]!);
    expect(onSelect).not.toHaveBeenCalled();

    fireEvent.click(rows()[1]!);
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect.mock.calls[0]![0]).toBe('acme');
    // Includes the row being switched to, not just the others.
    expect(rows().every((r) => (r as HTMLButtonElement).disabled)).toBe(true);
    fireEvent.click(rows()[2]!);
    expect(onSelect).toHaveBeenCalledTimes(1);

    // A refused switch leaves the sheet open with the entries tappable again.
    await act(async () => finish(false));
    expect(screen.getByTestId('switcher-sheet')).toBeTruthy();
    expect((rows()[2] as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(rows()[2]!);
    expect(onSelect).toHaveBeenLastCalledWith('beta', expect.any(Function));
  });

  it('a switch that finished closes the sheet through the close it was given', async () => {
    // This handler closes at once and resolves, so the sheet's own clean-up runs after the close
    // was asked for.
    const rows = open(async (_id, close) => close());
    await act(async () => fireEvent.click(rows()[1]!));
    // The sheet slides out, then leaves the stack.
    await waitFor(() => expect(screen.queryByTestId('switcher-sheet')).toBeNull());
  });
});
