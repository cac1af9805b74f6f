import type { StorageService } from '@/core/storage/storage_service';

/**
 * A text as a URI query component: unreserved characters as they are, a space as "+", every other
 * UTF-8 byte as "%" and two upper-case hexadecimal digits.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * Where a completed sign-in goes: the voucher screen when a claim link arrived before the user was
 * signed in (the claim is consumed, so it is offered once), else "/home".
 */
export function postLoginDestination(storage: Pick<StorageService, 'getPendingVoucherClaim' | 'clearPendingVoucherClaim'>): string {
  const claim = storage.getPendingVoucherClaim();
  if (claim === null || claim === '') return '/home';
  void storage.clearPendingVoucherClaim().catch(() => undefined);
  return `/voucher?claim=${encodeQueryComponent(claim)}`;
}
