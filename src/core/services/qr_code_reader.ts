/** Reads codes off camera frames; answers the raw text of the first code it finds, or null. */
export interface CodeReader {
  read(video: HTMLVideoElement): Promise<string | null>;
}

interface DetectedBarcode {
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (options?: { formats?: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** The platform's detector, which knows every format it supports. */
async function platformReader(): Promise<CodeReader | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = await Detector.getSupportedFormats();
    if (formats.length === 0) return null;
    const detector = new Detector({ formats });
    return {
      async read(video) {
        const codes = await detector.detect(video);
        const first = codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '');
        return first ? first.rawValue : null;
      },
    };
  } catch {
    return null;
  }
}

// The fallback decodes a reduced copy of the frame; QR codes stay readable well below camera size.
const MAX_SIDE = 720;

/** Our own decoder; its code (a large one) loads only where the platform has no detector. */
async function fallbackReader(): Promise<CodeReader> {
  const { decodeQrFromRgba } = await import('./qr_rgba_decoder');
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  return {
    read(video) {
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (!ctx || w === 0 || h === 0) return Promise.resolve(null);
      const scale = Math.min(1, MAX_SIDE / Math.max(w, h));
      canvas.width = Math.round(w * scale);
      canvas.height = Math.round(h * scale);
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      const frame = ctx.getImageData(0, 0, canvas.width, canvas.height);
      return Promise.resolve(decodeQrFromRgba(frame.data, frame.width, frame.height));
    },
  };
}

/** The platform's detector where there is one, else the QR decoder of our own. */
export async function createCodeReader(): Promise<CodeReader> {
  return (await platformReader()) ?? (await fallbackReader());
}
