/*
 * Draws the notification inbox and holds its rows, filter, selection and unread count in page
 * state. A load fills the rows and the count from one server page; after that each action adjusts
 * them locally, without loading again. Deletes take rows out at once and put back those the server
 * refused, while marking as read waits for the server's answer before the row changes. A tap opens
 * a campaign page, a deep link or a bottom sheet, or toggles the row while selecting. Handlers
 * that await check that the page is still mounted before they touch state, toast or navigate.
 */
import { UserText } from '@/core/widgets/user_text';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BlocProvider } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { readableOn } from '@/core/theme/readable_color';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { IconTile } from '../widgets/icon_tile';
import { CustomTabAppBar, TabItem } from '@/core/widgets/custom_tab_app_bar';
import { ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { useStableToast } from '@/features/notifications/presentation/widgets/use_stable_toast';
import type { Failure } from '@/core/error/failure';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { RefreshScrollView } from '@/features/home/presentation/widgets/refresh_scroll_view';
import { useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { NavigationCubit } from '@/features/main/presentation/bloc/navigation_cubit';
import type { NotificationItem } from '@/features/profile/data/models/notification_item';
import { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import { formatDataKey, relativeTime, restoreAt, sheetDate, visibleData } from '../utils/inbox_format';
import { LOSS, WARNING, actionLinkOf, openingOf, rowLook, sheetLook, type TypeColor } from '../utils/inbox_types';
import { NotificationHelper } from '../utils/notification_helper';
import { SwipeToDelete } from '../widgets/swipe_to_delete';
import { createAlertsBloc, PriceAlertsTab } from './price_alerts_page';

type Filter = 'all' | 'unread' | 'alerts';
/**
 * One load asks for at most this many rows, and nothing here fetches a further page. The unread
 * count comes separately from the server, so the tab can read "Unread (60)" while fewer unread
 * rows are listed.
 */
const INBOX_LIMIT = 50;
const bottom = { position: ToastPosition.bottom } as const;

/**
 * Returns a resolver for the row and sheet looks: the names 'profit' and 'primary' depend on the
 * current theme and are looked up at render, while any other value is already a colour and passes
 * through unchanged.
 */
function useTypeColor(): (c: TypeColor) => Color {
  const theme = useAppTheme();
  return (c) => (c === 'profit' ? theme.profitColor : c === 'primary' ? theme.primaryColor : c);
}

/** The signed-in user's notifications: filter, open, mark read and delete, one or many; and the alerts tab. */
export function NotificationsPage({ repository }: { repository?: ProfileRepository }) {
  // Memoised so that the repository keeps its identity between renders: load depends on it, and
  // the mount effect depends on load, so a new object on each render would start a new load each
  // time.
  const repo = useMemo(() => repository ?? sl.get(ProfileRepository), [repository]);
  const theme = useAppTheme();
  const toast = useStableToast();
  const navigator = useAppNavigator();
  const navigationCubit = useProvidedBloc(NavigationCubit);
  const typeColor = useTypeColor();
  const [filter, setFilter] = useState<Filter>('all');
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<readonly NotificationItem[]>([]);
  // The last load failed: with nothing shown yet that is an error with Retry, not "all caught up".
  const [failed, setFailed] = useState<Failure | undefined>(undefined);
  const [unread, setUnread] = useState(0);
  const [selecting, setSelecting] = useState(false);
  const [selected, setSelected] = useState<readonly string[]>([]);
  // False once the page is unmounted. Handlers read it after every await, because a server answer
  // may arrive when there is no page left to update; a ref gives them the current value, where
  // state would give the one captured when the handler was created.
  const shown = useRef(true);
  // The alerts tab's container: made the first time that tab shows, kept while the inbox lives.
  const alerts = useRef<ReturnType<typeof createAlertsBloc> | null>(null);
  // Called during render, but only while the alerts tab is selected, so a user who never opens
  // that tab never creates the container. A closed container is replaced rather than handed out
  // again.
  const alertsBloc = () => {
    if (!alerts.current || alerts.current.isClosed) alerts.current = createAlertsBloc();
    return alerts.current;
  };
  // Closes the container when the page goes away. The optional call covers the case where the
  // alerts tab was never opened and the ref is still null.
  useEffect(() => () => void alerts.current?.close(), []);
  // The latest list, for handlers that run after an await.
  const itemsRef = useRef(items);
  // Assigned on every render rather than in an effect, so the ref already matches the rows on
  // screen when a tap or swipe handler reads it.
  itemsRef.current = items;

  // Fetches the page and replaces rows and count together. A failure leaves the earlier rows and
  // count in place and only sets the failure, which lets the page choose between the full error
  // view (no rows) and the out-of-date line (rows kept). It serves the first load, pull to refresh
  // and both Retry buttons.
  const load = useCallback(async () => {
    setLoading(true);
    const result = await repo.getNotifications(INBOX_LIMIT);
    if (!shown.current) return;
    result.match(
      // Shown on the page (the failed view, or the out-of-date line over the list), not toasted as well.
      (f) => setFailed(f),
      (page) => {
        setFailed(undefined);
        setItems([...page.notifications]);
        setUnread(page.unreadCount);
      },
    );
    setLoading(false);
  }, [repo]);

  useEffect(() => {
    // Set again here, not just at creation, because the cleanup below also runs when load changes
    // identity; without this line every later answer would be dropped as if the page were gone.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // Filters the loaded rows only. An unread row leaves the Unread tab as soon as it is marked
  // read, since this is recomputed from items on each render.
  const visible = filter === 'unread' ? items.filter((i) => !i.read) : items;
  // The length check matters because every() is true for an empty array, which would show "Select
  // all" as ticked over an empty list.
  const allSelected = visible.length > 0 && visible.every((i) => selected.includes(i.id));
  // Keeps a locally adjusted count between 0 and 999: with 0 unread, a further subtraction stays
  // at 0 instead of showing a negative number.
  const clampUnread = (n: number) => Math.max(0, Math.min(999, n));
  // Clears the ids along with the mode, so the next selection starts empty instead of reviving the
  // old one.
  const exitSelection = () => {
    setSelecting(false);
    setSelected([]);
  };

  // Waits for the server before changing the row, so there is nothing to undo on failure. A
  // failure is silent and the row stays unread, which lets open() carry on to the content either
  // way. An item already read sends no request and must not lower the count a second time.
  const markRead = async (item: NotificationItem) => {
    if (item.read) return;
    const result = await repo.markNotificationAsRead(item.id);
    if (result.isFailure || !shown.current) return;
    setItems((list) => list.map((i) => (i.id === item.id ? i.asRead() : i)));
    setUnread((n) => clampUnread(n - 1));
  };

  // Built at the moment of use so it carries the current navigator. The cubit is passed as null
  // when no provider supplies one.
  const deepLinkContext = () => ({ navigator, navigationCubit: navigationCubit ?? null });

  // Marks the item read first, then shows it in the way openingOf picks. Each branch checks shown
  // again after the await, so a user who has already left the inbox is not pulled to another page
  // or sheet.
  const open = async (item: NotificationItem) => {
    void HapticService.buttonTap();
    const how = openingOf(item);
    if (how === 'campaign') {
      await markRead(item);
      if (shown.current) navigator.pushPage(() => <CampaignDetailPage item={item} />, { name: 'campaign-detail' });
    } else if (how === 'link') {
      await markRead(item);
      // The non-null assertion relies on openingOf answering 'link' only for an item that has an
      // action link; the two helpers must stay in step.
      if (shown.current) NotificationHelper.openDeepLink(deepLinkContext(), actionLinkOf(item)!);
    } else {
      void HapticService.buttonTap();
      await markRead(item);
      if (shown.current) void showModalBottomSheet(() => <DetailSheet item={item} />, { label: item.title });
    }
  };

  // Changes nothing until the server confirms. The count then goes straight to 0 instead of being
  // reduced by the loaded rows, because the call covers notifications beyond this page as well.
  const markAll = async () => {
    void HapticService.buttonTap();
    const result = await repo.markAllNotificationsAsRead();
    if (!shown.current) return;
    result.match(
      (f) => toast(f.message, ToastType.error, bottom),
      () => {
        setItems((list) => list.map((i) => (i.read ? i : i.asRead())));
        setUnread(0);
        toast('All marked as read', ToastType.success, bottom);
      },
    );
  };

  // The server's count covers more than the loaded page, so removals adjust it by their own read flag.
  const unreadAmong = (list: readonly NotificationItem[]) => list.filter((i) => !i.read).length;

  // Removes the row before asking the server and resolves to whether the deletion held. On failure
  // the row and its share of the unread count come back, so the two adjustments must mirror each
  // other.
  const deleteOne = async (item: NotificationItem): Promise<boolean> => {
    // Taken before the row is removed, since it is the position to restore to. It is -1 when the
    // item is no longer listed, and then a failure puts nothing back.
    const index = itemsRef.current.findIndex((i) => i.id === item.id);
    setItems((list) => list.filter((i) => i.id !== item.id));
    if (!item.read) setUnread((n) => clampUnread(n - 1));
    const result = await repo.deleteNotification(item.id);
    // With the page gone there is no list to restore and no toast to show, but the caller still
    // gets the true outcome.
    if (!shown.current) return result.isValue;
    if (result.isValue) {
      toast('Deleted', ToastType.success, bottom);
      return true;
    }
    if (index >= 0) {
      setItems((list) => restoreAt(list, [{ index, item }]));
      if (!item.read) setUnread((n) => clampUnread(n + 1));
    }
    toast('Failed to delete notification', ToastType.error, bottom);
    return false;
  };

  // Sends one request after another and updates each row as it succeeds, so a failure part way
  // keeps the earlier successes. With three rows selected, one already read and one refused,
  // targets holds 2 and done ends at 1: the toast says "Marked 1 of 2 as read; the rest failed"
  // and the count drops by 1.
  const markSelectedRead = async () => {
    void HapticService.buttonTap();
    // Rows already read are left out, so they neither cost a request nor count towards the total
    // in the toast.
    const targets = itemsRef.current.filter((i) => selected.includes(i.id) && !i.read);
    let done = 0;
    for (const t of targets) {
      const result = await repo.markNotificationAsRead(t.id);
      if (!shown.current) return;
      if (result.isValue) {
        done++;
        setItems((list) => list.map((i) => (i.id === t.id ? i.asRead() : i)));
      }
    }
    setUnread((n) => clampUnread(n - done));
    exitSelection();
    if (done === targets.length) toast('Marked as read', ToastType.success, bottom);
    else toast(`Marked ${done} of ${targets.length} as read; the rest failed`, ToastType.warning, bottom);
  };

  // Removes all selected rows at once, deletes them in parallel, then puts back only the refused
  // ones. The ids and the list are copied first because exitSelection clears the selection before
  // the requests finish.
  const deleteSelected = async () => {
    void HapticService.buttonTap();
    const ids = [...selected];
    const before = itemsRef.current;
    // Remembers each row with its place in the list as it was before any removal. For rows a, b,
    // c, d with b and d selected this gives indexes 1 and 3, not 1 and 2. An id no longer in the
    // list gets no entry, though its delete is still sent.
    const removed = ids.flatMap((id) => {
      const index = before.findIndex((i) => i.id === id);
      return index >= 0 ? [{ index, item: before[index]! }] : [];
    });
    setItems(before.filter((i) => !ids.includes(i.id)));
    setUnread((n) => clampUnread(n - unreadAmong(removed.map((r) => r.item))));
    exitSelection();
    // Promise.all keeps the order of its input whatever finishes first, so results[k] belongs to
    // ids[k]; the failure lookup below depends on that pairing.
    const results = await Promise.all(ids.map((id) => repo.deleteNotification(id)));
    if (!shown.current) return;
    const failedIds = new Set(ids.filter((_, k) => results[k]!.isFailure));
    const failed = removed.filter((r) => failedIds.has(r.item.id));
    if (failedIds.size === 0) {
      toast('Deleted', ToastType.success, bottom);
      return;
    }
    setItems((list) => restoreAt(list, failed));
    // Gives back only the unread rows among the refused ones. If three unread rows were removed
    // and one was refused, the count went down by 3 and now goes up by 1.
    setUnread((n) => clampUnread(n + unreadAmong(failed.map((r) => r.item))));
    toast(`Some deletions failed (${failedIds.size} of ${ids.length})`, ToastType.error, bottom);
  };

  // Adds or removes one id. Removing the last one leaves selection mode on with "0 selected"; only
  // the action bar at the bottom disappears.
  const toggle = (id: string) => {
    void HapticService.selection();
    setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  };

  // Looks at all loaded rows, not just the visible ones, because a selection survives a switch
  // between All and Unread and may include rows the current filter hides.
  const canMarkSelected = items.some((i) => selected.includes(i.id) && !i.read);
  const listTools = !selecting && filter !== 'alerts';

  return (
    <div
      data-testid="notifications-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.backgroundColor) }}
    >
      <UnifiedAppBar
        title={selecting ? `${selected.length} selected` : 'Notifications'}
        leading={
          selecting ? (
            <button
              type="button"
              aria-label="Close selection"
              onClick={exitSelection}
              style={{ background: 'none', border: 'none', padding: 8 }}
            >
              <AppIcon name="ui/close.svg" size={22} color={theme.foregroundColor} />
            </button>
          ) : undefined
        }
        actions={
          listTools
            ? [
                ...(items.length > 0
                  ? [
                      <button
                        key="select"
                        type="button"
                        aria-label="Select"
                        title="Select"
                        onClick={() => {
                          void HapticService.selection();
                          setSelecting(true);
                        }}
                        style={{ background: 'none', border: 'none', padding: 8 }}
                      >
                        <AppIcon name="ui/check-square.svg" size={20} color={theme.foregroundColor} />
                      </button>,
                    ]
                  : []),
                ...(unread > 0
                  ? [
                      <button
                        key="read-all"
                        type="button"
                        onClick={() => void markAll()}
                        style={{
                          background: 'none',
                          border: 'none',
                          padding: 8,
                          color: cssColor(theme.primaryColor),
                          fontWeight: 600,
                        }}
                      >
                        Read all
                      </button>,
                    ]
                  : []),
              ]
            : []
        }
      />
      <CustomTabAppBar
        tabs={[
          new TabItem('All', 'all'),
          new TabItem(unread >= 1 ? `Unread (${unread})` : 'Unread', 'unread'),
          new TabItem('Alerts', 'alerts'),
        ]}
        selectedValue={filter}
        onTabChanged={(v) => {
          void HapticService.selection();
          // The cast holds because the tab values above are exactly the members of Filter; a new
          // tab needs a matching member there.
          setFilter(v as Filter);
          // The alerts tab has no selectable rows, so the selection ends here. Switching between
          // All and Unread keeps it.
          if (v === 'alerts') exitSelection();
        }}
      />
      {selecting && filter !== 'alerts' && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '8px 16px',
            fontSize: 13,
          }}
        >
          <button
            type="button"
            onClick={() => {
              void HapticService.selection();
              // Acts on the visible rows and leaves other selected ids alone. With b and d visible
              // and a and b selected, a press gives a, b, d; the next press finds all visible rows
              // selected and leaves a. The filter on additions keeps ids unique, which the
              // "selected" counter needs.
              const ids = visible.map((i) => i.id);
              setSelected((s) =>
                allSelected ? s.filter((x) => !ids.includes(x)) : [...s, ...ids.filter((x) => !s.includes(x))],
              );
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              background: 'none',
              border: 'none',
              color: 'inherit',
            }}
          >
            <CheckMark checked={allSelected} />
            Select all
          </button>
          <span style={{ color: cssColor(theme.mutedColor) }}>{selected.length} selected</span>
        </div>
      )}
      {filter === 'alerts' ? (
        <BlocProvider value={alertsBloc()}>
          <PriceAlertsTab />
        </BlocProvider>
      ) : loading ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Spinner size={24} />
        </div>
      ) : (
        <RefreshScrollView onRefresh={load} testId="notification-list">
          {/* A later read failed: the notifications shown are the last ones read. */}
          {failed !== undefined && items.length > 0 && <StaleFigures error={failed} onRetry={() => void load()} />}
          {failed !== undefined && items.length === 0 ? (
            <div style={{ paddingTop: 80 }} data-testid="notifications-error">
              <FailedReadView title="Failed to load notifications" error={failed} onRetry={() => void load()} />
            </div>
          ) : visible.length === 0 ? (
            <div style={{ paddingTop: 80 }}>
              <ProfessionalEmptyWidget
                icon="notifications/bell-off.svg"
                title={filter === 'unread' ? 'No Unread' : 'No Notifications'}
                message="You're all caught up!"
              />
            </div>
          ) : (
            visible.map((item) => (
              <SwipeToDelete
                key={item.id}
                color={LOSS}
                bandOpacity={0.1}
                iconColor={LOSS}
                disabled={selecting}
                onDismiss={() => deleteOne(item)}
              >
                <NotificationRow
                  item={item}
                  selecting={selecting}
                  selected={selected.includes(item.id)}
                  colorOf={typeColor}
                  onTap={() => (selecting ? toggle(item.id) : void open(item))}
                  onLongPress={() => {
                    // During selection a long press does nothing at all: this returns, and the row
                    // swallows the click that follows.
                    if (selecting) return;
                    void HapticService.selection();
                    setSelecting(true);
                    setSelected([item.id]);
                  }}
                />
              </SwipeToDelete>
            ))
          )}
        </RefreshScrollView>
      )}
      {selecting && filter !== 'alerts' && selected.length > 0 && (
        <div
          style={{
            display: 'flex',
            gap: 12,
            padding: '10px 16px calc(10px + env(safe-area-inset-bottom))',
            borderTop: `1px solid ${cssColor(theme.borderColor)}`,
          }}
        >
          <BarButton
            icon="ui/check-circle.svg"
            label="Mark as read"
            color={theme.primaryColor}
            enabled={canMarkSelected}
            onPressed={() => void markSelectedRead()}
          />
          <BarButton icon="ui/delete.svg" label="Delete" color={LOSS} enabled onPressed={() => void deleteSelected()} />
        </div>
      )}
    </div>
  );
}

function BarButton(props: { icon: string; label: string; color: Color; enabled: boolean; onPressed: () => void }) {
  // Fades label and icon when disabled; the background keeps the same tint in both states.
  const color = props.enabled ? props.color : withOpacity(props.color, 0.4);
  return (
    <button
      type="button"
      disabled={!props.enabled}
      onClick={props.onPressed}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        height: 44,
        borderRadius: 12,
        border: 'none',
        fontWeight: 600,
        color: cssColor(color),
        background: cssColor(withOpacity(props.color, 0.1)),
      }}
    >
      <AppIcon name={props.icon} size={18} color={color} />
      {props.label}
    </button>
  );
}

/**
 * Display only: it has no click handler of its own, so the row or the "Select all" button around
 * it must react to the press.
 */
function CheckMark({ checked }: { checked: boolean }) {
  const theme = useAppTheme();
  return (
    <span
      aria-checked={checked}
      role="checkbox"
      style={{
        width: 20,
        height: 20,
        borderRadius: 10,
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        background: checked ? cssColor(theme.primaryColor) : 'transparent',
        border: checked ? 'none' : `1.5px solid ${cssColor(withOpacity(theme.mutedColor, 0.4))}`,
      }}
    >
      {checked && <AppIcon name="ui/check.svg" size={12} color={0xffffffff} />}
    </span>
  );
}

/**
 * How long a pointer must stay down on a row before the press counts as long instead of a tap.
 */
const LONG_PRESS_MS = 500;

/**
 * One inbox row. It tells a tap from a long press with a timer and leaves the meaning of both to
 * the page, which passes different behaviour while selecting.
 */
function NotificationRow(props: {
  item: NotificationItem;
  selecting: boolean;
  selected: boolean;
  colorOf: (c: TypeColor) => Color;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const { item } = props;
  const theme = useAppTheme();
  const look = rowLook(item.type);
  const color = props.colorOf(look.color);
  const timer = useRef<number | null>(null);
  // A ref, not state, because the click handler must see the value the timer has just set, and
  // changing it needs no redraw.
  const longPressed = useRef(false);
  // Selection wins over unread, and unread over read, so a selected unread row shows the stronger
  // tint; its dot and bold title still mark it as unread.
  const bg = props.selected
    ? withOpacity(theme.primaryColor, 0.06)
    : !item.read
      ? withOpacity(theme.primaryColor, 0.03)
      : theme.backgroundColor;
  const time = relativeTime(item.createdAt);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="notification-row"
      data-read={item.read}
      onPointerDown={() => {
        // Reset on each press, otherwise one long press would block every later tap on this row.
        longPressed.current = false;
        timer.current = window.setTimeout(() => {
          longPressed.current = true;
          props.onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={() => timer.current !== null && window.clearTimeout(timer.current)}
      onPointerLeave={() => timer.current !== null && window.clearTimeout(timer.current)}
      onClick={() => {
        // The browser still fires a click when a long press is released. By then the page is in
        // selection mode, so passing it on would toggle the row just selected straight off again.
        if (!longPressed.current) props.onTap();
      }}
      style={{
        display: 'flex',
        gap: 12,
        padding: '12px 16px',
        background: cssColor(bg),
        borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}`,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      {props.selecting && (
        <div style={{ paddingTop: 10 }}>
          <CheckMark checked={props.selected} />
        </div>
      )}
      <IconTile icon={look.icon} color={color} size={40} iconSize={20} radius={12} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span
            style={{
              fontWeight: item.read ? 400 : 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: cssColor(theme.foregroundColor),
            }}
          >
            <UserText text={item.title} />
          </span>
          {!item.read && (
            <span
              data-testid="unread-dot"
              style={{ width: 6, height: 6, borderRadius: 3, flexShrink: 0, background: cssColor(theme.primaryColor) }}
            />
          )}
        </div>
        <div
          style={{
            fontSize: 13,
            color: cssColor(theme.mutedColor),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          <UserText text={item.message} />
        </div>
        <div
          style={{
            display: 'flex',
            gap: 8,
            alignItems: 'center',
            marginTop: 4,
            fontSize: 11,
            color: cssColor(theme.mutedColor),
          }}
        >
          {time && <span>{time}</span>}
          {(item.priority === 'high' || item.priority === 'urgent') && (
            <span
              style={{
                color: cssColor(readableOn(LOSS, theme.backgroundColor)),
                background: cssColor(withOpacity(LOSS, 0.1)),
                borderRadius: 4,
                padding: '0 5px',
                fontWeight: 600,
              }}
            >
              {item.priority.toUpperCase()}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The bottom sheet for items that are neither a campaign nor a link. It draws from the item passed
 * in, so it does not follow later changes to the list.
 */
function DetailSheet({ item }: { item: NotificationItem }) {
  const theme = useAppTheme();
  const colorOf = useTypeColor();
  const look = sheetLook(item.type);
  const color = colorOf(look.color);
  // The pairs worth showing from the item's data; with none, the whole block is left out. Each key
  // also serves as the React key.
  const rows = visibleData(item.data);
  // Urgent and high get their own colours and any other priority the theme's primary. For 'normal'
  // the value goes unused, because the badge is not drawn.
  const badge = item.priority === 'urgent' ? LOSS : item.priority === 'high' ? WARNING : theme.primaryColor;
  return (
    <div
      data-testid="notification-detail"
      style={{
        padding: '20px 20px calc(24px + env(safe-area-inset-bottom))',
        background: cssColor(theme.cardColor),
        borderRadius: '28px 28px 0 0',
        color: cssColor(theme.foregroundColor),
      }}
    >
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <IconTile icon={look.icon} color={color} size={44} iconSize={22} radius={12} />
        <div>
          <div style={{ fontWeight: 700, fontSize: 16 }}><UserText text={item.title} /></div>
          <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{sheetDate(item.createdAt)}</div>
        </div>
      </div>
      {item.priority !== 'normal' && (
        <div
          style={{
            display: 'inline-block',
            marginTop: 12,
            fontSize: 11,
            fontWeight: 700,
            borderRadius: 6,
            padding: '3px 8px',
            color: cssColor(badge),
            background: cssColor(withOpacity(badge, 0.1)),
          }}
        >
          {item.priority.toUpperCase()} PRIORITY
        </div>
      )}
      <p style={{ marginTop: 14, lineHeight: 1.5 }}><UserText text={item.message} /></p>
      {rows.length > 0 && (
        <div style={{ marginTop: 12 }}>
          {rows.map(([k, v]) => (
            <div key={k} style={{ display: 'flex', justifyContent: 'space-between', padding: '6px 0', fontSize: 13 }}>
              <span style={{ color: cssColor(theme.mutedColor) }}>{formatDataKey(k)}</span>
              <span style={{ fontWeight: 600 }}>{v}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Full page for a campaign item. Every type other than 'announcement' is presented as a promotion,
 * in title, icon and accent colour alike.
 */
function CampaignDetailPage({ item }: { item: NotificationItem }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const navigationCubit = useProvidedBloc(NavigationCubit);
  const announcement = item.type === 'announcement';
  const accent = announcement ? theme.primaryColor : WARNING;
  // The "Learn More" button appears only for a link starting with "/", that is, a path within the
  // app; an item with no link or with another kind shows just its text.
  const link = actionLinkOf(item);
  return (
    <div
      data-testid="campaign-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(theme.backgroundColor),
        color: cssColor(theme.foregroundColor),
      }}
    >
      <UnifiedAppBar title={announcement ? 'Announcement' : 'Promotion'} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 20 }}>
        <span
          style={{
            display: 'inline-flex',
            gap: 6,
            alignItems: 'center',
            borderRadius: 8,
            padding: '4px 10px',
            fontSize: 12,
            fontWeight: 600,
            color: cssColor(readableOn(accent, theme.cardColor)),
            background: cssColor(withOpacity(accent, 0.12)),
          }}
        >
          <AppIcon name={announcement ? 'notifications/bell-bing.svg' : 'money/tag.svg'} size={14} color={accent} />
          {announcement ? 'Announcement' : 'Promotion'}
        </span>
        <h1 style={{ fontSize: 24, fontWeight: 800, margin: '14px 0 6px' }}><UserText text={item.title} /></h1>
        <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{relativeTime(item.createdAt)}</div>
        <p style={{ marginTop: 16, lineHeight: 1.6 }}><UserText text={item.message} /></p>
      </div>
      {link !== undefined && link.startsWith('/') && (
        <div style={{ padding: '12px 16px calc(12px + env(safe-area-inset-bottom))' }}>
          <button
            type="button"
            onClick={() =>
              NotificationHelper.openDeepLink({ navigator, navigationCubit: navigationCubit ?? null }, link)
            }
            style={{
              width: '100%',
              height: 50,
              borderRadius: 14,
              border: 'none',
              fontWeight: 700,
              color: cssColor(theme.greenButtonFg),
              background: cssColor(theme.greenButtonBg),
            }}
          >
            Learn More
          </button>
        </div>
      )}
    </div>
  );
}
