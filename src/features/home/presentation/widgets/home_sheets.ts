import { joinCode, loadCodeAhead } from '@/platform/code_ahead';

// What home's taps open, each its own chunk: none of it is needed for the first price.
export const homeSheets = {
  scanner: () => import('@/core/services/qr_scanner_service'),
  deposit: () => import('@/core/widgets/global_deposit_modal'),
  more: () => import('./home_more_sheet'),
};

const sheetCode = {
  scanner: 'code-ahead:src/core/services/qr_scanner_service.tsx',
  deposit: 'code-ahead:src/core/widgets/global_deposit_modal.tsx',
  more: 'code-ahead:src/features/home/presentation/widgets/home_more_sheet.tsx',
} satisfies Record<keyof typeof homeSheets, string>;

/**
 * Loads the code of everything home's taps open (in either mode), so a tap opens it at once, offline
 * too. All of it is fetched first and imported together only once every file has arrived (see
 * `loadCodeAhead`), which keeps the imports, the moment a drop could cut them, one short burst.
 */
export function preloadHomeSheets(): void {
  // A failed fetch or import is tried again by the tap itself.
  loadCodeAhead(joinCode(...Object.values(sheetCode)), () =>
    Promise.allSettled(Object.values(homeSheets).map((load) => load())),
  ).catch(() => undefined);
}
