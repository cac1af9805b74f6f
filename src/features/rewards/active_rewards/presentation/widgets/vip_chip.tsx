/*
 * Shows a small amber chip with a VIP level and a tooltip. It is drawn first from the level passed
 * in, while the rewards group loads, and then again with the override held by the shared
 * container. Both stages use the same text helper and the same chip.
 */
import { useTintText } from '@/core/theme/use_tint_text';
import { useBlocSelector } from '@/lib/bloc';
import { cssColor, withOpacity } from '@/core/theme/color';
import type { ActiveRewardsCubit } from '../bloc/active_rewards_cubit';
import { REWARD_AMBER, vipChipTexts } from '../utils/reward_texts';
import { useSharedActiveRewards, WithActiveRewards } from './use_active_rewards';

function Chip({ label, tooltip }: { label: string; tooltip: string }) {
  // Worked out for the same 0.12 opacity as the background below, so change the two together.
  const text = useTintText(REWARD_AMBER, 0.12);
  return (
    <span
      data-testid="vip-chip"
      title={tooltip}
      style={{
        display: 'inline-block',
        fontSize: 9,
        fontWeight: 700,
        lineHeight: 1.4,
        padding: '2px 6px',
        borderRadius: 4,
        color: cssColor(text),
        background: cssColor(withOpacity(REWARD_AMBER, 0.12)),
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
}

/** The user's VIP level, or the higher temporary level of an override with its countdown. */
export function VIPChip({ vipLevel }: { vipLevel: number }) {
  const natural = vipChipTexts(vipLevel, undefined);
  // The natural level shows at once, before the rewards group has loaded.
  return (
    <WithActiveRewards fallback={<Chip label={natural.label} tooltip={natural.tooltip} />}>
      <Shared vipLevel={vipLevel} />
    </WithActiveRewards>
  );
}

/**
 * Looks the container up beneath WithActiveRewards, since VIPChip itself renders before the group
 * has loaded.
 */
function Shared({ vipLevel }: { vipLevel: number }) {
  const cubit = useSharedActiveRewards();
  return <VIPChipView cubit={cubit} vipLevel={vipLevel} />;
}

function VIPChipView({ cubit, vipLevel }: { cubit: ActiveRewardsCubit; vipLevel: number }) {
  // While this is undefined, the texts equal those of the fallback.
  const override = useBlocSelector(cubit, (s) => s.vipOverride);
  const t = vipChipTexts(vipLevel, override);
  return <Chip label={t.label} tooltip={t.tooltip} />;
}
