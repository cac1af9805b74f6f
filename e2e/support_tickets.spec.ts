/*
 * Covers the help centre in three independent tests, each with its own fresh user: searching the
 * FAQ, filing a ticket and talking in its thread, and showing a ticket whose category is `p2p`.
 * The second drives the form and then plants a server fault to see a send refused. The third files
 * its ticket straight through the API and rewrites the answers the page reads; the `test` from
 * support removes that route handler when the test ends.
 */
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';

test('the help centre searches the FAQ and takes a vote', async ({ page }) => {
  await signInFresh(page, `faq-${Date.now()}@orvan.test`);
  await page.goto('/support');
  const rows = page.getByTestId('faq-row');
  // Seven is the size of the whole list with no filter, so a change to the sandbox's FAQ entries
  // also touches the same count further down and the single Security entry.
  await expect(rows).toHaveCount(7);
  await snap(page, 'help-centre-faq');

  await page.locator('[data-testid="faq-chip"]', { hasText: 'Security' }).click();
  await expect(rows).toHaveCount(1);
  const search = page.getByPlaceholder('Search FAQs...');
  await search.fill('fee');
  await expect(rows).toHaveCount(1);
  // One row was showing before the search as well, so the count cannot tell that the search took
  // effect; the question's text does.
  await expect(rows.first()).toContainText('What are the trading fees?');
  await rows.first().getByRole('button').first().click();
  await expect(rows.first()).toContainText('0.1%');
  await rows.first().getByTestId('faq-helpful').click();
  await expect(rows.first().getByTestId('faq-thanks')).toBeVisible();
  await snap(page, 'help-centre-faq-answer');

  // Clearing the search shows every entry again and the chosen category gives way to "All".
  await search.fill('');
  await expect(rows).toHaveCount(7);
  await expect(page.locator('[data-testid="faq-chip"][data-selected="true"]')).toHaveText('All');
  await search.fill('zzzz');
  await expect(page.getByText('No results')).toBeVisible();
});

test('a ticket is filed and a staff reply arrives live in its thread', async ({ page }) => {
  await signInFresh(page, `ticket-${Date.now()}@orvan.test`);
  await page.goto('/support');
  await page.getByRole('tab', { name: 'Tickets', exact: true }).click();
  await expect(page.getByText('No support tickets')).toBeVisible();
  await snap(page, 'help-centre-tickets-empty');
  await page.getByTestId('new-ticket').click();

  // Submitting too early on purpose: the form reports one missing field at a time, the subject
  // before the description.
  await page.getByTestId('ticket-submit').click();
  await expect(page.getByText('Please enter a subject')).toBeVisible();
  await page.getByTestId('ticket-subject').fill('  Withdrawal stuck  ');
  await page.getByTestId('ticket-submit').click();
  await expect(page.getByText('Please enter a description')).toBeVisible();
  await page.getByTestId('ticket-description').fill('My BTC withdrawal has been pending for two hours.');
  await page.getByTestId('ticket-category').selectOption('withdrawal');
  await page.locator('[data-testid="ticket-priority"][data-value="high"]').click();
  await snap(page, 'support-create-ticket');
  // Starts listening before the click, since a request sent earlier than the wait would be missed;
  // it is awaited only after the click. The POST check leaves out reads of the list, and endsWith
  // leaves out the longer address of a ticket's messages.
  const created = page.waitForRequest((r) => r.url().endsWith('/support/tickets') && r.method() === 'POST');
  await page.getByTestId('ticket-submit').click();
  // The subject was typed with spaces at both ends and must leave without them.
  expect((await created).postDataJSON()).toEqual({
    subject: 'Withdrawal stuck',
    description: 'My BTC withdrawal has been pending for two hours.',
    category: 'withdrawal',
    priority: 'high',
  });

  await expect(page.getByTestId('ticket-subject-title')).toHaveText('Withdrawal stuck');
  await expect(page.getByText('No messages yet')).toBeVisible();
  await page.getByTestId('ticket-message').fill('The transaction id is 0xabc.');
  await page.getByTestId('ticket-send').click();
  const bubbles = page.getByTestId('ticket-bubble');
  await expect(bubbles.filter({ hasText: 'The transaction id is 0xabc.' })).toHaveCount(1);
  await expect(page.locator('[data-testid="ticket-bubble"][data-sender="staff"]')).toContainText('Alex from Support');
  // One bubble from the user and one from staff: a total of two also shows that the user's own
  // message was not drawn twice.
  await expect(bubbles).toHaveCount(2);
  await snap(page, 'support-ticket-thread');

  // A refused send leaves the thread as it was and puts the text back into the field.
  const ticketId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  // The fault names this ticket's messages path and the POST method, and has to be in place before
  // the send below.
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, {
    data: { path: `/support/tickets/${ticketId}/messages`, method: 'POST', status: 500, body: { message: 'Try again later' } },
  });
  await page.getByTestId('ticket-message').fill('Still pending after three hours.');
  await page.getByTestId('ticket-send').click();
  await expect(page.getByTestId('ticket-message')).toHaveValue('Still pending after three hours.');
  await expect(bubbles).toHaveCount(2);
  await expect(page.getByTestId('ticket-subject-title')).toHaveText('Withdrawal stuck');

  // Back in the help centre, a refresh lists the new ticket.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Tickets', exact: true }).click();
  await page.reload();
  await page.getByRole('tab', { name: 'Tickets', exact: true }).click();
  await expect(page.getByTestId('ticket-card')).toHaveCount(1);
  await expect(page.getByTestId('ticket-card')).toContainText('High');
});

test('a P2P ticket reads P2P in the list and its category as sent on the detail', async ({ page }) => {
  const token = await signInFresh(page, `ticket-p2p-${Date.now()}@orvan.test`);
  const made = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/support/tickets`, {
    headers: { authorization: `Bearer ${token}` },
    data: { subject: 'Seller never released', description: 'Order paid an hour ago.', category: 'other', priority: 'medium' },
  });
  expect(made.ok()).toBe(true);
  // This server files P2P questions under "other"; a server that sends "p2p" is shown as below.
  const asP2P = (v: unknown): unknown =>
    Array.isArray(v) ? v.map(asP2P) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, k === 'category' && x === 'other' ? 'p2p' : asP2P(x)])) : v;
  // Matches the list and a single ticket, with or without a query, but not a ticket's messages,
  // which have one more path segment. It is set before the page loads so that the first read is
  // already rewritten.
  await page.route(/\/api\/v1\/support\/tickets(\/[^/]+)?(\?.*)?$/, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const answer = await route.fetch();
    // Passing the fetched response keeps its status and headers while `json` replaces the body; `{
    // category: 'other', priority: 'medium' }` becomes `{ category: 'p2p', priority: 'medium' }`
    // at whatever depth it sits.
    await route.fulfill({ response: answer, json: asP2P(await answer.json()) });
  });
  await page.goto('/support');
  await page.getByRole('tab', { name: 'Tickets', exact: true }).click();
  const card = page.getByTestId('ticket-card');
  await expect(card).toContainText('P2P');
  await card.click();
  await expect(page.getByTestId('ticket-subject-title')).toHaveText('Seller never released');
  await expect(page.getByTestId('ticket-badges')).toContainText('p2p');
  await expect(page.getByTestId('ticket-badges')).toContainText('MEDIUM');
  // Text matching here is case-sensitive, so this and the `p2p` check together tell the raw
  // category from the list's `P2P` label.
  await expect(page.getByTestId('ticket-badges')).not.toContainText('P2P');
  await snap(page, 'support-ticket-p2p');
});
