const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The image address of an enrolment QR text: standard base64, bare or after a "data:" prefix (what
 * follows its last ","). Null when the text does not decode, such as an authenticator URI.
 */
export function qrImageSource(qrText: string): string | null {
  let payload = qrText;
  if (payload.startsWith('data:')) payload = payload.slice(payload.lastIndexOf(',') + 1);
  payload = payload.replace(/\s+/g, '');
  if (payload === '' || !BASE64.test(payload)) return null;
  try {
    atob(payload);
  } catch {
    return null;
  }
  // Image decoders sniff the format, so the declared type only needs to be an image one.
  return `data:image/png;base64,${payload}`;
}
