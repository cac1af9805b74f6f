/*
 * Wraps the P2P account pages in the bloc each one needs and exports the results as route
 * components. Three helpers do the wrapping, for the user, payment and merchant blocs, and a page
 * finds its bloc through the provider above it. Only the edit screen has logic of its own: without
 * a ready method object it loads the user's methods through the payment bloc and picks one by id.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { PlainMessagePage } from '@/core/pages/plain_message_page';
import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { P2PPaymentMethod } from '../../domain/entities/p2p_payment';
import { P2PMerchantBloc } from '../bloc/p2p_merchant/p2p_merchant_bloc';
import { P2PPaymentBloc } from '../bloc/p2p_payment/p2p_payment_bloc';
import { LoadMyP2PPaymentMethods } from '../bloc/p2p_payment/p2p_payment_event';
import { MyP2PPaymentMethodsLoaded, P2PPaymentError } from '../bloc/p2p_payment/p2p_payment_state';
import { P2PUserBloc } from '../bloc/p2p_user/p2p_user_bloc';
import { CentredSpinner } from '../widgets/p2p_account_kit';
import { AddPaymentMethodPage } from './add_payment_method_page';
import { EditPaymentMethodPage } from './edit_payment_method_page';
import { MerchantApplicationPage, MerchantDashboardPage } from './merchant_pages';
import { P2PProfilePage } from './p2p_profile_page';
import { BlockedUsersPage, FavoriteTradersPage } from './p2p_relations_pages';
import { P2PSettingsPage } from './p2p_settings_page';
import { P2PStatisticsPage } from './p2p_statistics_page';
import { PaymentMethodsPage } from './payment_methods_page';
import { SubmitFeedbackPage } from './submit_feedback_page';

// The P2P account screens as their routes show them, each with the fresh container its route provides.

const withUser = (page: ReactElement) => <BlocProvider create={() => sl.get(P2PUserBloc)}>{page}</BlocProvider>;
const withPayment = (page: ReactElement) => <BlocProvider create={() => sl.get(P2PPaymentBloc)}>{page}</BlocProvider>;
const withMerchant = (page: ReactElement) => <BlocProvider create={() => sl.get(P2PMerchantBloc)}>{page}</BlocProvider>;

export const P2PProfileRoutePage = ({ userId }: { userId?: string | undefined }) => withUser(<P2PProfilePage userId={userId} />);
export const P2PStatisticsRoutePage = () => withUser(<P2PStatisticsPage />);
export const BlockedUsersRoutePage = () => withUser(<BlockedUsersPage />);
export const FavoriteTradersRoutePage = () => withUser(<FavoriteTradersPage />);
export const SubmitFeedbackRoutePage = (p: { orderId: string; revieweeName?: string | undefined }) => withUser(<SubmitFeedbackPage {...p} />);
export const PaymentMethodsRoutePage = () => withPayment(<PaymentMethodsPage />);
export const AddPaymentMethodRoutePage = () => withPayment(<AddPaymentMethodPage />);
export const MerchantApplicationRoutePage = () => withMerchant(<MerchantApplicationPage />);
export const MerchantDashboardRoutePage = () => withMerchant(<MerchantDashboardPage />);
/**
 * Passed on as it is, with no bloc provider around it.
 */
export { P2PSettingsPage };

/** The edit screen takes the method handed over; opened from a link or a reload, it looks the method up by id. */
export function EditPaymentMethodRoutePage({ id, method }: { id: string; method: unknown }) {
  // The method arrives untyped, so only a real class instance is trusted to fill the form. A plain
  // object with the same fields fails instanceof and goes through the lookup by id. Both branches
  // sit under the same payment bloc provider.
  return withPayment(method instanceof P2PPaymentMethod ? <EditPaymentMethodPage paymentMethod={method} /> : <EditByIdPage id={id} />);
}

function EditByIdPage({ id }: { id: string }) {
  const bloc = useBloc(P2PPaymentBloc);
  const state = useBlocState(bloc);
  // Three values matter here: undefined means still looking, null means looked and not found, and
  // an object is the method to edit.
  const [found, setFound] = useState<P2PPaymentMethod | null>();
  useEffect(() => bloc.add(new LoadMyP2PPaymentMethods()), [bloc]);
  useEffect(() => {
    // The first outcome stands. The edit page shares this bloc, so later states must not swap the
    // method under an open form.
    if (found !== undefined) return;
    // find gives undefined on a miss, which would keep the spinner up, so it is turned into null.
    // A load error settles as null too.
    if (state instanceof MyP2PPaymentMethodsLoaded) setFound(state.methods.find((m) => m.id === id) ?? null);
    else if (state instanceof P2PPaymentError) setFound(null);
  }, [state, id, found]);
  if (found === undefined) return <CentredSpinner />;
  if (found === null) return <PlainMessagePage text="Payment method not found" />;
  return <EditPaymentMethodPage paymentMethod={found} />;
}
