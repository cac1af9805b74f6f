import { expect, test as base, type BrowserContext, type Clock, type Locator, type Page, type PlaywrightWorkerOptions } from '@playwright/test';
import type { SessionHarness } from './session_harness';
import { browserBundle } from './browser_bundle';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { sandboxClock } from '../sandbox/clock';

/** The sandbox's clock, which a dated run (SANDBOX_NOW) sets to another day: what an authenticator on that day reads. */
export const sandboxNow = sandboxClock();
export const SANDBOX_ORIGIN = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 18787}`;

/**
 * The suite's `test`: when a test ends, its route handlers are removed before its pages close, so a
 * handler still out (a held answer, an answer being rewritten) ends quietly instead of failing the test
 * on a disposed page or response.
 */
export const test = base.extend({
  context: async ({ context }, run) => {
    await run(context);
    await unrouteAll(context);
  },
});
export { expect, browserBundle };

/** Removes every route handler of the context and its pages; handlers still running are let go. */
export async function unrouteAll(context: BrowserContext): Promise<void> {
  await Promise.all(context.pages().map((page) => page.unrouteAll({ behavior: 'ignoreErrors' })));
  await context.unrouteAll({ behavior: 'ignoreErrors' });
}

/**
 * For a test that drives the page's clock: a browser on the machine's own clock. The page clock stamps
 * its steps with the runner's clock and measures the page against them at each load, so under a dated
 * run's faketime a reload would move the page on by the whole offset. `pageClock` then sets the page
 * to the sandbox's instant itself.
 */
type LaunchOptions = PlaywrightWorkerOptions['launchOptions'];
export const onMachineClock: Parameters<typeof base.use>[0] = {
  launchOptions: [
    async ({ launchOptions }: { launchOptions: LaunchOptions }, run: (options: LaunchOptions) => Promise<void>) => {
      if (launchOptions.env === undefined) return run(launchOptions);
      const { LD_PRELOAD: _preload, FAKETIME: _faketime, ...env } = launchOptions.env;
      await run({ ...launchOptions, env });
    },
    { scope: 'worker' },
  ],
};

/**
 * Installs the page's clock at the sandbox's instant (or at `time`, a device clock set apart from it), before
 * the page's first load, in a browser on the machine's clock (`test.use(onMachineClock)`); answers the clock to move.
 */
export async function pageClock(page: Page, time: number = sandboxNow()): Promise<Clock> {
  const skew = Math.abs((await page.evaluate(() => Date.now())) - Date.now());
  if (skew > 60_000) throw new Error('the page clock needs a browser on the machine clock: test.use(onMachineClock)');
  await page.clock.install({ time });
  return page.clock;
}

/** Saves a screenshot under e2e/screenshots/ for a person to look at. */
/** Every script the page fetches: its address and text, recorded as the answers arrive. */
export function recordScripts(page: Page): { url: string; body: string }[] {
  const scripts: { url: string; body: string }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    void response.text().then(
      (body) => scripts.push({ url: response.url(), body }),
      () => undefined,
    );
  });
  return scripts;
}

/** Waits until no page of the app's navigator is still sliding in or out (a screenshot mid-slide shows it shifted). */
export async function navigationSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const css = a as Animation & { animationName?: string };
      const target = (a.effect as KeyframeEffect | null)?.target;
      // The entry motions are CSS animations named nav-*; the exits run on the page's content frame.
      const isPageMotion = css.animationName?.startsWith('nav-') === true || (target instanceof HTMLElement && target.parentElement?.hasAttribute('data-page') === true);
      return !isPageMotion || a.playState !== 'running';
    }),
  );
}

/**
 * Waits until `target` has come to rest: every finite animation or transition on it, inside it or on a
 * box around it has finished (endless ones, a spinner or a shimmer, are not waited for), and a frame
 * is drawn after.
 */
export async function settled(target: Locator): Promise<void> {
  await target.evaluate(async (el) => {
    const moving = () =>
      document.getAnimations().filter((a) => {
        const on = (a.effect as KeyframeEffect | null)?.target;
        if (!(on instanceof Element) || !(el.contains(on) || on.contains(el))) return false;
        const end = a.effect?.getComputedTiming().endTime;
        return a.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
      });
    for (let now = moving(); now.length > 0; now = moving()) await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/**
 * Turns the spot form's TP/SL on or off. On the trading screen the area grows or shrinks for it a
 * moment later, which moves the Buy button; this waits until the area has come to rest at its new
 * size, so the next tap lands on what it aims at.
 */
export async function switchTpSl(form: Locator, on: boolean): Promise<void> {
  const box = form.getByRole('checkbox', { name: 'TP/SL' });
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', String(on));
  const area = form.locator('xpath=ancestor::*[@data-testid="trading-area"]');
  if ((await area.count()) > 0) await expect(area).toHaveAttribute('data-layout', on ? 'expanded' : 'compact');
}

/** Puts the device in the light or dark theme and waits until the app has taken it and come to rest. */
export async function showTheme(page: Page, colorScheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme });
  await expect(page.locator('html')).toHaveAttribute('data-theme', colorScheme);
  await settled(page.locator('body'));
}

export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/screenshots', { recursive: true });
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

let sessionHarnessCode: string | undefined;

/**
 * Signs a fresh sandbox user in, stored the way the app stores a sign-in (through the app's own
 * storage classes), so the next load of the app starts signed in; optionally in an app mode and acting
 * as another of the user's accounts. Answers the access token the app holds.
 */
export async function signInFresh(
  page: Page,
  email: string,
  mode?: 'lite' | 'pro',
  options: { actAs?: string; demoHistory?: boolean } = {},
): Promise<string> {
  const history = options.demoHistory ? { history: 'demo' } : {};
  const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/session`, { data: { email, ...history } });
  const { data } = (await res.json()) as { data: { user: { id: string }; accessToken: string; refreshToken: string } };
  if (options.actAs !== undefined) {
    // Acting as another account: the switch answers that account's tokens, which the app then keeps.
    const switched = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/accounts/switch`, {
      data: { account_id: options.actAs },
      headers: { authorization: `Bearer ${data.accessToken}` },
    });
    const { data: answer } = (await switched.json()) as { data: { token: { access_token: string; refresh_token: string } } };
    data.accessToken = answer.token.access_token;
    data.refreshToken = answer.token.refresh_token;
  }
  await page.goto('/splash');
  sessionHarnessCode ??= await browserBundle({ entryPoints: [fileURLToPath(new URL('./session_harness.ts', import.meta.url))] });
  await page.addScriptTag({ content: sessionHarnessCode });
  await page.evaluate(
    (s) => (window as unknown as { __sessionHarness: SessionHarness }).__sessionHarness.storeSession(s),
    { accessToken: data.accessToken, refreshToken: data.refreshToken, userId: data.user.id, email },
  );
  if (mode) {
    await page.evaluate((m) => (window as unknown as { __sessionHarness: SessionHarness }).__sessionHarness.setAppMode(m), mode);
  }
  return data.accessToken;
}

/** Gives the page Chromium's virtual platform authenticator (discoverable keys, user verified, no prompt). */
export async function virtualAuthenticator(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

/** Signs a fresh pro user in and opens the options chain of the trade tab. */
export async function openOptionsTrade(page: Page, email: string): Promise<void> {
  await signInFresh(page, email, 'pro');
  await page.goto('/home');
  await page.getByRole('tab', { name: 'Trade', exact: true }).click();
  await page.getByRole('tab', { name: 'Options', exact: true }).click();
  await page.locator('[data-testid="chain-row"]').first().waitFor();
}

/** Signs in a fresh user whose identity is verified and opens the withdrawal form of the coin and network. */
export async function openWithdrawForm(page: Page, email: string, asset: string, network: string): Promise<string> {
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, kyc: { status: 'approved', level: 2 } } });
  const token = await signInFresh(page, email, 'pro');
  await page.goto('/home');
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
  await page.getByTestId('wallet-tab-page-overview').getByRole('button', { name: 'Withdraw' }).click();
  await page.getByTestId('select-coin-screen').locator(`[data-testid="coin-row"][data-symbol="${asset}"]`).click();
  await page.getByTestId('select-network-screen').locator(`[data-network="${network}"]`).click();
  return token;
}

/** Drags `handle` sideways by `dx` pixels in twelve steps, as a finger slides a slide-to-confirm thumb. */
export async function slideBy(page: Page, handle: Locator, dx: number) {
  // Measured while its page still slides in or scrolls, the thumb would be pressed where it is no
  // longer: wait for its animations, then for it to stand still over a few frames.
  await settled(handle);
  await handle.evaluate(async (el) => {
    const at = () => {
      const r = el.getBoundingClientRect();
      return `${r.x} ${r.y}`;
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let last = at(), still = 0; still < 3; ) {
      await frame();
      const now = at();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y);
  await page.mouse.up();
}

/** The sandbox's own 24-hour ticker now, as the list and the ticker show its change. */
export async function tickerChange(page: Page, symbol: string): Promise<string> {
  const res = await page.request.get(`${SANDBOX_ORIGIN}/market/api/v1/ticker/24hr?symbol=${symbol}`);
  const { priceChangePercent } = (await res.json()) as { priceChangePercent: string };
  const n = Number(priceChangePercent);
  return `${n > 0 ? '+' : n < 0 ? '-' : ''}${Math.abs(n).toFixed(2)}%`;
}
