// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { visiblePaint } from './money_drawn';

// A navigator page as the app's view puts it in: a frame, its content box, and the screen's body.
function pageFrame(): HTMLElement {
  const frame = document.createElement('div');
  frame.setAttribute('data-page', 'next');
  const content = document.createElement('div');
  frame.appendChild(content);
  document.body.appendChild(frame);
  return content;
}

describe('an answer counts as told once what it shows has stayed drawn a moment', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // When the told moment ends (ms after the answer), for a screen whose body comes in `bodyAt` ms after it.
  async function toldAt(bodyAt: number | undefined): Promise<number> {
    const drawing = visiblePaint()!;
    const content = pageFrame();
    let at: number | undefined;
    void drawing(true).then(() => (at = Date.now()));
    const start = Date.now();
    if (bodyAt !== undefined) {
      await vi.advanceTimersByTimeAsync(bodyAt);
      content.appendChild(document.createElement('main'));
    }
    for (let i = 0; i < 400 && at === undefined; i++) await vi.advanceTimersByTimeAsync(16);
    expect(at).toBeDefined();
    return at! - start;
  }

  it.each([
    ['a screen drawn with the answer', undefined, 1_000],
    ['a screen whose body loads 300 ms later', 300, 1_300],
    ['a screen whose body loads 900 ms later', 900, 1_900],
  ])('%s', async (_name, bodyAt, atLeast) => {
    const at = await toldAt(bodyAt);
    expect(at).toBeGreaterThanOrEqual(atLeast);
    // Not held much past its moment: the forms it holds turn on again.
    expect(at).toBeLessThan(atLeast + 1_300);
  });
});
