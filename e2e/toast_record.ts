import type { Page } from '@playwright/test';

/**
 * Records every toast the page shows from its next load on, in order, kept after it hides; answers a reader.
 * With `acrossLoads` the record is kept in the tab's session storage, so a toast told just before the test
 * moves the tab to another address is still read after it.
 */
export async function recordToasts(page: Page, options: { acrossLoads?: boolean } = {}): Promise<() => Promise<string[]>> {
  await page.addInitScript((acrossLoads) => {
    const KEY = '__toasts';
    const seen: string[] = acrossLoads ? (JSON.parse(sessionStorage.getItem(KEY) ?? '[]') as string[]) : [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const marked = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="modern-toast"]')) {
        if (marked.has(el)) continue;
        marked.add(el);
        seen.push(el.textContent ?? '');
        if (acrossLoads) sessionStorage.setItem(KEY, JSON.stringify(seen));
      }
    }).observe(document, { childList: true, subtree: true });
  }, options.acrossLoads === true);
  if (options.acrossLoads !== true) return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
  // Read while the tab may be between two pages: a read that meets a page going away answers what was read last.
  let last: string[] = [];
  return async () => {
    try {
      last = await page.evaluate(() => JSON.parse(sessionStorage.getItem('__toasts') ?? '[]') as string[]);
    } catch (error) {
      if (!/Execution context was destroyed|navigat/i.test(String(error))) throw error;
    }
    return last;
  };
}
