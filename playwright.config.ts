import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sandboxClockOffset } from './sandbox/clock';
import { claimPortBlock } from './sandbox/port_block';

// Debian's chromium from PATH (or CHROMIUM_PATH); never a downloaded browser.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

// Fixed ports in CI; elsewhere a block no other run holds, so several runs on one machine don't collide. The
// block lies below the ports the system hands out for port 0 and outgoing connections, which another
// run's in-process sandboxes or browsers may hold. The runner's environment is inherited by its
// workers, so specs read the same ports back from it.
function ephemeralStart(): number {
  try {
    const first = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    if (Number.isInteger(first) && first > 21_000) return first;
  } catch {
    // not Linux: the usual start of the range elsewhere
  }
  return 32_768;
}
if (!process.env.E2E_SANDBOX_PORT) {
  const blocks = Math.floor((Math.min(ephemeralStart(), 49_152) - 20_000) / 10);
  const base = process.env.CI ? 18787 : claimPortBlock(20_000, blocks);
  process.env.E2E_SANDBOX_PORT = String(base);
  process.env.E2E_GRPC_PORT = String(base + 1);
  process.env.E2E_APP_PORT = String(base + 2);
}
// A dated run (SANDBOX_NOW): the sandbox, the specs and the browser keep one clock, set to that instant when
// the run starts. The browser's is moved by libfaketime (Debian's faketime), as a phone's clock would be that day.
if (process.env.SANDBOX_NOW && !process.env.SANDBOX_NOW_AT) process.env.SANDBOX_NOW_AT = String(Date.now());
const CLOCK_OFFSET_MS = sandboxClockOffset();
const FAKETIME_LIB = '/usr/lib/x86_64-linux-gnu/faketime/libfaketime.so.1';
if (CLOCK_OFFSET_MS !== 0 && !existsSync(FAKETIME_LIB)) throw new Error('SANDBOX_NOW needs faketime for the browser: apt-get install faketime');
const browserClock =
  CLOCK_OFFSET_MS === 0
    ? {}
    : { env: { ...process.env, LD_PRELOAD: FAKETIME_LIB, FAKETIME: `${CLOCK_OFFSET_MS > 0 ? '+' : '-'}${(Math.abs(CLOCK_OFFSET_MS) / 1000).toFixed(3)}` } };
const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT);
const GRPC_PORT = Number(process.env.E2E_GRPC_PORT ?? SANDBOX_PORT + 1);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? SANDBOX_PORT + 2);
// The run's build goes outside the clone, keyed by the app's port so runs side by side keep apart, and is
// removed when the run ends (e2e/global_teardown.ts). Workers read the same folder back from the environment.
if (!process.env.E2E_OUT_DIR) process.env.E2E_OUT_DIR = join(tmpdir(), `orvan-e2e-${APP_PORT}`);
const OUT_DIR = process.env.E2E_OUT_DIR;
// When the run started and on which port: its results' folder, named once for the runner and its workers.
if (!process.env.E2E_RUN_NAME) process.env.E2E_RUN_NAME = `${new Date().toISOString().replace(/[:.]/g, '-')}-${APP_PORT}`;
const RUN_NAME = process.env.E2E_RUN_NAME;
// The browser's time zone: the machine's, or E2E_TIMEZONE (the zone run of `make test` sets one unlike the runner's).
const TIMEZONE = process.env.E2E_TIMEZONE;
const origin = `http://127.0.0.1:${SANDBOX_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // Every assertion waits for a state; on a loaded machine a page's state after a load (a stored intent
  // read back, the first reads answered) can take longer than the 5 s default.
  expect: { timeout: 15_000 },
  retries: process.env.CI ? 1 : 0,
  // Each run keeps its own results: a second run beside or after it (CI's steps share their ports) never
  // wipes the first's.
  outputDir: `test-results/${RUN_NAME}`,
  globalTeardown: './e2e/global_teardown.ts',
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    // A failed test keeps its trace in every run, CI's or not (npx playwright show-trace <its trace.zip>):
    // actions, screenshots, network and console. Without DOM snapshots: taking them keeps animations
    // running on some screens, so a wait for the page to come to rest never ends.
    trace: { mode: 'retain-on-failure', snapshots: false },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    // Specs inject their harnesses as inline scripts, which the app's own policy refuses; the policy
    // is tested on its own, with nothing injected (content_security_policy.spec.ts).
    bypassCSP: true,
    ...(TIMEZONE ? { timezoneId: TIMEZONE } : {}),
    launchOptions: {
      ...browserClock,
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // The second-factor spec changes the shared demo account, so it runs alone, after the rest. A failure in
  // the app project skips it here; `make test` runs the two projects as steps of their own, so it always runs.
  projects: [
    { name: 'app', testIgnore: /demo_second_factor\.spec\.ts$/ },
    { name: 'shared-demo-account', testMatch: /demo_second_factor\.spec\.ts$/, dependencies: ['app'] },
  ],
  webServer: [
    {
      command: `npx tsx sandbox/main.ts`,
      env: {
        SANDBOX_PORT: String(SANDBOX_PORT),
        SANDBOX_GRPC_PORT: String(GRPC_PORT),
        // The app's two addresses (passkey tests need a domain); mailed links point at the first.
        SANDBOX_APP_ORIGIN: `http://localhost:${APP_PORT},http://127.0.0.1:${APP_PORT}`,
        ...(process.env.SANDBOX_NOW ? { SANDBOX_NOW: process.env.SANDBOX_NOW, SANDBOX_NOW_AT: process.env.SANDBOX_NOW_AT! } : {}),
      },
      url: `${origin}/api/v1/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // Each run builds into and serves its own directory, so Vite's one-process-per-project lock only
      // makes a second run in the same clone fail while the first builds.
      command: `npx vite build --mode e2e --outDir ${OUT_DIR} --emptyOutDir --bypass-lock && npx vite preview --outDir ${OUT_DIR} --port ${APP_PORT} --strictPort --bypass-lock`,
      env: {
        VITE_API_BASE_URL: `${origin}/api/v1`,
        VITE_MARKET_API_URL: `${origin}/market/api/v1`,
        VITE_MARKET_WS_URL: `ws://127.0.0.1:${SANDBOX_PORT}/ws`,
        VITE_USER_WS_URL: `ws://127.0.0.1:${SANDBOX_PORT}/ws/user`,
        VITE_GRPC_URL: origin,
        // The sandbox speaks HTTP/1.1: streams by a second host name keep the calls' connections free.
        VITE_GRPC_STREAM_URL: `http://localhost:${SANDBOX_PORT}`,
        VITE_E2E: 'true',
      },
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
