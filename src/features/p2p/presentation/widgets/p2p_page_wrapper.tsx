/*
 * Frames a P2P screen and supplies the buttons for its header. A page passes its title, body and
 * optional actions to the wrapper, which fills the shared app bar and gives the body the remaining
 * height. The P2PPageAction builders return ready elements for that actions array, and their taps
 * go straight to the caller's callbacks. Nothing here holds state: the back step uses the app
 * navigator, and the colours come from the theme or its CSS variables.
 */
import type { ReactNode } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';

interface P2PPageWrapperProps {
  title: string;
  children?: ReactNode;
  actions?: ReactNode[];
  /**
   * Counts as true when left out, so a page without a back step has to pass false; the leading
   * prop is then not passed to the app bar at all.
   */
  showBackButton?: boolean;
}

/** The frame of a P2P page: the shared header with a back step, a bold title and the actions, over the body. */
export function P2PPageWrapper({ title, children, actions, showBackButton = true }: P2PPageWrapperProps) {
  const navigator = useAppNavigator();
  return (
    <div className="flex h-full min-h-0 flex-col" style={{ background: 'var(--color-background)' }}>
      <UnifiedAppBar
        titleWidget={
          <span data-testid="p2p-page-title" style={{ fontSize: 18, fontWeight: 700, color: 'var(--color-foreground)' }}>
            {title}
          </span>
        }
        {...(showBackButton
          ? {
              leading: (
                <AppBarBackButton
                  onPressed={() => {
                    // A page opened with nothing beneath it, as from a direct link, has no route
                    // to pop, so back leads to the home screen instead of doing nothing.
                    if (navigator.canPop()) navigator.pop();
                    else navigator.go('/home');
                  }}
                />
              ),
            }
          : {})}
        centerTitle={false}
        actions={actions ?? []}
      />
      <div className="flex min-h-0 flex-1 flex-col">{children}</div>
    </div>
  );
}

/**
 * The button shows only an icon, so the label is the one name a screen reader gets.
 */
function IconAction({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      className="inline-flex h-10 w-10 items-center justify-center rounded-full active:bg-(--color-secondary)"
    >
      <AppIcon name={icon} size={21} color="var(--color-foreground)" />
    </button>
  );
}

/** The standard header actions of the P2P screens. */
export const P2PPageAction = {
  // The fixed key tells React the actions apart within one array; two add buttons in the same
  // array would clash.
  addButton(onPress: () => void): ReactNode {
    return <IconAction key="add" icon="ui/add-circle.svg" label="Add" onPress={onPress} />;
  },
  settingsButton(onPress: () => void): ReactNode {
    return <IconAction key="settings" icon="settings/settings.svg" label="Settings" onPress={onPress} />;
  },
  currencySelector(code: string, onTap: () => void): ReactNode {
    return <CurrencyChip key="currency" code={code} onTap={onTap} />;
  },
};

function CurrencyChip({ code, onTap }: { code: string; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      data-testid="p2p-currency-chip"
      aria-label={`Currency ${code}`}
      onClick={onTap}
      className="mr-2 inline-flex items-center"
      style={{ gap: 4, padding: '5px 10px', borderRadius: 8, background: cssColor(withOpacity(theme.foregroundColor, 0.06)) }}
    >
      <span style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{code}</span>
      <AppIcon name="arrows/arrow-down.svg" size={12} color={theme.mutedColor} />
    </button>
  );
}
