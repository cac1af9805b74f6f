/*
 * Lets the user find and pick a coin, either from the paged catalogue (deposit) or from the coins
 * they hold. In catalogue mode, typing, scrolling and category taps become events on the wallets
 * bloc, and the results return through the `state` prop. In held mode nothing is requested: the
 * list is worked out from the state and filtered locally on each render. Both modes end in the
 * same rows, and a tap reports only the symbol to the caller.
 */
import { balanceMark } from '@/core/widgets/balance_mark';
import { useEffect, useRef, useState } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { SelectCoinShimmer } from '@/core/widgets/shimmer/wallet_shimmers';
import { useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import type { WalletOverviewAsset } from '../../domain/entities/wallet_overview';
import { WalletsBloc } from '../bloc/wallets_bloc';
import { LoadMoreTokens, LoadPaginatedTokens, SearchTokens } from '../bloc/wallets_event';
import type { WalletsState } from '../bloc/wallets_state';
import { humaniseAssetClass } from '../utils/network_labels';
import { WalletBalanceHelper } from '../utils/wallet_balance_helper';
import { amountOf } from '../utils/wallet_figures';
import { FlowHeader, FlowScreen } from './wallet_flow_ui';
import { StateBanner, StateBannerSurface } from '@/features/rewards/active_rewards/presentation/widgets/state_banner';

/**
 * Wait after the last keystroke before the catalogue is searched, so a quickly typed word costs
 * one request and not one per letter.
 */
const SEARCH_DELAY_MS = 280;
/**
 * Distance from the bottom of the list at which the next page is requested, so that it can arrive
 * before the user reaches the end.
 */
const PAGE_AHEAD_PX = 240;

/**
 * The keys are sent with `LoadPaginatedTokens` and compared with the type in the state to mark the
 * active tab, so they must agree with the values the bloc uses.
 */
const CATEGORIES = [
  { key: '', label: 'All' },
  { key: 'crypto', label: 'Crypto' },
  { key: 'rwa', label: 'RWA' },
] as const;

/**
 * The caller owns `state` and must pass each new one down; the bloc found by the screen itself is
 * used for sending events and for one check at start.
 */
interface SelectCoinScreenProps {
  state: WalletsState;
  onCoinSelected: (symbol: string) => void;
  onBack: () => void;
  /** Held-assets mode (withdraw, transfer) instead of the deposit catalogue. */
  isWithdraw: boolean;
  /**
   * Replaces the default "Withdraw" or "Deposit" heading, for flows that are neither.
   */
  title?: string;
}

/** The total of a symbol over every network of the overview (exact case). */
function totalBalanceOf(overview: readonly WalletOverviewAsset[] | undefined, symbol: string): number {
  // The overview can have several rows for one asset: 1.5 on one network and 0.5 on another give
  // 2. A missing overview, or a symbol not in it, gives 0, which the callers treat as not held.
  return (overview ?? []).filter((r) => r.asset === symbol).reduce((sum, r) => sum + amountOf(r.total), 0);
}

/** The coins of the catalogue the user holds, matching the search, largest first, ties by symbol. */
export function heldCatalogueSymbols(state: WalletsState, query: string): string[] {
  // Starts from the catalogue, so an asset that is held but not listed there does not appear.
  // Before the catalogue is in the state the result is empty.
  const symbols = state.supportedTokens?.allSymbols() ?? [];
  const q = query.toLowerCase();
  // Totals are computed once per symbol, so the sort does not add up the overview again at each
  // comparison. Each symbol gets an entry, which is what makes the non-null assertions below
  // valid.
  const totals = new Map(symbols.map((s) => [s, totalBalanceOf(state.walletOverview, s)]));
  return symbols
    .filter((s) => totals.get(s)! > 0 && (q === '' || s.toLowerCase().includes(q)))
    .sort((a, b) => totals.get(b)! - totals.get(a)! || (a < b ? -1 : a > b ? 1 : 0));
}

/** The held overview assets, largest total first, matching the search. */
export function heldOverviewSymbols(state: WalletsState, query: string): string[] {
  const q = query.toLowerCase();
  // The set reduces an asset held on several networks to one entry, as its total already covers
  // them all.
  const assets = [...new Set((state.walletOverview ?? []).map((r) => r.asset))];
  const totals = new Map(assets.map((s) => [s, totalBalanceOf(state.walletOverview, s)]));
  // Equal totals keep the order in which the assets first appear in the overview, since the sort
  // is stable and has no second criterion.
  return assets.filter((s) => totals.get(s)! > 0 && (q === '' || s.toLowerCase().includes(q))).sort((a, b) => totals.get(b)! - totals.get(a)!);
}

/**
 * Only the symbol is certain. The other fields come from a loaded catalogue entry, so rows of held
 * mode lack them and show no RWA badge.
 */
interface Row {
  symbol: string;
  name?: string;
  isRwa?: boolean;
  assetClass?: string;
}

/** The first step of the wallet flows: pick the coin. */
export function SelectCoinScreen({ state, onCoinSelected, onBack, isWithdraw, title }: SelectCoinScreenProps) {
  const theme = useAppTheme();
  // May be absent, hence the optional calls below: without a bloc the screen still renders its
  // state but sends nothing.
  const bloc = useProvidedBloc(WalletsBloc);
  // Kept locally so that the input and the filtering of held coins react to each keystroke, while
  // the catalogue search follows after the delay.
  const [query, setQuery] = useState('');
  const debounce = useRef<ReturnType<typeof setTimeout>>(undefined);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Only catalogue mode needs the pages, and a catalogue already in the bloc is not requested
    // again.
    if (!isWithdraw && bloc && bloc.state.paginatedTokens === undefined) bloc.add(new LoadPaginatedTokens());
    // Drops a search still waiting when the screen goes away.
    return () => clearTimeout(debounce.current);
    // At start only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSearch = (text: string) => {
    setQuery(text);
    // Held mode needs no request, because the new query alone re-renders and filters the list.
    if (isWithdraw) return;
    // Each keystroke replaces the waiting search: "b" at 0 ms and "bt" at 100 ms send a single
    // search for "bt" at 380 ms.
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => bloc?.add(new SearchTokens(text)), SEARCH_DELAY_MS);
  };
  const onScroll = () => {
    const el = list.current;
    if (isWithdraw || !el) return;
    // With a content height of 2000 and a viewport of 600, the next page is asked for from a
    // scroll position of 2000 - 600 - 240 = 1160. The condition holds for each scroll event beyond
    // that point, so the event can be sent repeatedly.
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - PAGE_AHEAD_PX) bloc?.add(new LoadMoreTokens());
  };

  // Either the rows to draw or the name of the view that replaces them, so exactly one of the four
  // outcomes is rendered.
  let rows: Row[] | 'loading' | 'empty' | 'failed';
  let footer = false;
  if (isWithdraw) {
    const held = heldCatalogueSymbols(state, query);
    rows = held.length === 0 ? 'empty' : held.map((symbol) => ({ symbol }));
  } else {
    const tokens = state.paginatedTokens;
    // The order of the tests matters. Failure needs an error, no coins and no read in progress, so
    // a retry returns to the placeholder. Undefined tokens without an error count as loading, even
    // before the first request. Once some coins are loaded, neither a later error nor a reload
    // hides them.
    const none = tokens === undefined || tokens.length === 0;
    // A catalogue that did not answer is its failure, never an empty catalogue.
    if (none && state.paginatedTokensError !== undefined && !state.isLoadingPaginatedTokens) rows = 'failed';
    else if (tokens === undefined || (state.isLoadingPaginatedTokens && tokens.length === 0)) rows = 'loading';
    else if (tokens.length === 0) rows = 'empty';
    else {
      // Held coins are put on top only under the "All" tab. They come from the overview, which is
      // not split by category, so under another tab they could include coins that do not belong
      // there.
      const held = state.paginatedTokenType === '' ? heldOverviewSymbols(state, query) : [];
      // Used to leave out of the catalogue part the coins already placed on top, so that no held
      // coin is listed twice.
      const heldSet = new Set(held);
      rows = [
        ...held.map((symbol) => {
          // A held coin may sit on a page not yet loaded, or not match the loaded search; it then
          // keeps its place with the symbol alone.
          const t = tokens.find((x) => x.symbol === symbol);
          return t ? { symbol, name: t.name, isRwa: t.type === 'rwa', assetClass: t.assetClass } : { symbol };
        }),
        ...tokens.filter((t) => !heldSet.has(t.symbol)).map((t) => ({ symbol: t.symbol, name: t.name, isRwa: t.type === 'rwa', assetClass: t.assetClass })),
      ];
      // Keeps a fixed-height strip below the rows while more pages exist. The spinner appears
      // inside it only during loading, so the list does not change height when loading starts.
      footer = state.paginatedTokensHasMore;
    }
  }

  // The coin's full name under its symbol, the same in both flows; a "name" that is only the symbol
  // again is left out rather than shown twice.
  const nameFor = (row: Row): string | undefined => {
    // Tried in order: the row's own name, the loaded catalogue pages, then the supported tokens.
    // Held mode rows have no name of their own, so they depend on the last two.
    if (row.name !== undefined && row.name !== row.symbol) return row.name;
    const listed = state.paginatedTokens?.find((x) => x.symbol === row.symbol)?.name;
    if (listed !== undefined && listed !== row.symbol) return listed;
    for (const tokens of state.supportedTokens?.tokensByNetwork.values() ?? []) {
      // The fields are read the other way round here than in the paged catalogue: the entry's
      // `name` is matched against the coin symbol and its `symbol` is returned as the full name.
      const t = tokens.find((x) => x.name === row.symbol);
      if (t && t.symbol !== row.symbol) return t.symbol;
    }
    return undefined;
  };

  const dark = theme.isDarkTheme;
  return (
    <FlowScreen testId="select-coin-screen">
      <FlowHeader title={title ?? (isWithdraw ? 'Withdraw' : 'Deposit')} onBack={onBack} center={false} />
      <StateBanner surface={StateBannerSurface.deposit} />
      <div style={{ padding: '4px 16px 8px' }}>
        <label style={{ display: 'flex', alignItems: 'center', gap: 8, height: 42, padding: '0 12px', borderRadius: 12, background: cssColor(withOpacity(theme.foregroundColor, 0.05)) }}>
          <AppIcon name="ui/search.svg" size={16} color={theme.mutedColor} />
          <input
            aria-label="Search coins"
            placeholder="Search coins..."
            value={query}
            onChange={(e) => onSearch(e.target.value)}
            style={{ flex: 1, minWidth: 0, background: 'transparent', border: 0, outline: 'none', fontSize: 14, color: cssColor(theme.foregroundColor) }}
          />
        </label>
      </div>
      {!isWithdraw && (
        <div role="tablist" aria-label="Category" style={{ display: 'flex', gap: 8, padding: '0 16px 8px' }}>
          {CATEGORIES.map((c) => {
            // Follows the type in the bloc's state, not the tap, so the highlight moves only when
            // the state reports the new category.
            const on = c.key === state.paginatedTokenType;
            // The light theme uses one pair of colours and swaps them between background and text
            // for the active tab; the dark theme uses the primary colour with black text.
            const bg = on ? (dark ? theme.primaryColor : 0xff35602a) : dark ? withOpacity(theme.foregroundColor, 0.05) : 0xffe7ffb1;
            const fg = on ? (dark ? 0xff000000 : 0xffe7ffb1) : dark ? theme.foregroundColor : 0xff35602a;
            return (
              <button
                key={c.key}
                type="button"
                role="tab"
                aria-selected={on}
                onClick={() => {
                  // A tap on the active tab would only reload the same list.
                  if (on) return;
                  void HapticService.buttonTap();
                  // Carries the current search text along, so changing category keeps the search;
                  // an empty box is sent as undefined.
                  bloc?.add(new LoadPaginatedTokens(query === '' ? undefined : query, c.key));
                }}
                style={{ padding: '6px 14px', borderRadius: 16, fontSize: 13, fontWeight: 600, color: cssColor(fg), background: cssColor(bg) }}
              >
                {c.label}
              </button>
            );
          })}
        </div>
      )}
      <div ref={list} onScroll={onScroll} data-testid="coin-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {rows === 'loading' ? (
          <SelectCoinShimmer />
        ) : rows === 'failed' ? (
          <FailedReadView
            error={state.paginatedTokensError}
            title="Couldn't load coins"
            testId="coin-list-unread"
            onRetry={() => bloc?.add(new LoadPaginatedTokens(query === '' ? undefined : query, state.paginatedTokenType))}
          />
        ) : rows === 'empty' ? (
          <ProfessionalEmptyWidget
            icon="ui/search.svg"
            title={query !== '' ? 'No coins found' : 'No coins available'}
            message={query !== '' ? 'Try a different search term' : 'Please check your wallet configuration'}
          />
        ) : (
          <>
            {rows.map((row) => {
              // Looked up for each row, including plain catalogue ones; when it is 0 the amount
              // column is left out.
              const total = totalBalanceOf(state.walletOverview, row.symbol);
              const name = nameFor(row);
              return (
                <button
                  key={row.symbol}
                  type="button"
                  data-testid="coin-row"
                  data-symbol={row.symbol}
                  onClick={() => {
                    void HapticService.buttonTap();
                    onCoinSelected(row.symbol);
                  }}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 12,
                    width: '100%',
                    padding: '12px 16px',
                    textAlign: 'left',
                    borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.2))}`,
                  }}
                >
                  <CryptoIcon symbol={row.symbol} size={40} />
                  <span style={{ flex: 1, minWidth: 0 }}>
                    <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                      <span style={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: cssColor(theme.foregroundColor) }}>
                        {row.symbol}
                      </span>
                      {row.isRwa && (
                        <span style={{ fontSize: 10, fontWeight: 700, padding: '1px 6px', borderRadius: 6, color: '#9b59ff', background: 'rgba(155,89,255,0.14)' }}>
                          {row.assetClass ? `RWA · ${humaniseAssetClass(row.assetClass)}` : 'RWA'}
                        </span>
                      )}
                    </span>
                    {name !== undefined && (
                      <span data-testid="coin-name" style={{ display: 'block', fontSize: 12, color: cssColor(theme.mutedColor) }}>
                        {name}
                      </span>
                    )}
                  </span>
                  {total > 0 && (
                    <span style={{ textAlign: 'right' }}>
                      <span data-testid="coin-total" {...balanceMark('total', row.symbol)} style={{ display: 'block', fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
                        {WalletBalanceHelper.formatBalance(total)}
                      </span>
                      <span style={{ display: 'block', fontSize: 11, color: cssColor(theme.mutedColor) }}>{row.symbol}</span>
                    </span>
                  )}
                  <AppIcon name="arrows/arrow-right.svg" size={14} color={theme.mutedColor} />
                </button>
              );
            })}
            {footer && <div style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{state.isLoadingMoreTokens && <Spinner size={18} />}</div>}
          </>
        )}
      </div>
    </FlowScreen>
  );
}
