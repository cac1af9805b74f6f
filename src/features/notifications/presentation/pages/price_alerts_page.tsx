/*
 * Shows the user's price alerts in two settings, a standalone page and an inbox tab, both built on
 * one shared list body. The page creates its own bloc and queues the first read while doing so;
 * the tab uses the bloc provided above it and queues no read on mounting. Alerts flow from the
 * bloc through `usePriceAlertList` into the list body, which chooses between failure, spinner,
 * empty and list views and calls the caller's `row` function for each alert. Actions flow back as
 * events added to the same bloc, and a deletion is added only after the user confirms it.
 */
import { readableOn } from '@/core/theme/readable_color';
import { BlocProvider, useBloc } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { IconTile } from '../widgets/icon_tile';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { RefreshScrollView } from '@/features/home/presentation/widgets/refresh_scroll_view';
import type { PriceAlert } from '../../domain/entities/price_alert';
import { NotificationBloc } from '../bloc/notification_bloc';
import { DeletePriceAlertEvent, TestPriceAlertEvent } from '../bloc/notification_event';
import {
  ACTIVE_ALERTS,
  BLUE,
  IconChip,
  LOSS_COLOR,
  StatusBadge,
  channelsOf,
  confirmDeleteAlert,
  useChannelLooks,
  usePriceAlertList,
} from '../widgets/price_alert_pieces';
import { SwipeToDelete } from '../widgets/swipe_to_delete';
import { CreatePriceAlertPage } from './create_price_alert_page';
import { UserText } from '@/core/widgets/user_text';

/** A fresh container that starts by loading the active alerts. */
export function createAlertsBloc(): NotificationBloc {
  const bloc = sl.get(NotificationBloc);
  // Queued before the bloc is handed out, so the page's list body can render straight away and
  // needs no loading effect of its own.
  bloc.add(ACTIVE_ALERTS());
  return bloc;
}

/** The user's price alerts as a page of its own. */
export function PriceAlertsPage() {
  return (
    <BlocProvider create={createAlertsBloc}>
      <PriceAlertsPageContent />
    </BlocProvider>
  );
}

/**
 * Picks one view from `alerts`, `loading` and `readError`, and the order of the checks matters.
 * With null alerts, an error and no read running it shows the failure view; null alerts in any
 * other state give the spinner; an empty list gives the "Create Alert" prompt; anything else is
 * the list. Wording, create action and row layout come from the caller, so page and tab can differ
 * there while loading and failing alike.
 */
function AlertListBody(props: {
  bloc: NotificationBloc;
  emptyTitle: string;
  emptyMessage: string;
  onCreate: () => void;
  row: (alert: PriceAlert) => React.ReactNode;
}) {
  const theme = useAppTheme();
  const { alerts, loading, readError } = usePriceAlertList(props.bloc);
  // The same event as the first load and the pull to refresh, so all three ways of reading end in
  // the same state handling.
  const retry = () => props.bloc.add(ACTIVE_ALERTS());
  // The full failure view is kept for the case where there is nothing older to show. Requiring
  // `!loading` lets a retry replace it with the spinner while the new read runs.
  if (alerts === null && readError !== undefined && !loading) {
    return <FailedReadView title="Couldn't load your price alerts" error={readError} onRetry={retry} />;
  }
  // Not read yet, or being read: never "no alerts" before the first answer.
  if (alerts === null && (loading || readError === undefined)) {
    return (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }} data-testid="alerts-loading">
        <Spinner size={24} />
      </div>
    );
  }
  // A null list cannot get this far, as the two checks above cover it with and without an error;
  // `!alerts` mainly lets the compiler narrow the type for the code below.
  if (!alerts || alerts.length === 0) {
    // An empty list can be out of date as well: when the latest read failed, the notice stands
    // above the empty text so that "no alerts" is not taken for a current answer.
    return (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        {readError !== undefined && !loading && <StaleFigures error={readError} onRetry={retry} />}
        <ProfessionalEmptyWidget
          icon="notifications/bell.svg"
          useAccent
          title={props.emptyTitle}
          message={props.emptyMessage}
          actionLabel="Create Alert"
          onAction={props.onCreate}
        />
      </div>
    );
  }
  // Existing rows stay on screen during a refresh. The stale notice needs `loading` to be false
  // and the small spinner needs it to be true, so the two cannot appear together. Rows are keyed
  // by alert id, which keeps a row's own state with its alert when another one leaves the list.
  return (
    <RefreshScrollView
      testId="alert-list"
      onRefresh={async () => {
        // Adds the event and resolves without waiting for the answer; progress of the read itself
        // is shown by the small spinner that follows `loading`.
        props.bloc.add(ACTIVE_ALERTS());
      }}
    >
      {/* A later read failed: the alerts shown are the last ones read. */}
      {readError !== undefined && !loading && <StaleFigures error={readError} onRetry={retry} />}
      {loading && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 6, color: cssColor(theme.mutedColor) }}>
          <Spinner size={16} />
        </div>
      )}
      {alerts.map((a) => (
        <div key={a.id}>{props.row(a)}</div>
      ))}
      <div style={{ height: 88 }} />
    </RefreshScrollView>
  );
}

/**
 * Floats over the list at the bottom right, so the parent must be positioned; both callers set
 * `position: 'relative'` for this. The 88 pixel block at the end of the list lets the last row
 * scroll clear of it. With `primary` the label and icon are white on the primary colour, otherwise
 * they use the foreground colour on the card colour.
 */
function CreateButton({ label, onPressed, primary }: { label: string; onPressed: () => void; primary?: boolean }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        position: 'absolute',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '12px 18px',
        borderRadius: 16,
        border: 'none',
        fontWeight: 600,
        background: cssColor(primary ? theme.primaryColor : theme.cardColor),
        color: cssColor(primary ? 0xffffffff : theme.foregroundColor),
        boxShadow: '0 4px 14px rgba(0,0,0,0.25)',
      }}
    >
      <AppIcon name="notifications/bell.svg" size={18} color={primary ? 0xffffffff : theme.foregroundColor} />
      {label}
    </button>
  );
}

/**
 * Kept apart from `PriceAlertsPage` because `useBloc` has to run below the `BlocProvider` that
 * supplies the bloc.
 */
function PriceAlertsPageContent() {
  const bloc = useBloc(NotificationBloc);
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  // Builds the create page directly under a route name, whereas the tab reaches its create page by
  // path.
  const openCreate = () => navigator.pushPage(() => <CreatePriceAlertPage />, { name: 'create-price-alert' });
  // Cancelling the confirmation adds no event. The card is not taken out here either: it stays
  // until the bloc's list changes.
  const remove = async (alert: PriceAlert) => {
    if (await confirmDeleteAlert(alert)) bloc.add(new DeletePriceAlertEvent(alert.id));
  };
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(theme.backgroundColor),
      }}
      data-testid="price-alerts-page"
    >
      <UnifiedAppBar
        title="Price Alerts"
        // Opened from a tapped alert at start-up it is the only page: back then leads to the notifications.
        leading={<AppBarBackButton onPressed={() => (navigator.canPop() ? navigator.pop() : navigator.go('/notifications'))} />}
        actions={[
          <button
            key="add"
            type="button"
            aria-label="Create alert"
            title="Create alert"
            onClick={openCreate}
            style={{ background: 'none', border: 'none', padding: 8 }}
          >
            <AppIcon name="ui/add.svg" size={22} color={theme.foregroundColor} />
          </button>,
        ]}
      />
      <AlertListBody
        bloc={bloc}
        emptyTitle="No price alerts"
        emptyMessage="Create your first price alert"
        onCreate={openCreate}
        row={(a) => (
          <PriceAlertCard
            alert={a}
            onTest={() => bloc.add(new TestPriceAlertEvent(a.id))}
            onDelete={() => void remove(a)}
          />
        )}
      />
      <CreateButton label="Create Alert" onPressed={openCreate} />
    </div>
  );
}

/**
 * Borderless icon and text button for the card's footer.
 */
function TextAction({
  icon,
  label,
  color,
  onPressed,
}: {
  icon: string;
  label: string;
  /**
   * Handed to the icon as it is, but turned into CSS text with `cssColor` for the label.
   */
  color: Color;
  onPressed: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        display: 'flex',
        gap: 4,
        alignItems: 'center',
        background: 'none',
        border: 'none',
        color: cssColor(color),
        padding: 6,
      }}
    >
      <AppIcon name={icon} size={16} color={color} />
      {label}
    </button>
  );
}

/**
 * Draws one alert of the standalone page and leaves both actions to the callbacks. The message
 * line is dropped only when `message` is undefined, and the channel row is dropped when there are
 * no channels, so that its top margin leaves no gap.
 */
function PriceAlertCard({ alert, onTest, onDelete }: { alert: PriceAlert; onTest: () => void; onDelete: () => void }) {
  const theme = useAppTheme();
  // A table by channel: each entry of `channelsOf(alert)` must have a look in it, since icon,
  // label and colour are read without a fallback.
  const looks = useChannelLooks();
  return (
    <div
      data-testid="price-alert-card"
      style={{
        margin: '0 16px 12px',
        padding: 14,
        borderRadius: 14,
        background: cssColor(theme.cardColor),
        border: `1px solid ${cssColor(theme.borderColor)}`,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span
          style={{
            fontWeight: 700,
            color: cssColor(readableOn(BLUE, theme.backgroundColor)),
            background: cssColor(withOpacity(BLUE, 0.12)),
            borderRadius: 6,
            padding: '2px 8px',
          }}
        >
          {alert.symbol}
        </span>
        <StatusBadge status={alert.status} />
      </div>
      <div
        style={{ marginTop: 8, fontSize: 15, color: cssColor(theme.foregroundColor) }}
        data-testid="alert-description"
      >
        {alert.description}
      </div>
      {alert.message !== undefined && (
        <div style={{ marginTop: 4, fontSize: 13, color: cssColor(theme.mutedColor) }}><UserText text={alert.message} /></div>
      )}
      {channelsOf(alert).length > 0 && (
        <div style={{ display: 'flex', gap: 6, marginTop: 8 }}>
          {channelsOf(alert).map((c) => (
            <IconChip key={c} icon={looks[c].icon} label={looks[c].label} color={looks[c].color} />
          ))}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
        <TextAction icon="arrows/send-square.svg" label="Test" color={theme.primaryColor} onPressed={onTest} />
        <TextAction icon="ui/delete.svg" label="Delete" color={LOSS_COLOR} onPressed={onDelete} />
      </div>
    </div>
  );
}

/** The inbox's alerts tab: the container of the inbox above it, no header of its own. */
export function PriceAlertsTab() {
  // No provider is created here, so one must exist above the tab. Events added below act on that
  // shared bloc, and so does a retry or refresh from the list body.
  const bloc = useBloc(NotificationBloc);
  const navigator = useAppNavigator();
  const openCreate = () => navigator.push('/create-price-alert');
  // Unlike the page's version this returns the user's answer, because it serves as the `onDismiss`
  // callback of the swipe.
  const remove = async (alert: PriceAlert) => {
    // Not awaited, so the confirmation does not wait for the vibration.
    void HapticService.buttonTap();
    const yes = await confirmDeleteAlert(alert);
    if (yes) bloc.add(new DeletePriceAlertEvent(alert.id));
    // False means the user declined and no deletion was queued.
    return yes;
  };
  // `minHeight: 0` lets this flex child shrink below the height of its content, so the list can
  // scroll inside the tab instead of stretching it. The relative position anchors the floating
  // button.
  return (
    <div
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      data-testid="price-alerts-tab"
    >
      <AlertListBody
        bloc={bloc}
        emptyTitle="No Price Alerts"
        emptyMessage="Create alerts to track price movements"
        onCreate={openCreate}
        row={(a) => (
          <SwipeToDelete color={LOSS_COLOR} onDismiss={() => remove(a)}>
            <PriceAlertItem alert={a} onTest={() => bloc.add(new TestPriceAlertEvent(a.id))} onOpen={() => navigator.push('/price-alerts')} />
          </SwipeToDelete>
        )}
      />
      <CreateButton label="New Alert" onPressed={openCreate} primary />
    </div>
  );
}

/** One alert of the tab; a tap opens the alerts page, where the alert is tested, managed and deleted. */
function PriceAlertItem({ alert, onTest, onOpen }: { alert: PriceAlert; onTest: () => void; onOpen: () => void }) {
  // The row is a `div` with a button role, not a real button, because it contains the Test button
  // and HTML does not allow buttons to be nested.
  const theme = useAppTheme();
  const looks = useChannelLooks();
  return (
    <div
      data-testid="price-alert-item"
      role="button"
      tabIndex={0}
      aria-label={`Open alert ${alert.symbol}`}
      onClick={() => {
        void HapticService.buttonTap();
        onOpen();
      }}
      onKeyDown={(e) => {
        // The browser does not turn a key press on a `div` into a click as it does for a real
        // button, so Enter is handled by hand.
        if (e.key === 'Enter') onOpen();
      }}
      style={{
        display: 'flex',
        gap: 12,
        alignItems: 'center',
        padding: '12px 16px',
        borderBottom: `1px solid ${cssColor(theme.borderColor)}`,
        background: cssColor(theme.backgroundColor),
      }}
    >
      <IconTile icon="notifications/bell.svg" color={theme.primaryColor} size={40} iconSize={20} radius={12} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{alert.symbol}</span>
          <StatusBadge status={alert.status} />
          <span style={{ flex: 1 }} />
          <button
            type="button"
            onClick={(e) => {
              // The button lies inside the clickable row: without this its click would bubble up
              // and open the alerts page as well.
              e.stopPropagation();
              void HapticService.buttonTap();
              onTest();
            }}
            style={{
              display: 'flex',
              gap: 4,
              alignItems: 'center',
              border: 'none',
              borderRadius: 6,
              padding: '2px 8px',
              fontSize: 12,
              color: cssColor(theme.primaryColor),
              background: cssColor(withOpacity(theme.primaryColor, 0.1)),
            }}
          >
            <AppIcon name="arrows/send-square.svg" size={12} color={theme.primaryColor} />
            Test
          </button>
        </div>
        <div
          data-testid="alert-description"
          style={{
            marginTop: 4,
            fontSize: 13,
            color: cssColor(theme.mutedColor),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {alert.description}
        </div>
        {channelsOf(alert).length > 0 && (
          <div style={{ display: 'flex', gap: 4, marginTop: 6 }}>
            {channelsOf(alert).map((c) => (
              <IconChip key={c} icon={looks[c].icon} color={looks[c].color} />
            ))}
          </div>
        )}
      </div>
      <AppIcon name="arrows/arrow-right.svg" size={16} color={withOpacity(theme.mutedColor, 0.5)} />
    </div>
  );
}
