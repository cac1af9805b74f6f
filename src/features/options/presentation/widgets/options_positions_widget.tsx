/*
 * Draws the open options positions as cards under a summed unrealized PnL, and closes one at
 * market on request. OptionsBloc holds the state: the widget checks it for loading, failure, not
 * yet read and empty, in that order, before it draws any card. A press on a card's button opens a
 * confirm sheet; a yes there adds a ClosePosition event to the bloc, and the event's own result
 * decides whether a success toast follows. Card and sheet both watch the same money lock by
 * position id, so a close under way shows on both, and the sheet is handed hooks so that it can
 * follow changes while open.
 */
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import { readableOn } from '@/core/theme/readable_color';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { DestructiveConfirmSheet } from '@/core/widgets/destructive_confirm_sheet';
import { ModernToast, ToastType } from '@/core/widgets/modern_toast';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { PendingMoneyNote } from '@/core/widgets/pending_money_note';
import { useBloc, useBlocState } from '@/lib/bloc';
import { amountOf } from '../../domain/entities/decimal_text';
import { OptionsMoneyLock } from '../../domain/entities/options_money_actions';
import type { OptionsPosition } from '../../domain/entities/options_position';
import { ClosePosition, LoadPositions } from '../bloc/options_event';
import { OptionsBloc } from '../bloc/options_bloc';
import { OptionsFigure, CentredSpinner, OptionsEmptyState } from './options_ui';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { OPTIONS_LOSS, openPositionsText, signedFixed, signedText } from './options_text';

/** The pending text of a close of this position, wherever it was started: its button and sheet hold on it. */
const closeHeldOf = (p: OptionsPosition) =>
  function useCloseHeld(): string | undefined {
    // This is the same query PositionCard makes, lock and position id alike, so the sheet's
    // confirm button and the card's button agree. Undefined means that nothing is pending.
    return usePendingMoney(OptionsMoneyLock.close, { positionId: p.id }).text;
  };

/** The close confirm's PnL, following the position's figures while the sheet is open. */
const currentPnlOf = (bloc: OptionsBloc, p: OptionsPosition) =>
  function useCurrentPnl(): string {
    // The bloc comes in as an argument instead of through useBloc, so the sheet does not need a
    // BlocProvider above the place where it is drawn.
    const state = useBlocState(bloc);
    // Looked up by id on each render, because a refresh can replace the position object. If the
    // position has left the list, the figure from the moment of the press stays on show.
    const held = state.positions.find((x) => x.id === p.id) ?? p;
    return `Current unrealized PnL: ${signedText(held.unrealizedPnl)} USDT`;
  };

/** The open positions with their figures; each closes at market after a confirmation. */
export function OptionsPositionsWidget() {
  const bloc = useBloc(OptionsBloc);
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  // A close that waits is said beside a positions read that failed: its card cannot be drawn to hold it.
  const closing = usePendingMoney(OptionsMoneyLock.close.actions);
  // The early returns start below the last hook, since React needs the same hooks to run on every
  // render. Loading is checked first, so a reload shows the spinner even when an earlier list is
  // held.
  if (state.isLoadingPositions) return <CentredSpinner />;
  const failed = state.readErrors.positions;
  // The failure view takes over just when no positions have been read. With positionsRead set, an
  // error falls through and the held list stays on screen.
  if (failed !== undefined && !state.positionsRead) {
    return (
      <>
        <PendingMoneyNote text={closing.text} />
        <FailedReadView title="Couldn’t load positions" error={failed} onRetry={() => bloc.add(new LoadPositions())} />
      </>
    );
  }
  // Not loading, not failed and not read is the state before the first load. Without this line the
  // empty list would be announced as "No Open Positions" before anyone had looked.
  if (!state.positionsRead) return <CentredSpinner />;
  const open = state.positions.filter((p) => p.isOpen);
  if (open.length === 0) {
    return <OptionsEmptyState testId="positions-empty" icon="ui/folder.svg" title="No Open Positions" text="Your options positions will appear here" />;
  }
  // The figures are decimal texts, so each goes through amountOf before adding: "3.2" and "-12.5"
  // sum to -9.3, shown as "-9.30 USDT". A text that is no number counts as 0 and does not turn the
  // total into NaN.
  const total = open.reduce((sum, p) => sum + amountOf(p.unrealizedPnl), 0);
  const totalColor = total >= 0 ? theme.profitColor : OPTIONS_LOSS;

  const close = async (position: OptionsPosition) => {
    // The message keeps the quantity and symbol from the moment of the press, while useDetail and
    // useConfirmHeld are hooks the sheet runs itself, so the PnL and the hold on the button stay
    // current.
    const confirmed = await AppBottomSheet.show<boolean>(
      () => (
        <DestructiveConfirmSheet
          message={`Close ${position.quantity} ${position.symbol} immediately at the current mark price?`}
          useDetail={currentPnlOf(bloc, position)}
          cancelLabel="Cancel"
          confirmLabel="Close at Market"
          useConfirmHeld={closeHeldOf(position)}
        />
      ),
      { title: 'Close at Market', subtitle: position.symbol },
    );
    // Compared with true, not just tested for false, so a sheet that ends without an answer sends
    // nothing either.
    if (confirmed !== true) return;
    // The event is kept in a variable because its done promise carries the outcome. It has to be
    // added to the bloc before done is awaited, or nothing would settle the promise.
    const event = new ClosePosition(position.id, '0');
    bloc.add(event);
    // Confirmed only once the server has closed it; a refusal arrives as the screen's error toast.
    if (await event.done) ModernToast.show(`Closing ${position.quantity} ${position.symbol}`, ToastType.success);
  };

  // minHeight 0 lets this column shrink below the height of its content, so the card list scrolls
  // inside it while the summary row stays in place.
  return (
    <div data-testid="options-positions" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: cssColor(theme.backgroundColor) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 16px', background: cssColor(theme.cardColor), borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}` }}>
        <AppIcon name="ui/shopping-bag.svg" size={18} color={theme.primaryColor} />
        <span style={{ flex: 1, fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{openPositionsText(open.length)}</span>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>Total Unrealized PnL</span>
          <span data-testid="positions-total" style={{ fontSize: 14, fontWeight: 700, color: cssColor(totalColor) }}>{`${signedFixed(total)} USDT`}</span>
        </span>
      </div>
      <div style={{ overflowY: 'auto', flex: 1, padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {open.map((p) => (
          <PositionCard key={p.id} position={p} onClose={() => void close(p)} />
        ))}
      </div>
    </div>
  );
}

/**
 * The figures are printed as the texts they arrived as, without rounding; amountOf serves here
 * just to read the sign that picks colours and the arrow.
 */
function PositionCard({ position: p, onClose }: { position: OptionsPosition; onClose: () => void }) {
  const theme = useAppTheme();
  // The whole result goes to MoneySendLabel, while its text alone disables the button and fills
  // the status line above it.
  const held = usePendingMoney(OptionsMoneyLock.close, { positionId: p.id });
  const closing = held.text;
  // Follows the side, not the result: a long position at a loss has a profit-coloured badge beside
  // a loss-coloured PnL.
  const sideColor = p.isLong ? theme.profitColor : OPTIONS_LOSS;
  // Zero counts as up, so "0" reads "+0" with the upward arrow. A negative text brings its own
  // minus and gets no prefix.
  const up = amountOf(p.unrealizedPnl) >= 0;
  const pnlColor = up ? theme.profitColor : OPTIONS_LOSS;
  const realizedColor = amountOf(p.realizedPnl) >= 0 ? theme.profitColor : OPTIONS_LOSS;
  return (
    <div data-testid="position-card" data-symbol={p.symbol} style={{ borderRadius: 14, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}`, overflow: 'hidden' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', background: cssColor(withOpacity(sideColor, 0.05)) }}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '3px 8px', borderRadius: 8, fontSize: 11, fontWeight: 700, color: cssColor(sideColor), background: cssColor(withOpacity(sideColor, 0.15)), border: `1px solid ${cssColor(withOpacity(sideColor, 0.4))}` }}>
          <AppIcon name={p.isLong ? 'charts/graph-up.svg' : 'charts/graph-down.svg'} size={12} color={sideColor} />
          {p.positionSide}
        </span>
        <span style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: cssColor(theme.foregroundColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{p.symbol}</span>
        <span data-testid="position-pnl" style={{ display: 'inline-flex', alignItems: 'center', gap: 2, padding: '3px 8px', borderRadius: 8, fontSize: 12, fontWeight: 700, color: cssColor(pnlColor), background: cssColor(withOpacity(pnlColor, 0.15)) }}>
          <AppIcon name={up ? 'arrows/arrow-up.svg' : 'arrows/arrow-down.svg'} size={12} color={pnlColor} />
          {up ? `+${p.unrealizedPnl}` : p.unrealizedPnl}
        </span>
      </div>
      <div style={{ display: 'flex', gap: 8, padding: '10px 12px 0' }}>
        <OptionsFigure icon="network/hashtag.svg" label="Quantity" value={p.quantity} />
        <OptionsFigure icon="money/dollar.svg" label="Avg Entry" value={`$${p.averagePrice}`} />
        <OptionsFigure icon="security/lock.svg" label="Margin" value={`$${p.margin}`} color={theme.mutedColor} />
      </div>
      <div style={{ display: 'flex', gap: 8, padding: '10px 12px' }}>
        <OptionsFigure
          icon="money/money-bag.svg"
          label={p.isLong ? 'Premium Paid' : 'Premium Received'}
          value={`$${p.isLong ? p.totalPremiumPaid : p.totalPremiumReceived}`}
          color={p.isLong ? OPTIONS_LOSS : theme.profitColor}
        />
        <OptionsFigure icon="charts/chart.svg" label="Realized PnL" value={`$${p.realizedPnl}`} color={realizedColor} />
      </div>
      <div style={{ padding: '0 12px 12px' }}>
        {closing !== undefined && (
          <p role="status" style={{ margin: '0 0 8px', fontSize: 12, color: cssColor(theme.mutedColor) }}>
            {closing}
          </p>
        )}
        <button
          type="button"
          onClick={onClose}
          disabled={closing !== undefined}
          style={{ opacity: closing !== undefined ? 0.5 : 1, width: '100%', height: 40, borderRadius: 10, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, background: 'transparent', border: `1px solid ${cssColor(withOpacity(OPTIONS_LOSS, 0.5))}`, color: cssColor(readableOn(OPTIONS_LOSS, theme.backgroundColor)), fontSize: 13, fontWeight: 600 }}
        >
          <MoneySendLabel held={held}>
            <AppIcon name="ui/close.svg" size={14} color={OPTIONS_LOSS} />
            Close Position
          </MoneySendLabel>
        </button>
      </div>
    </div>
  );
}
