/*
 * Offers two ways on from a pro feature: the main button switches the app mode and opens the
 * wanted location, the lower one goes home and leaves the mode alone. The layout comes from
 * CenteredNotice; this component adds the wording and the two actions.
 */
import { useBloc } from '@/lib/bloc';
import { LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { CenteredNotice } from './centered_notice';

interface ProModePromptPageProps {
  /** The feature's name as shown. */
  feature: string;
  /** The location to open after switching. */
  to: string;
}

/** Shown when a lite-mode user opens a pro feature: names the feature and offers the switch. */
export function ProModePromptPage({ feature, to }: ProModePromptPageProps) {
  const liteMode = useBloc(LiteModeCubit);
  const navigator = useAppNavigator();
  return (
    <CenteredNotice
      icon="ui/layers.svg"
      title={`${feature} is a Pro feature`}
      text="Switch to Pro Mode to unlock advanced trading — Options, Futures, Margin, Bots and more. You can switch back to Lite Mode anytime in Settings."
      action={{
        label: 'Switch to Pro Mode',
        testId: 'switch-to-pro',
        onPress: () => {
          void HapticService.buttonTap();
          // The mode changes before the navigation because the redirect judges the target by the
          // app mode: while it is still lite, '/options' would be answered with the prompt's own
          // location again.
          liteMode.setProMode();
          navigator.go(to);
        },
      }}
      secondary={
        <button
          type="button"
          onClick={() => {
            void HapticService.buttonTap();
            navigator.go('/home');
          }}
          className="mx-auto border-0 bg-transparent"
          style={{ marginTop: 12, padding: '10px 16px', fontSize: 14, fontWeight: 600, color: 'var(--color-muted)', cursor: 'pointer' }}
        >
          Not now
        </button>
      }
    />
  );
}
