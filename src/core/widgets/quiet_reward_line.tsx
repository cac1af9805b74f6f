/*
 * Renders a reward line whose content is built once as `row` and then placed in one of two frames:
 * a button when there is an action, a plain block otherwise. Icon, value and subtitle drop out
 * when absent, while the gap before the label, the arrow and the divider are drawn in either case.
 */
import type { ReactNode } from 'react';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from './app_icon';

interface QuietRewardLineProps {
  /**
   * Colours the value and the icon made from `iconAsset`; a ready-made `icon` keeps its own
   * colours.
   */
  accentColor: Color;
  label: string;
  onTap?: () => void;
  /** A ready-made icon; takes precedence over `iconAsset`. */
  icon?: ReactNode;
  iconAsset?: string;
  value?: string;
  subtitle?: string;
  /** The muted colour when absent. */
  labelColor?: Color;
  labelWeight?: number;
}

/** A slim line pointing to a reward: icon, label, optional value, arrow, and a divider under it. */
export function QuietRewardLine({
  accentColor,
  label,
  onTap,
  icon,
  iconAsset,
  value,
  subtitle,
  labelColor,
  labelWeight = 500,
}: QuietRewardLineProps) {
  const theme = useAppTheme();
  // `??` passes over null as well as undefined, so `icon={null}` still falls back to `iconAsset`.
  // With neither, the label keeps its 10 indent.
  const leading = icon ?? (iconAsset !== undefined ? <AppIcon name={iconAsset} size={15} color={accentColor} /> : null);
  // Built from spans throughout, because HTML allows no block elements such as div inside a
  // button.
  const row = (
    <>
      <span style={{ display: 'flex', alignItems: 'center' }}>
        {leading}
        <span style={{ width: 10, flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ fontSize: 13, lineHeight: 1.3, fontWeight: labelWeight, color: cssColor(labelColor ?? theme.mutedColor) }}>{label}</span>
          {subtitle !== undefined && <span style={{ fontSize: 12, lineHeight: 1.3, color: cssColor(theme.mutedColor) }}>{subtitle}</span>}
        </span>
        {value !== undefined && (
          <span style={{ marginLeft: 8, fontSize: 13.5, fontWeight: 700, lineHeight: 1.3, color: cssColor(accentColor), whiteSpace: 'nowrap' }}>
            {value}
          </span>
        )}
        <span style={{ width: 4, flex: 'none' }} />
        <AppIcon name="arrows/arrow-right.svg" size={13} color={withOpacity(theme.mutedColor, 0.5)} />
      </span>
      <span style={{ display: 'block', marginTop: 9, height: 1, background: cssColor(withOpacity(theme.borderColor, 0.5)) }} />
    </>
  );
  // Shared by both variants so that the line keeps its size with or without an action. The bottom
  // padding is 0, so the divider closes the line.
  const frame = { display: 'block', width: '100%', padding: '7px 16px 0', boxSizing: 'border-box' as const, textAlign: 'left' as const };
  return onTap ? (
    <button type="button" data-testid="quiet-reward-line" onClick={onTap} style={{ ...frame, border: 0, background: 'transparent' }}>
      {row}
    </button>
  ) : (
    <div data-testid="quiet-reward-line" style={frame}>
      {row}
    </div>
  );
}
