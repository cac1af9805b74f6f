/*
 * Shows the user's fiat transactions, with filters and a details dialog. Two containers run side
 * by side: one feeds the list and the other the dialog, and both are made and closed by the outer
 * component. The chosen filters live in a ref that the dialog writes and `reload` reads when a
 * request is made. The last list that loaded is kept in a second ref, so a failed read can fall
 * back to it under a notice.
 */
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { useEffect, useRef, useState } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import { ModernToast, ToastType } from '@/core/widgets/modern_toast';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { NavigationCubit } from '@/features/main/presentation/bloc/navigation_cubit';
import { useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { WALLETS_PAGE } from '@/features/main/presentation/pages/main_screen_tabs';
import { useBlocState } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { FiatRampBloc } from '../bloc/fiat_ramp_bloc';
import { LoadTransaction, LoadTransactions } from '../bloc/fiat_ramp_event';
import { FiatRampError, FiatRampLoading, TransactionLoaded, TransactionsLoaded } from '../bloc/fiat_ramp_state';
import { STATUS_LABELS, plainNumber } from '../widgets/fiat_transaction_text';
import { TransactionCard } from '../widgets/transaction_card';

/**
 * Pairs of label and filter value. An undefined value means no restriction, and the values go to
 * LoadTransactions as they stand. `as const` keeps each pair a tuple, so destructuring yields a
 * label and a value and not a mix of both.
 */
const STATUS_CHIPS = [
  ['All', undefined],
  ['Completed', 'completed'],
  ['Pending', 'pending'],
  ['Failed', 'failed'],
] as const;
const PROVIDER_CHIPS = [
  ['All', undefined],
  ['MoonPay', 'moonpay'],
  ['Mercuryo', 'mercuryo'],
] as const;

/**
 * Both keys are required though their values may be undefined, so a new selection has to state
 * both. Two undefined values are the starting point.
 */
interface Filters {
  status: string | undefined;
  provider: string | undefined;
}

/**
 * The user's fiat transactions. The details load in a container of their own, so opening them
 * leaves the list as it was.
 */
export function FiatTransactionsPage() {
  // Both containers sit in one state value, so the view never renders with one of them still
  // missing.
  const [blocs, setBlocs] = useState<{ list: FiatRampBloc; details: FiatRampBloc }>();
  // The locator has to hand out a new container for each `get`, as a factory registration does.
  // With a shared one, opening the details would replace the list's state and the cleanup would
  // close the same object twice.
  useEffect(() => {
    const created = { list: sl.get(FiatRampBloc), details: sl.get(FiatRampBloc) };
    // Sent without filters, which matches the empty selection the view starts with.
    created.list.add(new LoadTransactions());
    setBlocs(created);
    // The list's failure is shown in its place; the details' is said.
    const errors = [created.details].map((b) =>
      b.stream.subscribe((s) => s instanceof FiatRampError && ModernToast.show(s.message, ToastType.error)),
    );
    // Listening stops before the containers close, so nothing emitted during closing can raise a
    // toast for a page that is gone.
    return () => {
      errors.forEach((e) => e.unsubscribe());
      void created.list.close();
      void created.details.close();
    };
  }, []);
  if (!blocs) return <div style={{ flex: 1 }} />;
  return <TransactionsView list={blocs.list} details={blocs.details} />;
}

function TransactionsView({ list, details }: { list: FiatRampBloc; details: FiatRampBloc }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  // May be undefined, hence the optional call in `back`.
  const navigation = useProvidedBloc(NavigationCubit);
  const state = useBlocState(list);
  // A ref and not state: tapping a chip should neither redraw the page behind the dialog nor send
  // a request. The selection takes effect when `reload` reads it.
  const filters = useRef<Filters>({ status: undefined, provider: undefined });
  const muted = cssColor(theme.mutedColor);
  // The last list read stays on screen, marked out of date, when a later read fails.
  const kept = useRef<TransactionsLoaded | undefined>(undefined);
  // Written during render so that `shown` already holds the new list in this same pass. Loading
  // and error states leave the earlier value alone.
  if (state instanceof TransactionsLoaded) kept.current = state;
  const shown = kept.current;

  // Reads the ref at the moment of the call, so "Apply" and both retry buttons send the latest
  // selection. With Pending and MoonPay chosen, the event carries 'pending' and 'moonpay'.
  const reload = () => list.add(new LoadTransactions(filters.current.status, filters.current.provider));

  // The dialog's content receives the selection as it was when the dialog opened. Later writes to
  // the ref cause no render, which is why FilterChips keeps a copy in state to highlight the
  // chosen chips.
  const openFilters = () =>
    void ModernDialog.showCustom({
      title: 'Filter Transactions',
      iconColor: theme.primaryColor,
      icon: 'ui/filter.svg',
      content: <FilterChips filters={filters.current} onChange={(f) => (filters.current = f)} />,
      primaryButtonText: 'Apply',
      secondaryButtonText: 'Cancel',
      onPrimaryPressed: reload,
    });

  // The request is queued first and the dialog opens without waiting for it. Its content follows
  // the details container by itself and turns from a spinner into rows when the transaction
  // arrives.
  const openDetails = (id: string) => {
    details.add(new LoadTransaction(id));
    void ModernDialog.showCustom({
      title: 'Transaction Details',
      iconColor: theme.primaryColor,
      icon: 'money/bill-list.svg',
      content: <Details bloc={details} />,
      primaryButtonText: 'Close',
    });
  };

  let body;
  // The order of these branches matters. An error with no list kept fills the page; loading shows
  // the spinner even over a kept list; an error with a kept list falls through and draws that
  // list. For example, after three transactions have loaded, a reload that goes through loading
  // and then fails shows the spinner, then the three cards again under the notice.
  if (state instanceof FiatRampError && shown === undefined) {
    body = <FailedReadView title="Couldn't load your transactions" error={state.failure} onRetry={reload} />;
  } else if (state instanceof FiatRampLoading || shown === undefined) {
    // Also covers the container's first state, before loading is reported, since no list is kept
    // yet.
    body = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <span role="progressbar" aria-label="Loading" className="animate-spin" style={{ width: 24, height: 24, borderRadius: 999, border: '2px solid currentColor', borderTopColor: 'transparent' }} />
        <span style={{ color: muted }}>Loading transactions...</span>
      </div>
    );
  } else if (shown.transactions.length > 0) {
    body = (
      <div data-testid="transactions-list" style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {shown.transactions.map((t) => (
          <TransactionCard key={t.id} transaction={t} onTap={() => openDetails(t.id)} />
        ))}
      </div>
    );
  } else {
    // Reached when the kept list is empty. If a later read fails after that, this view stays and
    // the notice stands above it.
    body = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24, textAlign: 'center' }}>
        <AppIcon name="money/bill-list.svg" size={64} color={theme.mutedColor} />
        <span style={{ fontSize: 18, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>No Transactions Yet</span>
        <span style={{ color: muted }}>Your fiat on/off ramp transactions will appear here</span>
        <button
          type="button"
          onClick={() => navigator.go('/fiat-ramp/buy')}
          style={{ marginTop: 12, padding: '12px 20px', borderRadius: 12, border: 'none', fontWeight: 600, background: cssColor(theme.primaryColor), color: cssColor(theme.backgroundColor) }}
        >
          Buy Crypto Now
        </button>
      </div>
    );
  }

  // After a checkout this page replaced the stack: with nothing beneath, back leads to the wallet.
  const back = () => {
    // When there is no page to pop, the route is returned to home first and the wallet tab is then
    // selected there.
    if (navigator.canPop()) return navigator.pop();
    navigator.returnTo('/home');
    navigation?.changePage(WALLETS_PAGE);
  };

  return (
    <div data-testid="fiat-transactions" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar
        title="Transaction History"
        leading={<AppBarBackButton onPressed={back} />}
        actions={[
          <button key="filter" type="button" aria-label="Filter" onClick={openFilters} style={{ background: 'none', border: 'none', padding: 8 }}>
            <AppIcon name="ui/filter.svg" size={20} color={theme.foregroundColor} />
          </button>,
        ]}
      />
      {state instanceof FiatRampError && shown !== undefined && <StaleFigures error={state.failure} onRetry={reload} />}
      {body}
    </div>
  );
}

/**
 * Two groups of chips with one choice in each. Every tap is reported through `onChange` at once;
 * the request itself waits for the dialog's primary button.
 */
function FilterChips({ filters, onChange }: { filters: Filters; onChange: (f: Filters) => void }) {
  const theme = useAppTheme();
  // The prop is only the initial value. React ignores later changes to it, so from here on this
  // state decides which chips look selected.
  const [chosen, setChosen] = useState(filters);
  // An unselected chip has a transparent border of the same 1.5px, so selecting one does not shift
  // its neighbours through a change in border width.
  const chip = (label: string, selected: boolean, onTap: () => void) => (
    <button
      key={label}
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        padding: '6px 12px',
        borderRadius: 999,
        fontWeight: selected ? 700 : 400,
        color: cssColor(selected ? theme.primaryColor : theme.foregroundColor),
        background: cssColor(selected ? withOpacity(theme.primaryColor, 0.1) : withOpacity(theme.mutedColor, 0.12)),
        border: selected ? `1.5px solid ${cssColor(theme.primaryColor)}` : '1.5px solid transparent',
      }}
    >
      {label}
    </button>
  );
  // State and caller must be updated together: the first redraws the chips, the second is what the
  // next request will use.
  const set = (next: Filters) => {
    setChosen(next);
    onChange(next);
  };
  // Spreading `chosen` keeps the other group's choice: with status 'failed' set, tapping Mercuryo
  // gives 'failed' and 'mercuryo'. "All" carries undefined, so it appears pressed while its group
  // has no restriction.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, textAlign: 'left' }}>
      <span style={{ fontWeight: 600 }}>Status</span>
      <div role="group" aria-label="Status" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {STATUS_CHIPS.map(([label, value]) => chip(label, chosen.status === value, () => set({ ...chosen, status: value })))}
      </div>
      <span style={{ fontWeight: 600 }}>Provider</span>
      <div role="group" aria-label="Provider" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {PROVIDER_CHIPS.map(([label, value]) => chip(label, chosen.provider === value, () => set({ ...chosen, provider: value })))}
      </div>
    </div>
  );
}

/**
 * Rendered inside the dialog but subscribed to the page's details container, so it updates while
 * the dialog is open.
 */
function Details({ bloc }: { bloc: FiatRampBloc }) {
  const theme = useAppTheme();
  const state = useBlocState(bloc);
  // This check also narrows the type: below it, `state.transaction` can be read without further
  // tests.
  if (!(state instanceof TransactionLoaded)) {
    return <span role="progressbar" aria-label="Loading" className="animate-spin" style={{ display: 'inline-block', width: 24, height: 24, borderRadius: 999, border: '2px solid currentColor', borderTopColor: 'transparent' }} />;
  }
  const t = state.transaction;
  // Label, value and whether to draw the value in the error colour. The label is the React key, so
  // it must be unique among the rows.
  const rows: [string, string, boolean][] = [
    ['Transaction ID', t.id, false],
    ['Provider', t.provider.toUpperCase(), false],
    ['Status', STATUS_LABELS[t.status], false],
    ['Fiat Amount', `${plainNumber(t.fiatAmount)} ${t.fiatCurrency}`, false],
    ['Crypto Amount', `${plainNumber(t.cryptoAmount)} ${t.cryptoAsset}`, false],
    ['Network', t.cryptoNetwork, false],
  ];
  // Optional fields get a row when they are not undefined; an empty string would still add one.
  if (t.paymentMethod !== undefined) rows.push(['Payment Method', t.paymentMethod, false]);
  if (t.blockchainTxHash !== undefined) rows.push(['Tx Hash', t.blockchainTxHash, false]);
  if (t.errorMessage !== undefined) rows.push(['Error', t.errorMessage, true]);
  // Values such as ids and hashes may have no spaces to wrap at, so `break-all` lets them break
  // anywhere and stay within the dialog.
  return (
    <dl data-testid="transaction-details" style={{ display: 'flex', flexDirection: 'column', gap: 10, textAlign: 'left', margin: 0 }}>
      {rows.map(([label, value, error]) => (
        <div key={label}>
          <dt style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{label}</dt>
          <dd style={{ margin: 0, wordBreak: 'break-all', color: cssColor(error ? theme.destructiveColor : theme.foregroundColor) }}>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
