import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap, sandboxNow } from './support';

async function settled(page: Page, testId: string) {
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

/** The spot USDT the sandbox holds for the user, as decimal text. */
async function spotUsdt(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.get(`${SANDBOX_ORIGIN}/api/v1/wallets/overview`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { data } = (await res.json()) as { data: { assets: { asset: string; wallets: Record<string, string> }[] } };
  return Number(data.assets.find((a) => a.asset === 'USDT')!.wallets.spot);
}

test.describe('daily check-in', { tag: '@zone' }, () => {
  test('check in once, see the streak and the reward paid in, browse the calendar, claim a milestone', async ({
    page,
  }) => {
    // The demo account's running three-day streak, on this test's own address.
    const token = await signInFresh(page, `checkin-${Date.now()}@orvan.test`, undefined, { demoHistory: true });
    const before = await spotUsdt(page.request, token);
    await page.goto('/checkin');
    await expect(page.getByTestId('checkin-streak-days')).toHaveText('3 Day Streak');
    await expect(page.getByTestId('checkin-week-count')).toHaveText('3/7');
    await expect(page.getByTestId('checkin-day-label')).toHaveText(['D1', 'D2', 'D3', 'D4', 'D5', 'D6', '2x']);
    await expect(page.getByTestId('checkin-event')).toContainText('1.50x rewards');
    await expect(page.getByTestId('checkin-link-milestones-subtitle')).toHaveText('4d left');
    const button = page.getByTestId('checkin-button');
    await expect(button).toHaveText('Check In  (+0.75 USDT)');
    // Today's tile says what the button pays (the event's 1.5x in), and so does every day to come.
    const next = page.locator('[data-testid="checkin-day"][data-next="true"]');
    await expect(next).toHaveText(/^0\.75D4$/);
    await expect(page.locator('[data-testid="checkin-day"][data-completed="false"]')).toHaveText([/^0\.75D4$/, /^0\.75D5$/, /^1\.5D6$/, /^2x$/]);
    await snap(page, 'checkin-before');

    // A burst of taps sends one check-in.
    const posts: string[] = [];
    page.on('request', (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/checkin') && posts.push(r.url()));
    const walletReload = page.waitForRequest((r) => r.url().includes('/api/v1/wallets/overview'));
    // Two taps within one frame, before the page could redraw the button.
    await button.evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });
    const sheet = page.getByTestId('reward-success-sheet');
    await expect(sheet).toContainText('Check-in Successful');
    await expect(sheet.getByTestId('reward-success-amount')).toHaveText('+0.75 USDT');
    await expect(sheet).toContainText('Day 4 • 4 day streak');
    await walletReload;
    await snap(page, 'checkin-success');
    await page.getByTestId('reward-success-continue').click();
    await expect(sheet).toHaveCount(0);
    expect(posts).toHaveLength(1);
    await expect(button).toHaveText('Checked In Today');
    await expect(button).toBeDisabled();
    await expect(page.getByTestId('checkin-streak-days')).toHaveText('4 Day Streak');
    await expect(page.getByTestId('checkin-countdown')).toHaveText(/^Next check-in in \d+h \d+m$/);
    expect(await spotUsdt(page.request, token)).toBeCloseTo(before + 0.75, 8);

    // The calendar shows the four days of the streak.
    await page.getByTestId('checkin-link-history').click();
    await settled(page, 'checkin-history-page');
    // The calendar opens on the device's month.
    const month = await page.evaluate((now) => new Date(now).toLocaleString('en-US', { month: 'long', year: 'numeric' }), sandboxNow());
    await expect(page.getByTestId('calendar-month')).toHaveText(month);
    await expect(page.getByTestId('calendar-next')).toBeDisabled();
    // Check-ins count in UTC days while the calendar marks today by the device's date: today's check-in is
    // on its UTC day, which is the device's today only where the two dates agree.
    const utc = await page.evaluate((now) => {
      const d = new Date(now);
      return { day: d.getUTCDate(), shown: d.getUTCMonth() === d.getMonth() && d.getUTCFullYear() === d.getFullYear(), sameDay: d.getUTCDate() === d.getDate() };
    }, sandboxNow());
    if (utc.shown) await expect(page.locator(`[data-testid="calendar-day"][data-day="${utc.day}"]`)).toHaveAttribute('data-checked', 'true');
    if (utc.shown && utc.sameDay) await expect(page.locator('[data-testid="calendar-day"][data-today="true"]')).toHaveAttribute('data-checked', 'true');
    const thisMonth = await page.locator('[data-testid="calendar-day"][data-checked="true"]').count();
    if (utc.shown) expect(thisMonth).toBeGreaterThanOrEqual(1);
    await expect(page.getByTestId('stat-checkins')).toHaveText(String(thisMonth));
    await snap(page, 'checkin-calendar');
    await page.getByTestId('calendar-prev').click();
    await expect(page.getByTestId('calendar-next')).toBeEnabled();
    await expect(page.locator('[data-testid="calendar-day"][data-checked="true"]')).toHaveCount(4 - thisMonth);
    await page.getByRole('button', { name: 'Back' }).click();

    // The three-day milestone is ready; claiming it pays once and moves it to Completed.
    await page.getByTestId('checkin-link-milestones').click();
    await settled(page, 'checkin-milestones-page');
    await expect(page.getByTestId('milestones-streak-days')).toHaveText('4');
    const ready = page.getByTestId('milestones-ready');
    await expect(ready.getByTestId('milestone-card')).toHaveCount(1);
    await expect(page.getByTestId('milestones-progress').getByTestId('milestone-card')).toHaveCount(3);
    await snap(page, 'checkin-milestones');
    const paid = await spotUsdt(page.request, token);
    await ready.getByTestId('milestone-claim').click();
    await expect(page.getByText('Reward claimed: +1.00 USDT')).toBeVisible();
    await expect(page.getByTestId('milestones-ready')).toHaveCount(0);
    await expect(page.getByTestId('milestones-completed')).toContainText('3-Day Streak');
    await expect(page.getByTestId('milestones-completed')).toContainText('CLAIMED');
    expect(await spotUsdt(page.request, token)).toBeCloseTo(paid + 1, 8);
    await snap(page, 'checkin-milestone-claimed');
  });
});
