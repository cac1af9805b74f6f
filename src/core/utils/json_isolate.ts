import { wrap, type Remote } from 'comlink';
import type { JsonWorkerApi } from './json_worker';

interface Decoder {
  remote: Remote<JsonWorkerApi>;
  /** Rejects when the worker cannot run (missing script, blocked by policy). */
  broken: Promise<never>;
}

let decoder: Decoder | undefined;
// Once a worker has failed to start, every later decode stays on the main thread.
let workerUnavailable = typeof Worker === 'undefined';

function startWorker(): Decoder | undefined {
  if (workerUnavailable) return undefined;
  if (decoder) return decoder;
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
    decoder = { remote: wrap<JsonWorkerApi>(worker), broken };
    return decoder;
  } catch {
    workerUnavailable = true;
    return undefined;
  }
}

/**
 * Decodes a large JSON text on a background worker so the UI thread does not stall; where no worker
 * can run (Node, a worker that fails to start) it decodes on the main thread. A malformed text fails
 * with the decoder's error.
 */
export async function decodeJsonInBackground(text: string): Promise<unknown> {
  const worker = startWorker();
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
