/*
 * Four browser tests drive the bot creation screens and check what the user sees against what
 * reaches the server. Each test signs in under an email stamped with the current time, so that it
 * works on an account of its own. The forms are reached from a template or from the list of kinds,
 * filled in and submitted, and the outcome is read from the success toast, the bot cards, the bots
 * API or the body of the outgoing POST. Forms that trade a single pair share one helper for the
 * pair picker. The steps within a test build on each other: the later card counts and the Back
 * navigation rely on what earlier steps created or opened.
 */
import type { Page } from '@playwright/test';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';

/**
 * Takes the first row the search leaves, so the query must be narrow enough to put a suitable pair
 * on top. It returns only once the picker is hidden, so the caller's next click lands on the form
 * and not on the picker.
 */
async function pickPair(page: Page, query: string) {
  await page.getByTestId('bot-pair-selector').click();
  const picker = page.getByTestId('bot-pair-picker');
  await expect(picker).toBeVisible();
  await picker.getByTestId('bot-pair-search').fill(query);
  await picker.getByTestId('bot-pair-row').first().click();
  await expect(picker).toBeHidden();
}

test.describe('bot creation', () => {
  test('a grid bot from a template and a DCA bot by hand both reach My Bots', async ({ page }) => {
    const email = `bots-create-${Date.now()}@orvan.test`;
    // The token is kept for the end of the test, where the server is asked directly how many bots
    // exist.
    const token = await signInFresh(page, email, 'pro');
    // The template's 1,000 and the DCA bot's 50: more than a new bot wallet's 1,000.
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'bot', asset: 'USDT', amount: '100' } });
    await page.goto('/bots');
    await expect(page.getByText('No Bots Yet')).toBeVisible();

    // From the grid template: the form opens on its kind, prefilled.
    await page.getByTestId('bots-nav-templates').click();
    // The template is found by its id, so its place in the featured list does not matter.
    await page.locator('[data-testid="bot-template-featured"][data-template-id="tpl-grid-btc"]').click();
    await expect(page.getByRole('heading', { name: 'Grid Bot' })).toBeVisible();
    await expect(page.getByTestId('bot-name')).toHaveValue('BTC Range Grid');
    await expect(page.getByTestId('grid-count')).toHaveText('20 grids');
    // 50 per grid over 20 grids is an investment of 1000.
    await expect(page.getByTestId('grid-investment')).toHaveValue('1000');
    await expect(page.getByTestId('grid-per-grid')).toHaveText('$50.00');
    // Submitted before a pair is chosen, to show that the prefilled template alone is not enough.
    // The viewport check that follows wants the whole form page in view (ratio 1) after the error
    // appears.
    await page.getByTestId('bot-form-submit').click();
    await expect(page.getByTestId('bot-pair-error')).toHaveText('Select a trading pair');
    await expect(page.getByTestId('bot-create-page')).toBeInViewport({ ratio: 1 });
    await pickPair(page, 'BTC');
    // Choosing the pair suggests a range around its price.
    await expect(page.getByTestId('grid-upper')).not.toHaveValue('72000');
    await snap(page, 'bot-form-grid');
    await page.getByTestId('bot-form-submit').click();
    await expect(page.getByText('Bot created successfully')).toBeVisible();
    // A form opened from a template gives way to the templates view, so the test has to go to My
    // Bots itself to find the new card.
    await expect(page.getByTestId('bots-templates')).toBeVisible();

    // A DCA bot by hand.
    await page.getByTestId('bots-nav-my-bots').click();
    await expect(page.getByTestId('bot-card')).toHaveCount(1);
    await page.getByTestId('bots-create').click();
    await expect(page.getByRole('heading', { name: 'Create Bot' })).toBeVisible();
    // The filter picks the create page that holds this heading, so the check stays on one element
    // even if another page with the same test id is still in the DOM.
    await expect(page.getByTestId('bot-create-page').filter({ has: page.getByRole('heading', { name: 'Create Bot' }) })).toBeInViewport({ ratio: 1 });
    await snap(page, 'bot-create-kinds');
    await page.getByTestId('bot-kind-dca').click();
    await expect(page.getByRole('heading', { name: 'DCA Bot' })).toBeVisible();
    // The schedule: both fields read "Not set"; a tap opens the platform's picker, whose answer the field shows.
    await expect(page.getByTestId('dca-start-text')).toHaveText('Not set');
    await expect(page.getByTestId('dca-end-text')).toHaveText('Not set');
    // The native picker is no part of the DOM and cannot be inspected, so showPicker is replaced
    // by a recorder that notes the test id of the input it was called on. It has to be a plain
    // function: an arrow function would not receive the input as its `this`. The list hangs on
    // window so that a later evaluate can read it, and a page load would drop both, so no
    // navigation may come between here and that read.
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { openedPickers: string[] }).openedPickers = opened;
      HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
        opened.push(this.dataset.testid ?? '');
      };
    });
    await page.getByTestId('dca-end-button').click();
    // Exact equality shows that one tap opened one picker, and that it belonged to the end field
    // and not the start field.
    expect(await page.evaluate(() => (window as unknown as { openedPickers: string[] }).openedPickers)).toEqual(['dca-end']);
    // A month ahead at 14:30, in the browser's own time.
    const end = await page.evaluate(() => {
      // Thirty days in milliseconds. Computing it inside the page keeps the time zone that of the
      // browser, which may differ from that of the test process.
      const d = new Date(Date.now() + 30 * 86_400_000);
      d.setHours(14, 30, 0, 0);
      const p = (n: number) => String(n).padStart(2, '0');
      const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][d.getMonth()]!;
      // Two spellings of one moment: the input takes the first and the field shows the second.
      // March 5 gives "03-05T14:30" after the year, and "Mar 05, 14:30". getMonth counts from
      // zero, so the number needs the + 1 while the name list is indexed as it is.
      return { value: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T14:30`, text: `${month} ${p(d.getDate())}, 14:30` };
    });
    await page.getByTestId('dca-end').fill(end.value);
    await expect(page.getByTestId('dca-end-text')).toHaveText(end.text);
    // Setting the end must leave the start unset: the two fields are independent.
    await expect(page.getByTestId('dca-start-text')).toHaveText('Not set');
    await page.getByTestId('dca-end-button').scrollIntoViewIfNeeded();
    await snap(page, 'bot-form-dca-schedule');
    await page.getByTestId('bot-form-submit').click();
    await expect(page.getByTestId('bot-name-error')).toHaveText('Required');
    await expect(page.getByTestId('dca-amount-error')).toHaveText('Required');
    // Spaces alone do not count as a name: the submit further down, made with a valid amount,
    // still finds "Required" under it.
    await page.getByTestId('bot-name').fill('   ');
    // The third decimal is cut off, not rounded: rounding would show 50.46.
    await page.getByTestId('dca-amount').fill('50.456');
    await expect(page.getByTestId('dca-amount')).toHaveValue('50.45');
    await page.getByTestId('dca-amount').fill('50');
    await expect(page.getByTestId('dca-per-order')).toHaveText('$50.00');
    // The estimate counts 30 daily orders a month, 50 × 30 = 1500, and the year is twelve such
    // months, 1500 × 12 = 18000, not 365 × 50 = 18250.
    await expect(page.getByTestId('dca-monthly')).toHaveText('$1500');
    await expect(page.getByTestId('dca-yearly')).toHaveText('$18000');
    await page.getByTestId('bot-form-submit').click();
    await expect(page.getByTestId('bot-name-error')).toHaveText('Required');
    await page.getByTestId('bot-name').fill('ETH Weekly');
    await page.getByRole('radio', { name: 'Weekly' }).click();
    // Weekly counts four orders a month: 50 × 4 × 12 = 2400, which is 48 orders a year and not 52.
    await expect(page.getByTestId('dca-yearly')).toHaveText('$2400');
    await pickPair(page, 'ETH');
    await snap(page, 'bot-form-dca');
    // A double tap makes one bot.
    await page.getByTestId('bot-form-submit').dblclick();
    await expect(page.getByText('Bot created successfully')).toBeVisible();
    await expect(page.getByTestId('bot-card')).toHaveCount(2);
    // The server's own list is counted as well, because the cards alone would not reveal a second
    // DCA bot that the screen had not loaded yet.
    const listed = await page.request.get(`${SANDBOX_ORIGIN}/api/v1/bots`, { headers: { authorization: `Bearer ${token}` } });
    expect(((await listed.json()) as { data: { bots: unknown[] } }).data.bots).toHaveLength(2);
    // An array given to toHaveText checks the number of cards and their order too: the bot created
    // last comes first.
    await expect(page.getByTestId('bot-card-name')).toHaveText(['ETH Weekly', 'BTC Range Grid']);
    await snap(page, 'bots-two-created');
  });

  test('every other form opens from the kind list', async ({ page }) => {
    await signInFresh(page, `bots-forms-${Date.now()}@orvan.test`, 'pro');
    // A template presets its own kind's form only.
    await page.goto('/bots');
    await page.getByTestId('bots-nav-templates').click();
    await page.locator('[data-testid="bot-template-featured"][data-template-id="tpl-grid-btc"]').click();
    await expect(page.getByTestId('bot-name')).toHaveValue('BTC Range Grid');
    // Several Back buttons can be in the DOM when pages are stacked; the last in document order is
    // the one pressed. It leads from the template's form to the list of kinds, where the loop
    // below starts and where each pass ends.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.getByTestId('bot-kinds')).toBeVisible();
    // Each entry holds the kind, the test id of its form and the name of its snapshot.
    for (const [kind, form, shot] of [
      ['twap', 'twap-bot-form', 'bot-form-twap'],
      ['rebalance', 'rebalance-bot-form', 'bot-form-rebalance'],
      ['arbitrage', 'arbitrage-bot-form', 'bot-form-arbitrage'],
      ['trailing', 'trailing-bot-form', 'bot-form-trailing'],
    ] as const) {
      await page.getByTestId(`bot-kind-${kind}`).click();
      await expect(page.getByTestId(form)).toBeVisible();
      // An empty name shows that nothing of the grid template opened just before has carried over
      // into this form.
      await expect(page.getByTestId('bot-name')).toHaveValue('');
      if (kind === 'twap') {
        // No other field is touched, so the form's defaults do the rest: 10000 at 1000 a slice
        // makes ten slices, and six minutes between them makes an hour.
        await page.getByTestId('twap-total').fill('10000');
        await expect(page.getByTestId('twap-per-slice')).toHaveText('$1000.00');
        await expect(page.getByTestId('twap-timeline')).toContainText('$1000#1');
        await expect(page.getByTestId('twap-interval')).toHaveText('6m');
      }
      if (kind === 'rebalance') {
        // One tap moves a share by five points. Raising BTC alone gives 105% and blocks the
        // submit; lowering ETH by the same step brings the sum back to 100%.
        await page.getByTestId('rebalance-BTC-plus').click();
        await expect(page.getByTestId('rebalance-total')).toHaveText('105%');
        await expect(page.getByTestId('bot-form-submit')).toBeDisabled();
        await page.getByTestId('rebalance-ETH-minus').click();
        await expect(page.getByTestId('rebalance-total')).toHaveText('100%');
      }
      if (kind === 'arbitrage') {
        // Puts BTC into the cell with index 3 so that the cycle no longer closes. Name and amount
        // are filled in as well, which leaves the path as the thing to complain about.
        await page.getByTestId('arbitrage-cell-3').click();
        await page.getByTestId('arbitrage-asset-BTC').click();
        await page.getByTestId('bot-name').fill('Tri');
        await page.getByTestId('arbitrage-max-amount').fill('500');
        await page.getByTestId('bot-form-submit').click();
        await expect(page.getByTestId('arbitrage-path-error')).toHaveText('The cycle must end on the asset it starts with');
      }
      if (kind === 'trailing') {
        // The side is looked up inside its own control, and the chart's data attribute then shows
        // that the choice reached the drawing: a trailing stop is the sell side.
        await page.getByTestId('trailing-side').getByRole('radio', { name: 'Trailing Stop' }).click();
        await expect(page.getByTestId('trailing-chart')).toHaveAttribute('data-side', 'sell');
      }
      await snap(page, shot);
      await page.getByRole('button', { name: 'Back' }).last().click();
      await expect(page.getByTestId('bot-kinds')).toBeVisible();
    }
  });

  test('the pair forms send the bot name as typed, spaces and all', async ({ page }) => {
    const email = `bots-names-${Date.now()}@orvan.test`;
    await signInFresh(page, email, 'pro');
    // Three bots of 2,100 together: more than a new bot wallet's 1,000.
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'bot', asset: 'USDT', amount: '1200' } });
    await page.goto('/bots/create');
    // Each name has a different mix of leading and trailing spaces, so trimming at either end
    // would show up. The last element lists the fields that need a value besides name and pair.
    for (const [kind, name, fill] of [
      ['twap', '  ETH Slices ', [['twap-total', '1000']]],
      ['trailing', ' Trail me  ', [['trailing-amount', '100']]],
      ['grid', ' Range ', [['grid-investment', '1000']]],
    ] as const) {
      await page.getByTestId(`bot-kind-${kind}`).click();
      await page.getByTestId('bot-name').fill(name);
      for (const [id, value] of fill) await page.getByTestId(id).fill(value);
      await pickPair(page, 'ETH');
      // The wait is set up before the click; started afterwards, it could miss a quick request.
      // The method is checked because reading the bot list uses the same address.
      const posted = page.waitForRequest((r) => r.url().endsWith('/api/v1/bots') && r.method() === 'POST');
      await page.getByTestId('bot-form-submit').click();
      const body = (await posted).postDataJSON() as { name: string; bot_type: string };
      expect(body.name).toBe(name);
      await expect(page.getByText('Bot created successfully')).toBeVisible();
      // Loading the page anew gives the next kind a clean start. It comes after the success toast,
      // so the navigation cannot cut off the creation still under way.
      await page.goto('/bots/create');
    }
  });

  test("a template's numbers open the form as the template gives them, and the steppers keep their bounds for taps", async ({ page }) => {
    await signInFresh(page, `bots-template-values-${Date.now()}@orvan.test`, 'pro');
    // The server's featured list, with a rebalance template whose numbers lie off the steppers' steps and range.
    await page.route(/\/api\/v1\/bots\/templates\/featured$/, async (route) => {
      // The real answer is fetched first and only extended, so the rest of the list stays as the
      // server gives it.
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown>[] };
      const core = body.data.find((t) => t.id === 'tpl-grid-btc')!;
      // Each entry copies the grid template for the fields it does not override. In the first,
      // 50.5 shows as 51% and 49.4 as 49%, together 100%, while SOL has no number and gets no row,
      // which is why two rows are expected.
      const odd = [
        { ...core, id: 'tpl-rebalance-odd', name: 'Odd Mix', type: 'rebalance', config: { allocations: { BTC: 50.5, SOL: true, ETH: 49.4 }, drift_threshold: 35, rebalance_interval: 'daily' } },
        { ...core, id: 'tpl-trailing-wide', name: 'Wide Trail', type: 'trailing', config: { trailing_percent: 12, amount: '100' } },
        { ...core, id: 'tpl-twap-short', name: 'One Shot', type: 'twap', config: { duration: 7, slice_count: 1, total_amount: '700' } },
      ];
      // Passing the response keeps its status and headers while the body is replaced. The added
      // templates go in front of the server's own.
      await route.fulfill({ response: answer, json: { ...body, data: [...odd, ...body.data] } });
    });
    // Opened only after the route is in place, otherwise the list could load without the added
    // templates.
    await page.goto('/bots');
    await page.getByTestId('bots-nav-templates').click();
    await page.locator('[data-testid="bot-template-featured"][data-template-id="tpl-rebalance-odd"]').click();
    await expect(page.getByTestId('rebalance-bot-form')).toBeVisible();
    await expect(page.getByTestId('rebalance-drift')).toHaveText('35%');
    await expect(page.getByTestId('rebalance-BTC')).toHaveText('51%');
    await expect(page.getByTestId('rebalance-ETH')).toHaveText('49%');
    await expect(page.getByTestId('rebalance-row')).toHaveCount(2);
    await expect(page.getByTestId('rebalance-total')).toHaveText('100%');
    // 35 already lies past what the stepper allows, so "+" leaves it alone instead of pulling it
    // back to the bound, while "−" takes one off and gives 34.
    await page.getByTestId('rebalance-drift-plus').click();
    await expect(page.getByTestId('rebalance-drift')).toHaveText('35%');
    await page.getByTestId('rebalance-drift-minus').click();
    await expect(page.getByTestId('rebalance-drift')).toHaveText('34%');
    await snap(page, 'bot-form-rebalance-template');
    const posted = page.waitForRequest((r) => r.url().endsWith('/api/v1/bots') && r.method() === 'POST');
    await page.getByTestId('bot-form-submit').click();
    const body = (await posted).postDataJSON() as { name: string; config: Record<string, unknown> };
    // What goes out is what the form shows: rounded whole numbers as strings, the drift after its
    // one step down, and no SOL. Exact equality would also catch an extra key in the config.
    expect([body.name, body.config]).toEqual(['Odd Mix', { allocations: { BTC: '51', ETH: '49' }, drift_threshold: '34', rebalance_interval: 'daily', tax_loss_harvest: false }]);
    await expect(page.getByText('Bot created successfully')).toBeVisible();

    // A trailing distance beyond the slider stays as it is and goes out with one decimal.
    await page.locator('[data-testid="bot-template-featured"][data-template-id="tpl-trailing-wide"]').click();
    await expect(page.getByTestId('trailing-percent')).toHaveText('12.0%');
    await expect(page.getByTestId('trailing-explanation')).toContainText('rises 12.0% from bottom');
    await pickPair(page, 'ETH');
    await snap(page, 'bot-form-trailing-template');
    const trailing = page.waitForRequest((r) => r.url().endsWith('/api/v1/bots') && r.method() === 'POST');
    await page.getByTestId('bot-form-submit').click();
    // Only these two keys are compared, so the form may send other settings of its own. The
    // distance is a string that keeps its decimal, "12.0".
    expect(((await trailing).postDataJSON() as { config: Record<string, unknown> }).config).toMatchObject({ trailing_percent: '12.0', amount: '100' });
    await expect(page.getByText('Bot created successfully')).toBeVisible();

    // Seven minutes in one slice: "−" reaches 2m and stops, "+" returns to 7m; one timeline cell.
    await page.locator('[data-testid="bot-template-featured"][data-template-id="tpl-twap-short"]').click();
    await expect(page.getByTestId('twap-duration')).toHaveText('7m');
    await expect(page.getByTestId('twap-slices')).toHaveText('1');
    await expect(page.getByTestId('twap-interval')).toHaveText('7m');
    await expect(page.getByTestId('twap-timeline')).toHaveText('$700#1');
    // The step is five minutes: 7 − 5 = 2, and a second tap would give −3, so the value stays at
    // 2. From there "+" gives 2 + 5 = 7.
    await page.getByTestId('twap-duration-minus').click();
    await page.getByTestId('twap-duration-minus').click();
    await expect(page.getByTestId('twap-duration')).toHaveText('2m');
    await page.getByTestId('twap-duration-plus').click();
    await expect(page.getByTestId('twap-duration')).toHaveText('7m');
    await snap(page, 'bot-form-twap-template');
  });
});
