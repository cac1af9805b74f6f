import { useEffect } from 'react';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import type { EarnBloc } from '../bloc/earn_bloc';
import { ClearErrorEvent, ClearSuccessEvent } from '../bloc/earn_event';
import type { EarnState } from '../bloc/earn_state';

/**
 * Shows the container's messages as bottom toasts and then clears them; `onSuccess` hears each
 * success text after its toast.
 */
export function useEarnMessages(bloc: EarnBloc, onSuccess?: (message: string, state: EarnState) => void): void {
  useEffect(() => {
    const show = (s: EarnState) => {
      if (s.errorMessage !== undefined) {
        ModernToast.show(s.errorMessage, ToastType.error, { position: ToastPosition.bottom });
        bloc.add(new ClearErrorEvent());
      }
      if (s.successMessage !== undefined) {
        ModernToast.show(s.successMessage, ToastType.success, { position: ToastPosition.bottom });
        bloc.add(new ClearSuccessEvent());
        onSuccess?.(s.successMessage, s);
      }
    };
    const sub = bloc.stream.subscribe(show);
    return () => sub.unsubscribe();
    // The success action is read when a message arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
}
