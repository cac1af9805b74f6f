/*
 * Builds the copy trading screen: a header, four pages and a bottom bar, all under one provider,
 * so an event added by one page can be answered by a state that another page listens to. A single
 * index drives everything: a tap in the bottom bar sets it, and the title, the header actions, the
 * visible page and the highlighted item follow from it. All four pages stay mounted and the
 * unselected ones are merely hidden, so they keep their local state and go on listening. The help
 * sheet is static and is opened from the first tab's header.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { CopyTradingBloc } from '../bloc/copy_trading_bloc';
import { CopyTradingPageWrapper } from '../widgets/copy_trading_page_wrapper';
import { AMBER } from '../widgets/copy_trading_ui';
import { CopyTradingDiscoverPage } from './copy_trading_discover_page';
import { CopyTradingHistoryPage } from './copy_trading_history_page';
import { CopyTradingLeaderPage } from './copy_trading_leader_page';
import { CopyTradingPortfolioPage } from './copy_trading_portfolio_page';

/** The "/copy-trading" route: one container for the main page and all its tabs. */
export function CopyTradingRoutePage() {
  // The provider sits above the main page because the tabs look the bloc up from below it; a
  // provider inside each tab would cut the link between them.
  return (
    <BlocProvider create={() => sl.get(CopyTradingBloc)}>
      <CopyTradingMainPage initialIndex={0} />
    </BlocProvider>
  );
}

/**
 * The label names the item in the bottom bar and the title heads the page, so the two may differ,
 * as with Portfolio and My Portfolio.
 */
interface Tab {
  icon: string;
  /**
   * Also serves as the React key and, in lower case, as the end of the test id (Discover gives
   * nav-discover), so it must be unique among the tabs.
   */
  label: string;
  title: string;
  page: () => ReactNode;
}

/**
 * Position is identity here: the selected index points into this array, and the header actions
 * test for 0 (Discover) and 3 (Lead). Reordering or inserting entries means changing those tests
 * too.
 */
const TABS: readonly Tab[] = [
  { icon: 'ui/search.svg', label: 'Discover', title: 'Discover', page: () => <CopyTradingDiscoverPage /> },
  { icon: 'money/wallet.svg', label: 'Portfolio', title: 'My Portfolio', page: () => <CopyTradingPortfolioPage /> },
  { icon: 'time/history.svg', label: 'History', title: 'History', page: () => <CopyTradingHistoryPage /> },
  { icon: 'users/user-plus.svg', label: 'Lead', title: 'Lead Trader', page: () => <CopyTradingLeaderPage /> },
];

/**
 * The order is the numbering: the sheet prints i + 1 as the step number.
 */
const STEPS: ReadonlyArray<{ icon: string; title: string; text: string; color: Color }> = [
  { icon: 'ui/search.svg', title: 'Discover Traders', text: 'Browse top-performing traders by ROI, win rate & followers', color: 0xff42a5f5 },
  { icon: 'users/user-plus.svg', title: 'Subscribe', text: 'Choose a trader and set your copy trading amount', color: 0xffab47bc },
  { icon: 'ui/copy.svg', title: 'Auto Copy', text: 'Their trades are automatically copied to your account in real-time', color: AMBER },
  { icon: 'money/wad-of-money.svg', title: 'Earn Profits', text: 'Share profits with traders based on their commission rate', color: 0xff26a69a },
];

/**
 * The label is both the accessible name, as the button shows just an icon, and the source of the
 * test id, so Help gives header-help. Without a color the icon takes the theme's foreground.
 */
function HeaderButton({ icon, label, onTap, color }: { icon: string; label: string; onTap: () => void; color?: Color }) {
  const theme = useAppTheme();
  return (
    <button type="button" aria-label={label} data-testid={`header-${label.toLowerCase()}`} onClick={onTap} style={{ width: 44, height: 44, display: 'grid', placeItems: 'center', border: 'none', background: 'none', cursor: 'pointer' }}>
      <AppIcon name={icon} size={22} color={color ?? theme.foregroundColor} />
    </button>
  );
}

function HelpSheet() {
  const theme = useAppTheme();
  // Connector and bottom padding are left out for the last step: with four steps, i = 0 to 2 get a
  // line and 16 pixels, i = 3 gets neither. The line has flex 1, so it stretches to the height of
  // the text beside it.
  return (
    <GlassSheetSurface showHandle title="How Copy Trading Works">
      <div data-testid="help-sheet" style={{ padding: '4px 16px calc(20px + env(safe-area-inset-bottom, 0px))' }}>
        <div style={{ padding: 16, borderRadius: 16, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}` }}>
          {STEPS.map((s, i) => (
            <div key={s.title} data-testid="help-step" style={{ display: 'flex', gap: 14 }}>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                <span style={{ width: 40, height: 40, borderRadius: 12, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(s.color, 0.14)) }}>
                  <AppIcon name={s.icon} size={20} color={s.color} />
                </span>
                {i < STEPS.length - 1 && <span data-testid="help-connector" style={{ width: 2, flex: 1, minHeight: 20, margin: '4px 0', background: cssColor(withOpacity(s.color, 0.25)) }} />}
              </div>
              <div style={{ flex: 1, paddingBottom: i < STEPS.length - 1 ? 16 : 0 }}>
                <span style={{ display: 'inline-block', fontSize: 10, fontWeight: 700, padding: '2px 6px', borderRadius: 6, color: cssColor(s.color), background: cssColor(withOpacity(s.color, 0.12)) }}>Step {i + 1}</span>
                <div style={{ fontSize: 14, fontWeight: 600, marginTop: 4 }}>{s.title}</div>
                <div style={{ fontSize: 12, color: cssColor(theme.mutedColor), marginTop: 2, lineHeight: 1.4 }}>{s.text}</div>
              </div>
            </div>
          ))}
        </div>
      </div>
    </GlassSheetSurface>
  );
}

/**
 * The last control value lies above 1, so a transition runs slightly past its target before it
 * comes to rest.
 */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** A bottom-bar item; its icon pops to 1.15 and settles when the item becomes selected. */
function NavItem({ icon, label, selected, onTap }: { icon: string; label: string; selected: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  const [scale, setScale] = useState(selected ? 1.15 : 1);
  // Holds the selection seen by the last effect run. A ref fits because changing it must not cause
  // another render.
  const was = useRef(selected);
  useEffect(() => {
    // Only the change from unselected to selected pops; an item mounted as selected skips this
    // branch, since the ref starts with the same value.
    if (selected && !was.current) {
      setScale(1.15);
      const id = setTimeout(() => setScale(1), 200);
      was.current = selected;
      // A tap on another item within the 200 ms runs this cleanup, so the old timer cannot fire
      // into the next animation.
      return () => clearTimeout(id);
    }
    // The ref must also follow a deselection, otherwise picking the item a second time would not
    // count as a change.
    was.current = selected;
    if (!selected) setScale(1);
    return undefined;
  }, [selected]);
  const color = selected ? theme.primaryColor : theme.mutedColor;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-testid={`nav-${label.toLowerCase()}`}
      onClick={onTap}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, padding: '8px 0', border: 'none', background: 'none', cursor: 'pointer', font: 'inherit' }}
    >
      <span data-testid="nav-icon" style={{ display: 'grid', transform: `scale(${selected ? scale : 1})`, transition: `transform 200ms ${EASE_OUT_BACK}` }}>
        <AppIcon name={icon} size={22} color={color} />
      </span>
      <span style={{ fontSize: 11, fontWeight: selected ? 700 : 500, color: cssColor(color), transition: 'color 250ms' }}>{label}</span>
    </button>
  );
}

/** Copy trading's entry: the tabs live together on one container, only the chosen one shown. */
function CopyTradingMainPage({ initialIndex = 0 }: { initialIndex?: number }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const [index, setIndex] = useState(initialIndex);
  // The haptic call is not awaited, so the switch never waits for it.
  const onTabTapped = (i: number) => {
    void HapticService.selection();
    setIndex(i);
  };
  // Indexes 1 and 2 have no actions and pass undefined to the wrapper.
  const actions =
    index === 0
      ? [
          <HeaderButton key="leaderboard" icon="ui/crown.svg" label="Leaderboard" color={AMBER} onTap={() => navigator.push('/copy-trading/leaderboard')} />,
          <HeaderButton key="help" icon="ui/question.svg" label="Help" onTap={() => void showModalBottomSheet(() => <HelpSheet />)} />,
        ]
      : index === 3
        ? [<HeaderButton key="settings" icon="settings/settings.svg" label="Settings" onTap={() => navigator.push('/copy-trading/settings')} />]
        : undefined;
  // The assertion holds because index comes from initialIndex, which the route sets to 0, or from
  // a position in TABS. Below, the inline display has to switch along with hidden, because an
  // inline flex would override the browser's own rule for hidden elements.
  return (
    <CopyTradingPageWrapper title={TABS[index]!.title} actions={actions}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {TABS.map((t, i) => (
          <div key={t.label} data-testid={`tab-page-${i}`} hidden={i !== index} style={{ position: 'absolute', inset: 0, display: i === index ? 'flex' : 'none', flexDirection: 'column' }}>
            {t.page()}
          </div>
        ))}
      </div>
      <nav role="tablist" style={{ flex: 'none', display: 'flex', background: cssColor(theme.cardColor), borderTop: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.2))}`, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        {TABS.map((t, i) => (
          <NavItem key={t.label} icon={t.icon} label={t.label} selected={i === index} onTap={() => onTabTapped(i)} />
        ))}
      </nav>
    </CopyTradingPageWrapper>
  );
}
