/*
 * Draws one side of an options chain from the state of OptionsBloc and sends taps back to it as
 * events. On each render the strikes, the chosen side and the spot go through buildChainRows,
 * which returns the sorted rows and the index of the spot marker. From that and the load flags one
 * body is picked: loading, rows, failure, not read yet or empty. ChainRowView and SpotMarker only
 * draw what they are given. The selected contract lives in the bloc, so a tapped row is
 * highlighted only once the new state comes back.
 */
import { useState } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ShimmerLine } from '@/core/widgets/shimmer/shimmer_line';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { Formatters } from '@/core/utils/formatters';
import { useBloc, useBlocState } from '@/lib/bloc';
import { amountOf } from '../../domain/entities/decimal_text';
import { LoadOptionsChain, SelectContract } from '../bloc/options_event';
import { OptionsBloc } from '../bloc/options_bloc';
import { buildChainRows, detailLine, fmtStrike, markText, spotChangeText, type ChainRow } from './options_chain_rows';
import { OPTIONS_LOSS } from './options_text';

/** The chain of the chosen expiry, one side at a time, highest strike on top, with the spot marker. */
export function OptionsChainWidget() {
  const bloc = useBloc(OptionsBloc);
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  // Held here and not in the bloc: switching sides only rebuilds the rows from the chain already
  // loaded. No event is sent, so a selected call stays selected while the puts are shown, though
  // no row is highlighted for it.
  const [showCalls, setShowCalls] = useState(true);
  // Colours the marks and the ITM badges of the rows, so both follow the side on show.
  const side = showCalls ? theme.profitColor : OPTIONS_LOSS;

  // The inactive pill keeps a transparent border of the same width, so the label does not shift
  // when the side changes. The colour is passed in because each pill keeps its own, whichever side
  // is active.
  const pill = (label: string, active: boolean, color: number, onTap: () => void) => (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      onClick={onTap}
      style={{
        flex: 1,
        height: 34,
        borderRadius: 999,
        fontSize: 13,
        fontWeight: 600,
        transition: 'all 150ms',
        background: active ? cssColor(withOpacity(color, 0.14)) : 'transparent',
        border: `1px solid ${active ? cssColor(withOpacity(color, 0.55)) : 'transparent'}`,
        color: cssColor(active ? color : theme.mutedColor),
      }}
    >
      {label}
    </button>
  );

  // With a spot of 0 or less buildChainRows gives no marker and badges each row OTM, so the list
  // still shows without a live price.
  const spot = state.effectiveUnderlyingPriceValue;
  // Stays undefined until a chain is in the state. That differs from a chain with no rows on this
  // side, and the branches below tell the two apart.
  const built = state.optionsChain ? buildChainRows(state.optionsChain.strikes, showCalls, spot) : undefined;

  // The order of the branches matters. Loading comes first and hides older rows; rows come before
  // the failure, so a failed refresh keeps the last figures on screen; the failure comes before
  // the empty text, which would otherwise claim that nothing is listed.
  let body;
  if (state.isLoadingChain) {
    body = (
      <div data-testid="chain-skeleton" style={{ overflow: 'hidden' }}>
        {Array.from({ length: 12 }, (_, i) => (
          <div key={i} style={{ display: 'flex', justifyContent: 'space-between', padding: '14px 16px', borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.2))}` }}>
            <ShimmerLine width={90} height={14} />
            <ShimmerLine width={64} height={14} />
          </div>
        ))}
      </div>
    );
  } else if (built && built.rows.length > 0) {
    // Rows and marker share one flat list. The marker's index counts rows, so it must be compared
    // with the row index and not with the length of this list.
    const entries = [];
    built.rows.forEach((r, i) => {
      // For strikes 70000, 65000 and 60000 at a spot of 66000 the index is 1, so the marker lands
      // between 70000 and 65000. An undefined index matches no row.
      if (i === built.markerIndex) entries.push(<SpotMarker key="spot" spot={spot} changePercent={state.underlyingChangePercent} />);
      entries.push(
        <ChainRowView
          key={r.item.contract.id}
          row={r}
          color={side}
          selected={r.item.contract.id === state.selectedContractId}
          onTap={() => bloc.add(new SelectContract(r.item.contract.id))}
        />,
      );
    });
    if (built.markerIndex === built.rows.length) entries.push(<SpotMarker key="spot" spot={spot} changePercent={state.underlyingChangePercent} />);
    // A chain error beside existing rows means they come from an earlier read: StaleFigures is put
    // above them, and its retry asks for the same underlying and expiry again.
    body = (
      <div data-testid="chain-list" style={{ overflowY: 'auto', flex: 1, paddingBottom: 24 }}>
        {state.readErrors.chain !== undefined && (
          <StaleFigures error={state.readErrors.chain} onRetry={() => bloc.add(new LoadOptionsChain(state.selectedUnderlying, state.selectedExpiration?.datePart))} />
        )}
        {entries}
      </div>
    );
  } else if (state.readErrors.chain !== undefined || state.readErrors.contracts !== undefined) {
    // Never read, or the last read failed: the failure with Retry, never "No options listed".
    body = (
      <FailedReadView
        title="Couldn’t load options"
        error={state.readErrors.chain ?? state.readErrors.contracts}
        onRetry={() => bloc.add(new LoadOptionsChain(state.selectedUnderlying, state.selectedExpiration?.datePart))}
      />
    );
  } else if (!state.optionsChain) {
    // No chain, no error and no load running: a blank area holds the space. It shares its test id
    // with the shimmer skeleton, so a test that finds the id cannot tell which of the two is
    // shown.
    body = <div data-testid="chain-skeleton" style={{ flex: 1 }} />;
  } else {
    // Reached when a chain is loaded but has no contract on the chosen side. The other side may
    // still have rows, which is why the text names calls or puts.
    body = (
      <div data-testid="chain-empty" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 32, textAlign: 'center', gap: 8 }}>
        <AppIcon name="charts/chart.svg" size={40} color={theme.mutedColor} />
        <p style={{ margin: 0, fontSize: 16, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>No options listed</p>
        <p style={{ margin: 0, fontSize: 13, color: cssColor(theme.mutedColor) }}>{`There are no ${showCalls ? 'calls' : 'puts'} for this expiry yet.`}</p>
      </div>
    );
  }

  // The tabs and column titles stand outside the body, so the side can be switched while loading,
  // after a failure or on an empty side.
  return (
    <div data-testid="options-chain" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: cssColor(theme.backgroundColor) }}>
      <div role="tablist" aria-label="Option side" style={{ display: 'flex', gap: 8, padding: '10px 16px 6px' }}>
        {pill('Calls', showCalls, theme.profitColor, () => setShowCalls(true))}
        {pill('Puts', !showCalls, OPTIONS_LOSS, () => setShowCalls(false))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '4px 16px', fontSize: 11, letterSpacing: 0.5, color: cssColor(theme.mutedColor) }}>
        <span>STRIKE</span>
        <span>MARK · Δ / IV</span>
      </div>
      {body}
    </div>
  );
}

/**
 * Gets its row ready sorted and badged and works out only colours and texts. The transparent left
 * border of an ordinary row is as wide as the coloured one at the money, which keeps the strikes
 * aligned.
 */
function ChainRowView({ row, color, selected, onTap }: { row: ChainRow; color: number; selected: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  const badgeColor = row.badge === 'ATM' ? theme.primaryColor : row.badge === 'ITM' ? color : theme.mutedColor;
  // Undefined when neither the mark nor the last price gives a figure; the row then shows a faint
  // dash instead of a zero.
  const mark = markText(row.item);
  // Selection wins over the at-the-money tint, since only one background can show. A selected
  // at-the-money row is still recognisable by its left border and badge.
  const background = selected ? withOpacity(theme.primaryColor, 0.1) : row.isAtm ? withOpacity(theme.primaryColor, 0.04) : undefined;
  return (
    <button
      type="button"
      data-testid="chain-row"
      data-strike={row.row.strikePrice}
      data-badge={row.badge}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '12px 16px',
        border: 0,
        borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.2))}`,
        borderLeft: row.isAtm ? `2.5px solid ${cssColor(theme.primaryColor)}` : '2.5px solid transparent',
        background: background === undefined ? 'transparent' : cssColor(background),
        textAlign: 'left',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: 16, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{fmtStrike(row.row.strikePrice)}</span>
        <span style={{ fontSize: 10, fontWeight: 700, padding: '2px 6px', borderRadius: 6, color: cssColor(badgeColor), background: cssColor(withOpacity(badgeColor, 0.12)) }}>
          {row.badge}
        </span>
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 }}>
        <span data-testid="chain-mark" style={{ fontSize: 16, fontWeight: 700, color: mark ? cssColor(color) : cssColor(withOpacity(theme.mutedColor, 0.5)) }}>
          {mark ?? '–'}
        </span>
        <span style={{ fontSize: 11, color: cssColor(theme.mutedColor), whiteSpace: 'pre' }}>{detailLine(row.item)}</span>
      </span>
    </button>
  );
}

function SpotMarker({ spot, changePercent }: { spot: number; changePercent: string }) {
  const theme = useAppTheme();
  // A change of exactly 0 counts as up for the arrow and colour, while spotChangeText returns
  // undefined for it, so the marker shows the price with an up arrow and no percentage.
  const up = amountOf(changePercent) >= 0;
  const color = up ? theme.profitColor : OPTIONS_LOSS;
  const change = spotChangeText(changePercent);
  return (
    <div
      data-testid="spot-marker"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: '6px 16px',
        background: cssColor(withOpacity(theme.primaryColor, 0.06)),
        borderTop: `1px solid ${cssColor(withOpacity(theme.primaryColor, 0.25))}`,
        borderBottom: `1px solid ${cssColor(withOpacity(theme.primaryColor, 0.25))}`,
      }}
    >
      <span style={{ fontSize: 11, letterSpacing: 0.5, color: cssColor(theme.mutedColor) }}>SPOT</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 4, color: cssColor(color), fontWeight: 700, fontSize: 13 }}>
        <AppIcon name={up ? 'arrows/alt-arrow-up.svg' : 'arrows/alt-arrow-down.svg'} size={14} color={color} />
        {Formatters.formatPrice(spot)}
        {change && <span style={{ fontWeight: 600, marginLeft: 4 }}>{change}</span>}
      </span>
    </div>
  );
}
