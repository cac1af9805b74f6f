/*
 * Shows the referral dashboard and is the way in to the referral sub-pages. The route page
 * provides one bloc, the dashboard reads its state through useKept, and each page it opens is
 * wrapped in a provider holding that same bloc. Depending on what is kept and whether the read
 * failed, the body is a shimmer, a failure view, or the hero card, invite section and tiles. The
 * invite section can also open a QR sheet, which only reports the user's choice and leaves the
 * copying or sharing to the function that opened it.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useState, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ShimmerBox } from '@/core/widgets/shimmer/shimmer_box';
import { ShimmerLine } from '@/core/widgets/shimmer/shimmer_line';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { lenientDecimal, type ReferralDashboardEntity } from '../../domain/entities/referral_entities';
import { DashboardLoaded, LoadDashboardEvent, ReferralBloc, ReferralError, ReferralInitial, ReferralLoading } from '../bloc/referral_bloc';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import {
  Card,
  copyToClipboard,
  dollars,
  Page,
  PENDING_ORANGE,
  PINK,
  pause,
  REFERRAL_AMBER,
  RefreshList,
  shareLink,
  sumDecimals,
  useErrorToast,
  useFirstLoad,
  useKept,
} from '../widgets/referral_ui';
import { CommissionHistoryPage, ReferralHistoryPage } from './referral_history_pages';
import { DownlinePage } from './downline_page';
import { MilestonesPage } from './milestones_page';
import { RewardsPage } from './rewards_page';
import { countLabel } from '@/core/utils/code_labels';

/** The "/referral" route: one container for the visit, handed to every sub-page the dashboard opens. */
export function ReferralRoutePage() {
  // The bloc comes from the service locator when the provider creates it. ReferralPage has to be
  // rendered beneath the provider, since it works with that bloc for loading and for its
  // sub-pages.
  return (
    <BlocProvider create={() => sl.get(ReferralBloc)}>
      <ReferralPage />
    </BlocProvider>
  );
}

/** The rate figure: the server's rate for the user's code, shown as a whole percentage where it is one. */
function rateText(rate: string | undefined): string {
  // A missing rate shows a dash instead of 0%, which would read as a real rate of nothing.
  if (rate === undefined) return '—';
  // NaN as the fallback keeps unreadable text apart from a true zero: "0" gives "0%", while text
  // that is not a number gives the dash.
  const n = lenientDecimal(rate, NaN);
  if (Number.isNaN(n)) return '—';
  // "20.00" becomes "20%" and "12.5" stays "12.5%". Nothing is rounded, because the whole-number
  // format is used only when there is no fraction.
  return `${Number.isInteger(n) ? n.toFixed(0) : String(n)}%`;
}

/** Figures of the hero card from the dashboard's texts; a text that is not a number counts as 0. */
export function heroFigures(d: Pick<ReferralDashboardEntity, 'totalReferrals' | 'totalCommissionEarned' | 'pendingCommission' | 'commissionRate'>) {
  // Kept as a number because it is needed twice, once for the text and once for the sign test.
  // Without a second argument the fallback is 0, unlike the NaN used for the rate.
  const total = lenientDecimal(d.totalCommissionEarned);
  return {
    total: dollars(total),
    totalPositive: total > 0,
    pending: dollars(lenientDecimal(d.pendingCommission)),
    friends: String(d.totalReferrals),
    rate: rateText(d.commissionRate),
  };
}

/**
 * Counts milestones that are reached but not yet claimed. With three achieved and one of them
 * claimed, the result is 2, which the milestones tile uses for both its badge and its subtitle.
 */
export const claimableCount = (d: Pick<ReferralDashboardEntity, 'milestones'>) => d.milestones.filter((m) => m.isAchieved && !m.isClaimed).length;

/**
 * Loads the dashboard, chooses what fills the page and opens the sub-pages. All the parts below it
 * receive their data and callbacks as props, so the bloc is handled here alone.
 */
function ReferralPage() {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  // The dashboard from a loaded state, or undefined while there is none. Every choice of body
  // below depends on it.
  const { state, kept, bloc } = useKept(DashboardLoaded, (s) => s.dashboard);
  useErrorToast(state);
  // Shared by the first load, pull to refresh and both retry buttons. The check covers a call that
  // comes after the bloc has been closed.
  const loadData = () => {
    if (!bloc.isClosed) bloc.add(new LoadDashboardEvent());
  };
  useFirstLoad(loadData);
  // The initial state counts as loading too, because the first load has been asked for but may not
  // have changed the state yet.
  const loading = state instanceof ReferralInitial || state instanceof ReferralLoading;
  // Kept apart from the dashboard, so that a failed reload can show its notice above figures that
  // were read earlier.
  const failed = state instanceof ReferralError ? state.failure : undefined;

  // A pushed page is given the existing bloc by value, so it works on the same instance as the
  // dashboard instead of creating one. The page comes as a function and is built inside the new
  // route. The name identifies the route to the navigator.
  const navigateTo = (page: () => ReactNode, name: string) =>
    navigator.pushPage(() => <BlocProvider value={bloc}>{page()}</BlocProvider>, { name });

  let body: ReactNode;
  // With neither data nor a failure there is nothing to show yet, which covers both the initial
  // and the loading state. The order of the branches matters: after these two, the dashboard is
  // known to be present, and the content below relies on that.
  if (!kept && failed === undefined) body = <ReferralPageShimmer />;
  // Nothing was ever read: the failure, never an invitation that reads as "no referrals".
  else if (!kept) body = <FailedReadView title="Couldn't load referrals" error={failed} onRetry={loadData} loading={loading} />;
  else
    body = (
      <RefreshList
        testId="referral-content"
        onRefresh={async () => {
          // The event is sent and not waited for. The pause keeps the refresh going for a fixed
          // time, and the new figures arrive through the bloc state.
          loadData();
          await pause(500);
        }}
      >
        {failed !== undefined && <StaleFigures error={failed} loading={loading} onRetry={loadData} />}
        <HeroCard dashboard={kept} onHistory={() => navigateTo(() => <CommissionHistoryPage />, 'referral-commissions')} />
        <InviteSection code={kept.referralCode} link={kept.referralLink} />
        <button
          type="button"
          data-testid="referral-rate-banner"
          onClick={() => navigateTo(() => <MilestonesPage />, 'referral-milestones')}
          style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 14px', borderRadius: 12, border: 'none', cursor: 'pointer', background: cssColor(withOpacity(theme.profitColor, 0.1)), color: cssColor(theme.profitColor), fontSize: 13, fontWeight: 600 }}
        >
          <AppIcon name="charts/presentation-graph.svg" size={16} color={theme.profitColor} />
          <span style={{ flex: 1, textAlign: 'left' }}>Earn up to {rateText(kept.commissionRate)} of friends&apos; trading fees</span>
          <span>Upgrade →</span>
        </button>
        <ActionsGrid dashboard={kept} navigateTo={navigateTo} />
        {kept.downlineStats && <NetworkCard dashboard={kept} onOpen={() => navigateTo(() => <DownlinePage />, 'referral-downline')} />}
      </RefreshList>
    );

  return (
    <Page testId="referral-page">
      <UnifiedAppBar title="Referral" />
      {body}
    </Page>
  );
}

/**
 * Draws the earnings summary. It takes the history action as a callback, so it needs no knowledge
 * of navigation or the bloc.
 */
function HeroCard({ dashboard, onHistory }: { dashboard: ReferralDashboardEntity; onHistory: () => void }) {
  const theme = useAppTheme();
  // All the texts are prepared in one place, and totalPositive comes from the number and not from
  // its formatted text. The total is therefore green above zero and in the normal text colour at
  // zero.
  const f = heroFigures(dashboard);
  // Builds one of the equal-width columns under the total. The test id goes on the value, not on
  // the whole column, so a test reads the figure without its label.
  const stat = (label: string, value: string, color: Color, testId: string) => (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div data-testid={testId} style={{ fontSize: 14, fontWeight: 700, color: cssColor(color) }}>
        {value}
      </div>
      <div style={{ fontSize: 10, color: cssColor(theme.mutedColor) }}>{label}</div>
    </div>
  );
  // One element placed twice in the row. React elements are immutable descriptions, so reusing it
  // is fine. It stretches to the height of the row because it has no height of its own.
  const divider = <span style={{ width: 1, alignSelf: 'stretch', background: cssColor(withOpacity(theme.borderColor, 0.2)) }} />;
  return (
    <div
      data-testid="referral-hero"
      style={{ padding: 16, borderRadius: 16, border: `1px solid ${cssColor(withOpacity(REFERRAL_AMBER, 0.2))}`, background: `linear-gradient(135deg, ${cssColor(withOpacity(REFERRAL_AMBER, 0.15))}, ${cssColor(withOpacity(REFERRAL_AMBER, 0.03))})` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ width: 44, height: 44, borderRadius: 12, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(REFERRAL_AMBER, 0.15)) }}>
          <AppIcon name="money/wallet.svg" size={22} color={REFERRAL_AMBER} />
        </span>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Total Commission</div>
          <div data-testid="hero-total" style={{ fontSize: 26, fontWeight: 800, color: cssColor(f.totalPositive ? theme.profitColor : theme.foregroundColor) }}>
            {f.total}
          </div>
        </div>
        <button
          type="button"
          data-testid="hero-history"
          onClick={onHistory}
          style={{ display: 'flex', alignItems: 'center', gap: 4, border: 'none', borderRadius: 20, padding: '6px 10px', cursor: 'pointer', fontSize: 12, fontWeight: 600, color: cssColor(readableOn(REFERRAL_AMBER, theme.backgroundColor)), background: cssColor(withOpacity(REFERRAL_AMBER, 0.12)) }}
        >
          History <AppIcon name="arrows/arrow-right.svg" size={12} color={REFERRAL_AMBER} />
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 14 }}>
        {stat('Pending', f.pending, PENDING_ORANGE, 'hero-pending')}
        {divider}
        {stat('Friends', f.friends, theme.foregroundColor, 'hero-friends')}
        {divider}
        {stat('Rate', f.rate, theme.profitColor, 'hero-rate')}
      </div>
    </div>
  );
}

/**
 * A button with an icon and no visible text. The label goes to aria-label, which is the only name
 * a screen reader can announce for it.
 */
function SquareButton({ icon, label, onClick, testId }: { icon: string; label: string; onClick: () => void; testId: string }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      style={{ width: 46, height: 46, borderRadius: 12, display: 'grid', placeItems: 'center', cursor: 'pointer', background: cssColor(theme.backgroundColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}` }}
    >
      <AppIcon name={icon} size={20} color={theme.foregroundColor} />
    </button>
  );
}

/**
 * Offers the code and the link in separate ways: the button beside the code copies the code, the
 * link button copies the link, and inviting friends or opening the QR sheet passes on both. The
 * click handlers discard the returned promises with void, since nothing here depends on when they
 * finish.
 */
function InviteSection({ code, link }: { code: string; link: string }) {
  const theme = useAppTheme();
  return (
    <Card testId="referral-invite">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, background: cssColor(theme.backgroundColor) }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 10, color: cssColor(theme.mutedColor) }}>Your Referral Code</div>
          <div data-testid="referral-code" style={{ fontSize: 22, fontWeight: 800, letterSpacing: 4 }}>
            {code}
          </div>
        </div>
        <button
          type="button"
          aria-label="Copy code"
          data-testid="copy-code"
          onClick={() => void copyToClipboard(code, 'Code')}
          style={{ width: 44, height: 44, borderRadius: 10, border: 'none', cursor: 'pointer', display: 'grid', placeItems: 'center', background: cssColor(withOpacity(REFERRAL_AMBER, 0.12)) }}
        >
          <AppIcon name="ui/copy.svg" size={18} color={REFERRAL_AMBER} />
        </button>
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
        <button
          type="button"
          data-testid="invite-friends"
          onClick={() => void shareLink(code, link)}
          style={{ flex: 1, height: 46, borderRadius: 12, border: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, fontSize: 15, fontWeight: 700, color: '#000', background: cssColor(REFERRAL_AMBER), boxShadow: `0 4px 14px ${cssColor(withOpacity(REFERRAL_AMBER, 0.3))}` }}
        >
          <AppIcon name="ui/share.svg" size={18} color="#000" /> Invite Friends
        </button>
        <SquareButton icon="ui/link.svg" label="Copy link" testId="copy-link" onClick={() => void copyToClipboard(link, 'Link')} />
        <SquareButton icon="trading/qr-code.svg" label="Show QR code" testId="show-qr" onClick={() => void showQRCode(code, link)} />
      </div>
    </Card>
  );
}

/**
 * Opens the sheet and waits for the value it is closed with. Closing it without a choice matches
 * neither branch, so nothing is copied or shared.
 */
async function showQRCode(code: string, link: string): Promise<void> {
  // The type argument lists the values QrSheet may pop. A new button there needs its value added
  // here and a branch below, otherwise the choice would have no effect.
  const choice = await showModalBottomSheet<'copy' | 'share'>(() => <QrSheet code={code} link={link} />, { label: 'Scan to Join' });
  // The sheet is closed before the copy or the share.
  if (choice === 'copy') await copyToClipboard(link, 'Link');
  else if (choice === 'share') await shareLink(code, link);
}

/**
 * Shows the link as a QR image with the code in text under it. The buttons do not copy or share
 * anything themselves; they close the sheet with a value that showQRCode acts on.
 */
function QrSheet({ code, link }: { code: string; link: string }) {
  const theme = useAppTheme();
  // The handle used to close the sheet with a result. It may be absent, so the buttons call it
  // with optional chaining and do nothing when there is no modal route.
  const modal = useModalRoute();
  // Undefined until the first image is ready. The white frame has a fixed size, so the sheet does
  // not jump when the image appears.
  const [image, setImage] = useState<string | undefined>();
  // Drawing the code is asynchronous, so it runs as an effect and is repeated when the link
  // changes.
  useEffect(() => {
    // Belongs to this one run of the effect. Each run has its own flag, so an older run can be
    // switched off without touching a newer one.
    let live = true;
    // The QR library is imported on demand, so it is not needed until a sheet is shown. The width
    // of 220 equals the size of the img element, which avoids scaling, and 12 of padding on both
    // sides makes up the 244 frame. Black on white is fixed whatever the theme, to keep the
    // contrast scanners depend on.
    void import('qrcode').then((QR) => QR.toDataURL(link, { margin: 1, width: 220, color: { dark: '#000000', light: '#ffffff' } })).then((url) => {
      // Drops a result that arrives late. Without the check, a slow image for an earlier link
      // could replace the one for the current link.
      if (live) setImage(url);
    });
    // Runs when the link changes and when the sheet goes away. It does not stop the work in
    // progress, it just makes the result be ignored.
    return () => {
      live = false;
    };
  }, [link]);
  // The value serves as both the test id suffix and the result of the sheet, so "copy" gives a
  // button with the id "qr-copy" that closes the sheet with "copy". The filled style marks the
  // main action.
  const button = (label: string, value: 'copy' | 'share', filled: boolean) => (
    <button
      type="button"
      data-testid={`qr-${value}`}
      onClick={() => modal?.pop(value)}
      style={{ flex: 1, height: 48, borderRadius: 12, cursor: 'pointer', fontSize: 15, fontWeight: 600, border: filled ? 'none' : `1px solid ${cssColor(theme.borderColor)}`, background: filled ? cssColor(theme.greenButtonBg) : 'transparent', color: cssColor(filled ? theme.greenButtonFg : theme.foregroundColor) }}
    >
      {label}
    </button>
  );
  return (
    <GlassSheetSurface showHandle title="Scan to Join">
      <div data-testid="qr-sheet" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, padding: '8px 20px', paddingBottom: 'calc(env(safe-area-inset-bottom) + 16px)' }}>
        <div style={{ background: '#fff', borderRadius: 16, padding: 12, width: 244, height: 244, display: 'grid', placeItems: 'center' }}>
          {image && <img data-testid="qr-image" data-link={link} src={image} alt="QR code of the invite link" width={220} height={220} />}
        </div>
        <div data-testid="qr-code-text" style={{ fontSize: 16, fontWeight: 700, letterSpacing: 3 }}>
          {code}
        </div>
        <div style={{ display: 'flex', gap: 10, width: '100%' }}>
          {button('Copy Link', 'copy', false)}
          {button('Share', 'share', true)}
        </div>
      </div>
    </GlassSheetSurface>
  );
}

/**
 * Builds four tiles from one description list, so a tile's look, its count and its destination
 * stay together.
 */
function ActionsGrid({ dashboard, navigateTo }: { dashboard: ReferralDashboardEntity; navigateTo: (page: () => ReactNode, name: string) => void }) {
  const theme = useAppTheme();
  // Used for both the subtitle and the badge of the rewards tile: 2 gives "2 pending" with a badge
  // of 2, and 0 gives "View all" with no badge.
  const pending = dashboard.pendingRewards.length;
  const claimable = claimableCount(dashboard);
  // The title is also the React key, so it must be unique in the list. The badge is left out for
  // tiles that have nothing to count. A missing badge and a badge of 0 are treated alike, and the
  // arrow is drawn in its place.
  const tiles: { title: string; icon: string; color: Color; subtitle: string; badge?: number; open: () => void; testId: string }[] = [
    { title: 'Friends', icon: 'time/history.svg', color: theme.primaryColor, subtitle: `${dashboard.totalReferrals} invited`, open: () => navigateTo(() => <ReferralHistoryPage />, 'referral-history'), testId: 'tile-friends' },
    { title: 'Rewards', icon: 'money/banknote.svg', color: REFERRAL_AMBER, subtitle: pending === 0 ? 'View all' : `${pending} pending`, badge: pending, open: () => navigateTo(() => <RewardsPage />, 'referral-rewards'), testId: 'tile-rewards' },
    { title: 'Milestones', icon: 'ui/medal-ribbon.svg', color: theme.profitColor, subtitle: claimable === 0 ? 'Unlock rewards' : `${claimable} to claim`, badge: claimable, open: () => navigateTo(() => <MilestonesPage />, 'referral-milestones'), testId: 'tile-milestones' },
    { title: 'Commission', icon: 'money/wallet.svg', color: PENDING_ORANGE, subtitle: 'View history', open: () => navigateTo(() => <CommissionHistoryPage />, 'referral-commissions'), testId: 'tile-commission' },
  ];
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
      {tiles.map((t) => (
        <Card
          key={t.title}
          testId={t.testId}
          onClick={() => {
            // The tap feedback is started but not awaited, so opening the page does not wait for
            // the device.
            void HapticService.buttonTap();
            t.open();
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
            <span style={{ width: 34, height: 34, borderRadius: 10, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(t.color, 0.1)) }}>
              <AppIcon name={t.icon} size={18} color={t.color} />
            </span>
            {t.badge !== undefined && t.badge > 0 ? (
              <span data-testid={`${t.testId}-badge`} style={{ fontSize: 10, fontWeight: 600, color: '#fff', background: cssColor(PINK), borderRadius: 8, padding: '2px 6px' }}>
                {t.badge}
              </span>
            ) : (
              <AppIcon name="arrows/arrow-right.svg" size={14} color={withOpacity(theme.mutedColor, 0.4)} />
            )}
          </div>
          <div style={{ fontSize: 14, fontWeight: 600, marginTop: 10 }}>{t.title}</div>
          <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{t.subtitle}</div>
        </Card>
      ))}
    </div>
  );
}

/**
 * With nobody in the network the text is an invitation, so "0 members" is not shown. Otherwise the
 * member count and the level count are joined, with countLabel supplying the wording for each
 * number.
 */
function networkSubtitle(totalDownline: number, levels: number): string {
  return totalDownline < 1 ? 'Build your multi-level network' : `${countLabel(totalDownline, 'member')} · ${countLabel(levels, 'level')}`;
}

/**
 * Sums up the multi-level network in one row. The level count passed to the subtitle is the number
 * of keys in downlineByLevel, so entries for levels 1, 2 and 3 give 3.
 */
function NetworkCard({ dashboard, onOpen }: { dashboard: ReferralDashboardEntity; onOpen: () => void }) {
  const theme = useAppTheme();
  const stats = dashboard.downlineStats;
  // The page draws this card only when the stats exist, but the type still allows them to be
  // missing, and this check narrows it for the lines below. It comes after the theme hook because
  // React needs hooks to run in the same order on every render.
  if (!stats) return null;
  // Adds up the commission of all levels. "1.50" and "2.25" make 3.75, and with no levels the
  // amount is left out, as it is drawn only when above zero.
  const earned = sumDecimals(Object.values(stats.commissionByLevel));
  return (
    <Card
      testId="referral-network"
      onClick={() => {
        // Feedback first and without waiting, as on the tiles, and then the navigation callback
        // from the page.
        void HapticService.buttonTap();
        onOpen();
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ width: 40, height: 40, borderRadius: 10, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(theme.primaryColor, 0.1)) }}>
          <AppIcon name="users/users-group.svg" size={20} color={theme.primaryColor} />
        </span>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 14, fontWeight: 700 }}>My Network</div>
          <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{networkSubtitle(stats.totalDownline, Object.keys(stats.downlineByLevel).length)}</div>
        </div>
        {earned > 0 && <span style={{ fontSize: 13, fontWeight: 700, color: cssColor(theme.profitColor) }}>{dollars(earned)}</span>}
        <AppIcon name="arrows/arrow-right.svg" size={14} color={theme.mutedColor} />
      </div>
    </Card>
  );
}

/**
 * Stands in for the dashboard until there is data or a failure. The blocks roughly follow the real
 * order of hero card, invite section and rate banner, so the layout shifts less when the content
 * replaces them. A change to those parts should be mirrored here.
 */
function ReferralPageShimmer() {
  const theme = useAppTheme();
  // Gives both placeholder cards the same frame, with border and background from the theme so that
  // they suit light and dark modes alike.
  const card = (children: ReactNode) => (
    <div style={{ padding: 16, borderRadius: 12, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.1))}`, display: 'flex', flexDirection: 'column', gap: 10 }}>{children}</div>
  );
  return (
    <div data-testid="referral-shimmer" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
      {card(
        <>
          <ShimmerLine width={140} height={14} />
          <ShimmerLine width={120} height={32} />
          <ShimmerLine width={60} height={12} />
        </>,
      )}
      {card(
        <>
          <div style={{ display: 'flex', gap: 12 }}>
            <ShimmerBox width={44} height={44} radius={10} />
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
              <ShimmerLine width={100} height={12} />
              <ShimmerLine width={140} height={18} />
            </div>
            <ShimmerBox width={70} height={34} radius={8} />
          </div>
          <ShimmerLine height={44} />
          <div style={{ display: 'flex', gap: 10 }}>
            <div style={{ flex: 1 }}>
              <ShimmerLine height={46} />
            </div>
            <ShimmerBox width={46} height={46} radius={10} />
          </div>
        </>,
      )}
      <ShimmerLine height={44} />
    </div>
  );
}
