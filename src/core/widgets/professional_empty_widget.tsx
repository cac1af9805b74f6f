import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { textStyleCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppButton } from './app_button';
import { AppIcon } from './app_icon';

interface ProfessionalEmptyWidgetProps {
  icon: string;
  title: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
  iconSize?: number;
  /** The icon in a gradient ring instead of a flat disc. */
  showRing?: boolean;
  /** Tint with the primary colour instead of the muted one. */
  useAccent?: boolean;
  /** Tighter spacing and a smaller title, for a short panel (an order list under the form). */
  compact?: boolean;
}

/** What a list or tab shows when it has nothing, or failed to load: icon, title, message, action. */
export function ProfessionalEmptyWidget({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  iconSize = 64,
  showRing = true,
  useAccent = false,
  compact = false,
}: ProfessionalEmptyWidgetProps) {
  const theme = useAppTheme();
  const tint = useAccent ? theme.primaryColor : theme.mutedColor;
  const xl = compact ? theme.spacingMd : theme.spacingXl;
  // The ring's 2-wide border adds 4 across to the flat disc's size.
  const area = iconSize + 2 * xl + (showRing ? 4 : 0);
  return (
    <div data-testid="empty-state" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: xl, height: '100%', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <div
          data-testid="empty-icon-area"
          style={{
            width: area,
            height: area,
            boxSizing: 'border-box',
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...(showRing
              ? {
                  background: `linear-gradient(to bottom right, ${cssColor(withOpacity(tint, 0.12))}, ${cssColor(withOpacity(tint, 0.05))})`,
                  border: `2px solid ${cssColor(withOpacity(tint, 0.2))}`,
                }
              : { background: cssColor(withOpacity(tint, 0.1)) }),
          }}
        >
          <AppIcon name={icon} size={iconSize} color={withOpacity(tint, showRing ? 0.7 : 0.5)} />
        </div>
        <div style={{ ...textStyleCss(theme.h3Style), marginTop: xl, fontSize: compact ? 15 : 18, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
          {title}
        </div>
        {message !== undefined && (
          <p
            style={{
              ...textStyleCss(theme.bodyStyle),
              margin: `${theme.spacingMd}px 0 0`,
              maxWidth: 320,
              fontSize: 14,
              lineHeight: 1.5,
              color: cssColor(theme.mutedColor),
            }}
          >
            {message}
          </p>
        )}
        {actionLabel !== undefined && onAction !== undefined && (
          <div style={{ marginTop: xl }}>
            <AppButton
              onPressed={() => {
                void HapticService.buttonTap();
                onAction();
              }}
              style={{ fontSize: 16, fontWeight: 600 }}
            >
              {actionLabel}
            </AppButton>
          </div>
        )}
      </div>
    </div>
  );
}
