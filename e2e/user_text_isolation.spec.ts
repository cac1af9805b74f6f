/*
 * Playwright tests that put text carrying a right-to-left override into the app through its API,
 * open the screen that shows it, and check that the characters still run in stored order. The data
 * is created before that screen is opened, so its first load can already hold it. The text check
 * comes first because it retries and so waits for the screen; the geometry is measured once after
 * it, since evaluate does not retry. Two helpers do the measuring in the browser by comparing the
 * left edges of single characters.
 */
import { expect, test, type Locator } from '@playwright/test';
import { API, auth, unique } from './money_harness';
import { bearer, freshGbpBuyAd, placeOrder } from './p2p_harness';
import { signInFresh, snap } from './support';

/** A name with a right-to-left override before it: stored as typed, it must still read "gnp.exe". */
const OVERRIDDEN = 'invoice \u202Egnp.exe';

/** Whether the shown text is laid out as stored: "exe" to the right of "gnp", not the other way round. */
function laidOutAsStored(shown: Locator): Promise<boolean> {
  // The callback runs in the browser, so it can use only what it is passed or declares itself.
  // Reading the text would not be enough here: textContent gives the stored order however the
  // characters are painted.
  return shown.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let text: Text | null = null;
    // The walk goes on to the end, so with several matching nodes the last one is measured. Going
    // node by node matters where the text is split over elements, as with a label before the
    // message.
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) if (n.textContent!.includes('gnp')) text = n as Text;
    if (text === null) return false;
    // A range over one character gives that character's own box, where the element's box would be
    // the same in either order. An index of -1 makes setStart throw, so a node with "gnp" but no
    // "exe" ends in an error, not in false.
    const at = (i: number) => {
      const r = document.createRange();
      r.setStart(text, i);
      r.setEnd(text, i + 1);
      return r.getBoundingClientRect().left;
    };
    const s = text.textContent!;
    // In "invoice gnp.exe" the indexes are 12 for "exe" and 8 for "gnp", and drawn in order the
    // first has the greater left edge. Under an active override the run is painted as "exe.png",
    // "exe" lands on the left and the result is false. Only horizontal positions are compared, so
    // both parts must sit on one line.
    return at(s.indexOf('exe')) > at(s.indexOf('gnp'));
  });
}

/** Whether `first` is drawn to the left of `last` in the shown text. */
function leftOf(shown: Locator, first: string, last: string): Promise<boolean> {
  return shown.evaluate(
    (el, [a, b]) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      // Only the first text node is measured, so the locator must point at an element that holds
      // the user's text directly; a label in an earlier node would be measured instead.
      const node = walker.nextNode() as Text | null;
      if (node === null) return false;
      const at = (i: number) => {
        const r = document.createRange();
        r.setStart(node, i);
        r.setEnd(node, i + 1);
        return r.getBoundingClientRect().left;
      };
      const s = node.textContent!;
      // Taking the first place of one and the last place of the other copes with repeated letters:
      // in "htims nhoj" the h stands at 0 and 7 and the j at 9, so 0 is compared with 9.
      return at(s.indexOf(a!)) < at(s.lastIndexOf(b!));
    },
    [first, last],
  );
}

test.describe('text a user typed', () => {
  test("a seller's payment details read and copy as the seller typed them, for the buyer and in the seller's own list", async ({ page, context, browser, baseURL }) => {
    // The page reads the clipboard back further down; without these grants the browser could
    // refuse that read or wait on a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The page's user buys: their buy ad is answered by a seller whose local method carries overrides.
    const { adId } = await freshGbpBuyAd(page, 'bidi-pay', { max_amount: 200, available_amount: 300, terms: '' });
    const seller = `bidi-seller-${unique()}@orvan.test`;
    const headers = await bearer(page.request, seller);
    // The remainder keeps the nickname short, with at most six digits: "bidis_" and 123456 make 12
    // characters.
    expect((await page.request.post(`${API}/p2p/profile/setup`, { headers, data: { nickname: `bidis_${Date.now() % 1_000_000}` } })).ok()).toBe(true);
    const pm = await page.request.post(`${API}/p2p/payment-methods`, {
      headers,
      data: { type: 'LOCAL_BANK', name: 'Local \u202Eknab', currency: 'GBP', account_details: { account_number: '\u202E87654321', account_name: '\u202Ehtims nhoj' } },
    });
    expect(pm.status()).toBe(201);
    const method = ((await pm.json()) as { data: { id: string } }).data.id;
    // The method id ties the order to the account details posted above, which are what the buyer's
    // sheet has to show. The amount of 20 stays below the ad's max_amount of 200.
    const made = await page.request.post(`${API}/p2p/orders`, { headers, data: { ad_id: adId, fiat_amount: 20, payment_method: method } });
    expect(made.status()).toBe(201);
    const order = ((await made.json()) as { data: { id: string } }).data.id;

    await page.goto(`/p2p/orders/${encodeURIComponent(order)}`);
    await page.getByTestId('p2p-order-details').getByRole('button', { name: 'View Payment Details' }).click();
    const details = page.getByTestId('p2p-payment-details-sheet').getByTestId('p2p-payment-details');
    const number = details.locator('bdi[data-user-text]').filter({ hasText: '8765' });
    // The filter on "8765" would match with or without an override in front. This exact comparison
    // is what demands that the character is gone from the shown text, because toHaveText does not
    // ignore it.
    await expect(number).toHaveText('87654321', { timeout: 15_000 });
    expect(await leftOf(number, '8', '1')).toBe(true);
    const holder = details.locator('bdi[data-user-text]').filter({ hasText: 'htims' });
    await expect(holder).toHaveText('htims nhoj');
    expect(await leftOf(holder, 'h', 'j')).toBe(true);
    await snap(page, 'bidi-payment-details');
    // Copied as shown: what the buyer pastes into their bank is what they read.
    await details.getByRole('button', { name: 'Copy Account Number' }).click();
    // The click can return before the clipboard is written, so the read is repeated until it
    // matches. For the name below, the clipboard may at first still hold the number.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('87654321');
    await details.getByRole('button', { name: 'Copy Account Name' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('htims nhoj');

    // The seller's own list reads the method's name as typed too.
    const own = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    // The second context has its own cookies and storage, so the seller signs in without touching
    // the buyer's session. It was opened by hand, so it is closed here even when a check fails.
    try {
      const sellerPage = await own.newPage();
      await signInFresh(sellerPage, seller, 'pro');
      await sellerPage.goto('/p2p/payment-methods');
      const tile = sellerPage.getByTestId('payment-method-tile').filter({ hasText: 'knab' });
      const name = tile.locator('bdi[data-user-text]').filter({ hasText: 'knab' }).first();
      await expect(name).toHaveText('Local knab', { timeout: 30_000 });
      expect(await leftOf(name, 'L', 'b')).toBe(true);
      await snap(sellerPage, 'bidi-own-methods');
    } finally {
      await own.close();
    }
  });

  test("the support agent's reply quoting the ticket's subject does not reorder it", async ({ page }) => {
    const token = await signInFresh(page, `bidi-agent-${unique()}@orvan.test`, 'pro');
    const made = await page.request.post(`${API}/support/tickets`, {
      headers: auth(token),
      data: { subject: OVERRIDDEN, description: 'See the file.', category: 'other', priority: 'medium' },
    });
    expect(made.ok()).toBe(true);
    const ticket = ((await made.json()) as { data: { id: string } }).data.id;
    // Neither this message nor the description contains "invoice", so the filter below singles out
    // a reply that quotes the subject.
    expect((await page.request.post(`${API}/support/tickets/${ticket}/messages`, { headers: auth(token), data: { message: 'Any news?' } })).ok()).toBe(true);
    await page.goto('/support');
    await page.getByRole('tab', { name: 'Tickets', exact: true }).click();
    await page.getByTestId('ticket-card').click();
    const reply = page.locator('[data-testid="ticket-bubble"]:not([data-sender="user"])').getByTestId('support-markdown').filter({ hasText: 'invoice' });
    await expect(reply).toContainText('"invoice gnp.exe"', { timeout: 15_000 });
    expect(await laidOutAsStored(reply)).toBe(true);
    await snap(page, 'bidi-agent-reply');
  });

  test('a right-to-left override in a price-alert note does not reorder what is shown', async ({ page }) => {
    const token = await signInFresh(page, `bidi-note-${unique()}@orvan.test`, 'pro');
    const note = 'invoice \u202Egnp.exe';
    const made = await page.request.post(`${API}/price-alerts`, {
      headers: auth(token),
      data: { symbol: 'BTCUSDT', type: 'cross_above', target_price: '250000', message: note },
    });
    expect(made.ok()).toBe(true);
    await page.goto('/price-alerts');
    const shown = page.locator('bdi[data-user-text]').filter({ hasText: 'invoice' });
    await expect(shown).toHaveText('invoice gnp.exe', { timeout: 15_000 });
    // With "auto" the base direction follows the first strongly directional character of the note
    // itself, not the page around it.
    await expect(shown).toHaveAttribute('dir', 'auto');
    // Laid out as stored: "exe" sits to the right of "gnp", not the other way round.
    expect(await laidOutAsStored(shown)).toBe(true);
    await snap(page, 'sixth-bidi-note');
  });

  test('a right-to-left override in the user\'s own ticket message does not reorder its bubble', async ({ page }) => {
    const token = await signInFresh(page, `bidi-ticket-${unique()}@orvan.test`, 'pro');
    const made = await page.request.post(`${API}/support/tickets`, {
      headers: auth(token),
      data: { subject: 'Attachment', description: 'See the file.', category: 'other', priority: 'medium' },
    });
    expect(made.ok()).toBe(true);
    const ticket = ((await made.json()) as { data: { id: string } }).data.id;
    const sent = await page.request.post(`${API}/support/tickets/${ticket}/messages`, { headers: auth(token), data: { message: OVERRIDDEN } });
    expect(sent.ok()).toBe(true);
    await page.goto('/support');
    await page.getByRole('tab', { name: 'Tickets', exact: true }).click();
    await page.getByTestId('ticket-card').click();
    const bubble = page.locator('[data-testid="ticket-bubble"][data-sender="user"]').filter({ hasText: 'invoice' });
    const shown = bubble.locator('bdi[data-user-text]');
    await expect(shown).toHaveText('invoice gnp.exe', { timeout: 15_000 });
    expect(await laidOutAsStored(shown)).toBe(true);
    await snap(page, 'bidi-ticket-bubble');
  });

  test('a right-to-left override in a P2P chat message does not reorder the chats list\'s preview', async ({ page }) => {
    const email = `bidi-chats-${unique()}@orvan.test`;
    const token = await signInFresh(page, email, 'pro');
    const nick = await page.request.post(`${API}/p2p/profile/setup`, { headers: auth(token), data: { nickname: `bidi_${Date.now() % 1_000_000}` } });
    expect(nick.ok()).toBe(true);
    const order = await placeOrder(page.request, email);
    const sent = await page.request.post(`${API}/p2p/orders/${order}/messages`, { headers: auth(token), data: { message: OVERRIDDEN } });
    expect(sent.ok()).toBe(true);
    await page.goto('/p2p');
    await page.getByRole('tab', { name: 'Chats' }).click();
    const preview = page.getByTestId('p2p-chat-preview').filter({ hasText: 'invoice' });
    // The preview puts "You: " before the message, so the exact text includes it. The layout check
    // copes with that, as it looks for the node holding "gnp".
    await expect(preview).toHaveText('You: invoice gnp.exe', { timeout: 15_000 });
    expect(await laidOutAsStored(preview)).toBe(true);
    await snap(page, 'bidi-p2p-chats-preview');
  });
});
