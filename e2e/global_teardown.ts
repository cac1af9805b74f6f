import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { relative, isAbsolute } from 'node:path';

/** Removes the run's build folder: a run leaves only its reports behind. */
export default function globalTeardown(): void {
  const dir = process.env.E2E_OUT_DIR;
  // Only a folder this run named under the temporary directory is ever removed.
  if (!dir) return;
  const inside = relative(tmpdir(), dir);
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) return;
  rmSync(dir, { recursive: true, force: true });
}
