/*
 * Exercises both ways decodeJsonInBackground can parse: directly on the calling thread, and with a
 * Worker constructor present. The second group swaps the global Worker for a spy class and imports
 * the module afresh, so a small text can be shown to resolve or fail without a worker ever being
 * constructed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJsonInBackground } from './json_isolate';

describe('decodeJsonInBackground', () => {
  it('decodes on the main thread where no worker can run', async () => {
    expect(await decodeJsonInBackground('[]')).toEqual([]);
    // The long fractions of i / 3 carry this text past the 65,536-character threshold, so it takes
    // the route that asks for a worker first.
    const big = JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ s: `P${i}USDT`, c: String(i / 3) })));
    expect(await decodeJsonInBackground(big)).toHaveLength(2000);
  });

  it('fails a malformed text with the decoder’s error', async () => {
    await expect(decodeJsonInBackground('[{"s":')).rejects.toThrow(SyntaxError);
  });

  describe('with workers available', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.resetModules();
    });

    it('decodes a small text at once, without starting the worker', async () => {
      const started = vi.fn();
      vi.stubGlobal(
        'Worker',
        class {
          constructor() {
            started();
          }
        },
      );
      // The module checks for Worker once, while it loads, so the stub must be in place before
      // this reset and the fresh import.
      vi.resetModules();
      const fresh = await import('./json_isolate');
      const small = JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ s: `P${i}USDT`, c: String(i) })));
      expect(small.length).toBeLessThan(fresh.BACKGROUND_DECODE_MIN_CHARS);
      expect(await fresh.decodeJsonInBackground(small)).toHaveLength(300);
      await expect(fresh.decodeJsonInBackground('{"a":')).rejects.toThrow(SyntaxError);
      expect(started).not.toHaveBeenCalled();
    });
  });
});
