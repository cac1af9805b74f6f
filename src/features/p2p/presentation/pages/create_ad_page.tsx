/*
 * Runs a three-step wizard that creates a P2P ad or edits a published one. CreateAdPage owns the
 * whole form in one state object and hands it, with a single update function, to the asset, price
 * and payment steps, which hold no form data of their own. On mount it subscribes to the payment
 * and wallet blocs and then asks them for currencies, methods, prices and balances; the answers
 * are merged into the form as they arrive. Moving forward and submitting both run the price
 * checks, and submitting also needs a payment method and terms. The ad bloc's answer either closes
 * the page or unlocks it for another try.
 */
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import { UserText, inertDirection } from '@/core/widgets/user_text';
import { balanceMark } from '@/core/widgets/balance_mark';
import { UnknownFigure } from '@/core/widgets/unknown_figure';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import type { Failure } from '@/core/error/failure';
import { readableOn } from '@/core/theme/readable_color';
import { adPriceText } from '../widgets/p2p_price_figure';
import { useEffect, useRef, useState } from 'react';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { CryptoColors } from '@/core/theme/crypto_colors';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppLogger } from '@/core/utils/app_logger';
import { CurrencyInputFormatter } from '@/core/utils/currency_input_formatter';
import { DecimalTextInputFormatter } from '@/core/utils/decimal_text_input_formatter';
import { Formatters } from '@/core/utils/formatters';
import { AppIcon } from '@/core/widgets/app_icon';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { BlocListener, useBloc, useBlocState } from '@/lib/bloc';
import { Authenticated } from '@/features/auth/presentation/bloc/auth_state';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { CashbackWageringInfo } from '@/features/rewards/domain/entities/cashback_wagering_info';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { LoadWalletOverview } from '@/features/wallets/presentation/bloc/wallets_event';
import type { WalletsState } from '@/features/wallets/presentation/bloc/wallets_state';
import type { P2PAd } from '../../domain/entities/p2p_ad';
import type { P2PFiatCurrency } from '../../domain/entities/p2p_fiat_currency';
import type { P2PPaymentMethod } from '../../domain/entities/p2p_payment';
import { P2PAdListBloc } from '../bloc/p2p_ad_list/p2p_ad_list_bloc';
import { CreateP2PAd, UpdateP2PAd } from '../bloc/p2p_ad_list/p2p_ad_list_event';
import { P2PAdCreated, P2PAdListError, P2PAdListLoading, P2PAdUpdated, type P2PAdListState } from '../bloc/p2p_ad_list/p2p_ad_list_state';
import { P2PPaymentBloc } from '../bloc/p2p_payment/p2p_payment_bloc';
import { DetectP2PCurrency, GetMarketPrice, LoadMyP2PPaymentMethods, LoadP2PFiatCurrencies } from '../bloc/p2p_payment/p2p_payment_event';
import {
  MarketPriceLoaded,
  MyP2PPaymentMethodsLoaded,
  P2PCurrencyDetected,
  P2PFiatCurrenciesError,
  P2PFiatCurrenciesLoaded,
  P2PPaymentError,
  type P2PPaymentState,
} from '../bloc/p2p_payment/p2p_payment_state';
import {
  assetTitle,
  createAdInput,
  detectionCountry,
  editTexts,
  effectivePrice,
  eligibleMethods,
  keepEligible,
  maxFill,
  MIN_COMPLETED_ORDER_CHOICES,
  PAYMENT_TIME_LIMITS,
  priceStep,
  priceStepError,
  readDecimal,
  sellable,
  stepPriceText,
  toggleId,
  updateAdMap,
  applyMarketPrice,
  type AdForm,
  type AdPriceType,
  type PriceInputMode,
} from '../utils/p2p_ad_form_rules';
import { appliedCashbackLock, cashbackNotice } from '../utils/p2p_cashback_rules';
import { fundingBalanceOf } from '../utils/p2p_order_form_rules';
import { AdAssetSheet, AdFiatSheet, ChoiceToggle, FilteredInput, FormChip, LargeSelector, PriceInputWithButtons, SectionLabel } from '../widgets/p2p_ad_form_parts';
import { P2PColors } from '../widgets/p2p_colors';
import { useOnReturn } from '../widgets/p2p_order_form_parts';
import { P2PMoneyAction } from '../../domain/entities/p2p_money_actions';

/**
 * Destination after success when there is no page to go back to.
 */
const MY_ADS = '/p2p/my-ads';
const TAG = '[Create Ad]';
/**
 * The position is the step number used everywhere: 0 asset, 1 price, 2 payment. The limits in
 * goToStep, its check for step 1 and the three panels of the pager depend on this order and
 * length.
 */
const STEPS = ['Asset', 'Price', 'Payment'] as const;
/**
 * Shared by the fixed price and both order limits, so a change here reaches three inputs.
 */
const priceFormatter = new CurrencyInputFormatter(2);
const marginFormatter = new DecimalTextInputFormatter(1);
const amountFormatter = new DecimalTextInputFormatter(8);

/**
 * The ad's own fields come from AdForm; what is added here is wizard position and data read from
 * the blocs. The whole object is handed on wherever an AdForm is expected, so those helpers
 * receive the additional fields at run time too.
 */
interface FormState extends AdForm {
  readonly step: number;
  readonly methods: readonly P2PPaymentMethod[];
  /**
   * Tells "not read yet" from "the user has none". Selected methods are filtered against the list
   * only when this is true; filtering against the initial empty list would leave nothing to
   * compare an edited ad's methods with.
   */
  readonly methodsLoaded: boolean;
  readonly fiatCurrencies: readonly P2PFiatCurrency[];
  /** Why the currencies could not be read; none while they are asked again. */
  readonly currenciesError: Failure | undefined;
  /**
   * Undefined until a price arrives, and again after another asset is picked. The market price row
   * and the limit hints depend on it.
   */
  readonly marketPrice: number | undefined;
  readonly cashback: CashbackWageringInfo;
  /**
   * The currency before the latest pick. Right after a detection it equals fiat, which is how a
   * detected currency differs from one chosen by hand.
   */
  readonly previousFiat: string;
  /**
   * Kept only when it was above zero, so that nothing is converted from a missing or zero price.
   */
  readonly previousMarketPrice: number | undefined;
  /**
   * Raised by pickFiat and lowered by pickAsset; it travels with the form to applyMarketPrice when
   * the next price arrives.
   */
  readonly isConvertingPrices: boolean;
  /**
   * Meaningful only together with balanceRead: 0 is also the value before anything was read.
   */
  readonly walletBalance: number;
  readonly isLoadingBalance: boolean;
  /** Whether the wallets were read: until then the balance is unknown, not 0. */
  readonly balanceRead: boolean;
}

/**
 * Starting values of the form: fixed defaults for a new ad, overlaid with the ad's own values when
 * one is edited.
 */
function initialForm(ad: P2PAd | undefined): FormState {
  // fiat and previousFiat must start out equal at 'USD'. Detection replaces the currency only
  // while both still hold that value, so changing one default alone would switch detection off.
  const base: FormState = {
    step: 0,
    adType: 'buy',
    asset: 'USDT',
    network: '',
    fiat: 'USD',
    priceType: 'fixed',
    fixedPrice: '',
    margin: '',
    minAmount: '',
    maxAmount: '',
    availableAmount: '',
    terms: '',
    autoReply: '',
    paymentMethods: [],
    paymentTimeLimit: 15,
    verifiedUsersOnly: false,
    minCompletedOrders: undefined,
    methods: [],
    methodsLoaded: false,
    fiatCurrencies: [],
    currenciesError: undefined,
    marketPrice: undefined,
    cashback: CashbackWageringInfo.empty,
    previousFiat: 'USD',
    previousMarketPrice: undefined,
    isConvertingPrices: false,
    walletBalance: 0,
    isLoadingBalance: false,
    balanceRead: false,
  };
  if (!ad) return base;
  // Later entries win: defaults first, then the texts from editTexts, then the ad's plain fields.
  // A type other than 'buy' becomes 'sell', and a price type other than 'floating' becomes
  // 'fixed'. The method ids are copied into a new array, so the form does not share the ad's. The
  // network keeps its empty default until the wallets are read.
  return {
    ...base,
    ...editTexts(ad),
    adType: ad.type === 'buy' ? 'buy' : 'sell',
    asset: ad.asset,
    fiat: ad.fiatCurrency,
    previousFiat: ad.fiatCurrency,
    priceType: ad.priceType === 'floating' ? 'floating' : 'fixed',
    paymentMethods: [...ad.paymentMethods],
    paymentTimeLimit: ad.paymentTimeLimit,
    verifiedUsersOnly: ad.verifiedUsersOnly,
    minCompletedOrders: ad.minCompletedOrders,
  };
}

/**
 * Works out the balance and network for the form's current asset from a wallet state. It returns a
 * new form and dispatches nothing, so it can run inside a state update and see the newest asset.
 */
function applyWallets(s: FormState, state: WalletsState): FormState {
  const overview = state.walletOverview;
  // No overview means the wallets could not be read. balanceRead goes false, so the price step
  // shows an unknown figure instead of claiming 0.
  if (!overview) return { ...s, walletBalance: 0, isLoadingBalance: false, balanceRead: false };
  // An empty overview is a real answer: there are no wallets, and the balance is truly 0.
  if (overview.length === 0) return { ...s, walletBalance: 0, isLoadingBalance: false, balanceRead: true };
  // Compared in upper case on both sides, so a wallet listed as 'usdt' matches the form's 'USDT'.
  // The first match is taken.
  const entry = overview.find((e) => e.asset.toUpperCase() === s.asset.toUpperCase());
  // Wallets exist, but none for this asset. The zero is genuine, and the network is cleared
  // because it would otherwise still be that of the previously chosen asset.
  if (!entry) {
    AppLogger.w(`${TAG} No wallet found for ${s.asset}, balance: 0`);
    return { ...s, walletBalance: 0, network: '', isLoadingBalance: false, balanceRead: true };
  }
  // Only the matching entry is passed in, so other wallets cannot add to the sum.
  const { balance } = fundingBalanceOf([entry], s.asset);
  // The network is taken from the wallet entry; none of the steps has an input for it.
  return { ...s, walletBalance: balance, network: entry.network, isLoadingBalance: false, balanceRead: true };
}

/** The P2P ad form in three steps; edits an ad when given its id. */
export function CreateAdPage({ adId, ad }: { adId?: string; ad?: P2PAd }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const adBloc = useBloc(P2PAdListBloc);
  const adState = useBlocState(adBloc);
  const paymentBloc = useBloc(P2PPaymentBloc);
  const wallets = useBloc(WalletsBloc);
  const authBloc = useBloc(AuthBloc);
  // The id alone decides the mode. An ad passed without an id is ignored and the page creates a
  // new one.
  const isEdit = adId !== undefined;
  const editAd = isEdit ? ad : undefined;
  // The initial form is built once, on the first render; a different ad prop later does not
  // overwrite what the user has typed.
  const [form, setForm] = useState<FormState>(() => initialForm(editAd));
  // The subscriptions below are set up once and keep the first render's variables. This ref gives
  // them, and submit, the form as of the latest render.
  const latest = useRef(form);
  latest.current = form;
  // Takes a patch to merge or a function of the current form. The function form is needed when the
  // new value depends on the old one, because several answers can be queued before React renders
  // and a patch built from an older form would undo one of them.
  const update = (patch: Partial<FormState> | ((s: FormState) => FormState)) => setForm((s) => (typeof patch === 'function' ? patch(s) : { ...s, ...patch }));

  // Only sends the request; the price comes back later as MarketPriceLoaded in the subscription.
  const loadMarketPrice = (asset: string, fiat: string) => {
    AppLogger.d(`${TAG} Loading market price for ${asset} in ${fiat}`);
    paymentBloc.add(new GetMarketPrice(asset, fiat));
  };
  // The request covers all wallets, and the asset given here is used just for the log. Which
  // balance is shown is decided in applyWallets from the asset in the form at the time of the
  // answer.
  const loadWalletBalance = (asset: string) => {
    update({ isLoadingBalance: true });
    AppLogger.d(`${TAG} Loading wallet balance for ${asset}`);
    wallets.add(new LoadWalletOverview());
  };

  // Subscribes first and asks afterwards, so that an answer given at once is not missed.
  useEffect(() => {
    // The cashback request cannot be cancelled like a subscription, so this flag makes a late
    // answer harmless after the page is gone.
    let mounted = true;
    AppLogger.i(`${TAG} Initializing Create Ad Page (Edit mode: ${isEdit})`);
    AppLogger.d(`${TAG} Loading user payment methods & fiat currencies`);
    const paymentSub = paymentBloc.stream.subscribe((state: P2PPaymentState) => {
      // Snapshot used to tell which asset and currency to ask a price for. Changes made by update
      // in this callback are not in it yet.
      const s = latest.current;
      if (state instanceof P2PFiatCurrenciesLoaded) {
        AppLogger.i(`${TAG} Fiat currencies loaded: ${state.currencies.length}`);
        // Clears the error along with storing the list, so a successful retry leaves no old
        // failure behind.
        update({ fiatCurrencies: state.currencies, currenciesError: undefined });
        // The price is requested for the currency in the form at that moment; if detection changes
        // it later, that branch asks again.
        loadMarketPrice(s.asset, s.fiat);
      } else if (state instanceof P2PCurrencyDetected) {
        AppLogger.i(`${TAG} Currency auto-detected: ${state.currency.code}`);
        // The user may have picked a currency meanwhile; that choice stands.
        if (latest.current.fiat !== 'USD' || latest.current.previousFiat !== 'USD') return;
        // Getting here means both values are still 'USD'. Picking EUR makes fiat 'EUR' and ends
        // above; picking EUR and then USD again leaves previousFiat at 'EUR', so that return to
        // USD counts as a choice as well.
        const code = state.currency.code;
        // Both currency fields get the new code, so no old currency is left to convert from.
        // Methods that do not fit the new currency are dropped in the same update, unless the
        // methods are still unread.
        update((f) => ({ ...f, fiat: code, previousFiat: code, paymentMethods: f.methodsLoaded ? keepEligible(f.paymentMethods, f.methods, code) : f.paymentMethods }));
        // Uses code and not s.fiat, because the snapshot still holds the old currency.
        loadMarketPrice(s.asset, code);
      } else if (state instanceof MarketPriceLoaded) {
        AppLogger.i(`${TAG} Market price loaded: ${state.conversion.fiatAmount} ${state.conversion.fiatCurrency}`);
        // Runs on the newest form, so that a price which arrives after an edit is combined with
        // that edit and does not replace it.
        update((f) => applyMarketPrice(f, state.conversion));
      } else if (state instanceof MyP2PPaymentMethodsLoaded) {
        // The list and the filtered selection change together, so the form never holds ids checked
        // against an older list. This also runs when the user comes back from adding a method.
        update((f) => ({ ...f, methods: state.methods, methodsLoaded: true, paymentMethods: keepEligible(f.paymentMethods, state.methods, f.fiat) }));
      } else if (state instanceof P2PFiatCurrenciesError) {
        // Stored instead of shown as a toast: the asset step puts it in place of the currency
        // selector with a retry.
        update({ currenciesError: state.failure });
      } else if (state instanceof P2PPaymentError) {
        // Other payment errors are only logged. A failed detection, for example, leaves the form
        // usable on its present currency.
        AppLogger.e(`${TAG} Payment state error: ${state.message}`);
      }
    });
    const walletSub = wallets.stream.subscribe((state) => {
      // Interim states are skipped; applying one could replace a known balance with an unknown one
      // while a reload is running.
      if (state.isLoading) return;
      update((f) => applyWallets(f, state));
    });
    paymentBloc.add(new LoadMyP2PPaymentMethods());
    paymentBloc.add(new LoadP2PFiatCurrencies());
    // An ad being edited already has its currency, so it asks for that pair's price. Detection is
    // for new ads only.
    if (editAd) {
      AppLogger.d(`${TAG} Populating edit data for ad: ${editAd.id}`);
      loadMarketPrice(editAd.asset, editAd.fiatCurrency);
    } else {
      autoDetectCurrency();
    }
    // The first read of the balance, for the asset the form opened with.
    loadWalletBalance(latest.current.asset);
    void CashbackWageringInfo.fetch().then((info) => {
      // settle receives the old and the new value and decides which stands; the result feeds the
      // lock taken into account in the price step.
      if (mounted) update((f) => ({ ...f, cashback: CashbackWageringInfo.settle(f.cashback, info) }));
    });
    // Both subscriptions end with the page, and mounted goes false for the cashback answer.
    return () => {
      mounted = false;
      paymentSub.unsubscribe();
      walletSub.unsubscribe();
    };
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Best effort: without a signed-in user, without a usable country, or on an exception, the form
  // stays on USD and the user can still choose. The result arrives as P2PCurrencyDetected, not as
  // a return value.
  function autoDetectCurrency() {
    try {
      // Read once at that moment; a sign-in completed later does not start detection again.
      const auth = authBloc.state;
      if (!(auth instanceof Authenticated)) {
        AppLogger.w(`${TAG} User not authenticated, using default USD`);
        return;
      }
      AppLogger.d(`${TAG} User country code: "${(auth.user.countryCode ?? '').trim()}"`);
      const check = detectionCountry(auth.user.countryCode);
      // The check gives either a usable code or the reason for refusing it, and the reason goes to
      // the log alone.
      if (!check.ok) {
        AppLogger.w(`${TAG} ${check.reason}`);
        return;
      }
      AppLogger.i(`${TAG} Detecting currency for country: ${check.code}`);
      paymentBloc.add(new DetectP2PCurrency(check.code));
    } catch (error) {
      // Swallowed on purpose of the flow: this runs inside the mount effect, and an exception here
      // would otherwise skip the wallet and cashback requests that follow.
      AppLogger.e(`${TAG} Error detecting currency`, error);
    }
  }

  // A payment method added on the screen pushed from here is offered on return.
  useOnReturn(() => paymentBloc.add(new LoadMyP2PPaymentMethods()));

  // Going back is free, while going forward must pass the checks of the steps in between. A failed
  // check leaves the wizard where it is.
  const goToStep = (target: number) => {
    if (target < 0 || target > 2) return;
    if (target > form.step) {
      // Only the price step has checks; each earlier step is passed on the way.
      for (let s = form.step; s < target; s++) {
        // From step 0 to 2 the loop visits 0 and 1: 0 has no check, and 1 runs priceStepError.
        // From 1 to 2 it visits just 1. The target step itself is not checked.
        const error = s === 1 ? priceStepError(form) : undefined;
        if (error) {
          ModernToast.show(error, ToastType.error);
          return;
        }
      }
    }
    void HapticService.selection();
    update({ step: target });
  };

  // Locked from the tap until the server answers, so a second tap can never post a second ad.
  const posting = useRef(false);
  // Drives the button's appearance, while the ref above is what submit tests. State alone would
  // still read false for a second tap in the same render.
  const [locked, setLocked] = useState(false);
  // Keeps the ref and the state in step; setting only one would either leave the spinner on or let
  // a second post through.
  const lock = (on: boolean) => {
    posting.current = on;
    setLocked(on);
  };

  // Validates, locks and sends; the outcome is handled in onAdState. Refusals happen before the
  // lock, so they need no unlocking.
  const submit = () => {
    if (posting.current) return;
    const mode = isEdit ? 'update' : 'submission';
    AppLogger.i(`${TAG} === Starting ad ${mode} ===`);
    // One snapshot for all checks, the log and the request, so what was checked is what is sent.
    const f = latest.current;
    // Methods no longer eligible for the currency are not sent.
    const methods = f.methodsLoaded ? keepEligible(f.paymentMethods, f.methods, f.fiat) : [...f.paymentMethods];
    // Tests the filtered list, not the one in the form: an ad whose selected methods all belong to
    // another currency stops here.
    if (methods.length === 0) {
      AppLogger.w(`${TAG} No payment methods selected`);
      ModernToast.show('Please select at least one payment method', ToastType.error);
      return;
    }
    // Terms made of blanks count as missing. The auto reply has no such check, as it is optional.
    if (f.terms.trim() === '') {
      ModernToast.show('Please enter your trading terms', ToastType.error);
      return;
    }
    // Repeated although goToStep has already run it: the form can still change afterwards, for
    // instance when a new market price arrives.
    const stepError = priceStepError(f);
    if (stepError) {
      ModernToast.show(stepError, ToastType.error);
      return;
    }
    try {
      // The filtered ids replace the ones in the form, for the request only; the form itself is
      // left as it is.
      const values: AdForm = { ...f, paymentMethods: methods };
      AppLogger.i(`${TAG} Ad ${mode} parameters:`);
      AppLogger.d(`${TAG}   Type: ${f.adType}`);
      AppLogger.d(`${TAG}   Asset: ${f.asset}`);
      AppLogger.d(`${TAG}   Network: ${f.network}`);
      AppLogger.d(`${TAG}   Fiat: ${f.fiat}`);
      AppLogger.d(`${TAG}   Price Type: ${f.priceType}`);
      AppLogger.d(`${TAG}   Fixed Price: ${f.priceType === 'fixed' ? f.fixedPrice : 'none'}`);
      AppLogger.d(`${TAG}   Price Margin: ${f.priceType === 'floating' ? f.margin : 'none'}`);
      AppLogger.d(`${TAG}   Min Amount: ${f.minAmount}`);
      AppLogger.d(`${TAG}   Max Amount: ${f.maxAmount}`);
      AppLogger.d(`${TAG}   Available Amount: ${f.availableAmount}`);
      AppLogger.d(`${TAG}   Payment Methods: ${methods.join(', ')}`);
      AppLogger.d(`${TAG}   Payment Time Limit: ${f.paymentTimeLimit}`);
      AppLogger.d(`${TAG}   Verified Users Only: ${f.verifiedUsersOnly}`);
      AppLogger.d(`${TAG}   Min Completed Orders: ${f.minCompletedOrders ?? 'none'}`);
      // Terms and auto reply are logged only as present or absent, not with their text.
      AppLogger.d(`${TAG}   Terms: ${f.terms.trim() !== '' ? 'Yes' : 'No'}`);
      AppLogger.d(`${TAG}   Auto Reply: ${f.autoReply !== '' ? 'Yes' : 'No'}`);
      // Locked before the event is added, so that an error answer, which unlocks, cannot be
      // overtaken by the lock.
      lock(true);
      if (isEdit) {
        AppLogger.i(`${TAG} Dispatching UpdateP2PAd event for ad: ${adId}`);
        // An update and a creation use different payloads, each built by its own helper from the
        // same values.
        adBloc.add(new UpdateP2PAd(adId, updateAdMap(values)));
        AppLogger.i(`${TAG} UpdateP2PAd event dispatched successfully`);
      } else {
        AppLogger.i(`${TAG} Dispatching CreateP2PAd event...`);
        adBloc.add(new CreateP2PAd(createAdInput(values)));
        AppLogger.i(`${TAG} CreateP2PAd event dispatched successfully`);
      }
    } catch (error) {
      // Covers exceptions thrown while building the payload or adding the event. A refusal by the
      // server arrives as a P2PAdListError state instead.
      lock(false);
      AppLogger.e(`${TAG} Error during ad ${mode}`, error);
      ModernToast.show(`Error ${isEdit ? 'updating' : 'creating'} ad: ${error instanceof Error ? error.message : String(error)}`, ToastType.error);
    }
  };

  // Ends what submit began. Success keeps the lock, since the page is about to go; an error
  // releases it and leaves the form filled in for another try.
  const onAdState = (state: P2PAdListState) => {
    if (state instanceof P2PAdCreated || state instanceof P2PAdUpdated) {
      void HapticService.success();
      ModernToast.show(state instanceof P2PAdCreated ? 'Ad created successfully!' : 'Ad updated successfully!', ToastType.success, { position: ToastPosition.bottom });
      // Back to the page that opened the wizard; opened by its address there is none, and My Ads takes its place.
      if (navigator.canPop()) navigator.pop(true);
      else navigator.pushReplacement(MY_ADS);
    } else if (state instanceof P2PAdListError) {
      lock(false);
      ModernToast.show(state.message, ToastType.error);
    }
  };

  const last = form.step === 2;
  const pendingAd = usePendingMoney(P2PMoneyAction.createAd);
  // A pending creation blocks only the last step of a new ad. Earlier steps stay usable, and
  // saving an edit is not held back.
  const held = last && !isEdit && pendingAd.pending;
  // The list bloc's own loading also counts, so the button shows a spinner for that as well as for
  // a submission.
  const busy = adState instanceof P2PAdListLoading || locked;
  const muted = theme.mutedColor;
  // The last step takes the colour of the ad's side, profit colour for buying and loss colour for
  // selling; earlier steps use the neutral button colour.
  const mainFill = last ? (form.adType === 'buy' ? theme.profitColor : P2PColors.loss) : theme.greenButtonBg;
  // The side colours vary, so the label colour is derived from the fill instead of being fixed.
  const mainLabelColor = last ? CryptoColors.labelOnColor(mainFill) : theme.greenButtonFg;
  const mainLabel = last ? (isEdit ? 'Save Changes' : `Post ${form.adType === 'buy' ? 'Buy' : 'Sell'} Ad`) : 'Continue';

  // The three steps lie side by side in a strip three screens wide and stay mounted, so scroll
  // positions survive a change of step. The shift is a share of the strip's own width: step 1
  // gives 100 / 3, about 33.3% of 300%, which is one screen. The panel being left is hidden only
  // after 350 ms, when the slide has ended; hidden panels also drop out of the tab order.
  return (
    <BlocListener bloc={adBloc} listener={onAdState}>
      <div data-testid="p2p-create-ad" className="flex h-full min-h-0 flex-col" style={{ background: cssColor(theme.backgroundColor) }}>
        <div className="flex items-center" style={{ gap: 8, padding: '10px 12px', paddingTop: 'calc(env(safe-area-inset-top) + 10px)' }}>
          <button type="button" aria-label="Back" onClick={() => (form.step === 0 ? navigator.pop() : goToStep(form.step - 1))} className="inline-flex h-10 w-10 items-center justify-center">
            <AppIcon name="arrows/arrow-left.svg" size={22} color={theme.foregroundColor} />
          </button>
          <span data-testid="p2p-create-ad-title" className="flex-1" style={{ fontSize: 18, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
            {isEdit ? 'Edit Ad' : 'Create Ad'}
          </span>
          <span data-testid="p2p-create-ad-step" style={{ padding: '4px 10px', borderRadius: 999, fontSize: 12, fontWeight: 700, background: cssColor(theme.primaryColor), color: cssColor(CryptoColors.labelOnColor(theme.primaryColor)) }}>
            {form.step + 1} / 3
          </span>
        </div>
        <div className="flex" role="tablist" style={{ gap: 8, padding: '4px 16px 10px' }}>
          {STEPS.map((label, i) => {
            const current = i === form.step;
            // Only earlier tabs react to a tap. The way forward is the main button, one step at a
            // time.
            const earlier = i < form.step;
            const bar = current ? theme.primaryColor : earlier ? withOpacity(theme.primaryColor, 0.4) : withOpacity(muted, 0.12);
            const text = current ? theme.primaryColor : earlier ? theme.foregroundColor : withOpacity(muted, 0.5);
            return (
              <button key={label} type="button" role="tab" aria-selected={current} onClick={() => earlier && goToStep(i)} className="flex flex-1 flex-col" style={{ gap: 6 }}>
                <span style={{ height: 3, borderRadius: 2, background: cssColor(bar), transition: 'background 300ms' }} />
                <span style={{ fontSize: 12, fontWeight: current ? 700 : 500, color: cssColor(text), transition: 'color 300ms' }}>{label}</span>
              </button>
            );
          })}
        </div>
        {/* Clipped, not hidden: a focused field must never scroll the pager sideways. */}
        <div className="relative min-h-0 flex-1 overflow-clip">
          <div className="flex h-full" style={{ width: '300%', transform: `translateX(-${(form.step * 100) / 3}%)`, transition: 'transform 350ms ease-in-out' }}>
            {[0, 1, 2].map((i) => (
              <div
                key={i}
                aria-hidden={i !== form.step}
                className="h-full overflow-y-auto"
                style={{ width: `${100 / 3}%`, padding: '0 16px 24px', visibility: i === form.step ? 'visible' : 'hidden', transition: `visibility 0s linear ${i === form.step ? '0s' : '350ms'}` }}
              >
                {i === 0 && (
                  <AssetStep
                    form={form}
                    update={update}
                    isEdit={isEdit}
                    loadMarketPrice={loadMarketPrice}
                    loadWalletBalance={loadWalletBalance}
                    onRetryCurrencies={() => {
                      // The error is cleared first, so the selector's place shows the spinner
                      // again while the new request runs.
                      update({ currenciesError: undefined });
                      paymentBloc.add(new LoadP2PFiatCurrencies());
                    }}
                  />
                )}
                {i === 1 && <PriceStep form={form} update={update} isEdit={isEdit} editAdAmount={editAd?.availableAmount ?? 0} onReloadBalance={() => loadWalletBalance(form.asset)} />}
                {i === 2 && <PaymentStep form={form} update={update} onAddNew={() => navigator.push('/p2p/payment-methods')} />}
              </div>
            ))}
          </div>
        </div>
        <div className="flex" style={{ gap: 10, padding: '10px 16px', paddingBottom: 'calc(env(safe-area-inset-bottom) + 12px)', borderTop: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.08))}` }}>
          {form.step > 0 && (
            <button
              type="button"
              aria-label="Previous step"
              onClick={() => goToStep(form.step - 1)}
              className="inline-flex shrink-0 items-center justify-center"
              style={{ width: 50, height: 50, borderRadius: 14, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}` }}
            >
              <AppIcon name="arrows/arrow-left.svg" size={20} color={theme.foregroundColor} />
            </button>
          )}
          <button
            type="button"
            data-testid="p2p-create-ad-main"
            aria-busy={busy}
            disabled={held}
            onClick={() => {
              // While busy the button is marked but not disabled, so this line is what stops the
              // tap.
              if (busy || held) return;
              void HapticService.buttonTap();
              if (last) submit();
              else goToStep(form.step + 1);
            }}
            className="inline-flex flex-1 items-center justify-center"
            style={{ height: 50, borderRadius: 14, fontSize: 14, fontWeight: 700, background: cssColor(mainFill), color: cssColor(mainLabelColor), transition: 'background 200ms' }}
          >
            <MoneySendLabel held={pendingAd}>{held ? pendingAd.text : busy ? <Spinner size={20} color={0xff000000} /> : mainLabel}</MoneySendLabel>
          </button>
        </div>
      </div>
    </BlocListener>
  );
}

/**
 * Shape of the update function in CreateAdPage, through which the steps make their changes.
 */
type Update = (patch: Partial<FormState> | ((s: FormState) => FormState)) => void;

/**
 * Empty while the currencies are unread or when the code is not in the list; callers must cope
 * with a missing symbol.
 */
function currencySymbol(form: FormState): string {
  return form.fiatCurrencies.find((c) => c.code === form.fiat)?.symbol ?? '';
}

/**
 * First step: side, asset and currency. All three are locked for a published ad. Changing the
 * asset or the currency also asks for a new market price, and changing the asset asks for the
 * balance too.
 */
function AssetStep({
  form,
  update,
  isEdit,
  loadMarketPrice,
  loadWalletBalance,
  onRetryCurrencies,
}: {
  form: FormState;
  update: Update;
  isEdit: boolean;
  loadMarketPrice: (asset: string, fiat: string) => void;
  loadWalletBalance: (asset: string) => void;
  onRetryCurrencies: () => void;
}) {
  const theme = useAppTheme();
  // Undefined until the list holds the form's currency; the selector then shows the code in place
  // of a name.
  const currency = form.fiatCurrencies.find((c) => c.code === form.fiat);
  const pickAsset = (code: string) => {
    // A price of another asset means nothing here: it is cleared so the new market price fills it.
    update((f) => (f.asset === code ? f : { ...f, asset: code, fixedPrice: '', marketPrice: undefined, isConvertingPrices: false }));
    // Passes the picked code because form still holds the old asset during this call. Picking the
    // asset already selected changes nothing in the form but refreshes its price and balance.
    loadMarketPrice(code, form.fiat);
    loadWalletBalance(code);
  };
  // Unlike a change of asset, a change of currency keeps the typed prices, since they can be
  // converted.
  const pickFiat = (code: string) => {
    // Notes the old currency and its market price before replacing them. Going from USD at 2 to
    // EUR leaves previousFiat 'USD' and previousMarketPrice 2, so both sides are at hand when the
    // EUR price arrives. Selected methods that do not serve the new currency are dropped at the
    // same time.
    update((f) => ({
      ...f,
      isConvertingPrices: true,
      previousFiat: f.fiat,
      previousMarketPrice: f.marketPrice !== undefined && f.marketPrice > 0 ? f.marketPrice : undefined,
      fiat: code,
      paymentMethods: f.methodsLoaded ? keepEligible(f.paymentMethods, f.methods, code) : f.paymentMethods,
    }));
    loadMarketPrice(form.asset, code);
  };
  // The currency area has three forms: a failure with retry, a spinner, and the selector. The
  // failure shows only while no currencies are held, so an error after a successful load does not
  // take the selector away.
  return (
    <div data-testid="p2p-ad-step-asset">
      <SectionLabel text="I want to" />
      <ChoiceToggle
        locked={isEdit}
        options={[
          { value: 'buy', label: 'Buy', color: theme.profitColor },
          { value: 'sell', label: 'Sell', color: P2PColors.loss },
        ]}
        value={form.adType === 'sell' ? 'sell' : 'buy'}
        onChange={(v) => {
          void HapticService.buttonTap();
          AppLogger.d(`${TAG} Ad type changed from ${form.adType} to ${v}`);
          // Changes the side alone; amount, prices and limits stay as typed.
          update({ adType: v });
        }}
      />
      <SectionLabel text="Crypto asset" />
      <LargeSelector
        label="Crypto asset"
        locked={isEdit}
        badge={
          <span className="inline-flex overflow-hidden" style={{ borderRadius: 10 }}>
            <CryptoIcon symbol={form.asset} size={40} />
          </span>
        }
        title={form.asset}
        subtitle={assetTitle(form.asset)}
        onTap={() => void showModalBottomSheet(() => <AdAssetSheet current={form.asset} onPick={pickAsset} />, { label: 'Select Asset' })}
      />
      <SectionLabel text="With currency" />
      {form.fiatCurrencies.length === 0 && form.currenciesError !== undefined ? (
        <FailedReadView error={form.currenciesError} title="Couldn't load currencies" testId="p2p-ad-currencies-unread" compact onRetry={onRetryCurrencies} />
      ) : form.fiatCurrencies.length === 0 ? (
        <div className="flex items-center" style={{ gap: 10, padding: 18, borderRadius: 14, background: cssColor(theme.cardColor), color: cssColor(theme.mutedColor), fontSize: 13 }}>
          <Spinner size={16} color={theme.primaryColor} />
          Loading currencies...
        </div>
      ) : (
        <LargeSelector
          label="Currency"
          locked={isEdit}
          badge={
            <span className="inline-flex items-center justify-center" style={{ width: 40, height: 40, borderRadius: 10, background: cssColor(withOpacity(theme.primaryColor, 0.12)), color: cssColor(theme.primaryColor), fontSize: 18, fontWeight: 700 }}>
              {currency?.symbol || '$'}
            </span>
          }
          title={form.fiat}
          subtitle={currency?.name ?? form.fiat}
          onTap={() => void showModalBottomSheet(() => <AdFiatSheet currencies={form.fiatCurrencies} current={form.fiat} onPick={pickFiat} />, { label: 'Select Currency' })}
        />
      )}
      {isEdit && (
        <p className="m-0" style={{ marginTop: 10, fontSize: 12, color: cssColor(theme.mutedColor) }}>
          Side, asset and currency of a published ad cannot be changed.
        </p>
      )}
      {form.marketPrice !== undefined && (
        <div className="flex items-center" style={{ gap: 8, marginTop: 16, padding: 12, borderRadius: 12, background: cssColor(withOpacity(theme.primaryColor, 0.06)) }}>
          <AppIcon name="charts/graph-up.svg" size={18} color={theme.primaryColor} />
          <span className="flex-1" style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>
            Market price
          </span>
          <span data-testid="p2p-ad-market-price" style={{ fontSize: 14, fontWeight: 700, color: cssColor(theme.primaryColor) }}>
            {adPriceText(form.fiat, form.marketPrice, currencySymbol(form))}
          </span>
          <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}> / {form.asset}</span>
        </div>
      )}
    </div>
  );
}

/**
 * Second step: price, total amount and order limits. Everything typed is kept as text in the form,
 * and the numbers needed for display are worked out on each render.
 */
function PriceStep({ form, update, isEdit, editAdAmount, onReloadBalance }: { form: FormState; update: Update; isEdit: boolean; editAdAmount: number; onReloadBalance: () => void }) {
  const theme = useAppTheme();
  const symbol = currencySymbol(form);
  const sells = form.adType === 'sell';
  // What can be offered, from the wallet balance, the amount already in the ad being edited (0 for
  // a new one) and the locked cashback. Its maxSellable drives the balance line, the MAX button
  // and the hint of the amount field.
  const s = sellable({ adType: form.adType, asset: form.asset, walletBalance: form.walletBalance, editAdAmount, lockedCashback: appliedCashbackLock(form.cashback) });
  // The notice concerns selling USDT; the first argument is false for a buy ad or another asset.
  const lockNotice = cashbackNotice(sells && form.asset.toUpperCase() === 'USDT', form.cashback, s.maxSellable);
  // Undefined when the text is not a number, for instance while the field is empty; the effective
  // price box then stays hidden. A margin of 0 is valid and takes the profit colour.
  const margin = readDecimal(form.margin);
  const effective = effectivePrice(form.marketPrice, form.margin);
  // Called first with the mode and the field, it returns the handler for the plus and minus
  // buttons, so price and margin share one routine. The size of a step comes from priceStep, which
  // also looks at the market price.
  const step = (mode: PriceInputMode, key: 'fixedPrice' | 'margin') => (direction: 1 | -1) => {
    const next = stepPriceText(form[key], mode, priceStep(mode, form.marketPrice), direction);
    // Undefined means the step cannot be taken, and the field stays as it is.
    if (next !== undefined) update({ [key]: next });
  };
  // Switching between fixed and floating changes just the type. The text of the other field stays
  // in the form and is there again on switching back.
  const priceCard = (value: AdPriceType, label: string, icon: string) => {
    const on = form.priceType === value;
    return (
      <button
        type="button"
        role="radio"
        aria-checked={on}
        onClick={() => {
          AppLogger.d(`${TAG} Price type changed to: ${value}`);
          update({ priceType: value });
        }}
        className="flex flex-1 items-center justify-center"
        style={{
          gap: 8,
          padding: 14,
          borderRadius: 12,
          transition: 'background 200ms',
          background: cssColor(on ? withOpacity(theme.primaryColor, 0.1) : theme.cardColor),
          border: on ? `1.5px solid ${cssColor(withOpacity(theme.primaryColor, 0.5))}` : `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}`,
          color: cssColor(on ? theme.primaryColor : theme.mutedColor),
          fontWeight: on ? 700 : 500,
          fontSize: 14,
        }}
      >
        <AppIcon name={icon} size={18} color={on ? theme.primaryColor : theme.mutedColor} />
        {label}
      </button>
    );
  };
  // Handler of the MAX button. Funds held by cashback give a warning and fill nothing; a result of
  // another kind than 'locked' or 'fill' is ignored.
  const fill = () => {
    const result = maxFill(form.asset, s);
    if (result.kind === 'locked') ModernToast.show(result.message, ToastType.warning, { position: ToastPosition.bottom });
    else if (result.kind === 'fill') {
      AppLogger.d(`${TAG} Filled max available amount: ${result.amount}`);
      // Stores the text form of the amount, because the field holds a string and must show exactly
      // what will be sent.
      update({ availableAmount: result.text });
    }
  };
  // Builds the Min and Max inputs alike. The hint is a placeholder only: an untouched field stays
  // empty in the form.
  const limitField = (label: 'Min' | 'Max', key: 'minAmount' | 'maxAmount', hint: string) => (
    <label className="flex min-w-0 flex-1 flex-col" style={{ gap: 4, padding: '8px 12px', borderRadius: 12, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}` }}>
      <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{label}</span>
      <span className="flex items-center" style={{ gap: 2 }}>
        {symbol !== '' && <span style={{ fontSize: 14, color: cssColor(theme.mutedColor) }}>{symbol} </span>}
        <FilteredInput
          aria-label={`${label} order limit`}
          inputMode="decimal"
          placeholder={hint}
          value={form[key]}
          formatter={priceFormatter}
          onChange={(t) => update({ [key]: t })}
          className="min-w-0 flex-1 bg-transparent outline-none"
          style={{ fontSize: 15, fontWeight: 600, color: cssColor(theme.foregroundColor) }}
        />
      </span>
    </label>
  );
  // Feeds the limit hints: at a market price of 1.5 they suggest 15 and 150, ten and a hundred
  // units of the asset. Without a price fixed examples appear.
  const known = form.marketPrice;
  // The balance line, the MAX button and the warning about missing funds are for sell ads. The
  // warning waits until the balance was read and no reload is running, so an unread balance shows
  // as unknown and is not mistaken for an empty wallet.
  return (
    <div data-testid="p2p-ad-step-price">
      <SectionLabel text="Pricing" />
      <div role="radiogroup" className="flex" style={{ gap: 10 }}>
        {priceCard('fixed', 'Fixed', 'security/lock.svg')}
        {priceCard('floating', 'Floating', 'charts/graph-up.svg')}
      </div>
      {form.priceType === 'fixed' ? (
        <>
          <SectionLabel text={`Your price (${symbol}/${form.asset})`} />
          <PriceInputWithButtons label="Price" value={form.fixedPrice} onChange={(t) => update({ fixedPrice: t })} formatter={priceFormatter} hint="0.00" prefix={symbol} suffix={form.fiat} onStep={step('price', 'fixedPrice')} />
        </>
      ) : (
        <>
          <SectionLabel text="Margin from market price" />
          <PriceInputWithButtons label="Margin" value={form.margin} onChange={(t) => update({ margin: t })} formatter={marginFormatter} hint="0.0" prefix="" suffix="%" onStep={step('percent', 'margin')} />
          {effective !== undefined && margin !== undefined && (
            <div data-testid="p2p-ad-effective-price" style={{ marginTop: 10, padding: 12, borderRadius: 12, fontSize: 14, fontWeight: 700, background: cssColor(withOpacity(margin >= 0 ? theme.profitColor : P2PColors.loss, 0.08)), color: cssColor(readableOn(margin >= 0 ? theme.profitColor : P2PColors.loss, theme.backgroundColor)) }}>
              Effective price{'  '}
              {adPriceText(form.fiat, effective, symbol)}
            </div>
          )}
        </>
      )}
      <SectionLabel text={`Total amount (${form.asset})`} />
      {sells && (
        <div className="flex items-center" style={{ gap: 6, marginBottom: 8, fontSize: 12, color: cssColor(theme.mutedColor) }}>
          {isEdit ? 'Available to sell: ' : 'Funding balance: '}
          {/* The funding wallet's own figure while nothing else is added to it or held back from it. */}
          <span
            data-testid="p2p-ad-balance"
            {...(s.maxSellable === form.walletBalance ? balanceMark('funding', form.asset) : {})}
            style={{ fontWeight: 600, color: cssColor(readableOn(!form.balanceRead || s.maxSellable > 0 ? theme.profitColor : P2PColors.warning, theme.backgroundColor)) }}
          >
            {form.balanceRead ? `${Formatters.formatCryptoAmount(s.maxSellable)} ${form.asset}` : <UnknownFigure testId="p2p-ad-balance-unknown" loading={form.isLoadingBalance} onRetry={onReloadBalance} />}
          </span>
          {form.isLoadingBalance && <Spinner size={12} color={theme.primaryColor} />}
        </div>
      )}
      {lockNotice !== undefined && (
        <div data-testid="p2p-ad-cashback-lock" className="flex items-start" style={{ gap: 8, marginBottom: 8, padding: 10, borderRadius: 10, fontSize: 12, color: cssColor(readableOn(P2PColors.warning, theme.backgroundColor)), background: cssColor(withOpacity(P2PColors.warning, 0.08)), border: `1px solid ${cssColor(withOpacity(P2PColors.warning, 0.3))}` }}>
          <AppIcon name="ui/info.svg" size={16} color={P2PColors.warning} />
          <span>
            {lockNotice}
          </span>
        </div>
      )}
      <div className="flex items-center" style={{ gap: 8, padding: '10px 12px', borderRadius: 12, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}` }}>
        <FilteredInput
          aria-label="Total amount"
          inputMode="decimal"
          placeholder={`e.g., ${s.maxSellable > 0 ? Formatters.formatCryptoAmount(s.maxSellable) : '10000'}`}
          value={form.availableAmount}
          formatter={amountFormatter}
          onChange={(t) => update({ availableAmount: t })}
          className="min-w-0 flex-1 bg-transparent outline-none"
          style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}
        />
        <span style={{ fontSize: 12, fontWeight: 600, color: cssColor(theme.mutedColor) }}>{form.asset}</span>
        {sells && s.maxSellable > 0 && (
          <button type="button" onClick={fill} style={{ padding: '3px 8px', borderRadius: 6, fontSize: 11, fontWeight: 800, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.12)), border: `1px solid ${cssColor(theme.primaryColor)}` }}>
            MAX
          </button>
        )}
      </div>
      {sells && form.balanceRead && !(s.maxSellable > 0) && !form.isLoadingBalance && (
        <div data-testid="p2p-ad-no-balance" className="flex items-center" style={{ gap: 8, marginTop: 8, padding: 10, borderRadius: 10, fontSize: 12, color: cssColor(readableOn(P2PColors.warning, theme.backgroundColor)), background: cssColor(withOpacity(P2PColors.warning, 0.08)), border: `1px solid ${cssColor(withOpacity(P2PColors.warning, 0.2))}` }}>
          <AppIcon name="ui/warning-triangle.svg" size={16} color={P2PColors.warning} />
          No {form.asset} in funding wallet. Deposit or transfer first.
        </div>
      )}
      <SectionLabel text={`Order limits (${form.fiat})`} />
      <div className="flex items-center" style={{ gap: 8 }}>
        {limitField('Min', 'minAmount', known !== undefined ? Formatters.formatPrice(known * 10) : '100')}
        <span style={{ color: cssColor(theme.mutedColor), fontWeight: 300 }}>—</span>
        {limitField('Max', 'maxAmount', known !== undefined ? Formatters.formatPrice(known * 100) : '10,000')}
      </div>
    </div>
  );
}

/**
 * Third step: payment methods, time limit, texts and demands on the other party. Adding a method
 * opens another page, and the list is read again when the user returns.
 */
function PaymentStep({ form, update, onAddNew }: { form: FormState; update: Update; onAddNew: () => void }) {
  const theme = useAppTheme();
  // Only methods that fit the ad's currency are offered. The empty message therefore also appears
  // for a user whose methods are all for other currencies.
  const eligible = eligibleMethods(form.methods, form.fiat);
  // Stores the text as typed, blanks included; trimming happens only in the checks on submit.
  const textArea = (label: string, key: 'terms' | 'autoReply', rows: number, hint: string) => (
    <textarea
      aria-label={label}
      rows={rows}
      placeholder={hint}
      value={form[key]}
      onChange={(e) => update({ [key]: e.target.value })}
      className="w-full resize-none bg-transparent outline-none"
      style={{ padding: 12, borderRadius: 12, fontSize: 14, color: cssColor(theme.foregroundColor), background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}` }}
    />
  );
  return (
    <div data-testid="p2p-ad-step-payment">
      <div className="flex items-center justify-between">
        <SectionLabel text="Payment methods" />
        <button
          type="button"
          onClick={onAddNew}
          className="inline-flex items-center"
          style={{ gap: 4, padding: '4px 10px', borderRadius: 8, fontSize: 12, fontWeight: 600, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.1)), border: `1px solid ${cssColor(withOpacity(theme.primaryColor, 0.25))}` }}
        >
          <AppIcon name="ui/add.svg" size={14} color={theme.primaryColor} />
          Add New
        </button>
      </div>
      {eligible.length === 0 ? (
        <div className="flex flex-col items-center" style={{ gap: 6, padding: 20, borderRadius: 12, background: cssColor(theme.cardColor), textAlign: 'center' }}>
          <AppIcon name="money/wallet.svg" size={28} color={withOpacity(theme.mutedColor, 0.4)} />
          <span style={{ fontSize: 13, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>No payment methods for {form.fiat}</span>
          <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Tap &quot;Add New&quot; above to create one</span>
        </div>
      ) : (
        <div className="flex flex-wrap" style={{ gap: 8 }}>
          {eligible.map((m) => {
            // Selection is kept by id, so it survives a reload of the methods with new objects.
            const on = form.paymentMethods.includes(m.id);
            return (
              <FormChip
                key={m.id}
                label={inertDirection(m.name)}
                selected={on}
                onTap={() => {
                  void HapticService.selection();
                  // Toggles on the newest form, so two quick taps on different chips both count.
                  update((f) => ({ ...f, paymentMethods: toggleId(f.paymentMethods, m.id) }));
                }}
              >
                {on && <AppIcon name="ui/check.svg" size={14} color={theme.isDarkTheme ? theme.primaryColor : 0xffe7ffb1} />}
                <UserText text={m.name} />
              </FormChip>
            );
          })}
        </div>
      )}
      <SectionLabel text="Payment time limit" />
      <div className="flex" style={{ gap: 8 }}>
        {PAYMENT_TIME_LIMITS.map((t) => (
          <FormChip
            key={t}
            grow
            label={`${t}m`}
            selected={form.paymentTimeLimit === t}
            onTap={() => {
              void HapticService.selection();
              // A single value, so choosing one limit replaces the other.
              update({ paymentTimeLimit: t });
            }}
          >
            {t}m
          </FormChip>
        ))}
      </div>
      <SectionLabel text="Terms & conditions" />
      {textArea('Terms & conditions', 'terms', 4, 'e.g., Fast response, payment within 15 min, no third-party payments...')}
      <SectionLabel text="Auto reply" optional />
      {textArea('Auto reply', 'autoReply', 2, 'Message sent automatically when order starts...')}
      <SectionLabel text="Counterparty requirements" optional />
      <div style={{ borderRadius: 12, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}` }}>
        <label className="flex items-center justify-between" style={{ padding: '12px 14px' }}>
          <span style={{ fontSize: 14, fontWeight: 500, color: cssColor(theme.foregroundColor) }}>Verified users only</span>
          <input
            type="checkbox"
            role="switch"
            aria-label="Verified users only"
            checked={form.verifiedUsersOnly}
            onChange={(e) => update({ verifiedUsersOnly: e.target.checked })}
            style={{ accentColor: cssColor(theme.primaryColor), width: 20, height: 20 }}
          />
        </label>
        <div style={{ height: 1, background: cssColor(withOpacity(theme.borderColor, 0.1)) }} />
        <div className="flex items-center justify-between" style={{ padding: '12px 14px', gap: 8 }}>
          <span style={{ fontSize: 14, fontWeight: 500, color: cssColor(theme.foregroundColor) }}>Min completed orders</span>
          <div role="radiogroup" aria-label="Min completed orders" className="flex" style={{ gap: 4 }}>
            {MIN_COMPLETED_ORDER_CHOICES.map((n) => {
              // One of the choices is undefined, shown as 'Any'. It equals the form's default, so
              // a new ad starts with 'Any' selected, and choosing it again removes the demand.
              const on = form.minCompletedOrders === n;
              return (
                <button
                  key={n ?? 'any'}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  onClick={() => update({ minCompletedOrders: n })}
                  style={{ padding: '4px 8px', borderRadius: 6, fontSize: 12, fontWeight: on ? 700 : 500, color: cssColor(on ? theme.primaryColor : theme.mutedColor), background: on ? cssColor(withOpacity(theme.primaryColor, 0.15)) : 'transparent' }}
                >
                  {n === undefined ? 'Any' : n}
                </button>
              );
            })}
          </div>
        </div>
      </div>
    </div>
  );
}
