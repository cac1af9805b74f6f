/*
 * Checks the size limits and the file naming used when a chat picture is prepared.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, jpegName } from './downscale_image';

describe('chat picture sizing', () => {
  // 1000 × 5000 scales by 0.4096, and 409.6 rounds to 410.
  it.each([
    [4000, 3000, 2048, 1536],
    [1000, 5000, 410, 2048],
    [800, 600, 800, 600],
    [2048, 2048, 2048, 2048],
    [10000, 1, 2048, 1],
  ])('fits %d×%d into %d×%d', (w, h, fw, fh) => {
    expect(fitWithin(w, h)).toEqual({ width: fw, height: fh });
  });

  it.each([
    ['IMG 0001.HEIC', 'IMG 0001.jpg'],
    ['photo.png', 'photo.jpg'],
    ['noext', 'noext.jpg'],
    ['.png', 'image.jpg'],
  ])('names %s as %s', (name, out) => {
    expect(jpegName(name)).toBe(out);
  });
});
