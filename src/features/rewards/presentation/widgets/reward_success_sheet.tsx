/*
 * Shows a granted reward in a modal bottom sheet. `show` opens the sheet with `SheetWithRoute`
 * inside it, which finds the modal's route and hands `RewardSuccessSheet` a callback that pops it.
 * The sheet component itself just lays out what it is given, so it can also be rendered without a
 * modal when the caller supplies `onContinue`.
 */
import { readableOn } from '@/core/theme/readable_color';
import type { ReactNode } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { textStyleCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';
import { useViewInsets } from '@/core/widgets/view_insets';
import { REWARD_AMBER } from '@/features/rewards/active_rewards/presentation/utils/reward_texts';

interface RewardSuccessSheetProps {
  title: string;
  /**
   * Finished text, shown as it stands; formatting of amount and asset is up to the caller.
   */
  reward: string;
  message: string;
  /**
   * Sits between the message and the button; left out, its gap goes too.
   */
  extra?: ReactNode;
  onContinue: () => void;
}

/** The sheet that announces a granted reward. */
export function RewardSuccessSheet({ title, reward, message, extra, onContinue }: RewardSuccessSheetProps) {
  const theme = useAppTheme();
  // The bottom safe inset is added to the 8 pixels under the button, so an inset of 34 would leave
  // 42.
  const insets = useViewInsets();
  return (
    <GlassSheetSurface showHandle padding={{ top: 24, right: 24, bottom: 24, left: 24 }}>
      <div
        data-testid="reward-success-sheet"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
      >
        <div style={{ height: 24 }} />
        <div
          style={{
            borderRadius: '50%',
            padding: 16,
            background: cssColor(withOpacity(theme.profitColor, 0.1)),
            display: 'flex',
          }}
        >
          <AppIcon name="ui/check-circle.svg" size={40} color={theme.profitColor} />
        </div>
        <div style={{ height: 16 }} />
        <div
          style={{
            ...textStyleCss(theme.bodyStyle),
            fontSize: 18,
            fontWeight: 600,
            color: cssColor(theme.foregroundColor),
          }}
        >
          {title}
        </div>
        <div style={{ height: 8 }} />
        <div
          data-testid="reward-success-amount"
          style={{ ...textStyleCss(theme.bodyStyle), fontSize: 24, fontWeight: 700, color: cssColor(readableOn(REWARD_AMBER, theme.backgroundColor)) }}
        >
          {reward}
        </div>
        <div style={{ height: 8 }} />
        <div style={{ ...textStyleCss(theme.smallStyle), color: cssColor(theme.mutedColor) }}>{message}</div>
        {extra !== undefined && (
          <>
            <div style={{ height: 16 }} />
            {extra}
          </>
        )}
        <div style={{ height: 24 }} />
        <button
          type="button"
          data-testid="reward-success-continue"
          onClick={onContinue}
          style={{
            width: '100%',
            height: 52,
            borderRadius: 12,
            border: 0,
            background: cssColor(REWARD_AMBER),
            color: '#fff',
            fontWeight: 700,
            fontSize: 15,
            cursor: 'pointer',
          }}
        >
          Continue
        </button>
        <div style={{ height: insets.safeBottom + 8 }} />
      </div>
    </GlassSheetSurface>
  );
}

/**
 * A component of its own because `useModalRoute` is a hook: it has to run while something inside
 * the sheet renders, not in the plain function `show`.
 */
function SheetWithRoute(props: Omit<RewardSuccessSheetProps, 'onContinue'>) {
  const route = useModalRoute();
  // With no route found, the optional call makes the button do nothing instead of throwing.
  return <RewardSuccessSheet {...props} onContinue={() => route?.pop()} />;
}

// Opens the sheet over the current screen; "Continue", a tap outside or a drag down close only the sheet.
function show(reward: string, message: string, title: string, options: { extra?: ReactNode } = {}): void {
  // The result is discarded, so `show` returns at once and its caller gets no signal when the
  // sheet closes. The title also serves as the sheet's label.
  void showModalBottomSheet(
    () => <SheetWithRoute title={title} reward={reward} message={message} extra={options.extra} />,
    { label: title },
  );
}

// Lets callers write `RewardSuccessSheet.show(reward, message, title)`. The order differs from the
// props, and as all three are strings the compiler will not notice a swap.
RewardSuccessSheet.show = show;
