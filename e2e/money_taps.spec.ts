import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInFresh, snap } from './support';
import { unique } from './money_harness';
import { MONEY_ROWS, type RunRow } from './money_rows';
import { declaredActions } from './money_declared';

// Every declared money action's button, tapped again and again at its centre as a hurried thumb
// does: a double tap, then taps 50, 150, 300 and 500 ms after the first. One tap is one outcome: the
// button is off from the tap until what became of it has been told, so the later taps send nothing,
// the books show one effect, and the last thing the tab says is that outcome.

const DECLARED = await declaredActions();

/** When the taps land after the first, in ms: a double tap, then a tap at each of these. */
const TAPS_AFTER_MS = [0, 50, 150, 300, 500];

test.describe.configure({ mode: 'parallel', timeout: 120_000 });

/** Every toast the page shows from its next load on, with its kind, in order. */
async function recordToldKinds(page: Page): Promise<() => Promise<Array<{ type: string; text: string }>>> {
  await page.addInitScript(() => {
    const seen: Array<{ type: string; text: string }> = [];
    (window as unknown as { __toldKinds: typeof seen }).__toldKinds = seen;
    const marked = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="modern-toast"]')) {
        if (marked.has(el)) continue;
        marked.add(el);
        seen.push({ type: el.querySelector('[data-toast-type]')?.getAttribute('data-toast-type') ?? '', text: el.textContent ?? '' });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toldKinds?: Array<{ type: string; text: string }> }).__toldKinds?.slice() ?? []);
}

/**
 * Waits until the tab counts every action typed in it as told (drawn on the visible page a moment):
 * then no tap taken can still send. A bracket's second step, which the book sends itself, is told
 * with its first.
 */
async function tapsTold(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const saved = JSON.parse(sessionStorage.getItem('orvan.money_tab') ?? '{}') as { typed?: [string, number][]; told?: [string, number][] };
        const told = new Set((saved.told ?? []).map(([key]) => key));
        const typed = (saved.typed ?? []).filter(([key]) => !key.includes('.'));
        return typed.length > 0 && typed.every(([key]) => told.has(key));
      }),
    )
    .toBe(true);
}

/** Sent requests of the row's money call, from this page. */
function countSends(page: Page, row: RunRow): () => number {
  let sent = 0;
  page.on('request', (r) => {
    if (r.method() === row.request.method && new URL(r.url()).pathname.endsWith(row.request.path)) sent++;
  });
  return () => sent;
}

/**
 * Taps at the centre of `control` at each instant, as long as that control is still what lies under
 * the finger there (a form that went away on its answer leaves nothing of it to tap again). The first
 * two are one double tap. Answers how many taps landed on it.
 */
async function hurriedTaps(page: Page, control: Locator): Promise<number> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  expect(box, 'the button is on screen').not.toBeNull();
  const x = box!.x + box!.width / 2;
  const y = box!.y + box!.height / 2;
  const handle = await control.elementHandle();
  const under = () => page.evaluate(([el, px, py]) => {
    const hit = document.elementFromPoint(px, py);
    return hit !== null && (hit === el || el.contains(hit));
  }, [handle!, x, y] as const).catch(() => false);
  const start = Date.now();
  let landed = 0;
  for (const [i, at] of TAPS_AFTER_MS.entries()) {
    // The scenario's own gaps between taps, not a wait for a state.
    const wait = at - (Date.now() - start);
    if (wait > 0) await page.waitForTimeout(wait);
    if (!(await under())) break;
    // A double tap is two clicks of one gesture; the others are taps of their own.
    if (i === 0) await page.mouse.dblclick(x, y);
    else await page.mouse.click(x, y);
    landed += i === 0 ? 2 : 1;
  }
  return landed;
}

for (const { action } of DECLARED) {
  const row = MONEY_ROWS[action];
  if (row === undefined) continue;
  test.describe(`${action}: ${row.reached}`, () => {
    test.skip(row.uncovered !== undefined, row.uncovered ?? '');
    if (row.appOrigin !== undefined) test.use({ baseURL: row.appOrigin });

    test('a hurried double and triple tap is one effect, and its outcome is the last word', async ({ page }) => {
      const r = row as RunRow;
      const email = `taps-${r.slug}-${unique()}@orvan.test`;
      const token = await signInFresh(page, email, 'pro');
      await r.setup?.(page, token, email);
      const toasts = await recordToldKinds(page);
      const control = await r.open(page);
      await expect(control).toBeEnabled();
      const sends = countSends(page, r);
      const before = (await toasts()).length;

      if (row.send !== undefined) {
        // A slide is one gesture: slid again at once, it must not be a second.
        await r.send(page, control);
        await r.send(page, control).catch(() => undefined);
      } else {
        expect(await hurriedTaps(page, control)).toBeGreaterThanOrEqual(2);
      }

      const done = typeof r.done === 'function' ? r.done(page) : page.getByText(r.done).first();
      const words = typeof r.done === 'function' ? undefined : r.done;
      const saysDone = (text: string) => /^Confirmed/.test(text) || (words !== undefined && (typeof words === 'string' ? text.includes(words) : words.test(text)));
      // Told as a notice (perhaps gone again by now) or shown on the screen.
      await expect
        .poll(async () => (await toasts()).slice(before).some((t) => saysDone(t.text)) || (await done.isVisible()), { timeout: 30_000, message: 'the outcome told' })
        .toBe(true);
      // Every tap that was taken has been told, as the tab counts it: nothing more can follow.
      await tapsTold(page);
      await snap(page, `money-taps-${r.slug}`);

      expect(sends(), 'money requests sent').toBe(1);
      expect(await r.effects(page, token), 'effects in the books').toBe(1);
      // What the tab said after the taps is the outcome and what followed from it (a feed's
      // "Order updated"): no error or warning that a later tap drew over it.
      const said = (await toasts()).slice(before);
      expect(said.filter((t) => t.type === 'error' || t.type === 'warning'), 'told after the taps').toEqual([]);
      if (typeof r.done === 'function') await expect(done).toBeVisible();
    });
  });
}
