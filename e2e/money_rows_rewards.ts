import { expect, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN } from './support';
import { API, auth } from './money_harness';
import type { MoneyRow } from './money_rows';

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

// Seen on these rows: a second tab open on the screen before the claim is not locked while the
// first tab's claim is held, though the same store locks the transfer and convert forms across tabs.
const SECOND_TAB = "a second tab open on the screen does not lock while the first tab's request is held (its button stays on, no pending note)";
// The screen's only read is also the claim's lookup: with it kept from the exchange after a reload
// the screen shows no list, so neither a held button nor its pending note.
const READ_IS_LOOKUP = 'after a reload with the lookup cut the screen cannot load its list (the same read), so it shows no held button or pending note';

/** The page has settled on a screen: the element shows. */
async function shown(page: Page, testId: string) {
  await expect(page.getByTestId(testId).first()).toBeVisible({ timeout: 15_000 });
}

const checkin: MoneyRow = {
  slug: 'checkin',
  knownFault: { reload: READ_IS_LOOKUP, tabs: SECOND_TAB },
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
  knownFault: { reload: READ_IS_LOOKUP, tabs: SECOND_TAB },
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
  knownFault: { reload: 'after a reload while the claim is held, the public voucher\'s Claim button is on again', tabs: SECOND_TAB },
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
  knownFault: { reload: READ_IS_LOOKUP, tabs: SECOND_TAB },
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
  reached: 'Competitions, Futures PnL Cup, Register now',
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
  knownFault: { reload: READ_IS_LOOKUP, tabs: SECOND_TAB },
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

/** The rows of these actions, by their declared names. */
export const REWARD_ROWS = {
  checkin,
  'checkin.milestone': checkinMilestone,
  'vouchers.claim': voucherClaim,
  'missions.claim': missionClaim,
  'competitions.register': competitionRegister,
  'competitions.claimPrize': competitionPrize,
  'referral.milestone': referralMilestone,
} satisfies Record<string, MoneyRow>;
