import { expect, test, type Locator } from '@playwright/test';
import { API, auth, unique } from './money_harness';
import { placeOrder } from './p2p_harness';
import { signInFresh, snap } from './support';

/** A name with a right-to-left override before it: stored as typed, it must still read "gnp.exe". */
const OVERRIDDEN = 'invoice \u202Egnp.exe';

/** Whether the shown text is laid out as stored: "exe" to the right of "gnp", not the other way round. */
function laidOutAsStored(shown: Locator): Promise<boolean> {
  return shown.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let text: Text | null = null;
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) if (n.textContent!.includes('gnp')) text = n as Text;
    if (text === null) return false;
    const at = (i: number) => {
      const r = document.createRange();
      r.setStart(text, i);
      r.setEnd(text, i + 1);
      return r.getBoundingClientRect().left;
    };
    const s = text.textContent!;
    return at(s.indexOf('exe')) > at(s.indexOf('gnp'));
  });
}

test.describe('text a user typed', () => {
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
    await expect(preview).toHaveText('You: invoice gnp.exe', { timeout: 15_000 });
    expect(await laidOutAsStored(preview)).toBe(true);
    await snap(page, 'bidi-p2p-chats-preview');
  });
});
