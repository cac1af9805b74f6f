import { useEffect, useState, useSyncExternalStore } from 'react';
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
  return useSyncExternalStore(
    subscribe,
    () => ConnectivityService.instance.isOnline,
    () => true,
  );
}

function subscribeStatus(onChange: () => void): () => void {
  const subscription = ConnectivityService.instance.status$.subscribe(onChange);
  return () => subscription.unsubscribe();
}

/** Online, offline, or online while the exchange does not answer; follows every change. */
function useConnectivityStatus(): ConnectivityStatus {
  return useSyncExternalStore(
    subscribeStatus,
    () => ConnectivityService.instance.status,
    () => 'online',
  );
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

/** The crossed-out signal of the notice, drawn here: the icon library stays out of the first load. */
function WifiOffGlyph() {
  return (
    <svg
      aria-hidden="true"
      width={14}
      height={14}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.5}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M12 20h.01" />
      <path d="M8.5 16.429a5 5 0 0 1 7 0" />
      <path d="M5 12.859a10 10 0 0 1 5.17-2.69" />
      <path d="M19 12.859a10 10 0 0 0-2.007-1.523" />
      <path d="M2 8.82a15 15 0 0 1 4.177-2.643" />
      <path d="M22 8.82a15 15 0 0 0-11.288-3.764" />
      <path d="m2 2 20 20" />
    </svg>
  );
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
      <WifiOffGlyph />
      <span style={{ fontWeight: 700 }}>{offline ? OFFLINE_TITLE : UNREACHABLE_TITLE}</span>
      <span style={{ opacity: 0.75 }}>· {offline ? OFFLINE_DETAIL : UNREACHABLE_DETAIL}</span>
    </div>
  );
}
