import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { SandboxFeature } from '../feature';

// Every file beside this one default-exports one feature; they register in name order, so adding a
// feature is adding its file.
const dir = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(dir)
  .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f) && f !== 'index.ts')
  .sort();

export const FEATURES: SandboxFeature[] = [];
for (const f of files) {
  const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: SandboxFeature };
  if (!mod.default) throw new Error(`sandbox feature ${f} has no default export`);
  FEATURES.push(mod.default);
}
