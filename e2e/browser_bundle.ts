import { build, type BuildOptions } from 'esbuild';
import { fileURLToPath } from 'node:url';

/** Bundles a harness (a file or inline source) into one script that a page can run through `addScriptTag`. */
export async function browserBundle(input: Pick<BuildOptions, 'entryPoints' | 'stdin'>): Promise<string> {
  const out = await build({
    ...input,
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    tsconfig: fileURLToPath(new URL('../tsconfig.json', import.meta.url)),
    define: { 'import.meta.env': '{}', __SANDBOX_BUILD__: 'true' },
    logLevel: 'silent',
  });
  return out.outputFiles[0]!.text;
}
