// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppThemeScope, installDeviceTheme, useAppTheme } from './use_app_theme';

/**
 * A device whose dark-mode setting the test flips. Each list keeps the value it last gave, as a browser's
 * does: reading `matches` takes the new value at once, and the change event, sent with the next frame, goes
 * only to lists whose value it changes.
 */
function fakeDevice(dark: boolean) {
  const lists: Array<{ last: boolean; listeners: Set<() => void> }> = [];
  vi.stubGlobal('matchMedia', () => {
    const list = { last: dark, listeners: new Set<() => void>() };
    lists.push(list);
    return {
      get matches() {
        list.last = dark;
        return dark;
      },
      addEventListener: (_: string, l: () => void) => list.listeners.add(l),
      removeEventListener: (_: string, l: () => void) => list.listeners.delete(l),
    };
  });
  const frame = () => {
    for (const list of lists) {
      if (list.last === dark) continue;
      list.last = dark;
      list.listeners.forEach((l) => l());
    }
  };
  return {
    set(next: boolean) {
      dark = next;
      frame();
    },
    /** The setting changes; its events wait for `frame`. */
    change(next: boolean) {
      dark = next;
    },
    frame,
  };
}

function Probe() {
  const t = useAppTheme();
  return <span data-testid="probe">{`${t.isDarkTheme ? 'dark' : 'light'} ${t.backgroundColor.toString(16)}`}</span>;
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the theme in force', () => {
  it('follows the device brightness, on the document and in components', () => {
    const device = fakeDevice(false);
    const stop = installDeviceTheme();
    render(<Probe />);
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(screen.getByTestId('probe').textContent).toBe('light fffafafa');
    act(() => device.set(true));
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(screen.getByTestId('probe').textContent).toBe('dark ff0c0c0e');
    stop();
  });

  it('takes a change read by a render before its event came', () => {
    const device = fakeDevice(false);
    const stop = installDeviceTheme();
    const { rerender } = render(<Probe />);
    device.change(true);
    rerender(<Probe />);
    act(() => device.frame());
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(screen.getByTestId('probe').textContent).toBe('dark ff0c0c0e');
    stop();
  });

  it('lets a scope show the other theme', () => {
    fakeDevice(false);
    render(
      <AppThemeScope brightness="dark">
        <Probe />
      </AppThemeScope>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('dark ff0c0c0e');
    expect(screen.getByTestId('probe').closest('[data-theme]')?.getAttribute('data-theme')).toBe('dark');
  });
});
