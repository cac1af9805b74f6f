/*
 * Shows the wallet ledger as a row of category tabs, each with its own endlessly scrolling list. A
 * tab's list is mounted when first opened and then only hidden, so every opened tab keeps its own
 * rows, page cursor and error. Lists read pages through one guarded loader that serves the first
 * read, pull to refresh, retry and scrolling alike. Tapping a row opens a bottom sheet built from
 * the entry already in memory, without another request.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useCallback, useEffect, useRef, useState } from 'react';
import axios from 'axios';
import { sl } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { failureOfCaught } from '@/core/network/transport_failure';
import type { Failure } from '@/core/error/failure';
import { readFailureOf } from '@/core/error/read_failure';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { PullIndicator, pulledStyle, Spinner, usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { FAILED_READ_TITLE, FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { readLedgerPage, type LedgerTransaction } from '../../data/models/ledger_transaction';
import {
  entryTitle,
  filtersOnClient,
  fmtAmount,
  fullDate,
  initialTabIndex,
  keepsEntry,
  signedAmount,
  timeLabel,
  TX_CATEGORIES,
  typeMeta,
  withDayHeaders,
  type TxCategory,
} from '../utils/ledger_format';
import { FlowHeader, FlowScreen } from '../widgets/wallet_flow_ui';
import { LOSS_COLOR } from '../widgets/wallet_ui';

const PAGE_SIZE = 30;
/**
 * Distance from the bottom at which the next page is requested, so that rows can arrive before the
 * user reaches the end.
 */
const PAGE_AHEAD_PX = 400;
/**
 * Upper limit on requests in one load when pages keep coming back without a matching entry: with
 * 30 entries asked per page, at most 180 are looked through before it stops.
 */
const MAX_ROUNDS = 6;
/**
 * Used for incoming amounts on the dark theme only; the light theme takes its profit colour
 * instead.
 */
const CREDIT_COLOR = 0xffbdff2b;

/** A failed page read as the failure of its kind: the request's, or the reader's for an answer it could not read. */
function historyFailure(error: unknown): Failure {
  // Anything axios did not raise, such as an error thrown while the page is being parsed, is
  // classed as a read failure.
  if (!axios.isAxiosError(error)) return readFailureOf(error);
  // Without a response, or with a body that has no usable message, this ends up undefined and the
  // general text below is used.
  const message = (error.response?.data as { message?: unknown } | undefined)?.message;
  return failureOfCaught(error, typeof message === 'string' && message !== '' ? message : 'Failed to load transactions');
}

/** "/wallet-history": the wallet ledger in ten category tabs. */
export function TransactionHistoryPage({ tab }: { tab?: string | undefined }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  // The tab parameter is read on the first render only; a later change of the prop does not move
  // the selection.
  const [index, setIndex] = useState(() => initialTabIndex(tab));
  // Indexes of the tabs shown so far. Tabs outside this set render nothing and so send no request.
  // A ref is enough because the set changes only along with index, whose update already causes the
  // render; adding the same index again has no effect.
  const opened = useRef(new Set<number>([index]));
  opened.current.add(index);
  return (
    <FlowScreen testId="transaction-history">
      <FlowHeader title="Transactions" onBack={() => navigator.pop()} center={false} />
      <div role="tablist" data-testid="history-tabs" style={{ display: 'flex', gap: 16, padding: '0 16px', overflowX: 'auto', scrollbarWidth: 'none', flex: 'none' }}>
        {TX_CATEGORIES.map((c, i) => (
          <button
            key={c.key}
            type="button"
            role="tab"
            aria-selected={i === index}
            onClick={() => {
              void HapticService.selection();
              setIndex(i);
            }}
            style={{
              flex: 'none',
              padding: '8px 0',
              fontSize: 14,
              fontWeight: i === index ? 700 : 500,
              color: cssColor(i === index ? theme.foregroundColor : theme.mutedColor),
              borderBottom: `2px solid ${i === index ? cssColor(theme.profitColor) : 'transparent'}`,
            }}
          >
            {c.label}
          </button>
        ))}
      </div>
      <div style={{ height: 1, flex: 'none', background: cssColor(withOpacity(theme.borderColor, 0.3)) }} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {TX_CATEGORIES.map((c, i) => (opened.current.has(i) ? <TxListView key={c.key} category={c} visible={i === index} /> : null))}
      </div>
    </FlowScreen>
  );
}

/**
 * One category's list. It stays mounted while hidden, so coming back to a tab shows its rows
 * without a new read.
 */
function TxListView({ category, visible }: { category: TxCategory; visible: boolean }) {
  const theme = useAppTheme();
  const [items, setItems] = useState<LedgerTransaction[]>([]);
  // The first read starts with the view: its skeleton, never the empty list, until it answers.
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<Failure>();
  // Holds the next page to read, whether there is one, and whether a read is running. It is a ref
  // because scroll events can fire several times before a render, and each call must see the busy
  // flag the previous one has just set.
  const cursor = useRef({ page: 1, hasMore: true, busy: false });
  const mounted = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);

  const load = useCallback(
    async (refresh: boolean) => {
      const c = cursor.current;
      // While a read runs, every other call returns at once, a refresh included, so two reads
      // never append to the list together. A call for more also stops after the last page, whereas
      // a refresh ignores that and starts over.
      if (c.busy || (!refresh && !c.hasMore)) return;
      c.busy = true;
      // A refresh rewinds the cursor and empties the list before reading, because the result is
      // appended below and old rows would otherwise appear twice.
      if (refresh) {
        c.page = 1;
        c.hasMore = true;
        setLoading(true);
        setError(undefined);
        setItems([]);
      } else setLoadingMore(true);
      try {
        const http = sl.get(DioClient).client;
        let rounds = 0;
        let kept: LedgerTransaction[] = [];
        const added: LedgerTransaction[] = [];
        // Categories filtered on the client can receive a page in which no entry fits, which would
        // add nothing to the list. The loop then reads on until a page yields a row, the pages end
        // or the round limit is reached. Other categories leave after one round. Since it repeats
        // only after rounds that kept nothing, a failure in a later round loses no rows.
        do {
          const params: Record<string, unknown> = { page: c.page, limit: PAGE_SIZE };
          // The server narrows by type when the category names types; otherwise no type parameter
          // is sent.
          if (category.types) params.type = category.types.join(',');
          const res = await http.get<unknown>('/wallet/transactions', { params });
          const { entries, totalPages } = readLedgerPage(res.data, c.page);
          // The view may have gone away while the request was out. Returning here still runs the
          // finally block, which frees the cursor and skips the state updates.
          if (!mounted.current) return;
          kept = entries.filter((e) => keepsEntry(category, e));
          added.push(...kept);
          c.hasMore = c.page < totalPages;
          // Moves on only after the page was read and parsed, so a failed page is the one asked
          // for next time. With three pages the cursor goes 1, 2, 3 and then stays at 3 with
          // hasMore false.
          if (c.hasMore) c.page += 1;
          rounds += 1;
        } while (filtersOnClient(category) && kept.length === 0 && c.hasMore && rounds < MAX_ROUNDS);
        // Appends to the latest list through the updater, since this callback is remembered per
        // category and holds no current copy of items.
        setItems((prev) => [...prev, ...added]);
      } catch (e) {
        if (mounted.current) setError(historyFailure(e));
      } finally {
        // Released on every path, including failure and the early return; otherwise the guard at
        // the top would block all later reads.
        c.busy = false;
        if (mounted.current) {
          setLoading(false);
          setLoadingMore(false);
        }
      }
    },
    [category],
  );

  useEffect(() => {
    // Set again on each run because the cleanup of an earlier run leaves it false, and the loader
    // would then discard its answers.
    mounted.current = true;
    void load(true);
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const pull = usePullToRefresh(() => scroller.current?.scrollTop ?? 0, () => load(true), { settleShare: 0.6 });
  const onScroll = () => {
    const el = scroller.current;
    // With a scrollHeight of 2000 and a clientHeight of 600, loading starts from a scrollTop of
    // 1000. The event fires repeatedly past that point; the guard in the loader drops the surplus
    // calls.
    if (el && el.scrollTop >= el.scrollHeight - el.clientHeight - PAGE_AHEAD_PX) void load(false);
  };

  let body;
  // The order of these branches matters. Loading comes first because a refresh has just emptied
  // the list, and the error is tested before plain emptiness so that a failed read is not
  // presented as having no transactions.
  if (loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <Spinner size={24} />
      </div>
    );
  } else if (error !== undefined && items.length === 0) {
    body = <FailedReadView title={FAILED_READ_TITLE} error={error} onRetry={() => void load(true)} />;
  } else if (items.length === 0) {
    body = <ProfessionalEmptyWidget icon="time/history.svg" title="No transactions" message="Your activity will appear here" />;
  } else {
    // One instant is taken for the whole render, so all day headers are worked out against the
    // same moment.
    const now = new Date();
    body = (
      <>
        {/* A later page or a reload failed: the rows shown are the last ones read. */}
        {error !== undefined && <StaleFigures error={error} onRetry={() => void load(true)} />}
        {withDayHeaders(items, now).map((row, i) =>
          'header' in row ? (
            <div key={`h${i}`} data-testid="history-day" style={{ padding: '14px 16px 6px', fontSize: 12, fontWeight: 600, color: cssColor(theme.mutedColor) }}>
              {row.header}
            </div>
          ) : (
            <TxRow key={row.entry.id || `e${i}`} entry={row.entry} />
          ),
        )}
        {loadingMore && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
            <Spinner size={18} />
          </div>
        )}
      </>
    );
  }
  // The content is kept one pixel taller than the container, so even an empty or short list can
  // scroll. Hidden tabs use display none instead of unmounting, which preserves their state.
  return (
    <div
      ref={scroller}
      data-testid={`history-list-${category.key}`}
      onScroll={onScroll}
      {...pull.handlers}
      style={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehavior: 'contain', display: visible ? 'block' : 'none' }}
    >
      <PullIndicator pull={pull.pull} refreshing={pull.refreshing} testId="history-refresh" />
      <div style={{ ...pulledStyle(pull.pull, pull.dragging), minHeight: 'calc(100% + 1px)' }}>{body}</div>
    </div>
  );
}

/**
 * A single ledger line: icon and type label, title, time, signed amount and the balance after the
 * entry. The amount's colour is passed through readableOn with the page background, and the sheet
 * below repeats the same colour choice, so both need changing together.
 */
function TxRow({ entry }: { entry: LedgerTransaction }) {
  const theme = useAppTheme();
  const meta = typeMeta(entry.effectiveType);
  const amount = signedAmount(entry);
  return (
    <button
      type="button"
      data-testid="history-row"
      data-type={entry.effectiveType}
      onClick={() => {
        void HapticService.buttonTap();
        // The sheet receives this entry as it is, so it shows the figures of the row even if the
        // list is reloaded meanwhile.
        void showModalBottomSheet(() => <TxDetail entry={entry} />, { label: meta.label });
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '10px 16px', textAlign: 'left' }}
    >
      <span style={{ width: 38, height: 38, flex: 'none', borderRadius: 19, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(theme.mutedColor, 0.12)) }}>
        <AppIcon name={meta.icon} size={18} color={theme.foregroundColor} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: cssColor(theme.foregroundColor) }}>
          {entryTitle(entry)}
        </span>
        <span style={{ display: 'block', fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: cssColor(theme.mutedColor) }}>
          {meta.label}
          {'  ·  '}
          {timeLabel(entry.createdAt)}
        </span>
      </span>
      <span style={{ textAlign: 'right', flex: 'none' }}>
        <span data-testid="history-amount" style={{ display: 'block', fontWeight: 700, color: cssColor(readableOn(amount.credit ? (theme.isDarkTheme ? CREDIT_COLOR : theme.profitColor) : LOSS_COLOR, theme.backgroundColor)) }}>
          {amount.text}
        </span>
        <span style={{ display: 'block', fontSize: 11, color: cssColor(theme.mutedColor) }}>{fmtAmount(entry.balanceAfter)}</span>
      </span>
    </button>
  );
}

/**
 * The bottom sheet for one entry. Its detail lines are collected as label and value pairs first,
 * so that optional ones can be left out and the divider skipped on whichever line comes first.
 */
function TxDetail({ entry }: { entry: LedgerTransaction }) {
  const theme = useAppTheme();
  const meta = typeMeta(entry.effectiveType);
  const amount = signedAmount(entry);
  // Labels also serve as React keys below, so each must stay unique. Balance and date are always
  // added, which means the list is never empty.
  const rows: [string, string][] = [];
  if (entry.description !== '') rows.push(['Description', entry.description]);
  rows.push(['Balance after', `${fmtAmount(entry.balanceAfter)} ${entry.asset}`]);
  rows.push(['Date', fullDate(entry.createdAt)]);
  if (entry.referenceId !== '') rows.push(['Reference', entry.referenceId]);
  return (
    <GlassSheetSurface showHandle>
      <div data-testid="history-detail" style={{ padding: '8px 20px 24px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: cssColor(theme.mutedColor) }}>
          <AppIcon name={meta.icon} size={18} color={theme.mutedColor} />
          {meta.label}
        </div>
        <div style={{ fontSize: 26, fontWeight: 700, margin: '8px 0 12px', color: cssColor(readableOn(amount.credit ? (theme.isDarkTheme ? CREDIT_COLOR : theme.profitColor) : LOSS_COLOR, theme.backgroundColor)) }}>
          {amount.text}
        </div>
        {rows.map(([k, v], i) => (
          <div key={k} style={{ display: 'flex', gap: 12, padding: '10px 0', borderTop: i === 0 ? undefined : `1px solid ${cssColor(withOpacity(theme.borderColor, 0.25))}`, fontSize: 13 }}>
            <span style={{ width: 110, flex: 'none', color: cssColor(theme.mutedColor) }}>{k}</span>
            <span style={{ flex: 1, textAlign: 'right', wordBreak: 'break-all', color: cssColor(theme.foregroundColor) }}>{v}</span>
          </div>
        ))}
      </div>
    </GlassSheetSurface>
  );
}
