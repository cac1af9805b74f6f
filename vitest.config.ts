import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// Node by default; component tests opt into jsdom with a `@vitest-environment jsdom` docblock.
export default defineConfig({
  plugins: [react()],
  define: { __SANDBOX_BUILD__: 'true' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts'],
    environment: 'node',
    // Component tests run at the address the sandbox serves the app on, so its CORS lets them in.
    environmentOptions: { jsdom: { url: 'http://127.0.0.1:5173/' } },
    testTimeout: 20000,
    hookTimeout: 20000,
    pool: 'forks',
    // Half the cores: several runs side by side (clones, a browser run) must not starve each other's
    // sandboxes and renders into their time limits.
    maxWorkers: '50%',
    setupFiles: ['src/test/setup_dom_waits.ts', 'src/test/setup_locale.ts', 'src/test/setup_teardown.ts'],
    // No retry, in CI either: a test that passes only on its second try is a failing test.
    retry: 0,
  },
});
