/*
 * Shows the P2P ad market and keeps its filters, paging and currency in step. User choices go
 * through loadAds, which stores them and sends a first-page request to the ad bloc; the answers
 * return through onAdState, which updates the paging refs and the ads kept for refreshes. Start-up
 * loads payment data and a first page, may detect a currency by country, and checks that the user
 * has a nickname. Handlers share the latest choices through a ref, so that ref must be written
 * before the header is notified or ads are loaded.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { CurrencyBloc } from '@/core/bloc/currency_bloc';
import { SelectCurrency } from '@/core/bloc/currency_event';
import { CurrencyLoaded, type CurrencyState } from '@/core/bloc/currency_state';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { CurrencyPreferencesService } from '@/core/services/currency_preferences_service';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppLogger } from '@/core/utils/app_logger';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { Authenticated } from '@/features/auth/presentation/bloc/auth_state';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { RefreshScrollView } from '@/features/home/presentation/widgets/refresh_scroll_view';
import { useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { LoadUserCurrency } from '@/features/market/presentation/bloc/market_event';
import { sl } from '@/lib/di';
import { BlocListener, useBloc, useBlocState } from '@/lib/bloc';
import type { P2PAd } from '../../domain/entities/p2p_ad';
import type { P2PFiatCurrency } from '../../domain/entities/p2p_fiat_currency';
import type { P2PPaymentType } from '../../domain/entities/p2p_payment';
import { P2PRepository } from '../../domain/repositories/p2p_repository';
import { P2PAdListBloc } from '../bloc/p2p_ad_list/p2p_ad_list_bloc';
import { LoadMoreP2PAds, LoadP2PAds } from '../bloc/p2p_ad_list/p2p_ad_list_event';
import { P2PAdListError, P2PAdListInitial, P2PAdListLoaded, P2PAdListLoading, P2PAdListLoadingMore, type P2PAdListState } from '../bloc/p2p_ad_list/p2p_ad_list_state';
import { P2PPaymentBloc } from '../bloc/p2p_payment/p2p_payment_bloc';
import { DetectP2PCurrency, LoadP2PFiatCurrencies, LoadP2PPaymentTypes } from '../bloc/p2p_payment/p2p_payment_event';
import { P2PCurrencyDetected, P2PFiatCurrenciesLoaded, P2PPaymentError, P2PPaymentTypesLoaded, type P2PPaymentState } from '../bloc/p2p_payment/p2p_payment_state';
import { adTypeForSide, marketHasMore, resolveCountryCode } from '../utils/p2p_market_rules';
import { P2PAdCard } from '../widgets/p2p_ad_card';
import { P2PColors } from '../widgets/p2p_colors';
import { P2PFilterChip as Chip } from '../widgets/p2p_filter_chip';
import { P2PFilterBottomSheet, type P2PFilterResult } from '../widgets/p2p_filter_bottom_sheet';
import { AssetSheet, FiatSheet } from '../widgets/p2p_market_selectors';
import { P2PNicknameSetupSheet } from '../widgets/p2p_nickname_setup_sheet';
import { P2PShimmerAdList } from '../widgets/p2p_shimmer_ad_list';
import { P2PUnderlineTabs } from '../widgets/p2p_underline_tabs';
import { useRecordOwnerId } from '@/features/accounts/presentation/record_owner_id';

/**
 * Three uses must agree on this size: the limit sent with a request, the step added to the offset,
 * and the page length given to marketHasMore.
 */
const PAGE = 20;
const TAG = '[P2P Home]';

type Side = 'buy' | 'sell';

/** What the market reports to the main screen's header: its fiat code and how to open its fiat selector. */
type CurrencyStateCallback = (fiat: string | undefined, openSelector: () => void) => void;

/**
 * An undefined fiat means every currency and an undefined payment method means any; both are then
 * left out of the ad request.
 */
interface Choices {
  side: Side;
  asset: string;
  fiat: string | undefined;
  paymentMethod: string | undefined;
  merchantOnly: boolean;
}

/**
 * Reads the browser's own navigator, not the app navigator that the page holds under the same
 * name. An empty languages array falls back to the single language, and with neither the answer is
 * an empty list.
 */
function deviceLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}

/** A selection is dropped before the fiat list has loaded; the detected one waits for it. */
function selectOnceLoaded(bloc: CurrencyBloc, code: string): void {
  if (bloc.state instanceof CurrencyLoaded) {
    bloc.add(new SelectCurrency(code));
    return;
  }
  // Waits for the first loaded state and unsubscribes, so the code is selected at most once. The
  // stored preference is looked at again because a currency picked by hand in the meantime wins
  // over the detected one.
  const sub = bloc.stream.subscribe((state) => {
    if (!(state instanceof CurrencyLoaded)) return;
    sub.unsubscribe();
    if (!sl.get(CurrencyPreferencesService).hasPreferredCurrency()) bloc.add(new SelectCurrency(code));
  });
}

/** A selection stored a new display currency: the shared market list, and every fiat figure read from it, follow. */
function displayCurrencyStored(previous: CurrencyState, next: CurrencyState): boolean {
  // Both states must be loaded, so the first arrival of the currency list does not count as a
  // change.
  return previous instanceof CurrencyLoaded && next instanceof CurrencyLoaded && !previous.equals(next);
}

/** The market tab: other traders' ads for one side, asset and currency, with filters, paging and live updates. */
export function P2PHomePage({ onCurrencyStateChanged }: { onCurrencyStateChanged?: CurrencyStateCallback }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const adBloc = useBloc(P2PAdListBloc);
  const paymentBloc = useBloc(P2PPaymentBloc);
  const currencyBloc = useBloc(CurrencyBloc);
  const authBloc = useBloc(AuthBloc);
  // May be absent, so the display-currency listener sends its reload only when there is a market
  // bloc.
  const marketBloc = useProvidedBloc(MarketBloc);
  const adState = useBlocState(adBloc);

  const [choices, setChoices] = useState<Choices>({ side: 'buy', asset: 'USDT', fiat: undefined, paymentMethod: undefined, merchantOnly: false });
  // Handlers, sheets and bloc listeners read this ref, since the choices they closed over may come
  // from an older render. Each render copies the state back over it, so a direct write lasts only
  // if loadAds follows and stores the same value with setChoices.
  const latest = useRef(choices);
  latest.current = choices;
  const [paymentTypes, setPaymentTypes] = useState<readonly P2PPaymentType[]>([]);
  // Watched by the currency sheet, which can open before the list has arrived.
  const fiatCurrencies = useRef(new BehaviorSubject<readonly P2PFiatCurrency[]>([])).current;
  // The paging flags are refs so that a scroll event sees a change at once, without waiting for a
  // render.
  const loadingMore = useRef(false);
  const hasMore = useRef(true);
  const offset = useRef(0);
  const detecting = useRef(false);
  const profileComplete = useRef(false);
  const mounted = useRef(true);
  // The ads on screen while the list reloads by itself (a live update), so it never flashes empty.
  const [shownAds, setShownAds] = useState<readonly P2PAd[]>([]);
  const onCurrency = useRef(onCurrencyStateChanged);
  onCurrency.current = onCurrencyStateChanged;

  // Merges a change into the latest choices, stores them in both the ref and the state, and starts
  // paging over. Switching to sell at offset 40 keeps the asset, fiat and filters but asks for
  // offset 0 again.
  const loadAds = useCallback(
    (next: Partial<Choices> = {}) => {
      const c = { ...latest.current, ...next };
      latest.current = c;
      setChoices(c);
      const type = adTypeForSide(c.side);
      AppLogger.i(
        `${TAG} Loading ads with filters - Tab: ${c.side}, API Type: ${type}, Asset: ${c.asset}, Fiat: ${c.fiat ?? 'all'}, Payment: ${c.paymentMethod ?? 'any'}, Merchant Only: ${c.merchantOnly}`,
      );
      adBloc.add(
        new LoadP2PAds({
          type,
          asset: c.asset,
          ...(c.fiat !== undefined ? { fiatCurrency: c.fiat } : {}),
          ...(c.paymentMethod !== undefined ? { paymentMethod: c.paymentMethod } : {}),
          ...(c.merchantOnly ? { merchantOnly: true } : {}),
          limit: PAGE,
          offset: 0,
        }),
      );
      offset.current = 0;
      hasMore.current = true;
      loadingMore.current = false;
    },
    [adBloc],
  );

  const showFiatSelector = useRef<() => void>(() => {});
  // The microtask runs after the current synchronous code, so it reports the fiat that stands once
  // pickFiat or start-up has finished its writes. The opener goes through a ref, so a callback
  // kept by the header still opens the selector of the latest render.
  const notifyCurrencyState = useCallback(() => {
    // After the frame, never while a parent renders.
    queueMicrotask(() => {
      if (mounted.current) onCurrency.current?.(latest.current.fiat, () => showFiatSelector.current());
    });
  }, []);

  showFiatSelector.current = () => {
    void showModalBottomSheet<{ code: string | undefined }>(
      () => <FiatSheet currencies={fiatCurrencies} current={latest.current.fiat} onPick={(code) => pickFiat(code)} />,
      { label: 'Select Currency' },
    );
  };

  // Changes the fiat and what depends on it: the display currency, the payment types of its
  // country and the ads. Choosing all currencies leaves the display currency alone and loads
  // payment types without a country. A code that is not in the list takes the first entry's
  // country, and an empty list gives none.
  const pickFiat = (code: string | undefined, more: Partial<Choices> = {}) => {
    latest.current = { ...latest.current, fiat: code };
    notifyCurrencyState();
    if (code === undefined) {
      paymentBloc.add(new LoadP2PPaymentTypes());
    } else {
      currencyBloc.add(new SelectCurrency(code));
      const currency = fiatCurrencies.value.find((c) => c.code === code) ?? fiatCurrencies.value[0];
      paymentBloc.add(new LoadP2PPaymentTypes(currency?.countryCode));
    }
    // The extra filters travel with the new fiat, so both changes need one ad request instead of
    // two.
    loadAds({ ...more, fiat: code });
  };

  // Start-up: payment data, then the currency and the first page, then the nickname check.
  useEffect(() => {
    // Set again here, not just as the ref's initial value: React's strict mode in development runs
    // the cleanup and then the effect a second time, and the page would otherwise count as gone.
    mounted.current = true;
    AppLogger.i(`${TAG} Initializing P2P Home Page`);
    paymentBloc.add(new LoadP2PPaymentTypes());
    paymentBloc.add(new LoadP2PFiatCurrencies());
    const preferences = sl.get(CurrencyPreferencesService);
    const code = preferences.getPreferredCurrency();
    AppLogger.d(`${TAG} Starting currency auto-detection, defaulting to ${code} (from global preference)`);
    // The first page is requested with the preferred or default code straight away, without
    // waiting for detection. If detection succeeds later, onPaymentState loads the ads again with
    // the code it settles on.
    latest.current = { ...latest.current, fiat: code };
    notifyCurrencyState();
    loadAds({ fiat: code });
    if (preferences.hasPreferredCurrency()) {
      AppLogger.d(`${TAG} Saved currency preference exists — skipping detect`);
    } else {
      try {
        const auth = authBloc.state;
        const country = resolveCountryCode(auth instanceof Authenticated ? auth.user.countryCode : undefined, deviceLocales());
        if (country === undefined) {
          AppLogger.w(`${TAG} No country from profile or device locale, using default USD`);
        } else {
          AppLogger.i(`${TAG} Detecting currency for country: ${country}`);
          // Raised before the event is sent, so an error answer is recognised as a failed
          // detection however soon it comes back.
          detecting.current = true;
          paymentBloc.add(new DetectP2PCurrency(country));
        }
      } catch (error) {
        AppLogger.e(`${TAG} Error detecting currency`, error);
      }
    }
    void checkProfile();
    return () => {
      mounted.current = false;
    };
    // Runs once per visit of the market.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the nickname sheet only when a profile was read and is incomplete. A failure result and
  // a thrown error both leave read false, so they are logged and nothing is asked.
  const checkProfile = async () => {
    const repository = sl.get(P2PRepository);
    AppLogger.d(`${TAG} Checking P2P profile...`);
    let complete = false;
    // Only a profile read that answered can say the nickname is missing; a failed read asks nothing.
    let read = false;
    try {
      const result = await repository.getMyP2PProfile();
      result.match(
        (f) => AppLogger.e(`${TAG} Failed to get P2P profile: ${f.message}`),
        (profile) => {
          read = true;
          complete = profile.profileComplete;
          AppLogger.i(`${TAG} P2P profile loaded, complete: ${complete}`);
        },
      );
    } catch (error) {
      AppLogger.e(`${TAG} Error checking P2P profile: ${String(error)}`);
    }
    // The page may have been left during the await, and a sheet opened then would appear over
    // another screen.
    if (!mounted.current) return;
    profileComplete.current = complete;
    if (read && !complete) void showNicknameSheet(repository);
  };

  // The sheet cannot be dismissed by dragging or by tapping outside. Its two callbacks turn
  // repository results into what the sheet works with: a normal return for an answer, a thrown
  // error for a failure.
  const showNicknameSheet = async (repository: P2PRepository) => {
    const result = await showModalBottomSheet<boolean>(
      () => (
        <P2PNicknameSetupSheet
          checkAvailability={async (nickname) => {
            const answer = await repository.checkNicknameAvailability(nickname);
            // A failed check says so in the sheet; it is not read as a taken nickname.
            const failure = answer.failureOrUndefined;
            if (failure) throw new Error(failure.message);
            // Only an explicit true counts as available; a missing value does not.
            return answer.valueOrUndefined === true;
          }}
          submit={async (nickname) => {
            const answer = await repository.setupP2PProfile(nickname);
            const failure = answer.failureOrUndefined;
            if (failure) throw new Error(`Exception: ${failure.message}`);
            // Recorded here so that the check after the sheet closes knows the setup succeeded,
            // even when the sheet returns something other than true.
            profileComplete.current = true;
            AppLogger.i(`${TAG} P2P profile setup complete with nickname: ${answer.valueOrUndefined?.nickname ?? nickname}`);
          }}
          onClose={() => {
            if (mounted.current) navigator.go('/home');
          }}
        />
      ),
      { isDismissible: false, enableDrag: false, label: 'Set Your P2P Nickname' },
    );
    // Past this line the sheet has closed without a finished profile while the page is still
    // mounted, so the page itself is popped if there is a screen to go back to.
    if (result === true || profileComplete.current || !mounted.current) return;
    if (navigator.canPop()) navigator.pop();
  };

  // Mirrors the ad bloc's states into the paging refs and shownAds. The next-page loading state
  // has no branch here, because it carries its own ads and its flag was raised when the page was
  // requested.
  const onAdState = (state: P2PAdListState) => {
    if (state instanceof P2PAdListLoaded) {
      loadingMore.current = false;
      // The screen asks for a next page only while every page came back full and the server reports more.
      offset.current = state.offset;
      // The offset taken from the answer replaces the step that loadMore added locally, so the two
      // cannot drift apart.
      hasMore.current = state.hasMore && marketHasMore(state.ads.length, state.offset, PAGE);
      if (!hasMore.current) AppLogger.d(`${TAG} No more ads to load`);
      AppLogger.i(`${TAG} Ads loaded successfully: ${state.ads.length} ads, Total: ${state.total}`);
      setShownAds(state.ads);
    } else if (state instanceof P2PAdListError) {
      // Cleared on failure too, or scrolling could not ask for another page.
      loadingMore.current = false;
      // Shown in place (the failure, the last ads marked out of date, or a failed next page), never toasted as well.
      AppLogger.e(`${TAG} Error loading ads: ${state.message}`);
      setShownAds(state.previousAds ?? []);
    } else if (state instanceof P2PAdListLoading && !state.isRefresh) {
      // Ads for the old filters must not stand under the new ones, so a load that is no refresh
      // empties the list.
      setShownAds([]);
    }
  };

  const onPaymentState = (state: P2PPaymentState) => {
    if (state instanceof P2PPaymentTypesLoaded) {
      AppLogger.i(`${TAG} Payment types loaded: ${state.types.length} types`);
      setPaymentTypes(state.types);
    } else if (state instanceof P2PFiatCurrenciesLoaded) {
      AppLogger.i(`${TAG} Fiat currencies loaded: ${state.currencies.length} currencies`);
      fiatCurrencies.next(state.currencies);
    } else if (state instanceof P2PCurrencyDetected) {
      detecting.current = false;
      const currency = state.currency;
      AppLogger.i(`${TAG} Currency detected: ${currency.code} (${currency.countryCode})`);
      const preferences = sl.get(CurrencyPreferencesService);
      // Starts from the current choice: if a preference was stored while detection ran, that fiat
      // stays, and only the payment types and ads are loaded again.
      let fiat = latest.current.fiat;
      // A detected fiat becomes the display currency only when none was ever stored.
      if (!preferences.hasPreferredCurrency()) {
        fiat = currency.code;
        latest.current = { ...latest.current, fiat };
        notifyCurrencyState();
        selectOnceLoaded(currencyBloc, currency.code);
      }
      paymentBloc.add(new LoadP2PPaymentTypes(currency.countryCode));
      loadAds({ fiat });
    } else if (state instanceof P2PPaymentError && detecting.current) {
      // The ads for the default code were already requested at start-up, so a failed detection
      // needs no further load.
      detecting.current = false;
      AppLogger.w(`${TAG} Currency detection failed: ${state.message}, keeping default USD`);
    }
  };

  const scroller = useRef<HTMLDivElement | null>(null);
  const onScrollRef = useRef<(el: HTMLDivElement) => void>(() => {});
  onScrollRef.current = (el) => onScroll(el);
  const listShown = adState instanceof P2PAdListLoaded || adState instanceof P2PAdListLoadingMore || adState instanceof P2PAdListError;
  // The scroll container exists only while a list is drawn, so the effect runs again when
  // listShown changes and attaches to the element found then. The handler calls through a ref and
  // so uses the latest onScroll without being attached again.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const handler = () => onScrollRef.current(el);
    el.addEventListener('scroll', handler, { passive: true });
    return () => el.removeEventListener('scroll', handler);
  }, [listShown]);

  const loadMore = () => {
    // Scrolling fires many events near the end of the list. The flag goes up before the request is
    // sent, so the next event already stops here until onAdState or loadAds clears it.
    if (loadingMore.current || !hasMore.current) return;
    loadingMore.current = true;
    offset.current += PAGE;
    AppLogger.d(`${TAG} Loading more ads - Offset: ${offset.current}`);
    adBloc.add(new LoadMoreP2PAds());
  };

  const onScroll = (el: HTMLDivElement) => {
    // Content that fits its container gives max 0, and the 80 percent test alone would then pass
    // at once. With a scrollHeight of 3000 and a clientHeight of 800, max is 2200 and the next
    // page is requested from 1760 on.
    const max = el.scrollHeight - el.clientHeight;
    if (max > 0 && el.scrollTop >= max * 0.8) loadMore();
  };

  const showAssetSelector = () => {
    void HapticService.buttonTap();
    void showModalBottomSheet(() => <AssetSheet current={latest.current.asset} onPick={(asset) => loadAds({ asset })} />, { label: 'Select Asset' });
  };

  // This sheet gets the currency codes the subject holds when it is built, unlike the fiat
  // selector, which is given the subject itself.
  const showFilters = () => {
    void HapticService.buttonTap();
    void showModalBottomSheet(
      () => (
        <P2PFilterBottomSheet
          current={{ fiat: latest.current.fiat, paymentMethod: latest.current.paymentMethod }}
          currencies={fiatCurrencies.value.map((c) => c.code)}
          paymentTypes={paymentTypes.map((t) => ({ type: t.type, label: t.displayName }))}
          onApply={(result: P2PFilterResult) => {
            // A new currency also brings its region's payment types; the header chip follows either way.
            if (result.fiat !== latest.current.fiat) pickFiat(result.fiat, { paymentMethod: result.paymentMethod });
            else {
              loadAds({ paymentMethod: result.paymentMethod });
              notifyCurrencyState();
            }
          }}
        />
      ),
      { label: 'Filter Ads' },
    );
  };

  const auth = authBloc.state;
  const userId = useRecordOwnerId(auth instanceof Authenticated ? auth.user.id : undefined);
  // Loaded and next-page states bring their own ads. A refresh and an error draw on shownAds, the
  // copy kept by onAdState, and any other state gives an empty list.
  const listAds =
    adState instanceof P2PAdListLoaded || adState instanceof P2PAdListLoadingMore
      ? adState.ads
      : (adState instanceof P2PAdListLoading && adState.isRefresh) || adState instanceof P2PAdListError
        ? shownAds
        : [];
  // An error that still carries earlier ads is shown as a failed next page: the list stays and a
  // retry row appears under it.
  const failedMore = adState instanceof P2PAdListError && adState.previousAds !== undefined;
  // The first frame comes before the first page is asked for: no empty market until it has answered.
  const firstLoad = adState instanceof P2PAdListInitial || (adState instanceof P2PAdListLoading && !adState.isRefresh && offset.current === 0);

  return (
    <BlocListener bloc={adBloc} listener={onAdState}>
      <BlocListener bloc={paymentBloc} listener={onPaymentState}>
      <BlocListener bloc={currencyBloc} listenWhen={displayCurrencyStored} listener={() => marketBloc?.add(new LoadUserCurrency())} />
        <div className="flex min-h-0 flex-1 flex-col" data-testid="p2p-market">
          <div style={{ padding: '0 16px 10px', background: cssColor(theme.backgroundColor), borderBottom: `0.5px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}` }}>
            <P2PUnderlineTabs
              tabs={[
                { value: 'buy', label: 'Buy', color: theme.primaryColor },
                { value: 'sell', label: 'Sell', color: P2PColors.loss },
              ]}
              selected={choices.side}
              onChanged={(value) => {
                AppLogger.d(`${TAG} Type changed to: ${value}`);
                loadAds({ side: value === 'sell' ? 'sell' : 'buy' });
              }}
            />
            <div className="flex overflow-x-auto" style={{ gap: 6, marginTop: 10, scrollbarWidth: 'none' }}>
              <Chip highlighted label={choices.asset} trailingIcon="arrows/arrow-down.svg" onTap={showAssetSelector} testId="p2p-asset-chip" />
              <Chip
                highlighted={choices.merchantOnly}
                icon="ui/star.svg"
                label="Merchant"
                onTap={() => {
                  void HapticService.selection();
                  // Flips the value in the ref, not the rendered one, so two quick taps turn the
                  // filter on and off again even before a render.
                  loadAds({ merchantOnly: !latest.current.merchantOnly });
                }}
              />
              <Chip highlighted={choices.paymentMethod !== undefined} icon="ui/filter.svg" label="Filters" onTap={showFilters} />
            </div>
          </div>
          {firstLoad ? (
            <P2PShimmerAdList count={5} />
          ) : listAds.length === 0 && adState instanceof P2PAdListError ? (
            // A list that failed to load is no empty market.
            <FailedReadView title="Failed to load ads" error={adState.failure} onRetry={() => loadAds()} testId="p2p-ads-error" />
          ) : listAds.length === 0 ? (
            <div className="flex flex-1 items-center justify-center">
              <ProfessionalEmptyWidget icon="ui/search.svg" title="No Ads Available" message="Try adjusting your filters or check back later" />
            </div>
          ) : (
            <>
            {adState instanceof P2PAdListError && !failedMore && <StaleFigures error={adState.failure} onRetry={() => loadAds()} />}
            <RefreshScrollView
              ref={scroller}
              testId="p2p-ad-list"
              onRefresh={async () => {
                loadAds();
                await new Promise((r) => setTimeout(r, 1000));
              }}
            >
              {listAds.map((ad) => {
                // Without a user id no ad counts as the viewer's own. An own ad gets no tap
                // handler, so this page does not navigate to it.
                const own = userId !== undefined && ad.userId === userId;
                return (
                  <P2PAdCard
                    key={ad.id}
                    ad={ad}
                    side={choices.side}
                    isOwnAd={own}
                    paymentTypes={paymentTypes}
                    onTap={
                      own
                        ? undefined
                        : () => {
                            AppLogger.d(`${TAG} Navigating to ad details: ${ad.id}`);
                            navigator.push(`/p2p/ads/${ad.id}`);
                          }
                    }
                  />
                );
              })}
              {adState instanceof P2PAdListLoadingMore && (
                <div className="flex justify-center" style={{ padding: '16px 0' }} data-testid="p2p-loading-more">
                  <Spinner size={24} color={theme.primaryColor} />
                </div>
              )}
              {failedMore && (
                <div className="flex flex-col items-center" style={{ padding: '16px 0', gap: 8 }} data-testid="p2p-load-more-failed">
                  <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>Couldn't load more ads</span>
                  <button
                    type="button"
                    onClick={() => {
                      // Does not go through loadMore, because the failed try has already moved the
                      // local offset: from 0 it went to 20, and a second step would make it 40 for
                      // the same page. The flag is raised by hand so that scrolling cannot send
                      // another request alongside.
                      loadingMore.current = true;
                      adBloc.add(new LoadMoreP2PAds());
                    }}
                    style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.primaryColor) }}
                  >
                    Retry
                  </button>
                </div>
              )}
            </RefreshScrollView>
            </>
          )}
        </div>
      </BlocListener>
    </BlocListener>
  );
}
