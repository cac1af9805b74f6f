/**
 * Fetching code ahead of its first use without importing it.
 *
 * A browser that keeps a failed import failed keeps every file of that import's graph failed at its
 * address, and a file a chunk imports statically cannot be asked for under another one. An `import()`
 * ahead of time that a dropped connection cuts would leave every screen sharing one of its files
 * unable to open until the app is reloaded. A plain `fetch` of the same files fills the HTTP cache
 * and, when it fails, leaves nothing behind; the import runs when the code is needed.
 *
 * The build replaces each `"code-ahead:<module path>"` text with the files of the module's chunk and
 * of the chunks it imports, less those the entry has loaded (see `codeAheadFiles` in vite.config.ts).
 * Unbuilt (the dev server, unit tests) the text stays a text and nothing is fetched.
 */

export type CodeFiles = string | readonly string[];

/** The files fetched once: asked again, they come from the cache, so they are not fetched twice. */
const arrived = new Set<string>();
/** Fetches in flight, shared by everyone who asks meanwhile. */
const inFlight = new Map<string, Promise<boolean>>();

function online(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function fetchFile(url: string): Promise<boolean> {
  if (arrived.has(url)) return Promise.resolve(true);
  let pending = inFlight.get(url);
  if (pending !== undefined) return pending;
  // A drop ends the fetch at once rather than leaving it to time out on a dead connection.
  const stop = new AbortController();
  const onOffline = () => stop.abort();
  const events = typeof window === 'undefined' ? undefined : window;
  events?.addEventListener('offline', onOffline);
  pending = fetch(url, { credentials: 'same-origin', signal: stop.signal, priority: 'low' } as RequestInit)
    .then(async (response) => {
      await response.arrayBuffer();
      if (response.ok) arrived.add(url);
      return response.ok;
    })
    .catch(() => false)
    .finally(() => {
      events?.removeEventListener('offline', onOffline);
      inFlight.delete(url);
    });
  inFlight.set(url, pending);
  return pending;
}

/**
 * Fetches `code`'s files into the browser's cache; settles true once every one has arrived. Offline
 * nothing is fetched (false); a file that fails is fetched again by the next ask.
 */
export async function fetchCodeAhead(code: CodeFiles): Promise<boolean> {
  if (typeof code === 'string' || typeof fetch !== 'function' || !online()) return false;
  const results = await Promise.all(code.map((file) => fetchFile(new URL(file, import.meta.url).href)));
  return results.every(Boolean);
}

/** The files of several modules, fetched as one (unbuilt, the texts stay texts). */
export function joinCode(...codes: readonly CodeFiles[]): CodeFiles {
  const unbuilt = codes.find((code) => typeof code === 'string');
  return unbuilt ?? [...new Set(codes.flat())];
}

/**
 * Fetches `code` ahead, then runs `load` (its import) once every file has arrived and the device is
 * still online: for code that must be here when the network is not (what a tap opens offline). The
 * import then reads the files the fetch just brought, so the moment a drop could cut it is short.
 */
export async function loadCodeAhead(code: CodeFiles, load: () => Promise<unknown>): Promise<void> {
  // Unbuilt there are no files to fetch first.
  if (typeof code === 'string') {
    await load();
    return;
  }
  if ((await fetchCodeAhead(code)) && online()) await load();
}
