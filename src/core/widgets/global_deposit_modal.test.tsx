// @vitest-environment jsdom
import axios from 'axios';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import { AppNavigator, navigatorKey } from '@/core/navigation/app_navigator';
import { HapticService } from '@/core/services/haptic_service';
import { walletsStack } from '@/features/wallets/testing/wallets_stack';
import { RecordingHaptics } from '@/platform/haptics';
import { PreferencesStore } from '@/platform/preferences_store';
import { depositOptions, GlobalDepositModal } from './global_deposit_modal';
import { ModalHost, ModalStack } from './modal_host';

// Nothing here talks to a server: the sheet only hands the instance on.
const newWalletsBloc = () => walletsStack(axios.create()).bloc;

/**
 * Replaced before each test, so the list of visited pages starts again at /home.
 */
let navigator: AppNavigator<ReactNode>;

// The haptics are swapped first because choosing an option triggers them. The navigator goes into
// navigatorKey, where the sheet looks for it at the moment of the tap, and ModalHost must be
// rendered for an opened sheet to reach the document. The routes build null, so tests read
// locations and not page content.
beforeEach(() => {
  HapticService.usePlatform(new RecordingHaptics());
  navigator = new AppNavigator<ReactNode>({
    routes: ['/home', '/fiat-ramp/buy', '/p2p', '/wallet-deposit'].map((path) => ({ path, build: () => null })),
    initialLocation: '/home',
  });
  navigatorKey.current = navigator as AppNavigator<unknown>;
  render(<ModalHost />);
});
// ModalStack is shared by the whole module, so a sheet left open would show up in the next test.
// It is cleared while the host is still mounted, hence the act, and only then is the tree removed.
afterEach(() => {
  act(() => ModalStack.clear());
  navigatorKey.current = null;
  cleanup();
});

/**
 * Returns the test ids in document order, so comparing the list checks both which options are
 * there and their sequence.
 */
const options = () => screen.queryAllByTestId(/^deposit-option-/).map((e) => e.dataset.testid);

describe('the deposit options', () => {
  it.each([
    [true, 0xff30c3d7],
    [false, 0xff35602a],
  ])('in the dark theme %s the crypto transfer accent is %d', (isDarkTheme, accent) => {
    // Crypto is the last option, so at(-1) picks it. Its accent ignores the primary colour in the
    // dark theme and equals it in the light one.
    const crypto = depositOptions({ isDarkTheme, primaryColor: 0xff35602a, isLiteMode: false, walletsBloc: undefined }).at(-1)!;
    expect(crypto.accent).toBe(accent);
  });
});

describe('GlobalDepositModal', () => {
  it('follows the app mode while open', () => {
    const lite = new LiteModeCubit(PreferencesStore.memory({ app_mode: 'lite' }));
    act(() => {
      void GlobalDepositModal.show({ walletsBloc: newWalletsBloc(), liteModeCubit: lite });
    });
    expect(options()).toEqual(['deposit-option-card', 'deposit-option-crypto']);
    // The sheet is not reopened in between, so the P2P entry can only come from the subscription
    // to the cubit.
    act(() => lite.toggleMode());
    expect(options()).toEqual(['deposit-option-card', 'deposit-option-p2p', 'deposit-option-crypto']);
  });

  it('closes, then pushes the crypto deposit with the very bloc it was given', async () => {
    const bloc = newWalletsBloc();
    // Given a settled promise at first because the real one is assigned inside the act callback,
    // where the compiler cannot see that it happens before the await.
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = GlobalDepositModal.show({ walletsBloc: bloc });
    });
    act(() => fireEvent.click(screen.getByTestId('deposit-option-crypto')));
    // Settles only once the sheet has closed, so a sheet that stayed open would time the test out
    // here.
    await closed;
    expect(navigator.pages.map((p) => p.state.location)).toEqual(['/home', '/wallet-deposit']);
    // toBe compares identity, so a copy or a second bloc would fail.
    expect((navigator.top.state.extra as { walletsBloc: unknown }).walletsBloc).toBe(bloc);
  });
});
