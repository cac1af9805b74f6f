import { enumTextOf } from '@/core/utils/enum_text';
import type { Brightness } from '@/core/theme/app_theme';

export const ToastType = { success: 'success', error: 'error', warning: 'warning', info: 'info' } as const;
export type ToastType = (typeof ToastType)[keyof typeof ToastType];
export const toastTypeToString = enumTextOf<ToastType>('ToastType', ToastType);

export const ToastPosition = {
  top: 'top',
  topLeft: 'topLeft',
  topRight: 'topRight',
  center: 'center',
  bottom: 'bottom',
  bottomLeft: 'bottomLeft',
  bottomRight: 'bottomRight',
} as const;
export type ToastPosition = (typeof ToastPosition)[keyof typeof ToastPosition];
export const toastPositionToString = enumTextOf<ToastPosition>('ToastPosition', ToastPosition);

/** One toast as the overlay holds it. */
export interface ToastEntry {
  readonly id: number;
  readonly type: ToastType;
  readonly message: string;
  readonly duration: number;
  readonly position: ToastPosition;
  readonly brightness: Brightness | undefined;
  readonly title: string | undefined;
}

/** The one toast on screen: a new one replaces it at once; there is no queue. */
class ToastOverlay {
  private current: ToastEntry | null = null;
  private nextId = 1;
  private hosts = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ToastEntry | null => this.current;

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
      if (this.hosts === 0) this.set(null);
    };
  }

  show(entry: Omit<ToastEntry, 'id'>): void {
    // Without an overlay on screen there is nowhere to show it; a later host must not show a stale one.
    if (!this.hasHost) return;
    this.set({ ...entry, id: this.nextId++ });
  }

  /** Removes the toast `id` if it is still the current one, so a replaced toast cannot remove its successor. */
  dismiss(id: number): void {
    if (this.current?.id === id) this.set(null);
  }

  private set(entry: ToastEntry | null): void {
    this.current = entry;
    for (const l of [...this.listeners]) l();
  }
}

/** The app's one overlay store: `ModernToast` writes it, the host and the toast view read it. */
export const _ToastOverlay = new ToastOverlay();
