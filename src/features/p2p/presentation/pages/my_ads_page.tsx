/*
 * Shows the user's own P2P ads under status tabs and offers the changes each status allows. Events
 * go to the P2PAdListBloc, and its states come back along two paths: the render draws the list
 * from the current state, while a listener turns results and failures into toasts and fresh loads.
 * The page keeps the last loaded list in a ref so that cards stay mounted while a change runs or
 * fails. Card, status chip and options sheet read the same pending lock for an ad, so a change
 * that waits for its outcome holds the toggle in the chip and in the sheet alike.
 */
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import type { Failure } from '@/core/error/failure';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { readableOn } from '@/core/theme/readable_color';
import { P2PPriceFigure, adLimitText, adMaxLimitText } from '../widgets/p2p_price_figure';
import { PendingMoneyNote } from '@/core/widgets/pending_money_note';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppConfig } from '@/core/config/app_config';
import { PendingConfirmationFailure } from '@/core/error/failure';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { AppIcon } from '@/core/widgets/app_icon';
import { useMoneyFormShown, usePendingMoney } from '@/core/widgets/use_pending_money';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { RefreshList } from '@/core/widgets/refresh_list';
import { BlocListener, useBloc, useBlocState } from '@/lib/bloc';
import { platformLifecycleSource } from '@/platform/app_lifecycle';
import type { P2PAd } from '../../domain/entities/p2p_ad';
import { P2P_AD_STATUS_ACTIONS, P2PMoneyAction, P2PMoneyLock } from '../../domain/entities/p2p_money_actions';
import { P2PAdListBloc } from '../bloc/p2p_ad_list/p2p_ad_list_bloc';
import { DeleteP2PAd, LoadMyP2PAds, ReactivateP2PAd, UpdateP2PAdStatus } from '../bloc/p2p_ad_list/p2p_ad_list_event';
import {
  MyP2PAdsLoaded,
  P2PAdCreated,
  P2PAdDeleted,
  P2PAdListError,
  P2PAdListLoading,
  P2PAdReactivated,
  P2PAdStatusUpdated,
  P2PAdUpdated,
  type P2PAdListState,
} from '../bloc/p2p_ad_list/p2p_ad_list_state';
import { myAdPriceText, statusOfTab, toggledStatus } from '../utils/p2p_ad_form_rules';
import { formatPaymentMethodId, myAdPaymentColor } from '../utils/p2p_format';
import { P2PColors } from '../widgets/p2p_colors';
import { useOnReturn } from '../widgets/p2p_order_form_parts';
import { P2PPageAction, P2PPageWrapper } from '../widgets/p2p_page_wrapper';
import { P2PUnderlineTabs, type P2PUnderlineTab } from '../widgets/p2p_underline_tabs';
import { countLabel } from '@/core/utils/code_labels';

/**
 * Apart from 'all', these are ad status values as well as tab names. The page filters with
 * a.status === tab, so a tab renamed without its status would show no ads.
 */
type Tab = 'active' | 'inactive' | 'suspended' | 'deleted' | 'all';

/**
 * Texts for a tab whose list loaded but holds no ads. The Record type makes a new Tab fail to
 * compile until it has an entry here. The create flag adds the 'Create Ad' button, which active
 * and all have; the other tabs fill through a change to an existing ad, so they get text alone.
 */
const EMPTY: Record<Tab, { title: string; message: string; create: boolean }> = {
  active: { title: 'No Active Ads', message: 'Create a new ad or activate an existing one', create: true },
  inactive: { title: 'No Inactive Ads', message: 'Ads you pause will appear here', create: false },
  suspended: { title: 'No Suspended Ads', message: 'Ads suspended by admin will appear here', create: false },
  deleted: { title: 'No Deleted Ads', message: 'Ads you delete will appear here', create: false },
  all: { title: 'No Ads Yet', message: 'Create your first P2P advertisement to start trading', create: true },
};

/**
 * Keyed by plain string because the status comes from the ad. Where a status may be missing here,
 * the readers fall back to the raw value, so an unlisted status still shows as text.
 */
const STATUS_LABEL: Record<string, string> = { active: 'Active', inactive: 'Inactive', deleted: 'Deleted', suspended: 'Suspended' };

/**
 * The two theme colours come in as arguments because this is a plain function and can't call the
 * theme hook. An inactive ad and a status not named here both get the muted colour.
 */
function statusColor(status: string, profit: Color, muted: Color): Color {
  if (status === 'active') return profit;
  if (status === 'deleted') return P2PColors.loss;
  if (status === 'suspended') return P2PColors.warning;
  return muted;
}

/**
 * Prefers the display names that come with the ad. An absent or empty paymentTypes falls through
 * to the method ids, each formatted for reading, so an ad with paymentTypes [] and two ids still
 * gives two labels.
 */
function paymentLabels(ad: P2PAd): string[] {
  if (ad.paymentTypes && ad.paymentTypes.length > 0) return ad.paymentTypes.map((t) => t.displayName);
  return ad.paymentMethods.map(formatPaymentMethodId);
}

/** The user's own ads by status, with the options of each. */
const MY_ADS_REREAD = moneyReread('my ads', [P2PMoneyAction.createAd, ...P2P_AD_STATUS_ACTIONS]);

/**
 * Holds the selected tab, the last load failure and the last list; the ads themselves belong to
 * the bloc. With ownFrame false the body comes without the title bar and its add button, for a
 * host that draws its own frame.
 */
export function MyAdsPage({ ownFrame = true }: { ownFrame?: boolean }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const bloc = useBloc(P2PAdListBloc);
  const state = useBlocState(bloc);
  const [tab, setTab] = useState<Tab>('active');

  // The failure of the last load of the list, shown in its place; a change's failure is only said.
  const [loadError, setLoadError] = useState<Failure | undefined>();
  // True from the moment a list load is sent until a list or an error arrives. The bloc reports a
  // failed load and a failed change with the same error state, and this flag is what tells them
  // apart. It is a ref because changing it should not cause a render.
  const asking = useRef(false);
  // The flag is raised before the event is added, so even an immediate answer finds it set.
  // Clearing the old failure lets a retry leave the failed view and show the skeleton. Without an
  // argument it loads the tab of the render that created it.
  const load = (which: Tab = tab) => {
    asking.current = true;
    setLoadError(undefined);
    bloc.add(new LoadMyP2PAds(statusOfTab(which)));
  };
  // An ad made, paused, activated or brought back with no answer here (a retry, a lookup, another tab).
  useMoneySettled(MY_ADS_REREAD, () => load());
  // An ad's card leaves its tab once its status changes: the page, not the card, tells a change settled elsewhere.
  useMoneyFormShown(P2PMoneyLock.adStatus.actions);
  // Runs on mount and again whenever the tab changes, so picking a tab is enough to load it. Since
  // tab is a dependency, the listener is replaced along with it and a resume reloads the tab now
  // on screen.
  useEffect(() => {
    load();
    // The value returned by listen is handed to React as the cleanup, which ends the old
    // subscription before the next one starts and on unmount. Without it, each tab change would
    // leave one more listener loading an older tab.
    return platformLifecycleSource().listen((s) => {
      if (s === 'resumed') load();
    });
    // The listener reads the tab through `load` of the latest render below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, tab]);
  // Back from the ad form (or any screen pushed from here): the list may have changed.
  useOnReturn(() => load());

  // The values must stay members of Tab, because the tab bar hands them back as plain strings and
  // the page casts them without a check.
  const tabs: P2PUnderlineTab[] = [
    { value: 'active', label: 'Active', color: theme.profitColor },
    { value: 'inactive', label: 'Inactive' },
    { value: 'suspended', label: 'Suspended', color: P2PColors.warning },
    { value: 'deleted', label: 'Deleted', color: P2PColors.loss },
    { value: 'all', label: 'All', color: P2PColors.accent },
  ];

  const openCreate = () => navigator.push('/p2p/ads/create');

  // Side effects of a bloc state: toasts, the load failure and the next load. What the page draws
  // is worked out separately from the state during render.
  const onState = (s: P2PAdListState) => {
    // Every successful change ends in a new load of the current tab. That load moves the ad: one
    // paused under Active drops out of that list and is found under Inactive.
    const done = (message: string) => {
      ModernToast.show(message, ToastType.success, { position: ToastPosition.bottom });
      load();
    };
    // A change that waits for its outcome is not a failure: its ad stays locked until it is known.
    if (s instanceof MyP2PAdsLoaded) asking.current = false;
    // An error that arrives while a load is due is kept as the list's failure and shown in the
    // page. Otherwise it belongs to a change and becomes a toast, in the info style when its
    // message starts with the pending confirmation text, since the outcome is then unknown, and in
    // the error style for the rest.
    if (s instanceof P2PAdListError && asking.current) {
      asking.current = false;
      setLoadError(s.failure);
    } else if (s instanceof P2PAdListError) ModernToast.show(s.message, s.message.startsWith(PendingConfirmationFailure.text) ? ToastType.info : ToastType.error);
    else if (s instanceof P2PAdStatusUpdated) done(`Ad status updated to ${s.status}`);
    else if (s instanceof P2PAdReactivated) done('Ad reactivated successfully');
    else if (s instanceof P2PAdDeleted) done('Ad deleted successfully');
    else if (s instanceof P2PAdUpdated) done('Ad updated successfully');
    else if (s instanceof P2PAdCreated) done('Ad created successfully');
  };

  // Used by both the chip and the options sheet. When toggledStatus gives no next status, nothing
  // is sent.
  const toggle = (ad: P2PAd) => {
    const next = toggledStatus(ad.status);
    if (next) bloc.add(new UpdateP2PAdStatus(ad.id, next));
  };

  // The sheet gets the ad as it was when opened, and its callbacks act on that same ad. Toggling
  // is sent at once because it is easily undone, while deleting and reactivating first ask in a
  // dialog.
  const openOptions = (ad: P2PAd) =>
    void showModalBottomSheet(
      () => (
        <AdOptionsSheet
          ad={ad}
          onEdit={() => navigator.push(`/p2p/ads/${encodeURIComponent(ad.id)}/edit`, { extra: { ad } })}
          onToggle={() => toggle(ad)}
          onDelete={() =>
            void ModernDialog.showDestructive({
              title: 'Delete Ad',
              message: 'Are you sure you want to delete this ad? You can reactivate it later from the Deleted tab.',
              confirmText: 'Delete',
              // The event is added on confirmation, so closing the dialog in any other way leaves
              // the ad as it is.
              onConfirm: () => bloc.add(new DeleteP2PAd(ad.id)),
            })
          }
          onReactivate={() =>
            void ModernDialog.show({
              title: 'Reactivate Ad',
              message: 'Reactivate this ad and make it visible to buyers/sellers again?',
              primaryButtonText: 'Reactivate',
              secondaryButtonText: 'Cancel',
              icon: 'ui/play-circle.svg',
              iconColor: theme.profitColor,
              onPrimaryPressed: () => bloc.add(new ReactivateP2PAd(ad.id)),
              // A change of this ad started in another tab holds a dialog opened before it.
              usePrimaryHeld: () => usePendingMoney(P2PMoneyLock.adStatus, { adId: ad.id }).pending,
            })
          }
        />
      ),
      { label: 'Ad options' },
    );

  // The last list stays on screen while a change of one ad runs or fails, so its card (and a lock
  // on it) is still there.
  const lastAds = useRef<{ ads: readonly P2PAd[]; status?: string | undefined } | undefined>(undefined);
  // Written during render, not in an effect, so that the lines below already see the new list in
  // this same render. The status is stored with the ads to tell later which tabs the list can
  // serve.
  if (state instanceof MyP2PAdsLoaded) lastAds.current = { ads: state.ads, status: state.status };
  // Figures of another tab are none of this one's: its failed read is no empty tab. A list of every
  // status (as the bloc reads after a change) serves each tab, filtered.
  const last = lastAds.current;
  // The last list counts for this tab if it was loaded for the tab's status or for every status.
  // Going from Active to Deleted with a list loaded for 'active' leaves kept undefined, so the
  // page shows the skeleton and not 'No Deleted Ads' before the answer is in. A list with status
  // undefined stays usable on both tabs.
  const kept = last !== undefined && (last.status === undefined || last.status === statusOfTab(tab)) ? last.ads : undefined;
  // In states that carry no list, such as a finished status change or an error, the ads come from
  // the kept list.
  const shown = state instanceof MyP2PAdsLoaded ? state.ads : (kept ?? []);
  // Needed even after a load for one status, because the list at hand may cover every status. With
  // one active and two inactive ads in it, the Inactive tab shows two cards and All shows three.
  const ads = shown.filter((a) => tab === 'all' || a.status === tab);
  const empty = EMPTY[tab];
  let content: ReactNode;
  // The order of these branches matters. A failure takes the whole area only when there is no
  // usable list; with one, the list stays and StaleFigures appears above it. A missing list must
  // reach the skeleton before the length check, or a tab not yet loaded would be reported as
  // empty. A loading state shows the skeleton even when older ads are kept.
  if (kept === undefined && loadError !== undefined) content = <FailedReadView title="Couldn't load your ads" error={loadError} onRetry={() => load()} />;
  else if (state instanceof P2PAdListLoading || kept === undefined) content = <LoadingSkeleton />;
  else if (ads.length === 0)
    content = (
      <ProfessionalEmptyWidget icon="ui/file-text.svg" iconSize={64} title={empty.title} message={empty.message} {...(empty.create ? { actionLabel: 'Create Ad', onAction: openCreate } : {})} />
    );
  else
    content = (
      <RefreshList
        testId="p2p-my-ads"
        gap={0}
        padding={0}
        onRefresh={async () => {
          load();
          // The refresh gesture ends after a fixed second and does not wait for the answer. The
          // ads, or the failure, arrive through the bloc state.
          await new Promise((r) => setTimeout(r, 1000));
        }}
      >
        {ads.map((ad) => (
          <MyAdCard key={ad.id} ad={ad} onOptions={() => openOptions(ad)} onToggle={() => toggle(ad)} />
        ))}
      </RefreshList>
    );

  // The listener wraps the body in both framings, so toasts and reloads work the same with or
  // without the page's own frame.
  const body = (
    <BlocListener bloc={bloc} listener={onState}>
      <div className="flex min-h-0 flex-1 flex-col">
        <div style={{ padding: '1vh 2vh', background: cssColor(theme.backgroundColor) }}>
          <P2PUnderlineTabs
            tabs={tabs}
            selected={tab}
            onChanged={(v) => {
              // Choosing the tab already selected does nothing, so it causes no reload. For
              // another tab, setting the state is enough, as the effect above then loads it.
              if (v !== tab) setTab(v as Tab);
            }}
          />
        </div>
        {kept !== undefined && loadError !== undefined && <StaleFigures error={loadError} onRetry={() => load()} />}
        <div className="flex min-h-0 flex-1 flex-col">{content}</div>
      </div>
    </BlocListener>
  );
  // The frame's add button and the empty view's button share openCreate, so both lead to the same
  // form.
  return ownFrame ? (
    <P2PPageWrapper title="My Ads" actions={[P2PPageAction.addButton(openCreate)]}>
      {body}
    </P2PPageWrapper>
  ) : (
    body
  );
}

/**
 * Five placeholder rows in the rough shape of a card, with chips on the first line and price and
 * limit below. They use theme colours at low opacity, so they suit light and dark themes.
 */
function LoadingSkeleton() {
  const theme = useAppTheme();
  // Width and height are in pixels. The corner radius is 4 unless a third argument is given, as
  // for the narrower block at the right of the row.
  const block = (w: number, h: number, r = 4) => <span style={{ width: w, height: h, borderRadius: r, background: cssColor(withOpacity(theme.mutedColor, 0.1)) }} />;
  return (
    <div data-testid="p2p-my-ads-loading">
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} className="flex flex-col" style={{ padding: '2vh', gap: '1vh', background: cssColor(withOpacity(theme.cardColor, 0.3)), borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.05))}` }}>
          <div className="flex items-center" style={{ gap: 8 }}>
            {block(50, 24)}
            {block(60, 24)}
            <span className="flex-1" />
            {block(60, 20, 3)}
          </div>
          <div className="flex flex-col" style={{ gap: 4 }}>
            {block(150, 20)}
            {block(200, 16)}
          </div>
        </div>
      ))}
    </div>
  );
}

/** A status change of this ad that waits for its outcome: no other may be sent until it settles. */
function useAdStatusLock(ad: P2PAd) {
  // What the ad puts on the market, before the name the change was stored under.
  return usePendingMoney(P2PMoneyLock.adStatus, { adId: ad.id }, () => `${Formatters.formatCryptoAmount(ad.availableAmount)} ${ad.asset}`);
}

/**
 * The status badge of a card, which doubles as a one-tap toggle. It reads the lock itself, so it
 * changes to 'Pending' and stops taking taps as soon as a change of this ad is held.
 */
function StatusChip({ ad, onToggle }: { ad: P2PAd; onToggle: () => void }) {
  const theme = useAppTheme();
  const lock = useAdStatusLock(ad);
  const color = statusColor(ad.status, theme.profitColor, theme.mutedColor);
  // A status with no next status makes the chip a plain badge: the button is disabled and its
  // label drops the 'tap to' part.
  const toggles = toggledStatus(ad.status) !== undefined;
  let label = STATUS_LABEL[ad.status] ?? ad.status;
  // This goes to assistive technology, since the visible text names just the status. For an active
  // ad it reads 'Active: tap to pause'. A pending lock's text takes its place.
  if (toggles) label = `${STATUS_LABEL[ad.status]}: tap to ${ad.status === 'active' ? 'pause' : 'activate'}`;
  return (
    <button
      type="button"
      data-testid="p2p-my-ad-status"
      data-pending={lock.text !== undefined ? 'true' : undefined}
      aria-label={lock.text ?? label}
      title={lock.text}
      disabled={!toggles || lock.pending}
      onClick={(e) => {
        // The chip sits inside the clickable card. Without this, one tap would toggle the ad and
        // also open its options sheet.
        e.stopPropagation();
        void HapticService.selection();
        onToggle();
      }}
      className="inline-flex items-center"
      style={{ gap: 4, padding: '2px 6px', borderRadius: 3, background: cssColor(withOpacity(color, 0.1)), color: cssColor(color), fontSize: 10, fontWeight: 600 }}
    >
      <span style={{ width: 5, height: 5, borderRadius: 3, background: cssColor(color) }} />
      {lock.text !== undefined ? <MoneySendLabel held={lock}>Pending</MoneySendLabel> : (STATUS_LABEL[ad.status] ?? ad.status)}
    </button>
  );
}

/**
 * The whole card opens the options, and so does the dots button, which gives keyboard and screen
 * reader users a real button with a name.
 */
function MyAdCard({ ad, onOptions, onToggle }: { ad: P2PAd; onOptions: () => void; onToggle: () => void }) {
  const theme = useAppTheme();
  // Any type other than 'buy' is drawn as Sell, in the loss colour.
  const buy = ad.type === 'buy';
  const side = buy ? theme.profitColor : P2PColors.loss;
  const labels = paymentLabels(ad);
  // At most three payment labels are drawn, to keep the row short, and the rest become a count.
  // Five labels give three chips and '+2'; exactly three give no count.
  const shown = labels.slice(0, 3);
  const muted = cssColor(theme.mutedColor);
  const fg = cssColor(theme.foregroundColor);
  // The lock's text fills the note under the header, so the reason for the held chip can be read
  // without opening the sheet.
  const lock = useAdStatusLock(ad);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="p2p-my-ad-card"
      data-ad-id={ad.id}
      onClick={() => {
        void HapticService.selection();
        onOptions();
      }}
      style={{ padding: '12px 16px', borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.06))}`, cursor: 'pointer' }}
    >
      <div className="flex items-center">
        <span style={{ padding: '2px 6px', borderRadius: 3, background: cssColor(side), color: '#fff', fontSize: 10, fontWeight: 700 }}>{buy ? 'Buy' : 'Sell'}</span>
        <span style={{ marginLeft: 6, fontSize: 12, fontWeight: 700, color: fg }}>{ad.asset}</span>
        <span className="flex-1" />
        <StatusChip ad={ad} onToggle={onToggle} />
        <button
          type="button"
          aria-label="Ad options"
          onClick={(e) => {
            // Keeps the tap from reaching the card's own handler, which would call onOptions a
            // second time and open two sheets.
            e.stopPropagation();
            void HapticService.buttonTap();
            onOptions();
          }}
          style={{ marginLeft: 8 }}
        >
          <AppIcon name="ui/menu-dots.svg" size={16} color={theme.mutedColor} />
        </button>
      </div>
      <PendingMoneyNote text={lock.text} />
      <div className="flex items-end justify-between" style={{ marginTop: 10 }}>
        <div className="flex flex-col" style={{ gap: 2 }}>
          {ad.effectivePrice !== undefined ? (
            <P2PPriceFigure
              testId="p2p-my-ad-price"
              code={ad.fiatCurrency}
              price={ad.effectivePrice}
              symbolStyle={{ fontSize: 14, fontWeight: 600, color: fg }}
              figureStyle={{ fontSize: 20, fontWeight: 700, letterSpacing: -0.5, color: fg }}
            />
          ) : (
            <span data-testid="p2p-my-ad-price" style={{ fontSize: 20, fontWeight: 700, letterSpacing: -0.5, color: fg }}>
              {myAdPriceText(ad)}
            </span>
          )}
          <span style={{ fontSize: 10, color: muted }}>
            Limit{' '}
            <span style={{ fontWeight: 500, color: fg }}>
              {adLimitText(ad.fiatCurrency, ad.minAmount)} - {adMaxLimitText(ad.fiatCurrency, ad.maxAmount)}
            </span>
          </span>
        </div>
        <div className="flex flex-col items-end" style={{ gap: 2 }}>
          <span style={{ fontSize: 10, color: muted }}>Available</span>
          <span style={{ fontSize: 16, fontWeight: 700, letterSpacing: -0.3, color: cssColor(side) }}>
            {Formatters.formatCryptoAmount(ad.availableAmount)} {ad.asset}
          </span>
        </div>
      </div>
      <div className="flex items-center" style={{ marginTop: 8, gap: 8 }}>
        <div className="flex flex-1 flex-wrap" style={{ gap: 4 }}>
          {shown.map((l, i) => {
            // The colour follows the label text. The key below adds the index because two methods
            // may have the same label, and equal keys would make React mix the chips up.
            const c = myAdPaymentColor(l, theme.profitColor);
            return (
              <span key={`${l}-${i}`} style={{ padding: '2px 6px', borderRadius: 3, fontSize: 10, fontWeight: 600, color: cssColor(c), background: cssColor(withOpacity(c, 0.08)) }}>
                {l}
              </span>
            );
          })}
          {labels.length > 3 && <span style={{ padding: '2px 6px', borderRadius: 3, fontSize: 10, fontWeight: 600, color: muted, background: cssColor(withOpacity(theme.mutedColor, 0.08)) }}>+{labels.length - 3}</span>}
        </div>
        <span style={{ fontSize: 10, color: muted }}>{countLabel(ad.totalOrders, 'order')}</span>
      </div>
    </div>
  );
}

/**
 * The options depend on the ad's status, and the callbacks for editing and status changes come
 * from the page. The ad is fixed at opening, but the lock is read through a hook, so an open sheet
 * still greys out its toggle or reactivate row when a change becomes pending.
 */
function AdOptionsSheet({ ad, onEdit, onToggle, onDelete, onReactivate }: { ad: P2PAd; onEdit: () => void; onToggle: () => void; onDelete: () => void; onReactivate: () => void }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  const lock = useAdStatusLock(ad);
  const buy = ad.type === 'buy';
  const side = buy ? theme.profitColor : P2PColors.loss;
  const status = statusColor(ad.status, theme.profitColor, theme.mutedColor);
  // Wraps an option so that the sheet is popped first and the action runs after. A dialog, page or
  // toast the action opens therefore does not start beneath a sheet that is still to be closed.
  // Without a modal route the pop is skipped and the action still runs.
  const act = (action: () => void) => () => {
    route?.pop();
    action();
  };
  const duplicate = act(() => ModernToast.show('Duplicate feature coming soon', ToastType.info));
  const share = act(() => {
    // Encoding keeps the id within one path segment: an id such as 'a/b' becomes 'a%2Fb' and does
    // not add a level to the path.
    const link = `${AppConfig.webBaseUrl}/p2p/ads/${encodeURIComponent(ad.id)}`;
    // The wrapper expects a plain function, so the clipboard wait runs in its own async function.
    // The try also covers a browser that offers no clipboard object, where reading writeText
    // throws; the user then gets the error toast and no rejection goes unhandled.
    void (async () => {
      try {
        await window.navigator.clipboard.writeText(link);
        ModernToast.show('Ad link copied to clipboard', ToastType.success, { position: ToastPosition.bottom });
      } catch {
        ModernToast.show('Could not copy to the clipboard', ToastType.error);
      }
    })();
  });
  const divider = <div style={{ height: 1, background: cssColor(withOpacity(theme.borderColor, 0.08)) }} />;
  // Stays undefined for a status none of the branches below knows. React renders that as nothing,
  // so the sheet then shows its header alone.
  let options: ReactNode;
  // A suspended ad gets no edit, toggle or delete row, as its state was set by an admin. The user
  // sees the notice, the support contact and the duplicate row.
  if (ad.status === 'suspended') {
    options = (
      <>
        <div className="flex items-start" style={{ gap: 12, padding: '2vh', margin: '1vh 3vh', borderRadius: 12, background: cssColor(withOpacity(P2PColors.warning, 0.1)), border: `1px solid ${cssColor(withOpacity(P2PColors.warning, 0.3))}` }}>
          <AppIcon name="ui/warning-triangle.svg" size={24} color={P2PColors.warning} />
          <div className="flex flex-col" style={{ gap: 4 }}>
            <span style={{ fontSize: 12, fontWeight: 700, color: cssColor(readableOn(P2PColors.warning, theme.backgroundColor)) }}>Ad Suspended by Admin</span>
            <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>This ad has been suspended. Please contact support if you believe this is an error.</span>
          </div>
        </div>
        <OptionItem icon="ui/chat.svg" title="Contact Support" subtitle="Appeal this suspension" color={P2PColors.accent} tinted onTap={act(() => ModernToast.show(`Please contact ${AppConfig.supportEmail} for assistance`, ToastType.info))} />
        <OptionItem icon="ui/copy.svg" title="Duplicate Ad" subtitle="Create a new ad with same settings" onTap={duplicate} />
      </>
    );
  } else if (ad.status === 'deleted') {
    // Reactivating is the one status change offered here. While the lock is pending, its text
    // replaces the subtitle, so the greyed row says why it can't be used.
    options = (
      <>
        <OptionItem icon="ui/play-circle.svg" title="Reactivate Ad" subtitle={lock.text ?? 'Make this ad visible again'} color={theme.profitColor} tinted disabled={lock.pending} onTap={act(onReactivate)} />
        <OptionItem icon="ui/copy.svg" title="Duplicate Ad" subtitle="Create a copy of this ad" onTap={duplicate} />
      </>
    );
  } else if (ad.status === 'active' || ad.status === 'inactive') {
    // Both toggle rows call the same onToggle; this flag picks just their wording, icon and
    // colour. The status that gets sent comes from toggledStatus in the page.
    const active = ad.status === 'active';
    options = (
      <>
        <OptionItem icon="ui/pipette.svg" title="Edit Ad" subtitle="Modify ad details" onTap={act(onEdit)} />
        {active ? (
          <OptionItem icon="ui/pause-circle.svg" title="Deactivate Ad" subtitle={lock.text ?? 'Pause this ad temporarily'} color={theme.mutedColor} tinted disabled={lock.pending} onTap={act(onToggle)} />
        ) : (
          <OptionItem icon="ui/play-circle.svg" title="Activate Ad" subtitle={lock.text ?? 'Make this ad visible'} color={theme.profitColor} tinted disabled={lock.pending} onTap={act(onToggle)} />
        )}
        <OptionItem icon="ui/share.svg" title="Share Ad" subtitle="Copy link to clipboard" onTap={share} />
        <OptionItem icon="ui/copy.svg" title="Duplicate Ad" subtitle="Create a copy of this ad" onTap={duplicate} />
        <div className="flex items-center" style={{ gap: 12, padding: '1vh 3vh' }}>
          <span className="flex-1" style={{ height: 1, background: cssColor(withOpacity(theme.borderColor, 0.08)) }} />
          <span style={{ fontSize: 11, fontWeight: 600, letterSpacing: 0.5, color: cssColor(withOpacity(theme.mutedColor, 0.6)) }}>DANGER ZONE</span>
          <span className="flex-1" style={{ height: 1, background: cssColor(withOpacity(theme.borderColor, 0.08)) }} />
        </div>
        <OptionItem icon="ui/delete-2.svg" title="Delete Ad" subtitle="Remove this ad (can reactivate later)" color={P2PColors.loss} tinted onTap={act(onDelete)} />
      </>
    );
  }
  return (
    <GlassSheetSurface showHandle>
      <div data-testid="p2p-ad-options">
        <div className="flex items-center" style={{ gap: 8, padding: '1vh 3vh 2vh' }}>
          <span style={{ padding: '4px 10px', borderRadius: 6, fontSize: 12, fontWeight: 700, color: cssColor(side), background: cssColor(withOpacity(side, 0.15)) }}>
            {buy ? 'Buy' : 'Sell'} {ad.asset}
          </span>
          <span style={{ padding: '4px 8px', borderRadius: 6, fontSize: 11, fontWeight: 600, color: cssColor(status), background: cssColor(withOpacity(status, 0.15)) }}>{STATUS_LABEL[ad.status] ?? ad.status}</span>
        </div>
        {divider}
        <div style={{ padding: '1vh 0' }}>{options}</div>
        <div style={{ height: 'calc(env(safe-area-inset-bottom) + 8px)' }} />
      </div>
    </GlassSheetSurface>
  );
}

/**
 * One row of the options sheet. It keeps no state and knows nothing of the ad, so the caller must
 * pass the disabled flag and any text that explains it.
 */
function OptionItem({
  icon,
  title,
  subtitle,
  color,
  tinted,
  disabled = false,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle: string;
  color?: Color;
  tinted?: boolean;
  disabled?: boolean;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  // The colour drives title, icon, icon background and border together. Without one the row uses
  // the foreground colour.
  const c = color ?? theme.foregroundColor;
  // A tinted row takes a faint wash of its own colour, and the others take the card colour at 0.3.
  // Passing color without tinted thus colours the text and icon but leaves the background neutral.
  const bg = tinted ? withOpacity(c, 0.08) : withOpacity(theme.cardColor, 0.3);
  return (
    <button
      type="button"
      onClick={onTap}
      disabled={disabled}
      className="flex items-center text-left"
      style={{ opacity: disabled ? 0.5 : 1, width: 'calc(100% - 4vh)', margin: '4px 2vh', padding: 'calc(1vh + 2px) 2vh', gap: '2vh', borderRadius: 12, background: cssColor(bg), border: `1px solid ${cssColor(withOpacity(c, 0.1))}` }}
    >
      <span className="inline-flex shrink-0 items-center justify-center" style={{ width: 40, height: 40, borderRadius: 10, background: cssColor(withOpacity(c, 0.12)) }}>
        <AppIcon name={icon} size={20} color={c} />
      </span>
      <span className="flex min-w-0 flex-1 flex-col" style={{ gap: 2 }}>
        <span style={{ fontSize: 14, fontWeight: 600, color: cssColor(c) }}>{title}</span>
        <span style={{ fontSize: 12, color: cssColor(withOpacity(theme.mutedColor, 0.8)) }}>{subtitle}</span>
      </span>
      <AppIcon name="arrows/arrow-right.svg" size={16} color={withOpacity(theme.mutedColor, 0.4)} />
    </button>
  );
}
