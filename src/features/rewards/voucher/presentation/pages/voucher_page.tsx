/*
 * Shows a page with a tab of the user's own vouchers, filtered by status, and a tab of public
 * vouchers, and lets the user claim a voucher by card, typed code or link. Loads and claims go out
 * as events on VoucherBloc; the resulting states come back to one listener, which copies them into
 * local state, so a list stays on screen while a later load runs or fails. Tab and filter changes
 * don't trigger loads by themselves, so whoever changes them must also call the loader. A linked
 * code is first validated over HTTP and confirmed in a bottom sheet before it joins the same claim
 * path.
 */
import type { Failure } from '@/core/error/failure';
import { VoucherMoneyLock } from '../../domain/entities/voucher_money_actions';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { useEffect, useRef, useState } from 'react';
import { sl } from '@/lib/di';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { DioClient } from '@/core/network/dio_client';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppLogger } from '@/core/utils/app_logger';
import { AppIcon } from '@/core/widgets/app_icon';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { CustomTabAppBar, TabItem } from '@/core/widgets/custom_tab_app_bar';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { RefreshList, useFirstLoad } from '@/core/widgets/refresh_list';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { UnifiedTabChip } from '@/core/widgets/unified_tab_chip';
import { refreshWallets } from '@/features/rewards/checkin/presentation/utils/refresh_wallets';
import { RewardEmptyState } from '@/features/rewards/presentation/widgets/reward_empty_state';
import type { UserVoucherEntity, VoucherTemplateEntity } from '../../domain/entities/voucher_entities';
import {
  ClaimVoucherEvent,
  LoadMyVouchersEvent,
  LoadPublicVouchersEvent,
  MyVouchersLoaded,
  PublicVouchersLoaded,
  VoucherBloc,
  VoucherClaimed,
  VoucherError,
  VoucherLoading,
  type VoucherState,
} from '../bloc/voucher_bloc';
import { PublicVoucherCard, VoucherCard, VoucherShimmer } from '../widgets/voucher_cards';
import { VoucherClaimInput } from '../widgets/voucher_claim_input';
import {
  MY_VOUCHER_EMPTY,
  VOUCHER_ORANGE,
  claimedToast,
  linkedValueLine,
  linkedVoucherDetails,
  type LinkedVoucherDetails,
} from '../utils/voucher_texts';
import { isObject } from '@/core/utils/json/json_read_error';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';

type Tab = 'my' | 'available';
const TABS = [new TabItem('My Vouchers', 'my'), new TabItem('Available', 'available')];
/**
 * The values, not the labels, go into LoadMyVouchersEvent, tag the stored list and key
 * MY_VOUCHER_EMPTY, so "Active" is requested as 'available'. Changing a value here means changing
 * it in those places too.
 */
const FILTERS = [
  { value: 'available', label: 'Active' },
  { value: 'used', label: 'Used' },
  { value: 'expired', label: 'Expired' },
];
/**
 * How long the pull-to-refresh promise stays pending. It is a fixed delay and isn't tied to the
 * arrival of the answer.
 */
const REFRESH_END_MS = 500;
const bottom = { position: ToastPosition.bottom };

/** The voucher centre: the user's vouchers by status, public vouchers to claim, and redeeming a code. */
const VOUCHERS_REREAD = moneyReread('vouchers', VoucherMoneyLock.claim);

export function VoucherPage({ claim }: { claim?: string | undefined }) {
  return (
    <BlocProvider create={() => sl.get(VoucherBloc)}>
      <VoucherView claim={claim} />
    </BlocProvider>
  );
}

/**
 * Sits below the provider because useBloc has to find the VoucherBloc that VoucherPage supplies.
 */
function VoucherView({ claim }: { claim: string | undefined }) {
  const bloc = useBloc(VoucherBloc);
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  const nav = useAppNavigator();
  const [tab, setTab] = useState<Tab>('my');
  const [filter, setFilter] = useState('available');
  const [code, setCode] = useState('');
  // Holds the code being claimed, or undefined when no claim is pending. Comparing it with a
  // card's code or the typed code puts the busy state on the matching control alone.
  const [claiming, setClaimingState] = useState<string>();
  const claimingRef = useRef<string | undefined>(undefined);
  // Writes the ref together with the state: the ref changes at once, so the bloc listener can tell
  // whether a claim is pending without waiting for a render.
  const setClaiming = (c: string | undefined) => {
    claimingRef.current = c;
    setClaimingState(c);
  };
  // The last lists that arrived, kept through later loads and failures.
  const [mine, setMine] = useState<{ filter: string; vouchers: readonly UserVoucherEntity[] }>();
  // Keeps the whole loaded state rather than just its vouchers, because the cards also call its
  // isClaimed.
  const [publicLoaded, setPublicLoaded] = useState<PublicVouchersLoaded>();
  const templates: readonly VoucherTemplateEntity[] | undefined = publicLoaded?.vouchers;
  // Why the last read of a list failed, for the tab and filter it was asked for.
  const [readError, setReadError] = useState<{ tab: Tab; filter: string; failure: Failure }>();
  // Mirrors the tab and filter for callbacks that run outside the render that created them. Each
  // render resyncs it, and loadFor writes it earlier, when the state setters have not yet taken
  // effect.
  const view = useRef({ tab, filter });
  view.current = { tab, filter };
  const alive = useRef(true);
  useEffect(
    () => () => {
      // Lets work that finishes after the page is gone, such as the link validation, see that it
      // must not open a sheet or claim.
      alive.current = false;
    },
    [],
  );

  // Reloads whatever the view shows now, reading the ref instead of captured state. It does
  // nothing once the page is unmounted or the bloc is closed, since retries, refreshes and settled
  // claims can call it late.
  const loadData = () => {
    if (!alive.current || bloc.isClosed) return;
    const { tab: t, filter: f } = view.current;
    bloc.add(t === 'my' ? new LoadMyVouchersEvent(f) : new LoadPublicVouchersEvent());
  };
  // The tab and filter last asked for through loadFor, starting with the initial ones. The
  // listener uses them to label an arriving list or failure.
  const requested = useRef<{ tab: Tab; filter: string }>({ tab, filter });
  // Both refs must be set before loadData, which reads view.current. After a tap on "Used", the
  // state variable still holds 'available' in that handler, yet the event already carries 'used'.
  const loadFor = (t: Tab, f: string) => {
    view.current = { tab: t, filter: f };
    requested.current = { tab: t, filter: f };
    loadData();
  };

  // The code is marked as pending before the event is added, so an error that follows is handled
  // as a refused claim and not as a failed list read.
  const claimVoucher = (c: string) => {
    setClaiming(c);
    bloc.add(new ClaimVoucherEvent(c));
  };

  // Starts the list load and, for a link with a non-blank code, the confirmation flow beside it.
  // The input is filled too, so the code stays at hand if the user cancels the sheet.
  useFirstLoad(() => {
    loadData();
    const linked = claim?.trim() ?? '';
    if (linked !== '') {
      setCode(claim ?? '');
      void showLinkedClaim(linked, () => alive.current, claimVoucher);
    }
  });

  // Turns bloc states into local state. Successful reads replace their list and clear the read
  // error; VoucherLoading matches no branch, so the earlier lists remain.
  const onState = (s: VoucherState) => {
    if (s instanceof MyVouchersLoaded) {
      // The filter is stored with the list so that, for example, vouchers fetched for 'available'
      // are not drawn under the "Used" chip.
      setMine({ filter: requested.current.filter, vouchers: s.voucherList.vouchers });
      setReadError(undefined);
    } else if (s instanceof PublicVouchersLoaded) {
      setPublicLoaded(s);
      setReadError(undefined);
    } else if (s instanceof VoucherError) {
      // An error with no claim pending belongs to a list read: it is kept for display in the
      // content area, with no toast. With a claim pending, the busy mark is cleared and the
      // message is shown as a toast.
      const wasClaim = claimingRef.current !== undefined;
      if (!wasClaim) {
        setReadError({ ...requested.current, failure: s.failure });
        return;
      }
      setClaiming(undefined);
      ModernToast.show(s.message, ToastType.error, bottom);
      // A refused claim may still have changed what the server holds; the lists are asked again.
      if (wasClaim) loadData();
    } else if (s instanceof VoucherClaimed) {
      setClaiming(undefined);
      setCode('');
      ModernToast.show(claimedToast(s.voucher), ToastType.success, bottom);
      // Opens the filter where the new voucher will be found: one that comes back already 'used'
      // goes to Used, and every other status goes to Active.
      const next = s.voucher.status === 'used' ? 'used' : 'available';
      setTab('my');
      setFilter(next);
      // Needed besides setTab and setFilter, which only change what is drawn. Passing the new
      // values avoids loading with the old ones.
      loadFor('my', next);
      refreshWallets();
    }
  };

  // When the page was opened directly there may be nothing to pop, so back leads to the home
  // route.
  const handleBack = () => (nav.canPop() ? nav.pop() : nav.go('/home'));
  // Resolves after the fixed delay; the fresh list arrives separately through onState.
  const onRefresh = async () => {
    loadData();
    await new Promise((r) => setTimeout(r, REFRESH_END_MS));
  };

  // A voucher claimed with no answer here (a retry, a lookup, another tab).
  useMoneySettled(VOUCHERS_REREAD, () => loadData());
  const loading = state instanceof VoucherLoading;
  let content;
  // Both tabs choose in the same order: shimmer while nothing is held and either a load runs or no
  // failure is known, the failure view when nothing is held, and otherwise the held list, with a
  // stale notice above it if the last read failed.
  if (tab === 'available') {
    const failed = readError?.tab === 'available' ? readError.failure : undefined;
    // The check for no failure also covers the first render, before any loading state has been
    // emitted, so no empty or error view flashes up.
    if (templates === undefined && (loading || failed === undefined)) content = <VoucherShimmer />;
    else if (templates === undefined) content = <FailedReadView title="Couldn't load vouchers" error={failed} onRetry={loadData} />;
    else if (templates.length === 0)
      content = <RewardEmptyState testId="vouchers-available-empty" icon="money/ticket.svg" title="No vouchers available" message="Check back later for new offers" color={theme.primaryColor} />;
    else
      content = (
        <RefreshList testId="vouchers-available-list" onRefresh={onRefresh} gap={0}>
          {failed !== undefined && <StaleFigures error={failed} loading={loading} onRetry={loadData} />}
          {templates.map((t) => (
            <PublicVoucherCard key={t.id} template={t} claimed={publicLoaded?.isClaimed(t) === true} isClaiming={claiming === t.code} onClaim={() => claimVoucher(t.code)} />
          ))}
        </RefreshList>
      );
  } else {
    // A list held for another filter counts as absent. Going from Active to Used therefore shows
    // the shimmer until the used vouchers arrive.
    const shown = mine?.filter === filter ? mine.vouchers : undefined;
    const empty = MY_VOUCHER_EMPTY[filter] ?? MY_VOUCHER_EMPTY.available!;
    // The failure must match both tab and filter, so an error from reading Expired doesn't appear
    // under Active.
    const failed = readError?.tab === 'my' && readError.filter === filter ? readError.failure : undefined;
    let list;
    if (shown === undefined && (loading || failed === undefined)) list = <VoucherShimmer />;
    else if (shown === undefined) list = <FailedReadView title="Couldn't load your vouchers" error={failed} onRetry={loadData} />;
    else if (shown.length > 0)
      list = (
        <RefreshList testId="vouchers-my-list" onRefresh={onRefresh} gap={0}>
          {failed !== undefined && <StaleFigures error={failed} loading={loading} onRetry={loadData} />}
          {shown.map((v) => (
            <VoucherCard key={v.id} voucher={v} />
          ))}
        </RefreshList>
      );
    else
      list = (
        <>
          {failed !== undefined && <StaleFigures error={failed} loading={loading} onRetry={loadData} />}
          <RewardEmptyState testId="vouchers-my-empty" icon="money/ticket.svg" title={empty.title} message={empty.message} />
        </>
      );
    // The code input stands above every list state, so a code can be claimed while the list is
    // loading, empty or failed.
    content = (
      <>
        <VoucherClaimInput
          value={code}
          onChange={setCode}
          isLoading={code.trim() !== '' && code.trim() === claiming}
          onClaim={() => {
            // Trimmed here as in the busy check above, so " WIN10 " is sent as "WIN10" and still
            // matches the pending code. Blank input gives a warning and sends no event.
            const c = code.trim();
            if (c === '') ModernToast.show('Please enter a voucher code', ToastType.warning, bottom);
            else claimVoucher(c);
          }}
        />
        {list}
      </>
    );
  }

  return (
    <BlocListener bloc={bloc} listener={onState}>
      <div data-testid="voucher-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: cssColor(theme.backgroundColor) }}>
        <UnifiedAppBar
          title="Vouchers"
          centerTitle={false}
          leading={<AppBarBackButton onPressed={handleBack} />}
          actions={[
            <button key="history" type="button" aria-label="Usage history" data-testid="voucher-history-button" onClick={() => nav.push('/voucher/history')} style={{ background: 'none', border: 'none', padding: 8 }}>
              <AppIcon name="time/history.svg" size={22} color={theme.foregroundColor} />
            </button>,
          ]}
        />
        <CustomTabAppBar
          tabs={TABS}
          selectedValue={tab}
          onTabChanged={(v) => {
            void HapticService.selection();
            // Narrows the tab bar's string to the Tab type; the filter is kept, so returning to My
            // Vouchers restores the chosen chip.
            const t = v === 'available' ? 'available' : 'my';
            setTab(t);
            loadFor(t, filter);
          }}
          bottom={
            tab === 'my' ? (
              <UnifiedTabChip
                items={FILTERS}
                selectedValue={filter}
                spacing={8}
                onChanged={(v) => {
                  void HapticService.selection();
                  setFilter(v);
                  loadFor('my', v);
                }}
              />
            ) : undefined
          }
        />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{content}</div>
      </div>
    </BlocListener>
  );
}

/** Validates a code that came by link and asks the user to confirm its claim. */
async function showLinkedClaim(code: string, mounted: () => boolean, claim: (code: string) => void): Promise<void> {
  // Stays undefined when the request fails or the answer lacks an object under data. The sheet
  // still opens then, titled with the code itself and with its claim button disabled.
  let details: Record<string, unknown> | undefined;
  try {
    // Encoding keeps the code within one path segment: "A/B" is sent as "A%2FB".
    const res = await sl.get(DioClient).client.get<unknown>(`/vouchers/validate/${encodeURIComponent(code)}`, { responseType: 'json' });
    const body = res.data;
    const data = isObject(body) ? body.data : undefined;
    details = isObject(data) ? data : undefined;
  } catch (error) {
    AppLogger.w(`Failed to validate deep-linked voucher: ${String(error)}`);
  }
  // The page may have been left during the request, and no sheet should open over another screen.
  if (!mounted()) return;
  const d = linkedVoucherDetails(details, code);
  const picked = await showModalBottomSheet<boolean>(() => <LinkedClaimSheet details={d} code={code} />, { barrierOpacity: 0.45, label: 'Claim voucher' });
  // Only an explicit true claims; Cancel yields false. The mounted check is repeated because the
  // sheet may have stayed open for any length of time.
  if (picked === true && mounted()) {
    void HapticService.light();
    claim(code);
  }
}

/**
 * Makes no claim itself: it pops its route with true or false, and showLinkedClaim acts on that
 * answer.
 */
function LinkedClaimSheet({ details: d, code }: { details: LinkedVoucherDetails; code: string }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // Undefined when the details carry no discount value, in which case the line is left out.
  const value = linkedValueLine(d);
  const accent = d.cashback ? theme.profitColor : theme.primaryColor;
  // The claim error is displayed only for a voucher that can't be claimed; without a reason text,
  // the disabled "Unavailable" button is the sole sign.
  return (
    <GlassSheetSurface showHandle>
      <div data-testid="linked-claim-sheet" style={{ padding: '16px 20px 20px', display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <AppIcon name="money/ticket.svg" size={22} color={accent} />
          <span style={{ fontSize: 18, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{d.cashback ? 'Claim cashback' : 'Claim voucher'}</span>
        </div>
        <div style={{ padding: 14, borderRadius: 16, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}`, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ fontSize: 15, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{d.name}</span>
          <span style={{ fontSize: 12, fontFamily: 'monospace', color: cssColor(theme.mutedColor) }}>{code}</span>
          {value && <span style={{ fontSize: 18, fontWeight: 700, color: cssColor(theme.profitColor) }}>{value}</span>}
          {d.cashback && <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Credited to your spot wallet on claim. Trade to unlock for withdrawal.</span>}
        </div>
        {!d.claimable && d.claimError && (
          <div style={{ display: 'flex', gap: 8, alignItems: 'center', padding: 10, borderRadius: 8, fontSize: 12, color: cssColor(theme.foregroundColor), background: cssColor(withOpacity(VOUCHER_ORANGE, 0.1)) }}>
            <AppIcon name="ui/info.svg" size={16} color={VOUCHER_ORANGE} />
            {d.claimError}
          </div>
        )}
        <div style={{ display: 'flex', gap: 10 }}>
          <button type="button" onClick={() => route?.pop(false)} style={{ flex: 1, height: 48, borderRadius: 12, background: 'transparent', border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}`, color: cssColor(theme.foregroundColor), fontWeight: 600 }}>
            Cancel
          </button>
          <button
            type="button"
            data-testid="linked-claim-confirm"
            disabled={!d.claimable}
            onClick={() => route?.pop(true)}
            style={{
              flex: 2,
              height: 48,
              borderRadius: 12,
              border: 'none',
              fontWeight: 700,
              color: d.claimable ? '#fff' : cssColor(theme.mutedColor),
              background: cssColor(d.claimable ? theme.profitColor : withOpacity(theme.mutedColor, 0.2)),
            }}
          >
            {d.claimable ? 'Claim' : 'Unavailable'}
          </button>
        </div>
      </div>
    </GlassSheetSurface>
  );
}
