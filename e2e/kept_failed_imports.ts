import type { Page } from '@playwright/test';

/**
 * Makes the page's code requests behave as in a browser that keeps a failed import failed for the life
 * of the page: while `connected()` is false every matching request is refused, and an address refused
 * to an import (a script, a module preload) stays refused. Only a new request, under another address,
 * can import the file afterwards.
 */
export async function keepFailedImportsFailed(page: Page, files: RegExp, connected: () => boolean): Promise<Set<string>> {
  const refused = new Set<string>();
  await page.route(files, (route) => {
    const url = route.request().url();
    // A plain fetch of the file (code fetched ahead) fails as any fetch does and leaves nothing kept.
    const imported = route.request().resourceType() !== 'fetch';
    if (!connected() || (imported && refused.has(url))) {
      if (imported) refused.add(url);
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  return refused;
}
