/*
 * Drives the trade tab in pro mode against the sandbox: pair picker, chart, orders, margin
 * controls, layout, streams and favourites, and last the geometry of empty order lists. The tests
 * before that last one start with `openTradeTab`, which returns only once the book and a balance
 * are shown, because later steps take their prices from book rows and spend that balance.
 * `restingBuy` and `openStreams` then work on the page it leaves open. Each test is one long path,
 * so a step relies on the pair, orders or tab left by the step before.
 */
import type { Page } from '@playwright/test';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test, switchTpSl } from './support';
import { mkdirSync } from 'node:fs';

/**
 * Counts for one user and one market. The answer also carries `futuresBooks`, which the checks for
 * ended streams name although it is not listed here.
 */
interface StreamCounts {
  userOrders: number;
  books: number;
  trades: number;
}

/** The order service's streams the sandbox holds open: this user's order updates, this market's book and trades. */
async function openStreams(page: Page, email: string, symbol: string): Promise<StreamCounts> {
  // The symbol is the joined pair, such as ATOMUSDT, not the ATOM by which the picker's rows are
  // found. The email is encoded because it travels in the query.
  const res = await page.request.get(`${SANDBOX_ORIGIN}/__sandbox/order/streams?email=${encodeURIComponent(email)}&symbol=${symbol}`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as StreamCounts;
}

async function openTradeTab(page: Page, email: string): Promise<void> {
  await signInFresh(page, email, 'pro');
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toHaveAttribute('data-mode', 'pro');
  await page.getByTestId('nav-Trade').click();
  await expect(page.getByTestId('trading-page')).toBeVisible();
  await expect(page.getByTestId('book-row').first()).toBeVisible();
  // Waits until the available amount stops reading as zero: `0 USDT` and `0.00 USDT` match the
  // pattern, `0.5 USDT` does not. An order placed before that would have nothing to spend.
  await expect(page.getByTestId('available')).not.toHaveText(/^0(\.0+)? USDT/);
}

/** Places a limit buy well under the market so that it rests; answers the price typed. */
async function restingBuy(page: Page, amount: string): Promise<void> {
  const panel = page.getByTestId('order-panel');
  // Tapping a book row puts its price into the form. The last row serves as the bid side; the test
  // that wants an immediate fill takes the first row as the ask side.
  await page.getByTestId('book-row').last().click();
  const price = panel.getByTestId('price-input');
  // An empty field would be read as 0 by `Number`, and the order would go out at 0.00.
  await expect(price).not.toHaveValue('');
  // The field groups thousands with commas, which `Number` would turn into NaN.
  const bid = Number((await price.inputValue()).replaceAll(',', ''));
  // Twenty per cent under the bid, cut down to whole cents: a bid of 3,000.12 gives 2400.096, so
  // 2400.09 is typed.
  await price.fill((Math.floor(bid * 0.8 * 100) / 100).toFixed(2));
  await panel.getByTestId('amount-input').fill(amount);
  await panel.getByTestId('place-order').click();
  // Orders placed in quick succession can leave more than one such message on the page, and
  // without `first()` a locator with two matches fails.
  await expect(page.getByText('Order placed successfully').first()).toBeVisible();
}

test.describe('the trade tab', () => {
  test('pick a pair, open the chart, place and cancel orders, page through the history', async ({ page }) => {
    // The path places thirteen orders, three, nine and one, and waits for each, so it gets more
    // time than the 90 seconds of the other long tests here.
    test.setTimeout(150_000);
    const email = `trade-tab-${Date.now()}@orvan.test`;
    await openTradeTab(page, email);
    await snap(page, 'trade-tab-spot');

    // The pair picker: search ETH and pick it; the tab follows with the new pair.
    await page.getByTestId('pair-button').click();
    const list = page.getByTestId('symbol-list');
    await expect(list.getByTestId('pair-row').first()).toBeVisible();
    await snap(page, 'trade-tab-picker');
    await list.getByRole('textbox', { name: 'Search pairs' }).fill('eth');
    await list.locator('[data-testid="pair-row"][data-symbol="ETH"]').click();
    await expect(list).toHaveCount(0);
    await expect(page.getByTestId('pair-button')).toHaveText('ETH/USDT');
    await expect(page.getByTestId('floating-chart-header')).toContainText('ETH/USDT Chart');

    // Picking the pair already shown keeps the page and loads its trading state again.
    await expect(page.getByTestId('book-row').first()).toBeVisible();
    // The mark is set by hand on the live element. A reload or a rebuilt page would bring a new
    // element without it, so finding it later shows that the page was kept.
    await page.getByTestId('trading-page').evaluate((el) => el.setAttribute('data-marked', 'same-page'));
    const reloads: string[] = [];
    // Attached only now, so the requests made while the tab was first opened are not counted; a
    // further one for the open orders is the sign that the trading state was loaded again.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/GetOpenOrders')) reloads.push(r.url());
    });
    await page.getByTestId('pair-button').click();
    await list.getByRole('textbox', { name: 'Search pairs' }).fill('eth');
    await list.locator('[data-testid="pair-row"][data-symbol="ETH"]').click();
    await expect(list).toHaveCount(0);
    await expect.poll(() => reloads.length).toBeGreaterThan(0);
    await expect(page.getByTestId('trading-page')).toHaveAttribute('data-marked', 'same-page');

    // The chart strip opens over the tab with candles, and closes again.
    await page.getByTestId('floating-chart-header').click();
    await expect(page.getByTestId('floating-chart')).toHaveAttribute('data-expanded', 'true');
    await expect(page.getByTestId('trading-chart').locator('canvas').first()).toBeVisible();
    await snap(page, 'trade-tab-chart');
    await page.getByTestId('floating-chart-header').click();
    await expect(page.getByTestId('floating-chart')).toHaveAttribute('data-expanded', 'false');

    // Three resting buys; one is cancelled after its confirmation, a dismissed sheet cancels nothing.
    await expect(page.getByTestId('book-row').first()).toBeVisible();
    // These stay open because their price is a fifth under the bid; a fill would leave fewer than
    // the three cards expected below.
    for (const amount of ['0.01', '0.02', '0.03']) await restingBuy(page, amount);
    const panel = page.getByTestId('trading-bottom-panel');
    await expect(panel.getByTestId('open-order-card')).toHaveCount(3);
    await expect(panel.getByTestId('open-orders-count')).toHaveText('3');
    await panel.scrollIntoViewIfNeeded();
    await snap(page, 'trade-tab-open-orders');

    await panel.getByTestId('cancel-order').first().click();
    await expect(page.getByText('Are you sure you want to cancel this order?')).toBeVisible();
    await page.getByRole('button', { name: 'Keep Order' }).click();
    await expect(page.getByText('Are you sure you want to cancel this order?')).toHaveCount(0);
    await expect(panel.getByTestId('open-order-card')).toHaveCount(3);

    await panel.getByTestId('cancel-order').first().click();
    await page.getByRole('button', { name: 'Cancel Order' }).click();
    await expect(page.getByText('Order cancelled successfully').first()).toBeVisible();
    await expect(panel.getByTestId('open-order-card')).toHaveCount(2);

    // Cancel all asks with the count and the pair first.
    await panel.getByTestId('cancel-all').click();
    await expect(page.getByText('Cancel 2 open orders for ETHUSDT?')).toBeVisible();
    await snap(page, 'trade-tab-cancel-all');
    // Takes the last match because the name may fit more than one button while the question is
    // open, and the confirming one is expected to come last in the page.
    await page.getByRole('button', { name: 'Cancel All', exact: true }).last().click();
    await expect(page.getByText('2 order(s) cancelled successfully').first()).toBeVisible();
    await expect(panel.getByTestId('panel-empty')).toContainText('No open orders');

    // History: twelve cancelled orders, ten at a time.
    for (let i = 0; i < 9; i++) {
      await restingBuy(page, '0.01');
    }
    await panel.getByTestId('cancel-all').click();
    await page.getByRole('button', { name: 'Cancel All', exact: true }).last().click();
    await expect(panel.getByTestId('panel-empty')).toBeVisible();
    await panel.getByRole('tab', { name: 'History' }).click();
    // Twelve is the three cancelled above plus these nine. The first page holds ten, so the button
    // names the 2 left over, and it goes away once they are loaded.
    await expect(panel.getByTestId('history-card')).toHaveCount(10);
    await expect(panel.getByTestId('load-more')).toContainText('2');
    await panel.getByTestId('load-more').click();
    await expect(panel.getByTestId('history-card')).toHaveCount(12);
    await expect(panel.getByTestId('load-more')).toHaveCount(0);
    await expect(panel.getByTestId('status-badge').first()).toHaveText('Cancelled');
    await snap(page, 'trade-tab-history');

    // A buy priced over the asks fills at once; the trades tab shows it as the user's buy.
    const form = page.getByTestId('order-panel');
    await page.getByTestId('book-row').first().click();
    const ask = Number((await form.getByTestId('price-input').inputValue()).replaceAll(',', ''));
    // One per cent over the ask, rounded up to a cent so that the price cannot slip under that
    // margin: an ask of 3,000.50 gives 3030.505, so 3030.51 is typed.
    await form.getByTestId('price-input').fill((Math.ceil(ask * 1.01 * 100) / 100).toFixed(2));
    await form.getByTestId('amount-input').fill('0.005');
    await form.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully').first()).toBeVisible();
    await panel.getByRole('tab', { name: 'Trades' }).click();
    // The account is fresh and its earlier orders were cancelled while resting, so the first trade
    // listed has to come from this buy.
    await expect(panel.getByTestId('trade-card').first()).toContainText('BUY');
    await expect(panel.getByTestId('trade-card').first()).toContainText('ETH/USDT');
  });

  test('a bracket shows as one card; its cancel-all asks first and cancels every leg', async ({ page }) => {
    test.setTimeout(90_000);
    await openTradeTab(page, `trade-bracket-${Date.now()}@orvan.test`);
    const form = page.getByTestId('order-panel');
    await page.getByTestId('book-row').last().click();
    const bid = Number((await form.getByTestId('price-input').inputValue()).replaceAll(',', ''));
    // Entry, target and stop are all taken from the bid and cut to whole numbers: a bid of 100,001
    // gives 80000, 120001 and 70000. The entry rests under the market, and for a buy the target
    // must lie above the entry and the stop below it.
    const entry = Math.floor(bid * 0.8);
    await form.getByTestId('price-input').fill(String(entry));
    await form.getByTestId('amount-input').fill('0.001');
    await switchTpSl(form, true);
    await form.getByTestId('tp-input').fill(String(Math.floor(bid * 1.2)));
    await form.getByTestId('sl-input').fill(String(Math.floor(bid * 0.7)));
    await form.getByTestId('place-order').click();
    const panel = page.getByTestId('trading-bottom-panel');
    const card = panel.getByTestId('bracket-card');
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(card).toContainText('3 orders');
    // The entry, the target and the stop are counted singly, although the panel groups them in a
    // single card.
    await expect(panel.getByTestId('open-orders-count')).toHaveText('3');
    await card.scrollIntoViewIfNeeded();
    await snap(page, 'trade-tab-bracket');

    await card.click();
    const detail = page.getByTestId('bracket-detail');
    await expect(detail.getByTestId('open-order-card')).toHaveCount(3);
    await snap(page, 'trade-tab-bracket-detail');
    await page.getByRole('button', { name: 'Cancel all', exact: true }).click();
    // Asked first, like a single cancel; keeping the orders cancels nothing.
    await expect(page.getByText(/Cancel all 3 orders of this BTC\/USDT bracket\?/)).toBeVisible();
    await page.getByRole('button', { name: 'Keep Orders' }).click();
    await expect(panel.getByTestId('open-orders-count')).toHaveText('3');

    await card.click();
    await page.getByRole('button', { name: 'Cancel all', exact: true }).click();
    // With `exact` the match is case-sensitive, which tells the two buttons apart: "Cancel all" in
    // the bracket's detail asks the question, "Cancel All" confirms it.
    await page.getByRole('button', { name: 'Cancel All', exact: true }).last().click();
    await expect(panel.getByTestId('panel-empty')).toContainText('No open orders', { timeout: 15_000 });
  });

  test('the margin tab: its controls over the order form, a fresh panel each time', async ({ page }) => {
    test.setTimeout(90_000);
    await openTradeTab(page, `trade-margin-${Date.now()}@orvan.test`);
    await page.getByTestId('custom-tab-app-bar').getByRole('tab', { name: 'Margin' }).click();
    await expect(page.getByTestId('margin-controls')).toBeVisible();
    await expect(page.getByTestId('risk-badge')).toHaveText(/x$/);
    await page.getByTestId('leverage-button').click();
    await expect(page.getByRole('menuitemradio')).toHaveCount(2);
    await page.getByRole('menuitemradio', { name: '3x' }).click();
    await expect(page.getByTestId('leverage-button')).toHaveText('3x');
    await page.getByTestId('account-type-button').click();
    await page.getByRole('menuitemradio', { name: 'Isolated' }).click();
    await expect(page.getByTestId('account-type-button')).toHaveText('Isolated');
    await page.getByTestId('leverage-button').click();
    // The leverages on offer depend on the account type: two on Cross, with which a new panel
    // starts, and four once Isolated is picked.
    await expect(page.getByRole('menuitemradio')).toHaveCount(4);
    // Closes the menu without choosing, so that it does not lie over the tabs clicked next.
    await page.keyboard.press('Escape');
    await snap(page, 'trade-tab-margin');

    // Back to Trade and again to Margin: a new panel, on the cross account.
    await page.getByTestId('custom-tab-app-bar').getByRole('tab', { name: 'Trade' }).click();
    await expect(page.getByTestId('margin-controls')).toHaveCount(0);
    await page.getByTestId('custom-tab-app-bar').getByRole('tab', { name: 'Margin' }).click();
    await expect(page.getByTestId('account-type-button')).toHaveText('Cross');

    // Borrow and repay opens the margin page over the tab; back returns to it.
    await page.getByTestId('borrow-repay').click();
    await expect(page.getByTestId('margin-trading-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('margin-controls')).toBeVisible();
  });

  test('the layout: dividers drag within their limits, refresh restores it; Options embeds, Swap opens convert', async ({ page }) => {
    test.setTimeout(90_000);
    await openTradeTab(page, `trade-layout-${Date.now()}@orvan.test`);
    const area = page.getByTestId('trading-area');
    // Measured anew on each poll, because the layout may still be settling. `toBeCloseTo` with 0
    // digits accepts a difference of less than half a pixel.
    const height = async () => (await area.boundingBox())!.height;
    // 844 high: 724 available, the spot panel needs 445 of it.
    await expect.poll(height).toBeCloseTo(445, 0);

    const row = (await page.getByTestId('row-divider').boundingBox())!;
    await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
    await page.mouse.down();
    // Asks to shrink the area by 600 px when it is only 445 high, so the result depends on the
    // limit alone: a quarter of 724 is 181. The steps give the page intermediate moves, as a real
    // drag does.
    await page.mouse.move(row.x + row.width / 2, row.y - 600, { steps: 6 });
    await page.mouse.up();
    // Pinned at 25 % of the available height.
    await expect.poll(height).toBeCloseTo(181, 0);

    // Read after the first drag, because that one has changed the layout; a box taken earlier
    // could miss the divider.
    const column = (await page.getByTestId('column-divider').boundingBox())!;
    await page.mouse.move(column.x + column.width / 2, column.y + 40);
    await page.mouse.down();
    await page.mouse.move(column.x + 300, column.y + 40, { steps: 6 });
    await page.mouse.up();
    await snap(page, 'trade-tab-dragged');

    await page.getByRole('button', { name: 'Reset layout' }).click();
    await expect(page.getByText('Layout restored')).toBeVisible();
    await expect.poll(height).toBeCloseTo(445, 0);

    const bar = page.getByTestId('custom-tab-app-bar');
    await bar.getByRole('tab', { name: 'Options' }).click();
    await expect(page.getByTestId('options-trading')).toBeVisible();
    await bar.getByRole('tab', { name: 'Trade' }).click();
    await expect(page.getByTestId('order-panel')).toBeVisible();

    // Swap opens the convert screen with the trade tabs; back leaves the selected tab as it was,
    // and a tab picked there is the one the trade screen shows.
    await bar.getByRole('tab', { name: 'Swap' }).click();
    const convert = page.getByTestId('convert-page');
    await expect(convert).toBeVisible();
    await expect(convert.getByRole('tablist', { name: 'Mode' })).toHaveCount(0);
    await expect(convert.getByTestId('main-bottom-bar')).toBeVisible();
    await snap(page, 'convert-trading-tabs');
    await page.goBack();
    await expect(page.getByTestId('trading-page')).toHaveAttribute('data-tab', 'Trade');
    await bar.getByRole('tab', { name: 'Swap' }).click();
    // Looked up inside `convert`, since that screen shows a tab bar of its own under the same test
    // id.
    await convert.getByTestId('custom-tab-app-bar').getByRole('tab', { name: 'Margin' }).click();
    await expect(page.getByTestId('trading-page')).toHaveAttribute('data-tab', 'Margin');
  });

  test('leaving the tab ends its streams, coming back opens them again, a switch to lite mode ends them', async ({ page }) => {
    test.setTimeout(90_000);
    const email = `trade-streams-${Date.now()}@orvan.test`;
    await openTradeTab(page, email);
    // Pairs no other test trades, so their public streams are this page's alone.
    await page.getByTestId('pair-button').click();
    await page.getByTestId('symbol-list').getByRole('textbox', { name: 'Search pairs' }).fill('atom');
    await page.locator('[data-testid="pair-row"][data-symbol="ATOM"]').click();
    await expect(page.getByTestId('pair-button')).toHaveText('ATOM/USDT');
    await expect(page.getByTestId('book-row').first()).toBeVisible();
    // Polled, because the sandbox counts a stream only once its connection has been opened.
    // `toMatchObject` lets the answer hold counts that are not named here.
    await expect.poll(() => openStreams(page, email, 'ATOMUSDT'), { timeout: 15_000 }).toMatchObject({ userOrders: 1, books: 1, trades: 1 });

    // Another pair: the first one's book and trades end with its page, the user's orders stream stays.
    await page.getByTestId('pair-button').click();
    await page.getByTestId('symbol-list').getByRole('textbox', { name: 'Search pairs' }).fill('near');
    await page.locator('[data-testid="pair-row"][data-symbol="NEAR"]').click();
    await expect(page.getByTestId('pair-button')).toHaveText('NEAR/USDT');
    // Still asks about ATOM: the orders stream belongs to the account and counts as 1 whatever the
    // symbol, while the book and the trades belong to the market just left and must fall to 0.
    await expect.poll(() => openStreams(page, email, 'ATOMUSDT'), { timeout: 15_000 }).toMatchObject({ userOrders: 1, books: 0, trades: 0 });
    // A function and not a value, so that each poll sends a new request.
    const streams = () => openStreams(page, email, 'NEARUSDT');
    await expect.poll(streams, { timeout: 15_000 }).toMatchObject({ userOrders: 1, books: 1, trades: 1 });

    await page.getByTestId('nav-Markets').click();
    await expect(page.getByTestId('market-page')).toBeVisible();
    // `toEqual` needs every count named, so a stream left open in any of them fails the check.
    await expect.poll(streams, { timeout: 15_000 }).toEqual({ userOrders: 0, books: 0, futuresBooks: 0, trades: 0 });

    await page.getByTestId('nav-Trade').click();
    await expect(page.getByTestId('book-row').first()).toBeVisible();
    await expect.poll(streams, { timeout: 15_000 }).toMatchObject({ userOrders: 1, books: 1, trades: 1 });

    // A switch to lite mode made over the trade tab (the profile opened from a notification) ends them too.
    await page.waitForFunction(() => 'tap' in ((window as unknown as { __orvanPush?: object }).__orvanPush ?? {}));
    await page.evaluate(() =>
      (window as unknown as { __orvanPush: { tap(m: unknown): void } }).__orvanPush.tap({ messageId: 'e2e-lite', data: { type: 'system', route: '/profile' } }),
    );
    await expect(page.getByTestId('lite-mode-switch')).toHaveAttribute('aria-checked', 'false');
    // Read once and not polled: the streams must still be open with the profile showing, so that
    // their end further down can be put down to the switch and not to leaving the tab.
    expect(await streams()).toMatchObject({ userOrders: 1, books: 1, trades: 1 });
    await page.getByTestId('lite-mode-switch').click();
    await expect(page.getByTestId('main-screen')).toHaveAttribute('data-mode', 'lite');
    await expect.poll(streams, { timeout: 15_000 }).toEqual({ userOrders: 0, books: 0, futuresBooks: 0, trades: 0 });
  });

  test('a favourites order set by dragging survives a reload', async ({ page }) => {
    test.setTimeout(90_000);
    const email = `trade-favs-${Date.now()}@orvan.test`;
    await openTradeTab(page, email);
    await page.getByTestId('pair-button').click();
    const list = page.getByTestId('symbol-list');
    await expect(list.getByTestId('pair-row').first()).toBeVisible();
    // Star three pairs in the All view.
    for (const symbol of ['BTC', 'ETH', 'SOL']) {
      // Found by its exact symbol, since a search text can match other pairs as well.
      const row = list.locator(`[data-testid="pair-row"][data-symbol="${symbol}"]`);
      await list.getByRole('textbox', { name: 'Search pairs' }).fill(symbol.toLowerCase());
      await row.getByTestId('favorite-star').click();
      // The star's button changes its name once the pair is a favourite; waiting for that keeps
      // the next search from starting before this one has been taken.
      await expect(row.getByRole('button', { name: `Remove ${symbol} from favorites` })).toBeVisible();
    }
    // The last search text, `sol`, would otherwise stay in the field and could hide the other two
    // favourites.
    await list.getByRole('textbox', { name: 'Search pairs' }).fill('');
    await list.getByRole('button', { name: 'Favourites' }).click();
    const rows = list.getByTestId('fav-row');
    await expect(rows).toHaveCount(3);
    const order = async () => list.getByTestId('fav-row').getByTestId('pair-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-symbol')));
    // The starting order is read and not assumed, so the test holds however newly starred pairs
    // are sorted.
    const before = await order();

    // Drag the first favourite below the last.
    const handle = rows.first().getByTestId('drag-handle');
    const from = (await handle.boundingBox())!;
    const last = (await rows.last().boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Ends at nine tenths of the last row's height, past its middle, so that the drop counts as
    // below that row and not above it.
    await page.mouse.move(from.x + from.width / 2, last.y + last.height * 0.9, { steps: 8 });
    await page.mouse.up();
    // The first moves to the end and the others close up: BTC, ETH, SOL would become ETH, SOL,
    // BTC.
    const want = [before[1], before[2], before[0]];
    await expect.poll(order).toEqual(want);
    await snap(page, 'trade-tab-favourites');

    // The order went to the server: after a reload the picker opens on it.
    await page.reload();
    await page.getByTestId('nav-Trade').click();
    await page.getByTestId('pair-button').click();
    await expect(page.getByTestId('symbol-list').getByRole('button', { name: 'Favourites' })).toHaveAttribute('aria-pressed', 'true');
    // `order` looks its rows up on each call, so it also works on the reloaded page; the longer
    // wait leaves time for the stored favourites to arrive.
    await expect.poll(order, { timeout: 15_000 }).toEqual(want);
  });
});

/**
 * Saves a screenshot under the directory named by `LOOK_DIR`, or a fixed one when that is not set.
 * With `recursive`, missing parents are created and a directory that already exists is no error.
 */
async function shot(page: Page, name: string) {
  const dir = process.env.LOOK_DIR ?? '/tmp/t96b';
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png` });
}

test.describe('empty order lists', () => {
  test('the icon of an empty order list stands clear of the chart bar, on the Trade and the Futures tab', async ({ page }) => {
    await signInFresh(page, `empty-orders-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/');
    // A function, so that the bar is measured anew for each comparison, after the theme or the tab
    // has changed.
    const barTop = async () => (await page.getByTestId('floating-chart').boundingBox())!.y;
    await page.getByRole('tab', { name: 'Trade', exact: true }).click();
    const icon = page.getByTestId('panel-empty').getByTestId('empty-icon-area');
    await expect(icon).toBeVisible();
    // `boundingBox` answers null for an element that is not visible, so the `!` rests on the
    // visibility check just above.
    const box = (await icon.boundingBox())!;
    // Page coordinates grow downwards, so the icon is clear when its bottom edge is no lower than
    // the bar's top: an icon at 500 with a height of 80 passes with the bar at 580 and fails with
    // it at 579.
    expect(box.y + box.height).toBeLessThanOrEqual(await barTop());
    // Its title too, in both themes.
    for (const scheme of ['dark', 'light'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      const words = (await page.getByTestId('panel-empty').getByText('No open orders', { exact: true }).boundingBox())!;
      expect(words.y + words.height).toBeLessThanOrEqual(await barTop());
    }
    await shot(page, 'spot-open-orders-empty');

    await page.getByRole('tab', { name: 'Futures', exact: true }).click();
    // Matched by the start of its name only, so that anything shown after the word, such as a
    // count, does not matter.
    await page.getByRole('tab', { name: /^Orders/ }).click();
    // The Futures list writes its title with capitals, "No Open Orders", and `exact` minds the
    // case, so the Trade list's "No open orders" cannot stand in for it.
    const title = page.getByText('No Open Orders', { exact: true });
    await expect(title).toBeVisible();
    const t = (await title.boundingBox())!;
    expect(t.y + t.height).toBeLessThanOrEqual(await barTop());
  });
});
