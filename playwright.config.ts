import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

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

const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 18787);
const GRPC_PORT = Number(process.env.E2E_GRPC_PORT ?? 18788);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 14173);
const origin = `http://127.0.0.1:${SANDBOX_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  retries: process.env.CI ? 1 : 0,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    launchOptions: {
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
  webServer: [
    {
      command: `npx tsx sandbox/main.ts`,
      env: { SANDBOX_PORT: String(SANDBOX_PORT), SANDBOX_GRPC_PORT: String(GRPC_PORT) },
      url: `${origin}/api/v1/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --mode e2e && npx vite preview --port ${APP_PORT} --strictPort`,
      env: {
        VITE_API_BASE_URL: `${origin}/api/v1`,
        VITE_MARKET_API_URL: `${origin}/market/api/v1`,
        VITE_MARKET_WS_URL: `ws://127.0.0.1:${SANDBOX_PORT}/ws`,
        VITE_USER_WS_URL: `ws://127.0.0.1:${SANDBOX_PORT}/ws/user`,
        VITE_GRPC_URL: origin,
        VITE_E2E: 'true',
      },
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
