/*
 * Drives the home screen in lite and pro mode, and the analytics screen reached from it, through a
 * browser. The tests enter through openHome, then click the mode toggle when they need the pro
 * layout. Those that need a user's own data call signInFresh before openHome, so the home screen
 * loads with a session. Pictures are mostly taken in pairs by snapBothThemes, which puts the
 * colour scheme back to light for the steps after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { settled, showTheme, signInFresh, snap } from './support';

/**
 * Scoped to the bottom bar because the screens have other elements with the tab role, such as Hot,
 * Gainers and the 7d chip, which would upset the counts and texts checked here.
 */
const tabs = (page: Page) => page.getByTestId('main-bottom-bar').getByRole('tab');
const modeLabel = (page: Page) => page.getByTestId('mode-label');

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  // The root address has to redirect. The pattern is anchored at the end, so /home with a query or
  // a further path segment does not match.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('main-screen')).toBeVisible();
}

/** Both themes of the same screen, after the entrance motions have settled. */
async function snapBothThemes(page: Page, name: string): Promise<void> {
  await showTheme(page, 'light');
  await snap(page, `${name}-light`);
  await showTheme(page, 'dark');
  await snap(page, `${name}-dark`);
  // The last picture leaves the page dark; without this the steps after it would run with a dark
  // colour scheme.
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('the home screen of a new user', () => {
  test('starts in lite mode with four tabs and a list to pick favourites from', async ({ page }) => {
    await openHome(page);
    await expect(page.getByTestId('main-screen')).toHaveAttribute('data-mode', 'lite');
    // Given an array, toHaveText checks number, order and text together, so a fifth tab or a
    // swapped pair fails.
    await expect(tabs(page)).toHaveText(['Home', 'Explore', 'Buy/Sell', 'Wallets']);
    await expect(page.getByTestId('nav-Home')).toHaveAttribute('aria-selected', 'true');
    await expect(modeLabel(page)).toHaveText('Lite');

    await expect(page.getByTestId('home-search')).toBeVisible();
    await expect(page.getByText('Ready to build your')).toBeVisible();
    // A locator is looked up anew at each use, so the same constant serves the full list here and
    // the watchlist after the click below.
    const rows = page.getByTestId('lite-token-row');
    // count() reads once without retrying, so a first row has to be on screen before it is called.
    await expect(rows.first()).toBeVisible();
    expect(await rows.count()).toBeLessThanOrEqual(20);
    // Waits until the space held for later rows is gone, so the stable coin check below looks at
    // the whole list.
    await expect(page.getByTestId('lite-rows-later')).toHaveCount(0);
    // Stable coins are not offered.
    await expect(page.locator('[data-testid="lite-token-row"][data-symbol="USDT"]')).toHaveCount(0);
    await expect(page.getByText('See all')).toHaveCount(0);
    await snapBothThemes(page, 'home-lite');

    // Adding the first favourite turns the list into the watchlist: the favourite first, six rows.
    const second = rows.nth(1);
    // Read before the click: the list is reordered by it, and nth(1) would then point at another
    // row.
    const symbol = await second.getAttribute('data-symbol');
    await second.getByRole('button', { name: /Add .* to watchlist/ }).click();
    await expect(page.getByText('See all')).toBeVisible();
    await expect(rows).toHaveCount(6);
    await expect(rows.first()).toHaveAttribute('data-symbol', symbol!);
    // With a favourite chosen, the rows no longer carry the button that adds them.
    await expect(page.getByRole('button', { name: /to watchlist/ })).toHaveCount(0);
  });

  test('draws the rows below the first screen a moment later, into the space held for them', async ({ page }) => {
    // The list's height as the first price is committed (before paint), and whether rows were still to come.
    await page.addInitScript(() => {
      // Observer callbacks run as microtasks right after the DOM change, ahead of the next paint,
      // so the height is taken before later rows can be added.
      const seen = new MutationObserver(() => {
        const row = document.querySelector('[data-testid="lite-token-row"]');
        if (!row) return;
        // Stops at the first match; otherwise later mutations would overwrite the first height
        // with the final one.
        seen.disconnect();
        const w = window as unknown as { __firstList: { height: number; held: boolean } };
        w.__firstList = {
          height: document.querySelector('[data-testid="lite-home"]')!.getBoundingClientRect().height,
          held: document.querySelector('[data-testid="lite-rows-later"]') !== null,
        };
      });
      // Init scripts run before the page's own scripts, when the body may not exist yet, so the
      // document itself is observed.
      seen.observe(document, { subtree: true, childList: true });
    });
    await openHome(page);
    await expect(page.getByTestId('lite-token-row')).toHaveCount(20);
    await expect(page.getByTestId('lite-rows-later')).toHaveCount(0);
    const first = await page.evaluate(() => (window as unknown as { __firstList: { height: number; held: boolean } }).__firstList);
    // Shows that rows were still missing when the height was taken. If all had been there at once,
    // equal heights would prove nothing.
    expect(first.held).toBe(true);
    const final = await page.getByTestId('lite-home').evaluate((e) => e.getBoundingClientRect().height);
    // Zero digits means a difference under 0.5 pixels: 1200.3 against 1200 passes, 1201 does not.
    expect(final).toBeCloseTo(first.height, 0);
  });

  test('switches to pro mode and back; the mode survives a reload', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('mode-toggle').click();
    await expect(modeLabel(page)).toHaveText('Pro');
    await expect(page.getByTestId('main-screen')).toHaveAttribute('data-mode', 'pro');
    await expect(tabs(page)).toHaveText(['Home', 'Markets', 'Trade', 'Futures', 'Wallets']);
    await expect(page.getByTestId('home-actions')).toBeVisible();
    for (const label of ['Deposit', 'Referral', 'Earn', 'P2P', 'More']) {
      await expect(page.getByTestId('home-actions').getByRole('button', { name: label })).toBeVisible();
    }
    await expect(page.getByRole('tab', { name: 'Hot' })).toHaveAttribute('aria-selected', 'true');
    const pairs = page.getByTestId('trading-pairs-section').getByTestId('spot-row');
    await expect(page.getByTestId('trading-pairs-section')).toBeVisible();
    // Ten is a ceiling, not an expected number; the section is awaited first because count() does
    // not wait.
    expect(await pairs.count()).toBeLessThanOrEqual(10);
    await snapBothThemes(page, 'home-pro');

    // Gainers: only rising pairs.
    await page.getByRole('tab', { name: 'Gainers' }).click();
    await expect(page.getByRole('tab', { name: 'Gainers' })).toHaveAttribute('aria-selected', 'true');

    // A reload drops everything held in page memory, so the mode must come back from somewhere
    // that outlives it.
    await page.reload();
      await expect(modeLabel(page)).toHaveText('Pro');
    // Toggling from the restored state shows that the button works on the mode now in force, not
    // on the lite default.
    await page.getByTestId('mode-toggle').click();
    await expect(modeLabel(page)).toHaveText('Lite');
    await expect(tabs(page)).toHaveCount(4);
  });

  test('the tab bar opens public tabs and sends a guest to sign-in for the others', async ({ page }) => {
    await openHome(page);
    // Markets and Trade are tabs of the pro bar only, so the mode is switched first.
    await page.getByTestId('mode-toggle').click();
    await expect(tabs(page)).toHaveCount(5);

    await page.getByTestId('nav-Markets').click();
    await expect(page.getByTestId('nav-Markets')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('market-page')).toBeVisible();

    await page.getByTestId('nav-Trade').click();
    await expect(page).toHaveURL(/\/auth$/);
    // Going back lands on /home with Markets still selected: the tab has no address of its own,
    // and the detour to sign-in must not reset it.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('nav-Markets')).toHaveAttribute('aria-selected', 'true');

    // The action buttons, More among them, belong to the Home tab, while the screen still shows
    // Markets.
    await page.getByTestId('nav-Home').click();
    await expect(page.getByTestId('home-actions')).toBeVisible();

    // The More sheet lists the further features; a tile closes it and opens its screen.
    await page.getByTestId('home-actions').getByRole('button', { name: 'More' }).click();
    const sheet = page.getByTestId('more-sheet');
    await expect(sheet).toBeVisible();
    // Each button's text is compared as one string, in order, which is why NEW and Check-in stand
    // together without a space.
    await expect(sheet.getByRole('button')).toHaveText([
      'Bots',
      'NEWCheck-in',
      'Vouchers',
      'Copy Trade',
      'Options',
      'Learn',
      'Analytics',
      'Help',
      'Profile',
    ]);
    await settled(sheet);
    await snap(page, 'home-more-sheet');
    await sheet.getByRole('button', { name: 'Learn' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/learn$/);
  });

  test('a dismissed promo banner stays gone after a reload', async ({ page }) => {
    // Promo banners are fetched with the user's session; a guest's request never leaves the app.
    await signInFresh(page, `promo-${Date.now()}@orvan.test`);
    await openHome(page);
    await page.getByTestId('mode-toggle').click();
    const top = page.getByTestId('promo-home-top');
    const welcome = top.locator('[data-banner-id="promo-welcome-bonus"]');
    await expect(welcome).toBeVisible();
    await expect(top.getByTestId('promo-dots')).toBeVisible();
    await expect(welcome.getByTestId('promo-amount')).toHaveText('100');
    await expect(welcome.getByTestId('promo-conversion')).toHaveText('≈ $100');
    // Signed in, the loaded home also places the bottom banners under the pairs.
    await expect(page.getByTestId('promo-home-bottom').getByTestId('promo-banner-card')).toHaveCount(1);
    await snapBothThemes(page, 'home-pro-signed-in');
    const scroll = page.getByTestId('home-scroll');
    await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Polls the distance left to the bottom. scrollTop can be fractional while the two heights are
    // whole numbers, so under 1 pixel counts as arrived: 2000 - 800 - 1199.5 leaves 0.5.
    await expect.poll(() => scroll.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(1);
    await settled(page.locator('body'));
    await snap(page, 'home-pro-bottom-promo');
    await welcome.getByRole('button', { name: 'Dismiss' }).click();
    await expect(welcome).toHaveCount(0);
    // One banner left: no dots.
    await expect(top.locator('[data-banner-id="promo-earn-usdt"]')).toBeVisible();
    await expect(top.getByTestId('promo-dots')).toHaveCount(0);

    await page.reload();
      await expect(page.getByTestId('main-screen')).toHaveAttribute('data-mode', 'pro');
    // The remaining banner is awaited first. Checked before the banners had loaded, the absence of
    // the dismissed one would hold for an empty area too.
    await expect(top.locator('[data-banner-id="promo-earn-usdt"]')).toBeVisible();
    await expect(top.locator('[data-banner-id="promo-welcome-bonus"]')).toHaveCount(0);
  });
});

test.describe('the analytics screen', () => {
  test('shows profit and loss, volume, own statistics, popular pairs and top traders', async ({ page }) => {
    await signInFresh(page, `analytics-${Date.now()}@orvan.test`);
    await openHome(page);
    await page.getByTestId('mode-toggle').click();
    await page.getByTestId('home-actions').getByRole('button', { name: 'More' }).click();
    await page.getByTestId('more-sheet').getByRole('button', { name: 'Analytics' }).click();
    await expect(page).toHaveURL(/\/analytics$/);
    await expect(page.getByRole('heading', { name: 'Analytics' })).toBeVisible();
    await expect(page.getByTestId('pnl-hero')).toBeVisible();
    await expect(page.getByTestId('volume-section')).toBeVisible();
    await expect(page.getByTestId('stats-section')).toBeVisible();
    await expect(page.getByTestId('popular-pair').first()).toBeVisible();
    await expect(page.getByTestId('top-trader').first()).toBeVisible();
    expect(await page.getByTestId('popular-pair').count()).toBeLessThanOrEqual(10);
    await snapBothThemes(page, 'analytics');
    await page.getByTestId('analytics-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Taken after scrolling to the end, this pair shows the part of the screen that the first pair
    // cuts off.
    await snapBothThemes(page, 'analytics-lower');

    // A period chip reloads its section only.
    await page.getByTestId('pnl-hero').getByRole('tab', { name: '7d' }).click();
    await expect(page.getByTestId('pnl-hero').getByRole('tab', { name: '7d' })).toHaveAttribute('aria-selected', 'true');

    // A popular pair opens its market.
    await page.getByTestId('popular-pair').first().click();
    // The quote must be in capitals and the mode Spot: a path ending in BTC?quote=USDT&mode=Spot
    // matches, one with quote=usdt does not.
    await expect(page).toHaveURL(/\/market-detail\/[^?]+\?quote=[A-Z]+&mode=Spot$/);
  });
});
