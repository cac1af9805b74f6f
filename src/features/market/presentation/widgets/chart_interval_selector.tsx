/*
 * Draws the row of preferred intervals and chart types, and the sheet that lists every interval. A
 * pick in either place goes through changeInterval, which sends an event to the bloc and then runs
 * the parent's callback; the marked interval and chart type come back as props. The preferred list
 * is read from the preferences store into state, which starts with the defaults. The sheet edits a
 * draft of that list, and the draft reaches the store and the row only when edit mode ends.
 */
import { useEffect, useState } from 'react';
import { sl } from '@/lib/di';
import { useBloc } from '@/lib/bloc';
import type { ChartType } from '@/charts/models/chart_type';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { UnifiedTabChip } from '@/core/widgets/unified_tab_chip';
import { PreferencesStore } from '@/platform/preferences_store';
import { MarketDetailBloc } from '../bloc/market_detail_bloc';
import { ChangeInterval } from '../bloc/market_detail_event';
import {
  CHART_INTERVALS,
  DEFAULT_PREFERRED_INTERVALS,
  MAX_PREFERRED_INTERVALS,
  PREFERRED_INTERVALS_KEY,
  readPreferredIntervals,
  togglePreferredInterval,
} from './chart_interval_rules';

/**
 * The parent owns both selections: the component keeps no copy, so a highlight moves only when a
 * new selectedInterval or selectedChartType arrives.
 */
interface ChartIntervalSelectorProps {
  selectedInterval: string;
  /** Runs after a picked interval went to the market detail container. */
  onIntervalChanged: () => void;
  selectedChartType: ChartType;
  /**
   * Runs on each tap of a chart type button, also when that type is already the selected one.
   */
  onChartTypeChanged: (type: ChartType) => void;
  /** The preferences store; the registry's when absent. */
  preferences?: PreferencesStore;
}

/**
 * The type serves as the React key and the test id suffix too, so each entry needs its own; the
 * label is only read out, never drawn.
 */
const CHART_TYPE_BUTTONS: readonly { type: ChartType; icon: string; label: string }[] = [
  { type: 'candlestick', icon: 'charts/chart.svg', label: 'Candlestick' },
  { type: 'line', icon: 'charts/graph.svg', label: 'Line' },
  { type: 'area', icon: 'charts/presentation-graph.svg', label: 'Area' },
];

/**
 * The row above a candle chart: the preferred intervals, the intervals sheet and the chart types.
 * Must sit below a provided `MarketDetailBloc`; a picked interval goes straight to it.
 */
export function ChartIntervalSelector(props: ChartIntervalSelectorProps) {
  const { selectedInterval, onIntervalChanged, selectedChartType, onChartTypeChanged } = props;
  const theme = useAppTheme();
  const bloc = useBloc(MarketDetailBloc);
  // The registry is asked only when no store was passed, so a caller that passes one needs no
  // registration.
  const store = props.preferences ?? sl.get(PreferencesStore);
  // The first render shows the defaults; the effect below replaces them with what is stored.
  const [preferred, setPreferred] = useState<readonly string[]>(DEFAULT_PREFERRED_INTERVALS);

  useEffect(() => {
    // Runs again only when the store object changes. Unknown entries are dropped, so a stored
    // ['1h', '9h'] gives just '1h', and a missing or empty list gives the defaults.
    setPreferred(readPreferredIntervals(store.getStringList(PREFERRED_INTERVALS_KEY)));
  }, [store]);

  const changeInterval = (interval: string) => {
    // The event is added before the callback runs. Nothing compares it with the shown interval, so
    // tapping that one sends it again.
    bloc.add(new ChangeInterval(interval));
    onIntervalChanged();
  };

  const savePreferred = async (list: readonly string[]) => {
    // The row changes only after the write has finished; if the write fails, the row keeps its old
    // list.
    await store.setStringList(PREFERRED_INTERVALS_KEY, list);
    // The list is taken as it is, without the fallback of readPreferredIntervals, so saving an
    // empty list empties the row until the store is read again.
    setPreferred(list);
  };

  // The sheet gets plain values and callbacks rather than the bloc, so it can be drawn by a modal
  // host that sits outside the bloc's provider.
  const openSheet = () => {
    void AppBottomSheet.show(
      () => (
        <IntervalsBottomSheet
          intervals={CHART_INTERVALS}
          selectedInterval={selectedInterval}
          preferredIntervals={preferred}
          onIntervalSelected={changeInterval}
          onSavePreferred={(list) => void savePreferred(list)}
        />
      ),
      { title: 'Intervals', brightness: theme.isDarkTheme ? 'dark' : 'light' },
    );
  };

  // Only the interval list may shrink and scroll, thanks to min-w-0. The empty flex-1 span takes
  // up spare width and pushes the chart types to the right edge.
  return (
    <div
      data-testid="chart-interval-selector"
      className="flex min-w-0 items-center gap-1 overflow-hidden px-2"
      style={{ height: 36 }}
    >
      {/* On a narrow row the intervals scroll; the chart types keep their place and their taps. */}
      <div
        data-testid="chart-interval-list"
        className="flex min-w-0 flex-initial items-center gap-1 overflow-x-auto"
        style={{ scrollbarWidth: 'none' }}
      >
        {preferred.slice(0, MAX_PREFERRED_INTERVALS).map((interval) => {
          // Reading the list does not shorten it, so the slice above does: of seven stored
          // intervals the first five get a button. When the selected interval is not among them,
          // no button is marked.
          const selected = interval === selectedInterval;
          return (
            <button
              key={interval}
              type="button"
              aria-pressed={selected}
              data-testid={`interval-${interval}`}
              onClick={() => changeInterval(interval)}
              className="flex-none rounded-md px-2"
              style={{
                border: 0,
                height: 26,
                fontSize: 12,
                fontWeight: selected ? 700 : 400,
                color: cssColor(selected ? theme.foregroundColor : theme.mutedColor),
                background: selected ? cssColor(withOpacity(theme.foregroundColor, 0.08)) : 'transparent',
              }}
            >
              {interval}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        aria-label="More intervals"
        data-testid="interval-more"
        onClick={openSheet}
        className="inline-flex h-7 w-7 flex-none items-center justify-center"
        style={{ border: 0, background: 'transparent', padding: 0 }}
      >
        <AppIcon name="arrows/alt-arrow-down.svg" size={16} color={theme.mutedColor} />
      </button>
      <span className="flex-1" />
      {CHART_TYPE_BUTTONS.map((b) => (
        <button
          key={b.type}
          type="button"
          aria-label={b.label}
          aria-pressed={b.type === selectedChartType}
          data-testid={`chart-type-${b.type}`}
          onClick={() => onChartTypeChanged(b.type)}
          className="inline-flex h-7 w-7 flex-none items-center justify-center"
          style={{ border: 0, background: 'transparent', padding: 0 }}
        >
          <AppIcon
            name={b.icon}
            size={16}
            color={b.type === selectedChartType ? theme.primaryColor : theme.mutedColor}
          />
        </button>
      ))}
    </div>
  );
}

interface IntervalsBottomSheetProps {
  intervals: readonly { readonly label: string; readonly value: string }[];
  selectedInterval: string;
  preferredIntervals: readonly string[];
  onIntervalSelected: (interval: string) => void;
  /**
   * Called with the whole new list when edit mode ends; the list may be empty.
   */
  onSavePreferred: (list: readonly string[]) => void;
}

/** Every interval: a tap picks one and closes the sheet; in edit mode up to five become the preferred row. */
function IntervalsBottomSheet(props: IntervalsBottomSheetProps) {
  const { intervals, selectedInterval, preferredIntervals, onIntervalSelected, onSavePreferred } = props;
  const theme = useAppTheme();
  const route = useModalRoute();
  const [isEditMode, setEditMode] = useState(false);
  // The draft that edit mode works on, a copy, so taps leave the preferred list alone.
  const [tempPreferred, setTempPreferred] = useState<readonly string[]>(() => [...preferredIntervals]);

  const pick = (value: string) => {
    onIntervalSelected(value);
    // The pop comes after the pick is reported; without a surrounding modal route there is nothing
    // to close and the pick still counts.
    route?.pop();
  };
  // One button serves as both Edit and Done. isEditMode still holds the old mode here, so false
  // means entering and true means leaving. Nothing else calls onSavePreferred, so closing the
  // sheet while editing drops the draft.
  const toggleEditMode = () => {
    if (!isEditMode) setTempPreferred([...preferredIntervals]);
    else onSavePreferred(tempPreferred);
    setEditMode(!isEditMode);
  };
  // While editing, the top row previews the draft, so a tap in the grid shows there at once; its
  // chips then have no tap handler.
  const shown = isEditMode ? tempPreferred : preferredIntervals;
  const heading = { fontSize: 12, color: cssColor(theme.mutedColor) };

  return (
    <div data-testid="intervals-sheet" data-edit-mode={isEditMode} className="flex flex-col gap-3 px-4 pb-4">
      <div style={heading}>Preferred Interval</div>
      <div data-testid="preferred-row">
        <UnifiedTabChip
          items={shown.map((v) => ({ value: v, label: v }))}
          selectedValue={isEditMode ? '' : selectedInterval}
          onChanged={isEditMode ? undefined : pick}
          padding={{ top: 0, right: 0, bottom: 0, left: 0 }}
        />
      </div>
      <div className="flex items-center">
        <div style={heading}>Intervals</div>
        <span className="flex-1" />
        <button
          type="button"
          data-testid="intervals-edit"
          onClick={toggleEditMode}
          className="inline-flex items-center gap-1 rounded-md px-2"
          style={{
            height: 28,
            fontSize: 12,
            background: 'transparent',
            border: `1px solid ${cssColor(theme.primaryColor)}`,
            color: cssColor(theme.primaryColor),
          }}
        >
          <AppIcon name={isEditMode ? 'ui/check-circle.svg' : 'ui/edit.svg'} size={14} color={theme.primaryColor} />
          {isEditMode ? 'Done' : 'Edit'}
        </button>
      </div>
      <div className="grid gap-2" style={{ gridTemplateColumns: 'repeat(5, minmax(0, 1fr))' }}>
        {intervals.map((i) => {
          // The mark has two meanings: a member of the draft while editing, the charted interval
          // otherwise. With five in the draft, tapping a sixth changes nothing and it stays
          // unmarked until another is removed.
          const highlighted = isEditMode ? tempPreferred.includes(i.value) : i.value === selectedInterval;
          // The edit tap passes an updater function, so quick taps each build on the latest draft
          // and none is lost.
          return (
            <button
              key={i.value}
              type="button"
              data-testid={`sheet-interval-${i.value}`}
              aria-pressed={highlighted}
              onClick={() =>
                isEditMode ? setTempPreferred((t) => togglePreferredInterval(t, i.value)) : pick(i.value)
              }
              className="rounded-lg"
              style={{
                height: 34,
                fontSize: 13,
                background: 'transparent',
                color: cssColor(theme.foregroundColor),
                fontWeight: highlighted ? 700 : 400,
                border: highlighted
                  ? `2px solid ${cssColor(theme.primaryColor)}`
                  : `1px solid ${cssColor(withOpacity(theme.mutedColor, 0.3))}`,
              }}
            >
              {i.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
