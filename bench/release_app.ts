// The release build served beside an in-process sandbox, for the benches that open the app in Chromium.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type Rollup } from 'vite';
import { startSandbox } from '../sandbox/server';
import { freePort } from '../sandbox/free_port';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface ReleaseApp {
  url: string;
  /** The sandbox's own origin (its control endpoints under "/__sandbox"). */
  sandboxOrigin: string;
  output: Rollup.RollupOutput;
  stop: () => Promise<void>;
}

/** Builds the release of `root` (this tree unless told) against a fresh sandbox and serves it on loopback. */
export async function startReleaseApp(root = ROOT): Promise<ReleaseApp> {
  const appPort = await freePort();
  const sandbox = await startSandbox({ port: 0, grpcPort: 0, config: { appOrigins: [`http://127.0.0.1:${appPort}`] } });
  const outDir = mkdtempSync(join(tmpdir(), 'release-app-'));
  const cleanUp = async () => {
    await sandbox.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    Object.assign(process.env, {
      VITE_API_BASE_URL: sandbox.apiBaseUrl,
      VITE_MARKET_API_URL: sandbox.marketApiUrl,
      VITE_MARKET_WS_URL: sandbox.marketWsUrl,
      VITE_USER_WS_URL: sandbox.userWsUrl,
      VITE_GRPC_URL: sandbox.grpcWebUrl,
    });
    // RELEASE_SOURCEMAPS=dir builds with source maps and copies the build there, to read a profile against.
    const maps = process.env.RELEASE_SOURCEMAPS;
    const output = (await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true, ...(maps ? { sourcemap: true } : {}) } })) as Rollup.RollupOutput;
    if (maps) cpSync(outDir, maps, { recursive: true });
    const server = await preview({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir }, preview: { port: appPort, strictPort: true, host: '127.0.0.1' } });
    return {
      url: `http://127.0.0.1:${appPort}/`,
      sandboxOrigin: new URL(sandbox.apiBaseUrl).origin,
      output,
      stop: async () => {
        await server.close();
        await cleanUp();
      },
    };
  } catch (e) {
    await cleanUp();
    throw e;
  }
}
