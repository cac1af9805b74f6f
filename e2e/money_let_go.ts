import { expect, type Locator, type Page } from '@playwright/test';
import { snap } from './support';
import { faults, release } from './money_harness';
import type { MoneyRow, RunRow } from './money_rows';
import { recordToasts } from './toast_record';

// A money action's answer let go as its page goes: the tab that typed it must show what became of
// it, and a repeat the user taps there must never be a second effect.

export const LET_GO_COLUMNS = [
  { name: 'answer let go, page reloaded at once', slug: 'let-go-0', delayMs: 0 },
  { name: 'answer let go, page reloaded 50 ms later', slug: 'let-go-50', delayMs: 50 },
] as const;

/**
 * Whether the tab has said the action went through, across its loads: a "Confirmed" notice or the
 * row's own words, as rendered (a record kept in the tab's session storage), or its done state shown
 * now. Rendered is not yet seen, so this errs towards "told": the user then does not ask again.
 */
export async function toldInTab(page: Page, row: RunRow): Promise<() => Promise<boolean>> {
  const toasts = await recordToasts(page, { acrossLoads: true });
  const words = typeof row.done === 'function' ? undefined : row.done;
  const pattern = words === undefined ? undefined : typeof words === 'string' ? { source: words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), flags: '' } : { source: words.source, flags: words.flags };
  // A done state that is a screen, as its locator reads: the test ids it goes through, and its text.
  const named = typeof row.done === 'function' ? String(row.done(page)) : '';
  const ids = [...named.matchAll(/getByTestId\('([^']+)'\)/g)].map((m) => `[data-testid="${m[1]}"]`);
  const probe = { pattern, screen: ids.length > 0 ? ids.join(' ') : undefined, text: /hasText: '([^']+)'/.exec(named)?.[1] };
  await page.addInitScript((p) => {
    if (p.pattern === undefined && p.screen === undefined) return;
    const re = p.pattern === undefined ? undefined : new RegExp(p.pattern.source, p.pattern.flags.replace('g', ''));
    const shows = () => {
      if (re !== undefined) return re.test(document.body?.textContent ?? '');
      const el = document.querySelector(p.screen!);
      return el !== null && (p.text === undefined || (el.textContent ?? '').includes(p.text));
    };
    new MutationObserver(() => {
      if (sessionStorage.getItem('__done_seen') === null && shows()) sessionStorage.setItem('__done_seen', '1');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, probe);
  const seen = async () => {
    try {
      return await page.evaluate(() => sessionStorage.getItem('__done_seen') === '1');
    } catch {
      return false;
    }
  };
  const shown = typeof row.done === 'function' ? row.done : (p: Page) => p.getByText(row.done as string | RegExp).first();
  return async () => {
    const list = await toasts();
    if (list.some((t) => /^Confirmed/.test(t) || (words !== undefined && (typeof words === 'string' ? t.includes(words) : words.test(t))))) return true;
    if (await seen()) return true;
    return shown(page).isVisible().catch(() => false);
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
  o: { email: string; token: string; slug: string; delayMs: number; moved?: () => Promise<void> },
): Promise<void> {
  const told = await toldInTab(page, row);
  const button = await row.open(page);
  await faults(page, o.email, [{ ...row.request, hold: true }]);
  await send(page, row, button);
  await expect.poll(() => row.effects(page, o.token), { timeout: 15_000 }).toBe(1);
  await o.moved?.();
  await release(page, o.email);
  // The scenario's own gap between the answer and the reload, not a wait for a state.
  if (o.delayMs > 0) await page.waitForTimeout(o.delayMs);
  // The app may move the page on by itself as the answer lands (a screen opened from the answer),
  // which cuts the reload short: that load is the one the tab comes back on.
  await page.reload().catch(async (error: unknown) => {
    if (!/ERR_ABORTED|detached/.test(String(error))) throw error;
    await page.waitForLoadState();
  });

  const again = await row.open(page);
  const on = () => again.isEnabled({ timeout: 250 }).catch(() => false);
  await expect.poll(async () => (await told()) || (await on()), { timeout: 40_000 }).toBe(true);
  // Nothing said it went through and the button is on: the user asks again, which must join it.
  if (!(await told())) await send(page, row, again);
  await expect.poll(told, { timeout: 40_000, message: 'the tab that typed it never told it' }).toBe(true);
  await snap(page, `money-table-${row.slug}-${o.slug}`);
  expect(await row.effects(page, o.token), 'effects in the books').toBe(1);
}
