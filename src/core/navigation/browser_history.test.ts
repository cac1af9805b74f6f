// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserHistory } from './browser_history';

const here = () => window.location.pathname;
/**
 * Reads back the index stored with the current entry; undefined when the state is null, as it is
 * after the reset before each test.
 */
const index = () => (window.history.state as { orvanNav?: { index: number } } | null)?.orvanNav?.index;

describe('browserHistory', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    // The tests share one jsdom window, so the path and state left by the test before are
    // overwritten. This adds no entry and drops none, which is why each test measures against the
    // length it starts with.
    window.history.replaceState(null, '', '/home');
  });
  afterEach(() => vi.useRealTimers());

  it('writes a push after the frame it starts', () => {
    const history = browserHistory();
    const length = window.history.length;
    history.push('/market/BTC', 1);
    expect(here()).toBe('/home');
    vi.advanceTimersByTime(50);
    expect([here(), index(), window.history.length]).toEqual(['/market/BTC', 1, length + 1]);
  });

  // Both rows end at index 2 with two entries added, one for each push: a replace rewrites the top
  // entry, and the pagehide row ignores the history it is handed.
  it.each([
    ['a replace', (h: ReturnType<typeof browserHistory>) => h.replace('/market/ETH', 2), '/market/ETH'],
    ['leaving the page', () => window.dispatchEvent(new Event('pagehide')), '/market/ETH'],
  ])('writes waiting pushes in order before %s', (_, step, last) => {
    const history = browserHistory();
    const length = window.history.length;
    history.push('/market/BTC', 1);
    history.push('/market/ETH', 2);
    step(history);
    expect([here(), index(), window.history.length]).toEqual([last, 2, length + 2]);
    // Nothing is written twice once the frame comes.
    vi.runAllTimers();
    expect(window.history.length).toBe(length + 2);
  });
});
