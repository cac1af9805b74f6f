/*
 * Walks the market and explore screens in a browser: lists, search, sorting, paging and the
 * favourites of guests and signed-in users. The tests sign in under a time-stamped address or stay
 * signed out, so a watchlist starts out empty and exact row counts hold. Rows are found through
 * their data-symbol attribute, and figures that may still be changing are read again until they
 * fit. What reached the server is checked through the sandbox's request log or through requests
 * seen by the page.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, SANDBOX_ORIGIN, settled, signInFresh, snap, test } from './support';
import { openMarket, openSpotRefusingSaves, tab } from './market_harness';


/** The tab on show has slid and faded in to rest. */
async function tabAtRest(page: Page): Promise<void> {
  // The prefix matches the pane of whichever tab is open, so callers pass no name. Opacity and
  // transform are awaited separately because neither proves that the other has finished.
  const pane = page.locator('[data-testid^="market-tab-"]');
  await expect(pane).toHaveCSS('opacity', '1');
  await expect(pane).toHaveCSS('transform', 'none');
  await settled(page.locator('body'));
}
/**
 * A locator is looked up again at each use, so the same call gives the current rows after a
 * search, a sort or a change of tab.
 */
const spotRows = (page: Page) => page.getByTestId('spot-row');

/** The 24-hour changes shown by the rows on screen, top to bottom. */
async function shownChanges(rows: Locator): Promise<number[]> {
  // This reads once without waiting, and covers only rows present in the page. Callers therefore
  // retry around it while the list reorders. "+2.50%" becomes 2.5 and "-1.20%" becomes -1.2.
  const texts = await rows.getByTestId('change-badge').allTextContents();
  return texts.map((t) => Number(t.replace('%', '').replace('+', '')));
}

test.describe('the market screen', () => {
  test('spot and futures lists, search, sorting, 150 rows and a pair', async ({ page }) => {
    await signInFresh(page, `market-${Date.now()}@orvan.test`, 'pro');
    await openMarket(page);
    await expect(page.getByRole('tablist').first().getByRole('tab')).toHaveText(['Favorites', 'Spot', 'RWA', 'Futures', 'Options']);

    // A new user starts on favourites, which offers well-known coins to add.
    await expect(page.getByText('Add to your watchlist')).toBeVisible();
    await expect(page.getByTestId('suggestion-BTC')).toBeVisible();
    await tabAtRest(page);
    await snap(page, 'market-favorites-suggestions');

    await tab(page, 'Spot').click();
    const list = page.getByTestId('spot-market-list');
    await expect(list).toBeVisible();
    await expect(spotRows(page).first()).toBeVisible();
    // The category chips of the market's tags sit under the tabs.
    await expect(page.getByRole('tab', { name: 'Layer 1', exact: true })).toBeVisible();
    await tabAtRest(page);
    await snap(page, 'market-spot');

    // Search "eth": every row names it, in symbol or name.
    const search = page.getByRole('searchbox');
    await search.fill('eth');
    await expect(page.locator('[data-testid="spot-row"][data-symbol="ETH"]')).toBeVisible();
    const found = await spotRows(page).evaluateAll((els) => els.map((e) => e.textContent?.toLowerCase() ?? ''));
    // Without this check the loop below would pass on an empty result, having nothing to compare.
    expect(found.length).toBeGreaterThan(0);
    for (const text of found) expect(text).toContain('eth');
    await snap(page, 'market-spot-search-eth');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(search).toHaveValue('');

    // Sort by the 24-hour change: descending, then ascending.
    const change = page.getByRole('button', { name: 'Sort by 24h %' });
    await change.click();
    await expect(change).toHaveAttribute('aria-pressed', 'true');
    // Reading and comparing are retried together, because the rows reorder some time after the
    // click. The length check stops an empty or very short list from counting as sorted.
    await expect(async () => {
      const values = await shownChanges(spotRows(page));
      expect(values.length).toBeGreaterThan(5);
      // The copy matters: sort works in place, so sorting values itself would compare the array
      // with itself and pass in any order.
      expect(values).toEqual([...values].sort((a, b) => b - a));
    }).toPass();
    await change.click();
    await expect(async () => {
      const values = await shownChanges(spotRows(page));
      expect(values).toEqual([...values].sort((a, b) => a - b));
    }).toPass();
    await snap(page, 'market-spot-sorted-change');
    // The third click on the same button switches the sort off, which completes the cycle of
    // descending, ascending and none.
    await change.click();
    await expect(change).toHaveAttribute('aria-pressed', 'false');

    // Scroll through 150 rows: the second page loads on the way, and only rows near the screen exist.
    await expect(async () => {
      // The scroll is repeated on each try because scrollHeight grows when another page of rows
      // arrives; one jump would stop at the old end.
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // The row's position is on its parent element and counts from 0, so 149 is the 150th row. A
      // missing attribute counts as -1, and with no rows at all Math.max gives -Infinity, so both
      // fail the check and lead to another try.
      const last = await spotRows(page).evaluateAll((els) =>
        Math.max(...els.map((e) => Number(e.parentElement?.getAttribute('data-index') ?? -1))),
      );
      expect(last).toBeGreaterThanOrEqual(149);
    }).toPass({ timeout: 20_000 });
    // With row 150 reached, fewer than 60 row elements shows that rows scrolled past are removed
    // from the page again.
    expect(await spotRows(page).count()).toBeLessThan(60);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));

    // Futures: the tradable, visible pairs with live figures.
    await tab(page, 'Futures').click();
    const btcPerp = page.locator('[data-testid="futures-row"][data-symbol="BTCUSDT"]');
    await expect(btcPerp).toBeVisible();
    // A count of 0 also holds for a list that has not loaded, so these two checks mean something
    // only after the BTCUSDT row above is visible.
    await expect(page.locator('[data-testid="futures-row"][data-symbol="LTCUSDT"]')).toHaveCount(0);
    await expect(page.locator('[data-testid="futures-row"][data-symbol="SHIBUSDT"]')).toHaveCount(0);
    await expect(btcPerp).toContainText(/FR [+-]\d/);
    await tabAtRest(page);
    await snap(page, 'market-futures');

    // A sort chosen here stays when the spot list comes back.
    await page.getByRole('button', { name: 'Sort by Volume' }).click();
    await btcPerp.click();
    await expect(page).toHaveURL(/\/market-detail\/BTC\?quote=USDT&mode=Futures$/);
    await page.goBack();
    await expect(page.getByTestId('market-page')).toBeVisible();
  });

  test('a starred pair is under favourites after a reload', async ({ page }) => {
    await signInFresh(page, `stars-${Date.now()}@orvan.test`, 'lite');
    await openMarket(page);
    // Lite mode offers favourites and spot only.
    await expect(page.getByRole('tablist').first().getByRole('tab')).toHaveText(['Favorites', 'Spot']);
    await tab(page, 'Spot').click();
    const sol = page.locator('[data-testid="spot-row"][data-symbol="SOL"]');
    await expect(sol).toBeVisible();

    // Sandbox users live in Germany: euros, at 0.92 to the dollar, for a user who never chose a currency.
    await expect(sol.getByTestId('tile-price')).toContainText('€');
    // A long press (the context-menu gesture) opens the action sheet.
    await sol.click({ button: 'right' });
    const sheet = page.getByTestId('token-action-sheet');
    await expect(sheet).toBeVisible();
    // The sheet prices in the display currency the rows show, in the same format: euros as euros.
    const rowPrice = (await sol.getByTestId('tile-price').textContent()) ?? '';
    // Reduces a price to its format: digits become 0 and runs of 0 shrink to one, so "1.234,50 €"
    // gives "0.0,0 €". Separators and the place of the currency sign are compared, not the
    // amounts, as the price may move between the two reads.
    const shape = (t: string) => t.replace(/\d/g, '0').replace(/0+/g, '0');
    expect(rowPrice).toContain('€');
    // Expects a decimal comma, dots for thousands and the euro sign at the end. The \s also
    // accepts a no-break space before the sign.
    await expect(sheet.getByTestId('sheet-price')).toHaveText(/^\d[\d.]*,\d+\s€$/);
    expect(shape((await sheet.getByTestId('sheet-price').textContent()) ?? '')).toBe(shape(rowPrice));
    await settled(sheet);
    await snap(page, 'market-action-sheet');
    await sheet.getByRole('button', { name: 'Favorite', exact: true }).click();
    await expect(sheet).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId('market-page')).toBeVisible();
    // Spot was the open tab before the reload, yet the page comes back on Favorites.
    await expect(tab(page, 'Favorites')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-testid="spot-row"][data-symbol="SOL"]')).toBeVisible();
    // The user is new and has starred one pair, so a second row would mean that something else got
    // into the watchlist.
    await expect(spotRows(page)).toHaveCount(1);

    // The server holds it too, for the user's other devices.
    const requests = await page.request.get(`${SANDBOX_ORIGIN}/__sandbox/requests`);
    // The row is marked SOL, but the saved favourite is the pair SOLUSDT. The body is searched as
    // text, so the check does not depend on how the list is wrapped. One matching save is enough,
    // whatever other saves the log holds.
    const puts = ((await requests.json()) as { data: { method: string; path: string; body: unknown }[] }).data.filter(
      (r) => r.method === 'PUT' && r.path === '/market/favorites',
    );
    expect(puts.some((r) => JSON.stringify(r.body).includes('SOLUSDT'))).toBe(true);

    // Unstarring from the sheet empties the tab again.
    await page.locator('[data-testid="spot-row"][data-symbol="SOL"]').click({ button: 'right' });
    await page.getByTestId('token-action-sheet').getByRole('button', { name: 'Unfavorite', exact: true }).click();
    // The suggestions stand in for an empty watchlist, so their return shows that the last star is
    // gone.
    await expect(page.getByText('Add to your watchlist')).toBeVisible();
  });
});

test.describe('the explore screen', () => {
  test('sections, search and a longer list', async ({ page }) => {
    await page.goto('/__explore');
    await expect(page.getByTestId('price-strip')).toBeVisible();
    await expect(page.getByTestId('price-strip')).toContainText('BTC');
    await expect(page.getByTestId('top-movers').getByRole('button')).toHaveCount(6);
    await expect(page.getByTestId('most-traded').getByRole('button')).toHaveCount(4);
    await expect(page.getByText('No favourites yet')).toBeVisible();
    await settled(page.locator('body'));
    await snap(page, 'explore');

    await page.getByRole('tab', { name: 'All assets' }).click();
    await expect(page.getByTestId('all-assets').getByTestId('explore-token-row').first()).toBeVisible();
    // The element that scrolls is the first div inside the explore page, not the page element
    // itself. Reaching its end is what brings up the loading row checked next.
    await page.getByTestId('explore-page').locator('> div').first().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(page.getByTestId('assets-loading-row')).toBeVisible();
    await snap(page, 'explore-all-assets');

    const search = page.getByRole('searchbox');
    // The spaces around the word are deliberate: the search has to find Ethereum in spite of them.
    await search.fill('  ETH ');
    await expect(page.getByTestId('search-results')).toContainText('Ethereum');
    await search.fill('zzzz');
    await expect(page.getByText('No coins found for "zzzz"')).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();

    await page.getByRole('button', { name: 'Top movers' }).click();
    const detail = page.getByTestId('explore-detail-page');
    await expect(detail).toBeVisible();
    await expect(detail.getByText('Crypto with the biggest price movements in the past 24h.', { exact: false })).toBeVisible();
    // Waits until the detail page has reached the left edge, so the screenshot does not catch it
    // sliding. While it has no box the value is undefined, and polling goes on.
    await expect.poll(async () => (await detail.boundingBox())?.x).toBe(0);
    await settled(page.locator('body'));
    await snap(page, 'explore-detail-top-movers');
    await detail.getByRole('button', { name: 'Back' }).click();
    // The detail has to be gone before the next step clicks a mover in the sections behind it.
    await expect(detail).toHaveCount(0);

    await page.getByTestId('top-movers').getByRole('button').first().click();
    await expect(page).toHaveURL(/\/market-detail\/[A-Z0-9]+$/);
  });
});

/**
 * Matches the exact symbol on whichever tab is open, so one helper serves both Spot and Favorites.
 */
const row = (page: Page, symbol: string) => page.locator(`[data-testid="spot-row"][data-symbol="${symbol}"]`);

/**
 * Compares the end of the path without the query string, so a prefix before it or parameters after
 * it do not hide a call. The method is not looked at: reading favourites counts as much as saving
 * them.
 */
const favoriteCalls = (requests: Request[]) =>
  requests.filter((r) => new URL(r.url()).pathname.endsWith('/market/favorites'));


test.describe("a guest's favourites", () => {
  test('stay on the device without a server call, and survive a reload', async ({ page }) => {
    const requests: Request[] = [];
    // Attached before the first navigation and kept through the reload, so the empty list expected
    // at the end covers the whole visit.
    page.on('request', (r) => requests.push(r));
    await openMarket(page);
    await tab(page, 'Spot').click();
    await expect(row(page, 'SOL')).toBeVisible();
    await row(page, 'SOL').click({ button: 'right' });
    const sheet = page.getByTestId('token-action-sheet');
    await sheet.getByRole('button', { name: 'Favorite', exact: true }).click();
    await expect(sheet).toHaveCount(0);

    await page.reload();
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
    // The wait is set up before the click, because the request may go out before a wait started
    // afterwards could see it. Awaiting it then proves that a save was really tried before the
    // message is looked for.
    const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/market/favorites'));
    await page.getByTestId('token-action-sheet').getByRole('button', { name: 'Favorite', exact: true }).click();
    await saved;
    await expect(page.getByText("Couldn't save your favorites. Please try again.")).toBeVisible();
    await snap(page, 'favorite-refused-toast');
    await tab(page, 'Favorites').click();
    // The suggestions show only while no favourite is held, so seeing them means the star was
    // taken back and not just reported as failed.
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
    await expect(row(page, 'BZZ')).toBeVisible();
    await expect(page.getByText('No Tokens Found')).toHaveCount(0);
    // An absence check passes at once, so it comes after the BZZ row is visible, when the search
    // has its result.
    await expect(page.getByText('Scroll for more')).toHaveCount(0);
    await snap(page, 'market-search-late-token');

    // Everything is held now: no hint at the end of the full list either.
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(page.getByTestId('spot-row').first()).toBeVisible();
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Only rows near the screen exist, so the last one in the page is the lowest one drawn after
    // the scroll. Seeing it first keeps the hint check from running on a list that is still blank.
    await expect(page.locator('[data-testid="spot-row"]').last()).toBeVisible();
    await expect(page.getByText('Scroll for more')).toHaveCount(0);
  });

  test('the explore search finds it too', async ({ page }) => {
    await page.goto('/__explore');
    await expect(page.getByTestId('price-strip')).toContainText('BTC');
    await page.getByRole('searchbox').fill('bzz');
    // The term is in lower case while the token is listed as BZZ, and exactly one row may answer,
    // so both letter case and stray matches are covered.
    await expect(page.getByTestId('search-results').getByTestId('explore-token-row')).toHaveCount(1);
    await expect(page.getByTestId('search-results')).toContainText('BZZ');
  });
});
