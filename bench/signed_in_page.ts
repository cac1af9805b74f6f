// A fresh browser context and page signed in as a new sandbox user: the session and the user's
// pending money intents written the way the app's own sign-in and intent book write them (see
// pending_home_harness.ts), so the next load of the app starts signed in with them.
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { browserBundle } from '../e2e/browser_bundle';

const harnessCode = await browserBundle({ entryPoints: [fileURLToPath(new URL('./pending_home_harness.ts', import.meta.url))] });

export interface SignedIn {
  context: BrowserContext;
  page: Page;
}

/** The caller closes the context. `intents` is the stored list as text; `mode` the app mode. */
export async function signedInPage(browser: Browser, app: { url: string; sandboxOrigin: string }, s: { email: string; intents?: string; mode?: 'lite' | 'pro' }): Promise<SignedIn> {
  // The harness is an inline script, which the app's policy refuses; nothing else is injected.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, bypassCSP: true });
  try {
    const page = await context.newPage();
    const res = await page.request.post(`${app.sandboxOrigin}/__sandbox/session`, { data: { email: s.email } });
    const { data } = (await res.json()) as { data: { user: { id: string }; accessToken: string; refreshToken: string } };
    await page.goto(new URL('/splash', app.url).href);
    await page.addScriptTag({ content: harnessCode });
    await page.evaluate(
      (x) => (window as unknown as { __pendingHome: { store(v: typeof x): Promise<void> } }).__pendingHome.store(x),
      { accessToken: data.accessToken, refreshToken: data.refreshToken, userId: data.user.id, email: s.email, intents: s.intents ?? '[]', mode: s.mode ?? 'lite' },
    );
    return { context, page };
  } catch (e) {
    await context.close();
    throw e;
  }
}
