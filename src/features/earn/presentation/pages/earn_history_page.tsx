/*
 * Shows the user's earn history as a list of cards, with separate views for loading, failure and
 * no entries. The page adds a LoadHistoryEvent to EarnBloc on its first frame, on a pull and on
 * Retry, then draws whatever state comes back. It keeps no copy of the data: `body` picks the view
 * from the history fields of the state, and each entry gets its icon, colours and sign from its
 * action and status text.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useRef, useCallback } from 'react';
import { useBloc, useBlocState } from '@/lib/bloc';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { PullIndicator, pulledStyle, usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import type { SubscriptionHistoryModel } from '../../data/models/earn_models';
import { EarnBloc } from '../bloc/earn_bloc';
import { LoadHistoryEvent } from '../bloc/earn_event';
import { actionName, actionSign, hasPenalty, historyDate } from '../utils/earn_math';
import { EarnShimmerList } from '../widgets/earn_cards';
import { GREY, LOSS, Tag } from '../widgets/earn_ui';

/**
 * The page makes a single read of at most this many entries and has no control for going further
 * back.
 */
const HISTORY_LIMIT = 50;

/**
 * Matches without regard to case: 'EARLY_REDEEM' becomes 'early_redeem' and gets the warning
 * triangle in LOSS. An action not listed gets the grey transfer icon, so a new kind of entry still
 * draws. The colour is used for both the badge and the amount.
 */
function actionLook(action: string, theme: { profitColor: Color; primaryColor: Color }): { icon: string; color: Color } {
  switch (action.toLowerCase()) {
    case 'subscribe':
      return { icon: 'ui/add.svg', color: theme.profitColor };
    case 'redeem':
      return { icon: 'arrows/arrow-down.svg', color: theme.primaryColor };
    case 'early_redeem':
      return { icon: 'ui/warning-triangle.svg', color: LOSS };
    case 'reward':
      return { icon: 'ui/star.svg', color: theme.profitColor };
    case 'auto_subscribe':
      return { icon: 'arrows/refresh.svg', color: theme.primaryColor };
    default:
      return { icon: 'arrows/transfer-horizontal.svg', color: GREY };
  }
}

/**
 * Case is ignored here too. A status outside the list, say 'Cancelled', falls through to GREY,
 * while its tag still shows the text.
 */
function statusColor(status: string, theme: { profitColor: Color; primaryColor: Color }): Color {
  const s = status.toLowerCase();
  if (s === 'completed' || s === 'success') return theme.profitColor;
  if (s === 'pending') return theme.primaryColor;
  if (s === 'failed') return LOSS;
  return GREY;
}

/**
 * The small badge sits 3 pixels outside the coin icon's corner, and its border in the card colour
 * separates the two. The penalty line appears only when `hasPenalty` accepts the amount, and the
 * notes line is left out for both undefined and an empty string, so no blank gap shows.
 */
function HistoryItem({ entry }: { entry: SubscriptionHistoryModel }) {
  const theme = useAppTheme();
  const look = actionLook(entry.action, theme);
  return (
    <div data-testid="earn-history-item" data-action={entry.action} className="flex gap-3" style={{ padding: 14, borderRadius: 14, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.4))}` }}>
      <div className="relative" style={{ width: 40, height: 40, flex: 'none' }}>
        <CryptoIcon symbol={entry.asset} size={40} />
        <span className="absolute flex items-center justify-center rounded-full" style={{ width: 18, height: 18, right: -3, bottom: -3, background: cssColor(look.color), border: `1.5px solid ${cssColor(theme.cardColor)}` }}>
          <AppIcon name={look.icon} size={10} color={0xffffffff} />
        </span>
      </div>
      <div className="min-w-0 flex-1">
        <div className="flex items-center justify-between gap-2" style={{ fontSize: 14, fontWeight: 600 }}>
          <span>{actionName(entry.action)}</span>
          <span style={{ color: cssColor(look.color), fontVariantNumeric: 'tabular-nums' }}>
            {actionSign(entry.action)}
            {entry.amount} {entry.asset}
          </span>
        </div>
        <div className="flex items-center justify-between" style={{ marginTop: 4 }}>
          <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{historyDate(entry.createdAt)}</span>
          <Tag text={entry.status.toUpperCase()} color={statusColor(entry.status, theme)} />
        </div>
        {hasPenalty(entry.penaltyAmount) && (
          <div className="flex items-center gap-1" style={{ marginTop: 6, fontSize: 11, color: cssColor(readableOn(LOSS, theme.backgroundColor)) }}>
            <AppIcon name="ui/warning-triangle.svg" size={14} color={LOSS} />
            Penalty: {entry.penaltyAmount} {entry.asset}
          </div>
        )}
        {entry.notes !== undefined && entry.notes !== '' && (
          <div style={{ marginTop: 4, fontSize: 11, fontStyle: 'italic', color: cssColor(theme.mutedColor) }}>{entry.notes}</div>
        )}
      </div>
    </div>
  );
}

export function EarnHistoryPage() {
  const theme = useAppTheme();
  const bloc = useBloc(EarnBloc);
  const state = useBlocState(bloc);
  const scroller = useRef<HTMLDivElement>(null);
  // Has to keep its identity between renders: the effect below depends on it, and a new function
  // each time would start a read after every state change.
  const load = useCallback(() => bloc.add(new LoadHistoryEvent(HISTORY_LIMIT)), [bloc]);
  // The read starts on the next frame, so the first render still has `historyRead` false and shows
  // the skeleton. Leaving before that frame cancels the read.
  useEffect(() => {
    const id = requestAnimationFrame(load);
    return () => cancelAnimationFrame(id);
  }, [load]);
  // The scroller exists only while there are rows, hence the fallback to 0. `load` only adds an
  // event, so this promise settles without waiting for the answer.
  const pull = usePullToRefresh(() => scroller.current?.scrollTop ?? 0, async () => load(), { settleShare: 0.6 });

  // Rows come first: if there are any, they stay through a reload or a failure. Without rows the
  // order of the checks matters. A first read that fails goes from skeleton (`historyRead` false)
  // to the failure view; Retry sets `isLoadingHistory`, which skips the failure check and brings
  // the skeleton back; an empty answer then reaches the last view.
  const body = () => {
    if (state.history.length === 0) {
      // A failed load says so and offers a retry, instead of claiming there is no history.
      if (state.historyFailed && !state.isLoadingHistory) {
        return <FailedReadView title="Couldn't load your history" error={state.historyFailure} onRetry={load} />;
      }
      // Only an answer that says empty is the empty state; a read still out is its skeleton.
      if (!state.historyRead || state.isLoadingHistory) {
        return (
          <div data-testid="earn-history-loading" style={{ paddingTop: 16 }}>
            <EarnShimmerList count={4} />
          </div>
        );
      }
      // Reached only when a read has answered, did not fail and no other is out.
      return (
        <div className="flex h-full flex-col items-center justify-center" style={{ gap: 8 }}>
          <AppIcon name="time/history.svg" size={56} color={withOpacity(theme.mutedColor, 0.4)} />
          <span style={{ fontSize: 15, fontWeight: 600, color: cssColor(theme.mutedColor) }}>No history yet</span>
          <span style={{ fontSize: 13, color: cssColor(withOpacity(theme.mutedColor, 0.6)) }}>Your subscription activity will appear here</span>
        </div>
      );
    }
    // After a failed reload the old rows stay below a StaleFigures notice. The pull handlers are
    // attached only here, so the views without rows can't be pulled; the failure view has Retry
    // for that.
    return (
      <div ref={scroller} className="relative h-full overflow-y-auto" {...pull.handlers}>
        <PullIndicator pull={pull.pull} refreshing={pull.refreshing} testId="earn-history-pull" />
        {state.historyFailed && <StaleFigures error={state.historyFailure} loading={state.isLoadingHistory} onRetry={load} />}
        <div className="flex flex-col" style={{ ...pulledStyle(pull.pull, pull.dragging), gap: 10, padding: 16 }}>
          {state.history.map((h) => (
            <HistoryItem key={h.id} entry={h} />
          ))}
        </div>
      </div>
    );
  };

  // `min-h-0` lets the flex child shrink below its content's height, so the list scrolls inside it
  // and the app bar stays in place.
  return (
    <div data-testid="earn-history-page" className="flex h-full flex-col" style={{ background: cssColor(theme.backgroundColor), color: cssColor(theme.foregroundColor) }}>
      <UnifiedAppBar title="Subscription History" />
      <div className="min-h-0 flex-1">{body()}</div>
    </div>
  );
}
