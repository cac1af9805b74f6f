import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';

// A screen that has read once keeps what it read when a later read fails: the rows stay, under the
// out-of-date line with Retry, and Retry brings the screen back to fresh figures.
const SCREENS = [
  { name: 'security activity', url: '/profile/security/activity', read: '/api/v1/security/activity', row: 'activity-tile', refresh: 'activity-refresh' },
  { name: 'active sessions', url: '/profile/security/sessions', read: '/api/v1/security/sessions', row: 'session-card', refresh: 'sessions-refresh' },
];

for (const s of SCREENS) {
  test(`${s.name} keeps its rows under the out-of-date line when a reload fails`, async ({ page }) => {
    await signInFresh(page, `stale-${s.row}-${Date.now()}@orvan.test`, undefined, { demoHistory: true });
    await page.goto(s.url);
    const rows = page.getByTestId(s.row);
    await expect(rows.first()).toBeVisible();
    const count = await rows.count();

    await page.route(`${SANDBOX_ORIGIN}${s.read}*`, (r) => r.fulfill({ status: 200, json: { success: true, data: { foo: [1, 2] } } }));
    await page.getByTestId(s.refresh).click();
    const stale = page.getByTestId('stale-figures');
    await expect(stale).toContainText('Figures may be out of date');
    await expect(rows).toHaveCount(count);
    await expect(page.locator('[data-failed-read]')).toHaveCount(0);
    await snap(page, `stale-${s.row}`);

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await stale.getByRole('button', { name: 'Retry' }).click();
    await expect(stale).toHaveCount(0);
    await expect(rows).toHaveCount(count);
  });
}
