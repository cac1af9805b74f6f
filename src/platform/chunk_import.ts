/**
 * Loading the app's code chunks so that one that failed loads when asked again.
 *
 * Many browsers keep a failed `import()` failed for the life of the page: asking for the same address
 * again fails at once, without a request. A screen opened on a bad connection would then never load
 * until the whole app is reloaded. The build sends every `import()` of a chunk through `importChunk`
 * (see `chunkImportsThroughLoader` in vite.config.ts): a chunk whose load failed is asked for next time
 * under a new address (the same file with a query), and once a chunk has loaded, every later ask gets
 * that same module, so no chunk is ever evaluated twice.
 */

import { CHUNK_IMPORT_GLOBAL } from './chunk_import_name';

export type ModuleImporter = (url: string) => Promise<unknown>;

interface ChunkState {
  /** The address the chunk loaded from; later asks import it again (the browser's cached module). */
  loadedFrom?: string;
  /** Failed loads so far; the next ask uses a new address. */
  failures: number;
  /** A load in flight, shared by everyone who asks meanwhile. */
  pending?: Promise<unknown>;
}


/** The address of a chunk's `attempt`-th load: the same file, with a query the server ignores. */
export function chunkAddress(url: string, attempt: number): string {
  if (attempt === 0) return url;
  const address = new URL(url);
  address.searchParams.set('retry', String(attempt));
  return address.href;
}

/** A loader over `importer`; one per page. */
export function chunkLoader(importer: ModuleImporter): (url: string) => Promise<unknown> {
  const chunks = new Map<string, ChunkState>();
  return (url) => {
    let state = chunks.get(url);
    if (state === undefined) {
      state = { failures: 0 };
      chunks.set(url, state);
    }
    if (state.loadedFrom !== undefined) return importer(state.loadedFrom);
    if (state.pending !== undefined) return state.pending;
    const s = state;
    const address = chunkAddress(url, s.failures);
    const pending = importer(address).then(
      (module) => {
        s.loadedFrom = address;
        s.pending = undefined;
        return module;
      },
      (error: unknown) => {
        s.failures += 1;
        s.pending = undefined;
        throw error;
      },
    );
    s.pending = pending;
    return pending;
  };
}

// An import of a variable address: the bundler leaves it to the browser.
const browserImport: ModuleImporter = (url) => import(/* @vite-ignore */ url);

/** The page's loader, installed before any chunk asks for another. */
export const importChunk = chunkLoader(browserImport);

(globalThis as Record<string, unknown>)[CHUNK_IMPORT_GLOBAL] = importChunk;
