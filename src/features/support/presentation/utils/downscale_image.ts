/** The longest side a chat picture keeps, and the JPEG quality it is sent at. */
const CHAT_IMAGE_MAX_SIDE = 2048;
const CHAT_IMAGE_QUALITY = 0.85;
/** Pictures larger than this are refused before decoding. */
const CHAT_IMAGE_MAX_PICK_BYTES = 40 * 1024 * 1024;

/** The size a picture is drawn at to fit within `max` × `max`, never enlarged. */
export function fitWithin(width: number, height: number, max = CHAT_IMAGE_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** "IMG 0001.HEIC" → "IMG 0001.jpg". */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image';
  return `${base}.jpg`;
}

export class ImagePickError extends Error {}

/**
 * Decodes a picked picture and re-encodes it as a JPEG within 2048 × 2048 at quality 85 (or the given bounds). The
 * re-encoding also drops whatever else the file carried (location and camera metadata).
 */
export async function downscaleImage(
  file: File,
  { maxSide = CHAT_IMAGE_MAX_SIDE, quality = CHAT_IMAGE_QUALITY }: { maxSide?: number; quality?: number } = {},
): Promise<{ blob: Blob; name: string }> {
  if (!file.type.startsWith('image/')) throw new ImagePickError('Please choose a picture.');
  if (file.size > CHAT_IMAGE_MAX_PICK_BYTES) throw new ImagePickError('This picture is too large to send.');
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new ImagePickError('This picture could not be read.');
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) throw new ImagePickError('This picture could not be prepared.');
    // JPEG has no transparency: see-through parts become white, not black.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, size.width, size.height);
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new ImagePickError('This picture could not be prepared.');
    return { blob, name: jpegName(file.name) };
  } finally {
    bitmap.close();
  }
}
