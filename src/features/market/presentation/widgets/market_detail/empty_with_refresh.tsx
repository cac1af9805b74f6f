/*
 * Draws centred muted text over a button and keeps no state of its own; a press only calls
 * onRefresh, so the caller decides what loads again.
 */
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';

/** A tab with nothing to show: the text over a Refresh button. */
export function EmptyWithRefresh({ text, onRefresh }: { text: string; onRefresh: () => void }) {
  const theme = useAppTheme();
  // The box grows into a flex parent and keeps 120 px where there is no spare height.
  return (
    <div className="flex flex-1 flex-col items-center justify-center" style={{ gap: 8, minHeight: 120 }}>
      <span style={{ fontSize: 14, color: cssColor(theme.mutedColor) }}>{text}</span>
      <button
        type="button"
        onClick={onRefresh}
        className="flex items-center gap-1.5"
        style={{ fontSize: 13, color: cssColor(theme.primaryColor), padding: '6px 10px' }}
      >
        <AppIcon name="arrows/refresh.svg" size={16} color={theme.primaryColor} />
        Refresh
      </button>
    </div>
  );
}
