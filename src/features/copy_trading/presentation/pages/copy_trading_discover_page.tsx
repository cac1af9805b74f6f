/*
 * Shows the list of lead traders with a choice of three sort orders, and opens a trader's details
 * when a card is tapped. The container is shared with other screens, so the page does not draw
 * straight from its current state: it works from the last trader list it remembered and from
 * failures of its own request. The list loads on first show, on return from another page, on retry
 * and on pull to refresh. Sorting happens here on the loaded list, so changing the tab sends no
 * request.
 */
import { StaleFigures } from '@/core/widgets/failed_read_view';
import { useMemo, useState } from 'react';
import { BlocProvider } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { usePageReturn } from '@/core/navigation/use_page_return';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { TabItem } from '@/core/widgets/custom_tab_app_bar';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import type { LeadTrader } from '../../domain/entities/copy_trading_entities';
import { LoadLeadTradersEvent } from '../bloc/copy_trading_event';
import { LeadTradersLoaded } from '../bloc/copy_trading_state';
import { CenteredSpinner, ErrorBlock, pause, RefreshList, useCopyTrading, useFirstLoad, useOwnFailure, useRemembered, TabsBar } from '../widgets/copy_trading_ui';
import { LeadTraderCard } from '../widgets/lead_trader_card';
import { LeadTraderDetailsPage } from './lead_trader_details_page';

type SortKey = 'roi' | 'followers' | 'winrate';

/**
 * The second argument is the value that comes back on selection and is cast to SortKey unchecked,
 * so it must be one of those three keys.
 */
const SORTS = [new TabItem('Top ROI', 'roi'), new TabItem('Most Copied', 'followers'), new TabItem('Win Rate', 'winrate')];

/** The traders in the chosen order, highest first; ties keep the server's order. */
function sortTraders(traders: readonly LeadTrader[], key: SortKey): LeadTrader[] {
  // Missing statistics count as 0, which ranks such a trader above one with a negative return. Any
  // key other than the first two falls through to the win rate.
  const value = (t: LeadTrader) => (key === 'roi' ? (t.stats?.roi ?? 0) : key === 'followers' ? t.totalCopiers : (t.stats?.winRate ?? 0));
  // Sorts a copy, since the list belongs to the state. The original index breaks ties: returns of
  // 5, 12 and 5 come out as the second, first and third trader.
  return [...traders].map((t, i) => ({ t, i })).sort((a, b) => value(b.t) - value(a.t) || a.i - b.i).map((x) => x.t);
}

/** The lead traders a user can follow; a card opens the trader on this page's container. */
export function CopyTradingDiscoverPage() {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const { bloc } = useCopyTrading();
  // Undefined until a list has arrived. Afterwards it keeps the traders while the container moves
  // on to states of other requests.
  const list = useRemembered(bloc, LeadTradersLoaded, (s) => s.traders);
  const [sort, setSort] = useState<SortKey>('roi');
  // A failed reload keeps the list shown under the out-of-date line; a failed first read is an error, not an empty list.
  const failure = useOwnFailure(bloc, [LoadLeadTradersEvent], (s) => s instanceof LeadTradersLoaded);
  const load = () => {
    if (!bloc.isClosed) bloc.add(new LoadLeadTradersEvent());
  };
  useFirstLoad(load);
  // Back from a trader (followed or left): the follower counts and free slots may have moved.
  usePageReturn(load);
  // Sorts again only when the list or the order changes. As a hook it has to stay above the early
  // returns below, so that it runs on every render.
  const sorted = useMemo(() => (list ? sortTraders(list, sort) : []), [list, sort]);

  // The failure is tested before the spinner; the other way round, a failed first read would spin
  // without end. Once a list exists neither return applies.
  if (!list && failure !== undefined) return <ErrorBlock message={failure} onRetry={load} testId="discover-error" />;
  // No list and no failure: the read is still out, whatever state another screen's read left the container in.
  if (!list) return <CenteredSpinner />;
  const empty = <ProfessionalEmptyWidget icon="users/users-group.svg" title="No Traders Available" message="Check back later for lead traders" />;

  // Hands over only the id along with this page's container, so the details page looks the trader
  // up for itself.
  const open = (trader: LeadTrader) => {
    void HapticService.buttonTap();
    navigator.pushPage(
      () => (
        <BlocProvider value={bloc}>
          <LeadTraderDetailsPage id={trader.id} />
        </BlocProvider>
      ),
      { name: 'lead-trader-details' },
    );
  };

  // The sort bar stays in place above an empty list too. After a failed reload the out-of-date
  // line appears between the bar and the remembered traders.
  return (
    <div data-testid="discover-page" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TabsBar
        tabs={SORTS}
        selected={sort}
        onSelect={(v) => setSort(v as SortKey)}
        bottom={
          <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 16px' }}>
            <button
              type="button"
              aria-label="Filter & Sort"
              data-testid="discover-filter"
              onClick={() => {
                void HapticService.buttonTap();
                void showModalBottomSheet(() => (
                  <GlassSheetSurface showHandle title="Filter & Sort">
                    <div style={{ padding: '8px 20px calc(24px + env(safe-area-inset-bottom, 0px))', fontSize: 14, color: cssColor(theme.mutedColor) }}>Coming soon...</div>
                  </GlassSheetSurface>
                ));
              }}
              style={{ width: 34, height: 34, borderRadius: 10, display: 'grid', placeItems: 'center', cursor: 'pointer', background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}` }}
            >
              <AppIcon name="ui/filter.svg" size={16} color={theme.mutedColor} />
            </button>
          </div>
        }
      />
      {failure !== undefined && <StaleFigures error={failure} onRetry={load} />}
      {sorted.length === 0 ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>{empty}</div>
      ) : (
        <RefreshList
          testId="discover-list"
          onRefresh={async () => {
            // Sending the event gives nothing to wait for, so the refresh lasts for the fixed
            // pause and not until the answer. The old list may still be showing when it ends.
            load();
            await pause(500);
          }}
        >
          {sorted.map((t) => (
            <LeadTraderCard key={t.id} trader={t} onTap={() => open(t)} />
          ))}
        </RefreshList>
      )}
    </div>
  );
}
