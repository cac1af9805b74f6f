import { expect, type Locator, type Page } from '@playwright/test';
import { API, auth } from './money_harness';

// The rows of the money actions table: for each declared action, how its screen reaches it, the
// request that moves the money, the reads that would tell what became of it, and how the
// sandbox's books count its effect.

/** A row the browser runs: every part given. */
export type RunRow = Required<MoneyRow>;

export interface MoneyRow {
  /** A short name for users' e-mails and screenshots. */
  slug: string;
  /** How the user reaches the action from its screen. */
  reached: string;
  /** Why the row is not run in the browser yet; the action still has to be named here. */
  uncovered?: string;
  /** What the account needs first (through the API). */
  setup?(page: Page, token: string): Promise<void>;
  /** Opens the screen and fills the form; answers the button that sends the money request. */
  open?(page: Page): Promise<Locator>;
  /** The request that moves the money (path after "/api/v1", or the gRPC method's path). */
  request?: { path: string; method: string };
  /** The reads a lookup of its outcome makes. */
  lookups?: Array<{ path: string; method: string }>;
  /** How many times the sandbox's books show it carried out. */
  effects?(page: Page, token: string): Promise<number>;
  /** What the user is told once the answer was lost and the lookup found it. */
  done?: string | RegExp;
}

async function data<T>(page: Page, token: string, path: string): Promise<T> {
  // Read around the faults that keep the app's own lookups from the exchange.
  const res = await page.request.get(`${API}${path}`, { headers: { ...auth(token), 'x-sandbox-books': '1' } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: T }).data;
}

async function keypad(page: Page, digits: string) {
  const pad = page.getByRole('group', { name: 'Keypad' });
  for (const key of digits) await pad.getByRole('button', { name: key, exact: true }).click();
}

const convert: MoneyRow = {
  slug: 'convert',
  reached: 'Convert, 100 USDT to BTC, Confirm Convert',
  async open(page) {
    await page.goto('/convert');
    await expect(page.getByTestId('convert-page')).toBeVisible();
    await expect(page.getByTestId('pay-row')).toContainText('USDT');
    await expect(page.getByTestId('receive-row')).toContainText('BTC');
    const button = page.getByTestId('main-button');
    // A form held by a pending conversion takes no amount.
    if (await page.getByText(/Pending confirmation/).count()) return button;
    await keypad(page, '100');
    await expect(page.getByTestId('quote-details')).toBeVisible();
    await expect(button).toHaveText('Confirm Convert');
    return button;
  },
  request: { path: '/convert/execute', method: 'POST' },
  lookups: [{ path: '/convert/history', method: 'GET' }],
  effects: async (page, token) => (await data<{ conversions: unknown[] }>(page, token, '/convert/history?limit=50&offset=0')).conversions.length,
  done: 'Conversion completed successfully!',
};

async function pickPair(page: Page, query: string) {
  await page.getByTestId('bot-pair-selector').click();
  const picker = page.getByTestId('bot-pair-picker');
  await picker.getByTestId('bot-pair-search').fill(query);
  await picker.getByTestId('bot-pair-row').first().click();
  await expect(picker).toBeHidden();
}

const botCreate: MoneyRow = {
  slug: 'bot-create',
  reached: 'Bots, Create, DCA Bot, 50 USDT weekly on ETH, Create DCA Bot',
  async open(page) {
    await page.goto('/bots');
    await page.getByTestId('bots-nav-my-bots').click();
    await page.getByTestId('bots-create').click();
    await page.getByTestId('bot-kind-dca').click();
    await expect(page.getByRole('heading', { name: 'DCA Bot' })).toBeVisible();
    await page.getByTestId('bot-name').fill('ETH Weekly');
    await page.getByTestId('dca-amount').fill('50');
    await page.getByRole('radio', { name: 'Weekly' }).click();
    await pickPair(page, 'ETH');
    return page.getByTestId('bot-form-submit');
  },
  request: { path: '/bots', method: 'POST' },
  lookups: [{ path: '/bots', method: 'GET' }],
  effects: async (page, token) => (await data<{ bots: unknown[] }>(page, token, '/bots')).bots.length,
  done: 'Bot created successfully',
};

const later = (reached: string): MoneyRow => ({ slug: reached, reached, uncovered: 'no browser row yet' });

/** Every declared money action, by its declared name. */
export const MONEY_ROWS: Readonly<Record<string, MoneyRow>> = {
  'convert.execute': convert,
  'bots.create': botCreate,
  'bots.stop': later('bot detail, Stop'),
  'bots.delete': later('bot detail, Delete'),
  'wallets.transfer': later('Wallets, Transfer, USDT spot to funding'),
  'wallets.withdraw': later('Wallets, Withdraw, passkey'),
  'margin.transfer': later('Margin, Transfer in'),
  'margin.borrow': later('Margin, Borrow'),
  'margin.repay': later('Margin, loan, Repay'),
  'options.order': later('Options, contract, Buy'),
  'options.cancel': later('Options, open order, Cancel'),
  'options.cancelAll': later('Options, Cancel all'),
  'options.close': later('Options, position, Close'),
  'options.transfer.in': later('Options, Transfer in'),
  'options.transfer.out': later('Options, Transfer out'),
  'earn.subscribe': later('Earn, product, Subscribe'),
  'earn.redeem': later('Earn, position, Redeem'),
  'earn.claim': later('Earn, position, Claim'),
  'futures.transfer': later('Futures, Transfer'),
  'futures.placeOrder': later('Futures, order panel, Open Long'),
  'futures.closePosition': later('Futures, position, Close'),
  'vouchers.claim': later('Rewards, Vouchers, Claim'),
  checkin: later('Rewards, Check-in'),
  'checkin.milestone': later('Rewards, Check-in, streak milestone Claim'),
  'missions.claim': later('Rewards, Missions, Claim'),
  'copy.subscribe': later('Copy trading, trader, Copy'),
  'copy.update': later('Copy trading, subscription, change amount'),
  'orders.place': later('Trade, spot limit order, Buy'),
  'orders.oco': later('Trade, OCO order'),
  'competitions.register': later('Competitions, Join'),
  'competitions.claimPrize': later('Competitions, Prizes, Claim'),
  'fiat-ramp/fiat-ramp/direct-buy': later('Buy, provider, Continue'),
  'fiat-ramp/fiat-ramp/direct-sell': later('Sell, provider, Continue'),
  'referral.milestone': later('Referral, milestone, Claim'),
  'p2p.createAd': later('P2P, Post ad'),
  'p2p.adStatus': later('P2P, My ads, pause or activate'),
  'p2p.reactivateAd': later('P2P, My ads, reactivate'),
  'p2p.createOrder': later('P2P, ad, Buy USDT'),
  'p2p.markPaid': later('P2P order, Mark as paid'),
  'p2p.release': later('P2P order, Release'),
  'p2p.cancel': later('P2P order, Cancel'),
  'p2p.appeal': later('P2P order, Appeal'),
};
