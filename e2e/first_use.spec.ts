/*
 * Drives the app in a browser through favourites, token search, a network drop, empty analytics,
 * and sheets, tabs and back navigation that must stay usable. Tests either stay a guest or begin
 * with signInFresh and an address carrying the current time, so repeated runs do not share an
 * account. Small locator helpers name tabs and spot rows, and the two open helpers bring a page to
 * the market before the test acts. Where a request, socket or script matters, its listener is
 * attached before the step that causes it, and that order has to be kept.
 */
import type { Page, Request } from '@playwright/test';
import { expect, signInFresh, snap, test } from './support';

/**
 * Without exact, Playwright matches an accessible name by substring and ignores case, so a longer
 * label containing the name would match too.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Matches the whole symbol attribute, so a token whose symbol merely contains the given one is not
 * picked up. The locator is looked up afresh on each use and keeps working after a reload.
 */
const row = (page: Page, symbol: string) => page.locator(`[data-testid="spot-row"][data-symbol="${symbol}"]`);
const favoriteCalls = (requests: Request[]) =>
  requests.filter((r) => new URL(r.url()).pathname.endsWith('/market/favorites'));

/**
 * Loads the market by its address, not through the app's navigation, and returns only once the
 * page is visible, so callers can use its tabs at once.
 */
async function openMarket(page: Page): Promise<void> {
  await page.goto('/market');
  await expect(page.getByTestId('market-page')).toBeVisible();
}

/** A signed-in user on the spot list, whose favourite saves this page's server refuses. */
async function openSpotRefusingSaves(page: Page, email: string): Promise<void> {
  await signInFresh(page, email, 'pro');
  // The route is in place before the market opens, so the page's first favourites call already
  // passes through it. Only PUT gets the 500; reading the list falls through and is answered as
  // usual, which leaves the save as the one thing that fails.
  await page.route('**/api/v1/market/favorites', (route) =>
    route.request().method() === 'PUT'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"down"}' })
      : route.fallback(),
  );
  await openMarket(page);
  await tab(page, 'Spot').click();
}

test.describe("a guest's favourites", () => {
  test('stay on the device without a server call, and survive a reload', async ({ page }) => {
    const requests: Request[] = [];
    // Attached before the first navigation and kept across the reload, so the empty list expected
    // at the end covers both page loads and any HTTP method.
    page.on('request', (r) => requests.push(r));
    await openMarket(page);
    await tab(page, 'Spot').click();
    await expect(row(page, 'SOL')).toBeVisible();
    await row(page, 'SOL').click({ button: 'right' });
    const sheet = page.getByTestId('token-action-sheet');
    await sheet.getByRole('button', { name: 'Favorite', exact: true }).click();
    await expect(sheet).toHaveCount(0);

    await page.reload();
    // No tab is clicked after the reload: the market is expected to open on Favorites by itself.
    // The single row below then shows that the list holds SOL and nothing else.
    await expect(tab(page, 'Favorites')).toHaveAttribute('aria-selected', 'true');
    await expect(row(page, 'SOL')).toBeVisible();
    await expect(page.getByTestId('spot-row')).toHaveCount(1);
    expect(favoriteCalls(requests)).toEqual([]);
  });
});

test.describe("a signed-in user's favourites", () => {
  test('a save the server refuses takes the star back and says so', async ({ page }) => {
    await openSpotRefusingSaves(page, `fav-refused-${Date.now()}@orvan.test`);
    await row(page, 'SOL').click({ button: 'right' });
    // The wait is armed before the click and awaited after it; armed later, it could miss a
    // request that had already gone out.
    const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/market/favorites'));
    await page.getByTestId('token-action-sheet').getByRole('button', { name: 'Favorite', exact: true }).click();
    await saved;
    await expect(page.getByText("Couldn't save your favorites. Please try again.")).toBeVisible();
    await snap(page, 'favorite-refused-toast');
    // The toast alone would not prove the star was taken back. The empty watchlist text does, and
    // the last step waits until no SOL row is left in the page.
    await tab(page, 'Favorites').click();
    await expect(page.getByText('Add to your watchlist')).toBeVisible();
    await row(page, 'SOL').waitFor({ state: 'detached' });
  });
});

test.describe('search over every listed token', () => {
  test('the market search finds a token listed after the first page; the hint shows only where a page can follow', async ({
    page,
  }) => {
    await openMarket(page);
    await tab(page, 'Spot').click();
    await expect(page.getByTestId('spot-row').first()).toBeVisible();
    const list = page.getByTestId('spot-market-list');
    // Nothing scrolled yet: only the first page is held when the search starts.
    await page.getByRole('searchbox').fill('BZZ');
    // The row must appear with no scrolling in between, so the search itself has to reach past the
    // page that is already held.
    await expect(row(page, 'BZZ')).toBeVisible();
    await expect(page.getByText('No Tokens Found')).toHaveCount(0);
    await expect(page.getByText('Scroll for more')).toHaveCount(0);
    await snap(page, 'market-search-late-token');

    // Everything is held now: no hint at the end of the full list either.
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(page.getByTestId('spot-row').first()).toBeVisible();
    // Scrolls the list element, which has its own scroll area, to its full height; scrolling the
    // window would not bring its end into view.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(page.locator('[data-testid="spot-row"]').last()).toBeVisible();
    await expect(page.getByText('Scroll for more')).toHaveCount(0);
  });

  test('the explore search finds it too', async ({ page }) => {
    await page.goto('/__explore');
    // Typing waits for the price strip to show BTC, so the search starts on a screen that already
    // has market data.
    await expect(page.getByTestId('price-strip')).toContainText('BTC');
    // Typed in lower case while the row reads BZZ, so this also checks that the search ignores
    // case.
    await page.getByRole('searchbox').fill('bzz');
    await expect(page.getByTestId('search-results').getByTestId('explore-token-row')).toHaveCount(1);
    await expect(page.getByTestId('search-results')).toContainText('BZZ');
  });
});

test.describe('offline and back online', () => {
  test('one banner while offline, the last prices kept; live again within seconds of the network returning', async ({
    page,
    context,
  }) => {
    await signInFresh(page, `offline-${Date.now()}@orvan.test`, 'pro');
    // The More sheet's code is fetched a task after the first price; the drop comes once it is here.
    const moreSheetCode = page.waitForResponse((r) => /\/home_more_sheet-[^/]*\.js$/.test(r.url()));
    await page.goto('/home');
    const btc = page.getByTestId('trading-pairs-section').getByTestId('tile-price').first();
    await expect(btc).toContainText('$');
    await moreSheetCode;
    // Cuts the network for the whole browser context, not just one request, so open pages and
    // later fetches are both affected.
    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toHaveCount(1);
    await expect(page.getByTestId('offline-banner')).toContainText('No internet connection');
    // Nothing goes blank: the prices stay, and a screen whose code is not loaded yet says why.
    await expect(btc).toContainText('$');
    await snap(page, 'offline-home');
    await page.getByTestId('home-actions').getByRole('button', { name: 'More' }).click();
    await page.getByTestId('more-sheet').getByRole('button', { name: 'Analytics' }).click();
    await expect(page.getByText('This screen needs a connection.', { exact: false })).toBeVisible();
    await expect(page.getByTestId('offline-banner')).toHaveCount(1);
    await snap(page, 'offline-analytics');

    // Starts empty while still offline, so the token list loaded when home first opened is not
    // counted. The single request expected at the end is the one made after the network returns.
    const marketRequests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/market/tokens')) marketRequests.push(r.url());
    });
    // Live again within 5 s: a fresh market socket, past any back-off wait, with ticker frames on it.
    const socket = page.waitForEvent('websocket', {
      // Compares the path only, so the test does not depend on the host or port the socket server
      // runs on.
      predicate: (ws) => new URL(ws.url()).pathname === '/ws',
      timeout: 5000,
    });
    await context.setOffline(false);
    // Waits on the new socket itself, so a frame from the connection that existed before the drop
    // cannot satisfy it. Its 5 s start when that socket opens.
    const ticking = (await socket).waitForEvent('framereceived', {
      // A frame's payload is a string for text and a Buffer for binary; the type check skips
      // binary frames before the text search.
      predicate: (f) => typeof f.payload === 'string' && f.payload.includes('ticker'),
      timeout: 5000,
    });
    await ticking;
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    // The screen that could not load opens by itself.
    await expect(page.getByRole('heading', { name: 'Analytics' })).toBeVisible();
    await page.goBack();
    await expect(btc).toContainText('$');
    // The list loaded once more, once.
    expect(marketRequests.length).toBe(1);
  });
});

test.describe('analytics of a new account', () => {
  test('shows no invented history: no profit or loss, no trades, no favourite pair', async ({ page }) => {
    await signInFresh(page, `analytics-new-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/analytics');
    await expect(page.getByRole('heading', { name: 'Analytics' })).toBeVisible();
    await expect(page.getByTestId('pnl-hero')).toContainText('0.00');
    const stats = page.getByTestId('stats-section');
    await expect(stats).toContainText('Total Trades');
    // Steps up from the label to its parent, so the 0 is looked for beside Total Trades and not in
    // some other figure of the section.
    await expect(stats.getByText('Total Trades').locator('..')).toContainText('0');
    // Stats with nothing behind them must be left out altogether; showing them with a zero or a
    // placeholder would fail here.
    await expect(stats).not.toContainText('Most Traded Pair');
    await expect(stats).not.toContainText('Buy Volume');
    await snap(page, 'analytics-new-account');
  });
});

test.describe('nothing hides the primary action', () => {
  test('a toast during the token sheet leaves its buttons clear and clickable; the sheet is opaque', async ({ page }) => {
    // The refused save is used here as a dependable way to raise a toast while the sheet can be
    // opened again.
    await openSpotRefusingSaves(page, `toast-sheet-${Date.now()}@orvan.test`);
    const sheet = page.getByTestId('token-action-sheet');
    await row(page, 'SOL').click({ button: 'right' });
    await sheet.getByRole('button', { name: 'Favorite', exact: true }).click();
    await expect(sheet).toHaveCount(0);
    // The refusal's toast is up; the sheet opens again under it.
    await row(page, 'SOL').click({ button: 'right' });
    const toast = page.getByTestId('modern-toast');
    await expect(toast).toBeVisible();
    await expect(sheet).toBeVisible();
    // boundingBox gives null for an element that is not visible; the two visibility checks above
    // are what make the non-null assertions hold.
    const toastBox = (await toast.boundingBox())!;
    for (const name of ['Favorite', 'Chart', 'Trade', 'Alert']) {
      const button = sheet.getByRole('button', { name, exact: true });
      const box = (await button.boundingBox())!;
      // Two vertical spans overlap when each starts before the other ends. With a toast from 60 to
      // 110, a button from 100 to 140 overlaps (100 < 110 and 60 < 140), while one starting at 110
      // only touches it and passes. Horizontal position is ignored, which makes the check
      // stricter.
      const overlaps = box.y < toastBox.y + toastBox.height && toastBox.y < box.y + box.height;
      expect(overlaps, `${name} under the toast`).toBe(false);
      // A trial click runs Playwright's checks, including that nothing else would receive the
      // click, but does not press. The sheet therefore stays open for the next button.
      await button.click({ trial: true });
    }
    // Opaque: the surface's colours carry no transparency, so the list and the bottom bar stay hidden.
    const fill = await sheet.evaluate((el) => {
      // The gradient may sit on a wrapper, so the walk climbs from the sheet to the nearest
      // element that has one. If none does, the result is an empty string.
      let node: HTMLElement | null = el as HTMLElement;
      while (node && !getComputedStyle(node).backgroundImage.includes('gradient')) node = node.parentElement;
      return node ? getComputedStyle(node).backgroundImage : '';
    });
    // Has to come with the next check: an empty string would pass the transparency pattern, and
    // this line is what rejects it.
    expect(fill).toContain('gradient');
    // Matches a fractional alpha, so rgba(20, 20, 24, 0.92) fails the test while rgb(20, 20, 24),
    // the computed form of an opaque colour, passes.
    expect(fill).not.toMatch(/rgba\([^)]*,\s*0?\.\d+\)/);
    await snap(page, 'toast-over-token-sheet');
    await sheet.getByRole('button', { name: 'Chart', exact: true }).click();
    await expect(page).toHaveURL(/\/market-detail\/SOL/);
  });

  test('the Options tab label fits at 390 px', async ({ page }) => {
    await signInFresh(page, `tabs-${Date.now()}@orvan.test`, 'pro');
    await openMarket(page);
    const list = (await page.getByRole('tablist').first().boundingBox())!;
    const options = (await tab(page, 'Options').boundingBox())!;
    // Compares the right edges of the tab and the tab bar; the half pixel allows for sub-pixel
    // layout rounding.
    expect(options.x + options.width).toBeLessThanOrEqual(list.x + list.width + 0.5);
    await snap(page, 'market-tabs-fit');
  });

  test('back from the explore detail and from the lite home search returns to where they opened', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // The home search: on-screen back, then the browser's back.
    for (const how of ['screen', 'browser'] as const) {
      await page.getByTestId('home-search').click();
      // The pushed page takes input once its entrance is over.
      await expect(page.locator('[data-page="market"]:not([inert])').getByTestId('market-page')).toBeVisible();
      await expect(page).toHaveURL(/\/market$/);
      if (how === 'screen') await page.getByTestId('market-page').getByRole('button', { name: 'Back' }).click();
      else await page.goBack();
      await expect(page, `back by ${how}`).toHaveURL(/\/home$/);
      await expect(page.getByTestId('home-search')).toBeVisible();
      // The market page must leave the DOM, not just be covered, or the second round would find
      // two of them.
      await expect(page.getByTestId('market-page')).toHaveCount(0);
    }

    // The explore detail: the same two ways back, and the explore screen is still there.
    await page.getByTestId('nav-Explore').click();
    const detail = page.getByTestId('explore-detail-page');
    for (const how of ['screen', 'browser'] as const) {
      await page.getByRole('button', { name: 'Top movers' }).click();
      await expect(detail).toBeVisible();
      if (how === 'screen') await detail.getByRole('button', { name: 'Back' }).click();
      else await page.goBack();
      await expect(detail).toHaveCount(0);
      // The address is /home for the explore tab as well, so it cannot tell which tab is showing;
      // the price strip on the next line does.
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByTestId('price-strip')).toBeVisible();
    }
  });
});
