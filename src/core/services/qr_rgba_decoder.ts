import jsQR from 'jsqr';

/** The decoding of the fallback reader: the first QR code in an RGBA picture, its text unchanged. */
export function decodeQrFromRgba(data: Uint8ClampedArray, width: number, height: number): string | null {
  const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
  return code && code.data !== '' ? code.data : null;
}
