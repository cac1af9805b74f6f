/*
 * Covers P2P disputes in two ways: the whole path through the screens, and the action bar when
 * reads are slow or answers are lost. The first test runs a buyer and a seller in two browser
 * contexts, from chat to dispute, evidence and escalation. The later tests start from a dispute
 * made over the API by freshDispute, which hands back the id for the address, the email that the
 * fault rules name and the token for reading the result from the server. Fault rules are posted
 * before the action they are meant to disturb.
 */
import { expect, test, type Page } from '@playwright/test';
import { bearer } from './p2p_harness';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';
import { recordToasts } from './toast_record';

const API = `${SANDBOX_ORIGIN}/api/v1`;


/** A real picture, drawn in the page, so the app can decode and shrink it. */
async function picture(page: Page, name: string) {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1600;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#30c3d7';
    g.fillRect(0, 0, 2400, 1600);
    g.fillStyle = '#fff';
    g.font = 'bold 220px sans-serif';
    g.fillText('PAID 101 USD', 300, 850);
    return canvas.toDataURL('image/png');
  });
  // A data URL is a header, a comma and then the base64 text. Base64 has no comma of its own, so
  // the part at index 1 is the complete picture.
  return { name, mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1]!, 'base64') };
}

async function attach(page: Page, name: string) {
  // The wait starts before the click because the chooser event fires once and would be missed by a
  // later listener. The caller must already have opened the picker that shows the gallery button;
  // both the chat and the evidence sheet use it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles(await picture(page, name));
}

test('chat with a picture, open a dispute with evidence and escalate it', async ({ page, browser, baseURL }) => {
  // 10 ** 9 milliseconds is about eleven and a half days, so a delay of that length cannot run out
  // while the test is going.
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/p2p/config`, { data: { demoTraderDelayMs: 10 ** 9 } });
  // Kenji has bought 50 USDT from Amara and says he paid.
  const kenji = await bearer(page.request, 'kenji.trader@orvan.test');
  const created = await page.request.post(`${API}/p2p/orders`, { headers: kenji, data: { ad_id: 'ad-usdt-usd-sell', fiat_amount: 50.5, payment_method: 'pt-bank' } });
  expect(created.status()).toBe(201);
  const orderId = ((await created.json()) as { data: { id: string } }).data.id;
  expect((await page.request.post(`${API}/p2p/orders/${orderId}/mark-paid`, { headers: kenji })).status()).toBe(200);

  await signInFresh(page, 'kenji.trader@orvan.test', 'pro');
  const sellerContext = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, bypassCSP: true });
  const seller = await sellerContext.newPage();
  await signInFresh(seller, 'amara.trader@orvan.test', 'pro');
  // The seller's chat follows the order's channel before the buyer writes.
  const sellerListens = new Promise<void>((resolve) =>
    seller.on('websocket', (ws) =>
      ws.on('framereceived', (f) => {
        // The channel name includes the order id, so a subscription to another order does not
        // count. The listener has to be in place before the seller's chat loads and opens its
        // socket.
        if (String(f.payload).includes(`"subscribed","channel":"p2p.order@${orderId}"`)) resolve();
      }),
    ),
  );

  // Both open the order's chat; a text and a picture arrive live on the other side.
  await page.goto(`/p2p/chat/${orderId}`);
  await seller.goto(`/p2p/chat/${orderId}`);
  await sellerListens;
  const thread = page.getByTestId('p2p-chat-thread');
  const sellerThread = seller.getByTestId('p2p-chat-thread');
  await expect(page.getByTestId('p2p-chat-summary')).toContainText('BUY');
  await expect(thread.getByTestId('p2p-other-message').first()).toContainText('Send the payment and mark the order as paid.');
  // With nothing typed there is nothing to send, so the button must be off until the field is
  // filled.
  await expect(page.getByRole('button', { name: 'Send' })).toBeDisabled();
  await page.getByLabel('Message').fill('Sent 50.50 USD by bank transfer');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(thread.getByTestId('p2p-own-message').last()).toContainText('Sent 50.50 USD by bank transfer');
  // The sender must see the message once, not a local copy next to one that came back from the
  // server.
  await expect(thread.getByTestId('p2p-own-message')).toHaveCount(1);
  await expect(sellerThread.getByTestId('p2p-other-message').last()).toContainText('Sent 50.50 USD by bank transfer');

  await page.getByRole('button', { name: 'Attach picture' }).click();
  await attach(page, 'receipt.png');
  const image = thread.getByTestId('p2p-chat-image');
  await expect(image).toBeVisible();
  // The 2400 by 1600 source must come out with its longer side at 1920: 1920 / 2400 = 0.8, and
  // 1600 * 0.8 = 1280. It is polled because an image element can be visible before it is decoded,
  // and its natural size is 0 until then.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1920, 1280]);
  await expect(sellerThread.getByTestId('p2p-chat-image')).toBeVisible();
  await snap(page, 'p2p-chat-buyer');
  await snap(seller, 'p2p-chat-seller');

  // The buyer opens a dispute from the order.
  await page.getByRole('button', { name: 'Order details' }).click();
  const order = page.getByTestId('p2p-order-details');
  await expect(order.getByTestId('p2p-order-status')).toHaveText('Paid');
  await order.getByRole('button', { name: 'Open Dispute' }).click();
  const form = page.getByTestId('p2p-open-dispute');
  await form.getByRole('radio', { name: 'Seller not releasing crypto' }).click();
  // This is fifteen characters with the spaces and nine without, so it falls short of the minimum
  // of 20 either way. The refused form stays open and the same field is filled again below.
  await form.getByLabel('Description').fill('   too short   ');
  await form.getByRole('button', { name: 'Open Dispute' }).click();
  await expect(form.getByTestId('p2p-dispute-description-error')).toHaveText('Minimum 20 characters required');
  await form.getByLabel('Description').fill('I paid 50.50 USD an hour ago; the seller has not released the USDT.');
  await snap(page, 'p2p-open-dispute');
  await form.getByRole('button', { name: 'Open Dispute' }).click();
  await expect(order.getByTestId('p2p-order-status')).toHaveText('Dispute');
  await expect(order.getByTestId('p2p-dispute-summary')).toContainText('Dispute In Progress');

  // The dispute: details, then evidence added from the evidence tab.
  await order.getByRole('button', { name: 'View Dispute Details' }).first().click();
  const dispute = page.getByTestId('p2p-dispute-details');
  await expect(dispute.getByTestId('p2p-dispute-status')).toHaveText('Open');
  await expect(dispute.getByTestId('p2p-dispute-information')).toContainText('Seller not releasing crypto');
  await snap(page, 'p2p-dispute-details');
  await dispute.getByRole('tab', { name: 'Evidence' }).click();
  await dispute.getByRole('button', { name: 'Add Evidence' }).click();
  const sheet = page.getByTestId('p2p-evidence-sheet');
  // The first upload is sent with no type chosen, to see it refused; the sheet must stay open for
  // the steps that follow.
  await sheet.getByRole('button', { name: 'Upload' }).click();
  await expect(page.getByText('Please select evidence type')).toBeVisible();
  await sheet.getByLabel('Evidence Type').selectOption({ label: 'Bank Statement' });
  await sheet.getByRole('button', { name: 'Tap to select image' }).click();
  await attach(page, 'statement.png');
  // The picker button takes the file's name once the picture is accepted, so waiting for it keeps
  // the upload from starting without a file.
  await expect(sheet.getByRole('button', { name: 'statement.png' })).toBeVisible();
  await snap(page, 'p2p-evidence-sheet');
  await sheet.getByRole('button', { name: 'Upload' }).click();
  await expect(page.getByText('Evidence uploaded successfully')).toBeVisible();
  // Kenji is the buyer of this order, so his evidence must be listed in the buyer's group.
  await expect(dispute.getByTestId('p2p-evidence-buyer').getByTestId('p2p-evidence-item')).toContainText('Bank Statement');

  // Escalation: a blank reason is refused; a real one escalates and the dispute is read again.
  await dispute.getByRole('button', { name: 'Escalate Dispute' }).click();
  await page.getByLabel('Reason').fill('   ');
  // Role names match by substring unless exact is set, and "Escalate" is also part of "Escalate
  // Dispute", the button that opened this dialog.
  await page.getByRole('button', { name: 'Escalate', exact: true }).click();
  await expect(page.getByText('Please enter a reason')).toBeVisible();
  await page.getByLabel('Reason').fill('The seller does not answer the chat.');
  await page.getByRole('button', { name: 'Escalate', exact: true }).click();
  await expect(page.getByText('Dispute escalated successfully')).toBeVisible();
  await dispute.getByRole('tab', { name: 'Timeline' }).click();
  await expect(dispute.getByTestId('p2p-dispute-timeline')).toContainText('Escalated');
  await snap(page, 'p2p-dispute-timeline');
  await sellerContext.close();
});

// ---- the action bar while the dispute's lists are still being read

/** A fresh buyer's dispute of a paid order on Amara's sell ad, decided for Amara when `decided`; its id, the user and the token. */
async function freshDispute(page: Page, decided: boolean): Promise<{ id: string; email: string; token: string }> {
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/p2p/config`, { data: { demoTraderDelayMs: 10 ** 9 } });
  // The time alone could repeat when tests start in the same millisecond, so a random base 36 part
  // is added. A shared email would also share fault rules, which are matched to a user by it.
  const email = `dispute-bar-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  const headers = { authorization: `Bearer ${token}` };
  // Posts as the new user and returns the data part of the answer. The response text is passed as
  // the assertion message, so a failed setup step shows what the server said. Calls without a
  // body, such as mark-paid, leave the data option out.
  const call = async (path: string, data?: object) => {
    const res = await page.request.post(`${API}${path}`, { headers, ...(data ? { data } : {}) });
    expect(res.ok(), await res.text()).toBe(true);
    return ((await res.json()) as { data: { id: string } }).data;
  };
  await call('/p2p/profile/setup', { nickname: `bar_${Math.random().toString(36).slice(2, 10)}` });
  await call('/p2p/payment-methods', { type: 'bank_transfer', name: 'Bank', currency: 'USD', account_details: { bank_name: 'B', account_name: 'N', account_number: '12345678' } });
  // At the rate of the first test, where 50.5 USD buys 50 USDT, 20.2 USD buys 20 USDT.
  const order = await call('/p2p/orders', { ad_id: 'ad-usdt-usd-sell', fiat_amount: 20.2, payment_method: 'pt-bank' });
  await call(`/p2p/orders/${order.id}/mark-paid`);
  const dispute = await call('/p2p/disputes', { order_id: order.id, reason: 'Seller did not release', description: '' });
  // The new user is the buyer, so a win for the seller is a decision against them. That is the
  // state in which the appeal tests expect the bar to offer an appeal.
  if (decided) {
    const resolved = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/p2p/disputes/${dispute.id}/resolve`, { data: { winner: 'seller' } });
    expect(resolved.ok()).toBe(true);
  }
  return { id: dispute.id, email, token };
}

/**
 * One row for each action: the dispute state it needs, the labels on the bar and in the dialog,
 * the toast, the server's counter and the text shown afterwards. Since bar also names the dialog,
 * a change to one label affects both lookups.
 */
const barActions = [
  { kind: 'escalation', decided: false, bar: 'Escalate Dispute', send: 'Escalate', told: 'Dispute escalated successfully', count: 'escalation_count', after: /In Progress/ },
  { kind: 'appeal', decided: true, bar: 'Appeal Decision', send: 'Submit Appeal', told: 'Appeal submitted successfully', count: 'appeal_count', after: /Appeal Under Review/ },
] as const;

for (const a of barActions) {
  test(`the ${a.kind} is offered and sent while the dispute's timeline and evidence are still being read`, async ({ page }) => {
    const { id, email, token } = await freshDispute(page, a.decided);
    // For an id of 7 these are /p2p/disputes/7/timeline and /p2p/disputes/7/evidence. The page's
    // requests may carry a prefix such as /api/v1, which is why they are compared by the end of
    // the path.
    const lists = ['timeline', 'evidence'].map((list) => `/p2p/disputes/${id}/${list}`);
    // Both list reads of the screen's opening are slow: the sandbox keeps their answers back a while.
    const slow = lists.map((path) => ({ email, path, method: 'GET', hold: true, holdMs: 5_000, times: 1 }));
    expect((await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, { data: slow })).ok()).toBe(true);
    const isList = (url: string) => lists.some((path) => new URL(url).pathname.endsWith(path));
    let answered = 0;
    // This event fires when a response has been received in full, so the counter stays at 0 as
    // long as both lists are held back. The void only discards the value of the expression.
    page.on('requestfinished', (r) => void (isList(r.url()) && answered++));
    // Registered before the goto so that early requests are not missed. These resolve when a
    // request is sent, not when it is answered, so awaiting them proves that both reads are under
    // way.
    const reads = lists.map((path) => page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(path)));
    await page.goto(`/p2p/disputes/${encodeURIComponent(id)}`);
    await Promise.all(reads);

    const details = page.getByTestId('p2p-dispute-details');
    const button = details.getByTestId('p2p-dispute-actions').getByRole('button', { name: a.bar });
    await expect(button).toBeEnabled();
    await expect(button).toHaveAttribute('aria-busy', 'false');
    await snap(page, `p2p-dispute-${a.kind}-lists-out`);
    await button.click();
    const sheet = page.getByRole('dialog', { name: a.bar });
    const reason = sheet.getByLabel('Reason');
    await reason.fill('  The bank record shows the payment.  ');
    // The spaces around the text must still be in the field, so a redraw of the screen has not
    // reset or altered what was typed.
    await expect(reason).toHaveValue('  The bank record shows the payment.  ');
    await sheet.getByRole('button', { name: a.send, exact: true }).click();
    await expect(sheet).toHaveCount(0);
    // All of it with the lists still out: nothing waited for them.
    expect(answered).toBe(0);

    await expect(page.getByText(a.told)).toBeVisible({ timeout: 20_000 });
    // The dispute is read again: the bar gives way to what the server made of it.
    await expect(details.getByText(a.after).first()).toBeVisible();
    await expect(details.getByTestId('p2p-dispute-actions')).toHaveCount(0);
    const res = await page.request.get(`${API}/p2p/disputes/${id}`, { headers: { authorization: `Bearer ${token}`, 'x-sandbox-books': '1' } });
    // A count of exactly 1 shows that the server recorded the action and did not record it twice.
    expect(((await res.json()) as { data: Record<string, unknown> }).data[a.count]).toBe(1);
    await expect(page.getByText('Please enter a reason')).toHaveCount(0);
  });
}

test('an appeal whose answer was lost and that a retry settles is told once, and the dispute shown is read again', async ({ page }) => {
  // The two longest waits below can take 20 and 30 seconds, and sign-in and setup come on top of
  // that.
  test.setTimeout(90_000);
  const { id, email, token } = await freshDispute(page, true);
  const toasts = await recordToasts(page);
  await page.goto(`/p2p/disputes/${encodeURIComponent(id)}`);
  const details = page.getByTestId('p2p-dispute-details');
  await details.getByTestId('p2p-dispute-actions').getByRole('button', { name: 'Appeal Decision' }).click();
  const sheet = page.getByRole('dialog', { name: 'Appeal Decision' });
  await sheet.getByLabel('Reason').fill('The bank record shows the payment.');
  await expect(sheet.getByLabel('Reason')).toHaveValue('The bank record shows the payment.');
  // The server takes the appeal and its answer is lost; nothing can tell what became of it (the
  // dispute, its timeline and a resend all go unanswered), so it is pending on the screen.
  const unanswered = [`/p2p/disputes/${id}`, `/p2p/disputes/${id}/timeline`].map((path) => ({ email, path, method: 'GET', drop: true, times: null }));
  // Two rules share the appeal path. The one with times 1 is for the first send, which the server
  // processes before the reply is lost; the one with times null is for the resends and holds until
  // the rules are deleted.
  const rules = [{ email, path: `/p2p/disputes/${id}/appeal`, method: 'POST', loseReply: true, replyStatus: 502, times: 1 }, ...unanswered, { email, path: `/p2p/disputes/${id}/appeal`, method: 'POST', drop: true, times: null }];
  // Posted only now because the page had to read the dispute normally to show the appeal button at
  // all.
  expect((await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, { data: rules })).ok()).toBe(true);
  await sheet.getByRole('button', { name: 'Submit Appeal', exact: true }).click();
  await expect(details.getByText('Pending confirmation: appeal')).toBeVisible({ timeout: 20_000 });
  // The exchange answers again: a later retry settles it, with no answer to this screen's own send.
  await page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/faults?email=${encodeURIComponent(email)}`);

  await expect.poll(toasts, { timeout: 30_000 }).toContainEqual('Confirmed: your appeal');
  // No answer came here for it, yet the screen shows what the server made of it.
  await expect(details.getByText(/Appeal Under Review/).first()).toBeVisible();
  await expect(details.getByTestId('p2p-dispute-actions')).toHaveCount(0);
  await snap(page, 'p2p-dispute-appeal-settled-by-retry');
  const res = await page.request.get(`${API}/p2p/disputes/${id}`, { headers: { authorization: `Bearer ${token}`, 'x-sandbox-books': '1' } });
  // The first send and the later retry must add up to one appeal on the server.
  expect(((await res.json()) as { data: Record<string, unknown> }).data.appeal_count).toBe(1);
  // The filter keeps toasts that begin with "Confirmed" or contain "successfully" anywhere.
  // Comparing the whole list rejects a second confirmation as well as the ordinary "Appeal
  // submitted successfully" next to it.
  expect((await toasts()).filter((t) => /^Confirmed|successfully/.test(t))).toEqual(['Confirmed: your appeal']);
});
