import type { Failure } from '@/core/error/failure';
import { useEffect, useRef, useState } from 'react';
import { useBlocState } from '@/lib/bloc';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { useStableToast } from '@/features/notifications/presentation/widgets/use_stable_toast';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import type { PriceAlert } from '../../domain/entities/price_alert';
import type { NotificationBloc } from '../bloc/notification_bloc';
import { FetchPriceAlertsEvent } from '../bloc/notification_event';
import {
  NotificationError,
  NotificationLoading,
  PriceAlertDeleted,
  PriceAlertsLoaded,
  PriceAlertsReadFailed,
  TestAlertSent,
  type NotificationState,
} from '../bloc/notification_state';
import { priceAlertCreated } from '../utils/price_alert_events';

export const LOSS_COLOR: Color = 0xffe44d90;
const GREEN: Color = 0xff22c55e;
const ORANGE: Color = 0xffffa726;
const GREY: Color = 0xff9e9e9e;
const RED: Color = 0xffef4444;
const PURPLE: Color = 0xff9c6ade;
export const BLUE: Color = 0xff3b82f6;

const STATUS: Record<string, { label: string; color: Color }> = {
  active: { label: 'Active', color: GREEN },
  triggered: { label: 'Triggered', color: ORANGE },
  expired: { label: 'Expired', color: GREY },
  cancelled: { label: 'Cancelled', color: RED },
};

function statusLook(status: string): { label: string; color: Color } {
  return STATUS[status] ?? { label: status, color: GREY };
}

export function StatusBadge({ status }: { status: string }) {
  const look = statusLook(status);
  return (
    <span
      data-testid="alert-status"
      style={{
        color: cssColor(look.color),
        background: cssColor(withOpacity(look.color, 0.12)),
        borderRadius: 6,
        padding: '2px 8px',
        fontSize: 11,
        fontWeight: 600,
      }}
    >
      {look.label}
    </span>
  );
}

/** The channels an alert notifies on, in the order e-mail, push, in-app. */
export function channelsOf(alert: PriceAlert): ('email' | 'push' | 'inApp')[] {
  const out: ('email' | 'push' | 'inApp')[] = [];
  if (alert.notifyEmail) out.push('email');
  if (alert.notifyPush) out.push('push');
  if (alert.notifyInApp) out.push('inApp');
  return out;
}

export const ACTIVE_ALERTS = () => new FetchPriceAlertsEvent('active');

/** The last state each container's list acted on; it outlives the list where the container does. */
const told = new WeakMap<NotificationBloc, NotificationState>();

/**
 * What an alert list shows: the latest loaded list, kept through a later error, test or reload so the
 * screen never empties under the user; toasts for errors and deletions; reloads after a creation.
 */
export function usePriceAlertList(bloc: NotificationBloc): { alerts: readonly PriceAlert[] | null; loading: boolean; readError: Failure | undefined } {
  const state = useBlocState(bloc);
  const toast = useStableToast();
  const [alerts, setAlerts] = useState<readonly PriceAlert[] | null>(null);
  // Why the last read of the list failed, until one succeeds.
  const [readError, setReadError] = useState<Failure | undefined>(undefined);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // The container starts its load before this subscribes, so the current state is acted on too; a
    // state already told over this container (the inbox's tab, shown again) is not told again.
    const sub = bloc.state$.subscribe((s) => {
      if (s instanceof PriceAlertsLoaded) {
        setAlerts(s.alerts);
        setReadError(undefined);
      }
      if (s instanceof PriceAlertsReadFailed) setReadError(s.failure);
      if (told.get(bloc) === s) return;
      told.set(bloc, s);
      // A failed read of the list is shown in the list's place, not as a toast.
      if (s instanceof NotificationError && !(s instanceof PriceAlertsReadFailed)) toast(s.message, ToastType.error, { position: ToastPosition.bottom });
      else if (s instanceof PriceAlertDeleted) toast(s.message, ToastType.success, { position: ToastPosition.bottom });
      else if (s instanceof TestAlertSent) toast(s.message, ToastType.success, { position: ToastPosition.bottom });
    });
    const created = priceAlertCreated.subscribe(() => {
      if (shown.current && !bloc.isClosed) bloc.add(ACTIVE_ALERTS());
    });
    return () => {
      shown.current = false;
      sub.unsubscribe();
      created.unsubscribe();
    };
  }, [bloc, toast]);

  const latest = state instanceof PriceAlertsLoaded ? state.alerts : alerts;
  return { alerts: latest, loading: state instanceof NotificationLoading, readError: state instanceof PriceAlertsReadFailed ? state.failure : readError };
}

/** Asks before deleting; answers true for "Delete". */
export function confirmDeleteAlert(alert: PriceAlert): Promise<boolean> {
  return new Promise((resolve) => {
    let decided = false;
    void ModernDialog.show({
      title: 'Delete Alert',
      message: `Delete alert for ${alert.symbol}?`,
      primaryButtonText: 'Delete',
      secondaryButtonText: 'Cancel',
      icon: 'ui/delete.svg',
      iconColor: RED,
      onPrimaryPressed: () => {
        decided = true;
        resolve(true);
      },
    }).then(() => {
      if (!decided) resolve(false);
    });
  });
}

export function IconChip({ icon, label, color }: { icon: string; label?: string; color: Color }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        color: cssColor(color),
        background: cssColor(withOpacity(color, 0.12)),
        borderRadius: 6,
        padding: '3px 6px',
        fontSize: 11,
        fontWeight: 500,
      }}
    >
      <AppIcon name={icon} size={12} color={color} />
      {label}
    </span>
  );
}

export function useChannelLooks() {
  const theme = useAppTheme();
  return {
    email: { label: 'Email', icon: 'ui/chat-line.svg', color: PURPLE },
    push: { label: 'Push', icon: 'notifications/bell.svg', color: theme.primaryColor },
    inApp: { label: 'In-App', icon: 'notifications/bell-bing.svg', color: GREEN },
  } as const;
}
