/*
 * Draws a row of tabs and plays a short scale animation on the icon of a tab that has just become
 * selected. The parent owns the selection: a tap goes up through onTap, and the new index comes
 * back as `shown`. Colours and weights follow from rendering, while the icon's scale is written
 * straight to the DOM from animation frames, so a running pop causes no re-renders.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor } from '@/core/theme/color';
import { textStyleCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import type { MainTab } from '../pages/main_screen_tabs';
import { NavPopController, navItemScale } from '../pages/nav_item_animation';

/** One bar item: icon over label, coloured by selection, with a pop when it becomes selected. */
function NavItem({
  icon,
  label,
  isSelected,
  onTap,
}: {
  icon: string;
  label: string;
  isSelected: boolean;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const iconBox = useRef<HTMLSpanElement>(null);
  const controller = useRef<NavPopController | null>(null);
  // Built on the first render and kept in the ref afterwards; a new controller per render would
  // lose a pop in progress.
  controller.current ??= new NavPopController(isSelected);
  const wasSelected = useRef(isSelected);
  const frame = useRef(0);
  const selectedRef = useRef(isSelected);
  // Refreshed on each render because a frame callback may come from an earlier render, whose own
  // isSelected is out of date.
  selectedRef.current = isSelected;

  // An unselected item is forced to scale 1, so losing the selection in mid-pop resets the icon at
  // once, even while frames still run.
  const paint = () => {
    const el = iconBox.current;
    if (el) el.style.transform = `scale(${selectedRef.current ? navItemScale(controller.current!.value) : 1})`;
  };

  // Runs after every commit, having no dependency list; the wasSelected check lets a pop start
  // only on the change from false to true. A tab already selected at mount therefore does not pop.
  // Painting in a layout effect sets the scale before the browser shows the commit.
  useLayoutEffect(() => {
    const c = controller.current!;
    if (!wasSelected.current && isSelected) {
      c.pop();
      const step = (now: number) => {
        const more = c.tick(now);
        paint();
        frame.current = more ? requestAnimationFrame(step) : 0;
      };
      // Drops a loop still pending from an earlier pop, so that two loops never tick the one
      // controller.
      cancelAnimationFrame(frame.current);
      frame.current = requestAnimationFrame(step);
    }
    wasSelected.current = isSelected;
    paint();
  });

  // The empty dependency list makes this cleanup run at unmount, so no frame is left ticking for a
  // removed item.
  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      controller.current?.stop();
    },
    [],
  );

  const active = theme.isDarkTheme ? theme.primaryColor : 0xff000000;
  const inactive = theme.componentColorScheme.mutedForeground;
  const color = cssColor(isSelected ? active : inactive);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={isSelected}
      aria-label={label}
      data-testid={`nav-${label}`}
      onClick={() => {
        // The promise is dropped on purpose: onTap follows without waiting for the haptic call to
        // settle.
        void HapticService.buttonTap();
        onTap();
      }}
      className="rounded-lg active:bg-[color-mix(in_srgb,var(--color-foreground)_7%,transparent)]"
      style={{
        flex: '1 1 0',
        minWidth: 0,
        border: 0,
        background: 'transparent',
        padding: '4px 0',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span
          ref={iconBox}
          style={{ display: 'inline-flex', willChange: 'transform', color, transition: 'color 250ms linear' }}
        >
          <AppIcon name={icon} size={22} color="currentColor" />
        </span>
        <span
          style={{
            ...textStyleCss(theme.smallStyle),
            marginTop: 2,
            fontSize: 10,
            fontWeight: isSelected ? 600 : 400,
            color,
            transition: 'color 250ms linear, font-weight 250ms linear',
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </span>
      </span>
    </button>
  );
}

/**
 * `shown` is a position in `tabs`; a value outside the list leaves every item unselected. Labels
 * serve as React keys, so they must be unique, and a changed label remounts its item with fresh
 * animation state.
 */
export function BottomBar({
  tabs,
  shown,
  onTap,
}: {
  tabs: readonly MainTab[];
  shown: number;
  onTap: (index: number, tab: MainTab) => void;
}) {
  const theme = useAppTheme();
  return (
    <nav
      data-testid="main-bottom-bar"
      role="tablist"
      style={{
        flex: 'none',
        display: 'flex',
        padding: '4px 4px calc(env(safe-area-inset-bottom, 0px) + 4px)',
        background: cssColor(theme.backgroundColor),
        borderTop: `0.5px solid color-mix(in srgb, var(--color-border) 60%, transparent)`,
      }}
    >
      {tabs.map((tab, i) => (
        <NavItem
          key={tab.label}
          icon={tab.icon}
          label={tab.label}
          isSelected={i === shown}
          onTap={() => onTap(i, tab)}
        />
      ))}
    </nav>
  );
}
