import type { Locator, Page } from '@playwright/test';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';
import { unique } from './money_harness';
import { MONEY_ROWS, type RunRow } from './money_rows';

// A tap goes out at once or says why not. While what a send waits on before it leaves is held (the
// device's store in another tab, the token's renewal, the read of the records like it), the form's
// button says "Waiting to send…" within a moment, and within a beat the send goes out or is told it
// was not sent: never a spinner for as long as the hold lasts.

const WAITING = 'Waiting to send…';
/** The form shows it waits this soon after the tap (300 ms, with room for its frames), past how late the page runs timers. */
const SAYS_IT_WAITS_MS = 1_500;
/** A beat (2 s), with the same room, from the tap to the send leaving or the tap being told. */
const BEAT_MS = 2_000 + 1_500;

interface Hold {
  /** Holds it in the page before the tap; answers what the tap is told once the beat is over, or that it leaves. */
  hold(page: Page, row: RunRow, email: string): Promise<{ told: RegExp } | { leaves: true }>;
}

const HOLDS: Record<string, Hold> = {
  'another tab holds the store': {
    async hold(page) {
      await page.evaluate(
        () =>
          new Promise<void>((held) => {
            void navigator.locks.request('orvan.money_intent.#store', () => {
              held();
              return new Promise<void>(() => {});
            });
          }),
      );
      return { told: /^Not sent: another tab of this app was busy saving/ };
    },
  },
  "the token's renewal hangs": {
    async hold(page, _row, email) {
      // The access token runs out: the send is refused once, and waits for a renewal that never answers.
      await page.route(
        (url) => url.pathname.endsWith('/auth/refresh'),
        () => new Promise<void>(() => {}),
      );
      expect((await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/session/expire`, { data: { email } })).ok()).toBe(true);
      return { told: /^Not sent: your session was being renewed/ };
    },
  },
};

/** The look-alike read held: only forms that read the records like theirs before sending. */
const LOOK_ALIKES: Hold = {
  async hold(page, row) {
    const read = row.lookups[0]!;
    await page.route(
      (url) => url.pathname.endsWith(read.path),
      (route) => (route.request().method() === read.method ? new Promise<void>(() => {}) : route.fallback()),
    );
    return { leaves: true };
  },
};

/** The forms of the table: each sends from its button. */
const FORMS = ['convert.execute', 'bots.create', 'wallets.transfer', 'earn.subscribe', 'margin.borrow', 'futures.placeOrder', 'orders.place', 'p2p.createOrder', 'options.order'];
/**
 * The other money forms, with the store held only (the cheapest hold). Where the control that sends
 * closes its confirm (a dialog, a sheet, a slide that gives way to a spinner), `shows` finds what says
 * it waits on the screen left under it.
 */
const MORE_FORMS: Array<{ action: string; shows?: (page: Page) => Locator }> = [
  { action: 'checkin' },
  { action: 'checkin.milestone' },
  { action: 'vouchers.claim' },
  { action: 'missions.claim' },
  { action: 'competitions.register' },
  { action: 'competitions.claimPrize' },
  { action: 'referral.milestone' },
  { action: 'copy.subscribe' },
  { action: 'copy.update' },
  { action: 'options.transfer.in' },
  { action: 'options.cancel' },
  { action: 'options.close', shows: (page) => page.getByTestId('position-card').getByRole('button', { name: /Close Position|Waiting to send/ }) },
  { action: 'bots.stop', shows: (page) => page.getByTestId('bot-detail-action') },
  { action: 'futures.closePosition', shows: (page) => page.getByTestId('position-row').getByRole('button', { name: /^Close$|Waiting to send|Pending/ }) },
  { action: 'p2p.createAd' },
  { action: 'p2p.markPaid', shows: (page) => page.getByTestId('p2p-order-action-bar').getByRole('button').last() },
];
/** Those that read their look-alike records before sending. */
const READS_LOOK_ALIKES = ['bots.create', 'earn.subscribe', 'margin.borrow', 'p2p.createOrder'];

/** The form's own delays: it says it waits after 300 ms, and a beat is 2 s. */
const FORM_WAITS_MS = 300;
const FORM_BEAT_MS = 2_000;

/**
 * Records, in the page, when the button was tapped, when it first said it waits, and when the money
 * request left; and how late the page ran timers of the form's delays set at the tap, which is what
 * a busy machine adds to every bound.
 */
async function watchTimes(page: Page, button: Locator, row: RunRow, told: RegExp | undefined, control: Locator) {
  await control.evaluate(
    (el, [waits, beat]) => {
      const w = window as unknown as { __times: Record<string, number> };
      w.__times = {};
      el.addEventListener(
        'pointerdown',
        () => {
          if (w.__times.tap !== undefined) return;
          const tap = (w.__times.tap = performance.now());
          setTimeout(() => (w.__times.lateWaits = performance.now() - tap - waits!), waits);
          setTimeout(() => (w.__times.lateBeat = performance.now() - tap - beat!), beat);
        },
        { capture: true },
      );
    },
    [FORM_WAITS_MS, FORM_BEAT_MS] as const,
  );
  await button.evaluate(
    (el, [waiting, toldSource]) => {
      const w = window as unknown as { __times: Record<string, number> };
      const look = () => {
        if (w.__times.tap !== undefined && el.textContent?.includes(waiting!)) w.__times.waiting ??= performance.now();
      };
      new MutationObserver(look).observe(el, { childList: true, subtree: true, characterData: true });
      if (toldSource === undefined) return;
      const toldText = new RegExp(toldSource, 'm');
      new MutationObserver(() => {
        if (w.__times.tap !== undefined && toldText.test(document.body.innerText)) w.__times.told ??= performance.now();
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    },
    [WAITING, told?.source] as const,
  );
  page.on('request', (r) => {
    if (r.method() === row.request.method && new URL(r.url()).pathname.endsWith(row.request.path))
      void page.evaluate(() => ((window as unknown as { __times: Record<string, number> }).__times.left ??= performance.now())).catch(() => undefined);
  });
  return () => page.evaluate(() => (window as unknown as { __times: Record<string, number> }).__times);
}

test.describe.configure({ mode: 'parallel' });

const STORE = 'another tab holds the store';
const cases: Array<{ action: string; what: string; hold: Hold; shows?: (page: Page) => Locator }> = [
  ...FORMS.flatMap((action) => Object.entries(HOLDS).map(([what, hold]) => ({ action, what, hold }))),
  ...READS_LOOK_ALIKES.map((action) => ({ action, what: 'the read of the records like it hangs', hold: LOOK_ALIKES })),
  ...MORE_FORMS.map(({ action, shows }) => ({ action, what: STORE, hold: HOLDS[STORE]!, shows })),
];

for (const { action, what, hold, shows } of cases) {
  test(`${action}: ${what}: the button says it waits, and within a beat the send leaves or is told`, async ({ page }) => {
    test.setTimeout(120_000);
    const row = MONEY_ROWS[action] as RunRow;
    const email = `send-wait-${row.slug}-${unique()}@orvan.test`;
    const token = await signInFresh(page, email, 'pro');
    await row.setup?.(page, token, email);
    const named = await row.open(page);
    await expect(named).toBeEnabled();
    // The very control, whatever it says next (a row may find it by its words).
    await named.evaluate((el) => el.setAttribute('data-send-watch', ''));
    const control = page.locator('[data-send-watch]');
    // What says it waits: the control itself, or what its closed confirm leaves on the screen.
    const button = shows?.(page) ?? control;
    let sent = 0;
    page.on('request', (r) => {
      if (r.method() === row.request.method && new URL(r.url()).pathname.endsWith(row.request.path)) sent++;
    });
    const outcome = await hold.hold(page, row, email);
    const times = await watchTimes(page, shows === undefined ? control : page.locator('body'), row, 'told' in outcome ? outcome.told : undefined, control);

    if (row.send) await row.send(page, control);
    else await control.click();
    await expect(button).toContainText(WAITING);
    if (shows === undefined) await expect(button).toBeDisabled();
    await snap(page, `money-send-wait-${row.slug}`);
    if ('told' in outcome) {
      await expect(page.getByText(outcome.told).first()).toBeVisible();
      // It says it waits no more (a sheet that sent it may have closed with it).
      await expect(button.filter({ hasText: WAITING })).toHaveCount(0);
    } else {
      await expect.poll(() => sent).toBeGreaterThan(0);
    }
    // Both of the page's own timers have run, so their lateness is known.
    await expect.poll(async () => (await times()).lateBeat !== undefined).toBe(true);
    const t = await times();
    // The books read under a session of their own: the page's token may have run out.
    const reader = (await (await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/session`, { data: { email } })).json()) as { data: { accessToken: string } };
    const books = reader.data.accessToken;
    expect(t.waiting! - t.tap!, 'from the tap to the button saying it waits, ms').toBeLessThanOrEqual(SAYS_IT_WAITS_MS + t.lateWaits!);
    if ('leaves' in outcome) {
      expect(t.left! - t.tap!, 'from the tap to the send leaving, ms').toBeLessThanOrEqual(BEAT_MS + t.lateBeat!);
      // It went once, and was carried out.
      await expect.poll(() => row.effects(page, books)).toBe(1);
      expect(sent).toBe(1);
    } else {
      expect(t.told! - t.tap!, 'from the tap to being told it was not sent, ms').toBeLessThanOrEqual(BEAT_MS + t.lateBeat!);
      // Nothing was carried out.
      expect(await row.effects(page, books)).toBe(0);
    }
  });
}
