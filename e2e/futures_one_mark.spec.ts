import { create } from '@bufbuild/protobuf';
import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-node';
import type { Page } from '@playwright/test';
import { GetFundingRateRequestSchema, GetFuturesPositionsRequestSchema, OrderService } from '@/generated/qelu/order/v1/order_pb';
import { expect, SANDBOX_ORIGIN, snap, test } from './support';
import { openEthLongSignedIn } from './futures_harness';

// The futures screen with a position open: the mark its card shows and the funding rate of the
// strip are the order service's, whichever source last told them (the market ticker, the futures
// channel, the service's own reads). Every value the two figures take while the ticker and the
// channel each send a few updates is one the order service answered in that span.

const SYMBOL = 'ETHUSDT';
const orderService = () => createClient(OrderService, createGrpcWebTransport({ baseUrl: SANDBOX_ORIGIN, httpVersion: '1.1' }));

/** The order service's mark (of the user's position) and funding rate, as the screen words them. */
async function serviceFigures(token: string): Promise<{ mark: string; funding: string }> {
  const headers = { headers: { authorization: `Bearer ${token}` } };
  const positions = await orderService().getFuturesPositions(create(GetFuturesPositionsRequestSchema, { symbol: SYMBOL }), headers);
  const funding = await orderService().getFundingRate(create(GetFundingRateRequestSchema, { symbol: SYMBOL }), headers);
  const mark = positions.positions.find((p) => p.symbol === SYMBOL)?.markPrice;
  expect(mark, 'the position is open').toBeDefined();
  expect(funding.success).toBe(true);
  return { mark: mark!, funding: `${(Number(funding.fundingRate!.fundingRate) * 100).toFixed(4)}%` };
}

/** Counts the socket frames that carry the contract's mark: the ticker's and the futures channel's. */
function countMarkFrames(page: Page): { ticker: number; channel: number } {
  const seen = { ticker: 0, channel: 0 };
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      const text = typeof payload === 'string' ? payload : payload.toString('utf8');
      if (!text.includes(SYMBOL)) return;
      if (text.includes('"markPrice"')) seen.ticker += 1;
      if (text.includes('MARK_PRICE_UPDATE')) seen.channel += 1;
    }),
  );
  return seen;
}

test('the mark and the funding rate on the futures screen are the order service’s', async ({ page }) => {
  test.setTimeout(90_000);
  const frames = countMarkFrames(page);
  const email = `futures-one-mark-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@orvan.test`;
  const { token } = await openEthLongSignedIn(page, email);
  const markCell = page.locator(`[data-testid="position-row"][data-symbol="${SYMBOL}"] [data-figure="Mark Price"]`);
  await expect(markCell).toHaveText(/^\d/);
  await expect(page.getByTestId('funding-rate')).toHaveText(/%$/);

  const before = await serviceFigures(token);
  const from = { ...frames };
  // Every text the two figures take from here on, as the page paints them.
  await page.evaluate((symbol) => {
    const shown = { mark: new Set<string>(), funding: new Set<string>() };
    const read = () => {
      const mark = document.querySelector(`[data-testid="position-row"][data-symbol="${symbol}"] [data-figure="Mark Price"]`)?.textContent;
      const funding = document.querySelector('[data-testid="funding-rate"]')?.textContent;
      if (mark) shown.mark.add(mark.trim());
      if (funding) shown.funding.add(funding.trim());
    };
    // What is on screen now may be of the minute before the service's first answer; what is painted
    // from here on, and what shows at the end, is not.
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
    (window as unknown as { __shownFigures: typeof shown }).__shownFigures = shown;
  }, SYMBOL);
  // A few of each source's updates told while the figures are watched.
  await expect.poll(() => frames.ticker - from.ticker, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
  await expect.poll(() => frames.channel - from.channel, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
  const after = await serviceFigures(token);
  const shown = await page.evaluate((symbol) => {
    const s = (window as unknown as { __shownFigures: { mark: Set<string>; funding: Set<string> } }).__shownFigures;
    const mark = document.querySelector(`[data-testid="position-row"][data-symbol="${symbol}"] [data-figure="Mark Price"]`)?.textContent?.trim();
    const funding = document.querySelector('[data-testid="funding-rate"]')?.textContent?.trim();
    return { mark: [...s.mark, mark ?? '--'], funding: [...s.funding, funding ?? '--'] };
  }, SYMBOL);
  // The price walk moves once a minute: a span that crosses a minute holds the figures of both.
  const marks = new Set([before.mark, after.mark]);
  const fundings = new Set([before.funding, after.funding]);
  for (const m of shown.mark) expect(marks, `mark ${m} on screen`).toContain(m.replace(/,/g, ''));
  for (const f of shown.funding) expect(fundings, `funding ${f} on screen`).toContain(f);
  await snap(page, 'futures-one-mark');
});
