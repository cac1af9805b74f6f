/*
 * Walks the competition screens in a browser against the sandbox server, from the list and its
 * tabs through registering and the leaderboard to claiming a prize. Tests that need an account
 * make a new one under an email holding the current time, and set up its KYC level and balance
 * through the sandbox's own endpoints before the screen is opened. Checks of the server's side
 * either listen for the page's request or ask the API directly, and the listener is in place
 * before the tap that causes the request. The last two tests stand outside the group and compare
 * what the page says with figures read from the API.
 */
import { expect, type Locator, test } from '@playwright/test';
import { look } from './look';
import { SANDBOX_ORIGIN, sandboxNow, signInFresh, snap } from './support';

test.describe('competitions', () => {
  test('browse the tabs, register for an open competition and see the leaderboard', async ({ page }) => {
    // The sandbox calls below name the account by this email, so they must be given the same
    // string as the sign-in.
    const email = `competitor-${Date.now()}@orvan.test`;
    await signInFresh(page, email);
    // The cup asks for KYC level 1 and a 10 USDT entry fee.
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, kyc: { status: 'approved', level: 1 } } });
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'spot', asset: 'USDT', amount: '10' } });
    await page.goto('/competition');
    const cards = page.getByTestId('competition-card');
    // The first card gets a longer wait because the list is still loading; the checks after it run
    // on a list already there.
    await expect(cards.first()).toContainText('Spot Volume Sprint', { timeout: 15_000 });
    // 999,999 is below a million, so it stays in thousands.
    await expect(cards.first()).toContainText('$1000.0K');
    await expect(cards.first()).toContainText('Live');
    await snap(page, 'competitions-live');

    // The type filter narrows what is shown without a request.
    await page.getByRole('button', { name: 'PNL', exact: true }).click();
    // None of the live competitions is of this type, so the filter leaves the empty message. All
    // is pressed again before the tabs are tried.
    await expect(page.getByText('No Live Competitions')).toBeVisible();
    await page.getByRole('button', { name: 'All', exact: true }).click();

    await page.getByRole('tab', { name: 'Ended' }).click();
    await expect(cards.first()).toContainText('Winter Volume Classic');
    // From a million up the figure turns to M, the other side of the boundary seen on the live
    // card.
    await expect(cards.first()).toContainText('$1.0M');
    await expect(cards.first()).toContainText('Ended');

    await page.getByRole('tab', { name: 'Register' }).click();
    // Waiting for exactly one card also waits out the list of the tab before, so the tap below
    // can't land on an ended competition.
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Futures PnL Cup');
    await expect(cards.first()).toContainText('1d to join');
    await cards.first().click();

    const detail = page.getByTestId('competition-detail');
    await expect(detail).toContainText('PRIZE POOL', { timeout: 15_000 });
    await expect(page.getByTestId('detail-status')).toHaveText('OPEN');
    await expect(detail).toContainText('Level 1+');
    await expect(detail).toContainText('#2–5');
    await snap(page, 'competition-detail-open');
    // Waiting starts before the tap, since a request sent earlier than the wait would be missed.
    // It ends when the request leaves; the success message below is what shows the answer.
    const registered = page.waitForRequest(
      (r) => r.url().endsWith('/competitions/futures-pnl-cup/register') && r.method() === 'POST',
    );
    await page.getByRole('button', { name: 'Register now' }).click();
    await registered;
    await expect(page.getByText('Successfully registered!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Registered' })).toBeVisible();
    await snap(page, 'competition-registered');

    // Registered, but the competition has not started: nobody is ranked yet.
    await page.getByRole('button', { name: 'Leaderboard' }).click();
    await expect(page.getByText('No rankings yet')).toBeVisible({ timeout: 15_000 });
    // Counted after the empty message is up: while the list was still loading, a count of zero
    // would prove nothing.
    await expect(page.getByTestId('leaderboard-row')).toHaveCount(0);
    await snap(page, 'competition-leaderboard');
  });

  // Nobody is signed in here: the list and both details are read without an account.
  test('the Teams chip stays muted and inert; a team competition lists a Teams row, a solo one none', async ({ page }) => {
    await page.goto('/competition');
    await expect(page.getByTestId('competition-card').first()).toContainText('Spot Volume Sprint', { timeout: 15_000 });
    const chip = page.getByTestId('competition-teams-chip');
    await expect(chip).toHaveText('Teams');
    await chip.click();
    // A tap filters nothing: the live list stays as it was, and no chip is pressed but All.
    await expect(page.getByTestId('competition-card').first()).toContainText('Spot Volume Sprint');
    await expect(page.getByRole('button', { name: 'All', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await snap(page, 'competitions-teams-chip');

    await page.goto('/competition/futures-pnl-cup');
    await expect(page.getByTestId('detail-status')).toHaveText('OPEN', { timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Teams' })).toBeVisible();
    await snap(page, 'competition-detail-teams-row');
    await page.getByRole('button', { name: 'Teams' }).click();
    await expect(page).toHaveURL(/\/competition\/futures-pnl-cup\/teams$/);

    await page.goto('/competition/spot-volume-sprint');
    await expect(page.getByTestId('detail-status')).toHaveText('LIVE', { timeout: 15_000 });
    // The exact name is needed because a live competition also has a "View leaderboard" button,
    // which a loose match would find as well.
    await expect(page.getByRole('button', { name: 'Leaderboard', exact: true })).toBeVisible();
    // The Leaderboard row is already on screen, so a missing Teams row isn't just a page still
    // loading.
    await expect(page.getByRole('button', { name: 'Teams' })).toHaveCount(0);
  });

  test('an entrant below the KYC level it shows is refused, and the detail still offers to register', async ({ page }) => {
    // No KYC level is set for this account, which is what gets it refused by a cup that asks for
    // level 1.
    await signInFresh(page, `competitor-kyc0-${Date.now()}@orvan.test`);
    await page.goto('/competition/futures-pnl-cup');
    const detail = page.getByTestId('competition-detail');
    await expect(detail).toContainText('Level 1+', { timeout: 15_000 });
    const answer = page.waitForResponse((r) => r.url().endsWith('/competitions/futures-pnl-cup/register'));
    await page.getByRole('button', { name: 'Register now' }).click();
    // The page lets the tap through and the refusal is the server's; the button must then still
    // read "Register now" for another try.
    expect((await answer).status()).toBe(403);
    await expect(page.getByText('Successfully registered!')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Register now' })).toBeVisible();
    await expect(page.getByTestId('modern-toast')).toContainText('requires KYC level 1');
    await look(page, 'competition-kyc-refused');
  });

  test('a live competition opens its leaderboard from the bottom bar', async ({ page }) => {
    await page.goto('/competition/spot-volume-sprint');
    await expect(page.getByTestId('detail-status')).toHaveText('LIVE', { timeout: 15_000 });
    await page.getByRole('button', { name: 'View leaderboard' }).click();
    const rows = page.getByTestId('leaderboard-row');
    await expect(rows.first()).toContainText('1');
    await expect(rows.first()).toContainText('Vol $2.00M');
  });

  test('own competitions and prizes: a won prize is claimed once and moves to Claimed', async ({ page }) => {
    // The skipped third argument is the mode other tests set to 'pro'. The demo history gives the
    // new account its two prizes, one of them still pending.
    await signInFresh(page, `winner-${Date.now()}@orvan.test`, undefined, { demoHistory: true });
    await page.goto('/competition');
    await page.getByRole('button', { name: 'My competitions' }).click();
    await expect(page.getByText('No competitions joined')).toBeVisible({ timeout: 15_000 });
    await page.goBack();

    await page.getByRole('button', { name: 'Prizes' }).click();
    const rows = page.getByTestId('prize-row');
    await expect(rows).toHaveCount(2, { timeout: 15_000 });
    await expect(page.getByTestId('prize-total')).toHaveText(/\$1325\.50\s*USDT/);
    await page.getByRole('tab', { name: 'Pending' }).click();
    await expect(rows).toHaveCount(1);
    await snap(page, 'competition-prizes');
    // Claims are counted from before the double click, and the count is read once the success
    // message is up. Two quick clicks must send one request.
    const claims: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/claim-prize')) claims.push(r.url());
    });
    const claim = page.getByRole('button', { name: 'Claim', exact: true });
    await claim.dblclick();
    await expect(page.getByText('Prize claimed successfully!')).toBeVisible();
    expect(claims).toHaveLength(1);
    await expect(page.getByText('No prizes in this category')).toBeVisible();
    await page.getByRole('tab', { name: 'Claimed' }).click();
    // One prize was claimed from the start, so the one just claimed makes two.
    await expect(rows).toHaveCount(2);
    await snap(page, 'competition-prizes-claimed');
  });
});

const API = `${SANDBOX_ORIGIN}/api/v1`;

/** WCAG contrast of an element's text colour against its own background colour. */
async function contrast(el: Locator): Promise<number> {
  // The function runs inside the page, so its helpers have to be defined within it; nothing from
  // the test's own scope is reachable there.
  return el.evaluate((node) => {
    const style = getComputedStyle(node);
    // Takes the first three numbers and drops any alpha: rgba(255, 255, 255, 0.5) counts as plain
    // white. The channels must be on the 0 to 255 scale.
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const ch = (v: number) => {
        const s = v / 255;
        // Undoes the sRGB curve. Very dark channels take the straight part: 10 gives 0.0392 and is
        // divided, 11 gives 0.0431 and goes through the power.
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r!) + 0.7152 * ch(g!) + 0.0722 * ch(b!);
    };
    // The lighter of the two comes first, so the ratio is at least 1 whether the text is light on
    // dark or dark on light. Black on white gives 1.05 / 0.05 = 21.
    const [a, b] = [lum(rgb(style.color)), lum(rgb(style.backgroundColor))].sort((x, y) => y - x);
    return (a! + 0.05) / (b! + 0.05);
  });
}

test('a cup whose registration opens later says when, and View leaderboard reads on its button', { tag: '@zone' }, async ({ page }) => {
  await signInFresh(page, `competition-opens-${Date.now()}@orvan.test`, 'pro');
  const detail = (await (await page.request.get(`${API}/competitions/roi-rookies`)).json()) as { data: { registrationStart: string } };
  const opens = new Date(detail.data.registrationStart);
  // The opening must lie ahead on the sandbox's clock, or the page would have no reason to show
  // the closed button.
  expect(opens.getTime()).toBeGreaterThan(sandboxNow());
  await page.goto('/competition/roi-rookies');
  const closed = page.getByTestId('competition-registration-closed');
  // Hours and minutes are padded to two digits: 9 and 5 read 09:05.
  const pad = (n: number) => String(n).padStart(2, '0');
  // The date in the browser's locale, as every date in figures; the time on a 24-hour clock.
  const local = await page.evaluate((iso) => {
    // Worked out in the page because the browser's locale and time zone can differ from those of
    // the test process.
    const d = new Date(iso);
    return [new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(d), d.getHours(), d.getMinutes()] as const;
  }, detail.data.registrationStart);
  await expect(closed).toHaveText(`Registration opens ${local[0]} ${pad(local[1])}:${pad(local[2])}`);
  await expect(closed).toBeDisabled();
  await look(page, 'competition-registration-opens');

  await page.goto('/competition/spot-volume-sprint');
  const leaderboard = page.getByRole('button', { name: 'View leaderboard' });
  await expect(leaderboard).toBeVisible({ timeout: 15_000 });
  // 4.5 is the WCAG AA minimum for text of normal size.
  expect(await contrast(leaderboard)).toBeGreaterThan(4.5);
  await look(page, 'competition-view-leaderboard');
});

test('a claimed prize says how much went into which wallet, and the wallet has it', async ({ page }) => {
  // The demo account's prize to claim, on this test's own address.
  const token = await signInFresh(page, `prize-${Date.now()}@orvan.test`, undefined, { demoHistory: true });
  // Reads the balance from the API with the account's own token, not from the screen. It throws if
  // the overview lists no USDT.
  const spotUsdt = async () => {
    const res = await page.request.get(`${SANDBOX_ORIGIN}/api/v1/wallets/overview`, { headers: { authorization: `Bearer ${token}` } });
    const { data } = (await res.json()) as { data: { assets: { asset: string; wallets: Record<string, string> }[] } };
    return Number(data.assets.find((a) => a.asset === 'USDT')!.wallets.spot);
  };
  const before = await spotUsdt();
  await page.goto('/competition/prizes');
  await expect(page.getByTestId('prize-row')).toHaveCount(2, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Claim', exact: true }).click();
  await expect(page.getByText('Prize claimed successfully! 1250.50 USDT was added to your Spot wallet.')).toBeVisible();
  await snap(page, 'competition-prize-claimed-where');
  // Only the difference is compared, so the starting balance doesn't matter, and six decimals
  // leave room for floating-point rounding. The second read comes after the success message, when
  // the claim has been answered.
  expect((await spotUsdt()) - before).toBeCloseTo(1250.5, 6);
});
