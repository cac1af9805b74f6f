// What home's taps open, each its own chunk: none of it is needed for the first price.
export const homeSheets = {
  scanner: () => import('@/core/services/qr_scanner_service'),
  deposit: () => import('@/core/widgets/global_deposit_modal'),
  more: () => import('./home_more_sheet'),
};

/** Fetches the code of what home's taps open (once home is up and idle), so a tap opens at once. */
export function preloadHomeSheets(isLite: boolean): void {
  const loads = isLite ? [homeSheets.scanner] : [homeSheets.scanner, homeSheets.deposit, homeSheets.more];
  // A failed fetch (offline) is tried again by the tap itself.
  for (const load of loads) load().catch(() => undefined);
}
