// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { AppNavigatorView, useAppNavigator } from '@/core/navigation/app_navigator_view';
import { configureLogging } from '@/core/utils/app_logger';
import { ModalHost, ModalStack } from './modal_host';

/**
 * Keeps what configureLogging returned, so that afterAll can hand it back when the tests here are
 * done.
 */
let logging: ReturnType<typeof configureLogging>;
beforeAll(() => {
  // The throwing sheet makes LayerBoundary log an error, so console output is turned off for these
  // tests.
  logging = configureLogging({ console: false });
});
afterAll(() => configureLogging(logging));
afterEach(() => {
  // ModalStack is one shared object, so a layer left open would show up in the next test; act lets
  // the host redraw before cleanup unmounts it.
  act(() => ModalStack.clear());
  cleanup();
});

/**
 * Starts on the order page and returns the navigator, whose snapshot shows what a layer has
 * pushed.
 */
function mount() {
  const navigator = new AppNavigator<ReactNode>({
    routes: [
      { path: '/order', build: () => <p>order page</p> },
      { path: '/support', build: () => <p>help centre</p> },
    ],
    initialLocation: '/order',
  });
  // The host is a sibling of the page stack, as at the app's root.
  render(
    <>
      <AppNavigatorView navigator={navigator} errorPage={() => null} />
      <ModalHost />
    </>,
  );
  return navigator;
}

/**
 * The host draws this outside AppNavigatorView, so the hook has to find the navigator without that
 * view as its parent.
 */
function MenuWithHelp() {
  const navigator = useAppNavigator();
  return (
    <button type="button" onClick={() => navigator.push('/support')}>
      Help & FAQ
    </button>
  );
}

/**
 * Throws on each render, so a second attempt by React fails too and the boundary must show its
 * notice.
 */
function Broken(): ReactNode {
  throw new Error('sheet broke');
}

describe('layers above the page stack', () => {
  it('a sheet reaches the navigator and opens a page from its menu', () => {
    const navigator = mount();
    act(() => void ModalStack.open(() => <MenuWithHelp />));
    fireEvent.click(screen.getByRole('button', { name: 'Help & FAQ' }));
    expect(navigator.getSnapshot().pages.map((p) => p.state.location)).toEqual(['/order', '/support']);
  });

  it('a sheet that throws says so, closes, and leaves the page as it was', () => {
    mount();
    act(() => void ModalStack.open(() => <Broken />));
    expect(screen.getByRole('alert').textContent).toContain('This panel could not be shown.');
    expect(screen.getByText('order page')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // The entry has left the stack itself, which the missing notice alone would not prove.
    expect(ModalStack.size).toBe(0);
    expect(screen.getByText('order page')).toBeTruthy();
  });
});
