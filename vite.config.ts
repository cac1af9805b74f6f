import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';

// The installed version name is the package's unless the build sets VITE_APP_VERSION.
process.env.VITE_APP_VERSION ??= (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

// The chart demo page is a dev and e2e page only; production builds leave it out.
const chartDemoInput = {
  main: fileURLToPath(new URL('./index.html', import.meta.url)),
  chartDemo: fileURLToPath(new URL('./chart-demo.html', import.meta.url)),
};

export default defineConfig(({ mode }) => ({
  plugins: [react(), tailwindcss()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    ...(mode === 'e2e' ? { rollupOptions: { input: chartDemoInput } } : {}),
  },
  worker: { format: 'es' },
}));
