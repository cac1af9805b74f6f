/*
 * Checks smaller parts of the P2P screens in a browser: the chat field and its pictures, the
 * currency fallback when adding a payment method, and the report entry of the order menu. The chat
 * and menu tests share a helper that places a sandbox order and returns its id for the address.
 * Network answers are held or replaced by route handlers, which must be in place before the step
 * that asks for them.
 */
import type { Page } from '@playwright/test';
import { placeOrder } from './p2p_harness';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';

/**
 * Slows the demo traders first and places the order second, so the order is still Pending when a
 * test opens it.
 */
async function openOrder(page: Page): Promise<string> {
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/p2p/config`, { data: { demoTraderDelayMs: 10 ** 9 } });
  return placeOrder(page.request, 'kenji.trader@orvan.test');
}

test('the chat field grows from one line to four, then scrolls; a picture shows a loading box until it arrives', async ({ page }) => {
  const orderId = await openOrder(page);
  await signInFresh(page, 'kenji.trader@orvan.test', 'pro');
  await page.goto(`/p2p/chat/${orderId}`);
  const field = page.getByLabel('Message');
  await expect(page.getByTestId('p2p-chat-summary')).toContainText('BUY');
  // Measures afresh on each call, which lets expect.poll repeat it until the field has finished
  // resizing.
  const height = async () => (await field.boundingBox())!.height;
  const one = await height();
  expect(one).toBeLessThanOrEqual(42);
  await field.fill('one\ntwo');
  await expect.poll(height).toBeGreaterThan(one + 15);
  await field.fill('1\n2\n3\n4');
  await expect.poll(height).toBe(100);
  await field.fill('1\n2\n3\n4\n5\n6\n7');
  // Seven lines measure the same 100 px as four, so the field's growth is capped at four.
  await expect.poll(height).toBe(100);
  await snap(page, 'p2p-chat-field-grown');
  await field.fill('');
  // Emptying the field must bring back the exact height measured at the start, not leave it
  // stretched.
  await expect.poll(height).toBe(one);

  // Hold the picture's bytes: its bubble shows the loading box, then the picture.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/uploads/p2p/**', async (route) => {
    await held;
    await route.continue();
  });
  // The listener has to exist before the clicks that open the chooser, or the event would be
  // missed. It is awaited only when the file is handed over.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach picture' }).click();
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  // The picture is built in memory, so the test needs no file on disk.
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: png });
  const thread = page.getByTestId('p2p-chat-thread');
  await expect(thread.getByTestId('p2p-chat-image-loading')).toBeVisible({ timeout: 15_000 });
  await snap(page, 'p2p-chat-image-loading');
  release();
  // The loading box must go and the picture must appear; checking only the first would also accept
  // a bubble that vanished.
  await expect(thread.getByTestId('p2p-chat-image-loading')).toHaveCount(0);
  await expect(thread.getByTestId('p2p-chat-image')).toBeVisible();
});

test('a payment method whose currency cannot be detected starts on USD and can be changed', async ({ page }) => {
  await signInFresh(page, `p2p-usd-${Date.now()}@orvan.test`, 'pro');
  // The call succeeds but carries no currency, so this covers "nothing detected" rather than a
  // failed request.
  await page.route('**/api/v1/p2p/detect-currency**', (route) => route.fulfill({ status: 200, json: { success: true, data: null } }));
  await page.goto('/p2p/payment-methods/add');
  const add = page.getByTestId('add-payment-method');
  await expect(add.getByTestId('currency-value')).toHaveText('USD');
  await snap(page, 'p2p-add-method-usd');
  // The fallback is shown, not hidden: the user may still pick another currency.
  await expect(add.getByRole('button', { name: 'Currency' })).toBeEnabled();
});

test("the order menu's Report Issue confirms the report", async ({ page }) => {
  const orderId = await openOrder(page);
  await signInFresh(page, 'kenji.trader@orvan.test', 'pro');
  await page.goto(`/p2p/orders/${encodeURIComponent(orderId)}`);
  await expect(page.getByTestId('p2p-order-details').getByTestId('p2p-order-status')).toHaveText('Pending');
  await page.getByRole('button', { name: 'Order menu' }).click();
  const menu = page.getByTestId('p2p-order-menu');
  const entries = menu.getByRole('button');
  // Given an array, toHaveText checks the number of entries and their order as well as their
  // texts.
  await expect(entries).toHaveText(['Share Order', 'Copy Order ID', 'Report Issue', 'Help & FAQ']);
  // The sheet has slid in once its last entry sits inside the screen.
  await expect.poll(async () => (await entries.last().boundingBox())?.y ?? 9999).toBeLessThan(800);
  await snap(page, 'p2p-order-menu-report');
  await menu.getByRole('button', { name: 'Report Issue' }).click();
  await expect(page.getByText('Report submitted')).toBeVisible();
  await expect(menu).toHaveCount(0);
});
