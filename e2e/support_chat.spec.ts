/*
 * Takes one fresh user through a support chat in a single test, from an empty list to a closed
 * session. The steps build on each other: the session id read from the address is used near the
 * end to look up the sandbox's stored record, and the sign-in email is the answer that passes the
 * agent's identity check. Some messages are found by their position in the thread, so an extra
 * message early on would shift those checks. Two helpers supply the picture to upload and tell
 * whether the thread is scrolled to its end.
 */
import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';

/** A real picture for the file input: drawn on a canvas in the page, so the app can decode and shrink it. */
async function pictureFile(page: Page) {
  // Runs inside the browser, where none of this file's variables exist; the drawing comes back as
  // a data URL because a canvas element cannot be handed over to Node.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2600;
    canvas.height = 1300;
    const g = canvas.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, 2600, 1300);
    grad.addColorStop(0, '#3b82f6');
    grad.addColorStop(1, '#22c55e');
    g.fillStyle = grad;
    g.fillRect(0, 0, 2600, 1300);
    g.fillStyle = '#fff';
    g.font = 'bold 200px sans-serif';
    g.fillText('RECEIPT', 700, 720);
    return canvas.toDataURL('image/png');
  });
  // A data URL is a short header, a comma and then the base64 payload, so the second part is what
  // decodes to the PNG's bytes.
  return { name: 'receipt.png', mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1]!, 'base64') };
}

/** Whether the thread shows its newest row. */
function atBottom(page: Page) {
  // scrollTop can be fractional while the two heights are whole numbers, hence the 2 pixels of
  // slack: with a scrollHeight of 1200 and a clientHeight of 500, a scrollTop of 698.5 gives
  // 1198.5, which passes against 1198. A thread too short to scroll passes too.
  return page.getByTestId('support-chat-thread').evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
}

test('start a chat, send text and a picture, verify, get the agent live, rate and end it', { tag: '@zone' }, async ({ page }) => {
  const email = `support-chat-${Date.now()}@orvan.test`;
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/support/config`, { data: { replyDelayMs: 700 } });
  await signInFresh(page, email);
  await page.goto('/support');
  await page.getByRole('tab', { name: 'Chat', exact: true }).click();
  await expect(page.getByText('No support chats')).toBeVisible();
  await snap(page, 'support-sessions-empty');

  await page.getByRole('button', { name: 'New' }).click();
  await expect(page.getByTestId('sheet-header')).toContainText('How can we help?');
  await page.getByLabel('Your message').fill('Where is my deposit?');
  await snap(page, 'support-new-chat-sheet');
  await page.getByRole('button', { name: 'Start Chat' }).click();

  await expect(page).toHaveURL(/\/support\/chat\/chat-/);
  // page.url() reads the address once without retrying, so the URL check above has to pass first.
  // The id is decoded here and encoded again for the lookup after the chat ends.
  const sessionId = decodeURIComponent(page.url().split('/').pop()!);
  const thread = page.getByTestId('support-chat-thread');
  await expect(thread.getByTestId('support-user-message')).toHaveText(/Where is my deposit\?/);
  await expect(thread.getByTestId('support-other-message').first()).toContainText('AI Assistant');
  await expect(thread.getByTestId('support-day-header')).toHaveText(['Today']);

  // Text: the reply comes live over the channel, drawn as Markdown.
  const input = page.getByLabel('Message', { exact: true });
  await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeDisabled();
  await input.fill('Still no withdrawal\nafter an hour');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(input).toHaveValue('');
  await expect(thread.getByTestId('support-typing')).toBeVisible();
  // Index 0 is the assistant's greeting checked earlier, so the answer to this message is index 1.
  await expect(thread.getByTestId('support-other-message').nth(1)).toContainText('30 minutes');
  await expect(thread.getByTestId('support-other-message').nth(1).locator('li')).toHaveCount(2);
  await expect(thread.getByTestId('support-other-message').nth(1).locator('strong')).toHaveText('30 minutes');
  await expect(thread.getByTestId('support-user-message').nth(1).getByTestId('support-message-text')).toHaveText('Still no withdrawal\nafter an hour');
  await snap(page, 'support-chat-reply');

  // A picture, shrunk to fit 2048 × 2048 before it leaves.
  await page.getByTestId('support-image-input').setInputFiles(await pictureFile(page));
  const picture = thread.getByTestId('support-attachment-image');
  await expect(picture).toBeVisible();
  // The longer side sets the scale: 2600 × 1300 times 2048 / 2600 gives 2048 × 1024. The size is
  // polled because an image reports 0 × 0 until it has loaded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([2048, 1024]);
  await expect(picture).toHaveAttribute('alt', 'receipt.jpg');

  // Asking for a person brings an agent, who first asks for the account's email.
  await input.fill('Can I talk to a human agent?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(thread.getByText('Sam Reyes joined the chat')).toBeVisible({ timeout: 15_000 });
  // The header names the agent who took the chat over, not the assistant.
  await expect(page.getByTestId('support-chat-subtitle')).toHaveText('Sam Reyes');
  const card = thread.getByTestId('verification-challenge');
  await expect(card).toContainText('Identity Verification');
  await snap(page, 'support-verification-challenge');
  // A wrong address comes first: the failure must leave the same card open, since the next attempt
  // fills it again. That attempt pads the right address with spaces, which must not count against
  // it.
  await card.getByLabel('Your answer').fill('someone-else@orvan.test');
  await card.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('modern-toast').filter({ hasText: 'Verification failed' })).toBeVisible();
  await snap(page, 'support-verification-failed');
  await card.getByLabel('Your answer').fill(`  ${email} `);
  await card.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Verification passed!')).toBeVisible();
  await expect(thread.getByText('Identity verified')).toBeVisible();
  await expect(thread.getByTestId('verification-challenge').getByLabel('Your answer')).toHaveCount(0);

  // The agent types (the header says so) and answers live under their name.
  await input.fill('My deposit of 0.5 BTC is missing');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // A passing state, so it is checked straight after the send; once the answer is in, the subtitle
  // has to return to the agent's name.
  await expect(page.getByTestId('support-chat-subtitle')).toHaveText('Typing...');
  await expect(thread.getByTestId('support-other-message').last()).toContainText('Sam Reyes');
  await expect(thread.getByTestId('support-other-message').last()).toContainText('looking into it');
  await expect(page.getByTestId('support-chat-subtitle')).toHaveText('Sam Reyes');
  // atBottom measures a single moment, and the scroll may follow the new message a little later,
  // so it is polled.
  await expect.poll(() => atBottom(page)).toBe(true);
  await snap(page, 'support-chat-agent');

  // Rate four stars.
  await page.getByRole('button', { name: 'Chat options' }).click();
  await page.getByRole('menuitem', { name: 'Rate Session' }).click();
  const sheet = page.getByTestId('support-rating-sheet');
  await expect(sheet.getByRole('button', { name: 'Submit Rating' })).toBeDisabled();
  await sheet.getByRole('radio', { name: '4 stars' }).click();
  await snap(page, 'support-rating-sheet');
  await sheet.getByRole('button', { name: 'Submit Rating' }).click();
  await expect(page.getByText('Thank you for your feedback!')).toBeVisible();

  // End it: the thread stays, and the server's closing notice arrives live.
  await page.getByRole('button', { name: 'Chat options' }).click();
  await page.getByRole('menuitem', { name: 'End Chat' }).click();
  await expect(page.getByText('Chat session ended')).toBeVisible();
  await expect(thread.getByText('Chat ended')).toBeVisible();
  await expect.poll(() => atBottom(page)).toBe(true);
  await expect(thread.getByTestId('support-user-message').first()).toBeVisible();
  await snap(page, 'support-chat-ended');

  const stored = await (await page.request.get(`${SANDBOX_ORIGIN}/__sandbox/support/chat/${encodeURIComponent(sessionId)}`)).json();
  // Checks what the sandbox stored, not what the screen claims: the 4 is the star chosen above.
  // toMatchObject leaves the record's other fields unchecked.
  expect(stored.data.session).toMatchObject({ status: 'closed', user_satisfaction_rating: 4, session_type: 'hybrid' });

  // A send after the end is refused; the text comes back to the input.
  await input.fill('One more thing');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText(/This chat has ended/)).toBeVisible();
  await expect(input).toHaveValue('One more thing');
});
