import { mkdirSync } from 'node:fs';
import type { Clock, Page } from '@playwright/test';
import { expect, SANDBOX_ORIGIN, onMachineClock, pageClock, sandboxNow, signInFresh, snap, test } from './support';

// The live quote's countdown runs on the page's clock, which its test moves.
test.use(onMachineClock);

async function quoteTtl(ms: number): Promise<void> {
  const res = await fetch(`${SANDBOX_ORIGIN}/__sandbox/convert/quote-ttl`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ms }),
  });
  expect(res.ok).toBe(true);
}

/** Stops the page's clock a moment ahead of where it stands (pausing needs a time still to come). */
async function pauseSoon(page: Page, clock: Clock): Promise<void> {
  for (;;) {
    try {
      await clock.pauseAt((await page.evaluate(() => Date.now())) + 250);
      return;
    } catch (error) {
      // The page's clock passed the time before the pause reached it: take the next one.
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

test.describe('convert', () => {
  test.afterEach(() => quoteTtl(10_000));

  test('converts USDT to BTC at a live quote that counts down and renews itself', { tag: '@clock' }, async ({ page }) => {
    // Long enough that a slow answer still arrives in time; the countdown then moves only as the test moves it.
    await quoteTtl(30_000);
    const clock = await pageClock(page);
    await signInFresh(page, `convert-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/convert');
    const screen = page.getByTestId('convert-page');
    await expect(screen).toBeVisible();
    await expect(page.getByTestId('pay-row')).toContainText('USDT');
    await expect(page.getByTestId('pay-row')).toContainText(/K USDT Available/);
    await expect(page.getByTestId('receive-row')).toContainText('BTC');

    const quotes: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/convert/quote') && r.method() === 'POST') quotes.push(r.postData() ?? '');
    });
    const keypad = page.getByRole('group', { name: 'Keypad' });
    for (const key of ['1', '0', '0']) await keypad.getByRole('button', { name: key, exact: true }).click();
    await expect(page.getByTestId('amount-display')).toHaveText('100');

    // One request for the whole burst of keys, with the typed amount.
    const details = page.getByTestId('quote-details');
    await expect(details).toBeVisible();
    await pauseSoon(page, clock);
    expect(quotes).toHaveLength(1);
    expect(JSON.parse(quotes[0]!)).toEqual({ from_asset: 'USDT', to_asset: 'BTC', from_amount: '100.0' });
    await expect(details).toContainText(/^Receive 0\.00\d{4} BTC/);
    await expect(page.getByTestId('equivalent')).toHaveText(/^≈0\.00\d{4} BTC$/);
    const countdown = page.getByTestId('quote-countdown');
    await expect(countdown).toHaveText(/^\d+s · 0\.1%$/);
    // The quote's own time left, less what its answer took.
    const left = Number(/^(\d+)s/.exec((await countdown.textContent())!)![1]);
    expect(left).toBeGreaterThan(3);
    expect(left).toBeLessThanOrEqual(30);
    await expect(page.getByTestId('main-button')).toHaveText('Confirm Convert');
    await snap(page, 'convert-quote');

    // The last seconds turn orange (on the light page the shade of it that reads at 4.5:1); when the quote
    // runs out a new one is asked for by itself.
    await clock.runFor((left - 3) * 1000);
    await expect(countdown).toHaveText(/^3s/);
    await expect(countdown).toHaveCSS('color', 'rgb(166, 99, 0)');
    await clock.runFor(3000);
    await expect(details).toBeHidden();
    await expect(page.getByTestId('main-button')).toHaveText('Preview Convert');
    expect(quotes).toHaveLength(1);
    // Back on the sandbox's time (the page ran ahead of it), the next tick asks for a new quote.
    await clock.setSystemTime(sandboxNow());
    await clock.resume();
    await expect(details).toBeVisible();
    expect(quotes).toHaveLength(2);
    await expect(countdown).toHaveText(/^\d+s/);

    const executed = page.waitForResponse((r) => r.url().endsWith('/convert/execute'));
    const reloaded = page.waitForRequest((r) => r.url().includes('/wallets/overview'));
    await page.getByTestId('main-button').click();
    const answer = await executed;
    expect(answer.status()).toBe(200);
    const body = (await answer.json()) as { data: { conversion: { from_amount: string; from_asset: string; to_asset: string } } };
    expect(body.data.conversion).toMatchObject({ from_amount: '100.00000000', from_asset: 'USDT', to_asset: 'BTC' });
    await expect(page.getByText('Conversion completed successfully!')).toBeVisible();
    await reloaded;
    await expect(page.getByTestId('amount-display')).toHaveText('0');
    await expect(page.getByTestId('main-button')).toHaveText('Enter Amount');
    // Both assets are cleared for the next conversion.
    await expect(page.getByTestId('pay-row')).toContainText('Select');
    await expect(page.getByTestId('receive-row')).toContainText('Select');
    await snap(page, 'convert-done');
  });

  test('picks the assets from the sheets and shows the deposit button for an empty balance', async ({ page }) => {
    await signInFresh(page, `convert-pick-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/convert');
    await expect(page.getByTestId('pay-row')).toContainText(/Available/);

    const sheet = page.getByRole('dialog', { name: 'Receive' });
    // A tap before the wallet and its coins have been read says so ("Loading tokens...") and opens
    // nothing: tapped again, as the user would, until the sheet is up.
    await expect(async () => {
      if (!(await sheet.isVisible())) await page.getByTestId('receive-row').click();
      await expect(sheet).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 15_000 });
    await expect(sheet.getByTestId('asset-row-USDT')).toHaveCount(0);
    await sheet.getByLabel('Search token').fill(' eth ');
    await expect(sheet.getByRole('listitem')).toHaveCount(1);
    await snap(page, 'convert-receive-sheet');
    await sheet.getByTestId('asset-row-ETH').click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('receive-row')).toContainText('ETH');

    // The pay sheet marks the receive asset as in use; the funded assets come first.
    await page.getByTestId('pay-row').click();
    const pay = page.getByRole('dialog', { name: 'Pay With' });
    await expect(pay.getByTestId('asset-row-ETH')).toContainText('In Use');
    await pay.getByTestId('asset-row-ETH').click();
    await expect(pay).toBeVisible();
    await snap(page, 'convert-pay-sheet');
    await pay.getByTestId('asset-row-BTC').click();
    await expect(pay).toBeHidden();

    // An empty wallet type offers a deposit instead.
    await page.getByRole('tab', { name: 'Earn' }).click();
    const keypad = page.getByRole('group', { name: 'Keypad' });
    await keypad.getByRole('button', { name: '1', exact: true }).click();
    await expect(page.getByTestId('main-button')).toHaveText('Deposit BTC to Get Started');

    await page.getByRole('tab', { name: 'Buy' }).click();
    await expect(page.getByTestId('amount-display')).toHaveText('0');
    // The fiat is the display currency, dollars for a user who chose none.
    await page.getByRole('button', { name: '$100.00' }).click();
    await expect(page.getByTestId('main-button')).toHaveText('Continue with MoonPay');
    await snap(page, 'convert-buy-mode');
  });
});

test('the lite Buy/Sell tab is the convert screen without a back control', async ({ page }) => {
  await signInFresh(page, `convert-lite-${Date.now()}@orvan.test`, 'lite');
  await page.goto('/');
  await page.getByRole('tab', { name: 'Buy/Sell' }).click();
  const screen = page.getByTestId('convert-page');
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('tablist', { name: 'Mode' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  await screen.getByRole('tab', { name: 'Sell' }).click();
  await expect(screen.getByRole('tab', { name: 'Sell' })).toHaveAttribute('aria-selected', 'true');
  await snap(page, 'convert-lite-tab');
});

async function shot(page: Page, name: string) {
  const dir = process.env.LOOK_DIR ?? '/tmp/t96b';
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png` });
}

test.describe('convert', () => {
  test('the To row shows the amount the live quote gives', async ({ page }) => {
    await signInFresh(page, `convert-to-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/convert');
    await expect(page.getByTestId('receive-row')).toContainText('0.00 BTC');
    const keypad = page.getByRole('group', { name: 'Keypad' });
    for (const key of ['1', '0', '0']) await keypad.getByRole('button', { name: key, exact: true }).click();
    const details = page.getByTestId('quote-details');
    await expect(details).toBeVisible();
    const receive = /^Receive (\S+) BTC/.exec((await details.textContent()) ?? '')![1]!;
    expect(Number(receive)).toBeGreaterThan(0);
    await expect(page.getByTestId('receive-row')).toContainText(`${receive} BTC`);
    await shot(page, 'convert-to-row');
  });
});

// A phone whose clock is minutes off the exchange's: the quote counts down the exchange's own span.
test.describe('convert on a page clock off the exchange', () => {
  for (const [name, skew] of [
    ['10 minutes ahead', 600_000],
    ['10 minutes behind', -600_000],
  ] as const) {
    test(`a page clock ${name} gets a live quote and converts once`, { tag: '@clock' }, async ({ page }) => {
      const clock = await pageClock(page);
      await clock.setSystemTime(sandboxNow() + skew);
      const email = `convert-skew-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@orvan.test`;
      const token = await signInFresh(page, email, 'pro');
      const executes: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/convert/execute') && r.method() === 'POST') executes.push(r.postData() ?? '');
      });
      await page.goto('/convert');
      await expect(page.getByTestId('pay-row')).toContainText('USDT');
      await expect(page.getByTestId('receive-row')).toContainText('BTC');
      const keypad = page.getByRole('group', { name: 'Keypad' });
      for (const key of ['1', '0', '0']) await keypad.getByRole('button', { name: key, exact: true }).click();

      // Live, with the seconds the exchange gave (at most its longest quote), not ten minutes more or less.
      await expect(page.getByTestId('quote-details')).toBeVisible();
      const countdown = page.getByTestId('quote-countdown');
      await expect(countdown).toHaveText(/^\d+s · /);
      const left = Number(/^(\d+)s/.exec((await countdown.textContent())!)![1]);
      expect(left).toBeGreaterThanOrEqual(1);
      expect(left).toBeLessThanOrEqual(30);
      const button = page.getByTestId('main-button');
      await expect(button).toHaveText('Confirm Convert');
      await snap(page, `convert-skew-${skew > 0 ? 'ahead' : 'behind'}`);

      const executed = page.waitForResponse((r) => r.url().endsWith('/convert/execute'));
      await button.click();
      expect((await executed).status()).toBe(200);
      await expect(page.getByText('Conversion completed successfully!')).toBeVisible();
      const res = await page.request.get(`${SANDBOX_ORIGIN}/api/v1/convert/history?limit=50&offset=0`, { headers: { authorization: `Bearer ${token}` } });
      const { data } = (await res.json()) as { data: { conversions: unknown[] } };
      expect(data.conversions).toHaveLength(1);
      expect(executes).toHaveLength(1);
    });
  }
});
