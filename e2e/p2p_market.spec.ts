import type { APIRequestContext } from '@playwright/test';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';

const API = `${SANDBOX_ORIGIN}/api/v1`;

/** Signs a demo trader in through the sandbox and answers a bearer header for the REST API. */
async function traderHeaders(request: APIRequestContext, email: string) {
  const res = await request.post(`${SANDBOX_ORIGIN}/__sandbox/session`, { data: { email } });
  const { data } = (await res.json()) as { data: { accessToken: string } };
  return { authorization: `Bearer ${data.accessToken}` };
}

test('P2P is for pro mode: lite mode goes home', async ({ page }) => {
  await signInFresh(page, `p2p-lite-${Date.now()}@orvan.test`, 'lite');
  await page.goto('/p2p');
  await expect(page).toHaveURL(/\/home$/);
});

test('set a nickname, browse ads with filters and a currency, and see a new ad arrive live', async ({ page }) => {
  const nickname = `owl_${Date.now() % 1_000_000}`;
  await signInFresh(page, `p2p-market-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/p2p');

  // The nickname gate: a taken name is told apart, a free one is checked by itself and saved.
  const sheet = page.getByTestId('p2p-nickname-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('p2p-page-title')).toHaveText('P2P Market');
  const field = sheet.getByLabel('Nickname');
  await field.fill('AmaraFX');
  await expect(sheet.getByTestId('p2p-nickname-message')).toHaveText('Nickname is already taken');
  await field.fill(nickname);
  await expect(sheet.getByTestId('p2p-nickname-available')).toBeVisible();
  await snap(page, 'p2p-nickname-sheet');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(sheet).toBeHidden();

  // The market opens on Buy, USDT, in the currency of the profile's country (DE), shown in the header.
  const list = page.getByTestId('p2p-market');
  const chip = page.getByTestId('p2p-currency-chip');
  await expect(chip).toHaveText('EUR');
  const cards = list.getByTestId('p2p-ad-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('KenjiOTC');
  await expect(cards.first().getByTestId('p2p-ad-price')).toHaveText('€0.930000');

  // Another currency from the header chip.
  await chip.click();
  const fiats = page.getByTestId('p2p-fiat-selector');
  await fiats.getByLabel('Search currency...').fill('zzz');
  await expect(fiats.getByRole('option')).toHaveCount(1);
  await fiats.getByLabel('Search currency...').fill('');
  await snap(page, 'p2p-fiat-selector');
  await fiats.getByRole('option', { name: /^\$\s*USD/ }).click();
  await expect(chip).toHaveText('USD');
  await expect(cards.first()).toContainText('AmaraFX');
  await expect(cards.first().getByTestId('p2p-ad-price')).toHaveText('$1.0100');
  await snap(page, 'p2p-market-usd');

  // Sell side: the buy ads.
  await list.getByRole('tab', { name: 'Sell' }).click();
  await expect(cards.first().getByTestId('p2p-ad-price')).toHaveText('$0.990000');
  await list.getByRole('tab', { name: 'Buy' }).click();
  await expect(cards.first().getByTestId('p2p-ad-price')).toHaveText('$1.0100');

  // Another asset through its selector.
  await page.getByTestId('p2p-asset-chip').click();
  const assets = page.getByTestId('p2p-asset-selector');
  await assets.getByLabel('Search token...').fill('coin');
  await expect(assets.getByRole('option')).toHaveCount(5);
  await snap(page, 'p2p-asset-selector');
  await assets.getByRole('option', { name: /BTC/ }).click();
  await expect(page.getByTestId('p2p-asset-chip')).toHaveText('BTC');
  await expect(list.getByText('No Ads Available')).toBeVisible();

  // The filter sheet: EUR lists the BTC ad; a payment method no ad takes empties the list again.
  await list.getByRole('button', { name: 'Filters' }).click();
  const filters = page.getByTestId('p2p-filter-sheet');
  await expect(filters.getByRole('button', { name: 'USD' })).toHaveAttribute('aria-pressed', 'true');
  await filters.getByRole('button', { name: 'EUR' }).click();
  await snap(page, 'p2p-filter-sheet');
  await filters.getByRole('button', { name: 'Apply Filters' }).click();
  await expect(cards).toHaveCount(1);
  await expect(chip).toHaveText('EUR');
  await expect(cards.first().getByTestId('p2p-ad-price')).toHaveText('€60,150.25');
  await list.getByRole('button', { name: 'Filters' }).click();
  await filters.getByRole('button', { name: 'PayPal' }).click();
  await filters.getByRole('button', { name: 'Apply Filters' }).click();
  await expect(list.getByText('No Ads Available')).toBeVisible();
  await expect(list.getByRole('button', { name: 'Filters' })).toHaveAttribute('aria-pressed', 'true');
  await list.getByRole('button', { name: 'Filters' }).click();
  await filters.getByRole('button', { name: 'PayPal' }).click();
  await filters.getByRole('button', { name: 'Apply Filters' }).click();
  await expect(cards).toHaveCount(1);
  await snap(page, 'p2p-market-btc-eur');

  // A trader publishes a new BTC/EUR sell ad: it shows up without a reload.
  const headers = await traderHeaders(page.request, 'kenji.trader@orvan.test');
  const created = await page.request.post(`${API}/p2p/ads`, {
    headers,
    data: {
      type: 'sell', asset: 'BTC', network: 'BTC', fiat_currency: 'EUR', price_type: 'fixed', fixed_price: 59990,
      min_amount: 100, max_amount: 5000, available_amount: 0.2, payment_methods: ['pm-t2-bank'], payment_time_limit: 20,
      verified_users_only: false, terms: 'Fast release',
    },
  });
  expect(created.status()).toBe(201);
  const { data: ad } = (await created.json()) as { data: { id: string } };
  try {
    await expect(cards).toHaveCount(2);
    await expect(cards.first().getByTestId('p2p-ad-price')).toHaveText('€59,990.00');
    await snap(page, 'p2p-market-live-ad');
  } finally {
    // The market is shared by every test of the run: a repeat or a retry starts from the seeded ads.
    await page.request.delete(`${API}/p2p/ads/${ad.id}`, { headers });
  }
});

test('a late answer to the first ads request never replaces the ads of the currency shown', async ({ page }) => {
  await signInFresh(page, `p2p-late-${Date.now()}@orvan.test`, 'pro');
  // The market asks in USD first, then in the currency detected for the profile's country (DE): the
  // USD answer is held back until the EUR one has been shown.
  let heldUsd = false;
  let releaseUsd!: () => void;
  const usdHeld = new Promise<void>((resolve) => (releaseUsd = resolve));
  await page.route(/\/api\/v1\/p2p\/ads\?/, async (route) => {
    const url = new URL(route.request().url());
    if (!heldUsd && url.searchParams.get('fiat_currency') === 'USD') {
      heldUsd = true;
      await usdHeld;
    }
    await route.continue();
  });
  const lateUsd = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/p2p/ads') && new URL(r.url()).searchParams.get('fiat_currency') === 'USD');
  // The screen takes the country once, as it starts: its code is held until the session check has given it.
  const profiled = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/auth/profile') && r.ok());
  await page.route(/\/assets\/p2p_routes-[\w-]+\.js$/, async (route) => {
    await profiled;
    await route.continue();
  });
  await page.goto('/p2p');

  const chip = page.getByTestId('p2p-currency-chip');
  const prices = page.getByTestId('p2p-market').getByTestId('p2p-ad-card').getByTestId('p2p-ad-price');
  await expect(chip).toHaveText('EUR');
  await expect(prices.first()).toHaveText('€0.930000');
  expect(heldUsd).toBe(true);

  // The USD answer lands now; after it has been taken in, the screen still shows EUR and EUR ads.
  releaseUsd();
  await lateUsd;
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await chip.textContent()).toBe('EUR');
  const shown = await prices.allTextContents();
  expect(shown.length).toBeGreaterThan(0);
  for (const price of shown) expect(price.startsWith('€')).toBe(true);
  await snap(page, 'p2p-market-late-usd-answer');
});
