/*
 * Drives the rewards screens in a browser against the sandbox, each test on an account it has just
 * signed in. A claim made on the missions list is followed to the places that depend on it: the
 * menu badge, the VIP chip, the profile notice and the active rewards page. Steps within a test
 * build on one another, since the later counts include what earlier claims granted. The closing
 * tests cover the toast's position, a mission unlocked by identity approval, and a claim whose
 * reply is lost on the way back.
 */
import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';
import { look } from './look';
import { expectToastClearOf } from './toast_clear';
import { API } from './p2p_harness';

/** Waits until the pushed page has slid fully into place. */
async function settled(page: Page, testId: string) {
  // A missing or hidden element has no bounding box, so the value is undefined, which is not 0,
  // and the poll goes on. Snapping or clicking before x reaches 0 would catch the page halfway
  // through its slide.
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

/**
 * A locator is looked up afresh at each use, so the same helper still works after the page has
 * been left and opened again.
 */
const missionsRow = (page: Page) => page.locator('[data-testid="menu-row"][data-label="Missions"]');

test.describe('rewards', () => {
  test('active rewards list the bonuses and fee discounts the user holds', { tag: '@zone' }, async ({ page }) => {
    // The timestamp in the address gives each run its own account, so claims made by an earlier
    // run cannot change the counts expected here.
    await signInFresh(page, `rewards-active-${Date.now()}@orvan.test`, undefined, { demoHistory: true });
    await page.goto('/rewards/active');
    const bonuses = page.getByTestId('section-bonuses');
    // The expired bonus is left out; each amount shows its own asset.
    const cards = bonuses.getByTestId('bonus-card');
    await expect(cards).toHaveCount(3);
    await expect(bonuses.getByTestId('section-count')).toHaveText('3');
    // Given an array, toHaveText wants exactly as many elements in the same order. The badges and
    // subtitles below therefore line up card by card: the third card is the 100 USDT bonus,
    // pending, with $169.50 still to deposit.
    await expect(cards.getByTestId('bonus-title')).toHaveText(['50.00 USDT bonus', '20 USDC bonus', '100 USDT bonus']);
    await expect(cards.getByTestId('reward-badge')).toHaveText(['Active', 'Active', 'Pending Deposit']);
    await expect(cards.getByTestId('bonus-subtitle')).toHaveText([
      'Expires in 12 days',
      'Active',
      'Deposit $169.50 more to activate',
    ]);
    await expect(page.getByTestId('section-trade-fee').getByTestId('fee-discount-title')).toHaveText(
      'Trade Fee Discount • 10% off',
    );
    // This discount carries no scope line, whereas the transaction fee one below names the
    // deposits and withdrawals it covers.
    await expect(page.getByTestId('section-trade-fee').getByTestId('fee-discount-scope')).toHaveCount(0);
    const tx = page.getByTestId('section-tx-fee');
    await expect(tx.getByTestId('fee-discount-title')).toHaveText('Transaction Fee Discount • 50% off');
    await expect(tx.getByTestId('fee-discount-scope')).toHaveText('Applies to: deposits + withdrawals');
    await expect(page.getByTestId('section-vip')).toHaveCount(0);
    await snap(page, 'rewards-active');
  });

  test('claiming a mission updates the shared badge, the rewards and the VIP chip', async ({ page }) => {
    await signInFresh(page, `rewards-missions-${Date.now()}@orvan.test`, undefined, { demoHistory: true });
    await page.goto('/profile');
    // The badge counts missions ready to claim, not all of them: 2 here matches the two tiles in
    // the ready section further down. It drops to 1 after the first claim and disappears after the
    // second.
    await expect(missionsRow(page).getByTestId('menu-badge')).toHaveText('2');
    await expect(page.getByTestId('vip-chip')).toHaveText('VIP 0');
    // Checked before any claim, so that the notice seen later can be put down to the VIP upgrade.
    await expect(page.getByTestId('state-banner-profile')).toHaveCount(0);

    await missionsRow(page).click();
    await settled(page, 'missions-page');
    await expect(page.getByTestId('missions-summary-headline')).toHaveText('1 of 5 claimed');
    const ready = page.getByTestId('missions-ready').getByTestId('mission-tile');
    await expect(ready).toHaveCount(2);
    await expect(page.locator('[data-mission="first_deposit"]').getByTestId('mission-chip')).toHaveText([
      '20% trading fee off · 30d',
      'VIP boost L2',
    ]);
    await expect(page.locator('[data-mission="signup"]').getByTestId('mission-action')).toHaveText(
      // In the browser's locale (en-US): month, day, year.
      'Claimed 3/7/2026',
    );
    await snap(page, 'rewards-missions');

    // Picked by mission key and not by position, because a claimed tile moves out of the ready
    // section into the claimed one.
    await page.locator('[data-mission="first_trade"]').getByTestId('mission-claim').click();
    await expect(page.getByText('First trade claimed — 10 USDT bonus added')).toBeVisible();
    await expect(page.getByTestId('missions-summary-headline')).toHaveText('2 of 5 claimed');
    await expect(
      page.getByTestId('missions-claimed').locator('[data-mission="first_trade"]').getByTestId('mission-status'),
    ).toHaveText('Claimed');
    await snap(page, 'rewards-missions-claimed');

    await page.getByRole('button', { name: 'Back' }).click();
    // Read on the profile screen without reloading it, which shows that the claim reached the
    // count shared between the two screens.
    await expect(missionsRow(page).getByTestId('menu-badge')).toHaveText('1');
    // The page gone back from has played its way out, so the one opened next is the only one.
    await expect(page.getByTestId('missions-page')).toHaveCount(0);

    // The bundle also lifts the VIP level for a week: the chip and the profile notice follow.
    await missionsRow(page).click();
    await expect(page.getByTestId('missions-page')).toHaveCount(1);
    await page.locator('[data-mission="first_deposit"]').getByTestId('mission-claim').click();
    await expect(
      page.getByText('First deposit claimed — 20% trading-fee discount + a VIP upgrade added'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(missionsRow(page).getByTestId('menu-badge')).toHaveCount(0);
    // A boost of one week reads 7d or 6d, depending on how the time already passed since the claim
    // is rounded. The notice below allows the same two values.
    await expect(page.getByTestId('vip-chip')).toHaveText(/^VIP 2 \(Override — [67]d\)$/);
    await expect(page.getByTestId('state-banner-profile')).toContainText('VIP override active');
    await expect(page.getByTestId('state-banner-profile')).toContainText(/VIP 2 active for [67] more days/);
    // The notice's text can be right while the page is still sliding back in, so the picture waits
    // for the slide to end.
    await settled(page, 'profile-page');
    await page.getByTestId('profile-header').scrollIntoViewIfNeeded();
    await snap(page, 'rewards-profile');

    await page.getByTestId('state-banner-profile').click();
    await settled(page, 'active-rewards-page');
    // The seeded history gives three bonuses and one trading fee discount, as the first test
    // shows. The first trade claim adds the 10 USDT bonus, 3 + 1 = 4, and the first deposit claim
    // adds the 20% discount, 1 + 1 = 2.
    await expect(page.getByTestId('section-bonuses').getByTestId('bonus-card')).toHaveCount(4);
    await expect(page.getByTestId('section-trade-fee').getByTestId('fee-discount-card')).toHaveCount(2);
    await expect(page.getByTestId('vip-override-card')).toContainText('VIP 2 (Override)');
  });

  test('the deposit coin list tells what is left to deposit for a pending bonus', async ({ page }) => {
    await signInFresh(page, `rewards-deposit-${Date.now()}@orvan.test`, 'pro', { demoHistory: true });
    await page.goto('/');
    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
    await page.getByTestId('wallet-tab-page-overview').getByRole('button', { name: 'Deposit' }).click();
    await page.getByRole('button', { name: /Crypto Transfer/ }).click();
    const banner = page.getByTestId('select-coin-screen').getByTestId('state-banner-deposit');
    await expect(banner).toContainText('Pending bonus');
    // The same $169.50 that the active rewards page gives for this bonus, so the two screens must
    // agree on the remainder.
    await expect(banner).toContainText('Deposit $169.50 to activate your 100 USDT bonus');
    await snap(page, 'rewards-deposit-banner');
    await banner.click();
    await expect(page.getByTestId('active-rewards-page')).toBeVisible();
  });
});

test("a claimed mission's toast hides nothing of the missions list", async ({ page }) => {
  await signInFresh(page, `missions-toast-${Date.now()}@orvan.test`, 'pro', { demoHistory: true });
  await page.goto('/rewards/missions');
  await expect(page.getByTestId('missions-summary-headline')).toHaveText('1 of 5 claimed');
  await page.locator('[data-mission="first_trade"]').getByTestId('mission-claim').click();
  // Waiting for the new headline means the list has already been redrawn with the claim when the
  // toast's position is measured.
  await expect(page.getByTestId('missions-summary-headline')).toHaveText('2 of 5 claimed');
  await expectToastClearOf(page, 'First trade claimed', [page.getByTestId('missions-page')]);
  await look(page, 'missions-claim-toast');
});

test('the identity mission can be claimed once Level 1 is approved', async ({ page }) => {
  await signInFresh(page, `mission-kyc-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/rewards/missions');
  // Declared once and used on both visits to the missions page, as it is resolved again after each
  // load.
  const tile = page.locator('[data-mission="kyc"]');
  await expect(tile).toContainText('Active');
  // Without this check, a claim button that was there from the start would let the test pass
  // without any approval.
  await expect(tile.getByTestId('mission-claim')).toHaveCount(0);

  await page.goto('/kyc');
  await page.getByTestId('kyc-action').click();
  // The approval button sits in an embedded frame, which locators on the page itself do not reach
  // into.
  await page.frameLocator('[data-testid="didit-frame"]').getByRole('button', { name: 'Approve' }).click();
  // The new label shows that the app has taken in the approval. Going to the missions page sooner
  // could read the mission before it is completed.
  await expect(page.getByTestId('kyc-action')).toHaveText('Upgrade to Level 2');

  await page.goto('/rewards/missions');
  await expect(tile.getByTestId('mission-claim')).toBeVisible();
  await expect(tile).not.toContainText('Active');
  await look(page, 'mission-kyc-claimable');
  await tile.getByTestId('mission-claim').click();
  await expect(page.getByText('Verify your identity claimed').first()).toBeVisible();
});

const toast = (page: Page, text: string | RegExp) => page.getByTestId('modern-toast').filter({ hasText: text });

test("a mission's claim whose answer was lost still says what it gave", async ({ page }) => {
  const email = `claim-mission-lost-${Date.now()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  const missions = (await (await page.request.get(`${API}/me/missions`, { headers: { authorization: `Bearer ${token}` } })).json()) as { data: Array<{ user_mission_id: string; status: string }> };
  // The test needs an account with at least one completed mission. Were there none, done would be
  // undefined and the next line would throw on reading its id.
  const done = missions.data.find((m) => m.status === 'completed')!;
  // The fault is tied to this account and to one mission's claim path, and it has to be in place
  // before the button is pressed.
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, { data: { path: `/me/missions/${done.user_mission_id}/claim`, method: 'POST', loseReply: true, email } });
  await page.goto('/rewards/missions');
  await page.getByTestId('mission-claim').first().click();
  // Either wording passes: the usual sentence with the reward after the dash, or the one that says
  // a reward was granted.
  await expect(toast(page, / claimed — |Reward granted for /)).toBeVisible();
  await look(page, 'mission-claim-lost-outcome');
});
