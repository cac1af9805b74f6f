/*
 * Runs the scan flow against mocked screen actions and checks which of them fires for a given
 * text. The sign-in and payment parsers are the real ones, so the cases also cover how the two
 * divide the input: sign-in is tried first, and only a text it rejects can reach the withdrawal.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseQrLoginToken } from '@/features/auth/qr_login_confirm';
import { QR_SCAN_HINT, runQrScanFlow, type QrScanFlowDeps } from './qr_scan_flow';

const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';

/**
 * The scanner resolves with the given text, and mounted is what isMounted reports once the scan is
 * over.
 */
function deps(scanned: string | null, mounted = true) {
  const d = {
    scan: vi.fn(async () => scanned),
    isMounted: () => mounted,
    parseQrLoginToken: (t: string) => parseQrLoginToken(t, ['orvan.example']),
    confirmQrLogin: vi.fn(async () => undefined),
    openWithdraw: vi.fn(),
  } satisfies QrScanFlowDeps;
  return d;
}

describe('runQrScanFlow', () => {
  it('asks the scanner with the hint and approves a web sign-in code', async () => {
    const d = deps('orvan://qr-login?token=abc');
    await runQrScanFlow(d);
    expect(d.scan).toHaveBeenCalledWith(QR_SCAN_HINT);
    expect(d.confirmQrLogin).toHaveBeenCalledWith('abc');
    expect(d.openWithdraw).not.toHaveBeenCalled();
  });

  it('opens the withdrawal prefilled from a payment request', async () => {
    const d = deps(`ethereum:${ETH}@1?value=1`);
    await runQrScanFlow(d);
    expect(d.openWithdraw).toHaveBeenCalledWith({ asset: 'ETH', network: undefined, address: ETH });
  });

  // Neither a sign-in code nor an address the app recognises: only prefilled, for the form to check.
  it.each([
    ['an XRP address', 'rPEPPER7kfTD9w2To4CQk6UCfuHM9c6GDY'],
    ['a scheme the app lacks', 'foo:bar'],
    ['41 characters after 0x', ETH.slice(0, 41)],
    ['a look-alike sign-in link', 'https://look-alike.example/qr-login?token=abc'],
  ])('opens the withdrawal with %s as the address and no asset', async (_name, scanned) => {
    // The padding must be gone from the address: the flow hands on the raw text, so the payment
    // parser does the trimming.
    const d = deps(`  ${scanned}\n`);
    await runQrScanFlow(d);
    expect(d.openWithdraw).toHaveBeenCalledWith({ asset: undefined, network: undefined, address: scanned });
    expect(d.confirmQrLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['a cancelled scan', null, true],
    ['a screen that went away', ETH, false],
  ])('does nothing after %s', async (_name, scanned, mounted) => {
    // The second case scans an address that would otherwise open the withdrawal; only the mounted
    // check made after the scan stops it.
    const d = deps(scanned, mounted);
    await runQrScanFlow(d);
    expect(d.openWithdraw).not.toHaveBeenCalled();
  });
});
