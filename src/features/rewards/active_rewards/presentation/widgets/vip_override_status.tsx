/*
 * Shows a panel about a temporary VIP level, fed by the shared rewards container. The outer
 * component waits for the rewards group, the next obtains the container, and Body chooses between
 * a failure view, nothing, and the panel, with a stale notice above it when a read failed.
 */
import { Award } from 'lucide-react';
import { useBlocSelector } from '@/lib/bloc';
import { cssColor, withOpacity } from '@/core/theme/color';
import { textStyleCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import type { ActiveRewardsCubit } from '../bloc/active_rewards_cubit';
import { ActiveRewardsStatus } from '../bloc/active_rewards_state';
import type { VIPOverride } from '../../domain/entities/active_rewards_entities';
import { BANNER_AMBER, localDate, vipRemainingLabel } from '../utils/reward_texts';
import { useSharedActiveRewards, WithActiveRewards } from './use_active_rewards';

/** The VIP information screen's panel about a temporary VIP level; nothing without one. */
export function VIPOverrideStatusCard() {
  return (
    <WithActiveRewards>
      <StatusCard />
    </WithActiveRewards>
  );
}

function StatusCard() {
  const cubit = useSharedActiveRewards();
  return <Body cubit={cubit} />;
}

function Body({ cubit }: { cubit: ActiveRewardsCubit }) {
  const override = useBlocSelector(cubit, (s) => s.vipOverride);
  const status = useBlocSelector(cubit, (s) => s.status);
  // Counts only while the status is error; the override's own read failure takes precedence over
  // it.
  const error = useBlocSelector(cubit, (s) => s.readFailure);
  // This card's own read: it fails alone when the other rewards reads answer.
  const readError = useBlocSelector(cubit, (s) => s.failedReads.get('vipOverride'));
  // The promise is dropped because the outcome comes back through the selectors above.
  const retry = () => void cubit.load();
  // Whether an override holds is unknown until its read answers: never shown as "none".
  const failed = readError ?? (status === ActiveRewardsStatus.error ? error : undefined);
  // With no earlier override to show, the error takes the panel's place. This test must stay ahead
  // of the undefined check below: swapped, a failed first read would draw nothing, just like
  // having no override.
  if (failed !== undefined && override === undefined) return <FailedReadView compact title="Couldn't load VIP status" error={failed} onRetry={retry} />;
  // A failure here means an older override is still held, so it stays visible under the notice.
  // Without a failure this is false, which React draws as nothing.
  const stale = failed !== undefined && <StaleFigures error={failed} onRetry={retry} />;
  if (override === undefined) return null;
  return (
    <>
      {stale}
      <OverrideCard override={override} />
    </>
  );
}

function OverrideCard({ override }: { override: VIPOverride }) {
  const theme = useAppTheme();
  return (
    <div
      data-testid="vip-override-status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 14,
        borderRadius: 12,
        background: cssColor(withOpacity(BANNER_AMBER, 0.1)),
        border: `1px solid ${cssColor(withOpacity(BANNER_AMBER, 0.4))}`,
      }}
    >
      <Award size={24} color={cssColor(BANNER_AMBER)} aria-hidden style={{ flex: 'none' }} />
      <div style={{ minWidth: 0 }}>
        <div
          style={{ ...textStyleCss(theme.bodyStyle), fontWeight: 700, color: cssColor(theme.foregroundColor) }}
        >{`VIP ${override.vipLevel} Override Active`}</div>
        <div style={{ ...textStyleCss(theme.smallStyle), color: cssColor(theme.mutedColor) }}>
          {`Expires ${localDate(override.expiresAt)} (${vipRemainingLabel(override)})`}
        </div>
      </div>
    </div>
  );
}
