import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh } from './support';

export const API = `${SANDBOX_ORIGIN}/api/v1`;

/** The bearer header of a fresh sandbox session for `email`. */
export async function bearer(request: APIRequestContext, email: string) {
  const res = await request.post(`${SANDBOX_ORIGIN}/__sandbox/session`, { data: { email } });
  const { data } = (await res.json()) as { data: { accessToken: string } };
  return { authorization: `Bearer ${data.accessToken}` };
}

/** A 50.5 USD order on Amara's USDT sell ad, placed as `email`; its id. */
export async function placeOrder(request: APIRequestContext, email: string): Promise<string> {
  const created = await request.post(`${API}/p2p/orders`, {
    headers: await bearer(request, email),
    data: { ad_id: 'ad-usdt-usd-sell', fiat_amount: 50.5, payment_method: 'pt-bank' },
  });
  expect(created.status()).toBe(201);
  return ((await created.json()) as { data: { id: string } }).data.id;
}

/** A fresh signed-in trader with a nickname and one PayPal method in GBP, so nobody else's market sees its ads. */
export async function freshTrader(page: Page, emailTag: string, nickTag: string, options: { demoHistory?: boolean } = {}): Promise<void> {
  const stamp = Date.now() % 1_000_000;
  const token = await signInFresh(page, `p2p-${emailTag}-${stamp}@orvan.test`, 'pro', options);
  const headers = { authorization: `Bearer ${token}` };
  await page.request.post(`${API}/p2p/profile/setup`, { headers, data: { nickname: `${nickTag}_${stamp}` } });
  const pm = await page.request.post(`${API}/p2p/payment-methods`, {
    headers,
    data: { type: 'paypal', name: 'My PayPal', currency: 'GBP', account_details: { email: `${nickTag}_${stamp}@orvan.test` } },
  });
  expect(pm.ok()).toBe(true);
}

/** Fills the ad wizard, open on its first step, with a 100 USDT sell ad in GBP paid by PayPal; answers its post button. */
export async function fillGbpSellAd(page: Page): Promise<Locator> {
  const form = page.getByTestId('p2p-create-ad');
  const step1 = form.getByTestId('p2p-ad-step-asset');
  await step1.getByRole('radio', { name: 'Sell' }).click();
  await step1.getByRole('button', { name: 'Currency' }).click();
  const fiats = page.getByTestId('ad-fiat-sheet');
  await fiats.getByLabel('Search currency...').fill('pound');
  await fiats.getByRole('option', { name: /GBP/ }).click();
  await expect(step1.getByTestId('p2p-ad-market-price')).toHaveText('£0.790000');
  await form.getByTestId('p2p-create-ad-main').click();
  const step2 = form.getByTestId('p2p-ad-step-price');
  await step2.getByLabel('Total amount').fill('100');
  await step2.getByLabel('Min order limit').fill('10');
  await step2.getByLabel('Max order limit').fill('50');
  await form.getByTestId('p2p-create-ad-main').click();
  const step3 = form.getByTestId('p2p-ad-step-payment');
  await expect(form.getByTestId('p2p-create-ad-step')).toHaveText('3 / 3');
  await step3.getByRole('checkbox', { name: 'My PayPal' }).click();
  await step3.getByLabel('Terms & conditions').fill('PayPal only.');
  return form.getByTestId('p2p-create-ad-main');
}

/**
 * Fills the ad wizard with a 100 USDT sell ad in GBP paid by PayPal, posts it with a double tap and
 * waits for the success toast; answers the number of create requests the taps sent.
 */
export async function postGbpSellAd(page: Page): Promise<number> {
  await fillGbpSellAd(page);
  const form = page.getByTestId('p2p-create-ad');
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/p2p/ads')) posts.push(r.url());
  });
  await form.getByTestId('p2p-create-ad-main').dblclick();
  await expect(page.getByText('Ad created successfully!')).toBeVisible();
  return posts.length;
}

/**
 * A fresh user with a nickname, a GBP PayPal method and one fixed-price USDT buy ad of `ad`'s
 * amounts, made over the API; answers the user's address, session headers and the ad's id.
 */
export async function freshGbpBuyAd(
  page: Page,
  prefix: string,
  ad: { max_amount: number; available_amount: number; terms: string; network?: string },
): Promise<{ email: string; adId: string; headers: { authorization: string } }> {
  const stamp = Date.now() % 1_000_000;
  const email = `${prefix}-${stamp}@orvan.test`;
  const headers = { authorization: `Bearer ${await signInFresh(page, email, 'pro')}` };
  const nick = `${prefix.replace(/[^a-z]/g, '')}_${stamp}`;
  await page.request.post(`${API}/p2p/profile/setup`, { headers, data: { nickname: nick } });
  const pm = await page.request.post(`${API}/p2p/payment-methods`, {
    headers,
    data: { type: 'paypal', name: 'My PayPal', currency: 'GBP', account_details: { email: `${nick}@orvan.test` } },
  });
  const method = ((await pm.json()) as { data: { id: string } }).data.id;
  const made = await page.request.post(`${API}/p2p/ads`, {
    headers,
    data: {
      type: 'buy', asset: 'USDT', fiat_currency: 'GBP', price_type: 'fixed', fixed_price: 0.8, min_amount: 10,
      payment_methods: [method], payment_time_limit: 15, verified_users_only: false, ...ad,
    },
  });
  expect(made.ok()).toBe(true);
  return { email, headers, adId: ((await made.json()) as { data: { id: string } }).data.id };
}
