/*
 * Draws two history screens, one for referrals and one for commissions, from the lists the shared
 * bloc has loaded. On both pages useKept supplies the state and the last list, filters held in
 * local component state narrow that list, and the result is drawn as cards, so changing a filter
 * does not ask the server again. A shimmer, a full failure view or the tabs with their list is
 * chosen from the bloc state and from whether a list is kept. Commissions go through one more
 * step, in which the filtered entries are grouped by UTC day and each group gets its own total.
 */
import { useTintText } from '@/core/theme/use_tint_text';
import { useState } from 'react';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { HapticService } from '@/core/services/haptic_service';
import { type ReferralCommissionEntity, type ReferralEntity } from '../../domain/entities/referral_entities';
import {
  CommissionHistoryLoaded,
  LoadCommissionHistoryEvent,
  LoadReferralHistoryEvent,
  ReferralError,
  ReferralHistoryLoaded,
  ReferralInitial,
  ReferralLoading,
} from '../bloc/referral_bloc';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import {
  Card,
  dollars,
  referralFigures,
  EmptyState,
  LIME,
  Page,
  PENDING_ORANGE,
  PINK,
  pause,
  REFERRAL_AMBER,
  RefreshList,
  sumDecimals,
  Tabs,
  useErrorToast,
  useFirstLoad,
  useKept,
} from '../widgets/referral_ui';
import { CommissionHistoryShimmer, ReferralHistoryShimmer } from '../widgets/referral_shimmers';

/**
 * Statuses and source types are compared through this, so "Active" and "ACTIVE" both match the
 * lower-case keys used by the tabs and filters.
 */
const lower = (s: string) => s.toLowerCase();
/**
 * Pads to two digits, so 5 becomes "05". The day keys need this, because they are sorted as text.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Indexed by getUTCMonth, which counts from 0, so January has to stay first.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Indexed by getUTCDay, where 0 is Sunday, so the list must not be reordered to start on Monday.
 */
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

// Times are shown as the server sent them, not moved to the phone's zone.
const dayKey = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
/**
 * Twelve-hour time in UTC. 13:07 gives "01:07 PM" and 00:05 gives "12:05 AM".
 */
const clock = (d: Date) => {
  // Midnight and noon both leave a remainder of 0, which the fallback turns into 12.
  const h = d.getUTCHours() % 12 || 12;
  return `${pad(h)}:${pad(d.getUTCMinutes())} ${d.getUTCHours() < 12 ? 'AM' : 'PM'}`;
};
/**
 * Date and clock both use the UTC getters, so the two halves of the text cannot fall on different
 * days near midnight.
 */
const referralTime = (d: Date) => `${MONTHS[d.getUTCMonth()]} ${pad(d.getUTCDate())}, ${d.getUTCFullYear()} • ${clock(d)}`;
/**
 * Turns a key made by dayKey back into a heading: "2024-03-05" becomes "Tuesday, Mar 05". The year
 * is part of the key but is left out of the text.
 */
const dayHeader = (key: string) => {
  // The trailing Z makes the key parse as UTC midnight. Parsed as local time, the UTC getters
  // below could return the day before in zones ahead of UTC.
  const d = new Date(`${key}T00:00:00Z`);
  return `${DAYS[d.getUTCDay()]}, ${MONTHS[d.getUTCMonth()]} ${pad(d.getUTCDate())}`;
};

/**
 * Only the entity's status is lower-cased, so the status passed in must already be lower case.
 * "all" hands back the received array itself rather than a copy, so callers must treat the result
 * as read-only.
 */
function filterReferrals(list: readonly ReferralEntity[], status: string) {
  return status === 'all' ? list : list.filter((r) => lower(r.status) === status);
}

/**
 * Both filters must hold, and "all" switches one of them off. With status "pending" and source
 * "spot", a pending futures commission is dropped by the second test. As with referrals, both
 * arguments are expected in lower case.
 */
function filterCommissions(list: readonly ReferralCommissionEntity[], status: string, source: string) {
  return list.filter((c) => (status === 'all' || lower(c.status) === status) && (source === 'all' || lower(c.sourceType) === source));
}

/** Commissions by the day they were made, newest day first; each day keeps the received order. */
export function commissionDays(list: readonly ReferralCommissionEntity[]) {
  // Keyed by UTC day, so two commissions at 23:59 and 00:01 UTC land in different groups even if
  // the phone's own calendar puts them on one day.
  const days = new Map<string, ReferralCommissionEntity[]>();
  for (const c of list) {
    const key = dayKey(c.createdAt);
    // The first entry of a day starts from an empty array, and later ones are put at the end,
    // which is what keeps the received order inside the day.
    days.set(key, [...(days.get(key) ?? []), c]);
  }
  // Keys have the form year-month-day with padded parts, so plain text order is also date order
  // for four-digit years. Without the padding, "2024-10-01" would sort before "2024-9-01".
  return [...days.keys()]
    .sort()
    .reverse()
    .map((key) => {
      const items = days.get(key) ?? [];
      // The total covers just the items handed in. The page passes the filtered list, so a day's
      // total changes with the chosen status and source. An empty input produces no days at all.
      return { key, items, total: sumDecimals(items.map((c) => c.commissionAmount)) };
    });
}

/**
 * Gives the number on a tab. Callers pass the full list, not the filtered one, so the counts stay
 * put while the user switches tabs. An entry whose status has no tab of its own is still counted
 * under "all".
 */
const statusCount = <T extends { status: string }>(list: readonly T[], key: string) => (key === 'all' ? list.length : list.filter((x) => lower(x.status) === key).length);

/** The green band across the top of an active referral or a credited commission. */
function GreenStrip({ label, trailing }: { label: string; trailing: string }) {
  // The label, the dot and the faint background all come from the theme's profit colour, with the
  // background at 10% opacity.
  const theme = useAppTheme();
  const green = theme.profitColor;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 14px', fontSize: 10, fontWeight: 700, letterSpacing: 0.5, color: cssColor(green), background: cssColor(withOpacity(green, 0.1)) }}>
      <span style={{ width: 6, height: 6, borderRadius: 3, background: cssColor(green) }} /> {label}
      <span style={{ marginLeft: 'auto' }}>{trailing}</span>
    </div>
  );
}

/**
 * Shows the status text as received, in capitals, so a status the pages do not know still appears
 * by name.
 */
function StatusPill({ text, color }: { text: string; color: Color }) {
  // The 0.1 matches the opacity of the background drawn below. Change both together, so the text
  // colour is worked out for the tint it really sits on.
  const tintText = useTintText(color, 0.1);
  return <span style={{ fontSize: 10, fontWeight: 700, padding: '3px 8px', borderRadius: 6, color: cssColor(tintText), background: cssColor(withOpacity(color, 0.1)) }}>{text.toUpperCase()}</span>;
}

export function ReferralHistoryPage() {
  // The kept value is the referral list taken from a loaded state. It is undefined while there is
  // none, which the checks below tell apart from an empty list.
  const { state, kept, bloc } = useKept(ReferralHistoryLoaded, (s) => s.referrals);
  const [status, setStatus] = useState('all');
  useErrorToast(state);
  const load = () => {
    // A refresh or retry can still be triggered after the bloc has been closed, and in that case
    // no event is sent.
    if (!bloc.isClosed) bloc.add(new LoadReferralHistoryEvent());
  };
  useFirstLoad(load);
  const theme = useAppTheme();
  // Lets the tabs and filter work without a list, in which case the counts are 0.
  const list = kept ?? [];
  // Worked out again on each render from the list and the selected tab, so there is no second copy
  // to keep in step.
  const shown = filterReferrals(list, status);
  // The shimmer is for a first load. An empty array is truthy, so a user with no referrals sees
  // the empty state during a reload, not the shimmer again.
  const waiting = (state instanceof ReferralLoading || state instanceof ReferralInitial) && !kept;
  // An error that carries an action is not taken as a failed read. For a read error, the kept list
  // decides the display: with one, the notice sits above the old figures, and without one, the
  // failure takes the whole page.
  const failed = state instanceof ReferralError && !state.action ? state.failure : undefined;
  return (
    <Page testId="referral-history-page">
      <UnifiedAppBar title="Referral History" />
      {waiting ? (
        <ReferralHistoryShimmer />
      ) : failed !== undefined && !kept ? (
        <FailedReadView title="Couldn't load referral history" error={failed} onRetry={load} />
      ) : (
        <>
          {failed !== undefined && <StaleFigures error={failed} onRetry={load} loading={state instanceof ReferralLoading} />}
          <Tabs
            selected={status}
            onSelect={setStatus}
            tabs={[
              { key: 'all', label: 'All', count: list.length },
              { key: 'active', label: 'Active', count: statusCount(list, 'active') },
              { key: 'pending', label: 'Pending', count: statusCount(list, 'pending') },
              { key: 'inactive', label: 'Inactive', count: statusCount(list, 'inactive') },
            ]}
          />
          {shown.length === 0 ? (
            <EmptyState
              icon={<AppIcon name="users/users-group.svg" size={64} color={withOpacity(theme.mutedColor, 0.5)} />}
              title={status === 'all' ? 'No Referrals Yet' : `No ${status} referrals`}
              text="Invite friends to see your referral history"
            />
          ) : (
            <RefreshList
              testId="referral-history-list"
              onRefresh={async () => {
                // Sending the event gives nothing to wait for, so the refresh ends after the pause
                // below whether or not the answer has arrived. New data reaches the page through
                // the bloc state.
                load();
                await pause(500);
              }}
            >
              {shown.map((r) => (
                <ReferralCard key={r.id} referral={r} />
              ))}
            </RefreshList>
          )}
        </>
      )}
    </Page>
  );
}

/**
 * Pairs each chip label with the entity flag behind it, in display order. The card prints the
 * total as a fixed 6, so adding or removing an entry here means changing that text too.
 */
const TASKS: readonly [string, keyof ReferralEntity][] = [
  ['Signup', 'taskSignupCompleted'],
  ['KYC L1', 'taskKyc1Completed'],
  ['KYC L2', 'taskKyc2Completed'],
  ['Deposit', 'taskFirstDepositCompleted'],
  ['Spot', 'taskFirstSpotTradeCompleted'],
  ['Futures', 'taskFirstFuturesTradeCompleted'],
];

function ReferralCard({ referral: r }: { referral: ReferralEntity }) {
  const theme = useAppTheme();
  // Used for comparisons only. The pill further down shows the status as received.
  const s = lower(r.status);
  const active = s === 'active';
  // Pink is the fallback for everything that is neither active nor pending, not just for
  // "inactive".
  const color = active ? theme.profitColor : s === 'pending' ? PENDING_ORANGE : PINK;
  // The key type admits any field of the entity, not just flags, hence the strict comparison with
  // true. With signup and the first KYC step done, the card shows 2/6.
  const done = TASKS.filter(([, k]) => r[k] === true).length;
  // Builds one column of the figures row. The label and icon stay muted, and the colour passed in
  // applies to the value alone.
  const figure = (icon: string, label: string, value: string, c: Color) => (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ fontSize: 10, color: cssColor(theme.mutedColor), display: 'flex', gap: 4, justifyContent: 'center' }}>
        <AppIcon name={icon} size={11} color={theme.mutedColor} />
        {label}
      </div>
      <div style={{ fontSize: 12, fontWeight: 600, color: cssColor(c) }}>{value}</div>
    </div>
  );
  return (
    <Card testId="referral-card" tint={active ? theme.profitColor : undefined} style={{ padding: 0, overflow: 'hidden' }}>
      {active && <GreenStrip label="ACTIVE" trailing={`Tier ${r.level}`} />}
      <div style={{ padding: 14, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span style={{ width: 40, height: 40, borderRadius: 10, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(color, 0.1)) }}>
            <AppIcon name="users/user.svg" size={20} color={color} />
          </span>
          <div style={{ flex: 1 }}>
            <div style={{ fontWeight: 600 }}>Referral #{r.id.slice(0, 8)}</div>
            <div style={{ fontSize: 10, color: cssColor(theme.mutedColor) }}>{referralTime(r.createdAt)}</div>
          </div>
          {!active && <StatusPill text={r.status} color={color} />}
        </div>
        <div style={{ display: 'flex', padding: 10, borderRadius: 10, background: cssColor(theme.backgroundColor) }}>
          {figure('money/wallet.svg', 'Earned', referralFigures(r).earned, theme.profitColor)}
          {figure('charts/chart-alt.svg', 'Volume', referralFigures(r).volume, theme.foregroundColor)}
          {figure('ui/medal.svg', 'Level', `Tier ${r.level}`, theme.primaryColor)}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 10 }}>
          <span style={{ color: cssColor(theme.mutedColor) }}>Progress</span>
          <span data-testid="task-progress" style={{ fontWeight: 600, color: cssColor(theme.primaryColor) }}>
            {done}/6
          </span>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {TASKS.map(([label, key]) => {
            // The same test as the count above, so the number of highlighted chips agrees with the
            // progress figure.
            const ok = r[key] === true;
            return (
              <span
                key={label}
                style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 10, padding: '3px 8px', borderRadius: 6, fontWeight: ok ? 600 : 500, color: cssColor(ok ? theme.profitColor : theme.mutedColor), background: cssColor(ok ? withOpacity(theme.profitColor, 0.1) : theme.backgroundColor), border: `1px solid ${cssColor(ok ? withOpacity(theme.profitColor, 0.3) : withOpacity(theme.borderColor, 0.1))}` }}
              >
                {ok && <AppIcon name="ui/check-circle.svg" size={12} color={theme.profitColor} />}
                {label}
              </span>
            );
          })}
        </div>
      </div>
    </Card>
  );
}

/**
 * Filter keys with their button labels. The keys are lower case because filterCommissions compares
 * them with a lower-cased source type. A new type needs an entry here to be filterable and a case
 * in sourceLook to get its own look.
 */
const SOURCES: readonly [string, string][] = [
  ['all', 'All Types'],
  ['spot', 'Spot'],
  ['futures', 'Futures'],
  ['margin', 'Margin'],
  ['p2p', 'P2P'],
  ['bot', 'Bot'],
];

/**
 * Picks the label, colour and icon of a commission by where it came from. The theme's primary
 * colour is passed in because this is a plain function and cannot call the theme hook itself.
 */
function sourceLook(sourceType: string, primary: Color): { label: string; color: Color; icon: string } {
  switch (lower(sourceType)) {
    case 'spot':
      return { label: 'Spot Trading', color: primary, icon: 'charts/chart.svg' };
    case 'futures':
      return { label: 'Futures Trading', color: REFERRAL_AMBER, icon: 'charts/diagram-up.svg' };
    case 'margin':
      return { label: 'Margin Trading', color: PENDING_ORANGE, icon: 'charts/graph.svg' };
    case 'p2p':
      return { label: 'P2P Trading', color: LIME, icon: 'users/user.svg' };
    case 'bot':
      return { label: 'Bot Trading', color: PINK, icon: 'settings/settings.svg' };
    default:
      // An unknown type keeps its own text as the label, in the received spelling, so the card
      // still names it.
      return { label: sourceType, color: primary, icon: 'money/wallet.svg' };
  }
}

export function CommissionHistoryPage() {
  // Works as on the referral page, but keeps the commission list instead.
  const { state, kept, bloc } = useKept(CommissionHistoryLoaded, (s) => s.commissions);
  const [status, setStatus] = useState('all');
  // Independent of the status, so picking another tab leaves the chosen source in place.
  const [source, setSource] = useState('all');
  useErrorToast(state);
  const load = () => {
    if (!bloc.isClosed) bloc.add(new LoadCommissionHistoryEvent());
  };
  useFirstLoad(load);
  const theme = useAppTheme();
  const list = kept ?? [];
  // The tab counts come from the full list and ignore the source. "Credited" can therefore show 5
  // while the list holds 2, once a source is chosen.
  const shown = filterCommissions(list, status, source);
  const waiting = (state instanceof ReferralLoading || state instanceof ReferralInitial) && !kept;
  const failed = state instanceof ReferralError && !state.action ? state.failure : undefined;
  // Selects the empty text. With no filter on, an empty result means there are no commissions yet.
  // With one on, it may only mean that nothing matches.
  const unfiltered = status === 'all' && source === 'all';
  return (
    <Page testId="commission-history-page">
      <UnifiedAppBar title="Commission History" />
      {waiting ? (
        <CommissionHistoryShimmer />
      ) : failed !== undefined && !kept ? (
        <FailedReadView title="Couldn't load commissions" error={failed} onRetry={load} />
      ) : (
        <>
          {failed !== undefined && <StaleFigures error={failed} onRetry={load} loading={state instanceof ReferralLoading} />}
          <Tabs
            selected={status}
            onSelect={setStatus}
            tabs={[
              { key: 'all', label: 'All', count: list.length },
              { key: 'credited', label: 'Credited', count: statusCount(list, 'credited') },
              { key: 'pending', label: 'Pending', count: statusCount(list, 'pending') },
            ]}
          />
          <div style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '10px 16px' }}>
            {SOURCES.map(([key, label]) => {
              // Drives both the highlight and aria-pressed, so assistive technology hears the same
              // selection that is drawn.
              const on = key === source;
              return (
                <button
                  key={key}
                  type="button"
                  data-testid={`source-${key}`}
                  aria-pressed={on}
                  onClick={() => {
                    // The haptic promise is deliberately not awaited, so the selection changes
                    // without waiting for it.
                    void HapticService.selection();
                    setSource(key);
                  }}
                  style={{ flex: 'none', fontSize: 12, padding: '5px 12px', borderRadius: 14, cursor: 'pointer', fontWeight: on ? 600 : 500, color: cssColor(on ? theme.primaryColor : theme.mutedColor), background: on ? cssColor(withOpacity(theme.primaryColor, 0.12)) : 'transparent', border: `1px solid ${cssColor(on ? withOpacity(theme.primaryColor, 0.3) : withOpacity(theme.borderColor, 0.15))}` }}
                >
                  {label}
                </button>
              );
            })}
          </div>
          {shown.length === 0 ? (
            <EmptyState
              icon={<AppIcon name="money/wallet.svg" size={64} color={withOpacity(theme.mutedColor, 0.5)} />}
              title={unfiltered ? 'No Commissions Yet' : 'No Results'}
              text={unfiltered ? 'Your commission earnings will appear here once your referrals start trading' : 'No commissions match your filters'}
            />
          ) : (
            <RefreshList
              testId="commission-history-list"
              onRefresh={async () => {
                // As with referrals, the pause sets how long the refresh lasts, not the arrival of
                // the new list.
                load();
                await pause(500);
              }}
            >
              {commissionDays(shown).map((day) => (
                <section key={day.key} data-testid="commission-day" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                  <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                    <span style={{ fontSize: 14, fontWeight: 600 }}>{dayHeader(day.key)}</span>
                    <span data-testid="commission-day-total" style={{ fontSize: 12, fontWeight: 600, padding: '3px 8px', borderRadius: 6, color: cssColor(theme.profitColor), background: cssColor(withOpacity(theme.profitColor, 0.1)) }}>
                      +{dollars(day.total)}
                    </span>
                  </div>
                  {day.items.map((c) => (
                    <CommissionCard key={c.id} commission={c} />
                  ))}
                </section>
              ))}
            </RefreshList>
          )}
        </>
      )}
    </Page>
  );
}

/**
 * A credited commission gets the green strip with its level, and the time of day in the corner.
 * Any other status shows the level as a small badge and a status pill in place of the time. The
 * date itself is in the day heading above the card.
 */
function CommissionCard({ commission: c }: { commission: ReferralCommissionEntity }) {
  const theme = useAppTheme();
  const s = lower(c.status);
  const credited = s === 'credited';
  // Statuses other than credited and pending are muted here, whereas a referral card uses pink for
  // its remaining statuses.
  const color = credited ? theme.profitColor : s === 'pending' ? PENDING_ORANGE : theme.mutedColor;
  // Colours the icon tile by source, separately from the status colour, so a pending spot trade
  // and a credited one share the same icon.
  const look = sourceLook(c.sourceType, theme.primaryColor);
  return (
    <Card testId="commission-card" tint={credited ? theme.profitColor : undefined} style={{ padding: 0, overflow: 'hidden' }}>
      {credited && <GreenStrip label="CREDITED" trailing={`Level ${c.level}`} />}
      <div style={{ padding: 14, display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ width: 40, height: 40, borderRadius: 10, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(look.color, 0.1)) }}>
          <AppIcon name={look.icon} size={20} color={look.color} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', gap: 6, alignItems: 'center', fontWeight: 600 }}>
            {look.label}
            {!credited && <span style={{ fontSize: 10, fontWeight: 600, padding: '1px 5px', borderRadius: 4, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.1)) }}>L{c.level}</span>}
          </div>
          <div style={{ fontSize: 10, color: cssColor(theme.mutedColor) }}>
            {c.commissionRate} rate • Fee: ${c.refereeFeePaid}
          </div>
        </div>
        <div style={{ textAlign: 'right', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
          <span style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.profitColor) }}>
            +{c.commissionAmount} {c.commissionAsset}
          </span>
          {credited ? <span style={{ fontSize: 10, color: cssColor(theme.mutedColor) }}>{clock(c.createdAt)}</span> : <StatusPill text={c.status} color={color} />}
        </div>
      </div>
    </Card>
  );
}
