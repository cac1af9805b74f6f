import { expect, test } from '@playwright/test';
import { look } from './look';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';

test.describe('competitions', () => {
  test('browse the tabs, register for an open competition and see the leaderboard', async ({ page }) => {
    const email = `competitor-${Date.now()}@orvan.test`;
    await signInFresh(page, email);
    // The cup asks for KYC level 1 and a 10 USDT entry fee.
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, kyc: { status: 'approved', level: 1 } } });
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'spot', asset: 'USDT', amount: '10' } });
    await page.goto('/competition');
    const cards = page.getByTestId('competition-card');
    await expect(cards.first()).toContainText('Spot Volume Sprint', { timeout: 15_000 });
    // 999,999 is below a million, so it stays in thousands.
    await expect(cards.first()).toContainText('$1000.0K');
    await expect(cards.first()).toContainText('Live');
    await snap(page, 'competitions-live');

    // The type filter narrows what is shown without a request.
    await page.getByRole('button', { name: 'PNL', exact: true }).click();
    await expect(page.getByText('No Live Competitions')).toBeVisible();
    await page.getByRole('button', { name: 'All', exact: true }).click();

    await page.getByRole('tab', { name: 'Ended' }).click();
    await expect(cards.first()).toContainText('Winter Volume Classic');
    await expect(cards.first()).toContainText('$1.0M');
    await expect(cards.first()).toContainText('Ended');

    await page.getByRole('tab', { name: 'Register' }).click();
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Futures PnL Cup');
    await expect(cards.first()).toContainText('1d to join');
    await cards.first().click();

    const detail = page.getByTestId('competition-detail');
    await expect(detail).toContainText('PRIZE POOL', { timeout: 15_000 });
    await expect(page.getByTestId('detail-status')).toHaveText('OPEN');
    await expect(detail).toContainText('Level 1+');
    await expect(detail).toContainText('#2–5');
    await snap(page, 'competition-detail-open');
    const registered = page.waitForRequest(
      (r) => r.url().endsWith('/competitions/futures-pnl-cup/register') && r.method() === 'POST',
    );
    await page.getByRole('button', { name: 'Register now' }).click();
    await registered;
    await expect(page.getByText('Successfully registered!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Registered' })).toBeVisible();
    await snap(page, 'competition-registered');

    // Registered, but the competition has not started: nobody is ranked yet.
    await page.getByRole('button', { name: 'Leaderboard' }).click();
    await expect(page.getByText('No rankings yet')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('leaderboard-row')).toHaveCount(0);
    await snap(page, 'competition-leaderboard');
  });

  test('the Teams chip stays muted and inert; a team competition lists a Teams row, a solo one none', async ({ page }) => {
    await page.goto('/competition');
    await expect(page.getByTestId('competition-card').first()).toContainText('Spot Volume Sprint', { timeout: 15_000 });
    const chip = page.getByTestId('competition-teams-chip');
    await expect(chip).toHaveText('Teams');
    await chip.click();
    // A tap filters nothing: the live list stays as it was, and no chip is pressed but All.
    await expect(page.getByTestId('competition-card').first()).toContainText('Spot Volume Sprint');
    await expect(page.getByRole('button', { name: 'All', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await snap(page, 'competitions-teams-chip');

    await page.goto('/competition/futures-pnl-cup');
    await expect(page.getByTestId('detail-status')).toHaveText('OPEN', { timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Teams' })).toBeVisible();
    await snap(page, 'competition-detail-teams-row');
    await page.getByRole('button', { name: 'Teams' }).click();
    await expect(page).toHaveURL(/\/competition\/futures-pnl-cup\/teams$/);

    await page.goto('/competition/spot-volume-sprint');
    await expect(page.getByTestId('detail-status')).toHaveText('LIVE', { timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Leaderboard', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Teams' })).toHaveCount(0);
  });

  test('an entrant below the KYC level it shows is refused, and the detail still offers to register', async ({ page }) => {
    await signInFresh(page, `competitor-kyc0-${Date.now()}@orvan.test`);
    await page.goto('/competition/futures-pnl-cup');
    const detail = page.getByTestId('competition-detail');
    await expect(detail).toContainText('Level 1+', { timeout: 15_000 });
    const answer = page.waitForResponse((r) => r.url().endsWith('/competitions/futures-pnl-cup/register'));
    await page.getByRole('button', { name: 'Register now' }).click();
    expect((await answer).status()).toBe(403);
    await expect(page.getByText('Successfully registered!')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Register now' })).toBeVisible();
    await expect(page.getByTestId('modern-toast')).toContainText('requires KYC level 1');
    await look(page, 'competition-kyc-refused');
  });

  test('a live competition opens its leaderboard from the bottom bar', async ({ page }) => {
    await page.goto('/competition/spot-volume-sprint');
    await expect(page.getByTestId('detail-status')).toHaveText('LIVE', { timeout: 15_000 });
    await page.getByRole('button', { name: 'View leaderboard' }).click();
    const rows = page.getByTestId('leaderboard-row');
    await expect(rows.first()).toContainText('1');
    await expect(rows.first()).toContainText('Vol $2.00M');
  });

  test('own competitions and prizes: a won prize is claimed once and moves to Claimed', async ({ page }) => {
    await signInFresh(page, `winner-${Date.now()}@orvan.test`, undefined, { demoHistory: true });
    await page.goto('/competition');
    await page.getByRole('button', { name: 'My competitions' }).click();
    await expect(page.getByText('No competitions joined')).toBeVisible({ timeout: 15_000 });
    await page.goBack();

    await page.getByRole('button', { name: 'Prizes' }).click();
    const rows = page.getByTestId('prize-row');
    await expect(rows).toHaveCount(2, { timeout: 15_000 });
    await expect(page.getByTestId('prize-total')).toHaveText(/\$1325\.50\s*USDT/);
    await page.getByRole('tab', { name: 'Pending' }).click();
    await expect(rows).toHaveCount(1);
    await snap(page, 'competition-prizes');
    const claims: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/claim-prize')) claims.push(r.url());
    });
    const claim = page.getByRole('button', { name: 'Claim', exact: true });
    await claim.dblclick();
    await expect(page.getByText('Prize claimed successfully!')).toBeVisible();
    expect(claims).toHaveLength(1);
    await expect(page.getByText('No prizes in this category')).toBeVisible();
    await page.getByRole('tab', { name: 'Claimed' }).click();
    await expect(rows).toHaveCount(2);
    await snap(page, 'competition-prizes-claimed');
  });
});
