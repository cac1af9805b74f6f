import { expect, type BrowserContext, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN } from './support';
import { API, auth } from './money_harness';
import type { MoneyRow } from './money_rows';
import { buttonHeld, heldOrFree } from './money_held';

// The table's rows for the rewards, earn, copy trading, competitions, referral and fiat ramp
// actions. A reward is paid in through the wallet ledger, so its effect is counted there.

async function data<T>(page: Page, token: string, path: string): Promise<T> {
  // Read around the faults that keep the app's own lookups from the exchange.
  const res = await page.request.get(`${API}${path}`, { headers: { ...auth(token), 'x-sandbox-books': '1' } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: T }).data;
}

interface LedgerEntry {
  type: string;
  reference_id: string;
  amount: string;
}

/** The ledger entries of one type the sandbox has entered for the user, optionally of one reference. */
async function ledger(page: Page, token: string, type: string, reference?: (ref: string) => boolean): Promise<number> {
  const d = await data<{ transactions: LedgerEntry[] }>(page, token, `/wallet/transactions?type=${type}&limit=100`);
  return d.transactions.filter((t) => reference === undefined || reference(t.reference_id)).length;
}

/**
 * The account gets a copy of the demo's history (prizes, referrals, streak, missions), for the
 * rows whose action needs one. Before any screen read those books, so they start from it.
 */
async function demoHistory(page: Page, email: string) {
  const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/session`, { data: { email, history: 'demo' } });
  expect(res.ok()).toBe(true);
}

/** Goes to a screen, where the reload did not leave the page on it. */
async function goTo(page: Page, path: string) {
  if (new URL(page.url()).pathname !== path) await page.goto(path);
}

/** The page has settled on a screen: the element shows. */
async function shown(page: Page, testId: string) {
  await expect(page.getByTestId(testId).first()).toBeVisible({ timeout: 15_000 });
}

const checkin: MoneyRow = {
  slug: 'checkin',
  reach: (page) => goTo(page, '/checkin'),
  reached: 'Rewards, Daily check-in, Check In',
  async open(page) {
    await page.goto('/checkin');
    await shown(page, 'checkin-streak-days');
    return page.getByTestId('checkin-button');
  },
  request: { path: '/checkin', method: 'POST' },
  lookups: [{ path: '/checkin/status', method: 'GET' }],
  effects: (page, token) => ledger(page, token, 'checkin_reward', (ref) => ref.startsWith('checkin-')),
  done: 'Check-in Successful',
};

const checkinMilestone: MoneyRow = {
  slug: 'checkin-milestone',
  reach: (page) => goTo(page, '/checkin/milestones'),
  reached: 'Rewards, Daily check-in, Milestones, 3-Day Streak, Claim',
  setup: (page, _token, email) => demoHistory(page, email),
  async open(page) {
    await page.goto('/checkin');
    await page.getByTestId('checkin-link-milestones').click();
    await shown(page, 'milestones-streak-days');
    return page.getByTestId('milestone-card').filter({ hasText: '3-Day Streak' }).getByTestId('milestone-claim');
  },
  request: { path: '/checkin/milestones/cm-3/claim', method: 'POST' },
  lookups: [{ path: '/checkin/milestones', method: 'GET' }],
  effects: (page, token) => ledger(page, token, 'checkin_reward', (ref) => !ref.startsWith('checkin-')),
  done: /Reward claimed: \+1\.00 USDT/,
};

const voucherClaim: MoneyRow = {
  slug: 'voucher-claim',
  reached: 'Rewards, Vouchers, Available, Spot fee 20% off, Claim',
  async open(page) {
    await page.goto('/voucher');
    const centre = page.getByTestId('voucher-page');
    await centre.getByRole('tab', { name: 'Available' }).click();
    await shown(page, 'public-voucher-SPOT20');
    return centre.getByTestId('claim-SPOT20');
  },
  request: { path: '/vouchers/claim', method: 'POST' },
  lookups: [{ path: '/vouchers', method: 'GET' }],
  async effects(page, token) {
    const d = await data<{ vouchers: Array<{ template_id: string }> }>(page, token, '/vouchers?per_page=100');
    return d.vouchers.filter((v) => v.template_id === 'vt-spot20').length;
  },
  done: 'Claimed: 20.00% OFF Spot fee 20% off',
};

/** The user's own id of the mission claimed, read as the account is made (it carries the user's id). */
let firstTradeMission = '';

const missionClaim: MoneyRow = {
  slug: 'mission-claim',
  reach: (page) => goTo(page, '/rewards/missions'),
  reached: 'Profile, Missions, First trade, Claim',
  async setup(page, token, email) {
    await demoHistory(page, email);
    const missions = await data<Array<{ user_mission_id: string; mission_code: string }>>(page, token, '/me/missions');
    firstTradeMission = missions.find((m) => m.mission_code === 'first_trade')!.user_mission_id;
  },
  async open(page) {
    await page.goto('/rewards/missions');
    await shown(page, 'missions-summary-headline');
    return page.locator('[data-mission="first_trade"]').getByTestId('mission-claim');
  },
  get request() {
    return { path: `/me/missions/${firstTradeMission}/claim`, method: 'POST' };
  },
  lookups: [{ path: '/me/missions', method: 'GET' }],
  async effects(page, token) {
    // A claim's trading bonus is a grant of its own, beside the bonuses the account started with.
    const bonuses = await data<Array<{ bonus_id: string }>>(page, token, '/me/rewards/bonuses');
    return bonuses.filter((b) => b.bonus_id.startsWith('bn-grant-')).length;
  },
  done: 'First trade claimed — 10 USDT bonus added',
};

const competitionRegister: MoneyRow = {
  slug: 'competition-register',
  // The lookup is the read the detail draws from: with it cut, the detail shows its failed read.
  reach: (page) => goTo(page, '/competition/futures-pnl-cup'),
  reached: 'Competitions, Futures PnL Cup, Register now',
  async setup(page, _token, email) {
    // The cup asks for KYC level 1 and a 10 USDT entry fee.
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, kyc: { status: 'approved', level: 1 } } });
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'spot', asset: 'USDT', amount: '10' } });
  },
  async open(page) {
    await page.goto('/competition/futures-pnl-cup');
    await expect(page.getByTestId('competition-detail')).toContainText('PRIZE POOL', { timeout: 15_000 });
    return page.getByRole('button', { name: /^(Register now|Pending confirmation)/ });
  },
  request: { path: '/competitions/futures-pnl-cup/register', method: 'POST' },
  lookups: [{ path: '/competitions/futures-pnl-cup', method: 'GET' }],
  async effects(page, token) {
    const d = await data<{ items: Array<{ competition: { id: string } }> }>(page, token, '/competitions/my');
    return d.items.filter((i) => i.competition.id === 'futures-pnl-cup').length;
  },
  done: 'Successfully registered!',
};

const competitionPrize: MoneyRow = {
  slug: 'competition-prize',
  // The lookup is the prizes read: with it cut, the list shows its failed read.
  reach: (page) => goTo(page, '/competition/prizes'),
  reached: 'Competitions, Prizes, won prize, Claim',
  setup: (page, _token, email) => demoHistory(page, email),
  async open(page) {
    await page.goto('/competition');
    await page.getByRole('button', { name: 'Prizes' }).click();
    await shown(page, 'prize-total');
    return page.getByTestId('prize-row').first().getByRole('button', { name: /^(Claim|Pending)/ });
  },
  request: { path: '/competitions/winter-volume-classic/claim-prize', method: 'POST' },
  lookups: [{ path: '/competitions/prizes', method: 'GET' }],
  effects: (page, token) => ledger(page, token, 'competition_prize'),
  done: 'Prize claimed successfully!',
};

const referralMilestone: MoneyRow = {
  slug: 'referral-milestone',
  async reach(page) {
    await goTo(page, '/referral');
    await page.getByTestId('tile-milestones').click();
  },
  reached: 'Referral, Milestones, reached milestone, Claim',
  setup: (page, _token, email) => demoHistory(page, email),
  async open(page) {
    await page.goto('/referral');
    await page.getByTestId('tile-milestones').click();
    await shown(page, 'milestones-headline');
    return page.getByTestId('claim-milestone').first();
  },
  request: { path: '/referral/milestones/ms-three/claim', method: 'POST' },
  lookups: [
    { path: '/referral/milestones', method: 'GET' },
    { path: '/referral/rewards', method: 'GET' },
  ],
  effects: (page, token) => ledger(page, token, 'referral_bonus'),
  done: 'Reward claimed!',
};

interface CopySubscription {
  id: string;
  lead_trader_id: string;
  status: string;
  fixed_amount?: number | string | null;
}

const subscriptions = (page: Page, token: string) => data<CopySubscription[]>(page, token, '/copy-trading/subscriptions');

/**
 * The trader each test copies: one of its own, like Aurora Quant, made as its account is. A trader has
 * a fixed number of slots, so a row repeated against one sandbox would fill the demo's trader.
 */
const copiedTrader = new WeakMap<BrowserContext, string>();
const traderOf = (page: Page) => copiedTrader.get(page.context()) ?? 'lt-aurora';

const copySubscribe: MoneyRow = {
  slug: 'copy-subscribe',
  reached: 'Copy trading, Aurora Quant, Copy, 150 USDT fixed, Start copying',
  async setup(page) {
    const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/copy-trading/trader`, { data: { like: 'lt-aurora' } });
    expect(res.ok(), await res.text()).toBe(true);
    copiedTrader.set(page.context(), ((await res.json()) as { data: { id: string } }).data.id);
  },
  async open(page) {
    await page.goto(`/copy-trading/trader/${traderOf(page)}`);
    await expect(page.getByTestId('details-name')).toHaveText('Aurora Quant', { timeout: 15_000 });
    // The sheet is offered whatever waits; a pending copy of this trader holds its button (named on it).
    await page.getByTestId('copy-trader').click();
    const sheet = page.getByTestId('subscribe-sheet');
    const start = sheet.getByTestId('start-copying');
    if (await heldOrFree(sheet, start)) return start;
    await sheet.getByTestId('copy-amount').fill('150');
    return start;
  },
  request: { path: '/copy-trading/subscribe', method: 'POST' },
  lookups: [{ path: '/copy-trading/subscriptions', method: 'GET' }],
  effects: async (page, token) => (await subscriptions(page, token)).filter((s) => s.lead_trader_id === traderOf(page) && s.status !== 'stopped').length,
  done: 'Successfully subscribed!',
};

/** The id of the subscription the demo's history holds, read as the account is made. */
let demoSubscription = '';

const copyUpdate: MoneyRow = {
  slug: 'copy-update',
  async reach(page) {
    await goTo(page, '/copy-trading');
    await page.getByTestId('nav-portfolio').click();
    await page.getByTestId('subscription-card').first().click();
  },
  reached: 'Copy trading, Portfolio, subscription, fixed amount 300, Save',
  async setup(page, token, email) {
    await demoHistory(page, email);
    demoSubscription = (await subscriptions(page, token))[0]!.id;
  },
  async open(page) {
    await page.goto('/copy-trading');
    await page.getByTestId('nav-portfolio').click();
    await page.getByTestId('subscription-card').first().click();
    const amount = page.getByTestId('limit-fixedAmount');
    await expect(amount).toBeVisible({ timeout: 15_000 });
    if (await amount.isEditable()) await amount.fill('300');
    return page.getByTestId('save-settings');
  },
  get request() {
    return { path: `/copy-trading/subscriptions/${demoSubscription}`, method: 'PUT' };
  },
  get lookups() {
    return [{ path: `/copy-trading/subscriptions/${demoSubscription}`, method: 'GET' }];
  },
  // A change is carried out or not: the books show the amount it set.
  effects: async (page, token) => (await subscriptions(page, token)).filter((s) => Number(s.fixed_amount) === 300).length,
  done: 'Settings updated successfully',
};

/** Subscribes the account to an earn product through the API, as a position to act on. */
async function earnPosition(page: Page, token: string, productId: string, amount: string) {
  const res = await page.request.post(`${API}/simple-earn/subscribe`, { headers: auth(token), data: { product_id: `prod-${productId}`, amount } });
  expect(res.ok(), await res.text()).toBe(true);
}

/** The earn history's entries of one action the sandbox has entered for the user. */
async function earnEntries(page: Page, token: string, action: string): Promise<number> {
  const d = await data<{ history: Array<{ action: string }> }>(page, token, '/simple-earn/history?limit=50&offset=0');
  return d.history.filter((h) => h.action === action).length;
}

async function openPosition(page: Page, name: string) {
  await page.goto('/earn');
  await expect(page.getByTestId('earn-product-card').first()).toBeVisible();
  await page.getByRole('tab', { name: /^My Positions/ }).click();
  const card = page.locator('[data-testid="earn-position-card"]', { hasText: name });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.click();
  await expect(page.getByTestId('earn-position-page')).toBeVisible();
}

const earnRedeem: MoneyRow = {
  slug: 'earn-redeem',
  reached: 'Earn, My Positions, Locked Staking 100 USDT, Early redeem, Confirm',
  setup: (page, token) => earnPosition(page, token, 'usdt-30', '100'),
  async open(page) {
    await openPosition(page, 'Locked Staking');
    const early = page.getByTestId('early-redeem');
    // A pending redemption keeps the position's buttons off: the sheet is not offered. A position
    // the books show redeemed has no such button: while its redemption is pending it shows it held.
    if ((await early.count()) === 0) return page.getByTestId('position-held');
    if (await heldOrFree(page, early)) return early;
    await early.click();
    // The stake less the 5% penalty, with what it earned meanwhile.
    await expect(page.getByTestId('redeem-receive')).toHaveText(/^95\.0000\d* USDT$/);
    return page.getByTestId('confirm-redeem');
  },
  request: { path: '/simple-earn/redeem', method: 'POST' },
  lookups: [{ path: '/simple-earn/history', method: 'GET' }],
  effects: (page, token) => earnEntries(page, token, 'early_redeem'),
  done: 'Early redemption successful!',
};

const earnClaim: MoneyRow = {
  slug: 'earn-claim',
  reached: 'Earn, My Positions, Flexible 1000 USDT, Claim rewards',
  setup: (page, token) => earnPosition(page, token, 'usdt-flex', '1000'),
  async open(page) {
    // Rewards accrue by the second: the position opened afresh shows some once there are.
    await expect(async () => {
      await openPosition(page, 'USDT');
      await expect(page.getByTestId('pending-rewards')).not.toHaveText('0 USDT', { timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    return page.getByTestId('claim-rewards');
  },
  request: { path: '/simple-earn/claim', method: 'POST' },
  lookups: [{ path: '/simple-earn/history', method: 'GET' }],
  effects: (page, token) => earnEntries(page, token, 'reward'),
  done: 'Rewards claimed successfully!',
};

/** The fiat ramp's orders of one kind the sandbox holds for the user. */
async function fiatOrders(page: Page, token: string, type: 'buy' | 'sell'): Promise<number> {
  return (await data<Array<{ type: string }>>(page, token, '/fiat-ramp/transactions?limit=50&offset=0')).filter((t) => t.type === type).length;
}

async function openRamp(page: Page, side: 'Buy' | 'Sell') {
  await page.goto('/convert');
  await page.getByRole('tab', { name: side }).click();
  return page.getByTestId('main-button');
}

const fiatBuy: MoneyRow = {
  slug: 'fiat-buy',
  reached: 'Convert, Buy, $100.00 of BTC, Continue',
  async open(page) {
    const button = await openRamp(page, 'Buy');
    const hundred = page.getByRole('button', { name: '$100.00' });
    await expect(hundred).toBeVisible({ timeout: 15_000 });
    // A form held by a pending order takes no amount.
    if (await buttonHeld(button)) return button;
    await hundred.click();
    return button;
  },
  request: { path: '/fiat-ramp/direct-buy', method: 'POST' },
  lookups: [{ path: '/fiat-ramp/transactions', method: 'GET' }],
  effects: (page, token) => fiatOrders(page, token, 'buy'),
  // A created order opens the provider's checkout.
  done: (page) => page.getByTestId('payment-page'),
};

const fiatSell: MoneyRow = {
  slug: 'fiat-sell',
  reached: 'Convert, Sell, 25 USDT, Continue',
  async open(page) {
    const button = await openRamp(page, 'Sell');
    const pad = page.getByRole('group', { name: 'Keypad' });
    await expect(pad).toBeVisible({ timeout: 15_000 });
    if (await buttonHeld(button)) return button;
    for (const key of ['2', '5']) await pad.getByRole('button', { name: key, exact: true }).click();
    return button;
  },
  request: { path: '/fiat-ramp/direct-sell', method: 'POST' },
  lookups: [{ path: '/fiat-ramp/transactions', method: 'GET' }],
  effects: (page, token) => fiatOrders(page, token, 'sell'),
  done: (page) => page.getByTestId('payment-page'),
};

/** The rows of these actions, by their declared names. */
export const REWARD_ROWS = {
  checkin,
  'checkin.milestone': checkinMilestone,
  'vouchers.claim': voucherClaim,
  'missions.claim': missionClaim,
  'competitions.register': competitionRegister,
  'competitions.claimPrize': competitionPrize,
  'referral.milestone': referralMilestone,
  'copy.subscribe': copySubscribe,
  'copy.update': copyUpdate,
  'earn.redeem': earnRedeem,
  'earn.claim': earnClaim,
  'fiat-ramp/fiat-ramp/direct-buy': fiatBuy,
  'fiat-ramp/fiat-ramp/direct-sell': fiatSell,
} satisfies Record<string, MoneyRow>;
