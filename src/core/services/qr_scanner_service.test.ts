/*
 * Checks the fallback decoder against QR pictures drawn in memory, and the scanner's corner marks
 * against exact path strings. `qrPicture` turns text into RGBA pixels, which go straight to the
 * decoder, so neither camera nor canvas is needed.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { decodeQrFromRgba } from './qr_rgba_decoder';
import { cornerPaths } from './qr_scanner_service';

/** An RGBA picture of a QR code holding `text`, `scale` pixels a module, with a quiet zone. */
function qrPicture(text: string, scale = 4) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Four blank modules on each side: a 21-module code at scale 4 gives (21 + 8) * 4 = 116 pixels.
  const side = (qr.modules.size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Takes off the margin: pixel 16 is module 0, and pixels 0 to 15 give negative numbers and
      // stay white.
      const r = Math.floor(y / scale) - 4;
      const c = Math.floor(x / scale) - 4;
      if (r >= 0 && c >= 0 && r < qr.modules.size && c < qr.modules.size && qr.modules.get(r, c)) {
        const i = (y * side + x) * 4;
        // Only red, green and blue change; alpha keeps the 255 from the fill.
        data[i] = data[i + 1] = data[i + 2] = 0;
      }
    }
  return { data, side };
}

describe('the fallback QR decoder', () => {
  it.each([
    'https://orvan.exchange/qr-login?token=abc',
    'ethereum:0x52908400098527886E0F7030069857D2E4169EE7',
    'TQ5NaHg3ci2r1GcqsTSp7D3ZzNQpEZxXjv',
  ])('reads %j back unchanged, scheme prefix included', (text) => {
    const { data, side } = qrPicture(text);
    expect(decodeQrFromRgba(data, side, side)).toBe(text);
  });

  it('answers null for a picture without a code', () => {
    expect(decodeQrFromRgba(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64)).toBeNull();
  });
});

describe('the corner marks', () => {
  it('draw an arc of radius 12 with legs to 24 from each corner', () => {
    expect(cornerPaths(200, 100)).toEqual([
      'M 0 24 L 0 12 A 12 12 0 0 1 12 0 L 24 0',
      'M 176 0 L 188 0 A 12 12 0 0 1 200 12 L 200 24',
      'M 24 100 L 12 100 A 12 12 0 0 1 0 88 L 0 76',
      'M 200 76 L 200 88 A 12 12 0 0 1 188 100 L 176 100',
    ]);
  });
});
