import { useEffect, useState, type ReactNode } from 'react';
import { sl, type Token } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { PlainMessagePage } from '@/core/pages/plain_message_page';
import { P2PAd } from '../../domain/entities/p2p_ad';
import { P2PActiveOrdersCubit } from '../bloc/p2p_active_orders/p2p_active_orders_cubit';
import { P2PAdListBloc } from '../bloc/p2p_ad_list/p2p_ad_list_bloc';
import { P2POrderBloc } from '../bloc/p2p_order/p2p_order_bloc';
import { P2PPaymentBloc } from '../bloc/p2p_payment/p2p_payment_bloc';
import { P2PStatisticsBloc } from '../bloc/p2p_statistics/p2p_statistics_bloc';
import { AdDetailsPage } from './ad_details_page';
import { CreateOrderPage } from './create_order_page';
import { MyAdsPage } from './my_ads_page';
import { MyOrdersPage } from './my_orders_page';
import { OrderDetailsPage } from './order_details_page';

// The P2P route pages, each inside the fresh containers its route provides; they close with the route.
export { P2PMainPage } from './p2p_main_page';

type RouteBloc = P2PAdListBloc | P2POrderBloc | P2PPaymentBloc | P2PStatisticsBloc;

function Fresh({ blocs, children }: { blocs: readonly Token<RouteBloc>[]; children: ReactNode }) {
  return blocs.reduceRight<ReactNode>((inner, Bloc) => <BlocProvider create={() => sl.get(Bloc)}>{inner}</BlocProvider>, children);
}

export function P2PMyAdsRoutePage() {
  return (
    <Fresh blocs={[P2PAdListBloc]}>
      <MyAdsPage ownFrame />
    </Fresh>
  );
}

export function AdDetailsRoutePage({ adId }: { adId: string }) {
  return (
    <Fresh blocs={[P2PAdListBloc, P2POrderBloc, P2PPaymentBloc]}>
      <AdDetailsPage adId={adId} />
    </Fresh>
  );
}

/** The order form needs the ad itself; a reload or a shared link without it says so. */
export function CreateOrderRoutePage({ ad }: { ad: unknown }) {
  if (!(ad instanceof P2PAd)) return <PlainMessagePage text="Ad not found" />;
  return (
    <Fresh blocs={[P2POrderBloc, P2PPaymentBloc]}>
      <CreateOrderPage ad={ad} />
    </Fresh>
  );
}

export function OrderDetailsRoutePage({ orderId }: { orderId: string }) {
  return (
    <Fresh blocs={[P2POrderBloc, P2PStatisticsBloc]}>
      <OrderDetailsPage key={orderId} orderId={orderId} />
    </Fresh>
  );
}

export function MyOrdersRoutePage() {
  const [active] = useState(() => sl.get(P2PActiveOrdersCubit));
  useEffect(() => () => void active.close(), [active]);
  return (
    <Fresh blocs={[P2POrderBloc]}>
      <BlocProvider value={active}>
        <MyOrdersPage ownFrame />
      </BlocProvider>
    </Fresh>
  );
}
