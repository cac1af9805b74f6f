import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { openTransfer } from './money_harness';

// Tabs of one session in a browser without Web Locks, where one tab owns the money forms at a time.

/** For `test.beforeEach`: every page of the context runs as in a browser without Web Locks. */
export async function withoutWebLocks({ context }: { context: BrowserContext }): Promise<void> {
  await context.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true }),
  );
}

/**
 * The page's focus as the browser has it: only the page in front has it, as for a user with one tab
 * in front (by default every page of the run reports the focus). Set again on each load of the page.
 */
export async function browserFocus(page: Page): Promise<Page> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  return page;
}

/** The transfer form of the page in front, focused as the browser has it, 12.5 typed and its Confirm on. */
export async function transferInFront(page: Page): Promise<Locator> {
  const form = await openTransfer(page);
  await browserFocus(page);
  await form.getByTestId('transfer-amount').fill('12.5');
  await expect(form.getByTestId('transfer-confirm')).toBeEnabled();
  return form;
}

/** Another tab of the session on the transfer form, left behind `front` once it has loaded. */
export async function transferTabBehind(context: BrowserContext, front: Page): Promise<{ tab: Page; form: Locator }> {
  const tab = await context.newPage();
  const form = await openTransfer(tab);
  await browserFocus(tab);
  await front.bringToFront();
  return { tab, form };
}
