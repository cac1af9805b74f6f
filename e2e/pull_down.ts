/*
 * Drives a vertical finger drag through a Chromium DevTools session, one touch event per animation
 * frame, starting 20 px below the top edge of the element.
 */
import type { Page } from '@playwright/test';

/** Pulls a scrolling column down past the refresh point with real touches. */
export async function pullDown(page: Page, testId: string): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 0 }] });
  await frame();
  // Eight moves of 20 px, ending 160 px below the start; waiting a frame after each gives the page
  // time to handle them one by one.
  for (let dy = 20; dy <= 160; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy, id: 0 }] });
    await frame();
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await frame();
}
