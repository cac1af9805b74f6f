// What home's taps open, each its own chunk: none of it is needed for the first price.
export const homeSheets = {
  scanner: () => import('@/core/services/qr_scanner_service'),
  deposit: () => import('@/core/widgets/global_deposit_modal'),
  more: () => import('./home_more_sheet'),
};

/** Fetches the code of everything home's taps open (in either mode), so a tap opens it at once, offline too. */
export function preloadHomeSheets(): void {
  // A failed fetch is tried again by the tap itself.
  for (const load of Object.values(homeSheets)) load().catch(() => undefined);
}
