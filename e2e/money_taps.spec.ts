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

/** The key the tab keeps its typed and told actions under (sessionStorage). */
const TAB_KEY = 'orvan.money_tab';

interface Said {
  type: string;
  text: string;
  /** Its place among the page's recorded events. */
  at: number;
}

interface PageLedger {
  said: Said[];
  /** Every tap on the page, in order, and whether the tab had told every action typed by then. */
  taps: Array<{ at: number; afterTold: boolean }>;
  /** Every request the page sent, in order. */
  sent: Array<{ at: number; method: string; url: string }>;
  next: number;
}

/** The test's own record of the tab, kept across the tab's loads. */
const LEDGER_KEY = 'e2e.money_taps_ledger';

/**
 * From the page's next load on, keeps in the tab what it said, each tap with whether the tab had told
 * the outcome when it landed, and what it sent, in one order. A busy machine delivers the scenario's
 * taps late, and a tap that lands once the outcome was told is the user's next choice.
 */
async function recordLedger(page: Page): Promise<() => Promise<PageLedger>> {
  await page.addInitScript(([tabKey, ledgerKey]) => {
    const ledger = JSON.parse(sessionStorage.getItem(ledgerKey) ?? '{"said":[],"taps":[],"sent":[],"next":0}') as PageLedger;
    const keep = () => sessionStorage.setItem(ledgerKey, JSON.stringify(ledger));
    (window as unknown as { __moneyLedger: () => PageLedger }).__moneyLedger = () => ledger;
    const allTold = () => {
      const saved = JSON.parse(sessionStorage.getItem(tabKey) ?? '{}') as { typed?: [string, number][]; told?: [string, number][] };
      const before = new Set(JSON.parse(sessionStorage.getItem(`${ledgerKey}.before`) ?? '[]') as string[]);
      const told = new Set((saved.told ?? []).map(([key]) => key));
      const typed = (saved.typed ?? []).filter(([key]) => !key.includes('.') && !before.has(key));
      return typed.length > 0 && typed.every(([key]) => told.has(key));
    };
    addEventListener('pointerdown', (e) => {
      if (!e.isTrusted) return;
      ledger.taps.push({ at: ledger.next++, afterTold: allTold() });
      keep();
    }, true);
    const marked = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="modern-toast"]')) {
        if (marked.has(el)) continue;
        marked.add(el);
        ledger.said.push({ type: el.querySelector('[data-toast-type]')?.getAttribute('data-toast-type') ?? '', text: el.textContent ?? '', at: ledger.next++ });
        keep();
      }
    }).observe(document, { childList: true, subtree: true });
    const sent = (method: string, url: string) => {
      ledger.sent.push({ at: ledger.next++, method: method.toUpperCase(), url });
      keep();
    };
    const fetched = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const request = input instanceof Request ? input : undefined;
      sent(init?.method ?? request?.method ?? 'GET', request?.url ?? String(input));
      return fetched.call(this, input, init);
    };
    const open = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    const asked = new WeakMap<XMLHttpRequest, { method: string; url: string }>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
      asked.set(this, { method, url: String(url) });
      return (open as (...a: unknown[]) => void).call(this, method, url, ...rest);
    } as typeof XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      const what = asked.get(this);
      if (what !== undefined) sent(what.method, what.url);
      return send.call(this, body);
    };
  }, [TAB_KEY, LEDGER_KEY] as const);
  return () =>
    page.evaluate((ledgerKey) => {
      const live = (window as unknown as { __moneyLedger?: () => PageLedger }).__moneyLedger?.();
      return live ?? (JSON.parse(sessionStorage.getItem(ledgerKey) ?? '{"said":[],"taps":[],"sent":[],"next":0}') as PageLedger);
    }, LEDGER_KEY);
}

/**
 * Waits until the tab counts every action typed in it as told (drawn on the visible page a moment):
 * then no tap taken can still send. A bracket's second step, which the book sends itself, is told
 * with its first.
 */
async function tapsTold(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(([tabKey, ledgerKey]) => {
        const saved = JSON.parse(sessionStorage.getItem(tabKey) ?? '{}') as { typed?: [string, number][]; told?: [string, number][] };
        const before = new Set(JSON.parse(sessionStorage.getItem(`${ledgerKey}.before`) ?? '[]') as string[]);
        const told = new Set((saved.told ?? []).map(([key]) => key));
        const typed = (saved.typed ?? []).filter(([key]) => !key.includes('.') && !before.has(key));
        return typed.length > 0 && typed.every(([key]) => told.has(key));
      }, [TAB_KEY, LEDGER_KEY] as const),
    )
    .toBe(true);
}

/**
 * Sets aside what the tab typed before the taps (a setup's own order, typed and told in this tab):
 * only what the taps typed counts towards their outcome being told.
 */
async function typedBefore(page: Page): Promise<void> {
  await page.evaluate(([tabKey, ledgerKey]) => {
    const saved = JSON.parse(sessionStorage.getItem(tabKey) ?? '{}') as { typed?: [string, number][] };
    sessionStorage.setItem(`${ledgerKey}.before`, JSON.stringify((saved.typed ?? []).map(([key]) => key)));
  }, [TAB_KEY, LEDGER_KEY] as const);
}

/**
 * Taps at the centre of `control` at each instant, as long as that control is still what lies under
 * the finger there (a form that went away on its answer leaves nothing of it to tap again). The first
 * two are one double tap. Answers how many taps landed on it.
 */
async function hurriedTaps(page: Page, control: Locator): Promise<number> {
  await control.scrollIntoViewIfNeeded();
  const handle = await control.elementHandle();
  expect(handle, 'the button is on the page').not.toBeNull();
  const centre = () =>
    page.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const px = r.x + r.width / 2;
      const py = r.y + r.height / 2;
      const hit = document.elementFromPoint(px, py);
      return hit !== null && (hit === el || el.contains(hit)) ? { x: px, y: py } : null;
    }, handle!);
  // The first tap waits until the button has come to rest under the finger: in one place a frame
  // apart (a sheet sliding in, a line drawn above it on a slow machine).
  const rest = async () => {
    let point: { x: number; y: number } | null = null;
    await expect
      .poll(
        async () => {
          const before = await centre();
          await page.evaluate(() => new Promise((frame) => requestAnimationFrame(frame)));
          point = await centre();
          return before !== null && point !== null && before.x === point.x && before.y === point.y;
        },
        { message: 'the button rests under the finger' },
      )
      .toBe(true);
    return point!;
  };
  let { x, y } = await rest();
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
    // Nothing was tapped yet: a button that moved once more is found where it came to rest.
    if (i === 0 && !(await under())) ({ x, y } = await rest());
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
      const ledger = await recordLedger(page);
      const control = await r.open(page);
      await expect(control).toBeEnabled();
      await typedBefore(page);
      const start = await ledger();
      const said = async () => (await ledger()).said.filter((t) => t.at >= start.next);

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
        .poll(async () => (await said()).some((t) => saysDone(t.text)) || (await done.isVisible()), { timeout: 30_000, message: 'the outcome told' })
        .toBe(true);
      // Every tap that was taken has been told, as the tab counts it: nothing more can follow.
      await tapsTold(page);
      await snap(page, `money-taps-${r.slug}`);

      // A tap that landed once the tab had told the outcome is the user's next choice (a busy machine
      // delivers the scenario's taps late): what it sent or drew is not the taps' doing.
      const end = await ledger();
      const nextChoice = end.taps.find((t) => t.at >= start.next && t.afterTold)?.at ?? Infinity;
      const moneySends = end.sent.filter((q) => q.at >= start.next).filter((q) => q.method === r.request.method && new URL(q.url, page.url()).pathname.endsWith(r.request.path));
      expect(moneySends.filter((q) => q.at < nextChoice).length, 'money requests sent by the taps').toBe(1);
      const effects = await r.effects(page, token);
      if (nextChoice === Infinity) expect(effects, 'effects in the books').toBe(1);
      else expect(effects, 'effects in the books: the taps\' one, and at most one a later choice sent').toBeGreaterThanOrEqual(1);
      expect(effects).toBeLessThanOrEqual(moneySends.length);
      // What the tab said after the taps is the outcome and what followed from it (a feed's
      // "Order updated"): no error or warning that a later tap drew over it.
      const told = (await said()).filter((t) => t.at < nextChoice);
      expect(told.filter((t) => t.type === 'error' || t.type === 'warning'), 'told after the taps').toEqual([]);
      if (typeof r.done === 'function') await expect(done).toBeVisible();
    });
  });
}
