/*
 * Drives the app in a real browser against the sandbox exchange and checks what a screen shows
 * after it was reached by a link, reloaded, or overtaken by something done in a second tab. Tests
 * that need an account begin with signInFresh under an address made unique by the clock, so
 * repeated runs don't meet each other's data. State is then prepared through the API or the page's
 * own controls, and the outcome is read from the address, test ids and headings. Expectations
 * poll, because navigation and updates land some time after the action that caused them.
 */
import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, sandboxNow, signInFresh, snap } from './support';

// Screens opened by a link, left for another tab or a hosted flow, and come back to: each still
// says where it is and what happened elsewhere.

const API = `${SANDBOX_ORIGIN}/api/v1`;
/**
 * Leaves out the query and hash, so a comparison with a bare route holds whatever parameters
 * follow it.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** 09:30 on the calendar day `days` ahead, as the bot form sends a typed time: the device's, without a zone. */
function typedTime(days: number): string {
  // The day is cut from the UTC text of the sandbox clock. At 2025-03-30T22:00Z with 3 days it
  // gives 2025-04-02, hence "2025-04-02T09:30:00.000".
  const day = new Date(sandboxNow() + days * 86_400_000).toISOString().slice(0, 10);
  return `${day}T09:30:00.000`;
}

/** The detail's date form of a text's own fields: day and month in the browser's figures, then hh:mm. */
async function dateForm(page: Page, text: string): Promise<string> {
  // Takes the fields as written, with no zone conversion; a text of another shape makes exec
  // return null and the destructuring throw.
  const [, year, month, day, time] = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}:\d{2})/.exec(text)!;
  // Formatted inside the page so that the browser's locale decides the order of day and month, not
  // Node's. Building and formatting both in UTC keeps the day from shifting.
  const dayMonth = await page.evaluate(
    (ms) => new Intl.DateTimeFormat(undefined, { month: 'numeric', day: 'numeric', timeZone: 'UTC', numberingSystem: 'latn' }).format(new Date(ms)),
    Date.UTC(Number(year), Number(month) - 1, Number(day)),
  );
  return `${dayMonth} ${time}`;
}

test('a scheduled DCA bot’s detail has not started yet, and says when it runs and when it ends', { tag: '@zone' }, async ({ page }) => {
  const token = await signInFresh(page, `bot-later-${Date.now()}@orvan.test`, 'pro');
  const [start, end] = [typedTime(3), typedTime(10)];
  const made = await page.request.post(`${API}/bots`, {
    headers: { authorization: `Bearer ${token}` },
    data: { name: 'Later DCA', type: 'dca', symbol: 'BTCUSDT', config: { interval: 'daily', amount: '25', amount_type: 'fixed', order_type: 'market', start_time: start, end_time: end } },
  });
  expect(made.ok()).toBe(true);
  const { data } = (await made.json()) as { data: { id: string; next_execute_at: string } };
  await page.goto(`/bots/${data.id}`);
  const rows = page.getByTestId('bot-detail-timeline-row');
  // More than a day ahead, a time reads as its date: the next run as the server gives it (UTC), the end as typed.
  const [next, ends] = [await dateForm(page, new Date(data.next_execute_at).toISOString()), await dateForm(page, end)];
  // An array demands exactly these rows in this order. Label and value are separate elements with
  // no space between their texts, hence "CreatedJust now".
  await expect(rows).toHaveText(['CreatedJust now', `Next Execution${next}`, `Ends${ends}`]);
  await snap(page, 'bot-detail-scheduled');
});

test.describe('a page opened by its link', () => {
  for (const [link, parent, signedIn] of [
    ['/competition', '/home', false],
    ['/competition/spot-volume-sprint', '/competition', false],
    ['/competition/spot-volume-sprint/leaderboard', '/competition/spot-volume-sprint', false],
    ['/competition/prizes', '/competition', true],
    ['/competition/my', '/competition', true],
    ['/checkin', '/home', true],
    ['/checkin/history', '/checkin', true],
    ['/checkin/milestones', '/checkin', true],
  ] as const) {
    test(`${link} has a back arrow to ${parent}`, async ({ page }) => {
      if (signedIn) await signInFresh(page, `link-${link.replaceAll('/', '-')}-${Date.now()}@orvan.test`, 'pro');
      await page.goto(link);
      // Proves the link was not redirected before the arrow is tried.
      await expect.poll(() => path(page)).toBe(link);
      const back = page.getByRole('button', { name: 'Back', exact: true });
      await expect(back).toBeVisible();
      // The second path segment names the picture, so the two chosen links give
      // "link-back-checkin" and "link-back-competition".
      if (link === '/checkin' || link === '/competition/spot-volume-sprint') await snap(page, `link-back-${link.split('/')[1]}`);
      await back.click();
      // For signed-out rows the link is the first navigation, so the parent cannot come from
      // browser history.
      await expect.poll(() => path(page)).toBe(parent);
    });
  }
});

test('a futures detail keeps Futures in its address, so a reload opens futures again', async ({ page }) => {
  await signInFresh(page, `detail-mode-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/market-detail/BTC?quote=USDT&mode=Spot');
  const detail = page.getByTestId('market-detail-page');
  await expect(detail).toHaveAttribute('data-mode', 'Spot');
  await page.getByRole('button', { name: 'Market type' }).click();
  await page.getByText('Futures', { exact: true }).last().click();
  await expect(detail).toHaveAttribute('data-mode', 'Futures');
  await expect.poll(() => new URL(page.url()).searchParams.get('mode')).toBe('Futures');
  // The mode must be written without dropping the pair's other parameter.
  expect(new URL(page.url()).searchParams.get('quote')).toBe('USDT');
  await page.reload();
  await expect(page.getByTestId('market-detail-page')).toHaveAttribute('data-mode', 'Futures');
  await expect(page.getByRole('button', { name: 'Market type' })).toHaveText('Futures');
  await snap(page, 'detail-futures-after-reload');
});

test('a mailed link opened in another tab signs the first tab in too', async ({ page, context }) => {
  const email = `two-tabs-${Date.now()}@orvan.test`;
  await page.goto('/auth');
  await page.getByPlaceholder('Enter your email address').fill(email);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();

  const box = await page.request.get(`${SANDBOX_ORIGIN}/__sandbox/mailbox?email=${encodeURIComponent(email)}`, { headers: { accept: 'application/json' } });
  const { link } = ((await box.json()) as { data: { link: string } }).data;
  // A page of the same context shares cookies and local storage with the first tab, as two tabs of
  // one browser do.
  const other = await context.newPage();
  await other.goto(link);
  await expect.poll(() => path(other), { timeout: 15_000 }).toBe('/home');

  // The first tab hears of the sign-in and leaves "Check your email" by itself, signed in.
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/home');
  await expect(page.getByRole('heading', { name: 'Check your email' })).toHaveCount(0);
  // A full page load discards what the tab held in memory, so the session must have been stored.
  await page.goto('/security/passkey-management');
  await expect(page.getByRole('heading', { name: 'Passkey Management' })).toBeVisible();
  await snap(page, 'two-tabs-first-signed-in');
});

test('the business page says Verified once the hosted checks approved, without a reload', async ({ page, context }) => {
  await signInFresh(page, `kyb-back-${Date.now()}@orvan.test`);
  await page.goto('/kyb');
  await page.getByTestId('kyb-legalName').fill('Acme Trading Ltd');
  await page.getByTestId('kyb-incorporationCountry').fill('Singapore');
  await page.getByTestId('kyb-entityType').fill('Pte Ltd');
  // Listening starts before the click, and is awaited only after it, or the new window could open
  // unnoticed.
  const popup = context.waitForEvent('page');
  await page.getByTestId('kyb-action').click();
  const flow = await popup;
  await expect(page.getByTestId('verification-status-banner')).toContainText('Verification Pending');
  await flow.getByRole('button', { name: 'Approve' }).click();
  // The outcome is awaited before the window closes, so closing cannot cut the approval short.
  await expect(flow.getByRole('status')).toContainText('Business check: Approved');
  await flow.close();
  await expect(page.getByTestId('verification-status-banner')).toContainText('Business Verified', { timeout: 5_000 });
  await snap(page, 'kyb-verified-after-hosted-checks');
});
