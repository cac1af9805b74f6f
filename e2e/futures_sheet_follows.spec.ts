import type { Page, WebSocketRoute } from '@playwright/test';
import { expect, snap, test } from './support';
import { openEthLong } from './futures_harness';
import { unique } from './money_harness';

// A sheet over a position follows its live figures: the details sheet and its close confirm show the
// PnL the card shows, and move with it while they are open.

/**
 * The page's sockets, with the ETHUSDT mark the server sends replaced by one the test sets (until set,
 * the server's own): the mark moves when the test says, not with the demo's walk.
 */
async function steerEthMark(page: Page) {
  let mark: string | undefined;
  // A frame may hold several records (glued, or a ticker list): each ETHUSDT record's mark is set,
  // up to the next record's symbol; the futures channel says mark_price, the futures tickers markPrice.
  const rewrite = (frame: string): string =>
    frame
      .split(/(?="symbol":")/)
      .map((part) => (mark !== undefined && part.startsWith('"symbol":"ETHUSDT"') ? part.replace(/"(mark_price|markPrice)":"[^"]*"/g, `"$1":"${mark}"`) : part))
      .join('');
  await page.routeWebSocket(/\/ws(\/[a-z]+)?(\?.*)?$/, (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => ws.send(typeof message === 'string' ? rewrite(message) : message));
  });
  return {
    set(value: number) {
      mark = value.toFixed(2);
    },
  };
}

const figure = (text: string | null) => Number((text ?? '').replace(/[^\d.-]/g, ''));

test('the position details sheet and its close confirm show the card\'s PnL and follow it while open', async ({ page }) => {
  test.setTimeout(90_000);
  const mark = await steerEthMark(page);
  const row = await openEthLong(page, `futures-sheet-follows-${unique()}@orvan.test`);
  const entry = figure(await row.locator('[data-figure="Entry Price"]').textContent());
  expect(entry).toBeGreaterThan(0);
  const cardPnl = row.getByTestId('position-pnl');
  // 0.5 ETH long: the PnL is half the mark's distance from the entry.
  const pnlAt = (m: number) => (0.5 * (Number(m.toFixed(2)) - entry)).toFixed(2);

  const up = entry + 20;
  mark.set(up);
  await expect(cardPnl).toHaveText(`+${pnlAt(up)}`, { timeout: 20_000 });
  await row.getByRole('button', { name: 'Position details' }).click();
  const sheet = page.getByTestId('position-details');
  await expect(sheet.getByTestId('position-details-pnl')).toHaveText(`+USDT ${pnlAt(up)}`);

  // The mark moves while the sheet is open: the sheet moves with the card.
  const down = entry - 10;
  mark.set(down);
  await expect(cardPnl).toHaveText(pnlAt(down), { timeout: 20_000 });
  await expect(sheet.getByTestId('position-details-pnl')).toHaveText(`USDT ${pnlAt(down)}`);
  await snap(page, 'futures-details-follows');

  // So does the close confirm's estimate.
  await sheet.getByTestId('details-close').click();
  const estimate = page.getByTestId('destructive-confirm-detail');
  await expect(estimate).toHaveText(`Est. PnL: USDT ${pnlAt(down)}`);
  const again = entry + 6;
  mark.set(again);
  await expect(estimate).toHaveText(`Est. PnL: +USDT ${pnlAt(again)}`, { timeout: 20_000 });
  expect(figure(await cardPnl.textContent())).toBe(Number(pnlAt(again)));
  await snap(page, 'futures-close-confirm-follows');
  await page.getByRole('button', { name: 'Keep' }).click();
  await expect(estimate).toHaveCount(0);
});
