import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { openOptionsTrade, openWithdrawForm, SANDBOX_ORIGIN, signInFresh } from './support';

async function shot(page: Page, name: string) {
  mkdirSync('/tmp/i74', { recursive: true });
  await page.screenshot({ path: `/tmp/i74/${name}.png` });
}

/** A tap at the button's middle and across its height reaches the button, not whatever is drawn above it. */
async function expectTapLands(button: Locator) {
  await expect(button).toBeVisible();
  await button.scrollIntoViewIfNeeded();
  await expect(button).toBeInViewport({ ratio: 1 });
  const landed = await button.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return [0.2, 0.5, 0.8].every((f) => {
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height * f);
      return hit !== null && (hit === el || el.contains(hit));
    });
  });
  expect(landed).toBe(true);
}

test.describe('sheets over the trade tabs', () => {
  test('the futures search result and the leverage Confirm take the tap above the chart bar', async ({ page }) => {
    await signInFresh(page, `sheets-futures-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/home');
    await page.getByRole('tab', { name: 'Futures', exact: true }).click();
    await expect(page.getByTestId('floating-chart-header')).toBeVisible();

    await page.getByTestId('leverage-button').click();
    await expect(page.getByTestId('leverage-sheet')).toBeVisible();
    await expectTapLands(page.getByTestId('leverage-confirm'));
    await shot(page, 'sheet-leverage');
    await page.getByTestId('leverage-confirm').click();
    await expect(page.getByTestId('leverage-sheet')).toBeHidden();

    await page.getByTestId('contract-button').click();
    await page.getByRole('textbox', { name: 'Search contracts' }).fill('sol');
    const row = page.getByTestId('contract-row').first();
    await expectTapLands(row);
    await shot(page, 'sheet-futures-search');
    await row.click();
    await expect(page.getByTestId('contract-button')).toContainText('SOL/USDT');
  });

  test('the options transfer and BUY CALL buttons on the trade tab take the tap', async ({ page }) => {
    await openOptionsTrade(page, `sheets-options-${Date.now()}@orvan.test`);

    await page.getByRole('button', { name: 'Transfer', exact: true }).click();
    await page.getByRole('button', { name: 'In', exact: true }).click();
    await page.getByTestId('transfer-form').getByRole('textbox').fill('500');
    const transferIn = page.getByRole('button', { name: 'Transfer In' });
    await expectTapLands(transferIn);
    await shot(page, 'sheet-options-transfer');
    await transferIn.click();
    await expect(page.getByText('500 USDT to Options Wallet')).toBeVisible();
    await page.getByRole('dialog', { name: 'Options Account' }).getByLabel('Close').click();

    await page.locator('[data-testid="chain-row"][data-badge="ATM"]').click();
    const panel = page.getByTestId('order-panel');
    await expect(panel).toBeVisible();
    await expectTapLands(panel.getByTestId('place-order'));
    await shot(page, 'sheet-options-order');
  });
});

test.describe('withdrawal refusals', () => {
  test('an amount above the balance and an address off the whitelist are refused before the slide, saying why', async ({ page }) => {
    await openWithdrawForm(page, `withdraw-refusals-${Date.now()}@orvan.test`, 'USDT', 'tron');
    const form = page.getByTestId('withdraw-details');
    await expect(form.getByTestId('withdraw-available')).toHaveText('500.0');

    await form.getByTestId('withdraw-address').fill('TNotOnTheWhitelist1234567890abcdE');
    await form.getByTestId('withdraw-amount').fill('999999');
    await expect(form.getByTestId('withdraw-amount-error')).toHaveText('Insufficient balance for this withdrawal');
    await expect(form.getByTestId('withdraw-slide')).toHaveAttribute('data-enabled', 'false');
    await expect(form.getByTestId('withdraw-blocker')).toContainText('Insufficient balance for this withdrawal');
    await shot(page, 'withdraw-over-balance');

    // The fee is paid from the wallet too: 500 with a fee of 1 does not fit, 499 does.
    await form.getByTestId('withdraw-amount').fill('500');
    await expect(form.getByTestId('withdraw-fee')).toHaveText('1.00000000 USDT');
    await expect(form.getByTestId('withdraw-amount-error')).toBeVisible();
    await form.getByTestId('withdraw-amount').fill('499');
    await expect(form.getByTestId('withdraw-amount-error')).toBeHidden();

    const blocker = form.getByTestId('withdraw-blocker');
    await expect(blocker).toContainText('Add this address to your withdrawal whitelist first');
    await expect(form.getByTestId('withdraw-slide')).toHaveAttribute('data-enabled', 'false');
    await blocker.scrollIntoViewIfNeeded();
    await shot(page, 'withdraw-not-whitelisted');
    await blocker.getByRole('button', { name: 'Open address book' }).click();
    await expect(page).toHaveURL(/\/profile\/security\/whitelist/);
  });
});

test.describe('trade from a market detail opened by its address', () => {
  for (const how of ['cold start', 'reload'] as const) {
    test(`"Trade" opens the trade tab on the pair after a ${how}`, async ({ page }) => {
      await signInFresh(page, `detail-trade-${how.replace(' ', '-')}-${Date.now()}@orvan.test`, 'pro');
      await page.goto('/market-detail/ETH?quote=USDT&mode=Spot');
      if (how === 'reload') {
        await expect(page.getByRole('button', { name: 'Trade', exact: true })).toBeVisible();
        await page.reload();
      }
      const trade = page.getByRole('button', { name: 'Trade', exact: true });
      await expect(trade).toBeVisible();
      await trade.click();
      await expect(page.getByTestId('trading-page')).toBeVisible();
      await expect(page.getByTestId('pair-button')).toContainText('ETH/USDT');
      await expect(page).toHaveURL(/\/home$/);
      await shot(page, `detail-trade-${how.replace(' ', '-')}`);
    });
  }
});

test.describe('one display currency', () => {
  test('two sessions of one user show the wallet total in the same currency, the fiat buy too', async ({ browser }) => {
    const email = `currency-${Date.now()}@orvan.test`;
    const totals: string[] = [];
    for (const session of [1, 2]) {
      // A German device: the P2P market finds euros for its own list, the display currency stays.
      const context = await browser.newContext({ locale: 'de-DE', viewport: { width: 390, height: 844 }, hasTouch: true, bypassCSP: true });
      const page = await context.newPage();
      await signInFresh(page, email, 'pro');
      if (session === 1) {
        const detected = page.waitForResponse(/\/p2p\/detect-currency/);
        await page.goto('/p2p');
        await expect(page.getByTestId('p2p-market')).toBeVisible();
        await detected;
        // The market list asks for the country's currency too.
        await page.goto('/market');
        await expect(page.getByTestId('market-page').or(page.getByText('Markets').first())).toBeVisible();
      }
      await page.goto('/home');
      await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
      const total = page.getByTestId('wallet-main-balance').first();
      await expect(total).toHaveText(/^\$\d/);
      totals.push((await total.textContent())!.slice(0, 1));
      await shot(page, `currency-session-${session}`);
      if (session === 2) {
        await page.goto('/convert');
        await page.getByRole('tab', { name: 'Buy', exact: true }).click();
        await expect(page.getByRole('button', { name: 'Fiat currency' })).toHaveText(/^USD/);
      }
      await context.close();
    }
    expect(totals).toEqual(['$', '$']);
  });
});

test.describe('order precision', () => {
  test('a typed quantity is cut, never rounded up: what is typed, shown and sent agree', async ({ page }) => {
    await signInFresh(page, `precision-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/home');
    await page.getByRole('tab', { name: 'Trade', exact: true }).click();
    const panel = page.getByTestId('order-panel');
    await expect(page.getByTestId('available')).not.toHaveText(/^0(\.0+)? USDT/);
    const sent: Buffer[] = [];
    page.on('request', (r) => {
      if (r.url().includes('PlaceOrder')) sent.push(r.postDataBuffer() ?? Buffer.alloc(0));
    });

    await panel.getByTestId('price-input').fill('100');
    await panel.getByTestId('amount-input').pressSequentially('0.123456789');
    await expect(panel.getByTestId('amount-input')).toHaveValue('0.12345678');
    await expect(panel.getByTestId('order-preview')).toHaveText('Buys 0.12345678 BTC');
    await shot(page, 'precision-limit');
    await panel.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully')).toBeVisible();
    const amount = page.getByTestId('open-order-card').getByTestId('figure-Amount');
    await expect(amount).toContainText('0.123456');
    await expect(amount).not.toContainText('0.123457');
    expect(sent.length).toBe(1);
    expect(sent[0]!.includes('0.12345678')).toBe(true);

    await panel.getByTestId('order-type-chip').click();
    await page.getByRole('option', { name: /^Market order/ }).click();
    await expect(panel.getByTestId('market-input')).toHaveAttribute('placeholder', 'Total');
    await panel.getByTestId('market-input').fill('8');
    await expect(panel.getByTestId('order-preview')).toHaveText('Spends 8 USDT at market');
    await shot(page, 'precision-market');
  });
});

test.describe('the demo account', () => {
  test('the sign-in sheet names the demo address under the e-mail field, and a tap on it signs in', async ({ page }) => {
    await page.goto('/auth');
    const field = page.getByPlaceholder('Enter your email address');
    await expect(field).toBeVisible();
    const hint = page.getByTestId('demo-account-hint');
    await expect(hint).toHaveText('Demo account: demo@orvan.test');
    await shot(page, 'sign-in-demo-hint');
    await hint.click();
    await expect(field).toHaveValue('demo@orvan.test');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByTestId('main-screen')).toBeVisible();
  });
});

test.describe('margin repay', () => {
  test('repaying the borrowed amount says what stays owed, confirms what was paid, and the total closes the loan', async ({ page }) => {
    await signInFresh(page, `margin-repay-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/__margin?symbol=BTCUSDT');
    await page.getByTestId('open-margin-page').click();
    await page.getByTestId('margin-open-transfer').click();
    const sheet = page.getByTestId('margin-transfer-sheet');
    await sheet.getByTestId('margin-transfer-asset').click();
    await sheet.getByRole('option', { name: 'USDT', exact: true }).click();
    await expect(sheet.getByTestId('margin-transfer-asset')).toContainText('USDT');
    await sheet.getByTestId('margin-transfer-amount').fill('500');
    await sheet.getByTestId('margin-transfer-submit').click();
    await expect(page.getByTestId('margin-total-balance')).toHaveText('$500.00');
    await page.getByTestId('margin-open-borrow').click();
    const form = page.getByTestId('margin-borrow-form');
    await form.getByTestId('margin-borrow-amount').fill('100');
    await form.getByTestId('margin-borrow-submit').click();
    const loan = page.getByTestId('margin-loan');
    await expect(loan.getByTestId('margin-loan-owed')).toContainText('100.00100000 USDT');

    await loan.getByTestId('margin-loan-repay').click();
    const dialog = page.getByTestId('margin-repay-dialog');
    await expect(dialog.getByTestId('margin-repay-borrowed')).toHaveText('100.00000000 USDT');
    await expect(dialog.getByTestId('margin-repay-interest')).toHaveText('0.00100000 USDT');
    await dialog.getByTestId('margin-repay-amount').fill('100');
    await expect(dialog.getByTestId('margin-repay-remainder')).toContainText('0.001 USDT will still be owed');
    await shot(page, 'margin-repay-partial');
    await dialog.getByTestId('margin-repay-confirm').click();
    await expect(page.getByText('Repaid 100 USDT. 0.00100000 USDT still owed.')).toBeVisible();
    // A debt of a thousandth of a dollar reads as no debt does, not in millions.
    await expect(page.getByTestId('margin-level')).toContainText('999.00x');

    await loan.getByTestId('margin-loan-repay-full').click();
    await page.getByTestId('margin-repay-confirm').click();
    await expect(page.getByText('Repaid 0.00100000 USDT. Loan closed.')).toBeVisible();
    await expect(page.getByTestId('margin-loan')).toHaveCount(0);
    await shot(page, 'margin-repay-closed');
  });
});

/** WCAG contrast of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = c.match(/\d+(\.\d+)?/g)!.slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

test.describe('labels', () => {
  test('the two legs of a transfer have their own titles', async ({ page }) => {
    const token = await signInFresh(page, `labels-transfer-${Date.now()}@orvan.test`, 'pro');
    const moved = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/wallets/transfer`, {
      headers: { authorization: `Bearer ${token}` },
      data: { asset: 'USDT', network: 'unified', from_wallet: 'spot', to_wallet: 'funding', amount: '10' },
    });
    expect(moved.ok()).toBe(true);
    await page.goto('/wallet-history?tab=transfer');
    await expect(page.getByText('Transfer out of Spot Wallet')).toBeVisible();
    await expect(page.getByText('Transfer into Funding Wallet')).toBeVisible();
    await shot(page, 'labels-transfer-legs');
  });

  test('order-book bids are readable on white and the 24h % heading fits the screen', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await signInFresh(page, `labels-book-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/market-detail/ETH?quote=USDT&mode=Spot');
    const bid = page.getByTestId('order-book-row').first().locator('span.justify-end > span.relative');
    await expect(bid).toHaveText(/\d/);
    const [fg, bg] = await bid.evaluate((el) => {
      let node: Element | null = el;
      let back = 'rgba(0, 0, 0, 0)';
      while (node && /rgba\(0, 0, 0, 0\)|transparent/.test(back)) {
        back = getComputedStyle(node).backgroundColor;
        node = node.parentElement;
      }
      return [getComputedStyle(el).color, back];
    });
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
    await shot(page, 'labels-order-book');

    await page.goto('/market');
    await page.getByRole('tab', { name: 'Spot', exact: true }).click();
    const heading = page.getByTestId('market-sort-header').locator('[data-sort-key="change"]');
    await expect(heading).toBeVisible();
    const box = (await heading.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    await shot(page, 'labels-spot-header');
  });

  test('the coin goes by one name on deposit and withdraw', async ({ page }) => {
    await signInFresh(page, `labels-coin-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/home');
    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
    const overview = page.getByTestId('wallet-tab-page-overview');
    await overview.getByRole('button', { name: 'Deposit' }).click();
    await page.getByRole('button', { name: /Crypto Transfer/ }).click();
    const usdt = page.getByTestId('select-coin-screen').locator('[data-testid="coin-row"][data-symbol="USDT"]').first();
    await expect(usdt.getByTestId('coin-name')).toHaveText('Tether');
    await page.getByTestId('select-coin-screen').getByRole('button', { name: 'Back' }).click();
    await overview.getByRole('button', { name: 'Withdraw' }).click();
    const held = page.getByTestId('select-coin-screen').locator('[data-testid="coin-row"][data-symbol="USDT"]');
    await expect(held.getByTestId('coin-name')).toHaveText('Tether');
    await expect(held).toBeInViewport({ ratio: 1 });
    await shot(page, 'labels-withdraw-coin');
  });

  test('lite mode offers to buy the coin, not the raw pair symbol', async ({ page }) => {
    await signInFresh(page, `labels-lite-${Date.now()}@orvan.test`, 'lite');
    await page.goto('/market-detail/SOL?quote=USDT&mode=Spot');
    await expect(page.getByRole('button', { name: 'Buy SOL', exact: true })).toBeVisible();
    await shot(page, 'labels-lite-buy');
  });
});
