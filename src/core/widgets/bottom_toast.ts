import { ModernToast, ToastPosition, ToastType } from './modern_toast';

/** A failure toast at the foot of the screen. */
export const toastError = (message: string) => ModernToast.show(message, ToastType.error, { position: ToastPosition.bottom });
/** A success toast at the foot of the screen. */
export const toastSuccess = (message: string) => ModernToast.show(message, ToastType.success, { position: ToastPosition.bottom });
