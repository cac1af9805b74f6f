import type { Page } from '@playwright/test';
import { expect, signInFresh, snap, test } from './support';
import { spotTransfers, unique } from './money_harness';
import { transferInFront, transferTabBehind, withoutWebLocks } from './no_web_locks';

// Without Web Locks one tab of a session owns the money forms by a lease it renews (two tabs of one
// session, as a user has them). The lease must outlast a stall of the tab the user is using (a few
// seconds of a busy main thread: the user's tap right after it still goes), and must not outlast
// by much a tab that died without a word (the other tab's form comes on again soon, and tells what
// the dead tab's send did).

test.beforeEach(withoutWebLocks);

/**
 * From `window.__dead` on, the page's handlers of its going (hidden, page hide, unload) do nothing:
 * it goes as a crashed tab does, leaving what it last wrote.
 */
async function diesWithoutAWord(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const GOING = new Set(['pagehide', 'visibilitychange', 'unload', 'beforeunload', 'freeze']);
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
      if (!GOING.has(type) || listener === null) return add.call(this, type, listener, options);
      const alive = (event: Event) => {
        if ((window as unknown as { __dead?: boolean }).__dead === true) return;
        if (typeof listener === 'function') listener.call(this, event);
        else listener.handleEvent(event);
      };
      return add.call(this, type, alive, options);
    };
  });
}

/** Holds the next spot transfer's answer in the browser once the server has acted on it. */
async function holdTransferAnswer(page: Page): Promise<void> {
  let taken = false;
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/wallets/transfer'),
    async (route) => {
      if (taken || route.request().method() !== 'POST') return route.fallback();
      taken = true;
      await route.fetch();
      // Never answered: the tab dies first.
      await new Promise(() => {});
    },
  );
}

test('a tap right after the tab in use stalled a few seconds still sends, once', async ({ page, context }) => {
  test.setTimeout(90_000);
  const email = `lease-stall-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  // A second tab of the session, left behind the first.
  const { tab: idle } = await transferTabBehind(context, page);
  const form = await transferInFront(page);
  await expect(idle.getByTestId('money-forms-elsewhere')).toBeVisible();

  // The user taps the amount (the lease looked at), then the page's main thread is busy 3 s (a
  // long task: nothing else of the page runs meanwhile). The user taps Confirm during it: the browser
  // hands the tap over as the task ends, before the page's timers.
  const confirm = form.getByTestId('transfer-confirm');
  const box = (await confirm.boundingBox())!;
  await form.getByTestId('transfer-amount').click();
  await page.evaluate(() => {
    const w = window as unknown as { __taps: number[]; __stall?: { from: number; to: number } };
    w.__taps = [];
    addEventListener('pointerdown', () => w.__taps.push(performance.now()), true);
    // The long task starts as the pointer comes over the button.
    addEventListener(
      'pointermove',
      () => {
        const from = performance.now();
        while (performance.now() - from < 3_000) {
          // busy
        }
        w.__stall = { from, to: performance.now() };
      },
      { capture: true, once: true },
    );
  });
  // The pointer comes over the button and taps it at once: the tap waits in the browser's input
  // queue while the page is busy, and is handled as the task ends, before the page's timers.
  const input = await context.newCDPSession(page);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await Promise.all([
    input.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at }),
    input.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at, button: 'left', clickCount: 1 }),
    input.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at, button: 'left', clickCount: 1 }),
  ]);
  const { taps, stall } = await page.evaluate(() => {
    const w = window as unknown as { __taps: number[]; __stall?: { from: number; to: number } };
    return { taps: w.__taps, stall: w.__stall };
  });
  expect(stall, 'the page was busy').toBeDefined();
  expect(stall!.to - stall!.from).toBeGreaterThanOrEqual(3_000);
  // The tap came in while the page was busy and was handled after.
  expect(taps.length).toBe(1);
  expect(taps[0]).toBeGreaterThanOrEqual(stall!.to);

  await expect(page.getByText('Transfer successful!').first()).toBeVisible();
  await expect(page.getByText(/open in another tab of this app/)).toHaveCount(0);
  await expect.poll(() => spotTransfers(page, token)).toBe(1);
});

test('a tab that died while its send was out hands the money forms on within seconds, and its send is told once', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const email = `lease-died-${unique()}@orvan.test`;
  await diesWithoutAWord(page);
  const token = await signInFresh(page, email, 'pro');
  const form = await transferInFront(page);

  // A second tab of the session, used once the first has sent.
  const { tab: second, form: other } = await transferTabBehind(context, page);
  await expect(other.getByTestId('money-forms-elsewhere')).toBeVisible();

  // The transfer leaves from the first tab and the server makes it; its answer is still out.
  await holdTransferAnswer(page);
  await form.getByTestId('transfer-confirm').click();
  await expect.poll(() => spotTransfers(page, token)).toBe(1);

  // The user goes to the second tab: the first keeps the money forms while its send is out, and the
  // second shows the transfer as waiting.
  await second.bringToFront();
  await expect(other.getByTestId('transfer-pending')).toHaveText('Pending confirmation: 12.5 USDT');
  // The first tab dies with no last word, as a crashed tab: none of its page's handlers runs as it goes.
  await page.evaluate(() => ((window as unknown as { __dead: boolean }).__dead = true));
  const died = Date.now();
  await page.close();

  // Within 20 s the second tab has the money forms and has told what the send did.
  await expect(second.getByTestId('modern-toast').filter({ hasText: /^Confirmed/ }).first()).toBeVisible({ timeout: 20_000 });
  expect(Date.now() - died).toBeLessThan(20_000);
  await expect(other.getByTestId('transfer-pending')).toHaveCount(0);
  await expect(other.getByTestId('money-forms-elsewhere')).toHaveCount(0);
  await snap(second, 'money-forms-lease-dead-tab');
  await other.getByTestId('transfer-amount').fill('12.5');
  await expect(other.getByTestId('transfer-confirm')).toBeEnabled();
  expect(await spotTransfers(second, token)).toBe(1);
});
