// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browsableAddress, openInAppBrowser } from './in_app_browser';

// Gives window.open back its real implementation, so a spy from one test does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('in-app browser', () => {
  // Expected values are in the form URL writes them, so the bare host gains a closing slash after
  // trimming. The http loopback row passes only when __SANDBOX_BUILD__ is true in the test run.
  it.each([
    ['https://verify.example.com/kyb?s=1', 'https://verify.example.com/kyb?s=1'],
    ['  https://verify.example.com  ', 'https://verify.example.com/'],
    ['http://127.0.0.1:8080/kyb/flow', 'http://127.0.0.1:8080/kyb/flow'],
    ['http://verify.example.com/kyb', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,hi', undefined],
    ['not an address', undefined],
  ])('%j opens as %j', (url, expected) => expect(browsableAddress(url)).toBe(expected));

  it('reports a blocked pop-up as not opened, and cuts the opened page off from the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(null);
    expect(await openInAppBrowser('https://verify.example.com/kyb')).toBe(false);

    // The opener starts as this window, so finding null afterwards shows that the code cut it.
    const page = { opener: window } as unknown as Window;
    open.mockReturnValueOnce(page);
    expect(await openInAppBrowser('https://verify.example.com/kyb')).toBe(true);
    expect(page.opener).toBeNull();
    expect(open).toHaveBeenLastCalledWith('https://verify.example.com/kyb', '_blank');

    expect(await openInAppBrowser('javascript:alert(1)')).toBe(false);
    // Still two calls: the javascript: address was refused before window.open was reached.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('tells once when the opened tab is closed, as the user comes back from it', async () => {
    vi.useFakeTimers();
    try {
      const page = { opener: window, closed: false } as { opener: Window | null; closed: boolean };
      vi.spyOn(window, 'open').mockReturnValueOnce(page as unknown as Window);
      let back = 0;
      expect(await openInAppBrowser('https://verify.example.com/kyb', () => back++)).toBe(true);
      // Five checks at one-second steps, all with the tab still open.
      vi.advanceTimersByTime(5_000);
      expect(back).toBe(0);
      page.closed = true;
      // The first check after closing reports it; the five seconds that follow would raise the
      // count to 6 if the interval kept running.
      vi.advanceTimersByTime(1_000);
      vi.advanceTimersByTime(5_000);
      expect(back).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

