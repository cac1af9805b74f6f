import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { signInFresh, snap } from './support';
import { faults, lift, release, unique } from './money_harness';
import { MONEY_ROWS, type MoneyRow, type RunRow } from './money_rows';
import { recordToasts } from './toast_record';
import { LET_GO_COLUMNS, letGoThenReload } from './money_let_go';
import { declaredActions } from './money_declared';

// Every money action the features declare, reached from its screen, in the ways its answer can go
// missing: lost after the server acted, still out when the page reloads (alone, or with another tab
// of the session idle on Home), and acted on while another tab of the session is open on the same
// form (which closes, or stays). Each ends with one effect in the sandbox's books and the user told
// in the tab where they act. The actions are read from the declarations themselves, so one added
// later fails here until it has a row.

const DECLARED = await declaredActions();

// Each test signs in its own user and its faults are keyed by that user's email, so the rows share
// nothing and run side by side.
test.describe.configure({ mode: 'parallel' });

test('every declared money action has a row in the table', () => {
  expect(DECLARED.length).toBeGreaterThan(0);
  const missing = DECLARED.filter((d) => !(d.action in MONEY_ROWS)).map((d) => `${d.action} (${d.file})`);
  expect(missing, 'money actions with no row').toEqual([]);
  const stale = Object.keys(MONEY_ROWS).filter((a) => !DECLARED.some((d) => d.action === a));
  expect(stale, 'rows of no declared action').toEqual([]);
});

const lookupsLost = (row: RunRow) =>
  row.lookups.flatMap(({ answersFirst, ...l }) => [
    // The first reads still answer where the row says so: the list read before sending.
    ...(answersFirst !== undefined ? [{ ...l, delayMs: 1, times: answersFirst }] : []),
    { ...l, ...(l.status === undefined ? { drop: true } : {}), times: null },
  ]);

/** The server acted on the held request: its books show the effect. */
async function acted(page: Page, row: RunRow, token: string) {
  await expect.poll(() => row.effects(page, token), { timeout: 15_000 }).toBe(1);
}

/** Sends the action from its control as the user does: a tap, or the row's own gesture. */
const send = (page: Page, row: MoneyRow, control: Locator) => (row.send ? row.send(page, control) : control.click());
// The screen on show, not one kept under it in the page stack.
const pendingNote = (page: Page) => page.getByText(/Pending confirmation/).filter({ visible: true }).first();

async function locked(button: Locator) {
  await expect(button).toBeDisabled();
}

const toldDone = (page: Page, row: RunRow) =>
  expect(typeof row.done === 'function' ? row.done(page) : page.getByText(row.done).first()).toBeVisible({ timeout: 30_000 });
const toldConfirmed = (page: Page) => expect(page.getByTestId('modern-toast').filter({ hasText: /^Confirmed/ }).first()).toBeVisible({ timeout: 40_000 });
/**
 * Told "Confirmed" in this tab, whatever page it was on: the form's opening may move the tab on (a fresh
 * load of the screen), which takes a toast told just before with the page it was on.
 */
const toldConfirmedIn = (toasts: () => Promise<string[]>) =>
  expect.poll(toasts, { timeout: 40_000 }).toContainEqual(expect.stringMatching(/^Confirmed/));

interface Ready {
  page: Page;
  context: BrowserContext;
  email: string;
  token: string;
}

async function ready(page: Page, context: BrowserContext, row: RunRow, column: string): Promise<Ready> {
  const email = `table-${row.slug}-${column}-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  await row.setup?.(page, token, email);
  return { page, context, email, token };
}

for (const { action } of DECLARED) {
  const row = MONEY_ROWS[action];
  if (row === undefined) continue;
  test.describe(`${action}: ${row.reached}`, () => {
    test.skip(row.uncovered !== undefined, row.uncovered ?? '');
    if (row.appOrigin !== undefined) test.use({ baseURL: row.appOrigin });
    test.describe.configure({ timeout: 120_000 });

    test('answer lost', async ({ page, context }) => {
      const r = row as RunRow;
      test.fail(r.knownFault?.lost !== undefined, r.knownFault?.lost);
      const { email, token } = await ready(page, context, r, 'lost');
      const button = await r.open(page);
      await faults(page, email, [{ ...r.request, loseReply: true, replyStatus: 502 }]);
      await send(page, row, button);
      await toldDone(page, r);
      expect(await r.effects(page, token)).toBe(1);
    });

    test('reload while the answer is held', async ({ page, context }) => {
      const r = row as RunRow;
      test.fail(r.knownFault?.reload !== undefined, r.knownFault?.reload);
      const { email, token } = await ready(page, context, r, 'reload');
      const toasts = await recordToasts(page, { acrossLoads: true });
      const button = await r.open(page);
      await faults(page, email, [{ ...r.request, hold: true }, ...lookupsLost(r)]);
      await send(page, row, button);
      await acted(page, r, token);

      await page.reload();
      if (row.reach !== undefined) {
        // The screen's only read is the lookup, cut: its failed read shows, so no button to send it
        // again, and the pending change beside it.
        await row.reach(page);
        await expect(page.locator('[data-failed-read]').first()).toBeVisible({ timeout: 15_000 });
      } else {
        const again = await r.open(page);
        // The same ask after the reload is the stored one: the form holds it.
        await locked(again);
      }
      await expect(pendingNote(page)).toBeVisible();
      await snap(page, `money-table-${r.slug}-reload-held`);

      // The exchange can be asked again: back on the form, the stored intent is looked up and told.
      await lift(page, email);
      await page.reload();
      // Told while the form opens, perhaps before it is filled.
      await Promise.all([toldConfirmedIn(toasts), r.open(page)]);
      expect(await r.effects(page, token)).toBe(1);
    });

    test('reload while the answer is held, another tab idle on Home', async ({ page, context }) => {
      const r = row as RunRow;
      test.fail(r.knownFault?.idle !== undefined, r.knownFault?.idle);
      const { email, token } = await ready(page, context, r, 'idle');
      const toasts = await recordToasts(page, { acrossLoads: true });
      const idle = await context.newPage();
      await idle.goto('/home');
      await expect(idle.getByTestId('main-bottom-bar')).toBeVisible();
      const button = await r.open(page);
      await faults(page, email, [{ ...r.request, hold: true }]);
      await send(page, row, button);
      await acted(page, r, token);

      // The tab that typed it reloads while the answer is out; the answer goes to no one, and the
      // tab left open may learn the outcome first. The reloaded tab still tells it, on its form,
      // before its user could send it again.
      await page.reload();
      await release(page, email);
      await Promise.all([toldConfirmedIn(toasts), r.open(page)]);
      await snap(page, `money-table-${r.slug}-reload-idle-tab`);
      expect(await r.effects(page, token)).toBe(1);
    });

    // The answer lands as the page goes: let go, then a reload at once or 50 ms later. The reloaded
    // tab shows what became of it on its first screen, before its button is on; a user who sees
    // nothing and taps again joins it. (The page clock moved on while held: money_table_clock.spec.ts.)
    for (const { name, slug, delayMs } of LET_GO_COLUMNS)
      test(name, async ({ page }) => {
        const r = row as RunRow;
        const { email, token } = await ready(page, page.context(), r, slug);
        await letGoThenReload(page, r, { email, token, slug, delayMs });
      });

    test('a second tab on the same form, both left open', async ({ page, context }) => {
      const r = row as RunRow;
      test.fail(r.knownFault?.open !== undefined, r.knownFault?.open);
      const { email, token } = await ready(page, context, r, 'open');
      const button = await r.open(page);
      const second = await context.newPage();
      const other = await r.open(second);
      await expect(other).toBeEnabled();

      await faults(page, email, [{ ...r.request, hold: true }]);
      await send(page, row, button);
      await acted(page, r, token);
      await release(page, email);
      // The tab that sent it has its answer; the other, on the same form, is told too.
      await toldDone(page, r);
      const confirmed = second.getByTestId('modern-toast').filter({ hasText: /^Confirmed/ }).first();
      // Its page may show the new state and the notice both: either tells the user.
      await expect(r.toldByFeed !== undefined ? r.toldByFeed(second).or(confirmed).first() : confirmed).toBeVisible({ timeout: 40_000 });
      await snap(second, `money-table-${r.slug}-both-open`);
      expect(await r.effects(second, token)).toBe(1);
    });

    test('a second open tab', async ({ page, context }) => {
      const r = row as RunRow;
      test.fail(r.knownFault?.tabs !== undefined, r.knownFault?.tabs);
      const { email, token } = await ready(page, context, r, 'tabs');
      const button = await r.open(page);
      const second = await context.newPage();
      const other = await r.open(second);
      await expect(other).toBeEnabled();

      await faults(page, email, [{ ...r.request, hold: true }, ...lookupsLost(r)]);
      await send(page, row, button);
      await acted(page, r, token);

      if (r.toldByFeed !== undefined) {
        // The live feed shows the tab open before the outcome first: nothing is left there to tap again.
        await expect(r.toldByFeed(second)).toBeVisible({ timeout: 30_000 });
        await expect.poll(async () => (await other.count()) === 0 || (await other.isDisabled())).toBe(true);
        // The sending tab, still waiting for its answer, tells the outcome: this one stays quiet meanwhile.
        await expect(second.getByTestId('modern-toast').filter({ hasText: /^Confirmed/ })).toHaveCount(0);
        await snap(second, `money-table-${r.slug}-second-tab`);
        // It goes with its answer held: the tab left asks, and is told once.
        await lift(page, email);
        await page.close();
        await toldConfirmed(second);
        await expect(second.getByTestId('modern-toast').filter({ hasText: /^Confirmed/ })).toHaveCount(1);
        expect(await r.effects(second, token)).toBe(1);
        return;
      }

      // The tab open before hears of it and holds the same form.
      await locked(other);
      await expect(pendingNote(second)).toBeVisible();
      await snap(second, `money-table-${r.slug}-second-tab`);

      // The first tab goes with its answer held; the second asks, and is told.
      await lift(page, email);
      await page.close();
      await toldConfirmed(second);
      expect(await r.effects(second, token)).toBe(1);
    });
  });
}
