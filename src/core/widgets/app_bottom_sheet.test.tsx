// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBottomSheet, AppBottomSheetContainer, AppBottomSheetOption, sheetFrameLayout } from './app_bottom_sheet';
import { DestructiveConfirmSheet } from './destructive_confirm_sheet';
import { ModalHost, ModalStack } from './modal_host';

// ModalStack is shared by the tests in this module, so sheets left open are cleared first, inside
// act while a host may still be mounted; cleanup then unmounts the tree.
afterEach(() => {
  act(() => ModalStack.clear());
  cleanup();
});

describe('the sheet frame', () => {
  it.each([
    // keyboard, safe bottom, fraction -> bottom gap, cap
    [{ keyboard: 0, safeBottom: 34 }, 42, undefined],
    [{ keyboard: 300, safeBottom: 34 }, 308, undefined],
    [{ keyboard: 0, safeBottom: 0, maxHeightFraction: 0.5 }, 8, 400],
    // 0.85 of 800 plus a 300 keyboard is 980, clamped below the status bar.
    [{ keyboard: 300, safeBottom: 34, maxHeightFraction: 0.85 }, 308, 800 - 47 - 8],
    [{ keyboard: 0, safeBottom: 0, maxHeightFraction: -1 }, 8, 0],
  ])('%o gives a gap of %d and a cap of %s', (input, bottomGap, maxHeight) => {
    // With the keyboard open the gap is 300 + 8 = 308 and the safe bottom's 34 is not added;
    // closed, it is 34 + 8 = 42. A fraction of 0.5 caps at 800 × 0.5 = 400, while -1 gives -800,
    // which is raised to 0.
    expect(sheetFrameLayout({ screenHeight: 800, safeTop: 47, ...input })).toEqual({ bottomGap, maxHeight });
  });

  // The close button is part of the header and the header needs a title, so asking for the button
  // alone draws neither.
  it.each([
    [{}, { handle: 1, header: 0, close: 0 }],
    [{ showCloseButton: true }, { handle: 1, header: 0, close: 0 }],
    [{ title: 'Select network' }, { handle: 1, header: 1, close: 1 }],
    [{ title: 'Select network', showCloseButton: false }, { handle: 1, header: 1, close: 0 }],
    [{ title: 'Select network', showHandle: false }, { handle: 0, header: 1, close: 1 }],
  ])('with %o draws %o', (props, counts) => {
    render(
      <AppBottomSheetContainer {...props}>
        <p>content</p>
      </AppBottomSheetContainer>,
    );
    expect(screen.queryAllByTestId('sheet-handle')).toHaveLength(counts.handle);
    expect(screen.queryAllByTestId('sheet-header')).toHaveLength(counts.header);
    expect(screen.queryAllByRole('button', { name: 'Close' })).toHaveLength(counts.close);
  });

  it('marks only the selected option, and an option without extras is its label alone', () => {
    render(
      <div>
        <AppBottomSheetOption label="TRC20" subLabel="Tron" selected onTap={() => {}} />
        <AppBottomSheetOption label="ERC20" selected={false} onTap={() => {}} />
      </div>,
    );
    const [first, second] = screen.getAllByRole('option');
    expect(first!.querySelector('[data-icon="ui/check.svg"]')).not.toBeNull();
    expect(second!.querySelector('[data-icon]')).toBeNull();
    // An exact match on the text shows that no empty sub-label or other text is drawn in the row.
    expect(second!.textContent).toBe('ERC20');
  });
});

describe('AppBottomSheet.show', () => {
  // Opens a new sheet on each call and hands back its promise. Callers wrap it in act because
  // opening changes what the mounted host renders.
  const confirm = () =>
    AppBottomSheet.show<boolean>(() => <DestructiveConfirmSheet message="Cancel every open order?" cancelLabel="Keep Orders" confirmLabel="Cancel All" />, {
      title: 'Cancel All',
    });

  it.each([
    ['Cancel All', true],
    ['Keep Orders', false],
  ])('a destructive confirmation closed with %j answers %s', async (button, answer) => {
    render(<ModalHost />);
    // Neither row expects undefined, so the test cannot pass on this starting value.
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = confirm();
    });
    // The sheet's title reads "Cancel All" too; asking for the button role picks the control and
    // not the header text.
    act(() => fireEvent.click(screen.getByRole('button', { name: button })));
    await expect(result).resolves.toBe(answer);
  });

  it('answers none when closed by its close button or the back action, and then leaves the screen', async () => {
    render(<ModalHost />);
    // Starts as true so that the undefined expected below has to come from the sheet itself.
    let result: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      result = confirm();
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    await expect(result).resolves.toBeUndefined();
    act(() => {
      result = confirm();
    });
    // The back action reaches the top layer's back handler, which pops without a value.
    act(() => void ModalStack.handleBack());
    await expect(result).resolves.toBeUndefined();
    // The promise settles at the pop, but the layer is removed only after the exit slide or its
    // 800 ms fallback, so the empty screen has to be waited for.
    await waitFor(() => expect(screen.queryAllByTestId('bottom-sheet')).toHaveLength(0));
  });

  it('taken off the screen before its exit has ended, it leaves no timer to act after it', async () => {
    // Only these two are faked: the fallback timer can then be counted, while promises and the
    // other clocks run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      render(<ModalHost />);
      let result: Promise<boolean | undefined> = Promise.resolve(true);
      act(() => {
        result = confirm();
      });
      act(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
      await expect(result).resolves.toBeUndefined();
      // The page goes (its host with it) while the sheet slides out.
      cleanup();
      // Runs what is due at once without getting near the 800 ms fallback, so a fallback left
      // behind would still be pending and counted below.
      act(() => vi.advanceTimersByTime(0));
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an assertion throws, or later tests would wait on a clock that nobody
      // advances.
      vi.useRealTimers();
    }
  });
});
