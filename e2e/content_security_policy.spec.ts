import { expect, test } from '@playwright/test';
import { snap } from './support';

declare global {
  interface Window {
    __cspViolations: string[];
  }
}

// No harness is injected here: the app runs exactly as built, under its own policy.
test.use({ bypassCSP: false });

test('the built app signs in and streams prices under its Content-Security-Policy', async ({ page }) => {
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => window.__cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });

  // The market socket opens at start-up; under a policy that refused it, no frame would come.
  const marketFrame = new Promise<string>((resolve) =>
    page.on('websocket', (ws) => {
      if (new URL(ws.url()).pathname === '/ws') ws.on('framereceived', (f) => resolve(String(f.payload)));
    }),
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toMatch(/connect-src [^;]*ws:\/\/127\.0\.0\.1:\d+/);

  // The demo account signs in over REST; the market list then fills from the market socket.
  await page.goto('/auth');
  await page.getByPlaceholder('Enter your email address').fill('demo@orvan.test');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/market');
  await page.getByRole('tab', { name: 'Spot', exact: true }).click();
  await expect(page.getByTestId('spot-row').first().getByTestId('tile-price')).toBeVisible();
  expect(await marketFrame).toMatch(/"type":"(ack|ticker)"/);
  await snap(page, 'csp-market');

  expect(await page.evaluate(() => window.__cspViolations)).toEqual([]);
  expect(refused).toEqual([]);
});
