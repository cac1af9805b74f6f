import { expect, type Locator, type Page } from '@playwright/test';
import { snap } from './support';
import type { MoneyRow, RunRow } from './money_rows';

// A money action's answer let go as its page goes: the tab that typed it must show what became of
// it, and a repeat the user taps there must never be a second effect.

export const LET_GO_COLUMNS = [
  { name: 'answer let go, page reloaded at once', slug: 'let-go-0', delayMs: 0 },
  { name: 'answer let go, page reloaded 50 ms later', slug: 'let-go-50', delayMs: 50 },
] as const;

/**
 * Whether the tab has told the user the action went through, as the app counts told: a "Confirmed"
 * notice or the row's own words (or its done screen) painted on a visible page and still there a
 * second later, in any of the tab's loads (kept in its session storage). One put in the page and
 * taken away, or left with the page, within that second was not seen. `telling` answers whether
 * such a showing has been painted and waits out its second now.
 */
export async function toldInTab(page: Page, row: RunRow): Promise<{ told: () => Promise<boolean>; telling: () => Promise<boolean> }> {
  const words = typeof row.done === 'function' ? undefined : row.done;
  const pattern = words === undefined ? undefined : typeof words === 'string' ? { source: words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), flags: '' } : { source: words.source, flags: words.flags };
  // A done state that is a screen, as its locator reads: the test ids it goes through, and its text.
  const named = typeof row.done === 'function' ? String(row.done(page)) : '';
  const ids = [...named.matchAll(/getByTestId\('([^']+)'\)/g)].map((m) => `[data-testid="${m[1]}"]`);
  const probe = { pattern, screen: ids.length > 0 ? ids.join(' ') : undefined, text: /hasText: '([^']+)'/.exec(named)?.[1] };
  await page.addInitScript((p) => {
    const SEEN = '__done_seen';
    const re = p.pattern === undefined ? undefined : new RegExp(p.pattern.source, p.pattern.flags.replace('g', ''));
    const visible = () => document.visibilityState === 'visible';
    const shows = () => {
      for (const toast of document.querySelectorAll('[data-testid="modern-toast"]')) if (/^Confirmed/.test(toast.textContent ?? '')) return true;
      if (re !== undefined) return re.test(document.body?.textContent ?? '');
      if (p.screen === undefined) return false;
      const el = document.querySelector(p.screen);
      return el !== null && (p.text === undefined || (el.textContent ?? '').includes(p.text));
    };
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const w = window as unknown as { __doneTelling?: boolean };
    const watch = async () => {
      if (w.__doneTelling === true || sessionStorage.getItem(SEEN) !== null || !shows() || !visible()) return;
      w.__doneTelling = true;
      try {
        // Painted: the frame after the one that drew it has begun.
        await frame();
        await frame();
        if (!shows() || !visible()) return;
        await new Promise<void>((resolve) => setTimeout(resolve, 1_000));
        await frame();
        if (shows() && visible()) sessionStorage.setItem(SEEN, '1');
      } finally {
        w.__doneTelling = false;
        // Shown again meanwhile (a second notice): watched anew.
        void watch();
      }
    };
    new MutationObserver(() => void watch()).observe(document, { childList: true, subtree: true, characterData: true });
    document.addEventListener('visibilitychange', () => void watch());
  }, probe);
  const ask = async <T,>(read: () => T, otherwise: T): Promise<T> => {
    try {
      return await page.evaluate(read);
    } catch {
      return otherwise;
    }
  };
  return {
    told: () => ask(() => sessionStorage.getItem('__done_seen') === '1', false),
    telling: () => ask(() => (window as unknown as { __doneTelling?: boolean }).__doneTelling === true, false),
  };
}

/**
 * Lets the next `request` reach the exchange, which acts on it, and keeps its answer in the browser
 * until `letGo`, which resolves once the page has been handed it.
 */
async function holdInBrowser(page: Page, request: { path: string; method: string }): Promise<{ letGo: () => Promise<void> }> {
  let handOver!: () => void;
  const handed = new Promise<void>((resolve) => (handOver = resolve));
  let given!: () => void;
  const delivered = new Promise<void>((resolve) => (given = resolve));
  let taken = false;
  await page.route(
    (url) => url.pathname.endsWith(request.path),
    async (route) => {
      if (taken || route.request().method() !== request.method) return route.fallback();
      taken = true;
      const answer = await route.fetch();
      await handed;
      await route.fulfill({ response: answer }).finally(given);
    },
  );
  return {
    letGo: () => {
      handOver();
      return delivered;
    },
  };
}

const send = (page: Page, row: MoneyRow, control: Locator) => (row.send ? row.send(page, control) : control.click());

/**
 * Taps the row's action with its answer held until the server acted, lets the answer go, reloads
 * `delayMs` later (after `moved` runs, e.g. the page clock moved on) and opens the form again. The tab
 * must say it went through before its button is on; if it says nothing and the button is on, the user
 * taps again, which joins the first. One effect in the books, and the tab told.
 */
export async function letGoThenReload(
  page: Page,
  row: RunRow,
  o: { email: string; token: string; slug: string; delayMs: number; moved?: () => Promise<void>; asToldHere?: boolean },
): Promise<void> {
  const { told, telling } = await toldInTab(page, row);
  const button = await row.open(page);
  const held = await holdInBrowser(page, row.request);
  await send(page, row, button);
  await expect.poll(() => row.effects(page, o.token), { timeout: 15_000 }).toBe(1);
  await o.moved?.();
  // The page is handed the answer as it goes: the reload follows at once, or the scenario's own
  // gap later (not a wait for a state).
  await held.letGo();
  if (o.delayMs > 0) await page.waitForTimeout(o.delayMs);
  // Or the reload comes the moment the app counts the outcome told in this tab (its tab memory has it).
  if (o.asToldHere === true) await page.waitForFunction(() => ((JSON.parse(sessionStorage.getItem('orvan.money_tab') ?? '{}') as { told?: unknown[] }).told?.length ?? 0) > 0);
  // The app may move the page on by itself as the answer lands (a screen opened from the answer),
  // which cuts the reload short: that load is the one the tab comes back on.
  await page.reload().catch(async (error: unknown) => {
    if (!/ERR_ABORTED|detached/.test(String(error))) throw error;
    await page.waitForLoadState();
  });
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  const again = await row.open(page);
  const on = () => again.isEnabled({ timeout: 250 }).catch(() => false);
  // Told, or its button on with nothing being told that a user would be looking at.
  await expect
    .poll(async () => (await told()) || ((await on()) && !(await telling())), { timeout: 40_000, message: 'the tab told it, or turned its button on' })
    .toBe(true);
  // Nothing said it went through and the button is on: the user asks again, which must join it.
  if (!(await told())) await send(page, row, again);
  await expect.poll(told, { timeout: 40_000, message: 'the tab that typed it never told it' }).toBe(true);
  await snap(page, `money-table-${row.slug}-${o.slug}`);
  expect(await row.effects(page, o.token), 'effects in the books').toBe(1);
}
