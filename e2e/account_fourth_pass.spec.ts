/*
 * Drives the app with a new pro account per test through vouchers, the identity mission, bot
 * deletion, competition registration and price alerts. Where a screen is not itself under test,
 * the sandbox API is used to prepare data or to read the figure the page must agree with. For the
 * bot and alert refusals, outgoing requests are collected from before the page opens, so a refusal
 * is proved by its message and by the lack of a request.
 */
import { expect, test, type Locator } from '@playwright/test';
import { look } from './look';
import { SANDBOX_ORIGIN, sandboxNow, signInFresh } from './support';

const API = `${SANDBOX_ORIGIN}/api/v1`;

/** WCAG contrast of an element's text colour against its own background colour. */
async function contrast(el: Locator): Promise<number> {
  // The calculation runs inside the page, where computed styles exist, and only the number comes
  // back. The element must paint its own opaque background: alpha is dropped, so a transparent one
  // would count as black.
  return el.evaluate((node) => {
    const style = getComputedStyle(node);
    // Pulls the numbers out of the computed colour: "rgb(255, 128, 0)" gives [255, 128, 0], and
    // the slice cuts off a fourth, alpha value.
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const ch = (v: number) => {
        const s = v / 255;
        // Undoes the sRGB curve, which is linear near black and a power above that, so the weights
        // below apply to light intensity. White comes out as 1 and black as 0.
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r!) + 0.7152 * ch(g!) + 0.0722 * ch(b!);
    };
    // The lighter one goes first, so the ratio is at least 1 whichever of text and background is
    // darker. White on black gives 1.05 / 0.05 = 21.
    const [a, b] = [lum(rgb(style.color)), lum(rgb(style.backgroundColor))].sort((x, y) => y - x);
    return (a! + 0.05) / (b! + 0.05);
  });
}

test('a wrong voucher code says it is not valid, and a claimed public voucher says claimed instead of offering Claim', async ({ page }) => {
  await signInFresh(page, `vouchers-fourth-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/voucher');
  const centre = page.getByTestId('voucher-page');
  const input = centre.getByTestId('voucher-code-input');
  await input.fill('NOSUCHCODE');
  await centre.getByTestId('voucher-redeem').click();
  await expect(page.getByTestId('modern-toast').filter({ hasText: 'Invalid voucher code' })).toBeVisible();
  // The general not-found wording must not appear beside or instead of the voucher's own message.
  await expect(page.getByText("We couldn't find what you were looking for.")).toHaveCount(0);
  await look(page, 'voucher-wrong-code');

  await centre.getByRole('tab', { name: 'Available' }).click();
  await centre.getByTestId('claim-SPOT20').click();
  // A claim moves the page to the Active tab by itself. Waiting for that keeps the next click on
  // Available from racing the switch.
  await expect(centre.getByRole('tab', { name: 'Active', selected: true })).toBeVisible();
  await centre.getByRole('tab', { name: 'Available' }).click();
  const card = centre.getByTestId('public-voucher-SPOT20');
  await expect(card.getByTestId('claimed-SPOT20')).toHaveText('Claimed');
  await expect(card.getByTestId('claim-SPOT20')).toHaveCount(0);
  // The others are still offered.
  await expect(centre.getByTestId('claim-FREEWD')).toBeVisible();
  await look(page, 'voucher-claimed-card');
  // Also on a fresh load of the page.
  await page.reload();
  await centre.getByRole('tab', { name: 'Available' }).click();
  await expect(centre.getByTestId('claimed-SPOT20')).toBeVisible();
  await expect(centre.getByTestId('claim-SPOT20')).toHaveCount(0);
});

test('the identity mission can be claimed once Level 1 is approved', async ({ page }) => {
  await signInFresh(page, `mission-kyc-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/rewards/missions');
  // A locator is looked up anew at each use, so this one still works after the page has gone to
  // /kyc and back.
  const tile = page.locator('[data-mission="kyc"]');
  await expect(tile).toContainText('Active');
  await expect(tile.getByTestId('mission-claim')).toHaveCount(0);

  await page.goto('/kyc');
  await page.getByTestId('kyc-action').click();
  // The identity check is shown in an iframe, and page-level locators do not reach into it.
  await page.frameLocator('[data-testid="didit-frame"]').getByRole('button', { name: 'Approve' }).click();
  // The new label shows that the approval has reached the app. Leaving earlier could open the
  // missions page before Level 1 counts.
  await expect(page.getByTestId('kyc-action')).toHaveText('Upgrade to Level 2');

  await page.goto('/rewards/missions');
  await expect(tile.getByTestId('mission-claim')).toBeVisible();
  await expect(tile).not.toContainText('Active');
  await look(page, 'mission-kyc-claimable');
  await tile.getByTestId('mission-claim').click();
  await expect(page.getByText('Verify your identity claimed').first()).toBeVisible();
});

test('Delete on a running bot says to stop or pause it first, and offers no confirmation', async ({ page }) => {
  const token = await signInFresh(page, `bots-running-delete-${Date.now()}@orvan.test`, 'pro');
  const made = await page.request.post(`${API}/bots`, {
    headers: { authorization: `Bearer ${token}` },
    data: { name: 'Running DCA', type: 'dca', symbol: 'BTCUSDT', config: { interval: 'daily', amount: '10' }, market_type: 'spot', description: null, max_daily_loss: null, stop_loss_price: null, take_profit_price: null },
  });
  expect(made.status()).toBe(201);
  const id = ((await made.json()) as { data: { id: string; status: string } }).data.id;
  // Filled by the listener below for the rest of the test and compared at the very end, so a
  // delete sent at any step after this would be caught.
  const deletes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'DELETE' && r.url().includes(`/bots/${id}`)) deletes.push(r.url());
  });
  await page.goto('/bots');
  await page.locator(`[data-testid="bot-card"][data-bot-id="${id}"]`).getByTestId('bot-card-name').click();
  const detail = page.getByTestId('bot-detail-page');
  await expect(detail.getByTestId('bot-detail-status-label')).toHaveText('Active');
  await detail.getByTestId('bot-detail-menu').click();
  const remove = page.getByTestId('bot-option-delete');
  await expect(page.getByTestId('bot-option-delete-hint')).toHaveText('Stop or pause the bot before deleting it');
  await expect(remove).toBeDisabled();
  // A ratio of 1 asks for the whole item to be on screen, not just its top edge.
  await expect(remove).toBeInViewport({ ratio: 1 });
  await look(page, 'bot-running-delete-hint');
  // Without force, Playwright would wait for the disabled item to become enabled and time out.
  // Forced, the click is sent anyway, and the next line checks that no confirmation opens.
  await remove.click({ force: true });
  await expect(page.getByRole('dialog').filter({ hasText: 'Delete this bot permanently?' })).toHaveCount(0);

  // Paused, it may be deleted: the item is offered again.
  await page.keyboard.press('Escape');
  await detail.getByTestId('bot-detail-action').click();
  await expect(detail.getByTestId('bot-detail-status-label')).toHaveText('Paused');
  await detail.getByTestId('bot-detail-menu').click();
  // The same locator now finds the item in the reopened menu. It is only checked for being
  // enabled, never clicked again, which is why no delete request is expected below.
  await expect(remove).toBeEnabled();
  await expect(page.getByTestId('bot-option-delete-hint')).toHaveCount(0);
  expect(deletes).toEqual([]);
});

test('a cup whose registration opens later says when, and View leaderboard reads on its button', async ({ page }) => {
  await signInFresh(page, `competition-opens-${Date.now()}@orvan.test`, 'pro');
  const detail = (await (await page.request.get(`${API}/competitions/roi-rookies`)).json()) as { data: { registrationStart: string } };
  const opens = new Date(detail.data.registrationStart);
  // A precondition, measured on the sandbox's clock and not the machine's: once registration has
  // opened, the text checked below would no longer apply.
  expect(opens.getTime()).toBeGreaterThan(sandboxNow());
  await page.goto('/competition/roi-rookies');
  const closed = page.getByTestId('competition-registration-closed');
  const pad = (n: number) => String(n).padStart(2, '0');
  // The date in the browser's locale, as every date in figures; the time on a 24-hour clock.
  const local = await page.evaluate((iso) => {
    // Read and formatted in the browser, since Node may run with another locale or time zone. The
    // hour and minute are sent back as plain numbers and padded outside, so 9 and 5 become
    // "09:05".
    const d = new Date(iso);
    return [new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(d), d.getHours(), d.getMinutes()] as const;
  }, detail.data.registrationStart);
  await expect(closed).toHaveText(`Registration opens ${local[0]} ${pad(local[1])}:${pad(local[2])}`);
  await expect(closed).toBeDisabled();
  await look(page, 'competition-registration-opens');

  await page.goto('/competition/spot-volume-sprint');
  const leaderboard = page.getByRole('button', { name: 'View leaderboard' });
  await expect(leaderboard).toBeVisible({ timeout: 15_000 });
  expect(await contrast(leaderboard)).toBeGreaterThan(4.5);
  await look(page, 'competition-view-leaderboard');
});

test('the alert form refuses a "crosses above" target the price has already passed, and takes one ahead of it', async ({ page }) => {
  await signInFresh(page, `alerts-passed-${Date.now()}@orvan.test`, 'pro');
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
  const price = Number(ticker.lastPrice);
  await page.getByRole('radio', { name: 'Price Crosses Above' }).click();
  // At a price of 60010.5 the target is 54009, a level the market is already above, so "crosses
  // above" could not be a future event.
  await page.getByLabel('Target Price').fill(String(Math.floor(price * 0.9)));
  await expect(page.getByTestId('target-hint')).toContainText('set a target above the current price');
  await page.getByRole('button', { name: 'Create Alert' }).click();
  await expect(page.getByTestId('modern-toast').filter({ hasText: 'For "crosses above", set a target above the current price' })).toBeVisible();
  // The form has to stay open after the refusal, because the second half of the test corrects the
  // target in it.
  await expect(page.getByTestId('create-price-alert-page')).toBeVisible();
  await look(page, 'alert-target-passed-refused');
  expect(posts).toEqual([]);

  // At 60010.5 this gives 66012. Rounding to a whole number makes the row's text predictable:
  // "$66012.0".
  const ahead = Math.ceil(price * 1.1);
  await page.getByLabel('Target Price').fill(String(ahead));
  await expect(page.getByTestId('target-hint')).toContainText('from current price');
  await page.getByRole('button', { name: 'Create Alert' }).click();
  await expect(page.getByTestId('price-alerts-page')).toBeVisible();
  await expect(page.getByTestId('alert-description').first()).toHaveText(`BTC crosses above $${ahead}.0`);
  // The list was empty after the refusal, so this single POST belongs to the corrected target and
  // was not sent twice.
  expect(posts).toHaveLength(1);
});
