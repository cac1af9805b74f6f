import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module keeps one first screen per page load: each case loads it afresh.
const load = async () => {
  vi.resetModules();
  return import('./first_screen');
};

describe('work that waits for the first screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('after the figures: not while the screen only shows, but once it shows its prices and the browser is idle', async () => {
    const m = await load();
    const ran: string[] = [];
    m.afterFirstScreen(() => ran.push('screen'));
    m.afterFirstFigures(() => ran.push('figures'));
    m.markFirstScreenShown();
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(['screen']);
    m.markFirstFiguresShown();
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(['screen', 'figures']);
  });

  // The screen counts as shown after 5 s at the latest; its figures 3 s after it at the latest. A
  // start on another page (an app link) has no prices to wait for once the screen counts as shown.
  it.each([
    ['a screen with no prices', true, 3000],
    ['a start that never shows the main screen', false, 5000],
  ])('%s starts it anyway, a few seconds after the screen', async (_name, shown, at) => {
    const m = await load();
    const ran: string[] = [];
    m.afterFirstFigures(() => ran.push('figures'));
    if (shown) m.markFirstScreenShown();
    await vi.advanceTimersByTimeAsync(at - 100);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toEqual(['figures']);
  });
});
