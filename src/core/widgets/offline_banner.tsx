import { useEffect, useState, useSyncExternalStore } from 'react';
import { WifiOff } from 'lucide-react';
import { ConnectivityService, type ConnectivityStatus } from '@/core/services/connectivity_service';

const OFFLINE_TITLE = 'No internet connection';
const OFFLINE_DETAIL = 'Prices shown may be out of date';
const UNREACHABLE_TITLE = "Can't reach the exchange";
const UNREACHABLE_DETAIL = 'Figures may be out of date';

function subscribe(onChange: () => void): () => void {
  const subscription = ConnectivityService.instance.online$.subscribe(onChange);
  return () => subscription.unsubscribe();
}

/** Whether the device is online now; follows every change. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribe, () => ConnectivityService.instance.isOnline, () => true);
}

function subscribeStatus(onChange: () => void): () => void {
  const subscription = ConnectivityService.instance.status$.subscribe(onChange);
  return () => subscription.unsubscribe();
}

/** Online, offline, or online while the exchange does not answer; follows every change. */
function useConnectivityStatus(): ConnectivityStatus {
  return useSyncExternalStore(subscribeStatus, () => ConnectivityService.instance.status, () => 'online');
}

/** Runs `action` once for each return of the network (or of the exchange's answers) after a loss, while the caller is mounted. */
export function useNetworkRestored(action: () => void): void {
  const [latest] = useState(() => ({ action }));
  latest.action = action;
  useEffect(() => {
    const subscription = ConnectivityService.instance.restored$.subscribe(() => latest.action());
    return () => subscription.unsubscribe();
  }, [latest]);
}

/**
 * The one notice that the network is gone or the exchange does not answer, above every screen and in
 * the layout's flow, so it pushes the page down rather than covering it. What is on screen stays,
 * marked as possibly stale.
 */
export function OfflineBanner() {
  const status = useConnectivityStatus();
  if (status === 'online') return null;
  const offline = status === 'offline';
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="offline-banner"
      className="flex items-center justify-center"
      style={{
        flex: 'none',
        gap: 8,
        padding: 'calc(env(safe-area-inset-top, 0px) + 6px) 16px 6px',
        background: 'var(--color-foreground)',
        color: 'var(--color-background)',
        fontSize: 12,
        lineHeight: 1.3,
      }}
    >
      <WifiOff aria-hidden="true" width={14} height={14} strokeWidth={2.5} />
      <span style={{ fontWeight: 700 }}>{offline ? OFFLINE_TITLE : UNREACHABLE_TITLE}</span>
      <span style={{ opacity: 0.75 }}>· {offline ? OFFLINE_DETAIL : UNREACHABLE_DETAIL}</span>
    </div>
  );
}
