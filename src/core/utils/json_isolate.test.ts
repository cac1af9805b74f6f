import { describe, expect, it } from 'vitest';
import { decodeJsonInBackground } from './json_isolate';

describe('decodeJsonInBackground', () => {
  it('decodes on the main thread where no worker can run', async () => {
    expect(await decodeJsonInBackground('[]')).toEqual([]);
    const big = JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ s: `P${i}USDT`, c: String(i / 3) })));
    expect(await decodeJsonInBackground(big)).toHaveLength(2000);
  });

  it('fails a malformed text with the decoder’s error', async () => {
    await expect(decodeJsonInBackground('[{"s":')).rejects.toThrow(SyntaxError);
  });
});
