import { parseCryptoUri } from '@/core/utils/crypto_uri';

export const QR_SCAN_HINT = 'Scan a login or wallet address QR code';

/** What the scan flow needs from the screen and the platform. */
export interface QrScanFlowDeps {
  /** The camera scanner; the scanned text, or null when the user left without one. */
  scan(hint: string): Promise<string | null | undefined>;
  /** Whether the screen that started the scan is still there. */
  isMounted(): boolean;
  parseQrLoginToken(text: string): string | null;
  confirmQrLogin(token: string): Promise<void>;
  openWithdraw(extra: { asset: string | undefined; network: string | undefined; address: string }): void;
}

/**
 * The header's QR action: a web sign-in code asks for approval; any other text opens the withdrawal
 * prefilled with it (a payment request's asset and address, else the text as the address), where the
 * form checks it.
 */
export async function runQrScanFlow(deps: QrScanFlowDeps): Promise<void> {
  const text = await deps.scan(QR_SCAN_HINT);
  if (text === null || text === undefined || text.trim() === '' || !deps.isMounted()) return;
  const token = deps.parseQrLoginToken(text);
  if (token !== null) {
    await deps.confirmQrLogin(token);
    return;
  }
  const payment = parseCryptoUri(text);
  if (payment === null) return;
  deps.openWithdraw({ asset: payment.asset, network: payment.network, address: payment.address });
}
