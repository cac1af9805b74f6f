/*
 * Builds the P2P section's shell: a titled header, five pages stacked in one area with just the
 * chosen one displayed, and a row of nav items below. The outer component obtains the shared
 * order, active-order and currency blocs and provides them; the inner one holds the selected index
 * and picks title, header action and badge from it. A tap on a nav item changes the index, which
 * switches display styles and mounts nothing new. The market page reports its currency upwards
 * through a callback, and the header turns that into a selector button.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { CurrencyBloc } from '@/core/bloc/currency_bloc';
import { LoadCurrencies } from '@/core/bloc/currency_event';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { sl } from '@/lib/di';
import { BlocProvider, useBlocState } from '@/lib/bloc';
import { P2PActiveOrdersCubit } from '../bloc/p2p_active_orders/p2p_active_orders_cubit';
import { P2PAdListBloc } from '../bloc/p2p_ad_list/p2p_ad_list_bloc';
import { P2POrderBloc } from '../bloc/p2p_order/p2p_order_bloc';
import { P2PPaymentBloc } from '../bloc/p2p_payment/p2p_payment_bloc';
import { P2PUserBloc } from '../bloc/p2p_user/p2p_user_bloc';
import { P2PNavItem } from '../widgets/p2p_nav_item';
import { P2PPageAction, P2PPageWrapper } from '../widgets/p2p_page_wrapper';
import { P2PHomePage } from './p2p_home_page';
import { P2PProfilePage } from './p2p_profile_page';
import { MyAdsPage } from './my_ads_page';
import { MyOrdersPage } from './my_orders_page';
import { P2PChatsPage } from './p2p_chats_page';

interface TabSpec {
  readonly icon: string;
  readonly label: string;
  readonly title: string;
}

/**
 * Position is the contract here: the index picks the title, the entry of `tabs` with the same
 * position is shown, and the header actions test for 0, 3 and 4 while the badge tests for 1.
 * Reordering or inserting an entry means changing all of those together. Labels serve as React
 * keys, so they must stay distinct.
 */
const P2P_TABS: readonly TabSpec[] = [
  { icon: 'ui/home.svg', label: 'Market', title: 'P2P Market' },
  { icon: 'time/history.svg', label: 'Orders', title: 'My Orders' },
  { icon: 'ui/chat.svg', label: 'Chats', title: 'Chats' },
  { icon: 'ui/file-text.svg', label: 'My Ads', title: 'My Ads' },
  { icon: 'users/user.svg', label: 'Profile', title: 'P2P Profile' },
];

/**
 * The load is requested before the bloc is handed to the provider, so pages below need not ask for
 * currencies themselves.
 */
function createCurrencyBloc(): CurrencyBloc {
  const bloc = sl.get(CurrencyBloc);
  bloc.add(new LoadCurrencies());
  return bloc;
}

/** The P2P section: five tabs under one header and a bottom bar of their own, all kept alive while hidden. */
export function P2PMainPage({ initialTab = 0 }: { initialTab?: number }) {
  // The initialiser form runs `sl.get` on mount and keeps the result, so a re-render neither
  // resolves another bloc nor swaps the provided one.
  const [orderBloc] = useState(() => sl.get(P2POrderBloc));
  const [activeOrders] = useState(() => sl.get(P2PActiveOrdersCubit));
  // The Orders tab loads the active orders; the badge reads them too.
  useEffect(() => {
    // These two were resolved here and passed by `value`, so this component closes them on
    // unmount. Neither reference changes in between, so the cleanup does not run on an ordinary
    // re-render.
    return () => {
      void orderBloc.close();
      void activeOrders.close();
    };
  }, [orderBloc, activeOrders]);
  return (
    <BlocProvider value={orderBloc}>
      <BlocProvider value={activeOrders}>
        <BlocProvider create={createCurrencyBloc}>
          <P2PMainView initialTab={initialTab} activeOrders={activeOrders} />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

function P2PMainView({ initialTab, activeOrders }: { initialTab: number; activeOrders: P2PActiveOrdersCubit }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  // `initialTab` only seeds the state; a later change of the prop does not move the selection. It
  // has to be 0 to 4, as the title lookup below asserts that the entry exists.
  const [index, setIndex] = useState(initialTab);
  // Filled by the market page's callback. Until both the fiat and its opener are there, tab 0
  // shows no header action.
  const [currency, setCurrency] = useState<{ fiat: string | undefined; open: (() => void) | undefined }>({ fiat: undefined, open: undefined });
  const active = useBlocState(activeOrders);

  const actions: ReactNode[] =
    index === 0 && currency.fiat !== undefined && currency.open
      ? [P2PPageAction.currencySelector(currency.fiat, currency.open)]
      : index === 3
        ? [P2PPageAction.addButton(() => navigator.push('/p2p/ads/create'))]
        : index === 4
          ? [P2PPageAction.settingsButton(() => navigator.push('/p2p/settings'))]
          : [];

  // Listed in the order of `P2P_TABS`. The elements are rebuilt on each render, but their keys and
  // places stay the same, so React keeps the mounted pages and their state. Market and My Ads each
  // have an ad-list provider of their own, while Orders reads the order bloc provided above.
  const tabs: ReactNode[] = [
    <BlocProvider key="market-ads" create={() => sl.get(P2PAdListBloc)}>
      <BlocProvider create={() => sl.get(P2PPaymentBloc)}>
        <P2PHomePage onCurrencyStateChanged={(fiat, open) => setCurrency({ fiat, open })} />
      </BlocProvider>
    </BlocProvider>,
    <MyOrdersPage key="orders" />,
    // The chats list reads with a container of its own, so the Orders tab's filter never hides a chat.
    <BlocProvider key="chats" create={() => sl.get(P2POrderBloc)}>
      <P2PChatsPage />
    </BlocProvider>,
    <BlocProvider key="my-ads" create={() => sl.get(P2PAdListBloc)}>
      <MyAdsPage ownFrame={false} />
    </BlocProvider>,
    <BlocProvider key="profile" create={() => sl.get(P2PUserBloc)}>
      <P2PProfilePage />
    </BlocProvider>,
  ];

  return (
    <div className="flex h-full min-h-0 flex-col" data-testid="p2p-main" style={{ background: cssColor(theme.backgroundColor) }}>
      <P2PPageWrapper title={P2P_TABS[index]!.title} actions={actions}>
        <div className="relative flex min-h-0 flex-1 flex-col">
          {tabs.map((tab, i) => (
            <div key={i} className="min-h-0 flex-1 flex-col" style={{ display: i === index ? 'flex' : 'none' }} data-testid={`p2p-tab-${i}`}>
              {tab}
            </div>
          ))}
        </div>
        <nav
          role="tablist"
          aria-label="P2P"
          className="flex"
          style={{ padding: '8px 0 calc(env(safe-area-inset-bottom) + 8px)', background: cssColor(theme.cardColor), borderTop: `0.5px solid ${cssColor(theme.borderColor)}` }}
        >
          {P2P_TABS.map((tab, i) => (
            <P2PNavItem
              key={tab.label}
              icon={tab.icon}
              label={tab.label}
              selected={i === index}
              badgeCount={i === 1 ? active.count : 0}
              onTap={() => setIndex(i)}
            />
          ))}
        </nav>
      </P2PPageWrapper>
    </div>
  );
}
