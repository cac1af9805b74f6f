/*
 * Draws the frame shared by the bot pages and the tabs of their bottom bar. The page wrapper
 * stacks the app bar over a body that takes the remaining height. The bar lays its children out in
 * a row, and the items inside it are controlled: the parent owns the selection, passes it down as
 * `selected` and hears taps through `onTap`. The one piece of state kept here is the icon's scale,
 * driven frame by frame when an item goes from unselected to selected.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';

/** The frame of a bot page: the header with a back arrow, the title and its actions, then the body. */
export function BotsPageWrapper({ title, actions, children, testId, onBack }: { title: ReactNode; actions?: ReactNode[]; children: ReactNode; testId?: string; onBack?: () => void }) {
  const theme = useAppTheme();
  // Popped only when no onBack is given; a page that passes onBack takes over the whole back
  // action and must leave the route itself.
  const navigator = useAppNavigator();
  // The body has minHeight 0 because a flex child otherwise refuses to shrink below its content,
  // and a long form would push past the page instead of scrolling inside it.
  return (
    <div
      data-testid={testId}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor), color: cssColor(theme.foregroundColor) }}
    >
      <UnifiedAppBar
        titleWidget={<h1 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{title}</h1>}
        leading={
          <button type="button" aria-label="Back" onClick={() => (onBack ? onBack() : navigator.pop())} style={{ background: 'none', border: 0, padding: 8, display: 'flex' }}>
            <AppIcon name="arrows/arrow-left.svg" size={20} color={theme.foregroundColor} />
          </button>
        }
        actions={actions}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}

/**
 * Length of one half of the pop in milliseconds; growing and returning take 400 ms together.
 */
const POP_MS = 200;
/** The ease-out-back curve (0.175, 0.885, 0.32, 1.275) that overshoots a little before settling. */
function easeOutBack(t: number): number {
  // With these constants the curve gives 0 at t = 0 and 1 at t = 1, and peaks near 1.1 at about t
  // = 0.58.
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * Math.pow(t - 1, 3) + c1 * Math.pow(t - 1, 2);
}

/**
 * One item of the bots bottom bar: the icon above the label, recoloured with the selection; a newly
 * selected icon grows to 1.15 and comes back to 1.0.
 */
export function BotsNavItem({ icon, label, selected, onTap }: { icon: string; label: string; selected: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  const [scale, setScale] = useState(selected ? 1.15 : 1);
  // Holds the selection of the previous effect run, in a ref so that updating it causes no render.
  const was = useRef(selected);
  useEffect(() => {
    const before = was.current;
    // Stored before the early return, so a deselection is remembered too and the next selection
    // counts as new.
    was.current = selected;
    if (!selected || before) {
      if (!selected) setScale(1);
      return;
    }
    let frame = 0;
    const start = performance.now();
    // t runs from 0 to 2, one unit for each half. The overshoot takes the scale to about 1 + 0.15
    // × 1.1 = 1.165 on the way up. On the way back v dips below 0, and the clamp keeps the icon
    // from shrinking under its normal size. The clamp also covers a first frame stamped slightly
    // before `start`.
    const step = (now: number) => {
      const t = (now - start) / POP_MS;
      // Forward to the end, then back to the start.
      const v = t <= 1 ? easeOutBack(Math.min(1, t)) : 1 - easeOutBack(Math.min(1, t - 1));
      setScale(1 + 0.15 * Math.max(0, v));
      if (t < 2) frame = requestAnimationFrame(step);
      else setScale(1);
    };
    frame = requestAnimationFrame(step);
    // Stops the loop when the item is deselected or unmounted in mid-pop; otherwise the old loop
    // would go on setting the scale.
    return () => cancelAnimationFrame(frame);
  }, [selected]);

  const color = selected ? theme.componentColorScheme.primary : theme.mutedColor;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-testid={`bots-nav-${label.toLowerCase().replace(/\s+/g, '-')}`}
      onClick={onTap}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        padding: '8px 0',
        background: 'none',
        border: 0,
        color: cssColor(color),
        transition: 'color 250ms',
      }}
    >
      <span style={{ display: 'inline-flex', transform: `scale(${selected ? scale : 1})` }}>
        <AppIcon name={icon} size={22} color={color} />
      </span>
      <span style={{ fontSize: 11, fontWeight: selected ? 600 : 500, transition: 'color 250ms' }}>{label}</span>
    </button>
  );
}

/**
 * The tablist around the items, which carry the matching tab role and share the width equally
 * through their own flex: 1. The bottom padding keeps the labels clear of a device's home
 * indicator.
 */
export function BotsBottomBar({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <nav
      role="tablist"
      style={{
        flex: 'none',
        display: 'flex',
        background: cssColor(theme.componentColorScheme.background),
        borderTop: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.4))}`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {children}
    </nav>
  );
}
