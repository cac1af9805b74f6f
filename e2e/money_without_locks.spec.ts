import { expect, signInFresh, snap, test } from './support';
import { openTransfer, spotTransfers, unique } from './money_harness';

// A browser without Web Locks cannot show one tab what another still sends: one tab owns the money
// forms, the others say so and send nothing, and a reload keeps the owner its own.

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true }));
});

test('without Web Locks one tab owns the money forms; another says so, and takes them once that tab is closed', async ({ page, context }) => {
  test.setTimeout(90_000);
  const email = `no-locks-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  const first = await openTransfer(page);
  await first.getByTestId('transfer-amount').fill('12.5');
  await expect(first.getByTestId('transfer-confirm')).toBeEnabled();

  const second = await context.newPage();
  const other = await openTransfer(second);
  await other.getByTestId('transfer-amount').fill('12.5');
  await expect(other.getByTestId('money-forms-elsewhere')).toHaveText(/open in another tab of this app/);
  await expect(other.getByTestId('transfer-confirm')).toBeDisabled();
  await snap(second, 'money-without-locks-other-tab');

  // A reload keeps the owner its own.
  await page.reload();
  const again = await openTransfer(page);
  await again.getByTestId('transfer-amount').fill('12.5');
  await expect(again.getByTestId('transfer-confirm')).toBeEnabled();
  await expect(other.getByTestId('transfer-confirm')).toBeDisabled();

  // Closed: the other tab takes the money forms and sends once.
  await page.close();
  await expect(other.getByTestId('money-forms-elsewhere')).toHaveCount(0);
  await expect(other.getByTestId('transfer-confirm')).toBeEnabled();
  await other.getByTestId('transfer-confirm').click();
  await expect(second.getByText('Transfer successful!').first()).toBeVisible();
  await expect.poll(() => spotTransfers(second, token)).toBe(1);
});

test('without Web Locks a tab whose reload takes long gets the money forms back from the idle tab that took them meanwhile', async ({ page, context }) => {
  test.setTimeout(90_000);
  const email = `no-locks-slow-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  const first = await openTransfer(page);
  await first.getByTestId('transfer-amount').fill('12.5');
  await expect(first.getByTestId('transfer-confirm')).toBeEnabled();
  const idle = await context.newPage();
  const other = await openTransfer(idle);
  await expect(other.getByTestId('money-forms-elsewhere')).toBeVisible();

  // The reload's scripts are held until the idle tab has taken the lease that ran out meanwhile.
  const owner = () => idle.evaluate(() => (JSON.parse(localStorage.getItem('orvan.money_forms') ?? 'null') as { tab?: string } | null)?.tab);
  const mine = await page.evaluate(() => sessionStorage.getItem('orvan.money_tab_id'));
  let letGo!: () => void;
  const held = new Promise<void>((resolve) => (letGo = resolve));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await held;
    await route.fallback();
  });
  const reloaded = page.reload();
  await expect.poll(owner, { timeout: 30_000 }).not.toBe(mine);
  letGo();
  await reloaded;
  await page.unroute(/\/assets\/.*\.js$/);

  // Back in the tab the user used last: its form is on, the idle one's says where they are.
  const again = await openTransfer(page);
  await again.getByTestId('transfer-amount').fill('12.5');
  await expect(again.getByTestId('money-forms-elsewhere')).toHaveCount(0);
  await expect(again.getByTestId('transfer-confirm')).toBeEnabled();
  await expect(other.getByTestId('money-forms-elsewhere')).toBeVisible();
  await again.getByTestId('transfer-confirm').click();
  await expect(page.getByText('Transfer successful!').first()).toBeVisible();
  await expect.poll(() => spotTransfers(page, token)).toBe(1);
});
