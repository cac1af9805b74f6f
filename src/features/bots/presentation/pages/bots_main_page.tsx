/*
 * Hosts the four bot tabs over one `BotBloc`, provided by the route and looked up by the pages
 * below it. All four pages are mounted at once and `index` only decides which one is visible, so
 * their effects run when the route opens, not when a tab is first chosen. The same index picks the
 * title and the header button. Outcomes of bot actions come back through the bloc's states to a
 * single listener, which turns them into toasts.
 */
import { useState } from 'react';
import { BlocListener, BlocProvider, useBloc } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { BotBloc } from '../bloc/bot_bloc';
import { BotError, BotOperationSuccess, type BotState } from '../bloc/bot_state';
import { useActingAccount } from '../widgets/bot_pieces';
import { BotsBottomBar, BotsNavItem, BotsPageWrapper } from '../widgets/bots_page_wrapper';
import { BotsHistoryPage } from './bots_history_page';
import { BotsMyBotsPage } from './bots_my_bots_page';
import { BotsStatsPage, reloadStatistics } from './bots_stats_page';
import { BotsTemplatesPage } from './bots_templates_page';

/**
 * `TITLES`, `NAV` and the array of pages below are matched by position, and the header buttons
 * test for index 0 and 3. Moving or adding a tab means changing all of them together.
 */
const TITLES = ['My Bots', 'Templates', 'History', 'Statistics'] as const;
const NAV = [
  { icon: 'network/cpu-bolt.svg', label: 'My Bots' },
  { icon: 'ui/copy.svg', label: 'Templates' },
  { icon: 'time/history.svg', label: 'History' },
  { icon: 'charts/graph-up.svg', label: 'Stats' },
] as const;

/** "/bots": one container for the four tabs, made from the registry and closed with the route. */
export function BotsMainRoute({ initialTabIndex = 0 }: { initialTabIndex?: number }) {
  useActingAccount();
  return (
    <BlocProvider create={() => sl.get(BotBloc)}>
      <BotsMainPage initialTabIndex={initialTabIndex} />
    </BlocProvider>
  );
}

/**
 * The shared container's outcomes, shown once whichever tab caused them. A failed read (an error of
 * no operation) is shown where its figures stand, so it is not toasted as well.
 */
function toastFor(state: BotState): void {
  // An error carrying an operation, such as 'pause', is toasted. States that are neither errors
  // nor successes, such as loading and loaded ones, pass through without a toast.
  if (state instanceof BotError && state.operation !== undefined) ModernToast.show(state.message, ToastType.error, { position: ToastPosition.bottom });
  else if (state instanceof BotOperationSuccess) ModernToast.show(state.message, ToastType.success, { position: ToastPosition.bottom });
}

/**
 * Must be rendered under the `BlocProvider` of the route, because `useBloc` takes the shared
 * container from there.
 */
function BotsMainPage({ initialTabIndex = 0 }: { initialTabIndex?: number }) {
  const bloc = useBloc(BotBloc);
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  // The prop only sets the starting tab. Passing another value to a mounted page does not move it.
  const [index, setIndex] = useState(initialTabIndex);

  // Only the first and last tabs have a header button; indexes 1 and 2 get an empty array. The
  // buttons carry keys because they are handed over as an array.
  const actions =
    index === 0
      ? [
          <button
            key="create"
            type="button"
            data-testid="bots-create"
            onClick={() => {
              void HapticService.buttonTap();
              navigator.push('/bots/create');
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              marginRight: 8,
              padding: '6px 12px',
              borderRadius: 16,
              border: 0,
              fontSize: 13,
              fontWeight: 700,
              color: cssColor(theme.greenButtonFg),
              background: cssColor(theme.greenButtonBg),
            }}
          >
            <AppIcon name="ui/add.svg" size={14} color={theme.greenButtonFg} />
            Create
          </button>,
        ]
      : index === 3
        ? [
            <button
              key="refresh"
              type="button"
              aria-label="Refresh statistics"
              data-testid="bots-stats-refresh"
              onClick={() => {
                void HapticService.buttonTap();
                // The button lives in the header, outside the statistics page, so it reaches that
                // page's data through the shared bloc.
                reloadStatistics(bloc);
              }}
              style={{ background: 'none', border: 0, padding: 10, display: 'flex' }}
            >
              <AppIcon name="arrows/refresh.svg" size={20} color={theme.foregroundColor} />
            </button>,
          ]
        : [];

  // Hidden panels stay in the tree, which keeps each tab's local state, such as the history
  // filter, while another is open. `display` has to switch along with `hidden`, because an inline
  // 'flex' would override the attribute and leave the stacked panels all visible.
  return (
    <BlocListener bloc={bloc} listener={toastFor}>
      <BotsPageWrapper title={TITLES[index] ?? TITLES[0]} actions={actions} testId="bots-main-page">
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {[<BotsMyBotsPage key="0" />, <BotsTemplatesPage key="1" />, <BotsHistoryPage key="2" />, <BotsStatsPage key="3" />].map((page, i) => (
            <div
              key={i}
              data-testid={`bots-tab-${i}`}
              hidden={i !== index}
              style={{ position: 'absolute', inset: 0, display: i === index ? 'flex' : 'none', flexDirection: 'column' }}
            >
              {page}
            </div>
          ))}
        </div>
        <BotsBottomBar>
          {NAV.map((item, i) => (
            <BotsNavItem
              key={item.label}
              icon={item.icon}
              label={item.label}
              selected={i === index}
              onTap={() => {
                void HapticService.selection();
                // Switches visibility only. The chosen page is not mounted again, so its loading
                // effects do not run a second time.
                setIndex(i);
              }}
            />
          ))}
        </BotsBottomBar>
      </BotsPageWrapper>
    </BlocListener>
  );
}
