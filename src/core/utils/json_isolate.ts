import type { Remote } from 'comlink';
import type { JsonWorkerApi } from './json_worker';

interface Decoder {
  remote: Remote<JsonWorkerApi>;
  /** Rejects when the worker cannot run (missing script, blocked by policy). */
  broken: Promise<never>;
}

let decoder: Promise<Decoder | undefined> | undefined;
// Once a worker has failed to start, every later decode stays on the main thread.
let workerUnavailable = typeof Worker === 'undefined';

// The worker's messaging library loads with the first decode, not with the app's first screen.
function startWorker(): Promise<Decoder | undefined> {
  if (workerUnavailable) return Promise.resolve(undefined);
  decoder ??= import('comlink').then(
    ({ wrap }) => {
      if (workerUnavailable) return undefined;
      try {
        const worker = new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module', name: 'json-decoder' });
        const broken = new Promise<never>((_, reject) => {
          worker.addEventListener('error', (event) => {
            workerUnavailable = true;
            decoder = undefined;
            worker.terminate();
            reject(new Error(`JSON worker failed: ${event.message || 'could not start'}`));
          });
        });
        broken.catch(() => undefined);
        return { remote: wrap<JsonWorkerApi>(worker), broken };
      } catch {
        workerUnavailable = true;
        decoder = undefined;
        return undefined;
      }
    },
    () => {
      workerUnavailable = true;
      decoder = undefined;
      return undefined;
    },
  );
  return decoder;
}

/**
 * Below this many characters a text is decoded on the main thread: parsing it there costs about what
 * taking the worker's result back does, and at start-up the worker itself is not running yet.
 */
export const BACKGROUND_DECODE_MIN_CHARS = 64 * 1024;

/**
 * Decodes a large JSON text on a background worker so the UI thread does not stall; a small text, or
 * where no worker can run (Node, a worker that fails to start), on the main thread. A malformed text
 * fails with the decoder's error.
 */
export async function decodeJsonInBackground(text: string): Promise<unknown> {
  if (text.length < BACKGROUND_DECODE_MIN_CHARS) return JSON.parse(text) as unknown;
  const worker = await startWorker();
  if (worker) {
    try {
      return await Promise.race([worker.remote.decode(text), worker.broken]);
    } catch (error) {
      // A decoding error comes back as a SyntaxError; anything else means the worker itself is gone.
      if (error instanceof SyntaxError || (error as { name?: unknown } | null)?.name === 'SyntaxError') throw error;
    }
  }
  return JSON.parse(text) as unknown;
}
