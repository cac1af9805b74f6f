/*
 * Exercises the shared components on the app's gallery page, in a real browser. Each test loads
 * the gallery through `open`, works a component by tap, key or mouse drag, and reads the outcome
 * from the text the gallery prints about it, such as the result line or the slide counter.
 * Measurements and screenshots of moving parts wait until the part has settled. Fixed click points
 * and sizes assume a phone screen 390 wide and 844 high. The feedback test reaches further, to the
 * report the sandbox received, and needs its user signed in before the gallery loads; one scanner
 * test starts a browser of its own.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { cameraBrowser } from './qr_camera';
import { SANDBOX_ORIGIN, browserBundle, settled, snap } from './support';

// Stores a sandbox session through the app's own storage classes, so the next load starts signed in.
const SESSION_WRITER = `
import { StorageService } from '@/core/storage/storage_service';
import { CapacitorPreferencesBackend } from '@/platform/capacitor_preferences';
import { PreferencesStore } from '@/platform/preferences_store';
import { createWebSecureStore } from '@/platform/web_secure_store';
window.__storeSession = async (s) => {
  const prefs = await PreferencesStore.open(new CapacitorPreferencesBackend());
  const storage = new StorageService(createWebSecureStore(), prefs);
  await storage.saveAuthTokens(s.accessToken, s.refreshToken);
  await storage.saveUserId(s.userId);
  await storage.saveUserEmail(s.email);
};
`;

/** Signs the sandbox user in; answers the user's id. */
async function signIn(page: Page, email: string): Promise<string> {
  const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/session`, { data: { email } });
  const { data } = (await res.json()) as { data: { user: { id: string }; accessToken: string; refreshToken: string } };
  // The writer is source text with no file behind it, so `resolveDir` says where its imports are
  // looked up from.
  const bundle = await browserBundle({
    stdin: { contents: SESSION_WRITER, resolveDir: fileURLToPath(new URL('.', import.meta.url)), loader: 'ts' },
  });
  // Browser storage belongs to an origin, so a page of the app has to be loaded before anything
  // can be stored for it.
  await page.goto('/splash');
  await page.addScriptTag({ content: bundle });
  // `evaluate` waits for the promise the page returns, so the session is fully written before the
  // caller loads another page. The page already open isn't relied on to notice it.
  await page.evaluate(
    (s) => (window as unknown as { __storeSession: (v: typeof s) => Promise<void> }).__storeSession(s),
    { accessToken: data.accessToken, refreshToken: data.refreshToken, userId: data.user.id, email },
  );
  // The feedback test uses this id to find its own report among those of other tests.
  return data.user.id;
}

const gallery = (theme: 'light' | 'dark' = 'dark') => `/__gallery?page=components&theme=${theme}`;

async function open(page: Page, theme: 'light' | 'dark' = 'dark') {
  await page.goto(gallery(theme));
  // The gallery is its own chunk, slow to arrive on a busy machine.
  await expect(page.getByTestId('custom-tab-app-bar')).toBeVisible({ timeout: 20_000 });
}

/** Presses on `handle`, moves by `dx, dy` in steps, and lets go. */
/** Resolves once the page has drawn a frame after everything it was given so far. */
const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

/**
 * The handle has to be on screen already: its box is read once, and raw mouse moves don't scroll
 * to it as a locator's click does.
 */
async function drag(page: Page, handle: Locator, dx: number, dy: number, steps = 12) {
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Every point is reckoned from the starting one, so a handle that moves along doesn't bend the
  // path, and the last step lands exactly on the full distance. A drag of 300 in 12 steps moves 25
  // at a time.
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
  await page.mouse.up();
}

// Registers one test per theme; the theme is part of the title and of the picture names, so the
// two don't overwrite each other.
for (const theme of ['dark', 'light'] as const) {
  test(`the components gallery in the ${theme} theme`, async ({ page }) => {
    await open(page, theme);
    // A font that arrives late would shift the text in the picture.
    await page.evaluate(() => document.fonts.ready);
    await settled(page.locator('body'));
    await snap(page, `components-${theme}`);
    // The wheel scrolls whatever lies under the pointer, so the pointer is put over the content
    // first.
    await page.mouse.move(195, 600);
    // The largest scroll offset of any element, which saves naming the one that scrolls.
    const scrolled = () => page.evaluate(() => Math.max(...[...document.querySelectorAll('*')].map((e) => e.scrollTop)));
    await page.mouse.wheel(0, 3000);
    // Polled because the wheel call returns without waiting for the page to scroll.
    await expect.poll(scrolled).toBeGreaterThan(0);
    await settled(page.locator('body'));
    await snap(page, `components-${theme}-lower`);
    await page.getByTestId('quick-actions').getByRole('button', { name: 'Deposit' }).click();
    await expect(page.getByTestId('deposit-modal')).toBeVisible();
    await settled(page.getByTestId('deposit-modal'));
    await snap(page, `components-${theme}-deposit`);
  });
}

test('a sheet opens with its frame and closes when dragged down', async ({ page }) => {
  await open(page);
  await page.getByTestId('open-picker').click();
  const sheet = page.getByTestId('bottom-sheet');
  await expect(sheet).toBeVisible();
  // The drag below measures the handle once, so the sheet must have stopped moving.
  await settled(sheet);
  await expect(sheet.getByTestId('sheet-header')).toContainText('Select network');
  await expect(sheet.getByRole('option', { selected: true })).toHaveText(/TRC20/);
  await snap(page, 'components-sheet-picker');

  await drag(page, sheet.getByTestId('sheet-handle'), 0, 300);
  await expect(sheet).toHaveCount(0);
  // Dismissing has a result of its own, distinct from a pick, though a network was already
  // selected when the sheet opened.
  await expect(page.getByTestId('gallery-result')).toHaveText('Picker: dismissed');

  // A pick closes the sheet with the picked value.
  await page.getByTestId('open-picker').click();
  await page.getByRole('option', { name: /ERC20/ }).click();
  await expect(page.getByTestId('gallery-result')).toHaveText('Picker: ERC20');
  // The button keeps the pick as well, apart from the result line.
  await expect(page.getByTestId('open-picker')).toHaveText('Network ERC20');
});

test('a destructive confirmation resolves true, false, or none when dismissed', async ({ page }) => {
  await open(page);
  const result = page.getByTestId('gallery-result');

  await page.getByTestId('open-confirm').click();
  await expect(page.getByTestId('destructive-confirm')).toBeVisible();
  await settled(page.getByTestId('destructive-confirm'));
  await snap(page, 'components-destructive-confirm');
  await page.getByRole('button', { name: 'Close Position' }).click();
  await expect(result).toHaveText('Confirm: true');

  await page.getByTestId('open-confirm').click();
  await page.getByRole('button', { name: 'Keep' }).click();
  await expect(result).toHaveText('Confirm: false');

  await page.getByTestId('open-confirm').click();
  await expect(page.getByTestId('destructive-confirm')).toBeVisible();
  await settled(page.getByTestId('destructive-confirm'));
  // A point near the top of the screen, above the settled sheet, so the click falls on the
  // barrier. The line still reads false from the round before, so "none" can only come from this
  // dismissal.
  await page.mouse.click(195, 80);
  await expect(result).toHaveText('Confirm: none');
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
});

test('tabs and chips switch, and the search field reports its text', async ({ page }) => {
  await open(page);
  const tabs = page.getByTestId('custom-tab-app-bar').getByRole('tab');
  await expect(tabs.filter({ hasText: 'FAQ' })).toHaveAttribute('aria-selected', 'true');
  const row = page.getByTestId('custom-tab-app-bar').getByRole('tablist');

  // A tab out of sight is scrolled to the middle of the band when selected.
  await row.evaluate((el) => (el.scrollLeft = el.scrollWidth));
  await tabs.filter({ hasText: 'Vouchers' }).click();
  await expect(page.getByTestId('tab-state')).toContainText('Tab vouchers');
  await tabs.filter({ hasText: 'Withdrawal' }).click();
  // The tab's area, its trailing 24 included, comes to stand in the middle of the band.
  const offCentre = () =>
    tabs.filter({ hasText: 'Withdrawal' }).evaluate((el) => {
      const r = el.getBoundingClientRect();
      const band = el.parentElement!.getBoundingClientRect();
      return Math.abs(r.left + r.width / 2 - (band.left + band.width / 2));
    });
  // Polled while the row scrolls, with under 2 pixels allowed for rounding.
  await expect.poll(offCentre).toBeLessThan(2);
  const underline = await tabs.filter({ hasText: 'Withdrawal' }).getByTestId('tab-underline').boundingBox();
  expect(underline?.width).toBe(89);

  const search = page.getByRole('searchbox');
  await search.fill('fees');
  await expect(page.getByTestId('tab-state')).toContainText('search “fees”');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(search).toHaveValue('');
  await expect(page.getByTestId('tab-state')).toContainText('search “”');
  // The clear button is there only while the field has text.
  await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);

  await page.getByRole('tab', { name: 'DeFi' }).click();
  await page.getByRole('tab', { name: 'Losers' }).click();
  // The two rows keep separate choices: picking Losers leaves DeFi selected.
  await expect(page.getByTestId('chip-state')).toHaveText('Category DeFi · filter Losers');
  await expect(page.getByRole('tab', { name: 'DeFi' })).toHaveAttribute('aria-selected', 'true');
});

test('the slide-to-confirm button confirms once when dragged far enough, and springs back otherwise', async ({ page }) => {
  await open(page);
  const slide = page.getByTestId('slide-to-confirm').first();
  // `drag` works with screen coordinates and doesn't scroll, so the button is brought into view
  // before the track is measured. Later positions are compared with this one box, which holds as
  // long as the page doesn't scroll.
  await slide.scrollIntoViewIfNeeded();
  const track = (await slide.boundingBox())!;
  expect(track.width).toBe(358);
  const thumb = slide.getByTestId('slide-thumb');

  // Released short of 85 %: back to the start.
  await drag(page, thumb, 200, 0);
  // At rest the thumb sits 4 pixels inside the track's left edge. Polled, since it springs back
  // over several frames.
  await expect.poll(async () => Math.round((await thumb.boundingBox())!.x - track.x)).toBe(4);
  await expect(slide).toHaveAttribute('data-confirmed', 'false');

  // Released beyond it: snapped to the end, the action once after 400 ms.
  await drag(page, thumb, 290, 0);
  await expect(slide).toHaveAttribute('data-confirmed', 'true');
  await settled(slide);
  await snap(page, 'components-slide-confirmed');
  // This waits out the delay before the action; the same count is read again after the second drag
  // to show that it didn't run twice.
  await expect(page.getByTestId('slide-count')).toHaveText('Confirmed 1');
  const end = (await thumb.boundingBox())!;
  // The mirror of the resting place: the thumb's right edge stops 4 pixels short of the track's
  // right edge.
  expect(Math.round(end.x + end.width - (track.x + track.width))).toBe(-4);
  await drag(page, thumb, -290, 0);
  // A confirmed button ignores the drag: after the next frame its thumb is still at the end, so no
  // spring and no second snap (and its action) can follow.
  await nextFrame(page);
  expect(Math.round((await thumb.boundingBox())!.x)).toBe(Math.round(end.x));
  await expect(slide).toHaveAttribute('data-confirmed', 'true');
  await expect(page.getByTestId('slide-count')).toHaveText('Confirmed 1');

  // A new button starts again at rest; the disabled one does not move.
  await page.getByTestId('slide-reset').click();
  await expect(slide).toHaveAttribute('data-confirmed', 'false');
  // The gallery's second slide button is the disabled one. It is dragged 300, further than the 290
  // that confirmed the first.
  const disabled = page.getByTestId('slide-to-confirm').nth(1);
  await drag(page, disabled.getByTestId('slide-thumb'), 300, 0);
  await expect(disabled).toHaveAttribute('data-confirmed', 'false');
  expect(Math.round((await disabled.getByTestId('slide-thumb').boundingBox())!.x - (await disabled.boundingBox())!.x)).toBe(4);
});

test('a dialog closes first and then runs the chosen action; the barrier runs nothing', async ({ page }) => {
  await open(page);
  const result = page.getByTestId('gallery-result');
  await page.getByTestId('open-dialog').click();
  const dialog = page.getByTestId('modern-dialog');
  await expect(dialog).toBeVisible();
  await settled(dialog);
  const box = (await dialog.boundingBox())!;
  // The dialog leaves 48 of the screen's width free, both sides together: 390 - 48 = 342.
  expect(Math.round(box.width)).toBe(390 - 48);
  await snap(page, 'components-dialog');
  await dialog.getByRole('button', { name: 'Reset' }).click();
  await expect(result).toHaveText('Dialog: Reset');
  await expect(dialog).toHaveCount(0);

  await page.getByTestId('open-dialog').click();
  await expect(dialog).toBeVisible();
  await settled(dialog);
  await page.mouse.click(195, 60);
  await expect(dialog).toHaveCount(0);
  // The line still shows the first round's choice, so closing by the barrier wrote nothing.
  await expect(result).toHaveText('Dialog: Reset');
});

test('the deposit sheet offers two ways in lite mode and three in pro mode, and leaves before it navigates', async ({ page }) => {
  await open(page);
  await page.getByTestId('quick-actions').getByRole('button', { name: 'Deposit' }).click();
  const sheet = page.getByTestId('deposit-modal');
  await expect(sheet).toBeVisible();
  // The gallery starts in lite mode. The selector matches the beginning of the test id, so it
  // counts the options whatever they are called.
  await expect(sheet.locator('[data-testid^="deposit-option-"]')).toHaveCount(2);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('toggle-mode').click();
  await expect(page.getByTestId('toggle-mode')).toHaveText('Pro mode');
  await page.getByTestId('quick-actions').getByRole('button', { name: 'Deposit' }).click();
  // Given a list, this checks the number of options and their order as well as their texts.
  await expect(sheet.locator('[data-testid^="deposit-option-"]')).toHaveText([/Buy with Card/, /P2P Trading/, /Crypto Transfer/]);
  // All boxes are read in one call, so the gap between two cards comes out right even while the
  // sheet is still sliding.
  const cards = await sheet.locator('[data-testid^="deposit-option-"]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
  expect(Math.round(cards[1]!.top - cards[0]!.bottom)).toBe(12);
  await settled(sheet);
  await snap(page, 'components-deposit');

  await sheet.getByTestId('deposit-option-card').click();
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  await expect(page).not.toHaveURL(/__gallery/);
  // One step back must land on the gallery with no sheet over it. The app bar is waited for first,
  // so the count of zero is taken on the gallery itself and not on the page being left.
  await page.goBack();
  await expect(page.getByTestId('custom-tab-app-bar')).toBeVisible();
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
});

test('an optional update closes with Later; a required one stays whatever the user tries', async ({ page }) => {
  await open(page);
  await page.getByTestId('open-update').click();
  const sheet = page.getByTestId('app-update-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Update Available');
  await expect(sheet).toContainText('Version 2.4.0');
  await expect(sheet.getByTestId('update-bullet')).toHaveCount(3);
  await settled(sheet);
  await snap(page, 'components-update');
  await sheet.getByRole('button', { name: 'Later' }).click();
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('open-update-required').click();
  await expect(sheet).toContainText('Update Required');
  await expect(sheet).toContainText('A new version is required to continue using the app.');
  await expect(sheet.getByRole('button', { name: 'Later' })).toHaveCount(0);
  // Without a handle there is nothing to pull the sheet down by; the drag further on therefore
  // grabs the sheet itself.
  await expect(page.getByTestId('sheet-handle')).toHaveCount(0);
  await settled(sheet);
  await snap(page, 'components-update-required');
  // Collects new windows and browser dialogs alike, from before the first attempt to get past the
  // sheet.
  const popups: string[] = [];
  page.on('popup', (p) => popups.push(p.url()));
  page.on('dialog', (d) => {
    popups.push(d.message());
    // Once a listener is set, Playwright leaves the dialog to it, and the page would hang on one
    // that nobody answers.
    void d.dismiss();
  });
  // Three ways that close an ordinary sheet, tried in turn: a tap outside, Escape and a pull down.
  await page.mouse.click(195, 80);
  await page.keyboard.press('Escape');
  await drag(page, sheet, 0, 400);
  // The store address is not a web address, so "Update Now" opens nothing. The button opens a store
  // within its click, so once the page has drawn the next frame an open would have been asked for.
  await page.evaluate(() => {
    const w = window as Window & { opened?: string[] };
    w.opened = [];
    // Replaces the page's `open` with one that notes the address and answers null, so an attempt
    // is recorded without a window appearing. It has to be in place before the tap, and lasts
    // until the page is loaded again.
    window.open = (url) => (w.opened!.push(String(url)), null);
  });
  await sheet.getByRole('button', { name: 'Update Now' }).click();
  await nextFrame(page);
  expect(await page.evaluate(() => (window as Window & { opened?: string[] }).opened)).toEqual([]);
  await expect(sheet).toBeVisible();
  expect(popups).toEqual([]);
});

test('feedback: draw on the screenshot, pick a category, and the report reaches support', async ({ page, request }) => {
  // Time and random letters together keep the address apart from that of a test started in the
  // same millisecond.
  const userId = await signIn(page, `feedback-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@orvan.test`);
  // Signing in comes first, because the stored session takes effect on the next load, which is
  // this one.
  await open(page);
  // Scrolled, so the picture has to keep the scroll.
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 300);
  // The offset must have changed before the feedback opens, or the picture would be taken
  // unscrolled.
  await expect.poll(() => page.evaluate(() => Math.max(...[...document.querySelectorAll('*')].map((e) => e.scrollTop)))).toBeGreaterThan(0);
  await page.getByTestId('open-feedback').click();
  const overlay = page.getByTestId('feedback-overlay');
  await expect(overlay).toBeVisible({ timeout: 15_000 });
  const canvas = overlay.getByTestId('feedback-canvas');
  // Waits until the picture has been laid out: `drag` measures the canvas once and starts from its
  // middle.
  await expect.poll(async () => (await canvas.boundingBox())?.height ?? 0).toBeGreaterThan(100);
  await drag(page, canvas, 80, 60);
  await overlay.getByRole('button', { name: 'Pen #30c3d7' }).click();
  await drag(page, canvas, -60, 40);
  await overlay.getByRole('radio', { name: 'Improve' }).click();
  await overlay.getByRole('textbox', { name: 'Feedback' }).fill('The tab row could\nremember its place');
  await expect(overlay.getByRole('radio', { name: 'Improve' })).toHaveAttribute('aria-checked', 'true');
  await snap(page, 'components-feedback');

  await overlay.getByRole('button', { name: 'Submit Feedback' }).click();
  await expect(page.getByTestId('modern-toast')).toHaveText('Thank you! Your feedback has been sent.', { timeout: 15_000 });
  await expect(overlay).toHaveCount(0);
  await expect(page.getByTestId('feedback-loading')).toHaveCount(0);

  // Asked for after the thank-you message, when the report has been sent.
  const res = await request.get(`${SANDBOX_ORIGIN}/__sandbox/support-feedback`);
  type Report = { userId: string; fields: Record<string, string>; screenshot: { filename: string; mimetype: string; size: number; base64: string } };
  // Other tests send theirs to the same sandbox: this user's report alone.
  const reports = ((await res.json()) as { data: Report[] }).data.filter((r) => r.userId === userId);
  expect(reports).toHaveLength(1);
  // The choice labelled "Improve" travels under the name `improvement`.
  expect(reports[0]!.fields.feedback_type).toBe('improvement');
  // Form fields travel with the web's CRLF line breaks.
  expect(reports[0]!.fields.feedback_text!.replace(/\r\n/g, '\n')).toBe('The tab row could\nremember its place');
  // The installed version, not a fixed one.
  expect(reports[0]!.fields.app_version).toBe((JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version);
  expect(reports[0]!.screenshot).toMatchObject({ filename: 'screenshot.png', mimetype: 'image/png' });
  const png = Buffer.from(reports[0]!.screenshot.base64, 'base64');
  // A PNG starts with one byte that isn't text, followed by these three letters.
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  // The picture is the phone screen at three times its size.
  expect(png.readUInt32BE(16)).toBe(390 * 3);
  expect(png.readUInt32BE(20)).toBe(844 * 3);
  mkdirSync('e2e/screenshots', { recursive: true });
  writeFileSync('e2e/screenshots/components-feedback-report.png', png);
});

test('the scanner answers the first code it reads, raw, and closes', async ({ playwright, launchOptions, baseURL }) => {
  const code = 'orvan://qr-login?token=3f9c2a71-5b1e&origin=web';
  // The code is handed over when the browser is launched, so the shared one can't be used.
  const browser = await cameraBrowser(playwright.chromium, launchOptions, code);
  try {
    // `open` goes to a relative address, which needs the base URL.
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    // Granted before the scanner opens, so no permission prompt stands in the way.
    await context.grantPermissions(['camera']);
    const page = await context.newPage();
    await open(page);
    await page.getByTestId('open-scanner').click();
    // The whole text is compared, scheme and query included, so a code that was parsed or trimmed
    // on the way would fail.
    await expect(page.getByTestId('gallery-result')).toHaveText(`Scan: ${code}`, { timeout: 20_000 });
    await expect(page.getByTestId('qr-scanner')).toHaveCount(0);
  } finally {
    // The test launched this browser itself and so closes it, also when a check above fails.
    await browser.close();
  }
});

test('the scanner screen: default hint, torch switch, and back answers none', async ({ page }) => {
  await open(page);
  await page.getByTestId('open-scanner').click();
  const scanner = page.getByTestId('qr-scanner');
  await expect(scanner).toBeVisible();
  await expect(scanner).toContainText('Scan QR Code');
  await expect(scanner).toContainText('Position QR code within frame');
  const corners = (await scanner.getByTestId('qr-corners').boundingBox())!;
  expect(Math.round(corners.width)).toBe(273);
  await expect(scanner.getByTestId('torch-off')).toBeVisible();
  // The button is named for what a tap will do and the icon's test id for the present state, so
  // the two read as opposites.
  await scanner.getByRole('button', { name: 'Turn the torch on' }).click();
  await expect(scanner.getByTestId('torch-on')).toBeVisible();
  await snap(page, 'components-scanner');
  await scanner.getByRole('button', { name: 'Turn the torch off' }).click();
  await expect(scanner.getByTestId('torch-off')).toBeVisible();
  await scanner.getByRole('button', { name: 'Back' }).click();
  // Leaving without a code still gives an answer, "none", so whoever opened the scanner isn't left
  // waiting.
  await expect(page.getByTestId('gallery-result')).toHaveText('Scan: none');
  await expect(scanner).toHaveCount(0);
});
