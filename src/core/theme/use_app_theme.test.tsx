// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppThemeScope, installDeviceTheme, useAppTheme } from './use_app_theme';

/** A device whose dark-mode setting the test flips. */
function fakeDevice(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    get matches() {
      return dark;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.stubGlobal('matchMedia', () => query);
  return {
    set(next: boolean) {
      dark = next;
      listeners.forEach((l) => l());
    },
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
