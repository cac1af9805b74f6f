import { useCallback, useRef } from 'react';
import { useModernToast } from '@/core/widgets/modern_toast';

/** The themed toast as one function for the component's life, safe in effect dependencies. */
export function useStableToast(): ReturnType<typeof useModernToast> {
  const toast = useModernToast();
  const latest = useRef(toast);
  latest.current = toast;
  return useCallback<ReturnType<typeof useModernToast>>((...args) => latest.current(...args), []);
}
