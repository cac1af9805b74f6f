/*
 * Shows a user's referral network as figures: its size, what it has earned, a row for each level
 * and a fixed chart of commission rates. The page sends a load event to the bloc and redraws from
 * the state that comes back, while `kept` holds the last stats read so that a reload or a failed
 * read need not blank the screen. `downlineFigures` is pure and derives the sorted levels, the
 * direct percentage and the earned sum from those stats. The page then picks one body: spinner,
 * failure, empty state or the figures themselves.
 */
import { readableOn } from '@/core/theme/readable_color';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { lenientDecimal, type DownlineStatsEntity } from '../../domain/entities/referral_entities';
import { DownlineStatsLoaded, LoadDownlineStatsEvent, ReferralError, ReferralInitial, ReferralLoading } from '../bloc/referral_bloc';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { Card, dollars, EmptyState, Page, PENDING_ORANGE, pause, REFERRAL_AMBER, RefreshList, sumDecimals, useErrorToast, useFirstLoad, useKept } from '../widgets/referral_ui';

/**
 * Turns a level key into a number, with 0 for anything that is not a whole number. The pattern is
 * needed because `parseInt` reads a leading part: '2abc' would pass as 2, but here gives 0, while
 * ' 3 ' still gives 3. The finite check catches a digit string so long that it parses to Infinity.
 */
const levelNumber = (key: string) => {
  const n = Number.parseInt(key, 10);
  return /^\s*[-+]?\d+\s*$/.test(key) && Number.isFinite(n) ? n : 0;
};

/** The network in figures: levels in number order, the direct share, the earned total. */
export function downlineFigures(stats: DownlineStatsEntity) {
  // Rows come from the member counts, and the commission is looked up by the same raw key, so a
  // level with members but no commission entry gets '0'. The sort compares numbers, since as text
  // '10' would come before '2'. Keys that are no number have level 0 and lead the list.
  const levels = Object.entries(stats.downlineByLevel)
    .map(([key, members]) => ({ key, level: levelNumber(key), members, commission: lenientDecimal(stats.commissionByLevel[key] ?? '0') }))
    .sort((a, b) => a.level - b.level);
  // Rounded to a whole percent: 3 direct members of 7 is 42.86, shown as 43. An empty network
  // gives 0 instead of dividing by zero, and a missing '1' key counts as no direct members.
  const direct = stats.totalDownline < 1 ? 0 : Math.round(((stats.downlineByLevel['1'] ?? 0) / stats.totalDownline) * 100);
  // The sum runs over the commission map itself, not over the rows, so an amount for a level
  // without a member count is still included here.
  return { levels, direct, earned: sumDecimals(Object.values(stats.commissionByLevel)) };
}

/**
 * Display text only: nothing here is read from the stats or used to compute a commission. `share`
 * is the bar height relative to the 20% of L1, so 5% gives 0.25 and 3% gives 0.15; the last entry
 * covers a range and has one value picked within it. 'profit' and 'primary' are names because
 * theme colours are known only while rendering.
 */
const RATES: readonly { label: string; caption: string; rate: string; share: number; color: 'profit' | 'primary' | Color }[] = [
  { label: 'L1', caption: 'Direct', rate: '20%', share: 1, color: 'profit' },
  { label: 'L2', caption: '2nd°', rate: '5%', share: 0.25, color: 'primary' },
  { label: 'L3', caption: '3rd°', rate: '3%', share: 0.15, color: REFERRAL_AMBER },
  { label: 'L4+', caption: 'Deep', rate: '0.5–2%', share: 0.08, color: PENDING_ORANGE },
];

export function DownlinePage() {
  const theme = useAppTheme();
  // `kept` can be set while `state` is already loading or an error, so the code below tests the
  // two separately.
  const { state, kept, bloc } = useKept(DownlineStatsLoaded, (s) => s.stats);
  useErrorToast(state);
  // Shared by the first load, pull to refresh and both retry buttons. It returns nothing to wait
  // for, and once the bloc is closed it does nothing.
  const load = () => {
    if (!bloc.isClosed) bloc.add(new LoadDownlineStatsEvent());
  };
  useFirstLoad(load);
  // Levels 1 to 3 have their own colour; deeper ones, and level 0 from an unreadable key, fall
  // through to orange. The colours in RATES follow the same scheme, so change both together or a
  // level will differ between the two cards.
  const levelColor = (n: number): Color => (n === 1 ? theme.profitColor : n === 2 ? theme.primaryColor : n === 3 ? REFERRAL_AMBER : PENDING_ORANGE);
  const rateColor = (c: 'profit' | 'primary' | Color): Color => (c === 'profit' ? theme.profitColor : c === 'primary' ? theme.primaryColor : c);

  // An error that carries an action is not a failed read, so it neither replaces the page nor
  // marks the figures as stale.
  const failed = state instanceof ReferralError && !state.action ? state.failure : undefined;
  let body;
  // The order matters. A failed first read must be caught before the empty state, or it would be
  // reported as having no network. Each of the first three cases requires that nothing is kept,
  // which is why the last one can use `kept` freely.
  if ((state instanceof ReferralLoading || state instanceof ReferralInitial) && !kept)
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Spinner color={theme.primaryColor} />
      </div>
    );
  else if (failed !== undefined && !kept) body = <FailedReadView title="Couldn't load your network" error={failed} onRetry={load} />;
  else if (!kept)
    body = (
      <EmptyState
        icon={<AppIcon name="users/users-group.svg" size={40} color={REFERRAL_AMBER} />}
        title="No network yet"
        text={'Invite friends to build your\nmulti-level network'}
      />
    );
  else {
    const f = downlineFigures(kept);
    body = (
      <RefreshList
        testId="downline-content"
        onRefresh={async () => {
          load();
          // `load` only queues an event, so this pause is what keeps the refresh promise open for
          // a moment. It does not wait for the new stats, which arrive later as a bloc state.
          await pause(500);
        }}
      >
        <Card tint={REFERRAL_AMBER} testId="downline-hero">
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <div>
              <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Network Size</div>
              <div data-testid="downline-total" style={{ fontSize: 30, fontWeight: 800 }}>
                {kept.totalDownline}
              </div>
              <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>members</div>
            </div>
            <div style={{ padding: 10, borderRadius: 10, background: cssColor(withOpacity(theme.backgroundColor, 0.6)), textAlign: 'right' }}>
              <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>Earned</div>
              <div data-testid="downline-earned" style={{ fontSize: 16, fontWeight: 700, color: cssColor(f.earned > 0 ? theme.profitColor : theme.foregroundColor) }}>
                {dollars(f.earned)}
              </div>
            </div>
          </div>
          <div style={{ display: 'flex', gap: 12, marginTop: 12, fontSize: 12, fontWeight: 600 }}>
            <span data-testid="downline-levels" style={{ display: 'flex', gap: 4, color: cssColor(readableOn(REFERRAL_AMBER, theme.backgroundColor)) }}>
              <AppIcon name="ui/layers.svg" size={14} color={REFERRAL_AMBER} /> {f.levels.length} levels
            </span>
            <span style={{ width: 1, background: cssColor(withOpacity(theme.borderColor, 0.3)) }} />
            <span data-testid="downline-direct" style={{ display: 'flex', gap: 4, color: cssColor(theme.profitColor) }}>
              <AppIcon name="charts/chart-alt.svg" size={14} color={theme.profitColor} /> {f.direct}% direct
            </span>
          </div>
        </Card>
        {f.levels.length > 0 && (
          <Card testId="downline-breakdown">
            <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 10 }}>
              <span style={{ fontWeight: 700 }}>Network Breakdown</span>
              <span style={{ fontSize: 11, fontWeight: 600, padding: '2px 8px', borderRadius: 6, color: cssColor(readableOn(REFERRAL_AMBER, theme.backgroundColor)), background: cssColor(withOpacity(REFERRAL_AMBER, 0.12)) }}>{kept.totalDownline} total</span>
            </div>
            {f.levels.map((l) => {
              const c = levelColor(l.level);
              // Bar width as a fraction of the whole network: 3 of 7 members fills about 43%. The
              // cap stops the bar from overflowing its track if a level count exceeds the total,
              // and an empty total gives 0.
              const share = kept.totalDownline < 1 ? 0 : Math.min(1, l.members / kept.totalDownline);
              // The raw key identifies the row because level numbers can repeat: '1' and '01' both
              // read as 1, and all unreadable keys read as 0.
              return (
                <div key={l.key} data-testid="downline-level" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 10, marginBottom: 6, borderRadius: 10, background: cssColor(withOpacity(c, 0.06)) }}>
                  <span style={{ width: 34, height: 34, borderRadius: 8, display: 'grid', placeItems: 'center', fontSize: 12, fontWeight: 700, color: cssColor(c), background: cssColor(withOpacity(c, 0.15)) }}>L{l.level}</span>
                  <div style={{ flex: 1 }}>
                    <div style={{ fontSize: 13, fontWeight: 600 }}>{l.level === 1 ? 'Direct Referrals' : `Level ${l.level}`}</div>
                    <div style={{ height: 4, borderRadius: 2, marginTop: 4, background: cssColor(withOpacity(theme.mutedColor, 0.15)) }}>
                      <div style={{ height: 4, borderRadius: 2, width: `${share * 100}%`, background: cssColor(c) }} />
                    </div>
                  </div>
                  <div style={{ textAlign: 'right', fontSize: 12 }}>
                    <div style={{ display: 'flex', gap: 4, justifyContent: 'flex-end' }}>
                      <AppIcon name="users/user.svg" size={12} color={theme.mutedColor} /> {l.members}
                    </div>
                    <div style={{ color: cssColor(l.commission > 0 ? theme.profitColor : theme.mutedColor) }}>{dollars(l.commission)}</div>
                  </div>
                </div>
              );
            })}
          </Card>
        )}
        <Card testId="downline-rates">
          <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 10 }}>
            <span style={{ fontWeight: 700 }}>Commission Rates</span>
            <span style={{ fontSize: 11, fontWeight: 600, padding: '2px 8px', borderRadius: 6, color: cssColor(theme.profitColor), background: cssColor(withOpacity(theme.profitColor, 0.12)) }}>Up to 20%</span>
          </div>
          <div style={{ display: 'flex', height: 110, alignItems: 'flex-end', gap: 10 }}>
            {RATES.map((r) => {
              // The bars scale to 46 pixels, so L1 is 46 high, L2 11.5 and L3 6.9. The row aligns
              // its columns at the bottom, which puts the bars on one baseline.
              const c = rateColor(r.color);
              return (
                <div key={r.label} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
                  <span style={{ fontSize: 12, fontWeight: 700, color: cssColor(c) }}>{r.rate}</span>
                  <span style={{ width: '100%', height: r.share * 46, borderRadius: '6px 6px 0 0', background: `linear-gradient(${cssColor(c)}, ${cssColor(withOpacity(c, 0.6))})` }} />
                  <span style={{ fontSize: 11, fontWeight: 600, color: cssColor(c) }}>{r.label}</span>
                  <span style={{ fontSize: 10, color: cssColor(theme.mutedColor) }}>{r.caption}</span>
                </div>
              );
            })}
          </div>
        </Card>
        {f.levels.length === 0 && (
          <Card testId="downline-no-levels" style={{ textAlign: 'center' }}>
            <AppIcon name="users/user-plus.svg" size={28} color={theme.mutedColor} />
            <div style={{ fontWeight: 600, marginTop: 6 }}>No referrals yet</div>
            <div style={{ fontSize: 12, color: cssColor(theme.mutedColor), whiteSpace: 'pre-line' }}>{'Share your referral code to start\nbuilding your network'}</div>
          </Card>
        )}
      </RefreshList>
    );
  }
  // The stale notice needs kept figures and the full failure view needs their absence, so one
  // failure never shows both.
  return (
    <Page testId="downline-page">
      <UnifiedAppBar title="My Network" />
      {failed !== undefined && kept && <StaleFigures error={failed} onRetry={load} loading={state instanceof ReferralLoading} />}
      {body}
    </Page>
  );
}
