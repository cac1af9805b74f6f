/*
 * Walks a signed-in user through the referral dashboard and the pages that open over it, checking
 * figures, copying, sharing, filtering and claiming. Each test signs in its own account, with a
 * timestamp in the address and demo history switched on, and the exact amounts and counts expected
 * below rest on that history. The tests share no state, so the claim made in the last one does not
 * disturb the figures read in the others. Snapshots of pushed pages are taken only after the slide
 * has ended.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInFresh, snap } from './support';

/** Waits until the pushed page has slid fully into place. */
async function settled(page: Page, testId: string) {
  // A page still sliding in has an x other than 0, and one not laid out yet gives undefined, so
  // both keep the poll going. Without this wait a snapshot could catch the page halfway.
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

test.describe('referral', () => {
  test('the dashboard: figures, copy the code and the link, share the invitation, the QR sheet', async ({ page, context }) => {
    // The test reads the clipboard back to see what the copy buttons wrote, which needs the read
    // permission as well as the write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Record what the share sheet is given instead of opening the system one.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, so the replacement is in
      // place before the app can call share. The array hangs on window because later evaluate
      // calls run in the page and can't reach variables of this script.
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      Object.defineProperty(navigator, 'share', { value: (data: unknown) => (shared.push(data), Promise.resolve()), configurable: true });
    });
    await signInFresh(page, `referral-dash-${Date.now()}@orvan.test`, undefined, { demoHistory: true });
    await page.goto('/referral');
    await expect(page.getByTestId('hero-total')).toHaveText('$5.55');
    await expect(page.getByTestId('hero-pending')).toHaveText('$8.00');
    await expect(page.getByTestId('hero-friends')).toHaveText('3');
    await expect(page.getByTestId('hero-rate')).toHaveText('20%');
    await expect(page.getByTestId('tile-milestones')).toContainText('1 to claim');
    await expect(page.getByTestId('tile-rewards-badge')).toHaveText('1');
    await expect(page.getByTestId('referral-network')).toContainText('6 members · 3 levels');
    await expect(page.getByTestId('referral-network')).toContainText('$5.55');
    // A missing text becomes an empty string, which the pattern on the next line refuses, so the
    // later comparisons never run against nothing.
    const code = (await page.getByTestId('referral-code').textContent()) ?? '';
    expect(code).toMatch(/^ORV/);
    await snap(page, 'referral-dashboard');

    await page.getByTestId('copy-code').click();
    await expect(page.getByText('Code copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    await page.getByTestId('copy-link').click();
    await expect(page.getByText('Link copied')).toBeVisible();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The link must end with the very code shown on the dashboard; the closing $ refuses anything
    // after it.
    expect(link).toMatch(new RegExp(`/register\\?ref=${code}$`));

    await page.getByTestId('invite-friends').click();
    // Comparing the whole array checks the text and also that one press led to a single share
    // call.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { text: `Join me on Orvan Exchange using my referral code: ${code}\n\n${link}` },
    ]);

    await page.getByTestId('show-qr').click();
    await expect(page.getByTestId('qr-code-text')).toHaveText(code);
    await expect(page.getByTestId('qr-image')).toHaveAttribute('data-link', link);
    await snap(page, 'referral-qr');
    // The clipboard still holds the same link from the copy-link step. Unless it is overwritten
    // here, the last check would pass even if the sheet's copy button wrote nothing.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.getByTestId('qr-copy').click();
    await expect(page.getByTestId('qr-sheet')).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  });

  test('history, commissions and downline pages open over the dashboard and filter what came', async ({ page }) => {
    await signInFresh(page, `referral-lists-${Date.now()}@orvan.test`, undefined, { demoHistory: true });
    await page.goto('/referral');
    await page.getByTestId('tile-friends').click();
    await expect(page.getByTestId('referral-card')).toHaveCount(3);
    await expect(page.getByTestId('tab-active')).toHaveText('Active (1)');
    await expect(page.getByTestId('tab-pending')).toHaveText('Pending (1)');
    await settled(page, 'referral-history-page');
    await snap(page, 'referral-history');
    await page.getByTestId('tab-pending').click();
    await expect(page.getByTestId('referral-card')).toHaveCount(1);
    await page.goBack();

    await page.getByTestId('hero-history').click();
    await expect(page.getByTestId('commission-day')).toHaveCount(2);
    await expect(page.getByTestId('commission-day-total').first()).toHaveText('+$12.20');
    await settled(page, 'commission-history-page');
    await snap(page, 'referral-commissions');
    await page.getByTestId('tab-credited').click();
    await page.getByTestId('source-margin').click();
    await expect(page.getByText('No Results')).toBeVisible();
    // The empty list comes from both filters together. The tab keeps its count of 2, so choosing a
    // source narrows the list but not the numbers on the tabs.
    await expect(page.getByTestId('tab-credited')).toHaveText('Credited (2)');
    await page.goBack();

    await page.getByTestId('referral-network').click();
    await expect(page.getByTestId('downline-total')).toHaveText('6');
    // The 50% agrees with the other figures: 3 friends out of 6 members.
    await expect(page.getByTestId('downline-direct')).toContainText('50% direct');
    // Given an array, toHaveText needs exactly three elements in this order, so a missing, extra
    // or misplaced level fails.
    await expect(page.getByTestId('downline-level')).toHaveText([/Direct Referrals/, /Level 2/, /Level 3/]);
    await settled(page, 'downline-page');
    await snap(page, 'referral-downline');
    await page.goBack();
    await expect(page.getByTestId('hero-total')).toHaveText('$5.55');
  });

  test('claim a milestone once; the list stays and the reward shows on the rewards page', async ({ page }) => {
    await signInFresh(page, `referral-claim-${Date.now()}@orvan.test`, undefined, { demoHistory: true });
    await page.goto('/referral');
    await page.getByTestId('tile-milestones').click();
    await expect(page.getByTestId('milestones-headline')).toHaveText('1 of 4 Completed');
    await expect(page.getByTestId('milestones-badge')).toHaveText('1 reward to claim');
    await settled(page, 'milestones-page');
    await snap(page, 'referral-milestones');
    let claims = 0;
    // The listener is attached before the click, so that no claim request can go out uncounted.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/referral/milestones/')) claims++;
    });
    const claim = page.getByTestId('claim-milestone');
    // Two quick clicks try to claim the same milestone twice. The count is read only after the
    // toast and the new headline have appeared, and it must be 1: the second click may not send
    // another request.
    await claim.dblclick();
    await expect(page.getByText('Reward claimed!')).toBeVisible();
    await expect(page.getByTestId('milestones-headline')).toHaveText('2 of 4 Completed');
    await expect(page.getByTestId('section-claimable')).toHaveCount(0);
    expect(claims).toBe(1);
    await page.goBack();

    await page.getByTestId('tile-rewards').click();
    await expect(page.getByTestId('tab-all')).toHaveText('All (4)');
    await expect(page.getByTestId('tab-credited')).toHaveText('Credited (2)');
    await page.getByTestId('tab-expired').click();
    await expect(page.getByTestId('reward-card')).toHaveCount(1);
    // The expired filter leaves a single card, so the full list has to be restored before its
    // first card can be checked for the reward just claimed.
    await page.getByTestId('tab-all').click();
    await expect(page.getByTestId('reward-card').first()).toContainText('+15 USDT');
    await settled(page, 'rewards-page');
    await snap(page, 'referral-rewards');
  });
});
