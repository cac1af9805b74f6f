import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { cssColor, type Color } from '@/core/theme/color';
import { useAppNavigator, useRouteState } from '@/core/navigation/app_navigator_view';
import type { AppNavigator } from '@/core/navigation/app_navigator';
import { AppIcon } from './app_icon';

/** The bar's height below the status bar, its bottom line included. */
const UNIFIED_APP_BAR_HEIGHT = 48;

// The bar also appears outside a page of the navigator (previews, tests); it then has no back step.
function useOptional<T>(hook: () => T): T | null {
  try {
    return hook();
  } catch {
    return null;
  }
}

const noNavigator = () => () => {};

/** Whether the page this bar stands on has a page below it, and the pop that returns there. */
function usePageBack(): { canPop: boolean; pop: () => void } {
  const navigator = useOptional(useAppNavigator) as AppNavigator<ReactNode> | null;
  const route = useOptional(useRouteState);
  const snapshot = useSyncExternalStore(
    navigator?.subscribe ?? noNavigator,
    () => navigator?.getSnapshot() ?? null,
    () => navigator?.getSnapshot() ?? null,
  );
  if (!navigator || !snapshot) return { canPop: false, pop: () => {} };
  const index = route ? snapshot.pages.findIndex((p) => p.key === route.pageKey) : snapshot.pages.length - 1;
  return { canPop: index > 0, pop: () => navigator.pop() };
}

interface UnifiedAppBarProps {
  title?: string;
  /** Takes precedence over `title`. */
  titleWidget?: ReactNode;
  actions?: ReactNode[];
  /** Takes precedence over the back button. */
  leading?: ReactNode;
  showBackButton?: boolean;
  centerTitle?: boolean;
  backgroundColor?: Color;
}

/** The back arrow of the page header; pressing it pops the page. */
export function AppBarBackButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button
      type="button"
      aria-label="Back"
      title="Back"
      onClick={onPressed}
      className="inline-flex h-10 w-10 items-center justify-center rounded-full text-(--color-foreground) active:bg-(--color-secondary)"
    >
      <AppIcon name="arrows/arrow-left.svg" size={20} color="var(--color-foreground)" />
    </button>
  );
}

/** The flat header at the top of a page: leading control or back arrow, title, actions, bottom line. */
export function UnifiedAppBar({
  title,
  titleWidget,
  actions,
  leading,
  showBackButton = true,
  centerTitle = false,
  backgroundColor,
}: UnifiedAppBarProps) {
  const back = usePageBack();
  const lead = leading ?? (showBackButton && back.canPop ? <AppBarBackButton onPressed={back.pop} /> : null);
  const heading =
    titleWidget ??
    (title !== undefined ? (
      <h1 className="m-0 truncate text-[18px] font-semibold leading-tight text-(--color-foreground)">{title}</h1>
    ) : null);
  const background = backgroundColor !== undefined ? cssColor(backgroundColor) : 'var(--color-background)';

  return (
    <header
      data-testid="unified-app-bar"
      style={{ background, paddingTop: 'env(safe-area-inset-top, 0px)', flex: 'none' }}
    >
      <div
        className="relative flex items-center"
        style={{ height: UNIFIED_APP_BAR_HEIGHT - 1, paddingRight: actions?.length ? 4 : 16 }}
      >
        {lead !== null && <div className="flex h-full w-14 flex-none items-center justify-center">{lead}</div>}
        {centerTitle ? (
          <>
            <div className="flex-1" />
            <div className="pointer-events-none absolute inset-y-0 left-14 right-14 flex items-center justify-center">
              <div className="pointer-events-auto min-w-0 max-w-full">{heading}</div>
            </div>
          </>
        ) : (
          <div className="flex min-w-0 flex-1 items-center" style={{ paddingLeft: lead !== null ? 0 : 16 }}>
            {heading}
          </div>
        )}
        {actions && actions.length > 0 && (
          <div className="flex flex-none items-center">
            {actions.map((a, i) => (
              <Fragment key={i}>{a}</Fragment>
            ))}
          </div>
        )}
      </div>
      <div style={{ height: 1, background: 'color-mix(in srgb, var(--color-border) 30%, transparent)' }} />
    </header>
  );
}
