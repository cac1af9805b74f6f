/*
 * Turns what a navigation hands over, ids from the path and entities typed as unknown, into the
 * props the P2P screens take. A handed-over ad or dispute counts only if it passes an instanceof
 * check. Ad editing and dispute details read a missing entity by id and show a spinner meanwhile,
 * while order creation stops with a message. Once its input is settled, a route renders its screen
 * inside Fresh, which resolves the listed blocs from the service locator.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { sl, type Token } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { PlainMessagePage } from '@/core/pages/plain_message_page';
import { P2PAd } from '../../domain/entities/p2p_ad';
import { P2PRepository } from '../../domain/repositories/p2p_repository';
import { P2PActiveOrdersCubit } from '../bloc/p2p_active_orders/p2p_active_orders_cubit';
import { P2PAdListBloc } from '../bloc/p2p_ad_list/p2p_ad_list_bloc';
import { P2POrderBloc } from '../bloc/p2p_order/p2p_order_bloc';
import { P2PPaymentBloc } from '../bloc/p2p_payment/p2p_payment_bloc';
import { P2PStatisticsBloc } from '../bloc/p2p_statistics/p2p_statistics_bloc';
import { P2PChatBloc } from '../bloc/p2p_chat/p2p_chat_bloc';
import { P2PDisputeBloc } from '../bloc/p2p_dispute/p2p_dispute_bloc';
import { P2PDispute } from '../../domain/entities/p2p_dispute';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { DisputeDetailsPage } from './dispute_details_page';
import { fetchDispute } from './dispute_fetch';
import { OpenDisputePage } from './open_dispute_page';
import { P2PChatPage } from './p2p_chat_page';
import { AdDetailsPage } from './ad_details_page';
import { CreateAdPage } from './create_ad_page';
import { CreateOrderPage } from './create_order_page';
import { MyAdsPage } from './my_ads_page';
import { MyOrdersPage } from './my_orders_page';
import { OrderDetailsPage } from './order_details_page';

// The P2P route pages, each inside the fresh containers its route provides; they close with the route.
export { P2PMainPage } from './p2p_main_page';

/**
 * The blocs a route may list for Fresh. A route that needs another bloc type has to add it here
 * first, or its token will not type-check.
 */
type RouteBloc = P2PAdListBloc | P2POrderBloc | P2PPaymentBloc | P2PStatisticsBloc | P2PChatBloc | P2PDisputeBloc;

/**
 * Wraps the children in one provider per token. reduceRight starts from the last token, so the
 * first ends up outermost: [A, B] gives A around B around the children.
 */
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

/**
 * The ad form. The edit route takes the ad handed over, or, after a reload or from a link, reads it
 * by the path's id: side, asset and currency are locked while editing, so a form started from the
 * defaults would save the wrong ad.
 */
export function CreateAdRoutePage({ adId, ad }: { adId?: string; ad?: unknown }) {
  // A plain object with the same fields fails this check, for example one rebuilt from JSON, and
  // is then treated as if no ad was handed over.
  const given = ad instanceof P2PAd ? ad : undefined;
  // Three states: undefined means not read yet, null means the read gave nothing or failed, and an
  // ad means ready.
  const [found, setFound] = useState<P2PAd | null | undefined>(given);
  useEffect(() => {
    // Nothing is read when creating, where adId is undefined, or once found is settled. The second
    // check also ends the extra run caused by found being a dependency.
    if (adId === undefined || found !== undefined) return;
    let live = true;
    sl.get(P2PRepository)
      .getAd(adId)
      .then(
        (result) => live && setFound(result.valueOrUndefined ?? null),
        () => live && setFound(null),
      );
    // A read that settles after unmount or for an earlier id is ignored, because the cleanup
    // cleared its flag.
    return () => {
      live = false;
    };
  }, [adId, found]);
  if (adId !== undefined && found === null) return <PlainMessagePage text="Ad not found" />;
  if (adId !== undefined && found === undefined) {
    return (
      <div className="flex h-full items-center justify-center" data-testid="p2p-edit-ad-loading">
        <Spinner size={28} color={0xff30c3d7} />
      </div>
    );
  }
  // Reached when creating or when the ad is there. Absent props are left out altogether instead of
  // being passed as undefined.
  return (
    <Fresh blocs={[P2PAdListBloc, P2PPaymentBloc]}>
      <CreateAdPage {...(adId !== undefined ? { adId } : {})} {...(found ? { ad: found } : {})} />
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

/**
 * The key remounts the page when orderId changes, so state local to one order's page is not
 * carried into the next.
 */
export function OrderDetailsRoutePage({ orderId }: { orderId: string }) {
  return (
    <Fresh blocs={[P2POrderBloc, P2PStatisticsBloc]}>
      <OrderDetailsPage key={orderId} orderId={orderId} />
    </Fresh>
  );
}

export function MyOrdersRoutePage() {
  // The lazy initialiser resolves the cubit once per mount. It is provided as a ready value, and
  // the effect below closes it on unmount.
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

export function P2PChatRoutePage({ orderId }: { orderId: string }) {
  return (
    <Fresh blocs={[P2PChatBloc, P2POrderBloc]}>
      <P2PChatPage key={orderId} orderId={orderId} />
    </Fresh>
  );
}

/**
 * The side arrives as free text. Only 'buyer' and 'seller' pass through; 'Buyer' or any other
 * value becomes undefined.
 */
export function OpenDisputeRoutePage({ orderId, side }: { orderId: string; side?: string | undefined }) {
  return (
    <Fresh blocs={[P2PDisputeBloc]}>
      <OpenDisputePage orderId={orderId} side={side === 'buyer' || side === 'seller' ? side : undefined} />
    </Fresh>
  );
}

/** The dispute handed over by the order screen, or, after a reload or from a link, read by the path's id. */
export function DisputeDetailsRoutePage({ disputeId, dispute }: { disputeId: string; dispute: unknown }) {
  // Same three states as in the ad route: undefined is still to be read, null is not found, and a
  // dispute skips the read.
  const [found, setFound] = useState<P2PDispute | null | undefined>(dispute instanceof P2PDispute ? dispute : undefined);
  useEffect(() => {
    if (found !== undefined) return;
    let live = true;
    // An empty result and a rejected read both end as null, so both show the same not-found
    // message instead of an endless spinner.
    fetchDispute({ disputeId }).then(
      (d) => live && setFound(d ?? null),
      () => live && setFound(null),
    );
    return () => {
      live = false;
    };
  }, [disputeId, found]);
  if (found === null) return <PlainMessagePage text="Dispute not found" />;
  if (found === undefined) {
    return (
      <div className="flex h-full items-center justify-center">
        <Spinner size={28} color={0xff30c3d7} />
      </div>
    );
  }
  return (
    <Fresh blocs={[P2PDisputeBloc]}>
      <DisputeDetailsPage key={found.id} dispute={found} />
    </Fresh>
  );
}
