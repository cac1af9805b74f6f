import type { Locator, Page } from '@playwright/test';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, switchTpSl, test } from './support';
import { API, auth, faults, holdAnswer, lift, openSpotPanel, unique } from './money_harness';
import { MONEY_ROWS, type RunRow } from './money_rows';
import { recordToasts } from './toast_record';

// Money forms walked as a user and an attacker would, against an exchange that acts but holds its
// answer, or cannot be reached: a tab opened while the action is out finds the form as it is (its
// real balances) and held, never a second send; the form stays held for as long as nothing says what
// became of it, through a reload, a run-out token, cleared storage or a new sign-in; an order the
// feed shows first is told once; the same order typed again is the one pending, TP/SL or not.

/** The row's lookups kept from the exchange until the faults are lifted: dropped, or answered its status. */
const cut = (row: RunRow) => row.lookups.map(({ answersFirst: _first, ...l }) => ({ ...l, ...(l.status === undefined ? { drop: true } : {}), times: null }));

const pendingNote = (page: Page) => page.getByText(/Pending confirmation/).filter({ visible: true }).first();
const confirmedToasts = (page: Page) => page.getByTestId('modern-toast').filter({ hasText: /^Confirmed/ });

/** How each form looks in a tab opened while its action is out: reached without typing into it. */
const LATE_TABS: Record<string, { row: RunRow; reach(page: Page): Promise<Locator> }> = {
  'convert.execute': {
    row: MONEY_ROWS['convert.execute'] as RunRow,
    async reach(page) {
      await page.goto('/convert');
      await expect(page.getByTestId('convert-page')).toBeVisible();
      await expect(page.getByTestId('pay-row')).toContainText('USDT');
      return page.getByTestId('main-button');
    },
  },
  'bots.create': {
    row: MONEY_ROWS['bots.create'] as RunRow,
    async reach(page) {
      await page.goto('/bots');
      await page.getByTestId('bots-nav-my-bots').click();
      await page.getByTestId('bots-create').click();
      await page.getByTestId('bot-kind-dca').click();
      await expect(page.getByRole('heading', { name: 'DCA Bot' })).toBeVisible();
      return page.getByTestId('bot-form-submit');
    },
  },
  'margin.borrow': {
    row: MONEY_ROWS['margin.borrow'] as RunRow,
    async reach(page) {
      await page.goto('/__margin?symbol=BTCUSDT');
      await page.getByTestId('open-margin-page').click();
      await expect(page.getByTestId('margin-trading-page')).toBeVisible();
      // The account as the books hold it, not an empty one while the borrow is out.
      await expect(page.getByTestId('margin-total-balance')).toHaveText(/^\$[1-9]/);
      await snap(page, 'money-walk-margin-late-tab-page');
      await page.getByTestId('margin-open-borrow').click();
      const form = page.getByTestId('margin-borrow-form');
      await expect(form.getByTestId('margin-borrow-max')).toContainText(/Max [1-9]/);
      return form.getByTestId('margin-borrow-submit');
    },
  },
};

test.describe.configure({ mode: 'parallel' });

for (const [action, { row, reach }] of Object.entries(LATE_TABS)) {
  test(`${action}: a tab opened while the answer is held shows the form held, sends nothing, and is told once`, async ({ page, context }) => {
    test.setTimeout(120_000);
    const email = `walk-${row.slug}-${unique()}@orvan.test`;
    const token = await signInFresh(page, email, 'pro');
    await row.setup?.(page, token, email);
    const button = await row.open(page);
    const keys = new Set<string>();
    const watch = (p: Page) =>
      p.on('request', (r) => {
        if (r.method() === row.request.method && new URL(r.url()).pathname.endsWith(row.request.path)) keys.add(r.headers()['idempotency-key'] ?? 'none');
      });
    watch(page);
    await faults(page, email, [{ ...row.request, hold: true }, ...cut(row)]);
    await button.click();
    await expect.poll(() => row.effects(page, token), { timeout: 15_000 }).toBe(1);
    // The sending tab holds its form while it waits.
    await expect(button).toBeDisabled();

    const second = await context.newPage();
    watch(second);
    const other = await reach(second);
    await expect(other).toBeDisabled();
    await expect(pendingNote(second)).toBeVisible();
    await snap(second, `money-walk-${row.slug}-late-tab`);
    // A tap on the held button sends nothing.
    await other.dispatchEvent('click');

    // The first tab goes with its answer still held; the one left asks, and is told once.
    await lift(page, email);
    await page.close();
    await expect(confirmedToasts(second).first()).toBeVisible({ timeout: 40_000 });
    await expect(confirmedToasts(second)).toHaveCount(1);
    expect(await row.effects(second, token)).toBe(1);
    // Whatever went again went under the first send's key.
    expect([...keys]).toHaveLength(1);
  });
}

for (const [action, { row, reach }] of Object.entries(LATE_TABS)) {
  test(`${action}: a tab opened while the answer is held is freed once the sending tab has it`, async ({ page, context }) => {
    test.setTimeout(120_000);
    const email = `walk-freed-${row.slug}-${unique()}@orvan.test`;
    const token = await signInFresh(page, email, 'pro');
    await row.setup?.(page, token, email);
    const button = await row.open(page);
    const release = await holdAnswer(page, row.request);
    await button.click();
    await expect.poll(() => row.effects(page, token), { timeout: 15_000 }).toBe(1);
    const second = await context.newPage();
    await recordToasts(second);
    const other = await reach(second);
    // Held, or already found done by its own lookup: either way nothing goes from here.
    await other.dispatchEvent('click');
    // Only now does the sending tab get its answer.
    release();

    // The answer reaches the tab that sent it, which tells it; the other lets go of its form.
    await expect(typeof row.done === 'function' ? row.done(page) : page.getByText(row.done).first()).toBeVisible({ timeout: 30_000 });
    await expect(second.getByText(/Pending confirmation/).filter({ visible: true })).toHaveCount(0, { timeout: 30_000 });
    await snap(second, `money-walk-${row.slug}-late-tab-freed`);
    // It found the outcome itself and told it, or left the telling to the tab that sent it: once at most.
    expect((await toasts(second)).filter((t) => /^Confirmed|successful/.test(t)).length).toBeLessThanOrEqual(1);
    expect(await row.effects(second, token)).toBe(1);
  });
}

/** What happens to the page between the send and the reload, while the answer is held. */
const MEANWHILE: Record<string, (page: Page, email: string) => Promise<void>> = {
  'the access token runs out': async (page, email) => {
    expect((await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/session/expire`, { data: { email } })).ok()).toBe(true);
  },
  'the page storage is cleared and the user signs in again': async (page, email) => {
    await page.evaluate(() => localStorage.clear());
    await signInFresh(page, email, 'pro');
  },
};

for (const [action, { row }] of Object.entries(LATE_TABS)) {
  for (const [what, meanwhile] of Object.entries(MEANWHILE)) {
    test(`${action}: held while ${what}, then reloaded: one effect, and told`, async ({ page }) => {
      test.setTimeout(120_000);
      const email = `walk-meanwhile-${row.slug}-${unique()}@orvan.test`;
      const token = await signInFresh(page, email, 'pro');
      await row.setup?.(page, token, email);
      const button = await row.open(page);
      await faults(page, email, [{ ...row.request, hold: true }, ...cut(row)]);
      await button.click();
      await expect.poll(() => row.effects(page, token), { timeout: 15_000 }).toBe(1);

      await meanwhile(page, email);
      await page.reload();
      const again = await row.open(page);
      await expect(again).toBeDisabled();
      await again.dispatchEvent('click');

      await lift(page, email);
      await page.reload();
      await Promise.all([expect(confirmedToasts(page).first()).toBeVisible({ timeout: 40_000 }), row.open(page)]);
      // Read with a session of its own: the first one's access token may have run out.
      const reader = (await (await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/session`, { data: { email } })).json()) as { data: { accessToken: string } };
      expect(await row.effects(page, reader.data.accessToken)).toBe(1);
    });
  }
}

// A reload whose session check has to renew a run-out token first: until it has, the form is held
// by what its store holds, never free to be typed into as though nothing were pending.
test('convert.execute: reloaded while the run-out token is being renewed, the form is held from the start', async ({ page }) => {
  test.setTimeout(120_000);
  const row = MONEY_ROWS['convert.execute'] as RunRow;
  const email = `walk-renewing-${row.slug}-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  const button = await row.open(page);
  await faults(page, email, [{ ...row.request, hold: true }, ...cut(row)]);
  await button.click();
  await expect.poll(() => row.effects(page, token), { timeout: 15_000 }).toBe(1);
  await MEANWHILE['the access token runs out']!(page, email);
  // The renewal is kept from the exchange until the form has been looked at.
  let renew!: () => void;
  const renewing = new Promise<void>((resolve) => (renew = resolve));
  await page.route('**/auth/refresh**', async (route) => {
    await renewing;
    await route.fallback();
  });
  await page.reload();
  await expect(page.getByTestId('convert-page')).toBeVisible();
  const again = page.getByTestId('main-button');
  await expect(again).toHaveText(/Pending confirmation/);
  await expect(again).toBeDisabled();
  renew();
  await lift(page, email);
  await page.reload();
  await expect(confirmedToasts(page).first()).toBeVisible({ timeout: 40_000 });
  const reader = (await (await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/session`, { data: { email } })).json()) as { data: { accessToken: string } };
  expect(await row.effects(page, reader.data.accessToken)).toBe(1);
});

// ---- orders the feed shows before their answer ------------------------------------------------

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
const ORDER_TOLD = /placed successfully|^Confirmed|^Pending confirmation|^Order pending/i;

/** The futures row's long with exits above and below it. */
const futuresBracket: RunRow = {
  ...(MONEY_ROWS['futures.placeOrder'] as RunRow),
  slug: 'futures-order-tpsl',
  async open(page) {
    const button = await (MONEY_ROWS['futures.placeOrder'] as RunRow).open(page);
    await page.getByRole('checkbox', { name: 'TP/SL' }).click();
    await page.getByTestId('order-tp').fill('2000');
    await page.getByTestId('order-sl').fill('500');
    return button;
  },
};

const futuresOrders = {
  listed: (page: Page) => page.getByTestId('futures-bottom-panel').getByTestId('order-row'),
  list: (page: Page) => page.getByTestId('futures-bottom-panel').getByRole('tab', { name: /^Orders/ }).click(),
};

/** What an order is told by: one notice, either its answer's or the lookup's. */
const ORDER_NOTICE = /^Order placed successfully|^Confirmed/;

const ORDER_FORMS: Record<string, { row: RunRow; listed(page: Page): Locator; list?: (page: Page) => Promise<void>; told?: RegExp[] }> = {
  spot: { row: MONEY_ROWS['orders.place'] as RunRow, listed: (page) => page.getByTestId('open-order-card') },
  // An entry with its exits is one card; the entry and its exit pair are told each in its own words.
  'spot bracket': { row: MONEY_ROWS['orders.oco'] as RunRow, listed: (page) => page.getByTestId('bracket-card'), told: [ORDER_NOTICE, /^OCO order placed successfully/] },
  futures: { row: MONEY_ROWS['futures.placeOrder'] as RunRow, ...futuresOrders },
  'futures bracket': { row: futuresBracket, ...futuresOrders },
};

for (const [market, { row, listed, list, told: notices = [ORDER_NOTICE] }] of Object.entries(ORDER_FORMS)) {
  test(`a ${market} order the feed shows before its answer is told once`, async ({ page }) => {
    test.setTimeout(90_000);
    const email = `walk-feed-${row.slug}-${unique()}@orvan.test`;
    const token = await signInFresh(page, email, 'pro');
    await row.setup?.(page, token, email);
    await recordToasts(page);
    const button = await row.open(page);
    await list?.(page);
    // The exchange takes the order at once; its answer is kept from the page until the feed has listed it.
    const release = await holdAnswer(page, row.request);
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(row.request.path) && r.request().method() === row.request.method, { timeout: 60_000 });
    await button.click();
    await expect(listed(page)).toHaveCount(1, { timeout: 30_000 });
    const before = (await toasts(page)).filter((t) => ORDER_TOLD.test(t));
    release();
    await answer;
    // Whatever told it first, the answer arriving after tells nothing more.
    await expect(listed(page)).toHaveCount(1);
    await expect(page.getByTestId('modern-toast').filter({ hasText: ORDER_TOLD })).toHaveCount(0, { timeout: 20_000 });
    const all = await toasts(page);
    const told = all.filter((t) => /placed successfully|^Confirmed/i.test(t));
    const why = `what the user was told of the order: ${JSON.stringify(all)} (before its answer: ${JSON.stringify(before)})`;
    expect(told, why).toHaveLength(notices.length);
    for (const n of notices) expect(told.filter((t) => n.test(t)), why).toHaveLength(1);
    expect(await row.effects(page, token)).toBe(1);
  });
}

// ---- the same order typed again while the first is out ------------------------------------------

/** What the form of `row` holds before it is sent, and how to type the same order into it again. */
const RETYPED: Record<string, { row: RunRow; remember(page: Page): Promise<() => Promise<Locator>>; knownFault?: string }> = {
  'spot limit buy': {
    row: MONEY_ROWS['orders.place'] as RunRow,
    remember: (page) => retyping(page.getByTestId('order-panel'), ['price-input', 'amount-input']),
  },
  'spot limit buy with TP/SL': {
    row: MONEY_ROWS['orders.oco'] as RunRow,
    remember: (page) => retyping(page.getByTestId('order-panel'), ['price-input', 'amount-input', 'tp-input', 'sl-input'], true),
    // The entry is answered ("Order placed successfully") while the exit pair's answer is still
    // out: the panel holds on the pair, so the same bracket typed again sends nothing.
  },
  'futures limit long': {
    row: MONEY_ROWS['futures.placeOrder'] as RunRow,
    remember: (page) => retyping(page.getByTestId('futures-trading'), ['order-price', 'order-amount']),
  },
  'futures limit long with TP/SL': {
    row: futuresBracket,
    remember: (page) => retyping(page.getByTestId('futures-trading'), ['order-price', 'order-amount', 'order-tp', 'order-sl'], true),
  },
};

/** The intent an order request goes under: its key, or the client order id its body leads with, without a bracket leg's suffix. */
const orderKey = (text: string) => /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/.exec(text)?.[0] ?? text;

async function retyping(panel: Locator, fields: string[], tpsl = false): Promise<() => Promise<Locator>> {
  const values = await Promise.all(fields.map((f) => panel.getByTestId(f).inputValue()));
  return async () => {
    if (tpsl && !(await panel.getByRole('checkbox', { name: 'TP/SL' }).isChecked())) await switchTpSl(panel, true);
    for (const [i, f] of fields.entries()) await panel.getByTestId(f).fill(values[i]!);
    return panel.getByTestId('place-order');
  };
}

const ORDER_SERVICE = '/qelu.order.v1.OrderService';
const PLACE_ORDER = { path: `${ORDER_SERVICE}/PlaceOrder`, method: 'POST' };
/** Every read that could tell what became of an order, spot or futures. */
const ORDER_READS = ['GetOrderHistory', 'GetOpenOrders', 'GetFuturesOpenOrders', 'GetFuturesOrderHistory'].map((m) => ({ path: `${ORDER_SERVICE}/${m}`, method: 'POST' }));

for (const [name, { row, remember, knownFault }] of Object.entries(RETYPED)) {
  test(`a ${name} typed again while the first's answer is held joins it: one order, one key`, async ({ page }) => {
    test.fail(knownFault !== undefined, knownFault);
    test.setTimeout(90_000);
    const email = `walk-again-${row.slug}-${unique()}@orvan.test`;
    const token = await signInFresh(page, email, 'pro');
    await row.setup?.(page, token, email);
    await recordToasts(page);
    const button = await row.open(page);
    const keys = watchOrderKeys(page, row.request);
    // Its answer comes late, and nothing tells meanwhile what became of it.
    const release = await holdAnswer(page, row.request);
    const retype = await remember(page);
    await button.click();
    // A bracket's exit pair leaves only once its entry is answered: on a busy machine that takes a while.
    await expect.poll(() => row.effects(page, token), { timeout: 30_000 }).toBe(1);
    // Acted on: from now on nothing the app asks tells it (a resend under its id among them).
    await faults(page, email, cut(row));

    // The same order again: the form holds it while the first is out, and a tap sends nothing.
    const again = await retype();
    await snap(page, `money-walk-${row.slug}-typed-again`);
    await expect(again).toBeDisabled();
    await again.dispatchEvent('click');

    await lift(page, email);
    release();
    await expect.poll(async () => JSON.stringify(await toasts(page)), { timeout: 40_000 }).toMatch(/placed successfully|"Confirmed/);
    expect(await row.effects(page, token)).toBe(1);
    expect([...keys], 'the keys the order went under').toHaveLength(1);
  });

  test(`a ${name} typed again while the exchange cannot be reached joins the first: one order once it can`, async ({ page }) => {
    test.setTimeout(90_000);
    const email = `walk-unreached-${row.slug}-${unique()}@orvan.test`;
    const token = await signInFresh(page, email, 'pro');
    await row.setup?.(page, token, email);
    await recordToasts(page);
    const button = await row.open(page);
    const keys = watchOrderKeys(page, PLACE_ORDER);
    // The gateway answers for an exchange it cannot reach, and nothing can be read of the orders.
    await faults(page, email, [{ ...PLACE_ORDER, status: 502, times: null }, ...ORDER_READS.map((r) => ({ ...r, drop: true, times: null }))]);
    const retype = await remember(page);
    await button.click();
    await expect.poll(async () => JSON.stringify(await toasts(page))).toMatch(/"(Pending confirmation|Order pending)/);

    // The same order again, entry and exits alike: it is the one pending, never a second.
    const again = await retype();
    if (await again.isEnabled()) await again.click();
    await expect(page.getByTestId('modern-toast').filter({ hasText: /placed successfully/ })).toHaveCount(0);
    await snap(page, `money-walk-${row.slug}-typed-again-unreached`);

    // The exchange answers again: the pending order is asked after and goes once.
    await lift(page, email);
    await page.reload();
    await row.open(page).catch(() => undefined);
    await expect.poll(async () => JSON.stringify(await toasts(page)), { timeout: 40_000 }).toMatch(/"Confirmed/);
    expect(await row.effects(page, token)).toBe(1);
    expect([...keys], 'the orders asked for').toHaveLength(1);
  });
}

/** The intents the order requests to `request` go under, from now on. */
function watchOrderKeys(page: Page, request: { path: string; method: string }) {
  const keys = new Set<string>();
  page.on('request', (r) => {
    if (r.method() === request.method && new URL(r.url()).pathname.endsWith(request.path)) keys.add(orderKey(r.headers()['idempotency-key'] ?? r.postData() ?? ''));
  });
  return keys;
}

// ---- an order sent while the exchange could not be reached ------------------------------------

test('an order pending while the exchange could not be reached, then a new sign-in asked, is told as not placed', async ({ page }) => {
  test.setTimeout(120_000);
  const email = `walk-not-placed-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  await recordToasts(page);
  const panel = await openSpotPanel(page);
  await panel.getByTestId('price-input').fill('20000');
  await panel.getByTestId('amount-input').fill('0.001');
  // The gateway answers for an exchange it cannot reach, and the history cannot be read.
  await faults(page, email, [
    { path: '/qelu.order.v1.OrderService/PlaceOrder', method: 'POST', status: 502, times: null },
    { path: '/qelu.order.v1.OrderService/GetOrderHistory', method: 'POST', drop: true, times: null },
  ]);
  await panel.getByTestId('place-order').click();
  await expect(page.getByTestId('modern-toast').filter({ hasText: /^Pending confirmation/ }).first()).toBeVisible();
  await expect(page.getByTestId('open-order-card')).toContainText('Pending');

  // Meanwhile the funds went elsewhere, so the order cannot go now; and the session ended on the server.
  const books = await page.request.get(`${API}/wallets/overview`, { headers: { ...auth(token), 'x-sandbox-books': '1' } });
  const spot = ((await books.json()) as { data: { assets: Array<{ asset: string; wallets: Record<string, string> }> } }).data.assets.find((a) => a.asset === 'USDT')!.wallets['spot']!;
  expect((await page.request.post(`${API}/wallets/transfer`, { headers: auth(token), data: { asset: 'USDT', network: 'unified', from_wallet: 'spot', to_wallet: 'funding', amount: spot } })).ok()).toBe(true);
  const other = (await (await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/session`, { data: { email } })).json()) as { data: { accessToken: string } };
  expect((await page.request.post(`${API}/security/sessions/revoke-all`, { headers: auth(other.data.accessToken) })).ok()).toBe(true);

  // The exchange answers again and asks for a new sign-in.
  await lift(page, email);
  await page.reload();
  // Signed out, a guest: the Trade tab asks for a sign-in, if the app has not opened it by itself.
  const signIn = page.getByRole('heading', { name: 'Log in' });
  await expect(async () => {
    if (!(await signIn.isVisible())) await page.getByTestId('nav-Trade').click({ timeout: 2_000 });
    await expect(signIn).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await snap(page, 'money-walk-not-placed-sign-in');
  await signInFresh(page, email, 'pro');
  await page.goto('/');
  await page.getByTestId('nav-Trade').click();
  await expect(page.getByTestId('trading-page')).toBeVisible();
  await expect.poll(async () => JSON.stringify(await toasts(page)), { timeout: 30_000 }).toMatch(/Not placed: 0\.001 BTCUSDT/);
  await expect(page.getByTestId('open-order-card')).toHaveCount(0);
  await snap(page, 'money-walk-not-placed-after-sign-in');
});

// ---- taps in quick succession --------------------------------------------------------------------

for (const [action, { row }] of Object.entries(LATE_TABS)) {
  test(`${action}: a double tap sends it once`, async ({ page }) => {
    test.setTimeout(90_000);
    const email = `walk-double-${row.slug}-${unique()}@orvan.test`;
    const token = await signInFresh(page, email, 'pro');
    await row.setup?.(page, token, email);
    const button = await row.open(page);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === row.request.method && new URL(r.url()).pathname.endsWith(row.request.path)) sent.push(r.headers()['idempotency-key'] ?? 'none');
    });
    // Both taps land before the page draws again.
    await button.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(typeof row.done === 'function' ? row.done(page) : page.getByText(row.done).first()).toBeVisible({ timeout: 30_000 });
    expect(await row.effects(page, token)).toBe(1);
    expect(sent, 'what went to the exchange').toHaveLength(1);
  });
}
