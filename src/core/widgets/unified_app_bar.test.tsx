// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { AppNavigatorView } from '@/core/navigation/app_navigator_view';
import { UnifiedAppBar } from './unified_app_bar';

// Every render adds to the same document body, which `screen` searches as a whole, so a bar left
// mounted would upset the next test's Back button counts.
afterEach(cleanup);

function app(initialLocation: string) {
  // Returns a builder, not an element, as the route table expects; `extra` is spread after
  // `title`, so its props win.
  const page = (title: string, extra: Partial<Parameters<typeof UnifiedAppBar>[0]> = {}) => () => (
    <div>
      <UnifiedAppBar title={title} {...extra} />
    </div>
  );
  const navigator = new AppNavigator<ReactNode>({
    routes: [
      { path: '/home', build: page('Home') },
      { path: '/wallets', build: page('Wallets') },
      { path: '/settings', build: page('Settings', { showBackButton: false }) },
      { path: '/custom', build: page('Custom', { leading: <span>menu</span>, titleWidget: <b>Logo</b> }) },
    ],
    initialLocation,
  });
  render(<AppNavigatorView navigator={navigator} errorPage={() => null} />);
  return navigator;
}

/**
 * The `queryAll` form gives an empty array where `getAll` would throw, so absence can be asserted.
 */
const backButtons = () => screen.queryAllByRole('button', { name: 'Back' });

describe('UnifiedAppBar', () => {
  it('shows no back arrow on the first page of the stack', () => {
    app('/wallets');
    expect(screen.getByText('Wallets')).toBeTruthy();
    expect(backButtons()).toHaveLength(0);
  });

  it('shows the back arrow on a pushed page and pops on press', async () => {
    const navigator = app('/home');
    act(() => navigator.push('/wallets'));
    // The search stays inside the Wallets header, so a bar from another page still in the document
    // cannot satisfy it.
    const wallets = (await screen.findByText('Wallets')).closest('header')!;
    const back = wallets.querySelector('button[aria-label="Back"]') as HTMLButtonElement;
    expect(back).not.toBeNull();
    expect(back.title).toBe('Back');
    act(() => fireEvent.click(back));
    expect(navigator.location).toBe('/home');
  });

  it('leaves out the back arrow when the page says so', async () => {
    const navigator = app('/home');
    // Pushed over `/home`, this page has one below it, so only `showBackButton: false` can account
    // for the missing arrow.
    act(() => navigator.push('/settings'));
    expect((await screen.findByText('Settings')).closest('header')!.querySelector('button[aria-label="Back"]')).toBeNull();
  });

  it('prefers the page own leading control and title element', () => {
    app('/custom');
    expect(screen.getByText('menu')).toBeTruthy();
    expect(screen.getByText('Logo')).toBeTruthy();
    // The route still passes `title` as 'Custom', so its absence shows that `titleWidget` replaces
    // the title rather than joining it.
    expect(screen.queryByText('Custom')).toBeNull();
  });

  it('works outside a navigator, without a back step', () => {
    // With no navigator view around it, the bar's optional hooks yield null and `canPop` is false.
    render(<UnifiedAppBar title="Preview" centerTitle />);
    expect(screen.getByText('Preview')).toBeTruthy();
    expect(backButtons()).toHaveLength(0);
  });
});
