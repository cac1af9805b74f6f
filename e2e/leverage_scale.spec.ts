import { expect, signInFresh, snap, test } from './support';

// The leverage sheet's marks are a scale under the slider, not buttons: each sits where the slider
// puts its value, with a tick, and takes no taps.
test('the leverage marks sit at their values along the slider and take no taps', async ({ page }) => {
  await signInFresh(page, `lev-scale-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/futures/BTCUSDT');
  await expect(page.getByTestId('futures-trading')).toBeVisible();
  await page.getByTestId('leverage-button').click();
  const sheet = page.getByTestId('leverage-sheet');
  await expect(sheet).toBeVisible();

  const slider = sheet.getByRole('slider', { name: 'Leverage' });
  const track = (await slider.boundingBox())!;
  const marks = sheet.getByTestId('leverage-scale').locator('span > span:last-child');
  await expect(marks).toHaveCount(6);
  const first = (await marks.first().boundingBox())!;
  const last = (await marks.last().boundingBox())!;
  // The end marks line up with the ends of the track, not spread over the sheet's width.
  expect(Math.abs(first.x - track.x)).toBeLessThan(12);
  expect(Math.abs(last.x + last.width - (track.x + track.width))).toBeLessThan(12);
  await expect(sheet.getByTestId('leverage-scale')).toHaveCSS('pointer-events', 'none');
  await snap(page, 'leverage-scale');
});
