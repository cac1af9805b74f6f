import type { BrowserContext, Page } from '@playwright/test';
import { expect, signInFresh, snap, test } from './support';
import { spotTransfers, unique } from './money_harness';
import { transferInFront, transferTabBehind, withoutWebLocks } from './no_web_locks';

// A browser without Web Locks cannot show one tab what another still sends: one tab owns the money
// forms, the one the user is using (in front, with the focus); the others say so and send nothing.

test.beforeEach(withoutWebLocks);

/**
 * A tab opened in the background: hidden and without the focus from its first script on, as the
 * browser has such a tab (the run's focus emulation would have every page loaded focused).
 */
async function backgroundTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    const front = () => sessionStorage.getItem('test.front') === '1';
    Object.defineProperty(Document.prototype, 'visibilityState', {
      get: () => (front() ? 'visible' : 'hidden'),
      configurable: true,
    });
    Document.prototype.hasFocus = front;
  });
  return page;
}

const lease = (page: Page) =>
  page.evaluate(() => {
    const v = JSON.parse(localStorage.getItem('orvan.money_forms') ?? 'null') as {
      tab?: string;
      until?: number;
    } | null;
    return { tab: v?.tab, until: v?.until ?? 0, now: Date.now() };
  });
const tabId = (page: Page) => page.evaluate(() => sessionStorage.getItem('orvan.money_tab_id'));

test('without Web Locks the tab the user is using owns the money forms; the other says so, and a closed owner passes them on', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const email = `no-locks-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  const first = await transferInFront(page);

  // A second tab opened in front is the one used: it takes the money forms from the first.
  const second = await context.newPage();
  const other = await transferInFront(second);
  await expect(first.getByTestId('money-forms-elsewhere')).toHaveText(/open in another tab of this app/);
  await expect(first.getByTestId('transfer-confirm')).toBeDisabled();
  await snap(page, 'money-without-locks-other-tab');

  // Back to the first: it has them again, and keeps them across its reload.
  await page.bringToFront();
  await expect(first.getByTestId('transfer-confirm')).toBeEnabled();
  await expect(other.getByTestId('money-forms-elsewhere')).toBeVisible();
  await page.reload();
  await transferInFront(page);
  await expect(other.getByTestId('transfer-confirm')).toBeDisabled();

  // Closed: the browser shows the other tab, which takes the money forms and sends once.
  await page.close();
  await second.bringToFront();
  await expect(other.getByTestId('money-forms-elsewhere')).toHaveCount(0);
  await expect(other.getByTestId('transfer-confirm')).toBeEnabled();
  await other.getByTestId('transfer-confirm').click();
  await expect(second.getByText('Transfer successful!').first()).toBeVisible();
  await expect.poll(() => spotTransfers(second, token)).toBe(1);
});

test('without Web Locks a tab whose reload takes long keeps the money forms from idle tabs, one opened meanwhile too', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const email = `no-locks-slow-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  const first = await transferInFront(page);
  const { tab: idle, form: other } = await transferTabBehind(context, page);
  await expect(other.getByTestId('money-forms-elsewhere')).toBeVisible();
  await expect(first.getByTestId('transfer-confirm')).toBeEnabled();
  const mine = await tabId(page);

  // The reload's scripts are held past the lease the page left behind, and a tab is opened in the
  // background meanwhile: neither idle tab takes the money forms.
  let letGo!: () => void;
  const held = new Promise<void>((resolve) => (letGo = resolve));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await held;
    await route.fallback();
  });
  const reloaded = page.reload();
  // A tab opened behind the reloading one and never used loads in the background.
  const background = await backgroundTab(context);
  await background.goto('/');
  await expect.poll(() => tabId(background)).not.toBeNull();
  // Run out, and then a renewal's time more in which an idle tab could have claimed it.
  await expect
    .poll(
      async () => {
        const l = await lease(idle);
        return l.now - l.until;
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThan(2_500);
  expect((await lease(idle)).tab).toBe(mine);
  await expect(other.getByTestId('money-forms-elsewhere')).toBeVisible();
  letGo();
  await reloaded;
  await page.unroute(/\/assets\/.*\.js$/);

  // Back in the tab the user uses: its form is on, the idle ones say where they are.
  const again = await transferInFront(page);
  await expect(again.getByTestId('money-forms-elsewhere')).toHaveCount(0);
  await expect(other.getByTestId('money-forms-elsewhere')).toBeVisible();
  await again.getByTestId('transfer-confirm').click();
  await expect(page.getByText('Transfer successful!').first()).toBeVisible();
  await expect.poll(() => spotTransfers(page, token)).toBe(1);

  expect((await lease(background)).tab).toBe(mine);
});
