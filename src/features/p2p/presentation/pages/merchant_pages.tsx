/*
 * Holds two merchant screens that share a bloc type: one shows the requirements and sends an
 * application, the other shows a merchant's figures. The application page reads eligibility
 * straight from the repository into local state and uses the bloc only for submitting, so a failed
 * read and a failed submission are reported separately. The dashboard takes everything from the
 * bloc: it requests the performance figures on first load, and the current state picks between
 * spinner, error view and figures. Its sections are built by small render helpers declared inside
 * the component, since they need the theme and navigator.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { CryptoColors } from '@/core/theme/crypto_colors';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { AppIcon } from '@/core/widgets/app_icon';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import type { Failure } from '@/core/error/failure';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { RefreshList, useFirstLoad } from '@/core/widgets/refresh_list';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { useBloc, useBlocState } from '@/lib/bloc';
import { sl } from '@/lib/di';
import type { P2PMerchantPerformance } from '../../domain/entities/p2p_merchant';
import { P2PRepository, type JsonMap } from '../../domain/repositories/p2p_repository';
import { P2PMerchantBloc } from '../bloc/p2p_merchant/p2p_merchant_bloc';
import { ApplyForP2PMerchant, LoadMerchantPerformance } from '../bloc/p2p_merchant/p2p_merchant_event';
import { MerchantApplicationSubmitted, MerchantPerformanceLoaded, P2PMerchantError, P2PMerchantInitial, P2PMerchantLoading } from '../bloc/p2p_merchant/p2p_merchant_state';
import { readEligibility, roundHalfUp } from '../utils/p2p_account_rules';
import { BottomBar, CentredSpinner, SectionLabel, useShown, useStateListener } from '../widgets/p2p_account_kit';
import { P2PColors } from '../widgets/p2p_colors';

/**
 * Shared by both pages for neutral, informative accents. Where it colours small text it goes
 * through readableOn with the page background; icons and tints use it directly.
 */
const INFO_BLUE: Color = 0xff30c3d7;
/**
 * Toast placement shared by the application page's messages.
 */
const bottom = { position: ToastPosition.bottom };

/** The merchant criteria as the server reports them, and the application with a note. */
export function MerchantApplicationPage() {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const bloc = useBloc(P2PMerchantBloc);
  const state = useBlocState(bloc);
  const shown = useShown();
  // The lazy initializer looks the repository up once and keeps the same instance, which keeps
  // load from being recreated on later renders.
  const [repo] = useState(() => sl.get(P2PRepository));
  // Stays undefined until a read succeeds. A later failed read does not clear it, so the banners
  // and the met count still reflect the last good answer while the error view takes the place of
  // the criteria rows.
  const [record, setRecord] = useState<Readonly<JsonMap>>();
  // Starts true so the first paint is the spinner and not an empty requirements list.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<Failure>();
  // Kept in page state and not in the textarea, because loading replaces the whole list with the
  // spinner. The text is still there when the list comes back after a refresh.
  const [note, setNote] = useState('');

  // Serves the first read, pull to refresh and the retry button. It clears the old error before
  // asking, so a retry that succeeds shows the criteria again.
  const load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    const r = await repo.getMerchantEligibility();
    // The page may have gone while the request was pending; the answer is then dropped before it
    // touches any state.
    if (!shown.current) return;
    setLoading(false);
    r.match(
      (f) => setError(f),
      (m) => setRecord(m),
    );
  }, [repo, shown]);
  // void discards the promise, because React expects an effect to return either nothing or a
  // cleanup function. The effect runs again only if load itself changes.
  useEffect(() => void load(), [load]);

  // Success closes the page after its toast. A failure leaves the page open with the note intact,
  // so the user can try again.
  useStateListener(bloc, (s) => {
    if (s instanceof MerchantApplicationSubmitted) {
      ModernToast.show("Application submitted — we'll review it shortly.", ToastType.success, bottom);
      navigator.pop();
    } else if (s instanceof P2PMerchantError) ModernToast.show(s.message, ToastType.error, bottom);
  });

  // Derived on each render, also while record is still undefined, so every later use of e goes
  // through this one reading of the server's answer.
  const e = readEligibility(record);
  const submitting = state instanceof P2PMerchantLoading;
  // The button is never disabled in the DOM, so these checks are what hold back an application. A
  // tap while requirements are unmet explains itself with a toast; a tap during submission is
  // ignored.
  const submit = () => {
    if (submitting) return;
    if (!e.eligible) {
      ModernToast.show("You don't meet the merchant requirements yet.", ToastType.error, bottom);
      return;
    }
    // The vibration is started without waiting, so it cannot delay the application.
    void HapticService.buttonTap();
    bloc.add(new ApplyForP2PMerchant(note.trim()));
  };
  const fg = cssColor(theme.foregroundColor);
  const muted = cssColor(theme.mutedColor);
  // Controls whether the note field and the bottom button exist at all. Eligibility is left out on
  // purpose of the layout: someone who falls short still sees the button, greyed and labelled as
  // not met, while a merchant or a pending applicant sees neither.
  const canApply = !e.alreadyMerchant && !e.pending;
  // Picks a label colour to go with the merchant colour, used on both the crown icon and the
  // active button.
  const onAccent = CryptoColors.labelOnColor(P2PColors.merchant);

  // Merchant status is tested before a pending application, so only one banner can appear. With 3
  // of 5 criteria passed the header reads "3/5 met", and with no criteria it is left out. The
  // count's colour follows e.eligible, not the numbers. On the button, the merchant background
  // needs eligibility and no submission under way, whereas the label colour depends on eligibility
  // alone.
  return (
    <div data-testid="merchant-application" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="Become a Merchant" centerTitle={false} />
      {loading ? (
        <CentredSpinner color={P2PColors.merchant} />
      ) : (
        <>
          <RefreshList testId="merchant-application-list" onRefresh={load} gap={12}>
            <div style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
              <span style={{ width: 56, height: 56, borderRadius: 16, display: 'grid', placeItems: 'center', background: `linear-gradient(180deg, #FFBE5C, ${cssColor(P2PColors.merchant)})` }}>
                <AppIcon name="ui/crown.svg" size={28} color={onAccent} />
              </span>
              <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
                <span style={{ fontSize: 18, fontWeight: 700, color: fg }}>Become a Merchant</span>
                <span style={{ fontSize: 13, color: muted }}>No business documents needed — just complete your KYC and meet the trading bar.</span>
              </span>
            </div>
            {e.alreadyMerchant ? (
              <Banner icon="ui/verified.svg" color={INFO_BLUE} title="You're a verified merchant" line="Your account already has merchant status." />
            ) : e.pending ? (
              <Banner icon="time/clock.svg" color={P2PColors.warning} title="Application under review" line="We're reviewing your application — usually within a few business days." />
            ) : null}
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <SectionLabel text="Requirements" />
              {e.criteria.length > 0 && (
                <span data-testid="criteria-count" style={{ marginLeft: 'auto', fontSize: 12, fontWeight: 700, color: cssColor(e.eligible ? theme.profitColor : theme.mutedColor) }}>
                  {`${e.criteria.filter((c) => c.passed).length}/${e.criteria.length} met`}
                </span>
              )}
            </div>
            {error ? (
              <FailedReadView compact title={null} error={error} onRetry={() => void load()} />
            ) : (
              e.criteria.map((c, i) => (
                <div key={i} data-testid="criterion" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                  <span style={{ width: 24, height: 24, borderRadius: 999, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(c.passed ? theme.profitColor : P2PColors.warning, 0.15)) }}>
                    <AppIcon name={c.passed ? 'ui/check.svg' : 'ui/close.svg'} size={12} color={c.passed ? theme.profitColor : P2PColors.warning} />
                  </span>
                  <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
                    <span style={{ fontSize: 14, fontWeight: 700, color: fg }}>{c.label}</span>
                    <span style={{ fontSize: 12, color: muted }}>{`Required: ${c.required}`}</span>
                  </span>
                  <span style={{ fontSize: 14, fontWeight: 700, color: cssColor(c.passed ? theme.profitColor : theme.mutedColor) }}>{c.current}</span>
                </div>
              ))
            )}
            <SectionLabel text="What you get" />
            <div style={{ padding: 12, borderRadius: 14, background: cssColor(withOpacity(theme.foregroundColor, theme.isDarkTheme ? 0.045 : 0.028)), display: 'flex', flexDirection: 'column', gap: 10 }}>
              {(
                [
                  ['ui/rocket.svg', 'Higher trading limits'],
                  ['ui/medal.svg', 'Priority matching & placement'],
                  ['ui/verified.svg', 'Trusted merchant badge'],
                ] as const
              ).map(([icon, text]) => (
                <span key={text} style={{ display: 'flex', gap: 10, alignItems: 'center', fontSize: 14, color: fg }}>
                  <AppIcon name={icon} size={18} color={P2PColors.merchant} />
                  {text}
                </span>
              ))}
            </div>
            {canApply && (
              <>
                <SectionLabel text="Note to reviewer (optional)" />
                <textarea
                  aria-label="Note to reviewer"
                  rows={3}
                  value={note}
                  placeholder="Anything you'd like the team to know…"
                  onChange={(ev) => setNote(ev.target.value)}
                  style={{ padding: 12, borderRadius: 12, resize: 'none', color: fg, background: cssColor(withOpacity(theme.foregroundColor, theme.isDarkTheme ? 0.045 : 0.028)), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}` }}
                />
              </>
            )}
          </RefreshList>
          {canApply && (
            <BottomBar>
              <button
                type="button"
                data-testid="merchant-apply"
                aria-busy={submitting}
                onClick={submit}
                style={{ width: '100%', height: 50, borderRadius: 14, border: 'none', fontWeight: 700, transition: 'background 180ms', background: cssColor(e.eligible && !submitting ? P2PColors.merchant : withOpacity(theme.mutedColor, 0.25)), color: cssColor(e.eligible ? onAccent : theme.mutedColor) }}
              >
                {submitting ? '…' : e.eligible ? 'Apply Now' : 'Requirements not met yet'}
              </button>
            </BottomBar>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Status strip used for the "already a merchant" and "under review" cases. The given colour paints
 * the icon and, at 10% opacity, the background; the text keeps the theme's colours.
 */
function Banner({ icon, color, title, line }: { icon: string; color: Color; title: string; line: string }) {
  const theme = useAppTheme();
  return (
    <div data-testid="merchant-banner" style={{ display: 'flex', gap: 12, alignItems: 'center', padding: 14, borderRadius: 14, background: cssColor(withOpacity(color, 0.1)) }}>
      <AppIcon name={icon} size={22} color={color} />
      <span style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{title}</span>
        <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{line}</span>
      </span>
    </div>
  );
}

/**
 * Adds the dollar sign in front and leaves digits and grouping to Formatters, so the volumes on
 * the dashboard share one format.
 */
const money = (n: number) => `$${Formatters.formatPrice(n)}`;

/** A merchant's figures and the shortcuts to the P2P screens they use most. */
export function MerchantDashboardPage() {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const bloc = useBloc(P2PMerchantBloc);
  const state = useBlocState(bloc);
  // Requests the figures when the page first loads; retry and pull to refresh add the same event,
  // so all three take the same path through the bloc.
  useFirstLoad(() => bloc.add(new LoadMerchantPerformance()));
  // Set only in the loaded state. Any other state leaves it undefined, which statusOf also checks.
  const p: P2PMerchantPerformance | undefined = state instanceof MerchantPerformanceLoaded ? state.performance : undefined;
  // Flattens the optional figures into plain numbers so the markup needs no null checks. A
  // totalTrades of 42 stays 42, and a missing one becomes 0; ?? is used so that only null and
  // undefined are replaced.
  const v = {
    totalTrades: p?.totalTrades ?? 0,
    trades30d: p?.trades30d ?? 0,
    volume30d: p?.volume30d ?? 0,
    volume90d: p?.volume90d ?? 0,
    volumeAllTime: p?.volumeAllTime ?? 0,
    completion: p?.completionRate ?? 0,
    response: p?.avgResponseTimeMinutes ?? 0,
    release: p?.avgReleaseTimeMinutes ?? 0,
    dispute: p?.disputeRate ?? 0,
    cancellation: p?.cancellationRate ?? 0,
  };
  const fg = cssColor(theme.foregroundColor);
  const muted = cssColor(theme.mutedColor);
  // Frames one titled block. When a route is passed as link, the header gains a "View All" button
  // that pushes it; without one only the title is drawn.
  const section = (title: string, children: ReactNode, link?: string) => (
    <section aria-label={title} style={{ padding: 16, background: cssColor(withOpacity(theme.cardColor, 0.3)), borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.1))}` }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 10 }}>
        <span style={{ fontSize: 12, fontWeight: 600, color: muted }}>{title}</span>
        {link && (
          <button type="button" onClick={() => navigator.push(link)} style={{ border: 'none', background: 'none', fontSize: 12, fontWeight: 600, color: cssColor(readableOn(INFO_BLUE, theme.backgroundColor)) }}>
            View All
          </button>
        )}
      </div>
      {children}
    </section>
  );
  // One label and value line. With mark set, the value keeps the foreground colour and a check
  // icon carries the status colour; without it the value itself is coloured. The label doubles as
  // the React key, because callers place rows in arrays, so labels must differ within one array.
  const row = (label: string, value: string, color: Color, mark = false) => (
    <div key={label} data-testid={`metric-${label}`} style={{ display: 'flex', alignItems: 'center', padding: '6px 0', fontSize: 13 }}>
      <span style={{ flex: 1, color: muted }}>{label}</span>
      <span style={{ fontWeight: 700, color: mark ? fg : cssColor(color) }}>{value}</span>
      {mark && <span style={{ marginLeft: 6, display: 'inline-flex' }}><AppIcon name="ui/check-circle.svg" size={14} color={color} /></span>}
    </div>
  );
  // Colours the dispute and cancellation rates. The limit is exclusive and applied to the
  // unrounded rate: with figures loaded, 4.9 gets the profit colour and 5 gets the loss colour.
  // Without figures the result is the loss colour, so a fallback 0 does not pass as a good rate.
  const statusOf = (rate: number): Color => (p !== undefined && rate < 5 ? theme.profitColor : P2PColors.loss);

  // Chosen by state before the page frame is returned. The figures are the last branch, so the
  // waiting and error states must be tested first or their fallback zeros would be drawn as real
  // data.
  let body;
  // Before the first answer the figures are unknown: the indicator, never a row of zeros.
  if (state instanceof P2PMerchantLoading || state instanceof P2PMerchantInitial) body = <CentredSpinner color={INFO_BLUE} />;
  else if (state instanceof P2PMerchantError)
    body = <FailedReadView title="Failed to load merchant data" error={state.failure} onRetry={() => bloc.add(new LoadMerchantPerformance())} />;
  else
    body = (
      <RefreshList testId="merchant-dashboard-list" onRefresh={async () => bloc.add(new LoadMerchantPerformance())} gap={0} padding={0}>
        {section(
          'Overview',
          <div style={{ display: 'flex', gap: 8 }}>
            {(
              [
                ['Total Trades', String(v.totalTrades), `+${v.trades30d}`, INFO_BLUE, 'ui/shopping-cart.svg'],
                ['Volume (30d)', money(v.volume30d), '30 days', theme.profitColor, 'charts/chart.svg'],
                ['Completion', `${roundHalfUp(v.completion, 1)}%`, 'Rate', INFO_BLUE, 'ui/check-circle.svg'],
              ] as const
            ).map(([label, value, change, color, icon]) => (
              <div key={label} data-testid={`overview-${label}`} style={{ flex: 1, minWidth: 0, padding: 10, borderRadius: 12, background: cssColor(withOpacity(color, 0.1)) }}>
                <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                  <AppIcon name={icon} size={16} color={color} />
                  <span style={{ fontSize: 9, padding: '1px 4px', borderRadius: 4, color: cssColor(theme.profitColor), background: cssColor(withOpacity(theme.profitColor, 0.12)) }}>{change}</span>
                </div>
                <div style={{ fontSize: 15, fontWeight: 800, color: cssColor(color), marginTop: 6, overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</div>
                <div style={{ fontSize: 11, color: muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</div>
              </div>
            ))}
          </div>,
        )}
        {section(
          'Quick Actions',
          <div style={{ display: 'flex', gap: 8 }}>
            {(
              [
                ['ui/add.svg', 'Create Ad', INFO_BLUE, '/p2p/ads/create'],
                ['time/history.svg', 'Orders', INFO_BLUE, '/p2p/my-orders'],
                ['money/wallet.svg', 'Payments', theme.profitColor, '/p2p/payment-methods'],
                ['charts/chart.svg', 'Stats', P2PColors.loss, '/p2p/statistics'],
              ] as const
            ).map(([icon, label, color, route]) => (
              <button key={label} type="button" onClick={() => navigator.push(route)} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, border: 'none', background: 'none', fontSize: 12, color: fg }}>
                <span style={{ width: 44, height: 44, borderRadius: 999, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(color, 0.15)) }}>
                  <AppIcon name={icon} size={20} color={color} />
                </span>
                {label}
              </button>
            ))}
          </div>,
        )}
        {section('Active Ads', <div style={{ textAlign: 'center', fontSize: 12, color: muted }}>Click "View All" to manage your ads</div>, '/p2p/my-ads')}
        {section('Recent Orders', <div style={{ textAlign: 'center', fontSize: 12, color: muted }}>Click "View All" to see your orders</div>, '/p2p/my-orders')}
        {section('Volume Performance', <>{[row('Volume (30d)', money(v.volume30d), theme.profitColor), row('Volume (90d)', money(v.volume90d), INFO_BLUE), row('All Time', money(v.volumeAllTime), INFO_BLUE)]}</>)}
        {section(
          'Performance Metrics',
          <>
            {[
              row('Avg. Response Time', `${roundHalfUp(v.response, 0)} min`, theme.profitColor, true),
              row('Avg. Release Time', `${roundHalfUp(v.release, 0)} min`, theme.profitColor, true),
              row('Dispute Rate', `${roundHalfUp(v.dispute, 2)}%`, statusOf(v.dispute), true),
              row('Cancellation Rate', `${roundHalfUp(v.cancellation, 2)}%`, statusOf(v.cancellation), true),
            ]}
          </>,
        )}
        <div style={{ height: 24 }} />
      </RefreshList>
    );

  // The app bar sits outside body, so the title and the settings button remain available while the
  // figures load or after a failure.
  return (
    <div data-testid="merchant-dashboard" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar
        centerTitle={false}
        titleWidget={
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
            <span style={{ fontSize: 18, fontWeight: 700, color: fg }}>Merchant Dashboard</span>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3, padding: '2px 6px', borderRadius: 6, fontSize: 10, fontWeight: 700, color: cssColor(readableOn(INFO_BLUE, theme.backgroundColor)), background: cssColor(withOpacity(INFO_BLUE, 0.12)) }}>
              <AppIcon name="ui/star.svg" size={10} color={INFO_BLUE} />
              PRO
            </span>
          </span>
        }
        actions={[
          <button key="settings" type="button" aria-label="P2P settings" onClick={() => navigator.push('/p2p/settings')} style={{ background: 'none', border: 'none', padding: 8 }}>
            <AppIcon name="settings/settings.svg" size={20} color={theme.foregroundColor} />
          </button>,
        ]}
      />
      {body}
    </div>
  );
}
