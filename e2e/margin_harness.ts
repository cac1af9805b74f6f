import { expect, type Locator, type Page } from '@playwright/test';
import { allToldInTab } from './money_harness';
import { signInFresh } from './support';

// What the margin browser tests share: moving coins in, and a fresh user with a 100 USDT loan on BTC.

/** In the open margin page: moves an amount of a coin in from spot and waits for the sheet to close. */
export async function transferIn(page: Page, asset: string, amount: string) {
  await page.getByTestId('margin-open-transfer').click();
  const sheet = page.getByTestId('margin-transfer-sheet');
  await sheet.getByTestId('margin-transfer-asset').click();
  await sheet.getByRole('option', { name: asset, exact: true }).click();
  await sheet.getByTestId('margin-transfer-amount').fill(amount);
  await sheet.getByTestId('margin-transfer-submit').click();
  await expect(page.getByText('Transfer successful!')).toBeVisible();
  await expect(sheet).toBeHidden();
}

/**
 * Sends the transfer sheet as it stands, then repays the loan whole from its card: the repayment that
 * needed the transfer passes and closes the loan.
 */
export async function transferThenRepayWhole(page: Page, loan: Locator) {
  const sheet = page.getByTestId('margin-transfer-sheet');
  await sheet.getByTestId('margin-transfer-submit').click();
  await expect(sheet).toBeHidden();
  await loan.getByTestId('margin-loan-repay-full').click();
  await expect(page.getByTestId('margin-repay-shortfall')).toBeHidden();
  await page.getByTestId('margin-repay-confirm').click();
  await expect(page.getByText(/^Repaid 100\.001.* USDT\. Loan closed\./)).toBeVisible();
}

/** A fresh pro user on the margin page with 0.01 BTC moved in and 100 USDT borrowed; answers the loan's card. */
export async function marginWithBtcLoan(page: Page, who: string) {
  await signInFresh(page, `${who}-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/__margin?symbol=BTCUSDT');
  await page.getByTestId('open-margin-page').click();
  await expect(page.getByTestId('margin-trading-page')).toBeVisible();

  await transferIn(page, 'BTC', '0.01');

  await page.getByTestId('margin-open-borrow').click();
  const form = page.getByTestId('margin-borrow-form');
  await form.getByTestId('margin-borrow-amount').fill('100');
  await form.getByTestId('margin-borrow-submit').click();
  await expect(page.getByText('Borrow successful!')).toBeVisible();
  const loan = page.getByTestId('margin-loan');
  await expect(loan.getByTestId('margin-loan-owed')).toContainText('100.00100000 USDT');
  // Told here: the pages a test opens next are not told it again.
  await allToldInTab(page);
  return loan;
}
