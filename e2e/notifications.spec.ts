/*
 * Runs price alerts, the notification inbox and the notification preferences through the browser
 * against a sandbox server. Tests sign in to a new account, some with seeded history, then compare
 * what the screen shows with the requests the page sent. Request listeners, waits and mocked
 * routes are set up before the action that triggers them, since traffic that has already passed is
 * not replayed. Checks that nothing was sent come after a visible sign that the page has handled
 * the action. The guest test signs in to nothing and asserts that the alert and notification
 * endpoints stay untouched.
 */
import type { Page } from '@playwright/test';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';
import { look } from './look';

/**
 * Drops the origin but keeps the query, so a full address ending in
 * /market-detail/BTC?quote=USDT&mode=Spot can be compared without naming the host.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

test.describe('notifications and price alerts', () => {
  test('a price alert created on its page fires as an in-app notification whose tap opens the market', async ({ page }) => {
    await signInFresh(page, `alerts-${Date.now()}@orvan.test`);
    await page.goto('/price-alerts');
    await expect(page.getByText('No price alerts')).toBeVisible({ timeout: 15_000 });
    await snap(page, 'price-alerts-empty');

    // More than one button can carry this name on the list page, and a click on several matches is
    // an error, so the last in document order is taken.
    await page.getByRole('button', { name: 'Create Alert' }).last().click();
    await expect(page.getByTestId('create-price-alert-page')).toBeVisible();
    // Pressed with the form untouched, to show that the missing token is reported first.
    await page.getByRole('button', { name: 'Create Alert' }).click();
    await expect(page.getByText('Please select a token first')).toBeVisible();

    await page.getByTestId('token-selector').click();
    await page.getByPlaceholder('Search token (e.g. BTC, Ethereum)').fill('bitcoin');
    await page.getByTestId('token-picker-row').first().click();
    await expect(page.getByTestId('token-selector')).toContainText('BTC/USDT');
    // Choosing the token presets its price as the target; crossing below a target above it warns.
    await page.getByRole('radio', { name: 'Price Crosses Below' }).click();
    await expect(page.getByTestId('target-hint')).toContainText('set a target below the current price');
    // JavaScript would parse 1e9 as a number, yet the form must refuse exponent notation.
    await page.getByLabel('Target Price').fill('1e9');
    await page.getByRole('button', { name: 'Create Alert' }).click();
    await expect(page.getByText('Enter a valid number')).toBeVisible();
    // A target the price has already passed would fire at once: the form refuses it, as its hint says.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/price-alerts') && r.method() === 'POST') posts.push(r.url());
    });
    await page.getByLabel('Target Price').fill('9999999');
    await page.getByRole('button', { name: 'Create Alert' }).click();
    await expect(page.getByTestId('modern-toast').filter({ hasText: 'For "crosses below", set a target below the current price' })).toBeVisible();
    // This assertion does not retry. The toast awaited just above shows that the press was
    // handled, so an empty list means the form stopped the request itself.
    expect(posts).toEqual([]);
    await page.getByLabel('Target Price').fill('1000');
    await snap(page, 'create-price-alert');
    // The wait is started before the click and awaited after it; begun afterwards, it could miss a
    // request that had already left.
    const created = page.waitForRequest((r) => r.url().endsWith('/price-alerts') && r.method() === 'POST');
    await page.getByRole('button', { name: 'Create Alert' }).click();
    // The typed 1000 travels as the string "1000.0" and the pair BTC/USDT as plain BTC. Fields
    // beyond these are tolerated by the match.
    expect((await created).postDataJSON()).toMatchObject({ symbol: 'BTC', type: 'cross_below', target_price: '1000.0', notify_in_app: true, notify_push: true, notify_email: false });

    await expect(page.getByTestId('price-alerts-page')).toBeVisible();
    await expect(page.getByTestId('alert-description').first()).toHaveText('BTC crosses below $1000.0');
    // The alert waits for a real crossing; its test sends the push message it would.
    await page.getByTestId('price-alerts-page').getByRole('button', { name: 'Test' }).first().click();
    const banner = page.getByTestId('in-app-notification');
    // The banner comes back by way of the server rather than from the press itself, hence the
    // longer timeout.
    await expect(banner).toContainText('BTC fell below $1000.0', { timeout: 15_000 });
    await snap(page, 'price-alert-fired');
    await banner.click();
    // The address is a plain value, not a locator, so it is polled until the tap's navigation has
    // happened.
    await expect.poll(() => path(page)).toBe('/market-detail/BTC?quote=USDT&mode=Spot');
  });

  test('the inbox lists, opens and marks notifications read; the alerts tab lists alerts', async ({ page }) => {
    // The mode argument is left undefined to reach the options after it; the seeded history is
    // what gives this account its three unread items.
    await signInFresh(page, `inbox-${Date.now()}@orvan.test`, undefined, { demoHistory: true });
    await page.goto('/home');
    await expect(page.getByTestId('unread-badge')).toHaveText('3', { timeout: 15_000 });
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page.getByTestId('notifications-page')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Unread (3)' })).toBeVisible();
    await snap(page, 'inbox-all');

    // Opening an item is what marks it read: the tab goes from 3 here to 2 after the sheet closes.
    await page.getByText('Deposit confirmed').click();
    const sheet = page.getByTestId('notification-detail');
    await expect(sheet).toContainText('Amount');
    await expect(sheet).toContainText('0.05');
    // A ratio of 1 demands the whole sheet on screen; by default a sliver would be enough.
    await expect(sheet).toBeInViewport({ ratio: 1 });
    await snap(page, 'inbox-detail-sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('tab', { name: 'Unread (2)' })).toBeVisible();

    await page.getByRole('button', { name: 'Read all' }).click();
    await expect(page.getByText('All marked as read')).toBeVisible();
    // At zero the label loses its bracketed count. The exact match matters, as a loose "Unread"
    // would also accept "Unread (2)".
    await expect(page.getByRole('tab', { name: 'Unread', exact: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Unread', exact: true }).click();
    await expect(page.getByText('No Unread')).toBeVisible();

    await page.getByRole('tab', { name: 'Alerts' }).click();
    // The seeded history holds notifications but no price alerts, so this tab starts empty.
    await expect(page.getByText('No Price Alerts')).toBeVisible();
    await snap(page, 'inbox-alerts-tab');

    // Accepts either way of leaving the inbox. Taking the first keeps the click valid if both
    // buttons are present.
    await page.getByRole('button', { name: 'Close' }).or(page.getByRole('button', { name: 'Back' })).first().click();
    await expect(page.getByTestId('main-screen')).toBeVisible();
    // With nothing unread the badge is removed altogether, not shown as 0.
    await expect(page.getByTestId('unread-badge')).toHaveCount(0);
  });

  test('selection: bulk delete and the count that follows', async ({ page }) => {
    await signInFresh(page, `bulk-${Date.now()}@orvan.test`, undefined, { demoHistory: true });
    await page.goto('/notifications');
    // Rows are picked by position below, so the full list of five has to be loaded before the
    // first pick.
    await expect(page.getByTestId('notification-row')).toHaveCount(5, { timeout: 15_000 });
    await page.getByRole('button', { name: 'Select' }).click();
    // In selection mode a tap on a row ticks it instead of opening its detail. Positions count
    // from zero, so these are the first and fourth items.
    await page.getByTestId('notification-row').nth(0).click();
    await page.getByTestId('notification-row').nth(3).click();
    await expect(page.getByText('2 selected').first()).toBeVisible();
    await snap(page, 'inbox-selection');
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Deleted')).toBeVisible();
    // Five rows less the two selected leave three.
    await expect(page.getByTestId('notification-row')).toHaveCount(3);
    // One unread and one read item went: the server's count drops by one.
    await expect(page.getByRole('tab', { name: 'Unread (2)' })).toBeVisible();
  });

  test('a bulk deletion that partly fails puts the failed item back in its place and says so', async ({ page }) => {
    await signInFresh(page, `bulk-fail-${Date.now()}@orvan.test`, undefined, { demoHistory: true });
    await page.goto('/notifications');
    const rows = page.getByTestId('notification-row');
    await expect(rows).toHaveCount(5, { timeout: 15_000 });
    // The third item (unread, "New sign-in") fails on the server; the first goes.
    await page.route('**/api/v1/notifications/*-seed-3', (route) =>
      route.request().method() === 'DELETE' ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"busy"}' }) : route.continue(),
    );
    // The mocked route answers just the DELETE of the one seeded item; the first row's deletion
    // and the other requests still reach the server.
    await page.getByRole('button', { name: 'Select' }).click();
    await rows.nth(0).click();
    // Ticking a row does not remove it, so positions 0 and 2 still refer to the list as it was
    // loaded.
    await rows.nth(2).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Some deletions failed (1 of 2)')).toBeVisible();
    // Number the loaded rows 0 to 4. Taking out 0 and 2 leaves 1, 3, 4; putting 2 back at index 2
    // gives 1, 3, 2, 4, which is why the next check looks at the third row.
    await expect(rows).toHaveCount(4);
    // Back at its old index 2: after the listing and the order that now stand before it.
    await expect(rows.nth(2)).toContainText('New sign-in');
    // Two unread items were loaded after the first went; the failed one counts again.
    await expect(page.getByRole('tab', { name: 'Unread (2)' })).toBeVisible();
  });

  test('notification preferences: a channel switched off takes its kinds with it, and Save stores the record', async ({ page }) => {
    await signInFresh(page, `prefs-${Date.now()}@orvan.test`);
    await page.goto('/profile/notifications');
    // The exact name keeps this to the channel's own switch; "SMS Notifications: Security" begins
    // with the same words.
    const sms = page.getByRole('switch', { name: 'SMS Notifications', exact: true });
    await expect(sms).toHaveAttribute('aria-checked', 'false', { timeout: 15_000 });
    await sms.click();
    const smsSecurity = page.getByRole('switch', { name: 'SMS Notifications: Security' });
    // Turning the channel on does not turn on its kinds: security starts off and needs its own
    // press.
    await expect(smsSecurity).toHaveAttribute('aria-checked', 'false');
    await smsSecurity.click();
    await expect(smsSecurity).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('switch', { name: 'Email Notifications', exact: true }).click();
    // With the email channel off, the switches for its kinds are taken off the page, not just
    // disabled.
    await expect(page.getByRole('switch', { name: 'Email Notifications: Deposits' })).toHaveCount(0);
    await page.getByLabel('Threshold').fill('2.5');
    await expect(page.getByText('Alert when any coin moves ±2.5% in 24h')).toBeVisible();
    await snap(page, 'notification-preferences');
    const saved = page.waitForRequest((r) => r.url().endsWith('/notifications/preferences') && r.method() === 'PUT');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    const body = (await saved).postDataJSON() as Record<string, unknown>;
    // The email kinds were never pressed here, yet they must go out as false along with their
    // channel. The threshold goes out as a number, not as the typed text.
    expect(body).toMatchObject({ sms_enabled: true, sms_security: true, email_enabled: false, email_deposit: false, email_newsletter: false, auto_price_threshold_percent: 2.5 });
    // The whole record is sent, not only the changed fields. Adding or removing a preference
    // changes this count, so it has to be updated together with the form.
    expect(Object.keys(body)).toHaveLength(41);
    await expect(page.getByText('Saved')).toBeVisible();

    // A reload throws away the page's own state, so the values checked next come from what was
    // stored. Waiting for "Saved" first keeps the reload from cutting off the request.
    await page.reload();
    await expect(page.getByRole('switch', { name: 'SMS Notifications: Security' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('switch', { name: 'Email Notifications', exact: true })).toHaveAttribute('aria-checked', 'false');
  });

  test('notification preferences that fail to load show an error and offer no Save', async ({ page }) => {
    await signInFresh(page, `prefs-fail-${Date.now()}@orvan.test`);
    // Installed before the page opens, so that its very first load of the preferences fails.
    await page.route('**/api/v1/notifications/preferences', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"down"}' }));
    await page.goto('/profile/notifications');
    await expect(page.getByText("Couldn't load your settings")).toBeVisible({ timeout: 15_000 });
    // Without a Save button, a form that never received the stored record cannot be sent over it.
    await expect(page.getByRole('button', { name: 'Save Changes' })).toHaveCount(0);
    // The same pattern has to be given again to lift the mock; until then "Try again" would meet
    // the same 503.
    await page.unroute('**/api/v1/notifications/preferences');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: 'Save Changes' })).toBeVisible();
  });

  test('a guest browses the public screens without any notifications request', async ({ page }) => {
    // Both lists collect across every page visited below: one holds calls to the two signed-in
    // endpoints, the other any response with status 401, whatever its address.
    const asked: string[] = [];
    const refused: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/v1\/(notifications|price-alerts)/.test(r.url())) asked.push(r.url());
    });
    page.on('response', (r) => {
      if (r.status() === 401) refused.push(r.url());
    });
    for (const location of ['/', '/market']) {
      await page.goto(location);
      // Waiting for the network to settle gives late requests time to be recorded before the next
      // visit.
      await page.waitForLoadState('networkidle');
    }
    // The market detail screen keeps its live streams open, so the network never goes idle there.
    await page.goto('/market-detail/BTC?quote=USDT&mode=Spot');
    await expect(page.getByTestId('candlestick-chart')).toBeVisible();
    await page.goto('/');
    await expect(page.getByTestId('main-screen')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expect(page.getByTestId('unread-badge')).toHaveCount(0);
    // Checked after all the public visits, so one stray request on any of them fails the test.
    expect(asked).toEqual([]);
    expect(refused).toEqual([]);
    await page.goto('/notifications');
    await expect(page.getByRole('heading', { name: 'Log in' })).toBeVisible();
    // Asking for the inbox as a guest leads to the login screen, and even then no notifications
    // request may go out.
    expect(asked).toEqual([]);
  });
});

// The list is reached by its address, not from the inbox, so the arrow needs a destination of its
// own and cannot rely on the inbox being the previous page.
test('the price-alert list opened on its own has a back arrow to the notifications', async ({ page }) => {
  await signInFresh(page, `alerts-back-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/price-alerts');
  const list = page.getByTestId('price-alerts-page');
  await expect(list.getByRole('heading', { name: 'Price Alerts' })).toBeVisible();
  await look(page, 'price-alerts-back');
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
});

test('the alert form refuses a "crosses above" target the price has already passed, and takes one ahead of it', async ({ page }) => {
  await signInFresh(page, `alerts-passed-${Date.now()}@orvan.test`, 'pro');
  // Starts recording before the form opens, so both the refused press and the accepted one fall
  // under the same count.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/price-alerts') && r.method() === 'POST') posts.push(r.url());
  });
  await page.goto('/price-alerts');
  await page.getByRole('button', { name: 'Create Alert' }).last().click();
  await page.getByTestId('token-selector').click();
  await page.getByPlaceholder('Search token (e.g. BTC, Ethereum)').fill('bitcoin');
  await page.getByTestId('token-picker-row').first().click();
  await expect(page.getByTestId('token-selector')).toContainText('BTC/USDT');
  // Targets are set well away from the price the form holds, so the demo walk cannot reach them.
  const ticker = (await (await page.request.get(`${SANDBOX_ORIGIN}/market/api/v1/ticker/24hr?symbol=BTCUSDT`)).json()) as { lastPrice: string };
  // The ticker gives its price as a string; it is converted once so that both targets derive from
  // the same figure.
  const price = Number(ticker.lastPrice);
  await page.getByRole('radio', { name: 'Price Crosses Above' }).click();
  // Ten percent under the market, rounded down: a price of 64321.5 gives 57889. For "crosses
  // above" that level is already behind the price.
  await page.getByLabel('Target Price').fill(String(Math.floor(price * 0.9)));
  await expect(page.getByTestId('target-hint')).toContainText('set a target above the current price');
  await page.getByRole('button', { name: 'Create Alert' }).click();
  await expect(page.getByTestId('modern-toast').filter({ hasText: 'For "crosses above", set a target above the current price' })).toBeVisible();
  // A refusal must leave the user on the form, where the target can be corrected.
  await expect(page.getByTestId('create-price-alert-page')).toBeVisible();
  await look(page, 'alert-target-passed-refused');
  expect(posts).toEqual([]);

  // Rounding up keeps the target on the far side: 64321.5 gives 70754, about ten percent ahead.
  const ahead = Math.ceil(price * 1.1);
  await page.getByLabel('Target Price').fill(String(ahead));
  await expect(page.getByTestId('target-hint')).toContainText('from current price');
  await page.getByRole('button', { name: 'Create Alert' }).click();
  await expect(page.getByTestId('price-alerts-page')).toBeVisible();
  // A whole-number target is displayed with one decimal, so 70754 reads "$70754.0".
  await expect(page.getByTestId('alert-description').first()).toHaveText(`BTC crosses above $${ahead}.0`);
  // One request in total: the refused press sent none, and the accepted press did not send twice.
  expect(posts).toHaveLength(1);
});

const API = `${SANDBOX_ORIGIN}/api/v1`;

// Sets up its alert through the API rather than the form, using the token returned by the sign-in,
// so the test can begin at the inbox.
test("the inbox's alert row opens the alerts page, and the alert form has its way back", async ({ page }) => {
  const token = await signInFresh(page, `alerts-row-${Date.now()}@orvan.test`, 'pro');
  const made = await page.request.post(`${API}/price-alerts`, {
    headers: { authorization: `Bearer ${token}` },
    data: { symbol: 'BTCUSDT', type: 'cross_above', target_price: '90000' },
  });
  // Stops here if the setup call failed, instead of later on a missing row.
  expect(made.ok()).toBe(true);
  await page.goto('/notifications');
  await page.getByRole('tab', { name: 'Alerts' }).click();
  const row = page.getByTestId('price-alerts-tab').getByTestId('price-alert-item');
  await expect(row).toHaveCount(1);
  await row.click();
  const alerts = page.getByTestId('price-alerts-page');
  await expect(alerts.getByRole('heading', { name: 'Price Alerts' })).toBeVisible();
  // A substring check: it holds whether or not a decimal follows the 90000. The alert was posted
  // with BTCUSDT and is described by the base coin alone.
  await expect(alerts).toContainText('BTC crosses above $90000');
  await look(page, 'alerts-row-opened');
  await alerts.getByRole('button', { name: 'Back' }).click();
  // The alerts page must be gone before "New Alert" is pressed, since that button belongs to the
  // inbox tab it was opened from.
  await expect(alerts).toHaveCount(0);

  await page.getByTestId('price-alerts-tab').getByRole('button', { name: 'New Alert' }).click();
  await expect(page.getByRole('heading', { name: 'Create Price Alert' })).toBeVisible();
  await look(page, 'create-alert-back');
  // Other pages may stay mounted with a Back button of their own; the last one in document order
  // is pressed.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByRole('heading', { name: 'Create Price Alert' })).toHaveCount(0);
  // Going back has to land on the alerts tab the form was opened from, not on the inbox's other
  // tabs.
  await expect(page.getByTestId('price-alerts-tab')).toBeVisible();
});
