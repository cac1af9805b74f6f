/*
 * Covers the approvals list on accounts signed in with demo history: signing a withdrawal with an
 * authenticator code, and the dollar value shown on its card. The first test enrols two-factor
 * codes over REST before it opens the page, then uses the same TOTP object to answer the step-up
 * sheet. The second compares the card with the sandbox's market ticker.
 */
import { expect, test } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';
import { SANDBOX_ORIGIN, signInFresh, snap, sandboxNow } from './support';
import { look } from './look';

test('a withdrawal is approved with the authenticator code, and a wrong code is refused', { tag: '@zone' }, async ({ page }) => {
  const token = await signInFresh(page, `approvals-${Date.now()}@orvan.test`, undefined, { demoHistory: true });
  // Two-factor codes on, through the account's own endpoints.
  const headers = { authorization: `Bearer ${token}` };
  // Enrolment takes two calls: this one hands out the secret, and the verify call below proves
  // that the test can make codes from it.
  const setup = (await (await page.request.post(`${SANDBOX_ORIGIN}/api/v1/auth/2fa/enable`, { headers })).json()) as { data: { secret: string } };
  const totp = new TOTP({ secret: Secret.fromBase32(setup.data.secret), digits: 6, period: 30 });
  // The code is made for the time sandboxNow() gives instead of the library's default, the local
  // clock. Codes change every 30 seconds, so two clocks that disagree could yield different ones.
  await page.request.post(`${SANDBOX_ORIGIN}/api/v1/auth/2fa/verify`, { headers, data: { code: totp.generate({ timestamp: sandboxNow() }) } });

  await page.goto('/approvals');
  const cards = page.getByTestId('approval-card');
  await expect(cards).toHaveCount(2);
  const btc = cards.filter({ hasText: 'BTC' });
  await expect(btc.getByTestId('approval-amount')).toHaveText('0.5 BTC');
  await expect(btc.getByTestId('approval-signed')).toHaveText('1 of 2 signed');
  await expect(btc).toContainText('24h time-lock');
  await expect(btc).toContainText('Expires in 2d 5h');
  await snap(page, 'approvals');

  await btc.getByTestId('approval-approve').click();
  const sheet = page.getByTestId('step-up-sheet');
  await sheet.getByTestId('step-up-code').fill('12345');
  // Five digits are one short of a full code, so the button stays disabled and nothing can be
  // sent.
  await expect(sheet.getByTestId('step-up-confirm')).toBeDisabled();
  await sheet.getByTestId('step-up-code').fill('000000');
  await sheet.getByTestId('step-up-confirm').click();
  await expect(page.getByText('Invalid 2FA code')).toBeVisible();
  // Still two cards: the refused code neither signed the request nor removed it from the list.
  await expect(cards).toHaveCount(2);

  // The approval is started again from the card after the refusal. The sheet locator is looked up
  // afresh on each use, so it also finds the reopened sheet.
  await btc.getByTestId('approval-approve').click();
  await sheet.getByTestId('step-up-code').fill(totp.generate({ timestamp: sandboxNow() }));
  await sheet.getByTestId('step-up-note').fill('Payroll run');
  await snap(page, 'approvals-step-up');
  await sheet.getByTestId('step-up-confirm').click();
  await expect(page.getByText('Approval submitted')).toBeVisible();
  // The second signature completes the request, which leaves the list.
  await expect(cards).toHaveCount(1);
});

test("a withdrawal waiting for approval is valued at the market's price now, in dollars with two decimals and no grouping", async ({ page }) => {
  await signInFresh(page, `approvals-value-${Date.now()}@orvan.test`, 'pro', { demoHistory: true });
  await page.goto('/approvals');
  const btc = page.getByTestId('approval-card').filter({ hasText: 'BTC' });
  await expect(btc.getByTestId('approval-amount')).toHaveText('0.5 BTC');
  const value = btc.getByText(/^≈ /);
  await expect(value).toHaveText(/^≈ \$\d+\.\d\d$/);
  // Everything but digits and the point is dropped, so "≈ $31000.50" becomes 31000.5. This works
  // because the format check above has already ruled out any other text.
  const shown = Number((await value.textContent())!.replace(/[^\d.]/g, ''));
  // With a last price of 62000, 0.5 BTC is worth 31000. A card showing 31100 is off by about
  // 0.0032 and passes; one showing 31400 is off by about 0.0129 and fails.
  const ticker = (await (await page.request.get(`${SANDBOX_ORIGIN}/market/api/v1/ticker/24hr?symbol=BTCUSDT`)).json()) as { lastPrice: string };
  // The walk moves once a minute: the two reads may straddle a step.
  expect(Math.abs(shown / (0.5 * Number(ticker.lastPrice)) - 1)).toBeLessThan(0.01);
  await look(page, 'approvals-live-value');
});
