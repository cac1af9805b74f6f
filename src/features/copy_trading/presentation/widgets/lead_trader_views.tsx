/*
 * Holds the building blocks of the lead trader screens: the header, the action rows, the follower
 * list, the earnings panel and the invitation to apply. They fetch nothing themselves; data,
 * failures and callbacks arrive as props. The follower list and the earnings panel share one
 * scheme: without data they show an error with retry or a spinner, and with data they keep showing
 * it, adding a stale notice when a later load failed. Statuses of traders and followers go through
 * the same colour mapping and the same badge, so both read alike.
 */
import type { Failure } from '@/core/error/failure';
import { StaleFigures } from '@/core/widgets/failed_read_view';
import { useTintText } from '@/core/theme/use_tint_text';
import type { ReactNode } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { plainFixed } from '@/core/utils/plain_fixed';
import { AppIcon } from '@/core/widgets/app_icon';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import type { CopySubscription, LeadTrader, LeadTraderEarnings } from '../../domain/entities/copy_trading_entities';
import { money, percent } from '../utils/copy_trading_format';
import { Card, CenteredSpinner, ErrorBlock, FigureCell, LOSS, ORANGE } from './copy_trading_ui';
import { TraderAvatar } from './lead_trader_card';
import { codeLabel, countLabel } from '@/core/utils/code_labels';
import { UserText } from '@/core/widgets/user_text';

/** A lead trader's amount in short form: K from a thousand, M from a million. */
export function compactAmount(x: number): string {
  // The larger limit has to be tested first, since a million also passes the test for a thousand:
  // 2,500,000 is divided to 2.5 and gets an M.
  if (x >= 1_000_000) return `${plainFixed(x / 1_000_000, 1)}M`;
  // Reached only below a million; 1,500 becomes 1.5 with a K, and exactly 1,000 already takes this
  // form.
  if (x >= 1_000) return `${plainFixed(x / 1_000, 1)}K`;
  // Amounts under a thousand keep no decimals and no suffix.
  return plainFixed(x, 0);
}

/** The colour of a lead trader's or a follower's status. */
export function leadStatusColor(status: string, profit: Color, muted: Color): Color {
  // The comparison is exact and in lower case. The badge puts its text in upper case only for
  // display, so the raw status has to be passed here.
  if (status === 'active') return profit;
  if (status === 'pending') return ORANGE;
  if (status === 'suspended') return LOSS;
  // Any other status, including one added later, gets the muted colour and does not fail.
  return muted;
}

/**
 * Only the first eight characters of the id are shown, so 'a1b2c3d4-e5f6' reads 'Follower
 * a1b2c3d4'; a shorter id appears whole. The title is for reading and may repeat, so use the full
 * id as a key.
 */
export const followerTitle = (id: string) => `Follower ${id.slice(0, 8)}`;

/**
 * One pill for both kinds of status. The default test id is the leader's; the follower rows pass
 * their own so that the two can be told apart.
 */
function Badge({ text, color, testId = 'lead-status' }: { text: string; color: Color; testId?: string }) {
  // Text colour is derived for a 12% tint of the same colour, which is the background drawn below,
  // so both opacities have to stay equal.
  const tintText = useTintText(color, 0.12);
  return (
    <span data-testid={testId} data-color={cssColor(color)} style={{ flex: 'none', fontSize: 10, fontWeight: 700, padding: '2px 6px', borderRadius: 6, color: cssColor(tintText), background: cssColor(withOpacity(color, 0.12)) }}>
      {text.toUpperCase()}
    </span>
  );
}

/** Avatar, name with status, and "n followers · x% share". */
export function LeaderHeader({ trader, banner = false }: { trader: LeadTrader; banner?: boolean }) {
  // With banner set, padding, border and gradient are spread into the style; otherwise an empty
  // object is spread and the header takes the look of whatever surrounds it.
  const theme = useAppTheme();
  return (
    <div
      data-testid="leader-header"
      style={{ display: 'flex', alignItems: 'center', gap: 12, ...(banner ? { padding: 16, borderRadius: 16, border: `1px solid ${cssColor(withOpacity(theme.primaryColor, 0.2))}`, background: `linear-gradient(135deg, ${cssColor(withOpacity(theme.primaryColor, 0.12))}, ${cssColor(withOpacity(theme.primaryColor, 0.02))})` } : {}) }}
    >
      <TraderAvatar trader={trader} size={52} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span data-testid="leader-name" style={{ fontSize: 17, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            <UserText text={trader.displayName} />
          </span>
          <Badge text={trader.status} color={leadStatusColor(trader.status, theme.profitColor, theme.mutedColor)} />
        </div>
        <div data-testid="leader-line" style={{ fontSize: 12, color: cssColor(theme.mutedColor), marginTop: 3 }}>
          {countLabel(trader.totalCopiers, 'follower')} · {percent(trader.profitShareRate, 0)} share
        </div>
      </div>
    </div>
  );
}

/**
 * The label doubles as the button's text, and the icon is passed on as an asset name, such as the
 * arrow file used at the right edge.
 */
export function ActionRow({ icon, label, onTap, testId }: { icon: string; label: string; onTap: () => void; testId: string }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={() => {
        // The haptic call is not awaited, so onTap runs in the same click without waiting for the
        // device; void marks the result as dropped on purpose.
        void HapticService.buttonTap();
        onTap();
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '12px 4px', border: 'none', background: 'none', cursor: 'pointer', font: 'inherit', color: 'inherit', textAlign: 'left' }}
    >
      <span style={{ width: 34, height: 34, borderRadius: 9, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(theme.primaryColor, 0.12)) }}>
        <AppIcon name={icon} size={16} color={theme.primaryColor} />
      </span>
      <span style={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{label}</span>
      <AppIcon name="arrows/arrow-right.svg" size={14} color={withOpacity(theme.mutedColor, 0.6)} />
    </button>
  );
}

/** The followers of a lead trader; a failed load offers a retry. */
export function FollowersList({ followers, failure, onRetry, invested = false }: { followers: readonly CopySubscription[] | undefined; failure: Failure | undefined; onRetry: () => void; invested?: boolean }) {
  // The theme hook stands before the early returns because React needs the same hooks to run in
  // the same order on every render.
  const theme = useAppTheme();
  // Undefined means not loaded yet, which differs from an empty array, meaning loaded with nobody
  // in it. Only the first case shows the full error or the spinner; a failure that arrives while
  // rows are held leads to the notice below instead.
  if (!followers) return failure !== undefined ? <ErrorBlock message={failure} onRetry={onRetry} testId="followers-error" /> : <CenteredSpinner />;
  // Evaluates to false when nothing failed, and React renders false as nothing, so both branches
  // below can place it without a test of their own.
  const stale = failure !== undefined && <StaleFigures error={failure} onRetry={onRetry} />;
  // The notice stays above the empty message too, so an empty list whose refresh failed still
  // offers the retry.
  if (followers.length === 0)
    return (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {stale}
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <ProfessionalEmptyWidget icon="users/users-group.svg" title="No Followers Yet" message="Your followers will appear here" />
        </div>
      </div>
    );
  // minHeight 0 lets this flex child shrink below the height of its rows; without it the list
  // would grow past its parent and overflowY would have nothing to scroll.
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
      {stale}
      {followers.map((f) => (
        <Card key={f.id} testId="follower-row" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span style={{ width: 38, height: 38, borderRadius: 10, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(theme.primaryColor, 0.12)) }}>
            <AppIcon name="users/user.svg" size={18} color={theme.primaryColor} />
          </span>
          <span style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: 'block', fontSize: 14, fontWeight: 600 }}>{followerTitle(f.id)}</span>
            <span style={{ display: 'block', fontSize: 12, color: cssColor(theme.mutedColor), marginTop: 2 }}>
              {codeLabel(f.copyMode)} · ${plainFixed(f.totalInvested, 0)}
              {invested ? ' invested' : ''}
            </span>
          </span>
          <Badge text={f.status} color={leadStatusColor(f.status, theme.profitColor, theme.mutedColor)} testId="follower-status" />
        </Card>
      ))}
    </div>
  );
}

/** What profit sharing brought the lead trader, with the breakdown by period. */
export function EarningsView({ earnings, failure, onRetry, paidLabel = 'Paid' }: { earnings: LeadTraderEarnings | undefined; failure: Failure | undefined; onRetry: () => void; paidLabel?: string }): ReactNode {
  // Called before the early return, as the order of hooks must not depend on whether the earnings
  // are there.
  const theme = useAppTheme();
  // The full error and the spinner appear only while no earnings are held. Once there are some, a
  // failure leaves them on screen and adds the stale notice at the top of the column.
  if (!earnings) return failure !== undefined ? <ErrorBlock message={failure} onRetry={onRetry} testId="earnings-error" /> : <CenteredSpinner />;
  // Shortens the two calls below. The label of the paid figure comes from paidLabel, so a screen
  // can reword it while its test id stays the same.
  const figure = (label: string, value: string, testId: string) => <FigureCell label={label} value={value} testId={testId} />;
  // The breakdown card is left out when there are no periods. Its row keys join period and index,
  // so two entries with the same period still get different keys, and the line above a row is
  // skipped for the first one.
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {failure !== undefined && <StaleFigures error={failure} onRetry={onRetry} />}
      <div style={{ padding: 16, borderRadius: 16, border: `1px solid ${cssColor(withOpacity(theme.profitColor, 0.2))}`, background: `linear-gradient(135deg, ${cssColor(withOpacity(theme.profitColor, 0.12))}, ${cssColor(withOpacity(theme.profitColor, 0.02))})` }}>
        <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Total Earnings</div>
        <div data-testid="earnings-total" style={{ fontSize: 28, fontWeight: 800, color: cssColor(theme.profitColor), margin: '6px 0 12px' }}>
          {money(earnings.totalEarnings)}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', padding: '10px 0', borderRadius: 12, background: cssColor(withOpacity(theme.backgroundColor, 0.6)) }}>
          {figure('Pending', money(earnings.pendingEarnings), 'earnings-pending')}
          <span style={{ width: 1, height: 28, background: cssColor(withOpacity(theme.borderColor, 0.2)) }} />
          {figure(paidLabel, money(earnings.paidEarnings), 'earnings-paid')}
        </div>
      </div>
      {earnings.breakdown.length > 0 && (
        <Card testId="earnings-breakdown">
          <div style={{ fontSize: 13, fontWeight: 700, marginBottom: 6 }}>Breakdown</div>
          {earnings.breakdown.map((b, i) => (
            <div key={`${b.period}-${i}`} style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 0', borderTop: i > 0 ? `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}` : undefined, fontSize: 13 }}>
              <span>{b.period}</span>
              <span style={{ fontWeight: 600, color: cssColor(theme.profitColor) }}>{money(b.earnings)}</span>
            </div>
          ))}
        </Card>
      )}
    </div>
  );
}

/** The invitation to apply for a user without a lead-trader profile. */
export function NotLeaderView({ title, text, button, onApply }: { title: string; text: string; button: string; onApply: () => void }) {
  // All wording comes from the caller, so screens can share the layout with different texts; only
  // the icon and the styling are fixed here.
  const theme = useAppTheme();
  return (
    <div data-testid="not-leader" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32, textAlign: 'center' }}>
      <span style={{ width: 80, height: 80, borderRadius: 40, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(theme.primaryColor, 0.12)) }}>
        <AppIcon name="ui/crown.svg" size={38} color={theme.primaryColor} />
      </span>
      <div style={{ fontSize: 18, fontWeight: 700 }}>{title}</div>
      <div style={{ fontSize: 13, color: cssColor(theme.mutedColor), maxWidth: 300 }}>{text}</div>
      <button
        type="button"
        data-testid="apply-now"
        onClick={() => {
          // Feedback is started first and not awaited, so applying does not depend on it
          // finishing.
          void HapticService.buttonTap();
          onApply();
        }}
        style={{ marginTop: 8, display: 'flex', alignItems: 'center', gap: 8, padding: '12px 24px', borderRadius: 14, border: 'none', cursor: 'pointer', fontSize: 15, fontWeight: 700, background: cssColor(theme.greenButtonBg), color: cssColor(theme.greenButtonFg), boxShadow: `0 4px 16px ${cssColor(withOpacity(theme.primaryColor, 0.25))}` }}
      >
        <AppIcon name="ui/crown.svg" size={18} color={theme.greenButtonFg} />
        {button}
      </button>
    </div>
  );
}
